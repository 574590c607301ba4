import { TextFileWriter } from '../../platform/text-file-writer.port';
import { calendarDate } from './exchange-view';

/** Our own folder, apart from the offline downloads. */
export const DIAGNOSTICS_FOLDER = 'diagnostics';

/** "link-20250601-140312.csv": made from the clock alone, so no outside text reaches the path. */
export function exportFileName(wallTime: number): string {
  const at = new Date(wallTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `link-${calendarDate(at).replace(/-/g, '')}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}.csv`;
}

/** Writes the traffic record's CSV text as a file of its own. */
export class DiagnosticsExport {
  constructor(private writer: TextFileWriter) {}

  /** The file's location, or '' when it could not be written. */
  async run(csv: string, wallTime: number): Promise<string> {
    try {
      return await this.writer.writeTextFile(DIAGNOSTICS_FOLDER, exportFileName(wallTime), csv);
    } catch {
      return '';
    }
  }
}

import { fileStamp, saveLines } from '../../app/saved-files';
import type { FilePort } from '../../platform/file.port';

/** Our own folder under the storage root, apart from the offline downloads. */
export const DIAGNOSTICS_FOLDER = 'diagnostics';

/** "link-20250601-140312.csv": made from the clock alone, so no outside text reaches the path. */
export function exportFileName(wallTime: number): string {
  return `link-${fileStamp(new Date(wallTime))}.csv`;
}

/** Writes the traffic record's CSV text as a file of its own. */
export class DiagnosticsExport {
  constructor(private files: FilePort) {}

  /** The file's location, or '' when it could not be written. */
  async run(csv: string, wallTime: number): Promise<string> {
    try {
      const root = await this.files.externalRoot();
      const saved = await saveLines(this.files, root, [DIAGNOSTICS_FOLDER], exportFileName(wallTime), [csv], { replace: true });
      return 'location' in saved ? saved.location : '';
    } catch {
      return '';
    }
  }
}

import type { FilePort } from '../platform/file.port';
import { downloadFolder } from '../storage/csv-file-name';
import { createDir, createFile, writeBlock } from '../storage/csv-save';
import type { TrendData } from './trend-buffer';
import { trendCsvLines, trendFileName } from './trend-csv';

/** Lines per write: a long trend is not sent to the platform in one piece. */
export const TREND_BLOCK_LINES = 500;

/** What the export writes with and how it reports. */
export interface TrendSaveLink {
  readonly files: FilePort;
  text(key: string): string;
  alert(message: string): void;
}

/**
 * Writes the trend into a new file named by the time `at`, in the download folder beside the offline
 * data, and shows where it went or what failed.
 */
export async function saveTrend(link: TrendSaveLink, data: TrendData, at: number): Promise<void> {
  const lines = trendCsvLines(data, link.text('TREND.CSV_TIME'));
  if (lines.length < 2) return link.alert(link.text('TREND.NOTHING'));
  const root = await link.files.externalRoot();
  if (!root || !(await createDir(link.files, root))) return link.alert(link.text('STORAGE.FOLDER_ERR'));
  const folder = downloadFolder(root);
  const name = trendFileName(at);
  const file = await createFile(link.files, folder, name);
  if (!file) return link.alert(link.text('STORAGE.FILE_ERR'));
  for (let start = 0; start < lines.length; start += TREND_BLOCK_LINES) {
    if (!(await writeBlock(link.files, file, lines.slice(start, start + TREND_BLOCK_LINES).join(''), start > 0))) {
      return link.alert(link.text('STORAGE.SAVE_FAULT'));
    }
  }
  link.alert(link.text('TREND.SAVED') + folder + name);
}

import { FILE_DIR, SAVE_PROBLEM_TEXTS, saveLines } from '../app/saved-files';
import type { FilePort } from '../platform/file.port';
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
 * Writes the trend into a new file named by the time `at`, in the app's folder beside the offline
 * data, and shows where it went or what failed.
 */
export async function saveTrend(link: TrendSaveLink, data: TrendData, at: number): Promise<void> {
  const lines = trendCsvLines(data, link.text('TREND.CSV_TIME'));
  if (lines.length < 2) return link.alert(link.text('TREND.NOTHING'));
  const root = await link.files.externalRoot();
  const saved = await saveLines(link.files, root, [FILE_DIR], trendFileName(at), lines, { replace: true, linesPerBlock: TREND_BLOCK_LINES });
  link.alert('location' in saved ? link.text('TREND.SAVED') + saved.location : link.text(SAVE_PROBLEM_TEXTS[saved.problem]));
}

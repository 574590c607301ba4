import { FILE_DIR, fileStamp, folderPath, saveLines, type SaveProblem } from '../app/saved-files';
import type { ModuleIdentity } from '../paramset/parameter-set';
import { modulePart } from '../paramset/set-files';
import type { FilePort } from '../platform/file.port';

/** The reports' folder in the app's folder, beside the downloads, the sets and the captures. */
export const REPORTS_DIR = 'reports';

export interface ReportFileNames {
  /** "report@DRALIK-1234567-20240305-101500.html" */
  report: string;
  /** The set of the parameters the report read, beside it: "report@DRALIK-1234567-20240305-101500-set.json". */
  set: string;
}

/** The reports' folder: the root's location (ending in "/"), the app's folder, the reports' folder and "/". */
export function reportsFolder(root: string): string {
  return folderPath(root, FILE_DIR, REPORTS_DIR);
}

/** The two files' names: the module's name and GPRS code, then the local time, so they sort together and as they read. */
export function reportFileNames(module: ModuleIdentity, date: Date): ReportFileNames {
  const stem = `report@${modulePart(module)}-${fileStamp(date)}`;
  return { report: `${stem}.html`, set: `${stem}-set.json` };
}

/**
 * Writes the report and its set as new files in the reports folder, made when missing; an existing
 * file is overwritten only with `again`, for the same report built anew. The folder's location, or
 * why a file could not be written.
 */
export async function saveReportFiles(files: FilePort, names: ReportFileNames, html: string, setText: string, again = false): Promise<{ folder: string } | { problem: SaveProblem }> {
  const root = await files.externalRoot();
  for (const [name, text] of [
    [names.report, html],
    [names.set, setText],
  ]) {
    const saved = await saveLines(files, root, [FILE_DIR, REPORTS_DIR], name, [text], { replace: again });
    if ('problem' in saved) return saved;
  }
  return { folder: reportsFolder(root) };
}

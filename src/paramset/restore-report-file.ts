import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import type { FilePort } from '../platform/file.port';
import type { ModuleIdentity } from './parameter-set';
import { reportCsv } from './report-csv';
import { reportFileName, setsFolder, writeSetsFile } from './set-files';
import { RESTORE_OUTCOME_TEXTS, type RestoreEntry, type RestoreKind } from './set-restore';

const REPORT_HEADER = ['CSV_GROUP', 'CSV_PARAM', 'CSV_REGISTER', 'CSV_SAVED', 'CSV_LIVE', 'CSV_READ_BACK', 'CSV_OUTCOME', 'CSV_MESSAGE'].map((key) => `PARAMSET.${key}`);

/** A restore's report as the sets folder keeps it: how each write ended, named after the module written through. */
export interface RestoreReport {
  readonly entries: readonly RestoreEntry[];
  readonly kind: RestoreKind;
  readonly module: ModuleIdentity;
}

/**
 * Writes the report as a CSV file in the sets folder, its texts in the current language (the value
 * written headed as the saved one or the default); gives what to tell the technician: where it went,
 * or why it could not be written.
 */
export async function saveRestoreReport(files: FilePort, report: RestoreReport, now: Date, text: (key: string) => string): Promise<string> {
  const root = await files.externalRoot();
  const name = reportFileName(report.module, now);
  const header = REPORT_HEADER.map((key) => (key === 'PARAMSET.CSV_SAVED' && report.kind === 'defaults' ? 'PARAMTOOLS.CSV_DEFAULT' : key));
  const csv = reportCsv(report.entries, { header: header.map(text), outcome: (entry) => text(RESTORE_OUTCOME_TEXTS[entry.outcome]) });
  const problem = root ? await writeSetsFile(files, root, name, csv) : 'FOLDER';
  return problem ? text(SAVE_PROBLEM_TEXTS[problem]) : text('PARAMSET.REPORT_SAVED') + setsFolder(root) + name;
}

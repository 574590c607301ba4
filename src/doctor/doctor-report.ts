// The report file is made with the app's shared file and CSV pieces, all taken here and nowhere else in
// the checks' code.
import { FILE_DIR, fileStamp, folderPath, safeNamePart, saveLines } from '../app/saved-files';
import { csvField } from '../paramset/report-csv';
import type { FilePort } from '../platform/file.port';
import { DOCTOR_STEPS, GROUP_TITLES, STEP_TITLES, type CatalogueText, type StepStatus } from './doctor-step';
import type { DoctorResult } from './doctor-results';
import { secondText } from '../app/time-text';

/** Looks a text up in the current language, filling its blanks. */
export type ReportText = (key: string, params?: Record<string, string | number>) => string;

/** The reports' folder inside the app's folder, beside the downloads and the parameter sets. */
export const DOCTOR_DIR = 'doctor';

export const STATUS_TEXTS: Readonly<Record<StepStatus, string>> = {
  waiting: 'DOCTOR.STATUS.WAITING',
  running: 'DOCTOR.STATUS.RUNNING',
  pass: 'DOCTOR.STATUS.PASS',
  warn: 'DOCTOR.STATUS.WARN',
  fail: 'DOCTOR.STATUS.FAIL',
  fault: 'DOCTOR.STATUS.FAULT',
  skip: 'DOCTOR.STATUS.SKIP',
};

const COLUMNS = ['TIME', 'GPRS_CODE', 'WIFI', 'GROUP', 'CHECK', 'RESULT', 'READING', 'FIX'].map((c) => `DOCTOR.CSV.${c}`);

/** Spreadsheets read a file with this mark as UTF-8, so the Chinese and Spanish texts come out right. */
const BYTE_ORDER_MARK = '\uFEFF';

/** "2024-03-05 10:15:00", local time. */
export function checkedTime(at: number): string {
  return secondText(at);
}

/** One check of a result in words, in the current language. */
export interface DoctorRow {
  status: StepStatus;
  group: string;
  check: string;
  result: string;
  reading: string;
  fix: string;
}

/** The checks of a result in the order they ran, each in words: what every report of a result shows. */
export function doctorRows(result: DoctorResult, text: ReportText): DoctorRow[] {
  const say = (t: CatalogueText | undefined) => (t ? text(t.key, t.params) : '');
  const groups = new Map<string, string>(DOCTOR_STEPS.map((s) => [s.id, s.group]));
  return result.steps.map((step) => ({
    status: step.status,
    group: text(GROUP_TITLES[groups.get(step.id) as keyof typeof GROUP_TITLES]),
    check: text(STEP_TITLES[step.id]),
    result: text(STATUS_TEXTS[step.status]),
    reading: say(step.reading),
    fix: say(step.fix),
  }));
}

/** The result as CSV in the current language: a header, then one line per check in the order they ran. */
export function doctorCsv(result: DoctorResult, text: ReportText): string {
  const line = (fields: readonly string[]) => fields.map(csvField).join(',') + '\n';
  const rows = doctorRows(result, text).map((row) =>
    line([checkedTime(result.at), result.module.gprsCode, result.module.ssid, row.group, row.check, row.result, row.reading, row.fix]),
  );
  return BYTE_ORDER_MARK + line(COLUMNS.map((key) => text(key))) + rows.join('');
}

/** "doctor@1234567-20240305-101500.CSV"; the GPRS code comes from the module, so it cannot steer the path. */
export function reportFileName(result: DoctorResult): string {
  return `doctor@${safeNamePart(result.module.gprsCode) || 'module'}-${fileStamp(new Date(result.at))}.CSV`;
}

/** The reports' folder: the root's location (ending in "/"), the app's folder, the reports' folder and "/". */
export function doctorFolder(root: string): string {
  return folderPath(root, FILE_DIR, DOCTOR_DIR);
}

/** Writes the report file; gives its full path, or '' when it could not be written. */
export async function saveDoctorReport(files: FilePort, result: DoctorResult, text: ReportText): Promise<string> {
  const root = await files.externalRoot();
  const saved = await saveLines(files, root, [FILE_DIR, DOCTOR_DIR], reportFileName(result), [doctorCsv(result, text)], { replace: true });
  return 'location' in saved ? saved.location : '';
}

import { maskSecret } from '../journal/journal-entry';
import type { RestoreEntry } from './set-restore';
import { withUnit } from '../app/value-text';

/** The header texts, in the current language, and the outcome's name for each entry. */
export interface ReportTexts {
  header: readonly string[];
  outcome(entry: RestoreEntry): string;
}

/**
 * One field: quoted when it holds a separator, a quote or a line break; and a text a spreadsheet
 * would run as a formula gets a leading apostrophe (a negative number is left as it is).
 */
export function csvField(text: string): string {
  const safe = /^[=+@\t\r]/.test(text) || /^-(?![\d.])/.test(text) ? `'${text}` : text;
  return /[",\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The report as CSV: a header, then one line per parameter tried or not, each ended by "\n". The value
 * written is the one the saved register value reads as; a password's values are masked.
 */
export function reportCsv(entries: readonly RestoreEntry[], texts: ReportTexts): string {
  const line = (fields: readonly string[]) => fields.map(csvField).join(',') + '\n';
  const rows = entries.map((entry) => {
    const { saved, param, live, savedShown } = entry.difference;
    const unit = saved.unit;
    const value = (text: string) => (param.secret ? maskSecret(text) : text);
    const unitOf = (text: string) => value(withUnit(text, unit));
    return line([saved.groupName, param.name, saved.register, unitOf(savedShown), unitOf(live), value(entry.readBack), texts.outcome(entry), entry.message]);
  });
  return line(texts.header) + rows.join('');
}

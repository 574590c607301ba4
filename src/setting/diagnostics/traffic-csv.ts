import { OUTCOME_KEYS } from '../../link/link-observer';
import { ExchangeView } from './exchange-view';

/** Looks a text up in the current language, filling its `{{name}}` blanks from `params`. */
export type TextLookup = (key: string, params?: Record<string, string | number>) => string;

const COLUMNS = ['TIME', 'ATTEMPT', 'OUTCOME', 'RESPONSE_MS', 'REQUEST', 'REPLY', 'NOTE'];

/** Spreadsheets read a file with this mark as UTF-8, so the Chinese and Spanish headers come out right. */
const BYTE_ORDER_MARK = '\uFEFF';

/** A field that holds a separator, a quote or a line break is quoted, its quotes doubled. */
function field(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** What the list shows of an exchange's outcome: its name, for an exception with the module's code. */
export function outcomeText(view: ExchangeView, text: TextLookup): string {
  return view.code ? text('DIAG.EXCEPTION_CODE', { code: view.code }) : text(`DIAG.OUTCOME.${OUTCOME_KEYS[view.outcome]}`);
}

/**
 * The exchanges as CSV, oldest first: a header in the current language, then one line per
 * exchange. Lines end in "\n" as the app's other CSV files do; frames are whole hex text, and
 * an exchange that got no block back has an empty reply. A frame whose password is masked says so
 * in the last column.
 */
export function trafficCsv(views: readonly ExchangeView[], text: TextLookup): string {
  const lines = [
    COLUMNS.map((c) => field(text(`DIAG.CSV.${c}`))).join(','),
    ...views.map((v) =>
      [v.dateTime, String(v.attempt), outcomeText(v, text), v.responseMs, v.request.hex, v.reply?.hex ?? '', v.masked ? text('DIAG.MASKED') : '']
        .map(field)
        .join(','),
    ),
  ];
  return BYTE_ORDER_MARK + lines.map((line) => line + '\n').join('');
}

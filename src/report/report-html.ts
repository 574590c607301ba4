/*
 * Turns a gathered ServiceReport into the text of one complete HTML page, and reads or saves
 * nothing itself. A builder for each part returns a heading and a body that are finished HTML, or
 * one line saying there is nothing to show, and reportHtml then decides the page breaks and wraps
 * it all in the document. Strings pass through one of two lookups: the escaping one where the
 * result goes straight into markup, the plain one where a helper's output is escaped afterwards.
 * Table cells and headers are inserted as they come, so the builder that makes them is the one
 * that must escape.
 */
import { captureWhat } from '../capture/capture-file';
import { checkedTime, doctorRows } from '../doctor/doctor-report';
import { JOURNAL_KIND_TEXTS, JOURNAL_OUTCOME_TEXTS, maskSecret } from '../journal/journal-entry';
import { EXCHANGE_OUTCOMES } from '../link/link-observer';
import { localTime } from '../trend/trend-csv';
import type { Comparison } from '../paramset/set-compare';
import { OUTCOME_KEYS } from '../link/link-observer';
import { captureChart } from './capture-chart';
import { LEARNING_TEXTS } from '../commissioning/setup-run';
import { escapeHtml } from './html-text';
import type { ModuleRow } from './module-reading';
import type { ServiceReport } from './service-report';
import { withUnit } from '../app/value-text';

/** Looks a text up in the current language, filling its blanks. */
export type ReportText = (key: string, params?: Record<string, string | number>) => string;

/** One part of the report: its heading and body, or the one line that says there is nothing for it. */
interface Part {
  /**
   * Goes unescaped into the section's id attribute, so a builder gives a fixed word here. The page
   * tests find the parts by it, as in #defaults.
   */
  id: string;
  heading: string;
  /**
   * Finished HTML that reportHtml inserts as it is; whatever comes from the report must be escaped
   * before it gets here.
   */
  body: string;
  /**
   * True also keeps the part from starting a printed page and gives its section the class
   * none-part.
   */
  none: boolean;
  /** Printed on the page of the part before it. */
  follows?: boolean;
}

/** A row of a table: its cells, already HTML, and the row's class. */
interface Row {
  /**
   * table() puts these between the td tags unchanged, so a plain string must be escaped by whoever
   * fills the row.
   */
  cells: string[];
  className?: string;
}

/**
 * Readable on a phone (wide tables scroll in their box, cells wrap), and printed: every part with
 * something in it on a page of its own, table headers repeated, no row split across pages.
 */
const STYLE = `
:root { color-scheme: light; }
body { margin: 0; padding: 16px; background: #fff; color: #1a1a1a; font: 15px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
main { max-width: 960px; margin: 0 auto; }
h1 { font-size: 22px; margin: 0 0 12px; }
h2 { font-size: 18px; margin: 28px 0 8px; padding-bottom: 4px; border-bottom: 2px solid #1565c0; color: #0d47a1; }
h3 { font-size: 16px; margin: 16px 0 4px; }
p { margin: 6px 0; }
.visit { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 0; }
.visit dt { font-weight: 600; }
.visit dd { margin: 0; overflow-wrap: anywhere; white-space: pre-wrap; }
.table-wrap { overflow-x: auto; margin: 6px 0 10px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border: 1px solid #c8c8c8; padding: 4px 6px; text-align: left; vertical-align: top; overflow-wrap: anywhere; }
/* Many columns: on a phone the table keeps readable columns and scrolls in its box; words stay whole. */
table.wide { min-width: 720px; }
table.wide th, table.wide td { overflow-wrap: break-word; }
.time { white-space: nowrap; }
th { background: #e3f2fd; font-weight: 600; }
.register { white-space: nowrap; font-variant-numeric: tabular-nums; }
.failed, .fail, .fault, .different, tr.failed td { color: #b71c1c; }
.warn, .unverified, .unconfirmed { color: #8a4b00; }
tr.changed td { font-weight: 600; }
.none { color: #555; font-style: italic; }
.note { color: #555; font-size: 13px; }
.capture { margin: 12px 0 20px; }
.chart { display: block; width: 100%; max-width: 640px; height: auto; }
.key { list-style: none; padding: 0; margin: 6px 0; display: flex; flex-wrap: wrap; gap: 4px 16px; font-size: 13px; }
.swatch { display: inline-block; width: 16px; height: 4px; margin-right: 6px; vertical-align: middle; }
.trip-swatch { border-top: 2px dashed #d32f2f; height: 0; }
footer { margin-top: 32px; color: #555; font-size: 12px; }
@page { margin: 15mm; }
@media print {
  body { padding: 0; font-size: 11pt; }
  main { max-width: none; }
  .page { break-before: page; }
  h2, h3 { break-after: avoid; }
  tr, .capture, .visit { break-inside: avoid; }
  thead { display: table-header-group; }
  .table-wrap { overflow: visible; }
  table.wide { min-width: 0; }
  th { background: #eee; }
}
`;

/**
 * The service report as one self-contained HTML file: styles inline, charts inline SVG, no script and
 * no reference to any other file, so it reads and prints the same in any browser, offline. Its policy
 * forbids scripts and every request should anything ever slip in. Every text is escaped, the
 * catalogue's as much as the module's, the site's and the note's.
 */
export function reportHtml(report: ServiceReport, text: ReportText): string {
  // Escaping comes after the blanks are filled, so a file name or a message handed in as a
  // parameter is covered together with the text around it.
  const t = (key: string, params?: Record<string, string | number>) => escapeHtml(text(key, params));
  const parts = [
    moduleIdentityPart(report, t),
    moduleSettingsPart(report, t),
    doctorPart(report, text, t),
    defaultsPart(report, t),
    setPart(report, t),
    commissioningPart(report, t),
    journalPart(report, t),
    capturesPart(report, text, t),
    linkPart(report, t),
  ];
  // True until a part with content has been met. The callback below changes it, so the parts must
  // be walked in print order.
  let first = true;
  const sections = parts.map((part) => {
    // Each part with something in it starts a printed page (the module's settings follow its identity);
    // a part left out stays with the one before.
    const page = !part.none && !first && !part.follows;
    // Cleared only after the page decision, so the first part with content gets no break before
    // it. For example: the module part starts without a break, the settings follow it, an empty
    // doctor part is passed over, and the defaults then start a new page.
    if (!part.none) first = false;
    const classes = ['part', part.none ? 'none-part' : '', page ? 'page' : ''].filter((c) => c).join(' ');
    // Nothing is escaped at this point: the id is a literal, and the heading and body were made as
    // HTML by their builder.
    return `<section id="${part.id}" class="${classes}">\n<h2>${part.heading}</h2>\n${part.body}\n</section>`;
  });
  // An empty site gives way to the module's name, so the title still tells two reports apart. The
  // cut at 16 characters ends the time at the minutes, where visitBlock keeps 19 for the seconds.
  const title = `${t('REPORT.TITLE')} · ${escapeHtml(report.site || report.moduleName)} · ${escapeHtml(localTime(report.at).substring(0, 16))}`;
  // The policy's 'unsafe-inline' is needed twice: for the style element here and for the style
  // attributes that colour the swatches in capturesPart. Under default-src 'none' alone a browser
  // would drop both. The empty string at the end gives the file its last line break.
  return [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(report.lang)}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<main>',
    `<h1>${t('REPORT.TITLE')}</h1>`,
    visitBlock(report, t),
    ...sections,
    `<footer>${t('REPORT.FOOTER', { version: report.appVersion, config: report.config })}</footer>`,
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * Has the same shape as ReportText, so the compiler accepts one for the other. The difference is
 * that this one returns HTML already escaped; a function that needs both takes them as text and t.
 */
type T = (key: string, params?: Record<string, string | number>) => string;

/**
 * Pairs each term with its value as HTML, in the order printed. The time is always there; the
 * other three fall back to a "not given" text when blank.
 */
function visitBlock(report: ServiceReport, t: T): string {
  // Trimming only decides whether there is a value. The text is printed untrimmed, and the
  // pre-wrap style on dd keeps the line breaks of a note with several lines.
  const given = (value: string) => (value.trim() ? escapeHtml(value) : `<span class="none">${t('REPORT.NOT_GIVEN')}</span>`);
  const rows: [string, string][] = [
    [t('REPORT.VISIT_TIME'), escapeHtml(localTime(report.at).substring(0, 19))],
    [t('REPORT.SITE'), given(report.site)],
    [t('REPORT.NOTE'), given(report.note)],
    [t('REPORT.MODULE_WIFI'), given(report.moduleName)],
  ];
  return `<dl class="visit">\n${rows.map(([term, value]) => `<dt>${term}</dt><dd>${value}</dd>`).join('\n')}\n</dl>`;
}

/**
 * Headers, cells and class names are all inserted as given. The wide flag is for tables with many
 * columns: it sets a minimum width, so that on a phone they scroll in their box instead of
 * squeezing the columns.
 */
function table(header: readonly string[], rows: readonly Row[], wide = false): string {
  const head = `<thead><tr>${header.map((h) => `<th>${h}</th>`).join('')}</tr></thead>`;
  // A row without a class, or with an empty one, gets no class attribute at all.
  const body = rows.map((row) => `<tr${row.className ? ` class="${row.className}"` : ''}>${row.cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('\n');
  return `<div class="table-wrap"><table${wide ? ' class="wide"' : ''}>${head}\n<tbody>\n${body}\n</tbody></table></div>`;
}

/**
 * Expects a line that is already HTML; its callers pass the result of t.
 */
const none = (line: string) => `<p class="none">${line}</p>`;

/**
 * Joins the unit on first and escapes the whole, so a unit with a special character is covered
 * too.
 */
function shownWithUnit(value: string, unit: string): string {
  return escapeHtml(withUnit(value, unit));
}

/**
 * Makes one row per item, either its fields or why it could not be read. Nothing is masked here:
 * the values are printed as the report holds them, so a password must have been masked before it
 * comes this far.
 */
function moduleRows(rows: readonly ModuleRow[], t: T): Row[] {
  return rows.map((row) => {
    // Compares with undefined, not for truth, so an item that failed with an empty message is
    // still shown as failed. Nothing is put between the two texts; any separator has to be part of
    // the catalogue's text.
    if (row.failed !== undefined) return { cells: [escapeHtml(row.name), `${t('REPORT.READ_FAILED')}${escapeHtml(row.failed)}`], className: 'failed' };
    // A field without a name shows its value alone, as for an item that holds a single value;
    // named fields stand one to a line.
    const value = row.fields.map((field) => (field.name ? `${escapeHtml(field.name)}: ${escapeHtml(field.value)}` : escapeHtml(field.value))).join('<br>');
    return { cells: [escapeHtml(row.name), value] };
  });
}

/**
 * Never reports itself as empty, so as the first in the list it is the part that opens the printed
 * report without a page break.
 */
function moduleIdentityPart(report: ServiceReport, t: T): Part {
  return { id: 'module', heading: t('REPORT.PART_MODULE'), none: false, body: table([t('REPORT.ITEM'), t('REPORT.VALUE')], moduleRows(report.identity, t)) };
}

/**
 * Sets follows so that it prints on the identity's page; without it, two short tables would take a
 * page each.
 */
function moduleSettingsPart(report: ServiceReport, t: T): Part {
  const body = table([t('REPORT.ITEM'), t('REPORT.VALUE')], moduleRows(report.settings, t)) + `<p class="note">${t('REPORT.PASSWORDS')}</p>`;
  return { id: 'settings', heading: t('REPORT.PART_SETTINGS'), none: false, follows: true, body };
}

/**
 * Needs both lookups: doctorRows gets the plain one because its cells are escaped afterwards,
 * while the heading, caption and column names are put into the markup directly.
 */
function doctorPart(report: ServiceReport, text: ReportText, t: T): Part {
  const heading = t('REPORT.PART_DOCTOR');
  const result = report.doctor;
  if (!result) return { id: 'doctor', heading, none: true, body: none(t('REPORT.DOCTOR_NONE')) };
  const caption = `<p>${t('DOCTOR.CHECKED_AT', { time: checkedTime(result.at) })} · ${t('DOCTOR.MODULE_CODE', { code: result.module.gprsCode })}</p>`;
  // The order of the cells must match the header keys below. The check's status becomes the row's
  // class, which is what colours a fail or a warn.
  const rows = doctorRows(result, text).map((row) => ({
    cells: [row.group, row.check, row.result, row.reading, row.fix].map(escapeHtml),
    className: row.status,
  }));
  const header = ['GROUP', 'CHECK', 'RESULT', 'READING', 'FIX'].map((c) => t(`DOCTOR.CSV.${c}`));
  return { id: 'doctor', heading, none: false, body: caption + table(header, rows, true) };
}

/**
 * The differences of a comparison, group by group, with the register and both values: the compared
 * one as its register value reads, a password's masked.
 */
function differenceRows(comparison: Comparison): Row[] {
  // Flattens the groups into one list but repeats the group's name in each row, so a row can be
  // read without a heading above it.
  return comparison.groups.flatMap((group) =>
    group.differences.map((d) => {
      // Serves the saved and the live column alike, so neither can show a password. The live value
      // borrows the saved one's unit: with Hz, 40.00 and 50.00 read as "40.00 Hz" and "50.00 Hz".
      const value = (text: string) => (d.param.secret ? maskSecret(text) : shownWithUnit(text, d.saved.unit));
      return { cells: [escapeHtml(group.name), escapeHtml(d.param.name), `<span class="register">${escapeHtml(d.saved.register)}</span>`, value(d.savedShown), value(d.live)] };
    }),
  );
}

/** What a comparison set apart: each list under its heading, left out when empty. */
function apartLists(lists: readonly [heading: string, names: readonly string[]][]): string {
  // The headings arrive as HTML and the names as plain text, so only the names are escaped here.
  // With all lists empty the result is an empty string, which just leaves a blank line in the
  // body.
  return lists
    .filter(([, names]) => names.length > 0)
    .map(([heading, names]) => `<h3>${heading} (${names.length})</h3>\n<p>${names.map(escapeHtml).join(' · ')}</p>`)
    .join('\n');
}

/**
 * Compares the one reading with the factory values. It has no empty form, because the number of
 * parameters read is worth printing even when nothing differs.
 */
function defaultsPart(report: ServiceReport, t: T): Part {
  const found = report.defaults;
  const header = [t('PARAMSET.CSV_GROUP'), t('PARAMSET.CSV_PARAM'), t('PARAMSET.CSV_REGISTER'), t('PARAMTOOLS.CSV_DEFAULT'), t('REPORT.NOW')];
  // A count of zero replaces only the table. The lists below are still printed, so parameters that
  // could not be read are named even beside the line that says all are at their default. Two
  // causes share the second list: no default to compare with, and a default that does not fit.
  const lines = [
    `<p>${t('REPORT.PARAMS_READ', { count: report.params.count, failed: report.params.failed })}</p>`,
    found.count === 0 ? none(t('PARAMTOOLS.ALL_DEFAULT')) : `<p>${t('PARAMTOOLS.DEFAULTS_COUNT')}${found.count}</p>` + table(header, differenceRows(found), true),
    apartLists([
      [t('PARAMSET.UNREADABLE'), found.unreadable.map((m) => `${m.param.name}: ${m.message}`)],
      [t('PARAMTOOLS.NO_DEFAULT'), [...found.notSaved.map((p) => p.name), ...found.unfit.map((m) => m.param.name)]],
    ]),
    `<p class="note">${t('REPORT.SET_BESIDE', { file: report.setFile })}</p>`,
  ];
  return { id: 'defaults', heading: t('REPORT.PART_DEFAULTS'), none: false, body: lines.join('\n') };
}

/**
 * Shows the differences from the saved set that was picked, or one line when none was. It keeps
 * the reasons for setting a parameter aside in five lists, where the defaults merge two of them.
 */
function setPart(report: ServiceReport, t: T): Part {
  const heading = t('REPORT.PART_SET');
  const picked = report.picked;
  if (!picked) return { id: 'set', heading, none: true, body: none(t('REPORT.SET_NONE_PICKED')) };
  const { set, comparison } = picked;
  // Empty pieces are dropped before joining, so no stray space is left: DRALIK and 1234567 give
  // "DRALIK 1234567", and a set without a code gives just "DRALIK".
  const module = [set.module.name, set.module.gprsCode].filter((s) => s).join(' ');
  const header = [t('PARAMSET.CSV_GROUP'), t('PARAMSET.CSV_PARAM'), t('PARAMSET.CSV_REGISTER'), t('PARAMSET.CSV_SAVED'), t('REPORT.NOW')];
  // The set stores its date as text, so it is parsed to milliseconds before localTime can turn it
  // into the local time.
  const lines = [
    `<p>${t('REPORT.SET_OF', { file: picked.fileName, date: localTime(Date.parse(set.date)).substring(0, 16), module })}</p>`,
    comparison.count === 0 ? none(t('PARAMSET.NO_DIFF')) : `<p>${t('PARAMSET.DIFF_COUNT')}${comparison.count}</p>` + table(header, differenceRows(comparison), true),
    apartLists([
      [t('PARAMSET.MISSING'), comparison.missing.map((p) => p.name)],
      [t('PARAMSET.CHANGED'), comparison.changed.map((m) => m.param.name)],
      [t('PARAMSET.UNREADABLE'), comparison.unreadable.map((m) => `${m.param.name}: ${m.message}`)],
      [t('PARAMSET.NOT_SAVED'), comparison.notSaved.map((p) => p.name)],
      [t('PARAMSET.UNFIT'), comparison.unfit.map((m) => m.param.name)],
    ]),
  ];
  return { id: 'set', heading, none: false, body: lines.join('\n') };
}

/** Each Quick Setup of the day: its set, its self-learning, and every parameter before it and as it left it. */
function commissioningPart(report: ServiceReport, t: T): Part {
  const heading = t('SETUP.REPORT_PART', { date: localTime(report.at).substring(0, 10) });
  if (report.commissionings.length === 0) return { id: 'commissioning', heading, none: true, body: none(t('SETUP.REPORT_NONE')) };
  const header = [t('PARAMSET.CSV_PARAM'), t('PARAMSET.CSV_REGISTER'), t('SETUP.BEFORE'), t('SETUP.AFTER')];
  const body = report.commissionings.map((done) => {
    const caption = t('SETUP.REPORT_SET', { file: done.fileName, time: localTime(done.at).substring(11, 16), learning: t(LEARNING_TEXTS[done.learning]) });
    // Before and after are printed as recorded, with no unit added. Only a changed row gets a
    // class, which prints it in bold among those that stayed the same.
    const rows = done.rows.map((row) => ({
      cells: [escapeHtml(row.name), `<span class="register">${escapeHtml(row.register)}</span>`, escapeHtml(row.before), escapeHtml(row.after)],
      className: row.changed ? 'changed' : undefined,
    }));
    // Several setups on one day give several captioned tables in the order the report holds them;
    // nothing is merged, so a parameter can appear once under each.
    return `<p>${caption}</p>\n${table(header, rows)}`;
  });
  return { id: 'commissioning', heading, none: false, body: body.join('\n') };
}

/**
 * Lists the entries handed in, without filtering by day or module here. The date in the heading is
 * that of the report, not of an entry.
 */
function journalPart(report: ServiceReport, t: T): Part {
  const heading = t('REPORT.PART_JOURNAL', { date: localTime(report.at).substring(0, 10) });
  if (report.journal.length === 0) return { id: 'journal', heading, none: true, body: none(t('REPORT.JOURNAL_NONE')) };
  // These seven names must stay in the order of the cells below, since a cell has no other link to
  // its column.
  const header = ['TIME', 'KIND', 'ITEM', 'WRITTEN', 'BEFORE', 'AFTER', 'OUTCOME'].map((c) => t(`REPORT.JOURNAL_${c}`));
  // An empty before or after counts as missing and gets its own wording, so a blank cell is left
  // only for a command's written value. The outcome's name doubles as the row's class: renaming an
  // outcome would silently lose its colour.
  const rows = report.journal.map((entry) => ({
    cells: [
      `<span class="time">${escapeHtml(localTime(entry.at).substring(11, 19))}</span>`,
      t(JOURNAL_KIND_TEXTS[entry.kind]),
      // A command reads as the menu row tapped; its register and code are the drive's business.
      entry.kind === 'command' ? escapeHtml(entry.item) : `${escapeHtml(entry.item)} <span class="register">(${escapeHtml(entry.register)})</span>`,
      entry.kind === 'command' ? '' : escapeHtml(entry.written),
      entry.before ? escapeHtml(entry.before) : `<span class="none">${t('JOURNAL.NOT_READ')}</span>`,
      entry.after ? escapeHtml(entry.after) : `<span class="none">${t('JOURNAL.NOT_CONFIRMED')}</span>`,
      `${t(JOURNAL_OUTCOME_TEXTS[entry.outcome])}${entry.message ? `<br><span class="note">${escapeHtml(entry.message)}</span>` : ''}`,
    ],
    className: entry.outcome,
  }));
  return { id: 'journal', heading, none: false, body: table(header, rows, true) };
}

/**
 * Draws each capture with its key and, if there are any, its registers. The plain lookup goes to
 * the helpers; what they return is escaped here, except the chart, which is inserted as SVG.
 */
function capturesPart(report: ServiceReport, text: ReportText, t: T): Part {
  const heading = t('REPORT.PART_CAPTURES', { date: localTime(report.at).substring(0, 10) });
  if (report.captures.length === 0) return { id: 'captures', heading, none: true, body: none(t('REPORT.CAPTURES_NONE')) };
  // A plus sign is added only above zero, because String() writes none: 3 becomes "+3", 0 stays
  // "0" and -2 stays "-2".
  const chartTexts = { seconds: (s: number) => text('REPORT.SECONDS', { s: s > 0 ? `+${s}` : String(s) }), trip: text('CAPTURE.TRIP') };
  const captures = report.captures.map((capture) => {
    const chart = captureChart(capture, chartTexts);
    // Makes a key line per curve. Unit and range are left out when the curve has none. The colour
    // goes into a style attribute as it is, so it must be a plain CSS colour.
    const keys = chart.keys.map((key) => {
      const unit = key.unit ? ` (${escapeHtml(key.unit)})` : '';
      const range = key.range ? `: ${t('REPORT.RANGE', { min: key.range.min, max: key.range.max })}` : '';
      return `<li><span class="swatch" style="background:${key.color}"></span>${escapeHtml(key.name)}${unit}${range}</li>`;
    });
    // The key is printed only with a drawing, and the dashed trip line is always its last entry.
    // Without a drawing one line says there are no samples, but the registers below still appear.
    const drawing = chart.svg
      ? `${chart.svg}\n<ul class="key">${keys.join('')}<li><span class="swatch trip-swatch"></span>${t('CAPTURE.TRIP')}</li></ul>\n<p class="note">${t('REPORT.OWN_SCALES')}</p>`
      : none(t('CAPTURE.NO_SAMPLES'));
    // An empty list gives no heading either, so a capture without registers ends after its chart.
    const registers = capture.registers.length
      ? `<h3>${t('CAPTURE.REGISTERS')}</h3>` + table([t('REPORT.ITEM'), t('REPORT.VALUE')], capture.registers.map((r) => ({ cells: [escapeHtml(r.name), shownWithUnit(r.value, r.unit)] })))
      : '';
    return `<div class="capture">\n<h3>${escapeHtml(captureWhat(capture, text))}</h3>\n<p>${escapeHtml(localTime(capture.at).substring(11, 19))}</p>\n${drawing}\n${registers}\n</div>`;
  });
  return { id: 'captures', heading, none: false, body: captures.join('\n') };
}

/**
 * Sums up the exchanges by how they ended, with their timing below. The part counts as empty only
 * when there was no exchange of any outcome.
 */
function linkPart(report: ServiceReport, t: T): Part {
  const heading = t('REPORT.PART_LINK');
  const { counts, recorded } = report.traffic;
  // Adds up over the same list that makes the rows below, so the total always matches them.
  const total = EXCHANGE_OUTCOMES.reduce((n, outcome) => n + counts[outcome], 0);
  if (total === 0) return { id: 'link', heading, none: true, body: none(t('REPORT.LINK_NONE')) };
  // Outcomes that never happened are listed with 0. Red marks only those other than a reply that
  // did happen: 0 stays plain, 1 is marked.
  const rows: Row[] = [
    { cells: [t('DIAG.TOTAL'), String(total)] },
    ...EXCHANGE_OUTCOMES.map((outcome) => ({ cells: [t(`DIAG.OUTCOME.${OUTCOME_KEYS[outcome]}`), String(counts[outcome])], className: outcome !== 'reply' && counts[outcome] > 0 ? 'failed' : undefined })),
  ];
  // Only undefined means that no time is known; a measured 0 prints as 0.0. One decimal is kept,
  // so 12.34 reads 12.3.
  const ms = (value: number | undefined) => (value === undefined ? t('DIAG.NO_TIME') : t('DIAG.MS', { ms: value.toFixed(1) }));
  // The count here is that of the recorded exchanges the two times are taken from, a separate
  // figure from the table's total.
  const times = `<p>${t('REPORT.LINK_TIMES', { count: recorded.total })} ${t('DIAG.MEAN')}: ${ms(recorded.meanMs)} · ${t('DIAG.P95')}: ${ms(recorded.p95Ms)}</p>`;
  return { id: 'link', heading, none: false, body: table([t('REPORT.OUTCOME'), t('REPORT.COUNT')], rows) + times + `<p class="note">${t('REPORT.LINK_UNTIL')}</p>` };
}

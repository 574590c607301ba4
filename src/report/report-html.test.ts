/*
 * Checks the service report page and the fault capture chart from the outside: each test builds a
 * plain data object, renders it to a string, parses that string with DOMParser and compares
 * elements, attributes and cell texts. The report tests start from a report whose optional parts
 * are empty and patch in just what they look at. Texts come from the real language catalogues, so
 * a reworded catalogue entry or a moved column fails here as surely as a change in the rendering.
 * No state passes between tests; what they share is constants and builder functions.
 */
import english from '../assets/i18n/en.json';
import spanish from '../assets/i18n/sp.json';
import { CAPTURE_AT, faultCapture as capture } from '../capture/testing/fault-capture';
import type { DoctorResult } from '../doctor/doctor-results';
import type { JournalEntry } from '../journal/journal-entry';
import { EXCHANGE_OUTCOMES, type ExchangeOutcome } from '../link/link-observer';
import type { Comparison } from '../paramset/set-compare';
import { captureChart } from './capture-chart';
import { reportHtml, type ReportText } from './report-html';
import type { ServiceReport } from './service-report';

/** The catalogue's lookup as the app makes it: a key's text with its blanks filled, the key itself when missing. */
function lookup(catalogue: object): ReportText {
  return (key, params) => {
    // Walks the catalogue one dotted part at a time, so 'REPORT.NOT_READ' looks up REPORT and then
    // NOT_READ. The optional chaining keeps a missing branch undefined instead of throwing.
    const found = key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], catalogue);
    // A key that stops at a branch finds an object rather than a string, and is handed back like a
    // missing one.
    if (typeof found !== 'string') return key;
    // Spaces inside the braces are allowed, and a blank without a parameter becomes empty text, so
    // a forgotten parameter shows up as a gap in an expected sentence.
    return found.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(params?.[name] ?? ''));
  };
}

const EN = lookup(english);
/**
 * Expected texts further down spell this moment out as 2024-03-05 14:03:07; moving the fixture's
 * time breaks them.
 */
const AT = CAPTURE_AT;
/**
 * Holds all five characters that matter in markup: both angle brackets, the ampersand, and the
 * double and single quote.
 */
const HOSTILE = `<script>alert("x")</script> & 'quoted'`;

/**
 * A function rather than a constant, so that each report gets arrays of its own.
 */
const noDifferences = (): Comparison => ({ groups: [], count: 0, missing: [], changed: [], unreadable: [], notSaved: [], unfit: [], same: 0 });
/**
 * Every outcome gets a number, zero unless given: counts({ reply: 40, timeout: 2 }) holds 40, 2
 * and zeros for the rest.
 */
const counts = (filled: Partial<Record<ExchangeOutcome, number>> = {}) =>
  Object.fromEntries(EXCHANGE_OUTCOMES.map((o) => [o, filled[o] ?? 0])) as Record<ExchangeOutcome, number>;

/** A report with nothing in any of the parts that can be empty. */
function emptyReport(patch: Partial<ServiceReport> = {}): ServiceReport {
  // The patch is spread last and replaces whole properties: a patched `traffic` must bring both
  // its counts and its recorded summary.
  return {
    lang: 'en',
    at: AT,
    site: '',
    note: '',
    moduleName: 'GPRS_SIM001',
    config: 'Tarven',
    appVersion: 'v1.0.11',
    identity: [{ addr: '7011', name: 'GPRS Code', fields: [{ name: '', value: '1234567' }] }],
    settings: [{ addr: '7002', name: 'Server Port', fields: [{ name: '', value: '6000' }] }],
    doctor: undefined,
    defaults: noDifferences(),
    params: { count: 150, failed: 0 },
    picked: undefined,
    commissionings: [],
    setFile: 'report@DRALIK-1234567-20240305-140307-set.json',
    journal: [],
    captures: [],
    traffic: { counts: counts(), recorded: { total: 0, counts: counts(), meanMs: undefined, p95Ms: undefined } },
    ...patch,
  };
}


/** The document's parts by id: their text, white space made single. */
function parts(html: string): Map<string, string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // A Map keeps insertion order, so its keys also tell the order of the sections on the page.
  return new Map(Array.from(doc.querySelectorAll('section.part')).map((s) => [s.id, s.textContent!.replace(/\s+/g, ' ').trim()]));
}

describe('service report HTML', () => {
  it('is one self-contained page: its language, a policy that allows no script or request, and no reference to any other file', () => {
    // The capture puts a chart on the page, so the checks below cover the inline SVG as well.
    const html = reportHtml(emptyReport({ captures: [capture()] }), EN);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    expect(doc.querySelector('meta[name="viewport"]')).not.toBeNull();
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(doc.querySelectorAll('script, link, img, iframe, object, embed, a[href], [src]')).toHaveLength(0);
    // Stricter than a list of known event handlers: no attribute name may begin with "on" at all.
    expect(Array.from(doc.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name)).filter((name) => name.startsWith('on'))).toEqual([]);
    // Searches the raw text, so even an xmlns address on the SVG would fail; SVG inside an HTML
    // page needs none.
    expect(html).not.toMatch(/https?:|url\(|@import|\/\//i);
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelector('style')!.textContent).toContain('@media print');
    // Proves that a chart was really drawn; without one, the checks above would say nothing about
    // it.
    expect(doc.querySelectorAll('svg polyline').length).toBeGreaterThan(0);
  });

  it('escapes every outside text, the site and note, the module, the journal and the capture names alike', () => {
    const entry: JournalEntry = {
      v: 1,
      date: new Date(AT).toISOString(),
      at: AT,
      module: 'GPRS_SIM001',
      kind: 'gprs',
      item: HOSTILE,
      register: '7052',
      written: HOSTILE,
      before: '',
      after: HOSTILE,
      outcome: 'done',
      message: 'Write successfully.',
    };
    // The same text goes in through many fields, because one field left unescaped is enough to
    // break the page. The note adds a line break, and the capture a unit that looks like a tag.
    const report = emptyReport({
      site: HOSTILE,
      note: `${HOSTILE}\nsecond line`,
      moduleName: HOSTILE,
      identity: [{ addr: '7052', name: 'Offline Storage Name', fields: [{ name: '', value: HOSTILE }] }],
      settings: [{ addr: '7031', name: 'APN Parameter Group', fields: [{ name: 'APN Name', value: HOSTILE }], failed: undefined }],
      journal: [entry],
      captures: [capture({ fault: { code: 2, name: HOSTILE }, series: [{ index: '1', name: HOSTILE, unit: '<A>', decimals: 0 }], values: [[1, 2, 3, 4, 5]] })],
    });
    // Escaping has to be checked on the raw string, since parsing turns the entities back into
    // characters.
    const html = reportHtml(report, EN);
    expect(html).not.toContain('<script');
    expect(html).not.toContain("'quoted'");
    // Also fixes the order of escaping: an ampersand replaced after the brackets would turn &lt;
    // into &amp;lt; and fail here.
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quoted&#39;');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Each of them reads as typed, as text.
    expect(doc.querySelector('.visit dd')!.nextElementSibling!.nextElementSibling!.textContent).toBe(HOSTILE);
    expect(doc.querySelector('#captures h3')!.textContent).toBe(HOSTILE);
    // Catches what the raw search misses, such as a script tag in capitals.
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });

  it('leaves out each part with nothing for it in one line, and gives every part its heading', () => {
    const found = parts(reportHtml(emptyReport(), EN));
    // Empty parts keep their section and heading, and this list fixes their order.
    expect([...found.keys()]).toEqual(['module', 'settings', 'doctor', 'defaults', 'set', 'commissioning', 'journal', 'captures', 'link']);
    expect(found.get('commissioning')).toBe('Commissioning, 2024-03-05 No Quick Setup of this module was saved today.');
    expect(found.get('doctor')).toBe('Connection doctor The connection doctor has not checked this module since the app started.');
    expect(found.get('set')).toBe('Differences from a saved set No saved set was picked for comparison.');
    expect(found.get('journal')).toBe('Visit journal, 2024-03-05 Nothing was written to this module or its drive today.');
    expect(found.get('captures')).toBe('Fault captures, 2024-03-05 No fault of this module was captured today.');
    expect(found.get('link')).toBe('Link counters since the app started No exchange with a module since the app started.');
    expect(found.get('defaults')).toContain('Every parameter read holds its default.');
    expect(found.get('defaults')).toContain('saved beside it as the parameter set report@DRALIK-1234567-20240305-140307-set.json.');
  });

  it('tables what there is: the doctor as its CSV words it, the differences with register and values, the journal, the counters', () => {
    const doctor: DoctorResult = {
      at: AT,
      module: { ssid: 'GPRS_SIM001', gprsCode: '1234567' },
      steps: [
        { id: 'phone', status: 'pass', reading: { key: 'DOCTOR.READ.PHONE_OK', params: { ssid: 'GPRS_SIM001' } } },
        { id: 'signal', status: 'warn', reading: { key: 'DOCTOR.READ.SIGNAL_WEAK', params: { signal: 7 } }, fix: { key: 'DOCTOR.FIX.SIGNAL' } },
      ],
    } as DoctorResult;
    const group = { index: '10', name: 'F0 Basic parameters', flag: '1', read: '0', paraList: [] };
    const param = { index: '1005', name: 'F0.05 Keypad set frequency' } as Comparison['groups'][0]['differences'][0]['param'];
    // Raw and shown values agree: hexadecimal 1388 is 5000, shown as 50.00, and 0FA0 below is
    // 4000, shown as 40.00.
    const saved = { group: '10', groupName: group.name, index: '1005', name: param.name, register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' };
    const defaults: Comparison = { ...noDifferences(), count: 1, groups: [{ index: '10', name: group.name, differences: [{ saved, param, group, savedShown: '50.00', liveValue: '0FA0', live: '40.00', writable: true }] }] };
    const entry: JournalEntry = { v: 1, date: '', at: AT, module: 'GPRS_SIM001', kind: 'command', item: 'Forward run', register: '3001', written: '1', before: 'Running state: Stop', after: '', outcome: 'unverified', message: 'm' };
    const traffic = { counts: counts({ reply: 40, timeout: 2 }), recorded: { total: 42, counts: counts({ reply: 40, timeout: 2 }), meanMs: 12.345, p95Ms: 20 } };
    // Spreading the first entry keeps its time and its empty `after`, so both rows read 14:03:07.
    const unconfirmed: JournalEntry = { ...entry, kind: 'restore', item: 'F0.05 Keypad set frequency', register: '1005', written: '50.00 Hz', before: '40.00 Hz', outcome: 'unconfirmed', message: 'Data receiving timeout' };
    const html = reportHtml(emptyReport({ doctor, defaults, journal: [entry, unconfirmed], traffic }), EN);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Text from separate elements in a cell runs together without a space, which is why 'Not read
    // backm' below is a phrase followed by the message 'm'.
    const rows = (part: string) => Array.from(doc.querySelectorAll(`#${part} tbody tr`)).map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent!.trim()));
    expect(doc.querySelector('#doctor p')!.textContent).toBe('Checked 2024-03-05 14:03:07 · GPRS code 1234567');
    expect(rows('doctor')[1].slice(0, 3)).toEqual(['SIM card', 'Signal strength', 'Warning']);
    expect(rows('defaults')).toEqual([['F0 Basic parameters', 'F0.05 Keypad set frequency', '0005', '50.00 Hz', '40.00 Hz']]);
    expect(rows('journal')).toEqual([
      // A command reads as tapped, without its register and code.
      ['14:03:07', 'Drive command', 'Forward run', '', 'Running state: Stop', 'not confirmed', 'Not read backm'],
      ['14:03:07', 'Parameter set restore', 'F0.05 Keypad set frequency (1005)', '50.00 Hz', '40.00 Hz', 'not confirmed', 'Not confirmed: may have been writtenData receiving timeout'],
    ]);
    // Both rows word their result as 'not confirmed', yet only one of them carries the class.
    expect(doc.querySelectorAll('#journal tr.unconfirmed')).toHaveLength(1);
    expect(rows('link').slice(0, 2)).toEqual([
      ['Exchanges', '42'],
      ['Reply', '40'],
    ]);
    // One decimal each: 12.345 becomes 12.3, and 20 becomes 20.0.
    expect(doc.querySelector('#link')!.textContent).toContain('Mean: 12.3 ms · 95th percentile: 20.0 ms');
    // On paper, every part with something in it starts a page, the module's settings on its identity's.
    expect(Array.from(doc.querySelectorAll('section.page')).map((s) => s.id)).toEqual(['doctor', 'defaults', 'journal', 'link']);
  });

  it('shows each Quick Setup of the day: its set, its self-learning, and every parameter before and after', () => {
    const rows = [
      { name: 'F5.05 Motor rated speed', register: '0505', before: '1460 rpm', after: '1450 rpm', changed: true },
      { name: 'F5.01 Motor rated power', register: '0501', before: '7.5 kW', after: '7.5 kW', changed: false },
    ];
    // 480,000 ms is eight minutes, so 14:03:07 less that reads as 13:55.
    const commissionings = [{ fileName: 'set@DRALIK-1234567-20240305-135500-commissioning.json', at: AT - 480_000, learning: 'done' as const, rows }];
    const doc = new DOMParser().parseFromString(reportHtml(emptyReport({ commissionings }), EN), 'text/html');
    expect(doc.querySelector('#commissioning p')!.textContent).toBe('Set set@DRALIK-1234567-20240305-135500-commissioning.json, saved 13:55; motor self-learning: done.');
    // The unchanged row stays in the table with an empty class, and the rows keep the order given,
    // 0505 before 0501.
    expect(Array.from(doc.querySelectorAll('#commissioning tbody tr'), (tr) => [tr.className, ...Array.from(tr.querySelectorAll('td'), (td) => td.textContent)])).toEqual([
      ['changed', 'F5.05 Motor rated speed', '0505', '1460 rpm', '1450 rpm'],
      ['', 'F5.01 Motor rated power', '0501', '7.5 kW', '7.5 kW'],
    ]);
  });

  it('is in the language of its texts', () => {
    // The language code and the texts are handed in separately, so a Spanish page needs both.
    const doc = new DOMParser().parseFromString(reportHtml(emptyReport({ lang: 'es' }), lookup(spanish)), 'text/html');
    expect(doc.documentElement.lang).toBe('es');
    expect(doc.querySelector('h1')!.textContent).toBe('Informe de servicio');
    expect(Array.from(doc.querySelectorAll('h2')).map((h) => h.textContent)).toContain('Parámetros del variador distintos de los valores por defecto');
  });
});

describe('capture chart', () => {
  const texts = { seconds: (s: number) => `${s} s`, trip: 'Trip' };

  it('draws each value on its own scale, breaks the line where a value is missing, and marks the trip where it was', () => {
    const chart = captureChart(capture(), texts);
    const svg = new DOMParser().parseFromString(`<body>${chart.svg}</body>`, 'text/html').querySelector('svg')!;
    // Turns each "x,y x,y" attribute into number pairs, one array per unbroken run. Of five
    // samples the current lacks the third, hence runs of 2 and 2.
    const lines = Array.from(svg.querySelectorAll('polyline')).map((p) => p.getAttribute('points')!.split(' ').map((xy) => xy.split(',').map(Number)));
    // The frequency in one run, the current in two around its gap.
    expect(lines.map((points) => points.length)).toEqual([5, 2, 2]);
    const [frequency, currentBefore, currentAfter] = lines;
    // Both runs are joined because the lowest and highest points may lie in different ones.
    const ys = [...currentBefore, ...currentAfter].map(([, y]) => y);
    // Its own scale: the current's lowest (0) at the bottom and its highest (31.25) at the top.
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(100);
    // SVG's y grows downwards, so a smaller y is a higher value: the frequency starts above where
    // it ends.
    expect(frequency[0][1]).toBeLessThan(frequency[4][1]);
    const trip = svg.querySelector('line')!;
    const x = Number(trip.getAttribute('x1'));
    // The trip stands at the fourth sample; one decimal of precision leaves room for rounded
    // coordinates.
    expect(x).toBeCloseTo(frequency[3][0], 1);
    expect(trip.getAttribute('stroke-dasharray')).not.toBeNull();
    // With the trip at the fourth of five samples, the axis runs from three seconds before it to
    // one after.
    expect(Array.from(svg.querySelectorAll('text')).map((t) => t.textContent)).toEqual(['Trip', '-3 s', '1 s']);
    expect(chart.keys.map((k) => k.range)).toEqual([
      { min: '0.00', max: '50.00' },
      { min: '0.00', max: '31.25' },
    ]);
  });

  it('draws nothing for a capture without samples', () => {
    // Without series there is no scale to work out, so both the drawing and its keys come back
    // empty.
    expect(captureChart(capture({ series: [], values: [] }), texts)).toEqual({ svg: '', keys: [] });
  });
});

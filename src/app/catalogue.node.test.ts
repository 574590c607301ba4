/*
 * Reads the three language files from disk and checks them against each other, against fixed
 * expectations and against the source code. Each file is kept in two forms: the parsed tree, used
 * for group order and for finding sub-objects, and a flat map from dotted key to text, used for
 * checks on single texts. The first suite covers structure, blanks and the joins between texts and
 * values. The second collects the key literals from the source files and looks each one up in
 * every language.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The three text catalogues must stay in step with each other and with every key the app looks up.

const LANGS = ['en', 'zh', 'sp'] as const;
/**
 * Spelling and order must match the files exactly, because the group lists are compared with the
 * top-level names as they stand there.
 */
const DOCUMENT_GROUPS = ['HOME', 'DATA_SERVICE', 'WIFI_SERVICE', 'SETTING', 'WIFI', 'COMFIRM', 'GPRSPARA', 'STORAGE', 'INVPARA', 'MONITOR'];
/** The app's own features' texts, after the ten groups every module tool shares. */
const APP_GROUPS = ['APP', 'DIAG', 'TREND', 'PARAMSET', 'DOCTOR', 'LINK', 'PARAMTOOLS', 'CAPTURE', 'JOURNAL', 'REPORT', 'HISTORY', 'SETUP'];
const GROUPS = [...DOCUMENT_GROUPS, ...APP_GROUPS];
const SRC_DIR = fileURLToPath(new URL('..', import.meta.url));
const I18N_DIR = join(SRC_DIR, 'assets', 'i18n');

type Node = Record<string, unknown>;

/**
 * This runs while the test file loads, so a missing or malformed catalogue fails the whole file
 * before any test starts.
 */
const catalogues = Object.fromEntries(
  LANGS.map((lang) => [lang, JSON.parse(readFileSync(join(I18N_DIR, `${lang}.json`), 'utf8')) as Node]),
) as Record<(typeof LANGS)[number], Node>;

/**
 * Flattens a tree into pairs of dotted key and value, depth first and in file order: { HOME: {
 * MONITOR: 'x' } } gives ['HOME.MONITOR', 'x']. A null counts as a leaf, so the string check below
 * catches it; an empty object leaves no trace.
 */
function leaves(node: Node, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value as Node, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

/**
 * Follows a dotted key through the tree and gives undefined, without throwing, when a part is
 * missing. Unlike the flat maps it can also return a sub-object, which the check of key prefixes
 * needs.
 */
function lookup(node: Node, key: string): unknown {
  return key.split('.').reduce<unknown>((at, part) => (at as Node | undefined)?.[part], node);
}

/**
 * A Map keeps insertion order, so comparing the keys of two languages compares their order as
 * well.
 */
const texts = Object.fromEntries(LANGS.map((lang) => [lang, new Map(leaves(catalogues[lang]))])) as Record<
  (typeof LANGS)[number],
  Map<string, unknown>
>;

describe('text catalogues', () => {
  it('hold the same string texts in the same order and group order in every language, 180 in the shared groups', () => {
    const englishKeys = [...texts.en.keys()];
    // Only the shared groups have a fixed count; the app's own groups may grow without a change
    // here.
    expect(englishKeys.filter((key) => DOCUMENT_GROUPS.includes(key.split('.')[0]))).toHaveLength(180);
    for (const lang of LANGS) {
      expect(Object.keys(catalogues[lang])).toEqual(GROUPS);
      expect([...texts[lang].keys()]).toEqual(englishKeys);
      expect(Object.keys(catalogues[lang]['SETTING'] as Node).at(-1)).toBe('LANGUAGE');
      expect([...texts[lang].values()].every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it.each(LANGS)('%s has no empty text but the length lead-in, which only Chinese fills', (lang) => {
    // The expected list is exact: a second empty text fails, and so does a length lead-in filled
    // in English or Spanish.
    const empty = [...texts[lang]].filter(([, text]) => text === '').map(([key]) => key);
    expect(empty).toEqual(lang === 'zh' ? [] : ['DATA_SERVICE.LEN_STR']);
  });

  it('names each language in its own language in every file', () => {
    for (const lang of LANGS) {
      // This is a partial match, so further languages may be added beside these three.
      expect(catalogues[lang]['SETTING']).toMatchObject({
        LANGUAGE: { CHINESE: '中文', ENGLISH: 'English', SPANISH: 'Español' },
      });
    }
  });

  it.each([
    ['GPRSPARA.CHECK_INFO_EXPLAIN', 12],
    ['GPRSPARA.SIM_INFO_EXPLAIN', 6],
    ['GPRSPARA.GPS_VAL_EXPLAIN', 3],
    ['GPRSPARA.OFFLINE_ADDR_EXPLAIN', 16],
  ])('%s has %i non-empty lines in every language', (key, lines) => {
    for (const lang of LANGS) {
      // "@" separates the lines, so 12 lines mean 11 signs. A missing key becomes the single piece
      // 'undefined' and fails the count.
      const pieces = String(texts[lang].get(key)).split('@');
      expect(pieces, lang).toHaveLength(lines);
      expect(pieces.every((piece) => piece.trim() !== ''), lang).toBe(true);
    }
  });

  it('carries no leading or trailing blanks in Chinese', () => {
    const padded = [...texts.zh].filter(([, text]) => /^\s|\s$/.test(String(text))).map(([key]) => key);
    expect(padded).toEqual([]);
  });

  // The blanks at the ends are part of these texts, because values are joined directly to them;
  // trimming one would run a word into a value.
  it.each([
    ['HOME.MONITOR', 'Driver Monitoring '],
    ['WIFI.CONNECT', 'Connect '],
    ['WIFI.SUCCEED', ' success'],
    ['WIFI.FAULT', ' failed'],
    ['WIFI_SERVICE.CONNECT', 'Connected:'],
    ['SETTING.VERSION', 'Version '],
    ['DATA_SERVICE.VAL_ERR', 'Value cannot have '],
    ['DATA_SERVICE.RE_ENTER', ', please re-enter.'],
    ['DATA_SERVICE.MAX_STR', 'At most '],
    ['DATA_SERVICE.DOT_MAX_NUM', ' decimal places, please re-enter.'],
    ['DATA_SERVICE.MAX_LEN_ERR', ' bit, please re-enter.'],
    ['DATA_SERVICE.HEX_STR', 'The maximum length of a hexadecimal value is '],
    ['GPRSPARA.ADDR_GROUP', 'Version、Mac Addr'],
    ['STORAGE.SAVE_PATH', 'Read the data successfully, and save it in the following path: '],
  ])('English %s is exactly %j', (key, text) => {
    expect(texts.en.get(key)).toBe(text);
  });

  // Messages joined from texts and values, as the screens join them: a text piece is a key, a value
  // piece is in braces. Where a text meets a value, English and Spanish need a blank or a sign between
  // letters and digits; no language may double a blank there.
  it.each([
    ['WIFI.CONNECT', '{"GPRS_SIM001"}', 'WIFI.SUCCEED'],
    ['WIFI.CONNECT', '{"GPRS_SIM001"}', 'WIFI.FAULT'],
    ['WIFI_SERVICE.CONNECT', '{HomeNet}'],
    ['DATA_SERVICE.MAX_STR', '{2}', 'DATA_SERVICE.DOT_MAX_NUM'],
    ['DATA_SERVICE.LEN_STR', '{16}', 'DATA_SERVICE.MAX_LEN_ERR'],
    ['DATA_SERVICE.HEX_STR', 'DATA_SERVICE.VAL_ERR', '{"G"}', 'DATA_SERVICE.RE_ENTER'],
    ['DATA_SERVICE.BIN_STR', 'DATA_SERVICE.VAL_ERR', '{"2"}', 'DATA_SERVICE.RE_ENTER'],
    ['SETTING.VERSION', '{v1.0.11}'],
    ['STORAGE.SAVE_PATH', '{/storage/rozavidero/history@A-20240305-7.CSV}'],
    ['TREND.SAVED', '{/storage/rozavidero/trend-20240305-101500.CSV}'],
    ['PARAMSET.SAVED', '{/storage/rozavidero/sets/set@A.json}'],
    ['PARAMSET.FAILED_COUNT', '{3}'],
    ['PARAMSET.RESTORE_CONFIRM', '{3}'],
    ['PARAMSET.REPORT_SAVED', '{/storage/rozavidero/sets/restore@A.CSV}'],
    ['PARAMSET.READ_BACK_FAILED', 'DATA_SERVICE.RECEIVE_ERR'],
    ['PARAMSET.READ_BACK_DIFF', '{40.00 Hz}', 'PARAMSET.READ_BACK_DIFF_END'],
    ['PARAMSET.MODULE', '{DRALIK 1234567}'],
    ['PARAMSET.GROUPS', '{3 / 9 (120}', 'PARAMSET.PARAMS', '{)}'],
    ['PARAMSET.READING', '{5 / 120}'],
    ['PARAMSET.DIFF_COUNT', '{3}'],
    ['PARAMSET.SAVED_VALUE', '{50.00 Hz}'],
    ['PARAMSET.WITH_PASSWORDS', '{F0.18 User password}'],
    ['PARAMSET.PASSWORDS_LEFT_OUT', '{F0.18 User password}'],
    ['LINK.RECONNECTING_TO', '{GPRS_SIM001}'],
    ['LINK.PAUSED', 'WIFI_SERVICE.TIMEOUT'],
    ['LINK.RECORDS_KEPT', '{1234}'],
    ['LINK.SINCE_HISTORY', '{2024-03-05 14:30:00}'],
    ['LINK.SINCE_FAULT', '{2024-03-05 12:00:00}'],
    ['LINK.COUNT_ANNOUNCED', '{2016}', 'LINK.COUNT_WRITTEN', '{2010}'],
    ['PARAMTOOLS.DEFAULTS_COUNT', '{3}'],
    ['PARAMTOOLS.DEFAULT_VALUE', '{50.00 Hz}'],
    ['PARAMTOOLS.DEFAULTS_CONFIRM', '{1}'],
    ['PARAMTOOLS.RESTORING_DEFAULTS', '{1 / 3}'],
    ['PARAMTOOLS.IN_SET', '{Tarven-B}'],
    ['PARAMTOOLS.GUARD_CONFIG_DIFF', 'PARAMTOOLS.GUARD_MODULE_DIFF', 'PARAMTOOLS.GUARD_TYPE_DIFF', 'PARAMTOOLS.GUARD_ASK'],
    ['PARAMTOOLS.EDITED_FROM', '{set@DRALIK-1234567-20240305-101500.json}'],
    ['PARAMTOOLS.EDITED_COUNT', '{2}'],
    ['SETUP.NOW', '{1460 rpm}'],
    ['SETUP.NOT_READ', 'WIFI_SERVICE.TIMEOUT'],
    ['SETUP.MISSING', '{F5.99, F9.00}'],
    ['SETUP.LEARN_FAULT', '{18:Motor self-learning fault}'],
    ['SETUP.LEARN_STOP_FAILED', 'WIFI_SERVICE.TIMEOUT'],
    ['SETUP.LEARNING_RESULT', 'SETUP.LEARNING_DONE'],
    ['SETUP.SAVED', '{/storage/rozavidero/sets/set@A-commissioning.json}'],
    ['PARAMTOOLS.WAS', '{50.00}'],
    ['PARAMTOOLS.EDIT_OTHER_CONFIG', '{Tarven}'],
    ['PARAMTOOLS.EDIT_SAVED', '{/storage/rozavidero/sets/set@A-edited.json}'],
    ['JOURNAL.WRITTEN', '{6001}'],
    ['JOURNAL.BEFORE', '{6000}'],
    ['JOURNAL.AFTER', '{6001}'],
    ['CAPTURE.EXPORTED', '{/storage/rozavidero/captures/GPRS_SIM001/capture@GPRS_SIM001-20240305-140307-250.CSV}'],
    ['REPORT.READING', '{12 / 167}'],
    ['REPORT.NO_ANSWER', 'WIFI_SERVICE.TIMEOUT'],
    ['REPORT.SAVED', '{/storage/rozavidero/reports/}'],
    ['REPORT.SAVED_REPORT', '{report@DRALIK-1234567-20240305-101500.html}'],
    ['REPORT.SAVED_SET', '{report@DRALIK-1234567-20240305-101500-set.json}'],
    ['REPORT.READ_FAILED', 'WIFI_SERVICE.TIMEOUT'],
    ['HISTORY.SHOWN', '{2024-03-05 00:00:00 – 2024-03-05 23:59:59}'],
    ['HISTORY.AT', '{2024-03-05 14:00:00}'],
    ['HISTORY.CODE', '{16}'],
    ['HISTORY.MOMENT', '{2024-03-05 14:00:00}'],
  ])('%s joined with its values reads right in every language', (...pieces) => {
    for (const lang of LANGS) {
      const parts = pieces.map((piece) => (piece.startsWith('{') ? { value: piece.slice(1, -1) } : { text: String(texts[lang].get(piece)) }));
      // A missing key has become the text 'undefined' by now; without this check it could pass as
      // an ordinary word.
      expect(parts.every((part) => part.value !== undefined || part.text !== 'undefined'), lang).toBe(true);
      for (let i = 1; i < parts.length; i++) {
        // Everything before the joint is put together, not just the previous piece, because a
        // piece may be empty. With the empty English length lead-in, the first joint is just "1"
        // from 16, which breaks neither rule; the next is "6 ".
        const before = parts.slice(0, i).map((part) => part.value ?? part.text).join('');
        const after = parts[i].value ?? parts[i].text!;
        const joint = `${before.slice(-1)}${after.slice(0, 1)}`;
        expect(joint, `${lang}: ${before}|${after}`).not.toMatch(/^\s\s$/);
        // "Connect " before GPRS_SIM001 gives " G" and passes; without the blank, "tG" would fail.
        // The Unicode classes cover accented Spanish letters too. Chinese is exempt since it is
        // written without blanks between words.
        if (lang !== 'zh') expect(joint, `${lang}: ${before}|${after}`).not.toMatch(/^[\p{L}\p{N}]{2}$/u);
      }
    }
  });

  it('keeps the line feed inside the second line of the offline address help', () => {
    // The second line holds a line feed of its own, which must not be taken for the "@" that
    // separates lines.
    expect(String(texts.en.get('GPRSPARA.OFFLINE_ADDR_EXPLAIN')).split('@')[1]).toMatch(/^Be careful,\n this parameter /);
  });
});

describe('keys looked up in the source', () => {
  // Finds a group name, a point and capitals, digits, underscores or points between quotes of any
  // kind. A template literal with a placeholder after the prefix is not matched, since the closing
  // quote must follow directly. The g flag is required by `matchAll`.
  const KEY_LITERAL = new RegExp(`['"\`]((?:${GROUPS.join('|')})\\.[A-Z0-9_.]+)['"\`]`, 'g');

  function sourceKeys(): Set<string> {
    // Backslashes are turned into slashes first, so that the test for the catalogue folder also
    // works on Windows. Test files are left out, as their keys are not looked up by the app.
    const files = readdirSync(SRC_DIR, { recursive: true, encoding: 'utf8' })
      .map((path) => path.split('\\').join('/'))
      .filter((path) => /\.(ts|html)$/.test(path) && !path.endsWith('.test.ts') && !path.startsWith('assets/i18n/'));
    const keys = files.flatMap((path) =>
      [...readFileSync(join(SRC_DIR, path), 'utf8').matchAll(KEY_LITERAL)].map((match) => match[1]),
    );
    return new Set(keys);
  }

  it('all resolve to a text in every language', () => {
    const keys = [...sourceKeys()];
    // With no keys found, the list of missing ones would be empty too and the test would pass
    // without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    // A literal ending in a point is a prefix completed at run time ('SETTING.LANGUAGE.' + name): it must name a sub-object.
    const missing = LANGS.flatMap((lang) =>
      keys
        .filter((key) => {
          // The final point has to go first: splitting 'SETTING.LANGUAGE.' would leave an empty
          // last part, and the lookup would miss the object. Null is ruled out separately because
          // its typeof is also 'object'.
          const found = lookup(catalogues[lang], key.replace(/\.$/, ''));
          return key.endsWith('.') ? found === null || typeof found !== 'object' : typeof found !== 'string';
        })
        .map((key) => `${lang}: ${key}`),
    );
    // Comparing the list with an empty one makes a failure name each missing key with its
    // language.
    expect(missing).toEqual([]);
  });
});

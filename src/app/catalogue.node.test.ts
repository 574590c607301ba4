import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The three text catalogues must stay in step with each other and with every key the app looks up.

const LANGS = ['en', 'zh', 'sp'] as const;
const DOCUMENT_GROUPS = ['HOME', 'DATA_SERVICE', 'WIFI_SERVICE', 'SETTING', 'WIFI', 'COMFIRM', 'GPRSPARA', 'STORAGE', 'INVPARA', 'MONITOR'];
/** The app's own features' texts, after the ten groups every module tool shares. */
const APP_GROUPS = ['APP', 'DIAG', 'TREND', 'PARAMSET', 'DOCTOR'];
const GROUPS = [...DOCUMENT_GROUPS, ...APP_GROUPS];
const SRC_DIR = fileURLToPath(new URL('..', import.meta.url));
const I18N_DIR = join(SRC_DIR, 'assets', 'i18n');

type Node = Record<string, unknown>;

const catalogues = Object.fromEntries(
  LANGS.map((lang) => [lang, JSON.parse(readFileSync(join(I18N_DIR, `${lang}.json`), 'utf8')) as Node]),
) as Record<(typeof LANGS)[number], Node>;

function leaves(node: Node, prefix = ''): [string, unknown][] {
  return Object.entries(node).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value as Node, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

function lookup(node: Node, key: string): unknown {
  return key.split('.').reduce<unknown>((at, part) => (at as Node | undefined)?.[part], node);
}

const texts = Object.fromEntries(LANGS.map((lang) => [lang, new Map(leaves(catalogues[lang]))])) as Record<
  (typeof LANGS)[number],
  Map<string, unknown>
>;

describe('text catalogues', () => {
  it('hold the same string texts in the same order and group order in every language, 180 in the shared groups', () => {
    const englishKeys = [...texts.en.keys()];
    expect(englishKeys.filter((key) => DOCUMENT_GROUPS.includes(key.split('.')[0]))).toHaveLength(180);
    for (const lang of LANGS) {
      expect(Object.keys(catalogues[lang])).toEqual(GROUPS);
      expect([...texts[lang].keys()]).toEqual(englishKeys);
      expect(Object.keys(catalogues[lang]['SETTING'] as Node).at(-1)).toBe('LANGUAGE');
      expect([...texts[lang].values()].every((text) => typeof text === 'string')).toBe(true);
    }
  });

  it.each(LANGS)('%s has no empty text but the length lead-in, which only Chinese fills', (lang) => {
    const empty = [...texts[lang]].filter(([, text]) => text === '').map(([key]) => key);
    expect(empty).toEqual(lang === 'zh' ? [] : ['DATA_SERVICE.LEN_STR']);
  });

  it('names each language in its own language in every file', () => {
    for (const lang of LANGS) {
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
      const pieces = String(texts[lang].get(key)).split('@');
      expect(pieces, lang).toHaveLength(lines);
      expect(pieces.every((piece) => piece.trim() !== ''), lang).toBe(true);
    }
  });

  it('carries no leading or trailing blanks in Chinese', () => {
    const padded = [...texts.zh].filter(([, text]) => /^\s|\s$/.test(String(text))).map(([key]) => key);
    expect(padded).toEqual([]);
  });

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
    ['DATA_SERVICE.DOT_MAX_NUM', 'decimal places, please re-enter.'],
    ['DATA_SERVICE.MAX_LEN_ERR', ' bit, please re-enter.'],
    ['DATA_SERVICE.HEX_STR', 'The maximum length of a hexadecimal value is '],
    ['GPRSPARA.ADDR_GROUP', 'Version、Mac Addr'],
    ['STORAGE.SAVE_PATH', 'Read the data successfully, and save it in the following path: '],
  ])('English %s is exactly %j', (key, text) => {
    expect(texts.en.get(key)).toBe(text);
  });

  it('keeps the line feed inside the second line of the offline address help', () => {
    expect(String(texts.en.get('GPRSPARA.OFFLINE_ADDR_EXPLAIN')).split('@')[1]).toMatch(/^Be careful,\n this parameter /);
  });
});

describe('keys looked up in the source', () => {
  const KEY_LITERAL = new RegExp(`['"\`]((?:${GROUPS.join('|')})\\.[A-Z0-9_.]+)['"\`]`, 'g');

  function sourceKeys(): Set<string> {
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
    expect(keys.length).toBeGreaterThan(0);
    // A literal ending in a point is a prefix completed at run time ('SETTING.LANGUAGE.' + name): it must name a sub-object.
    const missing = LANGS.flatMap((lang) =>
      keys
        .filter((key) => {
          const found = lookup(catalogues[lang], key.replace(/\.$/, ''));
          return key.endsWith('.') ? found === null || typeof found !== 'object' : typeof found !== 'string';
        })
        .map((key) => `${lang}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});

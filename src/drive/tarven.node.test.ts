// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerCount } from '../link/register-count';
import { readMonitorConfig } from '../monitor/monitor-config';
import { readParamGroups } from './param-groups';
import { parseDriveConfig } from './config-document';
import { isSecretParamElement, secretRegisters } from './secret-param';

// The shipped configuration file is product data: these are the properties the screens and the
// simulator rely on, checked through the same readings the screens use.

// jsdom's URL stands in for Node's here, so the path is built from the module's file path.
const FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'xml', 'Tarven.xml');
/**
 * Decoding as UTF-8 keeps the byte-order mark as the first character, so the parser is handed the
 * text with the mark still in front.
 */
const XML = readFileSync(FILE, 'utf8');
const doc = parseDriveConfig(XML)!;
const attr = (e: Element, name: string) => e.getAttribute(name) ?? '';
const functions = Array.from(doc.getElementsByTagName('Function'));
const paramsOf = (fn: Element) => Array.from(fn.getElementsByTagName('Param'));
/**
 * Function 101 holds the monitoring values and function 0 is empty, so neither follows the
 * F-number naming and address rules checked on the settings below.
 */
const settings = functions.filter((fn) => !['0', '101'].includes(attr(fn, 'index')));
/**
 * Taken straight from the document, so the groups the screens hide, such as FP, are held to the
 * same rules as the visible ones.
 */
const allSettings = settings.flatMap(paramsOf);
const hex = (text: string) => Number.parseInt(text, 16);

describe('the shipped Tarven.xml', () => {
  it('starts with a byte-order mark and reads as a whole', () => {
    // Reads the raw bytes again, because the mark is three bytes in the file but a single
    // character in the decoded text.
    expect(readFileSync(FILE).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(doc).toBeDefined();
  });

  it('names every function, parameter, choice and fault, and gives every cause and remedy, in English and Spanish too', () => {
    // Chinese text -> its English and Spanish attributes; a choice's or fault's Chinese name is its text.
    const texts: [string, (e: Element) => string, string, string][] = [
      ['name', (e) => (e.tagName === 'Mselect' ? (e.textContent ?? '') : attr(e, 'name')), 'en', 'Spanish'],
      ['cause', (e) => attr(e, 'cause'), 'causeEn', 'causeSp'],
      ['deal', (e) => attr(e, 'deal'), 'dealEn', 'dealSp'],
    ];
    // Gaps are collected and compared once at the end, so one run reports each missing text
    // instead of stopping at the first.
    const empty: string[] = [];
    for (const e of Array.from(doc.getElementsByTagName('*')).filter((e) => ['Function', 'Param', 'Mselect'].includes(e.tagName))) {
      for (const [what, chinese, en, sp] of texts) {
        // A text that is blank in Chinese needs no translation, so an entry without a cause or
        // remedy passes.
        if (chinese(e).trim() === '') continue;
        for (const lang of [en, sp]) if (attr(e, lang).trim() === '') empty.push(`${e.tagName} ${attr(e, 'index')} ${what} ${lang}`);
      }
    }
    expect(empty).toEqual([]);
  });

  it('names its passwords so that they are told apart from every other parameter', () => {
    const secrets = Array.from(doc.getElementsByTagName('Param')).filter(isSecretParamElement);
    expect(secrets.map((e) => attr(e, 'en'))).toEqual(['F0.18 User password', 'F0.19 Factory password', 'FP.00 Factory password']);
    // What the traffic record masks, read and written, of those the screens show and so may send (F0.19 and the FP group are hidden).
    const groups = readParamGroups({ xml: XML, language: 'en', commonName: '', commonIndexes: [] });
    // F0.18 is read at 0x0012 and written 0x1000 higher, at 0x1012. It takes one register, hence
    // one number for each direction.
    expect(secretRegisters(groups)).toEqual([0x0012, 0x1012]);
  });

  it('holds the monitoring values C-00 to C-69 and the command and status entries in group 101', () => {
    const [monitor] = functions;
    expect(attr(monitor, 'index')).toBe('101');
    const params = paramsOf(monitor);
    const values = params.slice(0, 70);
    values.forEach((p, n) => {
      // For n = 10 this expects index 10110 and address 210A. The hexadecimal digits must be upper
      // case, since the attributes are compared as text.
      expect([attr(p, 'index'), attr(p, 'address'), attr(p, 'read'), attr(p, 'offset')]).toEqual([String(10100 + n), (0x2100 + n).toString(16).toUpperCase(), '4', '0']);
      expect(attr(p, 'name')).toMatch(new RegExp(`^C-${String(n).padStart(2, '0')} `));
      expect(['0', '11', '2']).toContain(attr(p, 'hex'));
      // Flag 0 falls on C-40 to C-42 and C-47 to C-69, 26 values in all, which leaves 44 with flag
      // 1.
      expect(attr(p, 'flg')).toBe((n >= 40 && n <= 42) || n >= 47 ? '0' : '1');
    });
    // Comparing the whole remainder also proves that nothing follows entry 20163.
    expect(params.slice(70).map((p) => attr(p, 'index'))).toEqual(Array.from({ length: 13 }, (_, i) => String(20151 + i)));
    expect(attr(functions[1], 'index')).toBe('0');
    expect(paramsOf(functions[1])).toEqual([]);
  });

  it('gives the monitor its state rows and the run, stop and reset commands', () => {
    const { items } = readMonitorConfig({ xml: XML, language: 'en', noneText: 'None', watchedIndexes: [] });
    const entry = (index: string) => items.find((i) => i.index === index)!;
    // In the document these two entries come after the 70 values, so the reading has to move them
    // to the front.
    expect(items.slice(0, 2).map((i) => [i.index, i.address])).toEqual([['20161', '3002'], ['20163', '3003']]);
    // The three commands share register 3001 and differ just in the value held in `init`.
    expect(['20151', '20155', '20157'].map((i) => [entry(i).address, entry(i).init])).toEqual([['3001', '1'], ['3001', '5'], ['3001', '7']]);
    expect(items.filter((i) => i.show)).toHaveLength(44);
  });

  it('has at least eight settings groups with numbered parameters at their function-code registers', () => {
    const groups = readParamGroups({ xml: XML, language: 'en', commonName: 'Common', commonIndexes: [] });
    // The document lists 101 before 0, while the reading puts group 0 first.
    expect(groups.slice(0, 2).map((g) => g.index)).toEqual(['0', '101']);
    expect(groups.length - 2).toBeGreaterThanOrEqual(8);
    for (const fn of settings) {
      for (const p of paramsOf(fn)) {
        // A name that doesn't fit the pattern gives null, and taking it apart then throws, which
        // fails the test too.
        const [, group, item] = /^F(\w)\.(\d\d) /.exec(attr(p, 'name'))!;
        expect(attr(p, 'index')).toBe(String(Number(attr(fn, 'index')) * 100 + Number(item)));
        // The item number is decimal and the group digit hexadecimal: F1.13 gives 0x100 + 13 =
        // 0x10D, and FP.00 gives 0xF00.
        expect(hex(attr(p, 'address'))).toBe(hex(group === 'P' ? 'F' : group) * 0x100 + Number(item));
        expect(attr(p, 'offset')).toBe('1000');
      }
    }
    // A literal address pins the formula above to one known parameter.
    expect(allSettings.find((p) => attr(p, 'name').startsWith('F1.13'))?.getAttribute('address')).toBe('10D');
  });

  it('leaves the second register of every 32-bit parameter free', () => {
    const wide = allSettings.filter((p) => registerCount(attr(p, 'hex')) === 2);
    // Without this, a file with no 32-bit parameter would pass the loop below by checking nothing.
    expect(wide.length).toBeGreaterThan(0);
    const taken = new Set(allSettings.map((p) => hex(attr(p, 'address'))));
    // A 32-bit parameter at 0x200 also fills 0x201, so another setting placed there would overlap
    // its second half.
    for (const p of wide) expect(taken.has(hex(attr(p, 'address')) + 1), attr(p, 'name')).toBe(false);
  });

  it('keeps writable limits within the register and starting values within the limits', () => {
    for (const p of allSettings) {
      const [min, max, init] = ['min', 'max', 'init'].map((a) => Number(attr(p, a)));
      // The number of decimals gives the factor from shown value to register value: a ratio of
      // 0.01 has two, so 50.00 is stored as 5000. A ratio without a point gives 1.
      const scale = 10 ** (attr(p, 'ratio').split('.')[1]?.length ?? 0);
      const type = attr(p, 'hex');
      const choices = Array.from(p.getElementsByTagName('Mselect'), (c) => attr(c, 'index'));
      // A choice parameter has no range to check; its starting value must be one of its choices
      // and agree with `select`.
      if (choices.length > 0) {
        expect(choices, attr(p, 'name')).toContain(attr(p, 'init'));
        expect(attr(p, 'select')).toBe(attr(p, 'init'));
        continue;
      }
      if (attr(p, 'min') === '-1' || !['0', '10', '11', '12', '14'].includes(type)) continue;
      const [low, high] = { '0': [0, 0xffff], '10': [0, 0xffff], '11': [-0x8000, 0x7fff], '12': [-(2 ** 31), 2 ** 31 - 1], '14': [0, 2 ** 32 - 1] }[type]!;
      // Type 10 is checked with both limits raised by the maximum, so -300 to 300 with one decimal
      // becomes 0 to 6000 and fits an unsigned register.
      const shift = type === '10' ? max : 0;
      expect((min + shift) * scale, attr(p, 'name')).toBeGreaterThanOrEqual(low);
      expect((max + shift) * scale, attr(p, 'name')).toBeLessThanOrEqual(high);
      expect(init, attr(p, 'name')).toBeGreaterThanOrEqual(min);
      expect(init, attr(p, 'name')).toBeLessThanOrEqual(max);
    }
  });

  it('labels every choice with its value and a colon in each language', () => {
    for (const choice of allSettings.flatMap((p) => Array.from(p.getElementsByTagName('Mselect')))) {
      for (const label of [choice.textContent ?? '', attr(choice, 'en'), attr(choice, 'Spanish')].filter(Boolean)) {
        expect(label.startsWith(`${attr(choice, 'index')}:`), label).toBe(true);
      }
    }
  });

  it('describes all but one fault register by one group and catalogues at least 30 faults', () => {
    const config = readMonitorConfig({ xml: XML, language: 'zh', noneText: '无', watchedIndexes: [] });
    expect(config.faultRegisters.filter((r) => r.show).length).toBe(config.faultRegisters.length - 1);
    expect(config.faults.length).toBeGreaterThanOrEqual(30);
    // A repeated fault index would make the set smaller than the list.
    expect(new Set(config.faults.map((f) => f.index)).size).toBe(config.faults.length);
    for (const fault of config.faults.slice(0, 30)) expect([fault.cause, fault.deal]).not.toContainEqual(['无']);
  });
});

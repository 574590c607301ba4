/*
 * Checks the search list on hand-written scans: the picture chosen for a signal level, and which
 * rows a scan yields, in what order and with which one marked. The functions under test are pure
 * and take the module check as a plain predicate, so no test bed is needed. `names` reduces a list
 * to its SSIDs, with no module joined, where just selection and order matter.
 */
import { AccessPoint } from '../../platform/wifi.port';
import { buildModuleList, markJoined } from './module-list';
import { signalPicture } from './signal-picture';

const isModule = (name: string) => name.startsWith('GPRS_') || name.startsWith('DRALIK_');
const ap = (SSID: string, level: number): AccessPoint => ({ SSID, level });
const names = (scan: AccessPoint[], filter = '') => buildModuleList(scan, isModule, filter, null).map((r) => r.SSID);

const AROUND = [ap('GPRS_1234', -65), ap('HomeNet', -40), ap('GPRS_A001', -85)];

describe('signalPicture', () => {
  it.each([
    [-95, 1],
    [-90, 1],
    [-89, 2],
    [-80, 2],
    [-79, 3],
    [-70, 3],
    [-69, 4],
    [-60, 4],
    [-59, 5],
    [-30, 5],
  ])('%i dBm shows level%i', (level, step) => {
    expect(signalPicture(level)).toBe(`assets/imgs/wifi/level${step}.png`);
  });
});

describe('buildModuleList', () => {
  it('lists the modules strongest first and never an ordinary network', () => {
    const rows = buildModuleList(AROUND, isModule, '', null);
    expect(rows.map((r) => [r.SSID, signalPicture(r.level)])).toEqual([
      ['GPRS_1234', 'assets/imgs/wifi/level4.png'],
      ['GPRS_A001', 'assets/imgs/wifi/level2.png'],
    ]);
  });

  it.each([
    ['123', ['GPRS_1234']],
    ['gprs', []], // case-sensitive
    ['', ['GPRS_1234', 'GPRS_A001']],
    ['GPRS_', ['GPRS_1234', 'GPRS_A001']],
  ])('filter %j keeps %j', (filter, expected) => {
    expect(names(AROUND, filter)).toEqual(expected);
  });

  it('keeps the first report of a name, with its level', () => {
    // The second GPRS_1 is dropped although -50 is stronger, so the row stays at -80, below
    // GPRS_2.
    const rows = buildModuleList([ap('GPRS_1', -80), ap('GPRS_2', -70), ap('GPRS_1', -50)], isModule, '', null);
    expect(rows).toEqual([
      { SSID: 'GPRS_2', level: -70, connect: false },
      { SSID: 'GPRS_1', level: -80, connect: false },
    ]);
  });

  it('keeps scan order among equal levels, wherever they fall', () => {
    // GPRS_e comes after the weaker rows but is inserted at index 1, right behind GPRS_b, the last
    // row at least as strong as -50.
    const scan = [ap('GPRS_a', -70), ap('GPRS_b', -50), ap('GPRS_c', -70), ap('DRALIK_d', -90), ap('GPRS_e', -50), ap('GPRS_f', -70)];
    expect(names(scan)).toEqual(['GPRS_b', 'GPRS_e', 'GPRS_a', 'GPRS_c', 'GPRS_f', 'DRALIK_d']);
  });

  it('marks only the joined module', () => {
    const rows = buildModuleList(AROUND, isModule, '', 'GPRS_A001');
    expect(rows.map((r) => r.connect)).toEqual([false, true]);
    expect(markJoined(rows, 'GPRS_1234').map((r) => r.connect)).toEqual([true, false]);
  });
});

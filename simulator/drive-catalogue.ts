import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// jsdom ships no types; this is the slice the simulator uses.
type Jsdom = { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as Jsdom;

/** What the drive model needs of one `Param` of the configuration file. */
export interface DriveEntry {
  index: string;
  /** Register read. */
  address: number;
  /** Register written: `address` + `offset`. */
  writeAddress: number;
  /** Data type code. */
  type: string;
  decimals: number;
  init: string;
  select: string;
  max: string;
  hasChoices: boolean;
  /** A live value of the monitoring group. */
  live: boolean;
}

/** The file writes a parameter's decimals as its step; any other `ratio` (the usual "1") means none. */
const RATIO_DECIMALS: Readonly<Record<string, number>> = { '0.1': 1, '0.01': 2, '0.001': 3, '0.0001': 4 };

export function ratioDecimals(ratio: string | null): number {
  return ratio !== null && Object.hasOwn(RATIO_DECIMALS, ratio) ? RATIO_DECIMALS[ratio] : 0;
}

const MONITOR_GROUP = '101';
/** Entries above this number in the monitoring group are commands and states, not live values. */
const LAST_LIVE_INDEX = 20150;
const SHIPPED = new URL('../src/assets/xml/Tarven.xml', import.meta.url);

/**
 * Every parameter of every group that has a register, hidden ones included: the drive has them even
 * where the app does not show them. jsdom's XML parser reads the file as the app's DOMParser does.
 */
export function readDriveCatalogue(xml: string): DriveEntry[] {
  const doc = new new JSDOM().window.DOMParser().parseFromString(xml.replace(/^\uFEFF/, ''), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('the drive configuration file is not well-formed XML');
  const entries: DriveEntry[] = [];
  for (const fn of Array.from(doc.getElementsByTagName('Function'))) {
    const monitoring = fn.getAttribute('index') === MONITOR_GROUP;
    for (const param of Array.from(fn.getElementsByTagName('Param'))) {
      const address = hexNumber(param.getAttribute('address'));
      if (address === undefined) continue;
      const index = param.getAttribute('index') ?? '';
      entries.push({
        index,
        address,
        writeAddress: (address + (hexNumber(param.getAttribute('offset')) ?? 0)) & 0xffff,
        type: param.getAttribute('hex') ?? '',
        decimals: ratioDecimals(param.getAttribute('ratio')),
        init: param.getAttribute('init') ?? '',
        select: param.getAttribute('select') ?? '',
        max: param.getAttribute('max') ?? '',
        hasChoices: param.getElementsByTagName('Mselect').length > 0,
        live: monitoring && !(Number(index) > LAST_LIVE_INDEX),
      });
    }
  }
  return entries;
}

let shipped: readonly DriveEntry[] | undefined;

/** The catalogue of the shipped Tarven.xml, read once per process. */
export function shippedDriveCatalogue(): readonly DriveEntry[] {
  shipped ??= readDriveCatalogue(readFileSync(SHIPPED, 'utf8'));
  return shipped;
}

function hexNumber(text: string | null): number | undefined {
  return text && /^[0-9A-Fa-f]{1,4}$/.test(text) ? Number.parseInt(text, 16) : undefined;
}

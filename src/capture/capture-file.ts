import { APP_VERSION } from '../app/app-version';
import { fileStamp, moduleFolder } from '../app/saved-files';
import type { TrendData, TrendSeries } from '../trend/trend-buffer';
import type { CaptureCause, CaptureWindow, TakenCapture } from './capture-recorder';

/** Marks a file as one of this app's fault captures, whatever its name. */
export const CAPTURE_FORMAT = 'dralik-fault-capture';
export const CAPTURE_VERSION = 1;
export const CAPTURE_SUFFIX = '.json';

/**
 * A fault register as the app read it once the capture's time was up: by its parameter number, with
 * its name and value as shown then, which stand in where the number cannot be named when read.
 */
export interface CapturedRegister {
  /** The parameter's number in the configuration file; '' in captures made before it was kept. */
  index?: string;
  name: string;
  /** As shown, or the failure text of its read. */
  value: string;
  unit: string;
  /** A choice parameter's register value, named by its choice when read. */
  choice?: number;
  /** The catalogue key of its read's failure. */
  failure?: string;
}

/** A series as a capture keeps it: no colour slot, which belongs to the screen that drew it. */
export type CapturedSeries = Pick<TrendSeries, 'index' | 'name' | 'unit' | 'decimals'>;

/**
 * What the drive did around a trip, as the monitor recorded it. The fault, the values and the registers
 * are kept by their codes, and named in the current language when read (`nameCapture`); the names of
 * the moment it was taken stand in for any the file in use cannot name.
 */
export interface FaultCapture {
  format: typeof CAPTURE_FORMAT;
  version: number;
  /** The module's name as the app's files name it: its access point. */
  module: string;
  /** Base name of the configuration file the monitor read the drive with. */
  config: string;
  appVersion: string;
  /** When the trip (or the crossing) was seen: ISO 8601, and the same in ms since 1970. */
  date: string;
  at: number;
  cause: CaptureCause;
  /** The fault state at the trip; code 0 and no name when a threshold started the capture without a fault. */
  fault: { code: number; name: string };
  window: CaptureWindow;
  registers: CapturedRegister[];
  series: CapturedSeries[];
  /** Sample times (ms since 1970); each series has one value per time, null where it had none. */
  times: number[];
  values: (number | null)[][];
}

/** What the screen adds to what the recorder took. */
export interface CaptureContext {
  module: string;
  config: string;
  /** The fault's name as the fault-state row showed it; '' for code 0. */
  faultName: string;
  registers: CapturedRegister[];
}

export function buildCapture(taken: TakenCapture, context: CaptureContext): FaultCapture {
  return {
    format: CAPTURE_FORMAT,
    version: CAPTURE_VERSION,
    module: context.module,
    config: context.config,
    appVersion: APP_VERSION,
    date: new Date(taken.at).toISOString(),
    at: taken.at,
    cause: taken.cause,
    fault: { code: taken.faultCode, name: taken.faultCode === 0 ? '' : context.faultName },
    window: { ...taken.window },
    registers: context.registers,
    series: taken.data.series.map(({ index, name, unit, decimals }) => ({ index, name, unit, decimals })),
    times: [...taken.data.times],
    values: taken.data.values.map((column) => [...column]),
  };
}

/** Looks a text up in the current language, filling its blanks. */
type CaptureText = (key: string, params?: Record<string, string | number>) => string;

/** What a capture is of, in words: the fault's name, or the value and the level it crossed (and the fault it came with). */
export function captureWhat(capture: FaultCapture, text: CaptureText): string {
  const { cause } = capture;
  if (cause.kind === 'fault') return capture.fault.name;
  const crossed = text(cause.above ? 'CAPTURE.CROSSED_ABOVE' : 'CAPTURE.CROSSED_BELOW', { name: cause.name, level: cause.level, unit: cause.unit }).trim();
  return capture.fault.code === 0 ? crossed : `${crossed} · ${capture.fault.name}`;
}

/** "capture@GPRS_SIM001-20240305-140307-250.json": the module and the trip's local time, to the ms. */
export function captureFileName(module: string, at: number): string {
  const date = new Date(at);
  return `capture@${moduleFolder(module)}-${fileStamp(date)}-${String(date.getMilliseconds()).padStart(3, '0')}${CAPTURE_SUFFIX}`;
}

/** The capture's CSV beside it: the same name, ".CSV". */
export function captureCsvName(fileName: string): string {
  return fileName.replace(/\.json$/, '') + '.CSV';
}

/** The samples as the trend's chart and CSV take them; each series keeps its place as its colour. */
export function captureData(capture: FaultCapture): TrendData {
  return { times: capture.times, series: capture.series.map((s, slot) => ({ ...s, slot })), values: capture.values };
}

export function captureJson(capture: FaultCapture): string {
  return JSON.stringify(capture) + '\n';
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The capture a file holds, or null when it holds none the app can read. Files may come from another
 * phone or have been cut short: every field is checked before the app uses any of it.
 */
export function parseCapture(text: string): FaultCapture | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(json) || json['format'] !== CAPTURE_FORMAT || !isNumber(json['version']) || json['version'] > CAPTURE_VERSION) return null;
  const { module, config, appVersion, date, at, cause, fault, window, registers, series, times, values } = json;
  if (!isText(module) || !isText(config) || !isText(appVersion) || !isText(date) || !isNumber(at)) return null;
  if (!isRecord(fault) || !isNumber(fault['code']) || !isText(fault['name'])) return null;
  if (!isRecord(window) || !isNumber(window['beforeMs']) || !isNumber(window['afterMs'])) return null;
  const readCause = parseCause(cause);
  if (!readCause || !Array.isArray(registers) || !Array.isArray(series) || !Array.isArray(times) || !Array.isArray(values)) return null;
  const readRegisters = registers.map(parseRegister);
  const readSeries = series.map(parseSeries);
  if (readRegisters.includes(null) || readSeries.includes(null) || !times.every(isNumber)) return null;
  if (values.length !== series.length || !values.every((column) => Array.isArray(column) && column.length === times.length && column.every((v) => v === null || isNumber(v)))) {
    return null;
  }
  return {
    format: CAPTURE_FORMAT,
    version: json['version'],
    module,
    config,
    appVersion,
    date,
    at,
    cause: readCause,
    fault: { code: fault['code'], name: fault['name'] },
    window: { beforeMs: window['beforeMs'], afterMs: window['afterMs'] },
    registers: readRegisters as CapturedRegister[],
    series: readSeries as CapturedSeries[],
    times: times as number[],
    values: values as (number | null)[][],
  };
}

function parseCause(cause: unknown): CaptureCause | null {
  if (!isRecord(cause)) return null;
  if (cause['kind'] === 'fault') return { kind: 'fault' };
  const { index, name, unit, above, level } = cause;
  if (cause['kind'] !== 'threshold' || !isText(index) || !isText(name) || !isText(unit) || typeof above !== 'boolean' || !isNumber(level)) return null;
  return { kind: 'threshold', index, name, unit, above, level };
}

function parseRegister(register: unknown): CapturedRegister | null {
  if (!isRecord(register) || !isText(register['name']) || !isText(register['value']) || !isText(register['unit'])) return null;
  const read: CapturedRegister = { name: register['name'], value: register['value'], unit: register['unit'] };
  const { index, choice, failure } = register;
  if (isText(index)) read.index = index;
  if (isNumber(choice) && Number.isInteger(choice)) read.choice = choice;
  if (isText(failure)) read.failure = failure;
  return read;
}

function parseSeries(series: unknown): CapturedSeries | null {
  if (!isRecord(series) || !isText(series['index']) || !isText(series['name']) || !isText(series['unit'])) return null;
  const decimals = series['decimals'];
  if (!isNumber(decimals) || !Number.isInteger(decimals) || decimals < 0 || decimals > 20) return null;
  return { index: series['index'], name: series['name'], unit: series['unit'], decimals };
}

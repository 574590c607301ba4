import { parseDriveConfig } from '../drive/config-document';
import { DriveParam, FAULT_STATE, FaultEntry, LAST_PARAM_INDEX, MONITOR_GROUP, RUNNING_STATE } from '../drive/drive-config';
import { readFaults } from '../drive/fault-catalogue';
import { choicesOf, paramRecord } from '../drive/param-record';

export interface MonitorSource {
  /** The configuration file's text; undefined when it could not be read. */
  xml: string | undefined;
  /** Current language flag. */
  language: string;
  /** The "none" text for a fault without causes or remedies, in the current language. */
  noneText: string;
  /** Stored indexes of the watched items. */
  watchedIndexes: readonly string[];
}

export interface MonitorConfig {
  /** Running state, fault state, then the monitoring group in file order. */
  items: DriveParam[];
  /** The fault registers; hidden unless a parameter of the describing group matched one. */
  faultRegisters: DriveParam[];
  faults: FaultEntry[];
}

/** The monitor screen's reading of the configuration file; empty lists when it could not be read. */
export function readMonitorConfig(source: MonitorSource): MonitorConfig {
  const config: MonitorConfig = { items: [], faultRegisters: [], faults: [] };
  const doc = parseDriveConfig(source.xml);
  if (!doc) return config;

  const faultAddr = doc.getElementsByTagName('FaultAddr')[0];
  const describingGroup = faultAddr?.getAttribute('groupindex') ?? '';
  if (faultAddr) {
    config.faultRegisters = Array.from(faultAddr.getElementsByTagName('Param'), (p) => faultRegister(p.getAttribute('addr') ?? ''));
  }

  const watched = new Set(source.watchedIndexes);
  let running: DriveParam | undefined;
  let fault: DriveParam | undefined;
  for (const fn of Array.from(doc.getElementsByTagName('Function'))) {
    const index = fn.getAttribute('index');
    const params = Array.from(fn.getElementsByTagName('Param')).filter((p) => p.getAttribute('flg') !== '0');
    if (index === MONITOR_GROUP) {
      for (const element of params) {
        const item = { ...paramRecord(element, source.language), offset: '' };
        item.show = !(Number(item.index) > LAST_PARAM_INDEX);
        item.real = watched.has(item.index);
        if (item.index === RUNNING_STATE) running ??= { ...item, real: true };
        else if (item.index === FAULT_STATE) fault ??= { ...item, real: true };
        else config.items.push(item);
      }
    } else if (describingGroup && index === describingGroup) {
      for (const element of params) describe(config.faultRegisters, element, source.language);
    }
  }
  // The state rows lead whatever their place in the file; the running state first.
  config.items.unshift(...[running, fault].filter((item) => item !== undefined));
  config.faults = readFaults(doc, source.language, source.noneText);
  return config;
}

function faultRegister(address: string): DriveParam {
  const blank = { index: '', name: '', read: '', hex: '', unit: '', select: '', init: '', min: '', max: '', run: '', remark: '' };
  return {
    ...blank,
    address,
    ratio: 0,
    flag: '0',
    offset: '',
    selectList: [],
    value: '',
    isOpen: false,
    common: false,
    readErr: false,
    real: false,
    show: false,
    reading: false,
  };
}

/** Fills the first fault register at the parameter's address (matched as text) from the parameter. */
function describe(registers: DriveParam[], element: Element, language: string): void {
  const register = registers.find((r) => r.address === (element.getAttribute('address') ?? ''));
  if (!register) return;
  const { flag, index, name, ratio, read, hex, unit, select, init, min, max, run, remark } = paramRecord(element, language);
  Object.assign(register, { flag, index, name, ratio, read, hex, unit, select, init, min, max, run, remark, show: true });
  register.selectList.push(...choicesOf(element, language));
}

import type { TextLookup } from './text-lookup';

/** One entry of a choice: `value` is what travels, `name` what is shown. */
export interface ParaOption {
  value: number;
  name: string;
}

/** The option lists of the choice items and of the serial line settings. */
export interface ParaOptions {
  baudrate: ParaOption[];
  parity: ParaOption[];
  databits: ParaOption[];
  stopbits: ParaOption[];
  onoff: ParaOption[];
  gpsOn: ParaOption[];
  history: ParaOption[];
  disMode: ParaOption[];
}

/** The option list of each choice item. */
const CHOICE_LISTS: Readonly<Record<string, keyof ParaOptions>> = {
  '7051': 'onoff',
  '7059': 'onoff',
  '7009': 'onoff',
  '7045': 'gpsOn',
  '7054': 'history',
  '7063': 'disMode',
};

const options = (...names: string[]): ParaOption[] => names.map((name, value) => ({ value, name }));

export function buildParaOptions(t: TextLookup): ParaOptions {
  return {
    baudrate: options('1200', '2400', '4800', '9600', '19200', '38400', '57600', '115200'),
    parity: options(t('GPRSPARA.PARITY_N'), t('GPRSPARA.PARITY_O'), t('GPRSPARA.PARITY_E')),
    databits: options('7', '8'),
    stopbits: options('1', '2'),
    onoff: options(t('GPRSPARA.CLOSE'), t('GPRSPARA.OPEN')),
    // "GPS" is the same in every language.
    gpsOn: options(t('GPRSPARA.ALL'), 'GPS', t('GPRSPARA.STATION')),
    history: options(t('GPRSPARA.ALL'), t('GPRSPARA.HISTORY'), t('GPRSPARA.FAULT_DATA')),
    disMode: options(t('GPRSPARA.CLOSE'), t('GPRSPARA.DIS_MDOE_1')),
  };
}

/** Which list a choice item picks from; undefined for every other address. */
export function choiceListName(address: string): keyof ParaOptions | undefined {
  return Object.hasOwn(CHOICE_LISTS, address) ? CHOICE_LISTS[address] : undefined;
}

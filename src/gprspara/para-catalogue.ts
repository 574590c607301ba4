import type { TextLookup } from './text-lookup';
import { valueKind } from './value-kind';

/** Station address of the module itself. */
export const GPRS_STATION = '58';
export const READ_FUNCTION = '03';
export const WRITE_FUNCTION = '06';
/** The Restart button's command; not an item of the chooser. */
export const RESTART_ADDR = '700C';

/** 0 read only, 1 write only (commands and requests), 2 read and write. */
export type ParaFlag = 0 | 1 | 2;
export const READ_ONLY: ParaFlag = 0;
export const WRITE_ONLY: ParaFlag = 1;
export const READ_WRITE: ParaFlag = 2;

/** One module setting, status item or command as the GPRS parameter screen offers it. */
export interface ParaItem {
  /** Position in `paraList`, also the chooser's option value. */
  value: number;
  name: string;
  /** Register address, four upper-case hex digits. */
  addr: string;
  flag: ParaFlag;
  /** Data length in 16-bit words. */
  size: number;
  /** The value as shown in and taken from the single value field. */
  text: string;
  /** The chosen option of a choice item; -1 for every other item. */
  index: number;
  /** A change may cost the connection. */
  prudent: boolean;
  /** A change takes effect after a restart. */
  restart: boolean;
  explain: string;
}

type Entry = [nameKey: string, addr: string, flag: ParaFlag, size: number, prudent: boolean, restart: boolean, explainKey?: string];

const ENTRIES: readonly Entry[] = [
  ['GPRSPARA.ID', '7011', READ_WRITE, 4, true, true],
  ['GPRSPARA.PORT', '7002', READ_WRITE, 1, true, true],
  ['GPRSPARA.APN_GROUP', '7031', READ_WRITE, 32, true, true],
  ['GPRSPARA.COM_GROUP', '7102', READ_WRITE, 2, false, true],
  ['GPRSPARA.ADDR_GROUP', '7103', READ_ONLY, 23, false, false],
  ['GPRSPARA.CHECK_INFO', '7057', READ_ONLY, 2, false, false, 'GPRSPARA.CHECK_INFO_EXPLAIN'],
  ['GPRSPARA.SIM_INFO', '7058', READ_ONLY, 11, false, false, 'GPRSPARA.SIM_INFO_EXPLAIN'],
  ['GPRSPARA.WLAN_FLAG', '7059', READ_WRITE, 1, false, true],
  ['GPRSPARA.WLAN_SET', '7060', READ_WRITE, 32, false, true],
  ['GPRSPARA.GPS_FLAG', '7045', READ_WRITE, 1, false, true],
  ['GPRSPARA.GPS_VAL', '7050', READ_WRITE, 16, false, true, 'GPRSPARA.GPS_VAL_EXPLAIN'],
  ['GPRSPARA.OFFLINE_FLAG', '7051', READ_WRITE, 1, false, true],
  ['GPRSPARA.OFFLINE_NAME', '7052', READ_WRITE, 16, false, false],
  ['GPRSPARA.OFFLINE_ADDR', '7053', READ_WRITE, 70, false, true, 'GPRSPARA.OFFLINE_ADDR_EXPLAIN'],
  ['GPRSPARA.OFFLINE_TIME', '7047', READ_WRITE, 1, false, true],
  ['GPRSPARA.OFFLINE_CLEAR', '7054', WRITE_ONLY, 1, false, true],
  ['GPRSPARA.UPDATE_PORT', '7017', READ_WRITE, 1, false, false],
  ['GPRSPARA.UPDATE_FILE', '7020', WRITE_ONLY, 8, false, false],
  ['GPRSPARA.FAULT_ADDR', '7026', READ_WRITE, 1, false, true],
  ['GPRSPARA.HEART', '7004', READ_WRITE, 1, false, true],
  ['GPRSPARA.CHECK_SIM', '7030', WRITE_ONLY, 8, false, false],
  ['GPRSPARA.ICCID', '7061', READ_ONLY, 10, false, false],
  ['GPRSPARA.IMEI', '7025', READ_ONLY, 8, false, false],
  ['GPRSPARA.TEL_GROUP', '7012', READ_WRITE, 40, false, false],
  ['GPRSPARA.CLEAR_TEL', '700D', WRITE_ONLY, 1, false, false],
  ['GPRSPARA.PSW', '7010', READ_WRITE, 3, false, false],
  ['GPRSPARA.RESET_PSW', '700A', WRITE_ONLY, 1, false, false],
  ['GPRSPARA.RESET_PARA', '700B', WRITE_ONLY, 1, true, false],
  ['GPRSPARA.DISMANTLE_MDOE', '7063', READ_WRITE, 1, false, true],
  ['GPRSPARA.DEBUG_MODE', '7009', READ_WRITE, 1, false, false],
];

/** The catalogue key of the name of the item at this register, the Restart button's included; undefined for none. */
export function paraNameKey(addr: string): string | undefined {
  return addr === RESTART_ADDR ? 'GPRSPARA.RESTART' : ENTRIES.find((entry) => entry[1] === addr)?.[0];
}

/** The 30 items in the chooser's order, labels and explanations in the current language. */
export function buildParaList(t: TextLookup): ParaItem[] {
  return ENTRIES.map(([nameKey, addr, flag, size, prudent, restart, explainKey], value) => ({
    value,
    name: t(nameKey),
    addr,
    flag,
    size,
    text: '',
    index: valueKind(addr) === 'choice' ? 0 : -1,
    prudent,
    restart,
    explain: explainKey ? t(explainKey) : '',
  }));
}

import { hexWord } from './hex';

/** 0 read only, 1 write only, 2 read and write. */
export type ItemAccess = 0 | 1 | 2;

export interface ModuleItem {
  /** Register address, four uppercase hex digits; one address names one whole item. */
  readonly addr: string;
  readonly flag: ItemAccess;
  /** Length in 16-bit words; the data is 2 x size bytes. */
  readonly size: number;
  /** Factory data as hex text, 4 x size digits. */
  readonly initial: string;
}

const READ_ONLY = 0;
const WRITE_ONLY = 1;
const READ_WRITE = 2;

/** A one-word number, high byte first. */
const word = (value: number) => hexWord(value);

/** Text one byte per character, zero-filled to the field width in bytes. */
function text(value: string, width: number): string {
  const bytes = Buffer.alloc(width);
  bytes.write(value, 'latin1');
  return bytes.toString('hex').toUpperCase();
}

const item = (addr: string, flag: ItemAccess, size: number, ...fields: string[]): ModuleItem => ({
  addr,
  flag,
  size,
  initial: fields.join(''),
});

/** The module's settings, status items and commands, with plausible factory data. */
export const MODULE_ITEMS: readonly ModuleItem[] = [
  item('7011', READ_WRITE, 4, text('1234567', 8)), // GPRS code
  item('7002', READ_WRITE, 1, word(6000)), // server port
  item('7031', READ_WRITE, 32, text('CMNET', 32), text('', 16), text('', 16)), // APN name, user, password
  item('7102', READ_WRITE, 2, '03000300'), // serial line: 9600 baud, no parity, 8 data bits, 1 stop bit
  item('7103', READ_ONLY, 23, text('127.0.0.1', 30), '00150000', text('A4C1380B2F1E', 12)), // server, version, MAC
  item('7057', READ_ONLY, 2, '000003FF'), // internal condition bits: every function working
  item('7058', READ_ONLY, 11, text('460040181833987&1&1&23', 22)), // SIM: IMSI & ready & registered & signal
  item('7059', READ_WRITE, 1, word(0)), // WLAN switch
  item('7060', READ_WRITE, 32, text('', 32), text('', 32)), // WLAN name, password
  item('7045', READ_WRITE, 1, word(0)), // GPS / base station
  item('7050', READ_WRITE, 16, text('0', 32)), // GPS location, 0 = automatic
  item('7051', READ_WRITE, 1, word(1)), // offline storage on
  item('7052', READ_WRITE, 16, text('DRALIK', 32)), // offline storage name
  item('7053', READ_WRITE, 70, text('2101:f;2102:h;2103:0;2104:1', 140)), // offline storage addresses
  item('7047', READ_WRITE, 1, word(5)), // offline storage interval, minutes
  item('7054', WRITE_ONLY, 1, word(0)), // clear storage data
  item('7017', READ_WRITE, 1, word(6001)), // upgrade port
  item('7020', WRITE_ONLY, 8, text('', 16)), // upgrade file name
  item('7026', READ_WRITE, 1, '2101'), // fault address
  item('7004', READ_WRITE, 1, word(60)), // heartbeat, seconds
  item('7030', WRITE_ONLY, 8, text('', 16)), // SIM number request
  item('7061', READ_ONLY, 10, text('89860040181833987012', 20)), // ICCID
  item('7025', READ_ONLY, 8, text('861375043219876', 16)), // IMEI
  item('7012', READ_WRITE, 40, text('13912345678', 16), text('', 64)), // admin number, four ordinary numbers
  item('700D', WRITE_ONLY, 1, word(0)), // command: clear tel numbers
  item('7010', READ_WRITE, 3, text('123456', 6)), // operation password
  item('700A', WRITE_ONLY, 1, word(0)), // command: factory password
  item('700B', WRITE_ONLY, 1, word(0)), // command: factory settings
  item('7063', READ_WRITE, 1, word(0)), // anti-removal mode
  item('7009', READ_WRITE, 1, word(0)), // debug mode
  item('700C', WRITE_ONLY, 1, word(0)), // command: restart
];

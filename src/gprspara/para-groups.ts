import type { TextLookup } from './text-lookup';

export const APN_ADDR = '7031';
export const COM_ADDR = '7102';
export const VER_ADDR = '7103';
export const TEL_ADDR = '7012';
export const WLAN_ADDR = '7060';

/** One text field of a group item; the fields lie in the item's data one after another. */
export interface GroupField {
  name: string;
  value: string;
  /** Width in bytes. */
  size: number;
}

/** One serial line setting: `value` is the chosen option's index. */
export interface ComField {
  name: string;
  value: number;
}

const field = (name: string, size: number): GroupField => ({ name, value: '', size });

export function buildApnList(t: TextLookup): GroupField[] {
  return [field(t('GPRSPARA.APN_NAME'), 32), field(t('GPRSPARA.APN_USER'), 16), field(t('GPRSPARA.APN_PSW'), 16)];
}

/** The admin number, then four ordinary numbers labelled 1 to 4. */
export function buildTelList(t: TextLookup): GroupField[] {
  const ordinary = t('GPRSPARA.NORMAL_TEL');
  return [field(t('GPRSPARA.ADMIN_TEL'), 16), ...[1, 2, 3, 4].map((n) => field(`${ordinary}${n}`, 16))];
}

export function buildWlanList(t: TextLookup): GroupField[] {
  return [field(t('GPRSPARA.WLAN_NAME'), 32), field(t('GPRSPARA.WLAN_PSW'), 32)];
}

/** Server address (the screen has no row for it), version, MAC address. */
export function buildVerList(t: TextLookup): GroupField[] {
  return [field(t('GPRSPARA.IP'), 30), field(t('GPRSPARA.VERSION'), 4), field(t('GPRSPARA.MACADDR'), 12)];
}

/** Baud rate, parity, data bits, stop bits, at 9600 8N1. */
export function buildComList(t: TextLookup): ComField[] {
  return [
    { name: t('GPRSPARA.BAUDRATE'), value: 3 },
    { name: t('GPRSPARA.PARITY'), value: 0 },
    { name: t('GPRSPARA.DATABIT'), value: 1 },
    { name: t('GPRSPARA.STOPBIT'), value: 0 },
  ];
}

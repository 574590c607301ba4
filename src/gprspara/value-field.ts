import type { ParaItem } from './para-catalogue';
import type { ParaCodec } from './para-codec';
import { APN_ADDR, TEL_ADDR, WLAN_ADDR } from './para-groups';

/** Items whose single field keeps digits only. */
const DIGITS_ONLY = ['7011', '7002', '7004', '7010', '7030', '7047', '7017'];
/** Free text that travels one byte per character. */
const ONE_BYTE_TEXT = ['7050', '7052', '7053', '7020'];
/** The fault address: its digits travel as the register address's hex digits. */
const HEX_DIGITS = ['7026'];

const FIXED_LENGTHS: Readonly<Record<string, number>> = {
  '7011': 7,
  '7002': 5,
  '7004': 5,
  '7017': 5,
  '7026': 4,
  '7047': 4,
};

/** How many characters the single value field of `item` takes. */
export function valueFieldLength(item: Pick<ParaItem, 'addr' | 'size'>): number {
  return Object.hasOwn(FIXED_LENGTHS, item.addr) ? FIXED_LENGTHS[item.addr] : 2 * item.size;
}

/**
 * What the single value field keeps of `text`. Free text is cut to characters that fit one byte;
 * the fault address keeps hex digits, so an address the module reports with A-F survives a read.
 */
export function filterValueText(codec: ParaCodec, addr: string, text: string): string {
  if (DIGITS_ONLY.includes(addr)) return codec.CheckNumber(text);
  if (HEX_DIGITS.includes(addr)) return codec.CheckHex(text);
  if (ONE_BYTE_TEXT.includes(addr)) return codec.CheckChinese(text);
  return text;
}

/** What a field of the APN, tel or WLAN group keeps of `text`: numbers digits only, the rest one-byte text. */
export function filterGroupText(codec: ParaCodec, groupAddr: string, text: string): string {
  if (groupAddr === TEL_ADDR) return codec.CheckNumber(text);
  if (groupAddr === APN_ADDR || groupAddr === WLAN_ADDR) return codec.CheckChinese(text);
  return text;
}

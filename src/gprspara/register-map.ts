import { buildParaList, type ParaItem } from './para-catalogue';
import type { ParaCodec } from './para-codec';
import {
  APN_ADDR,
  buildApnList,
  buildComList,
  buildTelList,
  buildVerList,
  buildWlanList,
  COM_ADDR,
  TEL_ADDR,
  VER_ADDR,
  WLAN_ADDR,
  type ComField,
  type GroupField,
} from './para-groups';
import { buildParaOptions, choiceListName, type ParaOption, type ParaOptions } from './para-options';
import type { TextLookup } from './text-lookup';
import { valueKind } from './value-kind';

/** The data of a write, or the message of the check that refused it. */
export type WriteData = { data: string } | { message: string };

/** Data-bits byte for 7 and 8 bits; a read takes anything but 0x02 as 8. */
const SEVEN_DATA_BITS = 0x02;
const EIGHT_DATA_BITS = 0x03;

/** Limits and messages of the one-word decimal items. */
const NUMBER_RULES: Readonly<Record<string, { min: number; max: number; empty: string; range: string }>> = {
  '7002': { min: 0, max: 65535, empty: 'GPRSPARA.PORT_ERR', range: 'GPRSPARA.PORT_RANGE' },
  '7017': { min: 0, max: 65535, empty: 'GPRSPARA.PORT_ERR', range: 'GPRSPARA.PORT_RANGE' },
  '7004': { min: 30, max: 65535, empty: 'GPRSPARA.HEART_ERR', range: 'GPRSPARA.HEART_RANGE' },
  '7047': { min: 1, max: 1440, empty: 'GPRSPARA.OFFLINE_TIME_ERR', range: 'GPRSPARA.OFFLINE_TIME_RANGE' },
};

/** Free-text items that refuse only an empty value. */
const FREE_TEXT = ['7030', '7050', '7052', '7053'];

/**
 * The module's settings and commands with their values as the screen holds them: a read's data
 * turned into what is shown, what was entered turned into a write's data, with the checks first.
 */
export class RegisterMap {
  readonly paraList: ParaItem[];
  readonly apnList: GroupField[];
  readonly telList: GroupField[];
  readonly wlanList: GroupField[];
  readonly verList: GroupField[];
  readonly comList: ComField[];
  readonly options: ParaOptions;

  constructor(
    private readonly t: TextLookup,
    private readonly codec: ParaCodec,
  ) {
    this.paraList = buildParaList(t);
    this.apnList = buildApnList(t);
    this.telList = buildTelList(t);
    this.wlanList = buildWlanList(t);
    this.verList = buildVerList(t);
    this.comList = buildComList(t);
    this.options = buildParaOptions(t);
  }

  /** Puts a read's data (4 x size hex digits) into the item at `position`, or into its group. */
  showValue(position: number, address: string, data: string): void {
    const item = this.paraList[position];
    switch (address) {
      case APN_ADDR:
        return this.showApn(data);
      case COM_ADDR:
        return this.showCom(data);
      case VER_ADDR:
        return this.showVer(data);
      case TEL_ADDR:
        return this.showTel(data);
      case WLAN_ADDR:
        return this.showWlan(data);
    }
    switch (valueKind(address)) {
      case 'number':
        item.text = String(parseInt(data, 16));
        return;
      case 'bits':
        // Most significant bit first, so bit 0 is the last digit; never cut to 16.
        item.text = this.codec.StrFillZero(parseInt(data, 16).toString(2), 16);
        return;
      case 'hexAddress':
        item.text = data;
        return;
      case 'choice':
        item.index = parseInt(data, 16);
        return;
      default:
        item.text = this.codec.HexToStr(data);
    }
  }

  showApn(data: string): void {
    this.showFields(this.apnList, data);
  }

  showTel(data: string): void {
    this.showFields(this.telList, data);
  }

  showWlan(data: string): void {
    this.showFields(this.wlanList, data);
  }

  /** Server address (30 bytes), version (4 bytes, only the second shown, after "60"), MAC (12 bytes). */
  showVer(data: string): void {
    const [server, version, mac] = this.verList;
    server.value = this.codec.HexToStr(data.substring(0, 60));
    version.value = '60' + data.substring(62, 64);
    mac.value = this.codec.HexToStr(data.substring(data.length - 24));
  }

  showCom(data: string): void {
    const [baud, parity, dataBits, stopBits] = this.comList;
    const byte = (i: number) => parseInt(data.substring(2 * i, 2 * i + 2), 16);
    baud.value = byte(0);
    parity.value = byte(1);
    dataBits.value = byte(2) === SEVEN_DATA_BITS ? 0 : 1;
    stopBits.value = byte(3) === 0 ? 0 : 1;
  }

  /** The data for writing the item at `position` (unused for the restart), or why it cannot be written. */
  getValue(position: number, address: string): WriteData {
    if (valueKind(address) === 'command') return { data: '0000' };
    switch (address) {
      case APN_ADDR:
        return { data: this.getApn() };
      case COM_ADDR:
        return { data: this.getCom() };
      case TEL_ADDR:
        return { data: this.getTel() };
      case WLAN_ADDR:
        return { data: this.getWlan() };
    }
    const item = this.paraList[position];
    if (valueKind(address) === 'choice') return { data: this.codec.SizeToHex(item.index, 4) };
    if (Object.hasOwn(NUMBER_RULES, address)) return this.numberData(address, item.text);
    const text = item.text;
    switch (address) {
      case '7011':
        return text.length === 7 ? { data: this.textHex(text, 8) } : this.refuse('GPRSPARA.ID_ERR');
      case '7010':
        return text.length === 6 ? { data: this.textHex(text, 6) } : this.refuse('GPRSPARA.PSW_ERR');
      case '7026':
        // The typed digits are the address's hex digits: 2101 travels as 0x2101.
        return text ? { data: this.codec.StrFillZero(text, 4) } : this.refuse('GPRSPARA.FAULT_ADDR_ERR');
      case '7020':
        return text.length >= 5 && text.endsWith('.bin') ? { data: this.textHex(text, 16) } : this.refuse('GPRSPARA.UPDATE_FILE_ERR');
    }
    if (FREE_TEXT.includes(address)) return text ? { data: this.textHex(text, 2 * item.size) } : this.refuse('GPRSPARA.VAL_ERR');
    // The read-only items have no write data (the screen offers no Write); the module would refuse one.
    return this.refuse('WIFI_SERVICE.CMD_ERR');
  }

  getApn(): string {
    return this.joinFields(this.apnList);
  }

  getTel(): string {
    return this.joinFields(this.telList);
  }

  getWlan(): string {
    return this.joinFields(this.wlanList);
  }

  getCom(): string {
    const [baud, parity, dataBits, stopBits] = this.comList;
    return (
      this.codec.SizeToHex(baud.value, 2) +
      this.codec.SizeToHex(parity.value, 2) +
      this.codec.SizeToHex(dataBits.value === 0 ? SEVEN_DATA_BITS : EIGHT_DATA_BITS, 2) +
      this.codec.SizeToHex(stopBits.value, 2)
    );
  }

  /** The option list of a choice item; undefined for every other address. */
  getCurList(address: string): ParaOption[] | undefined {
    const name = choiceListName(address);
    return name && this.options[name];
  }

  private numberData(address: string, text: string): WriteData {
    const rule = NUMBER_RULES[address];
    if (!text) return this.refuse(rule.empty);
    // The field keeps digits only; leading zeros are allowed (00080 is 80).
    const value = /^[0-9]+$/.test(text) ? parseInt(text, 10) : NaN;
    if (!(value >= rule.min && value <= rule.max)) return this.refuse(rule.range);
    return { data: this.codec.SizeToHex(value, 4) };
  }

  private showFields(fields: GroupField[], data: string): void {
    let at = 0;
    for (const f of fields) {
      f.value = this.codec.HexToStr(data.substring(at, at + 2 * f.size));
      at += 2 * f.size;
    }
  }

  private joinFields(fields: GroupField[]): string {
    return fields.map((f) => this.textHex(f.value, f.size)).join('');
  }

  /**
   * One byte per character, zero-filled to the width. The fields filter what is typed, and this
   * drops again any character outside 1-254, which one byte cannot carry and would shift the frame.
   */
  private textHex(text: string, width: number): string {
    return this.codec.StrToHex(this.codec.CheckChinese(text), width);
  }

  private refuse(key: string): WriteData {
    return { message: this.t(key) };
  }
}

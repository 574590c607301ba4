import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from './catalogue-text';
import { CodecParam, ValueCodec } from './value-codec';

/** Two upper-case hex digits for every byte value. */
const HEX_BYTE: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** CRC-16/MODBUS (reflected 0x8005, i.e. 0xA001) one byte at a time: this runs on every reply. */
const CRC_TABLE: Uint16Array = (() => {
  const table = new Uint16Array(256);
  for (let b = 0; b < 256; b++) {
    let crc = b;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
    table[b] = crc;
  }
  return table;
})();

/** Value of one hex digit (either case) from its char code, or -1. */
function nibble(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 65 && code <= 70) return code - 55; // A-F
  if (code >= 97 && code <= 102) return code - 87; // a-f
  return -1;
}

/** Value of one upper-case hex digit, or -1: reply fields are compared as upper-case hex text only. */
function upperNibble(code: number): number {
  return code >= 97 ? -1 : nibble(code);
}

/**
 * Byte at pair `i` of a hex text. A pair holding a non-hex digit reads as 0; callers only pass
 * well-formed text, this just keeps a bad reply from throwing.
 */
function byteAt(hex: string, i: number): number {
  const hi = nibble(hex.charCodeAt(2 * i));
  const lo = nibble(hex.charCodeAt(2 * i + 1));
  return hi < 0 || lo < 0 ? 0 : (hi << 4) | lo;
}

/** Number of whole bytes in a hex text; a trailing odd digit is ignored. */
function byteLength(hex: string): number {
  return hex.length >> 1;
}

/**
 * Hex text (upper-case digits, two per byte) and the module's frames: building requests,
 * checking replies against them, and the filters for typed text; and the drive parameter
 * value codec (`ValueCodec`). Stateless.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly codec = new ValueCodec((key) => catalogueText(this.translate, key));

  constructor(private translate: TranslateService) {}

  /** CRC-16/MODBUS of the bytes, as four upper-case hex digits, low byte first. */
  CrcCheck(hex: string): string {
    let crc = 0xffff;
    const n = byteLength(hex);
    for (let i = 0; i < n; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ byteAt(hex, i)) & 0xff];
    return HEX_BYTE[crc & 0xff] + HEX_BYTE[crc >>> 8];
  }

  /** Module frame; a write ("06") carries a byte count that includes the 2 address bytes. */
  SendDataProc(station: string, func: string, address: string, data: string): string {
    const count = func === '06' ? this.SizeToHex(byteLength(data) + 2, 2) : '';
    return this.withCrc(station + func + count + address + data);
  }

  /** Drive frame: never a byte count. */
  InvDataProc(station: string, func: string, address: string, data: string): string {
    return this.withCrc(station + func + address + data);
  }

  /** Empty text when the module reply's header answers the request, else the message to show. */
  CheckReceive(
    station: string,
    func: string,
    address: string,
    expectedDataBytes: number,
    replyHex: string,
    checkLength: boolean,
  ): string {
    const ok =
      replyHex.length >= 10 &&
      replyHex.substring(0, 2) === station &&
      replyHex.substring(2, 4) === func &&
      replyHex.substring(6, 10) === address &&
      (!checkLength || this.byteCount(replyHex) - 2 === expectedDataBytes);
    return ok ? '' : this.receiveError();
  }

  /** Empty text when the drive read reply's header answers the request, else the message to show. */
  CheckInvReceive(station: string, func: string, expectedDataBytes: number, replyHex: string): string {
    const ok =
      replyHex.length >= 6 &&
      replyHex.substring(0, 2) === station &&
      replyHex.substring(2, 4) === func &&
      this.byteCount(replyHex) === expectedDataBytes;
    return ok ? '' : this.receiveError();
  }

  /** Upper-case hex of `value`, left-padded with "0" to `digits`; never cut. */
  SizeToHex(value: number, digits: number): string {
    return value.toString(16).toUpperCase().padStart(digits, '0');
  }

  StrFillZero(text: string, length: number): string {
    return text.padStart(length, '0');
  }

  /** One byte per character, then "00" for each character short of `length`; never cut. */
  StrToHex(text: string, length: number): string {
    let hex = '';
    for (let i = 0; i < text.length; i++) hex += this.SizeToHex(text.charCodeAt(i), 2);
    return hex + '00'.repeat(Math.max(0, length - text.length));
  }

  /**
   * Text whose char codes are the bytes. Every zero byte is skipped, not only the trailing filler:
   * no text field holds a NUL, and skipping keeps whatever the module wrote after a stray one.
   */
  HexToStr(hex: string): string {
    let text = '';
    const n = byteLength(hex);
    for (let i = 0; i < n; i++) {
      const b = byteAt(hex, i);
      if (b !== 0) text += String.fromCharCode(b);
    }
    return text;
  }

  /** Bytes of a hex text (what the socket writes). A trailing odd digit is ignored. */
  HexToArray(hex: string): Uint8Array {
    const bytes = new Uint8Array(byteLength(hex));
    for (let i = 0; i < bytes.length; i++) bytes[i] = byteAt(hex, i);
    return bytes;
  }

  /** Hex text of a received block, two upper-case digits per byte (values taken modulo 256). */
  ArrayToHex(bytes: Uint8Array | ArrayLike<number>): string {
    let hex = '';
    for (let i = 0; i < bytes.length; i++) hex += HEX_BYTE[bytes[i] & 0xff];
    return hex;
  }

  /** Keeps the characters that fit in one non-zero byte below 0xFF (codes 1 to 254). */
  CheckChinese(text: string): string {
    let kept = '';
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 1 && code <= 254) kept += text[i];
    }
    return kept;
  }

  CheckNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
  }

  /** True when every character is a digit, also for the empty text. */
  IsNumber(text: string): boolean {
    return /^[0-9]*$/.test(text);
  }

  CheckHex(text: string): string {
    return text.toUpperCase().replace(/[^0-9A-F]/g, '');
  }

  CheckUnsignedVal(text: string, decimals: number, signed: boolean): string {
    return this.codec.CheckUnsignedVal(text, decimals, signed);
  }

  CheckHexVal(text: string): string {
    return this.codec.CheckHexVal(text);
  }

  CheckBinVal(text: string): string {
    return this.codec.CheckBinVal(text);
  }

  CheckParaStr(text: string, decimals: number, code: string): string {
    return this.codec.CheckParaStr(text, decimals, code);
  }

  CheckParaRange(text: string, code: string, minText: string, maxText: string): string {
    return this.codec.CheckParaRange(text, code, minText, maxText);
  }

  CheckParaVal(text: string, decimals: number, code: string, minText: string, maxText: string): string {
    return this.codec.CheckParaVal(text, decimals, code, minText, maxText);
  }

  GetValByRatio(text: string, decimals: number): number {
    return this.codec.GetValByRatio(text, decimals);
  }

  ShowParaVal(register: string, decimals: number, code: string, maxText: string, isIndex: boolean): string {
    return this.codec.ShowParaVal(register, decimals, code, maxText, isIndex);
  }

  GetParaVal(text: string, decimals: number, code: string, maxText: string): string {
    return this.codec.GetParaVal(text, decimals, code, maxText);
  }

  CheckParam(text: string, param: CodecParam): string {
    return this.codec.CheckParam(text, param);
  }

  ShowParam(register: string, param: CodecParam, isIndex: boolean): string {
    return this.codec.ShowParam(register, param, isIndex);
  }

  GetParam(text: string, param: CodecParam): string {
    return this.codec.GetParam(text, param);
  }

  private withCrc(body: string): string {
    return body + this.CrcCheck(body);
  }

  /** Byte count at hex offset 4, or NaN (never equal to anything) when it is not two upper-case hex digits. */
  private byteCount(replyHex: string): number {
    const hi = upperNibble(replyHex.charCodeAt(4));
    const lo = upperNibble(replyHex.charCodeAt(5));
    return hi < 0 || lo < 0 ? NaN : (hi << 4) | lo;
  }

  private receiveError(): string {
    return catalogueText(this.translate, 'DATA_SERVICE.RECEIVE_ERR');
  }
}

/*
 * Pins down the hex text that DataService builds and reads: CRC, request frames, reply checks,
 * conversions and input filters. One instance serves nearly all cases, which works because the
 * methods exercised keep nothing between calls. The CRC is checked first against fixed values,
 * since later cases use CrcCheck themselves to close the replies they build. Reply checks return a
 * message rather than throw, so a stub catalogue supplies a recognisable text for the one key they
 * look up.
 */
import { TranslateService } from '@ngx-translate/core';
import { DataService } from './data.service';

const RECEIVE_ERR = '<text of DATA_SERVICE.RECEIVE_ERR>';
/**
 * Any other key comes back with a "?" in front, so a check that looked up the wrong key would fail
 * the comparison with RECEIVE_ERR.
 */
const translate = { instant: (key: string) => (key === 'DATA_SERVICE.RECEIVE_ERR' ? RECEIVE_ERR : `?${key}`) };
const svc = new DataService(translate as unknown as TranslateService);

describe('DataService CRC', () => {
  it.each([
    ['', 'FFFF'], // nothing folded in: the initial register
    ['313233343536373839', '374B'], // "123456789": check value 0x4B37, low byte first
    ['010300000001', '840A'], // drive read of one register at 0000
    ['0136360000', 'F646'], // body of the busy reply, so "0136360000F646" is valid
    ['580370020001', '33C3'], // module read of 7002
    ['580604700c0000', 'E9A0'], // lower-case input reads the same as "580604700C0000"
  ])('CrcCheck(%j) = %s', (hex, crc) => {
    expect(svc.CrcCheck(hex)).toBe(crc);
  });

  // After the body the register equals the CRC, so its own low byte gives table index 0 and just
  // shifts the register down, and the high byte then clears it. With 0x4B37: byte 37 leaves 0x4B,
  // byte 4B leaves 0. High byte first would not cancel this way.
  it.each(['58037002000133C3', '580304700217708622', '0136360000F646', '010300000001840A'])(
    'a frame closed by its own CRC folds to zero: %s',
    (frame) => {
      expect(svc.CrcCheck(frame)).toBe('0000');
    },
  );
});

describe('DataService frames', () => {
  it.each([
    // station  function  address  data    -> frame: station func [count] address data CRC(lo,hi)
    ['58', '03', '7002', '0001', '58' + '03' + '7002' + '0001' + '33C3'], // read 1 register
    ['58', '03', '7103', '0020', '58' + '03' + '7103' + '0020' + 'A3E7'], // read 32 registers
    ['58', '03', '7011', '0004', '58' + '03' + '7011' + '0004' + '0205'], // read 4 registers
    ['58', '06', '7002', '1F90', '58' + '06' + '04' + '7002' + '1F90' + '803F'], // write 8080, count 2+2
    ['58', '06', '7002', '1770', '58' + '06' + '04' + '7002' + '1770' + '8677'], // server port 6000
    ['58', '06', '700C', '0000', '58' + '06' + '04' + '700C' + '0000' + 'E9A0'], // write 0
  ])('SendDataProc(%s, %s, %s, %s)', (station, func, address, data, frame) => {
    expect(svc.SendDataProc(station, func, address, data)).toBe(frame);
  });

  it('counts the data bytes of a long write plus the 2 address bytes', () => {
    // 253 data bytes are the most whose count fits in two digits. 254 would give 256, which
    // SizeToHex writes uncut as "100", pushing the address and data one digit along.
    const frame = svc.SendDataProc('58', '06', '7055', '00'.repeat(253));
    expect(frame.substring(4, 6)).toBe('FF'); // 253 + 2
    expect(svc.CrcCheck(frame)).toBe('0000');
  });

  // The write row takes its CRC from the service, so it proves only the layout; the read row has a
  // literal CRC. The table is built while the describe body runs, so `svc` must exist by then.
  it.each([
    // station  function  address  data    -> frame: station func address data CRC(lo,hi), never a count
    ['01', '03', '0000', '0001', '01' + '03' + '0000' + '0001' + '840A'], // read 1 register
    ['01', '06', '3001', '0001', '01' + '06' + '3001' + '0001' + svc.CrcCheck('010630010001')], // write
  ])('InvDataProc(%s, %s, %s, %s)', (station, func, address, data, frame) => {
    expect(svc.InvDataProc(station, func, address, data)).toBe(frame);
  });

  it('writes a 32-bit drive value without a byte count', () => {
    // The value spans two registers. The module layout would put the count "06" (4 data bytes + 2)
    // in front of the address.
    const frame = svc.InvDataProc('01', '06', '0100', '00010002');
    expect(frame.substring(0, 16)).toBe('0106010000010002');
    // 2 + 2 + 4 + 8 digits of body, then 4 of CRC.
    expect(frame).toHaveLength(20);
  });
});

describe('DataService reply checks', () => {
  const withCrc = (body: string) => body + svc.CrcCheck(body);
  // The count 0x22 is 34: 32 data bytes plus the 2 of the echoed address, which CheckReceive
  // subtracts again.
  const regs16 = withCrc('58' + '03' + '22' + '7103' + '00'.repeat(32)); // 16 registers: 32 data bytes

  // Neither reply check looks at the CRC, so rows may carry a stale one or none. A failing row is
  // wrong in the named field alone where it can be: "0c" is 12, and 12 - 2 matches the expected
  // 10, so only its lower case rejects it. "4G" must become NaN as a whole, not 4 from its first
  // digit.
  it.each([
    // name, station, func, address, expected data bytes, check length, reply, passes
    ['server port read', '58', '03', '7002', 2, true, '580304700217708622', true],
    ['16 registers, count 0x22', '58', '03', '7103', 32, true, regs16, true],
    ['16 registers, count 0x20 (address not subtracted)', '58', '03', '7103', 32, true,
      withCrc('58' + '03' + '20' + '7103' + '00'.repeat(32)), false],
    ['count one register short', '58', '03', '7002', 4, true, '580304700217708622', false],
    ['flag off: any count', '58', '06', '7055', 0, false, withCrc('58' + '06' + '1A' + '7055' + '0018'), true],
    ['flag off: even a non-hex count', '58', '06', '7056', 0, false, '5806ZZ7056', true],
    ['other station', '58', '03', '7002', 2, true, '570304700217708622', false],
    ['other function', '58', '03', '7002', 2, true, '580604700217708622', false],
    ['other address', '58', '03', '7002', 2, true, '580304700317708622', false],
    ['lower-case address in reply', '58', '03', '700E', 2, true, '58030470' + '0e' + '0001', false],
    ['lower-case address in request', '58', '03', '700e', 2, true, '58030470' + '0E' + '0001', false],
    ['non-hex count', '58', '03', '7002', 2, true, '5803G4700217708622', false],
    ['half-hex count "4G" is no 4', '58', '03', '7002', 2, true, '58034G700217708622', false],
    ['lower-case count', '58', '03', '7002', 10, true, '58030c70020000', false],
    ['too short for the address', '58', '03', '7002', 2, false, '58030470', false],
    ['empty reply', '58', '03', '7002', 0, false, '', false],
  ] as const)('CheckReceive: %s', (_name, station, func, address, bytes, checkLength, reply, passes) => {
    expect(svc.CheckReceive(station, func, address, bytes, reply, checkLength)).toBe(passes ? '' : RECEIVE_ERR);
  });

  // A drive read reply echoes no address, so its count stands for data alone and is compared as it
  // is: 04 against 2 fails here, though it would pass CheckReceive's subtraction. "0103X2" has
  // just the six digits needed to get past the length test and reach the count.
  it.each([
    // name, station, func, expected data bytes, reply, passes
    ['one register needs 0x02', '01', '03', 2, withCrc('01' + '03' + '02' + '0064'), true],
    ['two registers need 0x04', '01', '03', 4, withCrc('01' + '03' + '04' + '00010002'), true],
    ['count not reduced by 2', '01', '03', 2, withCrc('01' + '03' + '04' + '0064'), false],
    ['other station', '01', '03', 2, withCrc('02' + '03' + '02' + '0064'), false],
    ['other function', '01', '03', 2, withCrc('01' + '06' + '02' + '0064'), false],
    ['lower-case station in reply', '0A', '03', 2, '0a' + '03' + '02' + '0064', false],
    ['upper-case reply, lower-case station asked', '0a', '03', 2, '0A' + '03' + '02' + '0064', false],
    ['non-hex count', '01', '03', 2, '0103X2', false],
    ['too short for the count', '01', '03', 2, '01030', false],
  ] as const)('CheckInvReceive: %s', (_name, station, func, bytes, reply, passes) => {
    expect(svc.CheckInvReceive(station, func, bytes, reply)).toBe(passes ? '' : RECEIVE_ERR);
  });

  it('looks the message up at each failure, so it follows a language switch', () => {
    const texts = ['first', 'second'];
    // Each lookup uses up one text, so a message kept from the constructor or from the first
    // failure would show "first" twice.
    const switching = new DataService({ instant: () => texts.shift() } as unknown as TranslateService);
    expect(switching.CheckInvReceive('01', '03', 2, '')).toBe('first');
    expect(switching.CheckInvReceive('01', '03', 2, '')).toBe('second');
  });
});

describe('DataService numbers and text', () => {
  // The digit count is a minimum. A caller filling a one-byte field must keep the value at 255 or
  // below, or the field grows to three digits.
  it.each([
    [10, 4, '000A'],
    [255, 2, 'FF'],
    [0, 2, '00'],
    [300, 2, '12C'], // longer than asked: not cut
    [6000, 4, '1770'],
  ])('SizeToHex(%d, %d) = %s', (value, digits, hex) => {
    expect(svc.SizeToHex(value, digits)).toBe(hex);
  });

  it.each([
    ['7', 4, '0007'],
    ['12345', 4, '12345'], // longer than asked: unchanged
    ['', 2, '00'],
    ['12', 0, '12'],
  ])('StrFillZero(%j, %d) = %s', (text, length, filled) => {
    expect(svc.StrFillZero(text, length)).toBe(filled);
  });

  // A text longer than the field makes the filler length negative ("AB" with 0 gives -2); it is
  // raised to 0 because `repeat` throws on a negative count.
  it.each([
    ['AB', 4, '41420000'],
    ['AB', 0, '4142'],
    ['ABCDE', 4, '4142434445'], // longer than the field: not cut
    ['', 2, '0000'],
    ['\u0001\u00FF', 2, '01FF'], // codes below 16 keep their leading zero
  ])('StrToHex(%j, %d) = %s', (text, length, hex) => {
    expect(svc.StrToHex(text, length)).toBe(hex);
  });

  // No sample holds a NUL, since HexToStr drops zero bytes and could not give it back.
  it.each(['', 'A', 'cmnet', '\u0001', '\u00FF', '\u0001\u0080\u00FFz', 'Server 1.2.3.4'])(
    'HexToStr undoes StrToHex of %j for the exact and a longer length',
    (text) => {
      for (const length of [text.length, text.length + 3]) {
        expect(svc.HexToStr(svc.StrToHex(text, length))).toBe(text);
      }
    },
  );

  it('HexToStr skips every zero byte, not only the trailing filler', () => {
    expect(svc.HexToStr('4100420000')).toBe('AB');
    expect(svc.HexToStr('61ff')).toBe('a\u00FF'); // either case of digits
  });
});

describe('DataService bytes', () => {
  it('ArrayToHex writes two upper-case digits per byte', () => {
    expect(svc.ArrayToHex(new Uint8Array([1, 3, 2, 0, 0x64, 0xb9, 0xaf]))).toBe('0103020064B9AF');
    expect(svc.ArrayToHex([0x58, 0x03, 0x0a])).toBe('58030A');
    expect(svc.ArrayToHex(new Uint8Array(0))).toBe('');
  });

  it('HexToArray and ArrayToHex are inverse over every byte value', () => {
    // Covers every entry of the byte table and both digits of each pair. Lower case is accepted
    // here, unlike in the reply header checks.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hex = svc.ArrayToHex(all);
    expect(hex).toHaveLength(512);
    expect(svc.HexToArray(hex)).toEqual(all);
    expect(svc.HexToArray(hex.toLowerCase())).toEqual(all);
  });

  it('HexToArray ignores a trailing odd digit and reads a non-hex pair as 0, without throwing', () => {
    expect(svc.HexToArray('0A1')).toEqual(new Uint8Array([0x0a]));
    // The bad pair still takes up its byte, so 03 keeps its position.
    expect(svc.HexToArray('58ZZ03')).toEqual(new Uint8Array([0x58, 0, 0x03]));
    expect(svc.HexToArray('')).toEqual(new Uint8Array(0));
  });
});

describe('DataService input filters', () => {
  it('CheckChinese keeps only codes 1 to 254', () => {
    // Walks the limits: 0 is dropped, 0xFE (254) kept, 0xFF and everything above dropped. What is
    // kept fits StrToHex's two digits per character.
    expect(svc.CheckChinese('a\u0000b\u00FEc\u00FFd\u0100e\u4E2D\u6587f')).toBe('ab\u00FEcdef');
    expect(svc.CheckChinese('\u0001 ~')).toBe('\u0001 ~');
  });

  it('CheckNumber keeps only digits', () => {
    expect(svc.CheckNumber('a1b2-3.4 5\u0661')).toBe('12345');
  });

  // The empty text passes, so a caller that needs a number must test for it separately.
  it.each([
    ['', true],
    ['0123456789', true],
    ['12a', false],
    [' 1', false],
    ['-1', false],
    ['1.5', false],
  ])('IsNumber(%j) = %s', (text, isNumber) => {
    expect(svc.IsNumber(text)).toBe(isNumber);
  });

  it('CheckHex upper-cases, then keeps 0-9 and A-F', () => {
    // Upper-casing has to come first: filtering the text as typed would lose "f" and "a" and leave
    // "019". Of the "0x" prefix the 0 stays.
    expect(svc.CheckHex('0x1fG-aZ9')).toBe('01FA9');
    expect(svc.CheckHex('deadBEEF')).toBe('DEADBEEF');
  });
});

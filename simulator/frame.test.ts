import { crc16, hasValidCrc, withCrc } from './crc';
import { fromHex, toHex } from './hex';
import { BUSY_REPLY, driveReadReply, exceptionReply, moduleReadReply } from './reply';
import { scanFrame } from './request';

const bytes = (hex: string) => fromHex(hex)!;
const crcOnWire = (hex: string) => toHex(withCrc(bytes(hex))).slice(-4);
const takeRequest = (hex: string) => {
  const scan = scanFrame(bytes(hex));
  return scan.status === 'frame' ? scan.request : undefined;
};

describe('CRC-16/MODBUS', () => {
  it.each([
    ['', 'FFFF'],
    ['313233343536373839', '374B'], // "123456789": 0x4B37, low byte first
    ['010300000001', '840A'],
    ['0136360000', 'F646'], // the busy reply carries a valid CRC
    ['580370020001', '33C3'],
  ])('of "%s" is written %s', (body, wire) => {
    expect(crcOnWire(body)).toBe(wire);
  });

  it('gives the register value, not the wire order', () => {
    expect(crc16(bytes('313233343536373839'))).toBe(0x4b37);
  });

  it('accepts only a frame whose last two bytes are its CRC', () => {
    expect(hasValidCrc(bytes('58037002000133C3'))).toBe(true);
    expect(hasValidCrc(bytes('58037002000133C4'))).toBe(false);
    expect(hasValidCrc(bytes('C333'))).toBe(false); // no body
  });
});

describe('scanFrame', () => {
  it('reads a module read request', () => {
    // 58 station | 03 read | 7002 register | 0001 count | 33C3 CRC
    expect(takeRequest('58037002000133C3')).toMatchObject({
      kind: 'read',
      station: 0x58,
      func: 0x03,
      address: 0x7002,
      count: 1,
    });
  });

  it('reads a module write request by its byte count', () => {
    // 58 station | 06 write | 04 byte count (2 data + 2 address) | 7002 register | 1F90 data | 803F CRC
    const request = takeRequest('58060470021F90803F');
    expect(request).toMatchObject({ kind: 'write', station: 0x58, address: 0x7002 });
    expect(request?.kind === 'write' && toHex(request.data)).toBe('1F90');
  });

  it('reads a drive read request', () => {
    // 01 station | 03 read | 0000 register | 0001 count | 840A CRC
    expect(takeRequest('010300000001840A')).toMatchObject({ kind: 'read', station: 1, address: 0, count: 1 });
  });

  it.each([
    // 01 station | 06 write | 000A register | 1234 data | A4BF CRC
    ['0106000A1234A4BF', '1234'],
    // 01 station | 06 write | 000A register | 0001E240 data (32-bit 123456) | 6756 CRC
    ['0106000A0001E2406756', '0001E240'],
  ])('reads a drive write %s, with no byte count, by trying both lengths', (frame, data) => {
    const request = takeRequest(frame);
    expect(request).toMatchObject({ kind: 'write', station: 1, address: 0x000a });
    expect(request?.kind === 'write' && toHex(request.data)).toBe(data);
  });

  it('reads another function as an 8-byte frame so that it can be refused', () => {
    // 58 station | 04 read input registers | 7002 register | 0001 count | CRC
    expect(takeRequest(toHex(withCrc(bytes('580470020001'))))).toMatchObject({ kind: 'other', station: 0x58, func: 0x04 });
  });

  it('takes only the first frame of joined bytes', () => {
    const request = takeRequest('58037002000133C3' + '010300000001840A');
    expect(request && toHex(request.frame)).toBe('58037002000133C3');
  });

  it.each([
    ['a single byte', '58', 'incomplete'],
    ['the start of a read', '5803700200', 'incomplete'],
    ['a drive write of which 8 bytes have come', '0106000A0001E240', 'incomplete'],
    ['a read with a bad CRC', '58037002000133C4', 'invalid'],
    ['a drive write that fails the CRC at both lengths', '0106000A0001E2406757', 'invalid'],
    ['a module write with a byte count below 2', '58060170021234', 'invalid'],
  ])('calls %s %s', (_, hex, status) => {
    expect(scanFrame(bytes(hex)).status).toBe(status);
  });
});

describe('replies', () => {
  it('builds a module read reply', () => {
    // 58 station | 03 read | 04 byte count (2 data + 2 address) | 7002 register | 1770 data (6000) | 8622 CRC
    expect(toHex(moduleReadReply(0x58, 0x7002, bytes('1770')))).toBe('580304700217708622');
  });

  it('builds a drive read reply', () => {
    // 01 station | 03 read | 02 byte count (data only) | 0000 data | B844 CRC
    expect(toHex(driveReadReply(0x01, bytes('0000')))).toBe('0103020000B844');
  });

  it.each([
    // 58 station | 83 read + 0x80 | 02 illegal address | 10E2 CRC
    [0x58, 0x03, 0x02, '58830210E2'],
    // 58 station | 86 write + 0x80 | 01 illegal function | 53B3 CRC
    [0x58, 0x06, 0x01, '58860153B3'],
    // 01 station | 90 write multiple + 0x80 | 01 illegal function | 8DC0 CRC
    [0x01, 0x10, 0x01, '0190018DC0'],
  ])('builds the exception reply of station %i function %i code %i', (station, func, code, hex) => {
    expect(toHex(exceptionReply(station, func, code))).toBe(hex);
  });

  it('has the fixed busy reply', () => {
    expect(toHex(BUSY_REPLY)).toBe('0136360000F646');
  });
});

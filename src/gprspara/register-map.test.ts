/*
 * Exercises the register map and the frame builders together, using the real conversions of
 * `DataService` and no module or Angular test bed. Text fed in as hex data must appear in the
 * right item or group field, and values set on items must come out as the expected hex data or as
 * a refusal message. The cases share one `map` variable that is rebuilt before each test, and the
 * helpers look items up in it by address. Frame cases compare whole strings, check digits
 * included, so a change in the layout or in the conversions shows up here.
 */
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import { RESTART_ADDR } from './para-catalogue';
import { readReplyData, readRequest, writeRequest } from './para-frames';
import { RegisterMap } from './register-map';

// Texts are their keys, so a message shows which check gave it.
const t = (key: string) => key;
/**
 * Only `instant` is supplied, so a conversion that called another method of the translation
 * service would fail here. Messages from the codec come back as their keys, just as the map's own
 * do.
 */
const codec = new DataService({ instant: t } as unknown as TranslateService);

/** Text one byte per character, zero-filled to the width in bytes. */
const ascii = (text: string, width: number) => Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join('') + '00'.repeat(width - text.length);

let map: RegisterMap;
// Tests change items and fields in place, so a fresh map keeps a text or index set by one case
// from reaching the next.
beforeEach(() => (map = new RegisterMap(t, codec)));

/**
 * Gives -1 for an address outside the chooser, such as the restart command; that case passes -1 to
 * `getValue` itself instead of using `write`.
 */
const position = (addr: string) => map.paraList.findIndex((item) => item.addr === addr);
const item = (addr: string) => map.paraList[position(addr)];
const write = (addr: string) => map.getValue(position(addr), addr);

describe('paraList', () => {
  it('holds the 30 items in the chooser order, each at the position of its value', () => {
    // addr flag size index, P prudent, R restart, E explanation
    const summary = map.paraList.map(
      (i) => `${i.addr} ${i.flag} ${i.size} ${i.index}${i.prudent ? ' P' : ''}${i.restart ? ' R' : ''}${i.explain ? ' E' : ''}`,
    );
    // Reading one entry: '7011 2 4 -1 P R' is a read and write item of 4 words (8 bytes) without
    // an option list, prudent and needing a restart. Reordering the catalogue breaks this list and
    // also the positions other code passes along.
    expect(summary).toEqual([
      '7011 2 4 -1 P R', '7002 2 1 -1 P R', '7031 2 32 -1 P R', '7102 2 2 -1 R', '7103 0 23 -1', '7057 0 2 -1 E',
      '7058 0 11 -1 E', '7059 2 1 0 R', '7060 2 32 -1 R', '7045 2 1 0 R', '7050 2 16 -1 R E', '7051 2 1 0 R',
      '7052 2 16 -1', '7053 2 70 -1 R E', '7047 2 1 -1 R', '7054 1 1 0 R', '7017 2 1 -1', '7020 1 8 -1',
      '7026 2 1 -1 R', '7004 2 1 -1 R', '7030 1 8 -1', '7061 0 10 -1', '7025 0 8 -1', '7012 2 40 -1',
      '700D 1 1 -1', '7010 2 3 -1', '700A 1 1 -1', '700B 1 1 -1 P', '7063 2 1 0 R', '7009 2 1 0',
    ]);
    expect(map.paraList.every((i, pos) => i.value === pos && i.text === '')).toBe(true);
    expect([item('7011').name, item('7057').explain, item('7009').explain]).toEqual(['GPRSPARA.ID', 'GPRSPARA.CHECK_INFO_EXPLAIN', '']);
  });

  it('labels the group fields, the ordinary numbers with their digit right after the text', () => {
    expect(map.telList.map((f) => [f.name, f.size])).toEqual([
      ['GPRSPARA.ADMIN_TEL', 16],
      ['GPRSPARA.NORMAL_TEL1', 16],
      ['GPRSPARA.NORMAL_TEL2', 16],
      ['GPRSPARA.NORMAL_TEL3', 16],
      ['GPRSPARA.NORMAL_TEL4', 16],
    ]);
    // The widths must add up to the item's size in the catalogue: 32 + 16 + 16 = 64 bytes, which
    // is the 32 words of 7031.
    expect(map.apnList.map((f) => f.size)).toEqual([32, 16, 16]);
    expect(map.wlanList.map((f) => f.size)).toEqual([32, 32]);
    expect(map.comList.map((f) => f.value)).toEqual([3, 0, 1, 0]); // 9600 8N1
  });

  // The list name in the second column only serves the test title; the assertion compares the
  // options, whose values must equal their places in the list.
  it.each([
    ['7051', 'onoff', ['GPRSPARA.CLOSE', 'GPRSPARA.OPEN']],
    ['7059', 'onoff', ['GPRSPARA.CLOSE', 'GPRSPARA.OPEN']],
    ['7009', 'onoff', ['GPRSPARA.CLOSE', 'GPRSPARA.OPEN']],
    ['7045', 'gpsOn', ['GPRSPARA.ALL', 'GPS', 'GPRSPARA.STATION']],
    ['7054', 'history', ['GPRSPARA.ALL', 'GPRSPARA.HISTORY', 'GPRSPARA.FAULT_DATA']],
    ['7063', 'disMode', ['GPRSPARA.CLOSE', 'GPRSPARA.DIS_MDOE_1']],
  ])('getCurList(%s) is %s', (addr, _list, names) => {
    expect(map.getCurList(addr)?.map((o) => [o.value, o.name])).toEqual(names.map((name, value) => [value, name]));
  });

  it('has no option list for other items', () => {
    expect(map.getCurList('7002')).toBeUndefined();
    expect(map.options.baudrate.map((o) => o.name)).toEqual(['1200', '2400', '4800', '9600', '19200', '38400', '57600', '115200']);
  });
});

describe('frames', () => {
  it('reads an item with its size as the register count and takes its data from offset 10', () => {
    expect(readRequest(codec, '7011', 4)).toBe('5803701100040205');
    expect(readRequest(codec, '7002', 1)).toBe('58037002000133C3');
    // The reply splits into 58, 03, 04, 7002, 1770 and 8622. Ten digits come before the data, and
    // one word is four digits, so digits 10 to 13 are taken: 1770.
    expect(readReplyData(codec, '7002', 1, '580304700217708622')).toEqual({ data: '1770' });
  });

  // The expected count 0x0A covers 2 address bytes and 8 data bytes. The first row carries 10 data
  // bytes and a matching 0C, so it is consistent in itself but does not answer a request for 4
  // words.
  it.each([
    ['a byte count that is not 0x0A', '58030C7011' + ascii('1234567', 10)],
    ['another address', '58030A7012' + ascii('1234567', 8)],
    ['another function', '58060A7011' + ascii('1234567', 8)],
  ])('refuses a GPRS code reply with %s', (_, reply) => {
    // The check digits are computed over the altered reply, so the refusal comes from the header
    // and not from a wrong checksum.
    expect(readReplyData(codec, '7011', 4, reply + codec.CrcCheck(reply))).toEqual({ message: 'DATA_SERVICE.RECEIVE_ERR' });
  });

  it('writes the server port 6000 as 580604700217708677 and the restart with 0000', () => {
    item('7002').text = '6000';
    expect(writeRequest(codec, '7002', dataOf(write('7002')))).toBe('580604700217708677');
    expect(writeRequest(codec, RESTART_ADDR, dataOf(map.getValue(-1, RESTART_ADDR)))).toBe('580604700C0000E9A0');
  });
});

function dataOf(result: ReturnType<RegisterMap['getValue']>): string {
  // Throwing with the message makes an unexpected refusal readable in the test output, and narrows
  // the union to its data form.
  if (!('data' in result)) throw new Error(`refused: ${result.message}`);
  return result.data;
}

describe('showValue', () => {
  it.each([
    // address, data, the text shown
    ['7002', '1770', '6000'],
    ['7017', 'FFFF', '65535'],
    ['7004', '001E', '30'],
    ['7047', '0000', '0'],
    ['7057', '000003CF', '0000001111001111'],
    ['7057', '000103CF', '10000001111001111'], // 65536 and more: more than 16 digits
    ['7026', '2A01', '2A01'], // the hex digits unchanged
    ['7011', ascii('1234567', 8), '1234567'],
    ['7058', ascii('460040181833987&1&1&23', 22), '460040181833987&1&1&23'],
    ['7053', ascii('2101:f;2102:h', 140), '2101:f;2102:h'],
    ['7010', ascii('123456', 6), '123456'],
  ])('%s with %s shows %j', (addr, data, text) => {
    map.showValue(position(addr), addr, data);
    expect(item(addr).text).toBe(text);
  });

  it('selects the option of a choice item and leaves its text alone', () => {
    map.showValue(position('7045'), '7045', '0002');
    expect([item('7045').index, item('7045').text]).toEqual([2, '']);
  });

  it('fills the item at the position given, whichever address it names', () => {
    map.showValue(position('7004'), '7004', '003C');
    expect(item('7004').text).toBe('60');
    expect(item('7002').text).toBe('');
  });

  it('cuts the APN, tel and WLAN data into their fields in order', () => {
    map.showValue(position('7031'), '7031', ascii('CMNET', 32) + ascii('user', 16) + ascii('secret', 16));
    expect(map.apnList.map((f) => f.value)).toEqual(['CMNET', 'user', 'secret']);
    // The 32 empty bytes span two fields of 16, so '110' has to land in the fourth field, not the
    // third.
    map.showValue(position('7012'), '7012', ascii('13912345678', 16) + ascii('', 32) + ascii('110', 16) + ascii('', 16));
    expect(map.telList.map((f) => f.value)).toEqual(['13912345678', '', '', '110', '']);
    map.showValue(position('7060'), '7060', ascii('Site', 32) + ascii('wlan-pass', 32));
    expect(map.wlanList.map((f) => f.value)).toEqual(['Site', 'wlan-pass']);
  });

  it('shows the version as 60 and the second byte of its field, and the MAC from the last 12 bytes', () => {
    // The fields take 30 + 4 + 12 = 46 bytes, the 23 words of 7103. From 00150000 the second byte,
    // 15, is put after 60 to give 6015.
    map.showValue(position('7103'), '7103', ascii('127.0.0.1', 30) + '00150000' + ascii('A4C1380B2F1E', 12));
    expect(map.verList.map((f) => f.value)).toEqual(['127.0.0.1', '6015', 'A4C1380B2F1E']);
  });

  // The bytes are baud rate, parity, data bits and stop bits. The data bits byte is not the option
  // index: 03 and 04 both select index 1, while 02 selects index 0.
  it.each([
    ['03000300', [3, 0, 1, 0]], // 9600, None, 8 data bits, 1 stop bit
    ['07020201', [7, 2, 0, 1]], // 115200, Even, 7, 2
    ['03000402', [3, 0, 1, 1]], // data bits 0x04 reads as 8, stop bits 0x02 as 2
  ])('reads the serial line %s as options %j', (data, options) => {
    map.showValue(position('7102'), '7102', data);
    expect(map.comList.map((f) => f.value)).toEqual(options);
  });
});

describe('getValue', () => {
  it.each([
    // address, text, data or message
    ['7011', '1234567', '3132333435363700'],
    ['7011', '123456', 'GPRSPARA.ID_ERR'],
    ['7011', '12345678', 'GPRSPARA.ID_ERR'],
    ['7002', '65535', 'FFFF'],
    ['7002', '65536', 'GPRSPARA.PORT_RANGE'],
    ['7002', '0', '0000'],
    ['7002', '', 'GPRSPARA.PORT_ERR'],
    ['7002', '00080', '0050'], // leading zeros allowed
    ['7017', '65535', 'FFFF'],
    ['7017', '65536', 'GPRSPARA.PORT_RANGE'],
    ['7017', '', 'GPRSPARA.PORT_ERR'],
    ['7004', '29', 'GPRSPARA.HEART_RANGE'],
    ['7004', '30', '001E'],
    ['7004', '65536', 'GPRSPARA.HEART_RANGE'],
    ['7004', '', 'GPRSPARA.HEART_ERR'],
    ['7047', '0', 'GPRSPARA.OFFLINE_TIME_RANGE'],
    ['7047', '1440', '05A0'],
    ['7047', '1441', 'GPRSPARA.OFFLINE_TIME_RANGE'],
    ['7047', '', 'GPRSPARA.OFFLINE_TIME_ERR'],
    ['7010', '123456', ascii('123456', 6)],
    ['7010', '12345', 'GPRSPARA.PSW_ERR'],
    ['7026', '21', '0021'],
    ['7026', '2101', '2101'],
    ['7026', '', 'GPRSPARA.FAULT_ADDR_ERR'],
    ['7020', 'a.bin', '612E62696E' + '00'.repeat(11)],
    ['7020', '.bin', 'GPRSPARA.UPDATE_FILE_ERR'],
    ['7020', 'A.BIN', 'GPRSPARA.UPDATE_FILE_ERR'],
    ['7020', '', 'GPRSPARA.UPDATE_FILE_ERR'], // not VAL_ERR
    ['7030', '13912345678', ascii('13912345678', 16)],
    ['7030', '', 'GPRSPARA.VAL_ERR'],
    ['7050', '22.54286&114.05956', ascii('22.54286&114.05956', 32)],
    ['7050', '', 'GPRSPARA.VAL_ERR'],
    ['7052', 'DRALIK', ascii('DRALIK', 32)],
    ['7052', '', 'GPRSPARA.VAL_ERR'],
    ['7053', '2101:f;2102:h', ascii('2101:f;2102:h', 140)],
    ['7053', '', 'GPRSPARA.VAL_ERR'],
  ])('%s with %j gives %s', (addr, text, expected) => {
    item(addr).text = text;
    const result = write(addr);
    // Data and messages share one expected column; they can't be confused, because messages are
    // text keys and data are hex digits.
    expect('data' in result ? result.data : result.message).toBe(expected);
  });

  it.each(['700D', '700A', '700B'])('the command %s sends 0000', (addr) => {
    expect(write(addr)).toEqual({ data: '0000' });
  });

  it('writes a choice item as its option index', () => {
    item('7059').index = 1;
    expect(write('7059')).toEqual({ data: '0001' });
    expect(write('7054')).toEqual({ data: '0000' }); // Clear Storage Data starts at All
  });

  it('refuses a read-only item', () => {
    expect(write('7057')).toEqual({ message: 'WIFI_SERVICE.CMD_ERR' });
  });

  it('writes the serial line 115200, Even, 7 data bits, 2 stop bits as 07020201', () => {
    // Mirrors the read case for 07020201: option index 0 for the data bits has to travel as 02, so
    // writing the bare index would fail here.
    [7, 2, 0, 1].forEach((value, i) => (map.comList[i].value = value));
    expect(write('7102')).toEqual({ data: '07020201' });
  });

  it('writes every group field at its full width, an empty one as zero bytes', () => {
    map.apnList[0].value = 'CMIOT';
    expect(write('7031')).toEqual({ data: ascii('CMIOT', 5) + '00'.repeat(59) });
    // Index 2 starts after two fields of 16 bytes, hence 32 zero bytes before the number and 32
    // after it, 80 in all.
    map.telList[2].value = '110';
    expect(write('7012')).toEqual({ data: ascii('', 32) + ascii('110', 16) + ascii('', 32) });
    expect(write('7060')).toEqual({ data: '00'.repeat(64) });
  });

  it('never sends a character that does not fit one byte, so the frame keeps its length', () => {
    map.wlanList[0].value = 'Caf\u00e9\u20ac'; // é fits one byte, the euro sign does not
    expect(write('7060')).toEqual({ data: '436166E9' + '00'.repeat(60) });
    // Both Chinese characters are dropped rather than replaced, so A moves to the first byte and
    // the zero fill still brings the data to 32 bytes.
    item('7052').text = '站点A';
    expect(write('7052')).toEqual({ data: ascii('A', 32) });
  });

  it('reads back what it writes', () => {
    map.apnList.forEach((f, i) => (f.value = ['cmnet', 'u', 'p'][i]));
    const data = dataOf(write('7031'));
    // A second map starts with empty fields, so the values compared can only have come from the
    // written data.
    const other = new RegisterMap(t, codec);
    other.showValue(position('7031'), '7031', data);
    expect(other.apnList.map((f) => f.value)).toEqual(['cmnet', 'u', 'p']);
  });
});

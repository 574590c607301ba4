/*
 * Checks the summary exchange in both directions: the command text and its frame, then the reply
 * as it becomes a summary or a message to show. A real DataService builds and checks the frames,
 * while the transaction is replaced by a function that records the frame sent and answers with a
 * prepared reply. Parsing is also tested alone, on bare text without a frame.
 */
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { FAULT, HISTORY } from './record-kind';
import { StorageExchange } from './storage-exchange';
import { parseSummary, readSummary, summaryCommand } from './storage-summary';

/**
 * Echoes the key in angle brackets, so a test sees which message was chosen without loading
 * translations.
 */
const text = (key: string) => `<${key}>`;
const texts = { instant: text } as unknown as TranslateService;
const data = new DataService(texts);
const withCrc = (body: string) => body + data.CrcCheck(body);
/** A summary reply: 58 06, byte count (data + 2), 7055, the text. */
const summaryReply = (text: string, register = '7055') => {
  // The count covers the two register bytes besides the text, hence the + 2.
  const hex = data.StrToHex(text, 0);
  return withCrc('5806' + data.SizeToHex(hex.length / 2 + 2, 2) + register + hex);
};

describe('summary request', () => {
  it('frames history from 2024-03-05 for 30 days', () => {
    const command = summaryCommand(HISTORY, '2024-03-05', 30);
    expect(command).toBe('1&2024-03-05&001e');
    // The command has 17 characters, so the byte count is 17 + 2 = 19, hex 13.
    expect(data.SendDataProc('58', '06', '7055', data.StrToHex(command, 0))).toBe('58061370553126323032342D30332D30352630303165638E');
  });

  it.each([
    [0, '2&2024-03-05&0000'],
    [7, '2&2024-03-05&0007'],
    [255, '2&2024-03-05&00ff'],
    [65535, '2&2024-03-05&ffff'],
  ])('writes %i days as four lower-case hex digits', (days, command) => {
    expect(summaryCommand(FAULT, '2024-03-05', days)).toBe(command);
  });
});

describe('summary reply', () => {
  let reply: TransactionResult;
  let sent: string[];
  const read = () => {
    sent = [];
    // The reply is looked up when the frame is sent, so a test must set it before calling read.
    const exchange = new StorageExchange(data, async (frame) => (sent.push(frame), reply));
    return readSummary(exchange, text, HISTORY, '2024-03-05', 30);
  };

  it('reads the record count, the name, the address list and the stretch', async () => {
    reply = { result: true, msg: summaryReply('37&SITE 7&2101:f;2102:h&3FFF00&10080') };
    // The end lies below the start: a stretch that wraps past the end of the area is valid and
    // keeps its order.
    expect(await read()).toEqual({ summary: { count: 37, dataName: 'SITE 7', offlineAddr: '2101:f;2102:h', startAddr: 0x3fff00, endAddr: 0x10080 } });
    expect(sent).toEqual(['58061370553126323032342D30332D30352630303165638E']);
  });

  it.each([
    ['two zero addresses', summaryReply('0&SITE&2101:f&0&0'), '<STORAGE.NO_DATA>'],
    ['a failed transaction', 'WIFI_SERVICE.NO_GPRS', 'WIFI_SERVICE.NO_GPRS'],
    ['a reply for another register', summaryReply('1&SITE&2101:f&10000&10000', '7056'), '<DATA_SERVICE.RECEIVE_ERR>'],
    ['a reply from another station', withCrc('0106' + '06' + '7055' + '31323334'), '<DATA_SERVICE.RECEIVE_ERR>'],
    ['too few fields', summaryReply('1&SITE&2101:f&10000'), '<DATA_SERVICE.RECEIVE_ERR>'],
  ])('shows %s', async (_, msg, message) => {
    // The frames here begin with a station number; the bare message key does not, so it becomes a
    // failed transaction whose message is passed on unchanged.
    reply = { result: msg.startsWith('5') || msg.startsWith('01'), msg };
    expect(await read()).toEqual({ message });
  });

  // History records lie 0x80 apart from 0x10000 on, so 0x10040 falls between two records and
  // 0xFF80 is one step too low. Two zero addresses parse; it is readSummary that turns them into
  // the no-data message.
  it.each([
    ['one record', '1&N&L&10000&10000', { startAddr: 0x10000, endAddr: 0x10000 }],
    ['the whole area, lower-case hex', '1&N&L&10000&3fff80', { startAddr: 0x10000, endAddr: 0x3fff80 }],
    ['a name with blanks kept', '1& a b &L&0&0', { dataName: ' a b ', startAddr: 0, endAddr: 0 }],
    ['a text that is no number', '1&N&L&1x000&10000', null],
    ['an address between records', '1&N&L&10040&10080', null],
    ['an address outside the area', '1&N&L&FF80&10080', null],
    ['only one zero address', '1&N&L&0&10080', null],
  ])('parses %s', (_, text, expected) => {
    // A count that is no number does not spoil the reply: the rest still parses and the count is
    // left out.
    if (expected !== null) expect(parseSummary(text.replace(/^1&/, 'n/a&'), HISTORY)).not.toHaveProperty('count');
    const parsed = parseSummary(text, HISTORY);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });
});

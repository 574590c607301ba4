/*
 * Exercises the simulator's offline storage through its TCP port. Records go straight into
 * `sim.storage`, a command frame goes out through `client`, and the reply is compared as hex text
 * with its CRC. Both variables are replaced before each test, so only code running inside a test
 * or hook may use them.
 */
import type { ModuleSimulator } from './index';
import { frame, TestClient, useConnectedSimulator } from './test-client';

/** Text as hex, one byte per character. */
const ascii = (text: string) => Buffer.from(text, 'latin1').toString('hex').toUpperCase();
/** A storage command frame: 58 06, byte count, register, command text. */
const command = (register: string, text: string) => frame(`58 06 ${(text.length + 2).toString(16).padStart(2, '0')} ${register} ${ascii(text)}`);
/**
 * The byte count covers the two register bytes as well as the text, hence the + 2.
 */
const summaryReply = (text: string) => frame(`58 06 ${(text.length + 2).toString(16).padStart(2, '0')} 7055 ${ascii(text)}`);
/**
 * Months count from zero in Date.UTC, so 2 is March.
 */
const MAR_5 = Date.UTC(2024, 2, 5);
const HOUR = 3_600_000;

let sim: ModuleSimulator;
let client: TestClient;
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

const summary = (text: string) => client.exchange(command('7055', text));

// Runs after the hook that useConnectedSimulator registered above, so `sim` is already set.
beforeEach(() => sim.storage.clear());

describe('offline summary', () => {
  it('gives the stretch of history records in the period, with the name and the address list', async () => {
    // Two records fall on Mar 4 and 24 × 12 = 288 on Mar 5; the last ten belong to Mar 6. With a
    // step of 0x80, Mar 5 runs from slot 2 (0x10100) to slot 289 (0x19080).
    sim.storage.addHistory(MAR_5 - 2 * 300_000, 300); // from 23:50 on Mar 4, every 5 minutes
    expect(await summary('1&2024-03-05&0001')).toBe(summaryReply('288&DRALIK&2101:f;2102:h;2103:0;2104:1&10100&19080'));
    expect(await summary('1&2024-03-04&0001')).toBe(summaryReply('2&DRALIK&2101:f;2102:h;2103:0;2104:1&10000&10080'));
  });

  it.each([
    ['0 days', '1&2024-03-05&0000'],
    ['a period before the records', '1&2024-03-01&0003'],
    ['the other kind', '2&2024-03-05&0001'],
  ])('has no records for %s', async (_, text) => {
    sim.storage.addHistory(MAR_5, 10);
    expect(await summary(text)).toBe(summaryReply('0&DRALIK&2101:f;2102:h;2103:0;2104:1&0&0'));
  });

  it('wraps when the ring has overwritten its oldest records', async () => {
    // The fault area holds (0xffe0 - 0x1000) / 0x20 + 1 = 1920 records, so three more overwrite
    // slots 0 to 2.
    for (let i = 0; i < 1920 + 3; i++) sim.storage.addFault(MAR_5 + i * HOUR, i);
    // The oldest three went; the newest three took slots 0 to 2, so the stretch runs from slot 3 round to slot 2.
    expect(await summary('2&2024-03-05&ffff')).toBe(summaryReply('1920&DRALIK&2101:f;2102:h;2103:0;2104:1&1060&1040'));
  });

  it('refuses a command it cannot read', async () => {
    // 86 is the function code 06 with its high bit set, which is how Modbus marks a refusal.
    expect(await summary('3&2024-03-05&0001')).toBe(frame('58 86 03'));
    expect(await summary('1&2024-3-5&0001')).toBe(frame('58 86 03'));
  });
});

describe('offline records', () => {
  it('answers with the records after a length field of its own', async () => {
    sim.storage.addFault(MAR_5, 0x2101);
    sim.storage.addFault(MAR_5 + HOUR, 0xabcd);
    const text = 'G:2101;T:2024-03-05 00:00:00;G:ABCD;T:2024-03-05 01:00:00;';
    // 58 06, byte count (length + 2), 7056, length (text + 2), text
    expect(await client.exchange(command('7056', '00001000&001D&02'))).toBe(frame(`58 06 3E 7056 003C ${ascii(text)}`));
  });

  it('sends the records stored in the range asked for, up to 512 bytes of text', async () => {
    sim.storage.addHistory(MAR_5, 20);
    // 0x2C is a record of 44 characters: "G:", four columns of five, and 22 for the time. Eleven
    // make 484 characters; a twelfth would make 528 and pass the limit.
    const reply = await client.exchange(command('7056', '00010000&002C&0B'));
    // Skips 14 digits (58 06, byte count, register, length field) and the four CRC digits at the
    // end.
    const text = Buffer.from(reply!.slice(14, -4), 'hex').toString('latin1');
    expect(text.split('G:').slice(1).map((r) => r.length)).toEqual(Array(11).fill(42));
    const records = text.split('G:').slice(1);
    expect(records[0]).toMatch(/^[0-9A-F]{4};[0-9A-F]{4};[0-9A-F]{4};[0-9A-F]{4};T:2024-03-05 00:00:00;$/);
    expect(records[10]).toMatch(/;T:2024-03-05 00:50:00;$/);
    expect(parseInt(reply!.slice(10, 14), 16)).toBe(11 * 44 + 2);
  });

  it.each([
    ['a record length that does not fit the address list', '00010000&001D&01'],
    ['more than 512 bytes of text', '00010000&002C&0C'],
    ['an address between records', '00010040&002C&01'],
    ['records past the end of the area', '003FFF00&002C&03'],
    ['no records', '00010000&002C&00'],
    ['lower-case hex', '0000ffe0&001D&01'],
  ])('refuses %s', async (_, text) => {
    expect(await client.exchange(command('7056', text))).toBe(frame('58 86 03'));
  });

  it.each([
    ['"7054" All', '58 06 04 7054 0000', 0, 0],
    ['"7054" History', '58 06 04 7054 0001', 0, 3],
    ['"7054" Fault', '58 06 04 7054 0002', 5, 0],
    ['a new "7053" address list', `58 06 8E 7053 ${ascii('2101:0'.padEnd(140, '\0'))}`, 0, 0],
    ['another item', '58 06 04 7047 000A', 5, 3],
  ])('clears on a write of %s', async (_, write, history, faults) => {
    // All three faults carry the same time and still count as separate records.
    sim.storage.addHistory(MAR_5, 5);
    for (let i = 0; i < 3; i++) sim.storage.addFault(MAR_5, i);
    expect(await client.exchange(frame(write))).toBe(frame(write));
    expect([sim.storage.history.size, sim.storage.fault.size]).toEqual([history, faults]);
  });
});

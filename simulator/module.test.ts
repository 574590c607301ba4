/*
 * Checks the simulated module from two sides: its item table against the app's own register map,
 * and its answers to raw frames sent over TCP. A test sends hex text through the connected client,
 * compares the whole reply, and often looks into the simulator's module or storage to see what the
 * request changed. Requests need a valid CRC to be answered, so short bodies go through `frame`,
 * while a few frames are written out in full with their CRC.
 */
import { buildParaList, RESTART_ADDR } from '../src/gprspara/para-catalogue';
import type { ModuleSimulator } from './index';
import { MODULE_ITEMS } from './module-items';
import { frame, TestClient, useConnectedSimulator } from './test-client';

/** Text as one byte per character, zero-filled to the width. */
const ascii = (text: string, width: number) => Buffer.from(text.padEnd(width, '\0'), 'latin1').toString('hex').toUpperCase();

let sim: ModuleSimulator;
let client: TestClient;
// The tables given to `it.each` are built before any test runs, so `sim` and `client` may be used
// only inside test bodies.
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

describe('module item table', () => {
  it('holds the 30 items and the restart command, each with data that fills it exactly', () => {
    expect(MODULE_ITEMS).toHaveLength(31);
    expect(new Set(MODULE_ITEMS.map((item) => item.addr)).size).toBe(31);
    // Sizes count 16-bit registers and the data is hex text, hence four characters per register.
    // The address sits on both sides so that a failure names the item.
    for (const item of MODULE_ITEMS) expect([item.addr, item.initial.length]).toEqual([item.addr, item.size * 4]);
  });

  it("matches the app's register map in address, access and size", () => {
    // Only address, access and size are compared, so the texts the callback returns do not matter.
    const app = [...buildParaList((key) => key), { addr: RESTART_ADDR, flag: 1, size: 1 }];
    const sim = new Map(MODULE_ITEMS.map((item) => [item.addr, [item.flag, item.size]]));
    // An address absent from the table yields undefined beside its address, which fails the
    // comparison and shows which one is missing.
    expect(app.map((item) => [item.addr, sim.get(item.addr)])).toEqual(app.map((item) => [item.addr, [item.flag, item.size]]));
  });
});

describe('station 58 over TCP', () => {
  it('answers the server port read with 6000', async () => {
    // The reply's byte count 04 covers the two address bytes as well as the two data bytes; 0x1770
    // is 6000.
    expect(await client.exchange('58037002000133C3')).toBe('580304700217708622');
  });

  // The request counts registers, the reply counts bytes including the address: 0x46 registers are
  // 140 data bytes, so the last row expects 142, or 8E.
  it.each([
    // station, 03, address, count  ->  station, 03, byte count, address, data
    ['GPRS code', '58 03 7011 0004', '58 03 0A 7011' + ascii('1234567', 8)],
    ['heartbeat', '58 03 7004 0001', '58 03 04 7004 003C'],
    ['upgrade port', '58 03 7017 0001', '58 03 04 7017 1771'],
    ['fault address', '58 03 7026 0001', '58 03 04 7026 2101'],
    ['serial line', '58 03 7102 0002', '58 03 06 7102 03000300'],
    ['internal condition', '58 03 7057 0002', '58 03 06 7057 000003FF'],
    ['SIM status', '58 03 7058 000B', '58 03 18 7058' + ascii('460040181833987&1&1&23', 22)],
    ['APN group', '58 03 7031 0020', '58 03 42 7031' + ascii('CMNET', 32) + ascii('', 32)],
    ['version and MAC', '58 03 7103 0017', '58 03 30 7103' + ascii('127.0.0.1', 30) + '00150000' + ascii('A4C1380B2F1E', 12)],
    ['offline addresses', '58 03 7053 0046', '58 03 8E 7053' + ascii('2101:f;2102:h;2103:0;2104:1', 140)],
  ])('reads the %s', async (_, request, reply) => {
    expect(await client.exchange(frame(request))).toBe(frame(reply));
  });

  // A refusal repeats the function with its top bit set (03 becomes 83) and then gives a code: 01
  // for an access or function not allowed, 02 for an unknown address, 03 for a wrong count or
  // length.
  it.each([
    ['a read of a write-only item', '58 03 7020 0008', '58 83 01'],
    ['a read of a command', '58 03 700C 0001', '58 83 01'],
    ['a read of an unknown address', '58 03 7099 0001', '58 83 02'],
    ['a read whose count differs from the size', '58 03 7002 0002', '58 83 03'],
    ['a write of a read-only item', '58 06 06 7057 000003CF', '58 86 01'],
    ['a write of an unknown address', '58 06 04 7099 0001', '58 86 02'],
    ['a write of the wrong length', '58 06 06 7002 00001770', '58 86 03'],
    ['another function', '58 04 7002 0001', '58 84 01'],
  ])('refuses %s', async (_, request, reply) => {
    expect(await client.exchange(frame(request))).toBe(frame(reply));
  });

  it('echoes a write, stores it and reads it back', async () => {
    expect(await client.exchange('58060470021F90803F')).toBe('58060470021F90803F');
    expect(sim.module.getItem('7002')).toBe('1F90');
    expect(await client.exchange('58037002000133C3')).toBe(frame('58 03 04 7002 1F90'));
  });

  it('stores a write-only value without making it readable', async () => {
    const write = frame('58 06 12 7020' + ascii('a.bin', 16));
    expect(await client.exchange(write)).toBe(write);
    expect(sim.module.getItem('7020')).toBe(ascii('a.bin', 16));
  });

  // Each row also checks an item the command must leave alone, or that it reaches further than the
  // others: 700A keeps the changed port 1F90, 700D keeps the password 999999, and 700B resets
  // both.
  it.each([
    ['700A restores the password', '700A', { '7010': ascii('123456', 6), '7002': '1F90' }],
    ['700D clears the tel numbers', '700D', { '7012': ascii('', 80), '7010': ascii('999999', 6) }],
    ['700B restores every item', '700B', { '7010': ascii('123456', 6), '7002': '1770', '7012': ascii('13912345678', 80) }],
  ])('%s and is echoed', async (_, command, expected) => {
    // Both seeds differ from the initial values, otherwise a restored item would look the same as
    // an untouched one.
    sim.module.setItem('7002', '1F90');
    sim.module.setItem('7010', ascii('999999', 6));
    const request = frame(`58 06 04 ${command} 0000`);
    expect(await client.exchange(request)).toBe(request);
    for (const [addr, data] of Object.entries(expected)) expect([addr, sim.module.getItem(addr)]).toEqual([addr, data]);
  });

  // The data word of 7054 is a position in `OFFLINE_KINDS`, so the order of that list is part of
  // the protocol.
  it.each([
    ['7054 clears all records', '58 06 04 7054 0000', ['all']],
    ['7054 clears the history', '58 06 04 7054 0001', ['history']],
    ['7054 clears the fault records', '58 06 04 7054 0002', ['fault']],
    ['a new offline address list clears all records', '58 06 8E 7053' + ascii('2101:f', 140), ['all']],
  ])('%s', async (_, body, clears) => {
    const request = frame(body);
    expect(await client.exchange(request)).toBe(request);
    expect(sim.storage.clears).toEqual(clears);
  });

  // Three kinds take the values 0 to 2, so 3 is the first value refused. The empty list also
  // relies on no clears being carried over from the tests above.
  it('refuses a storage clear of no known kind and clears nothing', async () => {
    expect(await client.exchange(frame('58 06 04 7054 0003'))).toBe(frame('58 86 03'));
    expect(sim.storage.clears).toEqual([]);
  });

  it('echoes the restart, changes no setting and then ends the connection', async () => {
    sim.module.setItem('7002', '1F90');
    const restart = frame('58 06 04 700C 0000');
    expect(await client.exchange(restart)).toBe(restart);
    // Waiting here proves that the module ends the connection itself; the later read therefore
    // needs a new client.
    await client.closed;
    expect(sim.module.restarts).toBe(1);
    const next = await TestClient.open(sim.port);
    expect(await next.exchange('58037002000133C3')).toBe(frame('58 03 04 7002 1F90'));
    next.close();
  });

  it('keeps the connection when the restart echo is lost to a fault', async () => {
    // A bad CRC still lets the restart command run and spoils only its echo. With a count of 1 the
    // fault is used up by that request, so the following read gets a correct reply on the same
    // connection.
    sim.inject({ kind: 'badCrc', count: 1 });
    await client.exchange(frame('58 06 04 700C 0000'));
    expect(await client.exchange('58037002000133C3')).toBe('580304700217708622');
  });

  it('shares one module between connections', async () => {
    const other = await TestClient.open(sim.port);
    await other.exchange('58060470021F90803F');
    expect(await client.exchange('58037002000133C3')).toBe(frame('58 03 04 7002 1F90'));
    other.close();
  });

  it('refuses seeding an unknown item or data of the wrong length', () => {
    expect(() => sim.module.setItem('7099', '0000')).toThrow();
    // One byte is too short for 7002, which holds one register of two bytes.
    expect(() => sim.module.setItem('7002', '00')).toThrow();
    expect(sim.module.getItem('7099')).toBeUndefined();
  });
});

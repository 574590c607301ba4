/*
 * Puts a running simulator's module into trouble states and checks what it then reports over TCP
 * and through `getItem`. The condition bits and the SIM text are computed on each read from the
 * states, the APN and the offline storage flag, so a change shows in the next read. The last test
 * covers only the parsing of state names.
 */
import type { ModuleSimulator } from './index';
import { parseModuleStates, type ModuleState } from './module-states';
import { frame, TestClient, useConnectedSimulator } from './test-client';

const ascii = (text: string, width: number) => Buffer.from(text.padEnd(width, '\0'), 'latin1').toString('hex').toUpperCase();

/**
 * The word count must equal the item's size, 2 here and 11 (000B) for the SIM status, or the
 * module answers with an exception.
 */
const CONDITION_READ = frame('58 03 7057 0002');
const SIM_READ = frame('58 03 7058 000B');
const RUNNING_STATE_READ = frame('01 03 3002 0001');

let sim: ModuleSimulator;
let client: TestClient;
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

describe('module states', () => {
  // Bits 0-3 and 6-9 are the factory's; bit 4 is the automatic APN, bit 5 the server link.
  it.each<[string, ModuleState[], string, string]>([
    ['a healthy module', [], '000003FF', '460040181833987&1&1&23'],
    ['no usable SIM card', ['sim-not-ready'], '000003DF', '&0&0&0'],
    ['no registration', ['not-registered'], '000003DF', '460040181833987&1&2&23'],
    ['a weak signal, still linked', ['weak-signal'], '000003FF', '460040181833987&1&1&7'],
    ['a server out of reach', ['server-down'], '000003DF', '460040181833987&1&1&23'],
    ['no automatic APN and none set', ['auto-apn-off'], '000003CF', '460040181833987&1&1&23'],
    ['no SIM card and a weak signal', ['sim-not-ready', 'weak-signal'], '000003DF', '&0&0&0'],
  ])('report %s in the condition bits and the SIM status', async (_, states, bits, simText) => {
    sim.module.setStates(states);
    // Losing the server link clears bit 5 (3FF to 3DF); `auto-apn-off` clears bit 4 as well and
    // empties the APN, giving 3CF. The length byte 06 is 2 address bytes plus 4 of data.
    expect(await client.exchange(CONDITION_READ)).toBe(frame('58 03 06 7057' + bits));
    expect(await client.exchange(SIM_READ)).toBe(frame('58 03 18 7058' + ascii(simText, 22)));
  });

  it('empty the APN when the automatic APN fails, and an APN written brings the server link back', async () => {
    sim.module.setStates(['auto-apn-off']);
    expect(sim.module.getItem('7031')).toBe(ascii('', 64));
    // The factory APN name is restored, then blanked again because the state still holds.
    sim.module.restoreFactory();
    expect(sim.module.getItem('7031')).toBe(ascii('', 64));
    const write = frame('58 06 42 7031' + ascii('CMIOT', 32) + ascii('', 32));
    expect(await client.exchange(write)).toBe(write);
    // Bit 5 is back through the written APN, while bit 4 stays clear: 3FF less 10 is 3EF.
    expect(sim.module.getItem('7057')).toBe('000003EF');
  });

  it('follow the offline storage flag in bit 6', async () => {
    const off = frame('58 06 04 7051 0000');
    expect(await client.exchange(off)).toBe(off);
    expect(sim.module.getItem('7057')).toBe('000003BF');
  });

  it('leave the drive silent behind an answering module, or the whole module silent', async () => {
    sim.module.setStates(['drive-silent']);
    expect(await client.exchange(CONDITION_READ)).toBe(frame('58 03 06 7057 000003FF'));
    expect(await client.exchange(RUNNING_STATE_READ, 300)).toBeUndefined();
    sim.module.setStates(['module-silent']);
    expect(await client.exchange(CONDITION_READ, 300)).toBeUndefined();
    sim.module.setStates([]);
    expect(await client.exchange(RUNNING_STATE_READ)).toBe(frame('01 03 02 0000'));
    // Requests are recorded before the reply is decided, so the two unanswered ones are listed
    // too.
    expect(sim.received).toEqual([CONDITION_READ, RUNNING_STATE_READ, CONDITION_READ, RUNNING_STATE_READ]);
  });

  it('are read from flags, each once, and an unknown name is refused', () => {
    expect(parseModuleStates(['weak-signal', 'drive-silent', 'weak-signal'])).toEqual({ ok: true, states: ['weak-signal', 'drive-silent'] });
    expect(parseModuleStates(['no-sim'])).toMatchObject({ ok: false, error: expect.stringContaining('--state no-sim: unknown state') });
  });
});

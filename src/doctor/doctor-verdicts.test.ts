/*
 * Runs the verdict functions on hand-written module values and compares status, text keys, values
 * and fix target with the expected verdict. No link or screen takes part: condition bits, item
 * texts and earlier results go straight in as arguments. The SIM rows pass through parseSimStatus
 * first, so they cover the parser together with the verdicts built on it. Many rows sit on both
 * sides of a limit or clear a single condition bit, so a shifted limit or bit number fails here.
 */
import { suggestApn } from './apn-suggestions';
import type { StepResult } from './doctor-step';
import { apnStep, functionSteps, heartbeatStep, serverLinkStep, serverStep, signalStep, simSteps } from './doctor-verdicts';
import { parseSimStatus } from './module-status';

/** Status and reading key, and the fix's key and item where there is one. */
const brief = (step: StepResult) => [step.status, step.reading?.key.replace('DOCTOR.READ.', ''), step.fix?.key.replace('DOCTOR.FIX.', ''), step.target];
/**
 * The addresses in the expectations are written out instead of taken from ITEM, so a wrong address
 * there fails these tests.
 */
const item = (addr: string) => ({ kind: 'item', addr });
const retry = { kind: 'retry' };

describe('connection check verdicts', () => {
  // The rows stand in pairs around each limit: 4 and 5, 9 and 10, 19 and 20. 31 is the top of the
  // scale, so 99 is no strong signal but an unknown one.
  it.each<[number, boolean, string, string]>([
    [0, false, 'fail', 'SIGNAL_TOO_WEAK'],
    [4, false, 'fail', 'SIGNAL_TOO_WEAK'],
    // Registered all the same: too weak to work, not to register.
    [4, true, 'fail', 'SIGNAL_TOO_WEAK_REGISTERED'],
    [5, true, 'warn', 'SIGNAL_WEAK'],
    [9, true, 'warn', 'SIGNAL_WEAK'],
    [10, true, 'pass', 'SIGNAL_GOOD'],
    [19, true, 'pass', 'SIGNAL_GOOD'],
    [20, true, 'pass', 'SIGNAL_STRONG'],
    [31, true, 'pass', 'SIGNAL_STRONG'],
    [99, true, 'warn', 'SIGNAL_UNKNOWN'],
  ])('signal %i (registered: %s) is %s', (signal, registered, status, reading) => {
    // The reading is compared whole: the signal value has to travel with each verdict, the unknown
    // 99 included.
    const step = signalStep(signal, registered);
    expect([step.status, step.reading]).toEqual([status, { key: `DOCTOR.READ.${reading}`, params: { signal } }]);
    // The SIM status is only read: its fixes are advice and a new check, never the item.
    if (status !== 'pass') expect([step.fix?.key, step.target]).toEqual(['DOCTOR.FIX.SIGNAL', retry]);
  });

  // The text holds IMSI, ready flag, registration and signal, parted by &. With 2 and 3 at the end
  // the network fails and the signal is merely too weak; with 1 and 4 the module is registered, so
  // the reading says so. Three parts, or a registration of 3, make the text unreadable, and
  // network and signal are skipped.
  it.each([
    // SIM status text -> SIM card, mobile network, signal
    ['460040181833987&1&1&23', ['pass', 'SIM_READY'], ['pass', 'REGISTERED'], ['pass', 'SIGNAL_STRONG']],
    ['460040181833987&1&0&12', ['pass', 'SIM_READY'], ['warn', 'REGISTERING', 'REGISTERING', { kind: 'retry' }], ['pass', 'SIGNAL_GOOD']],
    ['460040181833987&1&2&18', ['pass', 'SIM_READY'], ['fail', 'NOT_REGISTERED', 'NOT_REGISTERED', retry], ['pass', 'SIGNAL_GOOD']],
    ['460040181833987&1&2&3', ['pass', 'SIM_READY'], ['fail', 'NOT_REGISTERED', 'NOT_REGISTERED', retry], ['fail', 'SIGNAL_TOO_WEAK', 'SIGNAL', retry]],
    ['460040181833987&1&1&4', ['pass', 'SIM_READY'], ['pass', 'REGISTERED'], ['fail', 'SIGNAL_TOO_WEAK_REGISTERED', 'SIGNAL', retry]],
    ['&0&0&0', ['fail', 'SIM_NOT_READY', 'SIM', retry], ['skip', 'SKIP_NO_SIM'], ['skip', 'SKIP_NO_SIM']],
    ['460040181833987&1&1', ['warn', 'SIM_UNREADABLE', 'SIM_UNREADABLE', retry], ['skip', 'SKIP_NO_SIM'], ['skip', 'SKIP_NO_SIM']],
    ['460040181833987&1&3&23', ['warn', 'SIM_UNREADABLE', 'SIM_UNREADABLE', retry], ['skip', 'SKIP_NO_SIM'], ['skip', 'SKIP_NO_SIM']],
  ])('the SIM status %j reads as SIM card, network and signal', (text, ...expected) => {
    // The raw text goes in beside the parsed status because the unreadable verdict quotes it.
    const steps = simSteps(text, parseSimStatus(text)).map(brief);
    // A passed or skipped check has neither fix nor target; dropping the undefined places lets its
    // row hold just two entries.
    expect(steps.map((s) => s.filter((field) => field !== undefined))).toEqual(expected);
  });

  it('reads the IMSI from the SIM status, for the APN suggestion', () => {
    // The IMSI is there although registration is 2: a module refused by the network for want of an
    // APN can still get a suggestion.
    expect(parseSimStatus('460040181833987&1&2&10')).toEqual({ imsi: '460040181833987', ready: true, registration: 2, signal: 10 });
  });

  // The cleared bit is bit 4, automatic APN. An APN set wins over it, and the IMSI counts only
  // when both are missing. The network part may be two digits (460-04) or three (334-020).
  it.each([
    // condition bits (bit 0 last), the APN set, the IMSI -> verdict, fix key, fix values
    ['0000001111111111', 'CMNET', '460040181833987', 'pass', 'APN_SET', undefined],
    ['0000001111101111', 'CMNET', '460040181833987', 'pass', 'APN_SET', undefined], // automatic APN off matters not
    ['0000001111111111', '', '460040181833987', 'pass', 'APN_AUTO', undefined],
    ['0000001111101111', '', '460040181833987', 'fail', 'APN_SUGGEST', { apn: 'CMIOT', network: '460-04' }],
    ['0000001111101111', '', '334020123456789', 'fail', 'APN_SUGGEST', { apn: 'internet.itelcel.com', network: '334-020' }],
    ['0000001111101111', '', '310260123456789', 'fail', 'APN', undefined], // a network the table does not know
    ['0000001111101111', '', undefined, 'fail', 'APN', undefined], // no SIM status read
  ])('bits %s with APN %j and IMSI %s: %s', (bits, apn, imsi, status, key, fixParams) => {
    // The key column names a fix for failed rows and a reading for passed ones, hence the two
    // comparisons.
    const step = apnStep(apn, bits, imsi);
    expect(step.status).toBe(status);
    if (status === 'fail') expect([step.fix, step.target]).toEqual([{ key: `DOCTOR.FIX.${key}`, ...(fixParams ? { params: fixParams } : {}) }, item('7031')]);
    else expect(step.reading?.key).toBe(`DOCTOR.READ.${key}`);
  });

  it('suggests nothing for a code too short to name a network', () => {
    // Four digits give the country 460 and one digit of the network, which is not enough for a
    // lookup.
    expect(suggestApn('4600')).toBeUndefined();
  });

  // Bits 2 and 3 are the serial ports, 6 offline storage and 7 WiFi. Either port alone passes the
  // serial check.
  it.each([
    // condition bits, bit 0 last -> serial port, offline storage, WiFi: status, or the item the warning opens
    ['0000001111111111', ['pass', 'pass', 'pass']],
    ['0000001111110011', ['7102', 'pass', 'pass']], // neither serial port
    ['0000001111111011', ['pass', 'pass', 'pass']], // port 2 alone is enough
    ['0000001110111111', ['pass', '7051', 'pass']], // offline storage
    ['0000001101111111', ['pass', 'pass', '7059']], // WiFi
    ['11', ['7102', '7051', '7059']], // a short text: the missing bits are 0
  ])('the condition bits %s give serial port, offline storage and WiFi', (bits, expected) => {
    const steps = functionSteps(bits);
    // A warning is shown as the item it opens, so one value checks both status and target.
    expect(steps.map((s) => (s.status === 'warn' && s.target?.kind === 'item' ? s.target.addr : s.status))).toEqual(expected);
  });

  it('says of the serial port what its bits say, and after a silent drive that the drive did not answer on it', () => {
    // A silent drive changes the wording of a pass only; with both ports off the warning stays the
    // same.
    const serial = (bits: string, driveSilent: boolean) => functionSteps(bits, driveSilent)[0];
    expect(serial('0000001111111011', false)).toEqual({ id: 'serial', status: 'pass', reading: { key: 'DOCTOR.READ.SERIAL_OK', params: { port1: 0, port2: 1 } } });
    expect(serial('0000001111111111', true).reading).toEqual({ key: 'DOCTOR.READ.SERIAL_OK_DRIVE_SILENT', params: { port1: 1, port2: 1 } });
    expect(brief(serial('0000001111110011', true))).toEqual(['warn', 'SERIAL_OFF', 'SERIAL', item('7102')]);
  });

  it('sends a server link that is down to the check it depends on, or to the server port', () => {
    // Only bit 5, the server link, is cleared.
    const down = '0000001111011111';
    expect(brief(serverLinkStep('0000001111111111', []))).toEqual(['pass', 'SERVER_LINK_OK', undefined, undefined]);
    expect(brief(serverLinkStep(down, [{ id: 'network', status: 'fail' }]))).toEqual(['fail', 'SERVER_LINK_DOWN', 'SERVER_LINK_AFTER', { kind: 'retry' }]);
    // A warned signal does not count as the cause, only a failed check does, so the fix leads to
    // the server port.
    expect(brief(serverLinkStep(down, [{ id: 'signal', status: 'warn' }]))).toEqual(['fail', 'SERVER_LINK_DOWN', 'SERVER_LINK', item('7002')]);
  });

  it.each([
    ['127.0.0.1', '6000', ['pass', 'SERVER_OK', undefined, undefined]],
    ['', '6000', ['fail', 'NO_SERVER_ADDRESS', 'SERVER_ADDRESS', { kind: 'retry' }]],
    ['127.0.0.1', '0', ['fail', 'NO_SERVER_PORT', 'SERVER_PORT', item('7002')]],
  ])('server %j port %s', (address, port, expected) => {
    expect(brief(serverStep(address, port))).toEqual(expected);
  });

  // Both limits belong to the good range: 30 and 300 pass, one second beyond either warns.
  it.each([
    ['29', 'warn', 'HEARTBEAT_SHORT'],
    ['30', 'pass', 'HEARTBEAT_OK'],
    ['300', 'pass', 'HEARTBEAT_OK'],
    ['301', 'warn', 'HEARTBEAT_LONG'],
  ])('heartbeat every %s s is %s', (seconds, status, reading) => {
    const step = heartbeatStep(seconds);
    expect([step.status, step.reading?.key]).toEqual([status, `DOCTOR.READ.${reading}`]);
    if (status === 'warn') expect(step.target).toEqual(item('7004'));
  });
});

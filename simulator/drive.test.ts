/*
 * Checks the simulated variable-speed drive at two levels. The first tests send frames as hex text
 * through a connected client, so framing, routing and CRC take part; the later ones hand parsed
 * requests straight to a drive model and look at its registers. Time is a plain variable read by
 * the model through its `now` callback, so ramps, faults and self-learning run without waiting: a
 * test moves the clock forward, sends a read, then inspects the registers. Parameter registers
 * come from the shipped configuration file, whose reader is checked on a small sample.
 */
import { readDriveCatalogue } from './drive-catalogue';
import { DriveCommand, DriveModel } from './drive-model';
import { RAMP_MS } from './drive-motion';
import { LEARNING_FAULT, LEARNING_FAULT_AT_MS, LEARNING_MS, learnedMotor } from './motor-learning';
import type { ModuleSimulator } from './index';
import type { Request } from './request';
import { frame, TestClient, useConnectedSimulator } from './test-client';

let sim: ModuleSimulator;
let client: TestClient;
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

describe('drive behind the module', () => {
  it('reads 0 from a register no parameter lives in', async () => {
    // 01 station | 03 read | 4000 register | 0001 count  ->  01 | 03 | 02 byte count | 0000 | CRC
    expect(await client.exchange('01034000000191CA')).toBe('0103020000B844');
  });

  it('reads seeded registers, two at a time, with no address in the reply', async () => {
    // The two registers are neighbours, so one read of count 2 returns both. The byte count 04
    // covers data alone, whereas the module's own read replies also count and carry the register
    // address.
    sim.drive.setRegister(0x3002, 0x0001);
    sim.drive.setRegister(0x3003, 0x2101);
    expect(await client.exchange(frame('01 03 3002 0002'))).toBe(frame('01 03 04 0001 2101'));
  });

  it('answers any station other than 58', async () => {
    // The simulator gives requests for the module's station to the module and passes the others to
    // the drive, which replies under the station number it was asked with, here 02.
    sim.drive.setRegister(0x0010, 7);
    expect(await client.exchange(frame('02 03 0010 0001'))).toBe(frame('02 03 02 0007'));
  });

  it('echoes a one-word write and stores it', async () => {
    expect(await client.exchange('0106000A1234A4BF')).toBe('0106000A1234A4BF');
    expect(sim.drive.getRegister(0x000a)).toBe(0x1234);
  });

  it('stores a two-word write in two registers, first word at the address', async () => {
    // A drive write carries no byte count, so the framer tries both lengths until the CRC fits.
    // These 10 bytes hold the data 0001E240, which is 123456 as a 32-bit value.
    expect(await client.exchange('0106000A0001E2406756')).toBe('0106000A0001E2406756');
    expect([sim.drive.getRegister(0x000a), sim.drive.getRegister(0x000b)]).toEqual([0x0001, 0xe240]);
  });

  it.each([
    ['a read of 0 registers', '01 03 0000 0000', '01 83 03'],
    ['a read of 126 registers', '01 03 0000 007E', '01 83 03'],
    ['a read past the last register', '01 03 FFFF 0002', '01 83 02'],
    ['a two-word write at the last register', '01 06 FFFF 00010002', '01 86 02'],
    ['another function', '01 04 0000 0001', '01 84 01'],
    ['a multiple write', '01 10 0000 0001 02 1234', '01 90 01'],
  ])('refuses %s', async (_, request, reply) => {
    // An exception reply has the function code plus 0x80, then the reason: 03 becomes 83 and 10
    // becomes 90. Reason 03 stands for a bad count, 02 for a range running past FFFF, and 01 for a
    // function the drive does not serve.
    expect(await client.exchange(frame(request))).toBe(frame(reply));
  });

  it('keeps negative values as their two\'s complement and refuses others', () => {
    const drive = new DriveModel({ catalogue: [] });
    drive.setRegister(5, -1);
    expect(drive.getRegister(5)).toBe(0xffff);
    expect(() => drive.setRegister(5, 0x10000)).toThrow();
    expect(() => drive.setRegister(0x10000, 0)).toThrow();
  });
});

describe('drive built from the shipped configuration file', () => {
  // Expected words are raw register contents with the decimals left out: 0x1388 is 5000, shown as
  // 50.00. A 32-bit value has its high word first, so 0002 D518 is 2 * 65536 + 54552 = 185624,
  // shown as 18562.4.
  it.each([
    ['F0.05 keypad set frequency, 50.00 Hz', 0x005, [0x1388]],
    ['F0.13 frequency offset, type 10: 0.00 + 50.00', 0x00d, [0x1388]],
    ['F0.16 software version, hex text 0112', 0x010, [0x0112]],
    ['F2.00 X1 function, its choice 1', 0x200, [0x0001]],
    ['F2.16 set count value, 32-bit 1000', 0x210, [0x0000, 0x03e8]],
    ['F8.09 power consumption, 32-bit 18562.4 kWh', 0x809, [0x0002, 0xd518]],
    ['F9.06 input terminals at fault, binary 11', 0x906, [0x0003]],
    ['command register 3001, shared by the commands', 0x3001, [0x0000]],
    ['running state 3002', 0x3002, [0x0000]],
  ])('starts %s', (_, address, words) => {
    const drive = new DriveModel();
    expect(words.map((_w, i) => drive.getRegister(address + i))).toEqual(words);
  });

  it('reads a setting at its address after a write at address + offset', async () => {
    // F0.05 is read at 0005 and written at 1005: 60.00 Hz
    expect(await client.exchange(frame('01 06 1005 1770'))).toBe(frame('01 06 1005 1770'));
    expect(await client.exchange(frame('01 03 0005 0001'))).toBe(frame('01 03 02 1770'));
    // The write address is just another way in: the value lands at 0005 and nothing stays behind
    // at 1005.
    expect(sim.drive.getRegister(0x1005)).toBe(0);
  });

  it('limits a clamped register silently and refuses a refused one, as told', async () => {
    // Both rules are set on the register where the value lands, not on the address it is written
    // at, and limits are in raw units: 4000 is 40.00 Hz.
    sim.drive.clamp(0x0005, { max: 4000 });
    sim.drive.refuse(0x0006);
    try {
      // 60.00 Hz is echoed but 40.00 Hz is kept; the refused write is answered with exception 03 and lands nowhere.
      expect(await client.exchange(frame('01 06 1005 1770'))).toBe(frame('01 06 1005 1770'));
      expect(sim.drive.getRegister(0x0005)).toBe(4000);
      const before = sim.drive.getRegister(0x0006);
      expect(await client.exchange(frame('01 06 1006 0001'))).toBe(frame('01 86 03'));
      expect(sim.drive.getRegister(0x0006)).toBe(before);
    } finally {
      // Cleared even when an expectation fails. The write after it shows that the limit is really
      // gone, since the same 0x1770 is now kept whole as 6000.
      sim.drive.clearWriteRules();
    }
    expect(await client.exchange(frame('01 06 1005 1770'))).toBe(frame('01 06 1005 1770'));
    expect(sim.drive.getRegister(0x0005)).toBe(6000);
  });

  it('takes a 32-bit write at address + offset into both registers', async () => {
    // F2.16 (0210, 0211) written at 1210: 123456 = 0001E240
    expect(await client.exchange(frame('01 06 1210 0001E240'))).toBe(frame('01 06 1210 0001E240'));
    expect(await client.exchange(frame('01 03 0210 0002'))).toBe(frame('01 03 04 0001E240'));
  });

  it('moves the monitoring values with time, within plausible bounds, once running at speed', () => {
    // Starting one ramp before zero means a run command given now has reached full speed at time
    // 0, the first sample.
    let now = -RAMP_MS;
    const drive = new DriveModel({ now: () => now });
    drive.handle(writeRequest(0x3001, DriveCommand.run));
    const read = () => {
      const reply = drive.handle({ kind: 'read', station: 1, func: 3, address: 0x2100, count: 5, frame: new Uint8Array() });
      // Data starts at byte 3, after station, function and byte count, high byte first: register
      // 2102 (i = 2) is in bytes 7 and 8.
      return Array.from({ length: 5 }, (_, i) => (reply[3 + 2 * i] << 8) | reply[4 + 2 * i]);
    };
    // The comma expression sets the clock before reading, so the samples are 1.5 s apart.
    const seen = [0, 1500, 3000, 4500].map((t) => ((now = t), read()));
    for (const [frequency, , bus, , current] of seen) {
      expect(frequency).toBeGreaterThanOrEqual(4980); // 49.80 to 50.20 Hz
      expect(frequency).toBeLessThanOrEqual(5020);
      expect(bus).toBeGreaterThanOrEqual(5360); // 536.0 to 544.0 V
      expect(bus).toBeLessThanOrEqual(5440);
      expect(current).toBeGreaterThanOrEqual(1180); // 11.80 to 13.20 A
      expect(current).toBeLessThanOrEqual(1320);
    }
    // More than one distinct value among the samples proves that the reading moves; the set
    // frequency below must stand still at 50.00 Hz.
    expect(new Set(seen.map(([frequency]) => frequency)).size).toBeGreaterThan(1);
    expect(new Set(seen.map(([, , , , current]) => current)).size).toBeGreaterThan(1);
    expect(seen.every(([, setFrequency]) => setFrequency === 5000)).toBe(true);
  });
});

describe('readDriveCatalogue', () => {
  // The sample mixes entries to take with entries to skip. Skipped are a parameter inside an XML
  // comment, one whose address is not hex, and one under FaultAddr. The byte order mark at the
  // start must not upset the parser.
  const xml = `\uFEFF<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101">
    <Param index="10140" address="2128" ratio="0.1" hex="11" flg="0" init="－" offset="0" />
    <Param index="20151" address="3001" init="1" offset="0" />
  </Function>
  <Function index="10" flg="0">
    <!-- <Param index="1099" address="63" /> -->
    <Section><Param index="1001" address="1" hex="0" select="2" init="2" max="5" offset="1000"><Mselect index="2">2:端子</Mselect></Param></Section>
    <Param index="1002" address="nope" />
  </Function>
  <FaultAddr groupindex="10"><Param addr="1" /></FaultAddr>
</Functions>`;

  it('takes every parameter with a register, hidden ones and nested ones too', () => {
    // Entries keep the order of the file. Address and offset are both hex, so 1 + 1000 gives write
    // address 0x1001; ratio 0.1 gives one decimal, no ratio gives none, and absent attributes
    // become empty text.
    expect(readDriveCatalogue(xml)).toEqual([
      { index: '10140', address: 0x2128, writeAddress: 0x2128, type: '11', decimals: 1, init: '－', select: '', max: '', hasChoices: false, live: true },
      { index: '20151', address: 0x3001, writeAddress: 0x3001, type: '', decimals: 0, init: '1', select: '', max: '', hasChoices: false, live: false },
      { index: '1001', address: 0x0001, writeAddress: 0x1001, type: '0', decimals: 0, init: '2', select: '2', max: '5', hasChoices: true, live: false },
    ]);
  });

  it('refuses a file that is not well-formed', () => {
    expect(() => readDriveCatalogue('<Functions><Function>')).toThrow(/not well-formed/);
  });
});

/** A drive write request as the simulator's framer hands it over. */
function writeRequest(address: number, value: number): Request {
  // The value must fit 16 bits, as it is split into two bytes: 4000 is 0x0FA0, sent as 0F A0. The
  // frame can stay empty because the request is already parsed.
  return { kind: 'write', station: 1, func: 6, address, data: Uint8Array.of(value >> 8, value & 0xff), frame: new Uint8Array() };
}

describe('drive commands and faults', () => {
  let now: number;
  let drive: DriveModel;
  const output = () => [drive.getRegister(0x2100) / 100, drive.getRegister(0x2104) / 100]; // Hz, A
  const command = (value: number) => drive.handle(writeRequest(0x3001, value));
  // Moves the clock and then has the drive handle a read at that time, so that ramps and trips due
  // by then have taken effect before registers are inspected. The reply is not needed.
  const at = (ms: number) => {
    now = ms;
    drive.handle({ kind: 'read', station: 1, func: 3, address: 0x2100, count: 1, frame: new Uint8Array() });
  };

  beforeEach(() => {
    now = 0;
    drive = new DriveModel({ now: () => now });
  });

  it('starts stopped, with no output', () => {
    expect([drive.getRegister(0x3002), drive.getRegister(0x3003), drive.running]).toEqual([0, 0, false]);
    expect(output()).toEqual([0, 0]);
  });

  it('run sets bit 0 of the running state and ramps frequency and current up; stop clears it and ramps them down', () => {
    command(DriveCommand.run);
    expect(drive.getRegister(0x3002) & 1).toBe(1);
    // Halfway up the ramp the output should be near half of 50 Hz, and the current near half of
    // its steady 12.5 A.
    at(RAMP_MS / 2);
    const [halfFrequency, halfCurrent] = output();
    expect(halfFrequency).toBeGreaterThan(24);
    expect(halfFrequency).toBeLessThan(26);
    expect(halfCurrent).toBeGreaterThan(5.5);
    expect(halfCurrent).toBeLessThan(7);
    at(RAMP_MS + 500);
    expect(output()[0]).toBeGreaterThan(49.8);
    expect(output()[1]).toBeGreaterThan(11.8);

    command(DriveCommand.stop);
    // The running bit drops with the command itself, while frequency and current still need a full
    // ramp to reach zero.
    expect(drive.getRegister(0x3002)).toBe(0);
    at(RAMP_MS + 500 + RAMP_MS / 2);
    expect(output()[0]).toBeGreaterThan(24);
    expect(output()[0]).toBeLessThan(26);
    at(3 * RAMP_MS + 500);
    expect(output()).toEqual([0, 0]);
  });

  it('an injected fault stops the drive at once and records the fault; run is refused until a reset clears it', () => {
    command(DriveCommand.run);
    at(RAMP_MS + 500);
    // Taken at the same clock time as the fault, so the values recorded by the drive can be
    // compared exactly.
    const [frequency, current] = output();
    drive.injectFault(2);
    expect([drive.running, drive.getRegister(0x3002), drive.faultCode, drive.getRegister(0x3003)]).toEqual([false, 0, 2, 2]);
    expect(output()).toEqual([0, 0]);
    // F9.00 latest fault type, F9.03 frequency and F9.04 current at the fault
    expect([drive.getRegister(0x900), drive.getRegister(0x903) / 100, drive.getRegister(0x904) / 100]).toEqual([2, frequency, current]);

    // A second fault pushes the first one down to F9.01. Its recorded frequency is 0 because the
    // drive was already standing.
    drive.injectFault(13);
    expect([drive.getRegister(0x900), drive.getRegister(0x901), drive.getRegister(0x903)]).toEqual([13, 2, 0]);

    command(DriveCommand.run);
    expect(drive.running).toBe(false);
    command(DriveCommand.reset);
    expect(drive.getRegister(0x3003)).toBe(0);
    command(DriveCommand.run);
    expect(drive.getRegister(0x3002) & 1).toBe(1);
  });

  it('a gradual overcurrent first drives the current up for four seconds, then trips with the peak recorded', () => {
    command(DriveCommand.run);
    at(RAMP_MS + 500);
    const running = output()[1];
    drive.injectFault(2, { gradual: true });
    // Until the trip the drive counts as healthy and running; the coming fault shows in
    // `developingFault` alone.
    expect([drive.faultCode, drive.running, drive.developingFault]).toEqual([0, true, { code: 2, tripsInMs: 4000 }]);
    const currents: number[] = [];
    // Samples from 500 to 3500 ms, all before the trip. The rise is quadratic: from 12.5 A towards
    // 31.25 A, the first sample adds 18.75 * 0.125² = 0.3 A, while the last stands near 26.9 A.
    for (let ms = 500; ms < 4000; ms += 500) {
      at(RAMP_MS + 500 + ms);
      currents.push(output()[1]);
    }
    expect(drive.faultCode).toBe(0);
    expect(currents[0]).toBeLessThan(running + 1);
    expect(currents.every((current, i) => i === 0 || current > currents[i - 1])).toBe(true);
    expect(currents.at(-1)).toBeGreaterThan(25);
    at(RAMP_MS + 500 + 4300);
    expect([drive.faultCode, drive.running, drive.developingFault, output()]).toEqual([2, false, undefined, [0, 0]]);
    // F9.04, the current at the fault, is where the protection acted, not where the drive stood later.
    expect(drive.getRegister(0x904) / 100).toBe(31.25);
  });

  it('a gradual fault with no warning of its own, and a gradual one standing still, behave as on a drive', () => {
    // Code 14 has no build-up shape, so the gradual option makes no difference and the drive trips
    // at once.
    drive.injectFault(14, { gradual: true });
    expect(drive.faultCode).toBe(14);
    command(DriveCommand.reset);
    drive.injectFault(4, { gradual: true });
    // Half of the 3000 ms lead gives a quarter of the rise: from about 540 V towards 790 V, that
    // is some 602 V.
    at(1500);
    const bus = drive.getRegister(0x2102) / 10;
    expect(bus).toBeGreaterThan(560);
    expect(bus).toBeLessThan(790);
    at(3000);
    expect([drive.faultCode, drive.getRegister(0x905) / 10]).toEqual([4, 790]);
  });

  it.each([0, -1, 65536, 1.5])('refuses the fault code %s', (code) => {
    expect(() => drive.injectFault(code)).toThrow();
  });
});

describe('motor self-learning', () => {
  let now: number;
  let fails: boolean;
  let drive: DriveModel;
  /** F5.06 to F5.11 in their units, then the running state's bit 0 and the fault code. */
  const learned = () => [0x506, 0x507, 0x508, 0x509, 0x50a].map((a, i) => drive.getRegister(a) / [1000, 1000, 100, 10, 100][i]);
  const states = () => [drive.getRegister(0x50b), drive.getRegister(0x3002) & 1, drive.faultCode];
  const write = (address: number, value: number) => drive.handle(writeRequest(address, value));
  const at = (ms: number) => {
    now = ms;
    drive.handle({ kind: 'read', station: 1, func: 3, address: 0x3002, count: 1, frame: new Uint8Array() });
  };

  beforeEach(() => {
    now = 0;
    fails = false;
    // `learningFails` is a callback, so a test can still change `fails` after the drive has been
    // built.
    drive = new DriveModel({ now: () => now, learningFails: () => fails });
    // A 4-pole 22 kW motor: 400 V, 40 A, 50 Hz (written at address + 1000, as the app writes them)
    write(0x1502, 400);
    write(0x1503, 4000);
    write(0x1504, 5000);
  });

  it('runs a static self-learning for a few seconds with current in the standing motor, then fills in what it found', () => {
    const before = learned();
    // The choice has to be written before the run command, because that command is what starts the
    // learning.
    write(0x150b, 1);
    write(0x3001, DriveCommand.run);
    expect(states()).toEqual([1, 1, 0]);
    at(LEARNING_MS / 2);
    // The motor stands at 0 Hz while 16 A flows, 40 % of its rated 40 A, and the drive still
    // reports running.
    expect([drive.getRegister(0x2100), drive.getRegister(0x2104) / 100, drive.running]).toEqual([0, 16, true]);
    expect(learned()).toEqual(before);
    at(LEARNING_MS + 10);
    // The choice falls back to 0 once learning succeeds, so the next run command is a plain one.
    expect(states()).toEqual([0, 0, 0]);
    const plate = learnedMotor({ voltage: 400, current: 40, frequency: 50 });
    // The computed values are rounded to the decimals each register holds, since the drive can
    // give back no finer ones.
    expect(learned()).toEqual([plate.statorResistance, plate.rotorResistance, plate.leakageInductance, plate.mutualInductance, plate.noLoadCurrent].map((v, i) => Number(v.toFixed([3, 3, 2, 1, 2][i]))));
    expect(learned()[4]).toBe(14);
  });

  it('turns the motor up to speed in a rotating self-learning', () => {
    write(0x150b, 2);
    write(0x3001, DriveCommand.run);
    at(RAMP_MS + 100);
    expect(drive.getRegister(0x2100) / 100).toBeGreaterThan(49);
    at(LEARNING_MS + 10);
    expect(states()).toEqual([0, 0, 0]);
  });

  it('ends on a stop with nothing learned, the choice still set; a plain run after it runs the motor', () => {
    const before = learned();
    write(0x150b, 1);
    write(0x3001, DriveCommand.run);
    at(1000);
    write(0x3001, DriveCommand.stop);
    // Going past the time at which learning would have ended shows that the stop cancelled it
    // rather than delaying it.
    at(LEARNING_MS + 10);
    expect([learned(), states()]).toEqual([before, [1, 0, 0]]);
    // The choice survived the stop, so it must be cleared by hand or the next run would learn
    // again.
    write(0x150b, 0);
    write(0x3001, DriveCommand.run);
    at(LEARNING_MS + 20);
    expect(drive.running).toBe(true);
    // Long after a learning run would have finished, the motor is still running, so no leftover
    // timing ends a plain run.
    at(LEARNING_MS * 3);
    expect(states()).toEqual([0, 1, 0]);
  });

  it('trips with the self-learning fault when the state says so, and does not learn with a fault standing', () => {
    fails = true;
    const before = learned();
    write(0x150b, 1);
    write(0x3001, DriveCommand.run);
    at(LEARNING_FAULT_AT_MS + 10);
    // The trip leaves the motor values untouched and the choice at 1, with the running bit
    // cleared.
    expect([learned(), states()]).toEqual([before, [1, 0, LEARNING_FAULT]]);
    write(0x3001, DriveCommand.run);
    expect(drive.running).toBe(false);
  });
});

/*
 * Checks when a fault's registers are shown and the two ways of reading them: into the rows on
 * show, or into copies for a capture. Real registers and a real reader work over a fake link that
 * answers from a table of register values and lists the addresses asked for.
 */
import type { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import { FakeClock } from '../platform/testing/fake-clock';
import { FaultRegisters } from './fault-registers';
import { MonitorReader } from './item-reader';
import { FakeMonitorLink } from './testing/fake-monitor-link';
import { itemOf, monitorFixture } from './testing/monitor-fixture';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);

describe('FaultRegisters', () => {
  let link: FakeMonitorLink;
  let registers: FaultRegisters;
  let config: ReturnType<typeof monitorFixture>;

  beforeEach(() => {
    config = monitorFixture();
    link = new FakeMonitorLink(data, new FakeClock());
    link.registers.set(0x903, 4850).set(0x904, 3120);
    const reader = new MonitorReader(data, link, '01', config.faults, (key) => key);
    registers = new FaultRegisters((item) => reader.read(item), data, (key) => key);
    registers.configure(config.faultRegisters, config.faults);
  });

  it.each([
    ['no fault', 0, false],
    ['a fault whose entry asks for them', 2, true],
    ['a fault whose entry does not', 7, false],
    ['a code the catalogue lacks', 105, false],
  ])('are shown or not for %s', (_, code, shown) => {
    // Code 0 is turned down before the catalogue is searched, and an unknown code finds no entry
    // whose flag could be set.
    expect(registers.shownFor(code)).toBe(shown);
  });

  it('are shown for no fault when the file describes none', () => {
    // Fault 2 still asks for registers, but none are left to show.
    registers.configure(config.faultRegisters.map((r) => ({ ...r, show: false })), config.faults);
    expect([registers.shown, registers.shownFor(2)]).toEqual([[], false]);
  });

  it('read once each into the rows, only the described ones', async () => {
    // Old values make sure that what is expected below comes from this read.
    registers.shown.forEach((r) => (r.value = 'old'));
    await registers.readShown();
    expect(registers.shown.map((r) => [r.index, r.value, r.reading])).toEqual([
      ['1903', '48.50', false],
      ['1904', '31.20', false],
    ]);
    expect(link.addresses).toEqual(['0903', '0904']);
  });

  it('read into a capture by number, a choice by its register value and a failure by its key, leaving the rows as they were', async () => {
    const direction = { ...itemOf(config, '10120'), show: true };
    registers.configure([...config.faultRegisters, direction], config.faults);
    link.registers.set(0x2120, 1);
    // Characters 4 to 7 of a request hold the register address, so only the second register fails.
    link.answer = (frame) => (frame.substring(4, 8) === '0904' ? { result: false, msg: 'WIFI_SERVICE.TIMEOUT', linkLost: true } : undefined);
    let readingMeanwhile = false;
    const reading = registers.readCaptured();
    // Taken before anything is awaited: the flag is already up when the call returns its promise.
    readingMeanwhile = registers.reading;
    expect(await reading).toEqual([
      { index: '1903', name: 'Frequency at fault', value: '48.50', unit: 'Hz' },
      { index: '1904', name: 'Current at fault', value: 'WIFI_SERVICE.TIMEOUT', unit: 'A', failure: 'WIFI_SERVICE.TIMEOUT' },
      { index: '10120', name: 'Direction', value: 'Reverse', unit: '', choice: 1 },
    ]);
    // The rows stay empty because the reader wrote into copies.
    expect([readingMeanwhile, registers.reading, registers.shown.map((r) => r.value)]).toEqual([true, false, ['', '', '']]);
  });
});

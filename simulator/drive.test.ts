import { DriveModel } from './drive-model';
import type { ModuleSimulator } from './index';
import { frame, TestClient, useConnectedSimulator } from './test-client';


let sim: ModuleSimulator;
let client: TestClient;
useConnectedSimulator((s, c) => ((sim = s), (client = c)));

describe('drive behind the module', () => {
  it('reads 0 from a register nothing was stored in', async () => {
    // 01 station | 03 read | 0000 register | 0001 count  ->  01 | 03 | 02 byte count | 0000 | CRC
    expect(await client.exchange('010300000001840A')).toBe('0103020000B844');
  });

  it('reads seeded registers, two at a time, with no address in the reply', async () => {
    sim.drive.setRegister(0x3002, 0x0001);
    sim.drive.setRegister(0x3003, 0x2101);
    expect(await client.exchange(frame('01 03 3002 0002'))).toBe(frame('01 03 04 0001 2101'));
  });

  it('answers any station other than 58', async () => {
    sim.drive.setRegister(0x0010, 7);
    expect(await client.exchange(frame('02 03 0010 0001'))).toBe(frame('02 03 02 0007'));
  });

  it('echoes a one-word write and stores it', async () => {
    expect(await client.exchange('0106000A1234A4BF')).toBe('0106000A1234A4BF');
    expect(sim.drive.getRegister(0x000a)).toBe(0x1234);
  });

  it('stores a two-word write in two registers, first word at the address', async () => {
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
    expect(await client.exchange(frame(request))).toBe(frame(reply));
  });

  it('keeps negative values as their two\'s complement and refuses others', () => {
    const drive = new DriveModel({ 5: -1 });
    expect(drive.getRegister(5)).toBe(0xffff);
    expect(() => drive.setRegister(5, 0x10000)).toThrow();
    expect(() => drive.setRegister(0x10000, 0)).toThrow();
  });
});

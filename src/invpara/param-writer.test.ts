/*
 * Tests the whole write flow against a simulated drive: check, send, compare the echo, read back,
 * journal. The writer, the frame building and the value conversion are the real ones; only the
 * link, the journal and the translations are replaced. A test steers the outcome by swapping the
 * link's answers or limiting a register, then compares the frames sent, the parameter's record and
 * the journal entries. Everything that changes is rebuilt before each test, since the writer
 * remembers earlier reads and the records are altered in place.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { SMALL_DRIVE_FILE } from './testing/small-drive-file';
import type { DriveParam } from '../drive/drive-config';
import type { JournalWrite } from '../journal/journal-entry';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { ParamWriter, type WriterLink } from './param-writer';

/**
 * Translations give back their key, so expected messages are catalogue keys and do not depend on a
 * language.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const text = (key: string) => key;



type Answer = (frame: string) => TransactionResult;

/**
 * The screen's session as the writer uses it: a drive whose echoed writes land at address - 1000,
 * limited to a highest value where a test says so; a test swaps the answer of a frame kind.
 */
class FakeLink implements WriterLink {
  /**
   * Keyed by read address, holding raw values: 5000 at 0005 is 1388 in hex and shows as 50.00 at a
   * ratio of 0.01. An address that is not listed reads as 0.
   */
  readonly registers = new Map<number, number>([
    [0x0000, 0],
    [0x0005, 5000],
    [0x0012, 1234],
  ]);
  /**
   * Limits are raw register values too: 4000 stands for 40.00 Hz.
   */
  readonly highest = new Map<number, number>();
  readonly frames: string[] = [];
  reconnecting = false;
  tryNowGives = true;
  tries = 0;
  /**
   * The arrow looks up drive when a frame arrives; a test replaces one of the two answers and
   * leaves the other working.
   */
  onWrite: Answer = (frame) => this.drive(frame);
  onRead: Answer = (frame) => this.drive(frame);

  async writeData(frame: string): Promise<TransactionResult> {
    // Recorded before it is answered, so a write that fails or loses its echo still counts as
    // sent.
    this.frames.push(frame);
    return frame.substring(2, 4) === '06' ? this.onWrite(frame) : this.onRead(frame);
  }

  async tryNow(): Promise<boolean> {
    this.tries++;
    // A failed try leaves the link reconnecting, as the writer would find it.
    this.reconnecting = !this.tryNowGives;
    return this.tryNowGives;
  }

  drive(frame: string): TransactionResult {
    const address = parseInt(frame.substring(4, 8), 16);
    if (frame.substring(2, 4) === '06') {
      const target = address - 0x1000;
      const value = parseInt(frame.substring(8, 12), 16);
      // The limit is applied silently: with a highest value of 4000, writing 11D0 (4560) stores
      // 4000, while the echo below still carries 11D0. Only a read-back can reveal the difference.
      this.registers.set(target, Math.min(value, this.highest.get(target) ?? value));
      return { result: true, msg: frame };
    }
    // The reply is built for one register: station, function, a byte count of 02, four digits of
    // data, then the check digits. Parameters of the 32-bit types would need a longer one.
    const body = '0103' + '02' + data.SizeToHex(this.registers.get(address) ?? 0, 4);
    return { result: true, msg: body + data.CrcCheck(body) };
  }
}

/**
 * The two results differ only in linkLost: a lost link leaves the fate of a write open, while a
 * plain timeout here makes a read-back fail.
 */
const lost: TransactionResult = { result: false, msg: 'WIFI_SERVICE.TIMEOUT', failure: 'timeout', linkLost: true };
const timeout: TransactionResult = { result: false, msg: 'WIFI_SERVICE.TIMEOUT', failure: 'timeout' };

describe('ParamWriter', () => {
  let link: FakeLink;
  let journal: JournalWrite[];
  let left: boolean;
  let readWell: string[];
  let writer: ParamWriter;
  let params: DriveParam[];
  // Returns the same record the writer fills, so calling it again after a read shows the new
  // value. The number must exist in the small drive file.
  const param = (number: string) => params.find((p) => p.name.startsWith(number))!;
  const frames = (func: '03' | '06') => link.frames.filter((frame) => frame.substring(2, 4) === func);

  beforeEach(() => {
    link = new FakeLink();
    journal = [];
    left = false;
    readWell = [];
    params = readParamGroups({ xml: SMALL_DRIVE_FILE, language: 'en', commonName: '', commonIndexes: [] }).flatMap((group) => group.paraList);
    // The writer gets left as a function, so a test can still change the variable after the writer
    // is built.
    writer = new ParamWriter(link, data, '01', { record: async (write) => (journal.push(write), true) }, text, () => left, (p) => readWell.push(p.index));
  });

  // 45.5 at a ratio of 0.01 is 4550, or 11C6. For the decimals only the key's prefix is compared,
  // so the exact message is left open.
  it.each([
    ['a value within its limits', 'F0.05', '45.5', { register: '11C6' }],
    ['a value above its limits', 'F0.05', '600.01', { problem: 'DATA_SERVICE.RANGE_ERR' }],
    ['too many decimals', 'F0.05', '5.001', { problem: expect.stringContaining('DATA_SERVICE') }],
  ])('checks %s as the drive screen does', (_, number, typed, expected) => {
    expect(writer.checkTyped(param(number), typed)).toEqual(expected);
  });

  // The empty text needs its own row because Number('') is 0, which would otherwise pass as the
  // first choice. 65535 is the largest index that fits 4 hex digits.
  it.each([
    ['1', '0001'],
    ['65535', 'FFFF'],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['65536', undefined],
  ])('writes the choice %j as %s', (chosen, register) => {
    expect(writer.choiceRegister(chosen)).toBe(register);
  });

  it('reads into the record, or the failure text in its place', async () => {
    expect(await writer.read(param('F0.05'))).toBe(true);
    expect([param('F0.05').value, param('F0.05').readErr, writer.lastRead(param('F0.05')), readWell]).toEqual(['50.00', false, '1388', ['1005']]);
    link.onRead = () => timeout;
    expect(await writer.read(param('F0.00'))).toBe(false);
    // The failure text takes the value's place on the screen, but no register value is remembered,
    // so it cannot reach the journal as a value read before.
    expect([param('F0.00').value, param('F0.00').readErr, writer.lastRead(param('F0.00'))]).toEqual(['WIFI_SERVICE.TIMEOUT', true, undefined]);
  });

  it('writes at address + offset, reads back at the address and journals before, written and after', async () => {
    await writer.read(param('F0.05'));
    const done = await writer.write(param('F0.05'), '11C6');
    // The first frame is the read made before the write, so it is skipped. What remains shows the
    // function and register of each frame: written at 1005, read back at 0005.
    expect(link.frames.slice(1).map((frame) => frame.substring(2, 8))).toEqual(['061005', '030005']);
    expect([done.outcome, done.echoed, done.after, done.message]).toEqual(['done', true, '11C6', 'GPRSPARA.WRITE_SUCCEED']);
    link.highest.set(0x0005, 4000);
    const limited = await writer.write(param('F0.05'), '11D0');
    expect([limited.outcome, limited.after, param('F0.05').value]).toEqual(['different', '0FA0', '40.00']);
    expect(limited.message).toBe('PARAMSET.READ_BACK_DIFF40.00 HzPARAMSET.READ_BACK_DIFF_END');
    // The second entry's before is 45.50 Hz although no separate read was made in between: the
    // first write's read-back became the last known value.
    expect(journal.map((w) => [w.kind, w.param, w.register, w.written, w.before, w.after, w.outcome, w.data])).toEqual([
      ['param', '1005', '1005', '45.50 Hz', '50.00 Hz', '45.50 Hz', 'done', { written: '11C6', before: '1388', after: '11C6' }],
      ['param', '1005', '1005', '45.60 Hz', '45.50 Hz', '40.00 Hz', 'different', { written: '11D0', before: '11C6', after: '0FA0' }],
    ]);
  });

  // The second answer keeps the station, function and register of the frame but returns 0000 as
  // the value, so an echo must match in full to count.
  it.each([
    ['an exception', () => ({ result: false, msg: 'INV_SERVICE.ERR', failure: 'exception' }) as TransactionResult],
    ['an echo that differs', (frame: string) => ({ result: true, msg: frame.substring(0, 8) + '0000' })],
  ])('takes %s as a failed write, read back nowhere', async (_, answer) => {
    link.onWrite = answer;
    const failed = await writer.write(param('F0.05'), '11C6');
    expect([failed.outcome, failed.echoed, failed.after, frames('03')]).toEqual(['failed', false, '', []]);
    expect(journal.map((w) => w.outcome)).toEqual(['failed']);
  });

  it('leaves an echoed write unverified when it cannot be read back; a choice then stands as sent', async () => {
    link.onRead = () => timeout;
    const written = await writer.write(param('F0.00'), '0001', '1');
    expect([written.outcome, written.echoed, param('F0.00').select]).toEqual(['unverified', true, '1']);
    expect(written.note[0]).toEqual({ key: 'PARAMSET.READ_BACK_FAILED' });
  });

  describe('a write whose echo was lost with the link', () => {
    beforeEach(() => {
      // The write reaches the registers before the link drops, so the drive holds the new value
      // while the writer sees only a lost echo.
      link.onWrite = (frame) => (link.drive(frame), (link.reconnecting = true), lost);
    });

    // The last two columns are the value read back and the number of reads. The echo stays unseen
    // in every row, even where the read-back ends the write as done. Once the screen is left, the
    // link is not even tried, so tries stays at 0.
    it.each([
      ['the link comes back and the value read back confirms it', true, false, 'done', '11C6', 1],
      ['the link stays away: not confirmed, nothing read', false, false, 'unconfirmed', '', 0],
      ['the screen was left: not confirmed, no try and nothing read', true, true, 'unconfirmed', '', 0],
    ])('%s', async (_, back, leftFirst, outcome, after, reads) => {
      link.tryNowGives = back;
      left = leftFirst;
      const written = await writer.write(param('F0.05'), '11C6');
      expect([written.outcome, written.after, written.echoed, frames('03').length, link.tries]).toEqual([outcome, after, false, reads, leftFirst ? 0 : 1]);
      expect(journal.map((w) => w.outcome)).toEqual([outcome]);
    });

    // A different value does not prove that the write failed, as the drive may have limited it.
    // The outcome therefore stays open, but the record shows the 40.00 that was read.
    it('read back as something else, stays not confirmed with what the drive holds', async () => {
      link.highest.set(0x0005, 4000);
      const written = await writer.write(param('F0.05'), '11C6');
      expect([written.outcome, written.after, param('F0.05').value]).toEqual(['unconfirmed', '0FA0', '40.00']);
    });
  });

  it('marks a password\'s write for the journal, which keeps it masked', async () => {
    // Reading first gives the entry an earlier value too, 1234 from address 12 (hex), so a
    // password stands on both sides of the write.
    await writer.read(param('F0.18'));
    await writer.write(param('F0.18'), '10E1');
    expect(journal).toHaveLength(1);
    expect(journal[0].secret).toBe(true);
    expect(journal[0].item).toBe('F0.18 User password');
  });
});

/*
 * Runs the comparison and the restore of a saved set against a fake drive held in memory, then
 * checks the restore report's CSV text. Before each drive test a set is saved from the drive's
 * starting registers, so a test makes its differences by changing the drive, the set or the
 * parameter file before it compares. The differences found are then handed to the restore, and the
 * outcomes are checked together with the frames sent and the registers left behind. Link trouble
 * is played by wrapping the fake drive's `writeData`, so a frame can be lost before or after the
 * drive has acted on it.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { SET_FORMAT, type ParameterSet } from './parameter-set';
import { csvField, reportCsv } from './report-csv';
import { compareSet, isWritable, planComparison, type Difference } from './set-compare';
import { readSetParams } from './set-reading';
import { restoreSet, type RestoreEntry, type RestoreHealing } from './set-restore';
import type { TransactionResult } from '../link/transaction-result';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

/**
 * The stub gives back the bare key, while the `text` of `link` puts it in angle brackets: an
 * expected message such as `<DATA_SERVICE.RECEIVE_ERR>` therefore shows that it came through the
 * link's own text function.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const groupsOf = (xml: string) => readParamGroups({ xml, language: 'en', commonName: 'Common', commonIndexes: [] });
const idle = { progress: () => undefined, cancelled: () => false };

describe('comparing and restoring a set', () => {
  let drive: FakeDriveLink;
  let link: { link: FakeDriveLink; data: DataService; station: string; text: (key: string) => string };
  let saved: ParameterSet;

  /** The set saved from the drive as it starts, with every group of the file, monitoring included. */
  beforeEach(async () => {
    drive = new FakeDriveLink(data);
    // The registers must be filled before the set is read below, as the saved values are whatever
    // the drive holds at that moment.
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    link = { link: drive, data, station: '01', text: (key) => `<${key}>` };
    const params = (await readSetParams(link, groupsOf(SET_CONFIG).slice(1), idle))!;
    saved = { format: SET_FORMAT, version: 1, config: 'Tarven', module: { name: 'M', gprsCode: '1' }, date: new Date().toISOString(), appVersion: 'v', count: 6, failed: 0, params };
    // Drops the frames of the reading just done, so that the counts and slices in the tests cover
    // only their own exchanges.
    drive.frames.length = 0;
  });

  // Takes `link` and `saved` at the time of the call, so a test may replace either one first.
  // `compareSet` gives undefined only when cancelled, which `idle` never is, hence the `!`.
  const compare = async (xml = SET_CONFIG) => (await compareSet(link, planComparison(data, saved, groupsOf(xml)), idle))!;
  const differences = (found: Awaited<ReturnType<typeof compare>>) => found.groups.flatMap((g) => g.differences);

  it('shows only what changed, by group, with the saved and the live value', async () => {
    drive.registers.set(0x0000, 0); // V/F
    // The low half of the 32-bit value that starts at 0x010F: 0x000186A0 is 100000 and reads
    // 10000.0, with 0x86A1 it becomes 100001 and reads 10000.1.
    drive.registers.set(0x0110, 0x86a1);
    drive.registers.set(0x2100, 4000); // a monitoring value moved
    const found = await compare();
    expect(found.groups.map((g) => [g.name, g.differences.map((d) => [d.param.index, d.saved.shown, d.live, d.writable])])).toEqual([
      ['Monitoring', [['10100', '50.00', '40.00', false]]],
      ['F0 Basic parameters', [['1000', '1:Vector', '0:V/F', true]]],
      ['F1 Run control', [['1115', '10000.0', '10000.1', true]]],
    ]);
    // Nothing is set apart here, so the two numbers add up to the six saved parameters.
    expect([found.count, found.same]).toEqual([3, 3]);
  });

  it('lists apart what the current file lacks, what changed type or register, and what cannot be read now', async () => {
    // Three edits, each breaking the match in its own way: 1005 is gone, 1116 keeps its register
    // but changes type, and 1014 moves from register 000E to 000F. The last two still have their
    // number in the file, so they count as changed and not as missing.
    const edited = SET_CONFIG.replace(/<Param index="1005"[^>]*\/>/, '')
      .replace('address="111" ratio="0" flg="1" read="0" hex="11"', 'address="111" ratio="0" flg="1" read="0" hex="0"')
      .replace('address="E"', 'address="F"');
    // 1115 still lines up with the file, so its read is tried and fails: it ends as unreadable and
    // adds nothing to `count`.
    drive.failRead.add(0x010f);
    const found = await compare(edited);
    expect(found.missing.map((p) => p.index)).toEqual(['1005']);
    expect(found.changed.map((m) => m.saved.index)).toEqual(['1014', '1116']);
    expect(found.unreadable.map((m) => [m.saved.index, m.message])).toEqual([['1115', 'no reply']]);
    expect(found.count).toBe(0);
    // Nothing is matched by position: only the parameters that still line up are read.
    expect(drive.sent('03').map((f) => f.substring(4, 8))).toEqual(['2100', '0000', '010F']);
  });

  describe('a saved value the drive screen would not write', () => {
    /** The saved set with one value edited by hand, its text left as it was. */
    const handEdited = (index: string, value: string) => (saved.params = saved.params.map((p) => (p.index === index ? { ...p, value } : p)));

    // The width is checked first, at four hex digits a register, then the choices or the limits.
    // EA61 is 60001, which reads 600.01 and exceeds 600.00. A value of the wrong width is shown as
    // its raw digits, since it cannot be read as the parameter's type.
    it.each([
      ['a value above its limits', '1005', 'EA61', { kind: 'limits', min: '0.00', max: '600.00' }, '600.01'],
      ['two registers for a one-register parameter', '1005', '00001388', { kind: 'tooWide' }, '00001388'],
      ['one register for a two-register parameter', '1115', '86A0', { kind: 'tooNarrow' }, '86A0'],
      ['none of its choices', '1000', '0005', { kind: 'choice' }, '5'],
    ])('is listed apart, not read and not among the differences: %s', async (_, index, value, unfit, shown) => {
      handEdited(index, value);
      // Makes 1000 differ as well, so in the rows that edit another parameter the list of
      // differences is not empty and the absence of the edited one means something.
      drive.registers.set(0x0000, 0);
      const found = await compare();
      expect(found.unfit.map((m) => [m.saved.index, m.unfit, m.shown])).toEqual([[index, unfit, shown]]);
      expect(differences(found).map((d) => d.saved.index)).not.toContain(index);
      // `planComparison` takes unfit values out of the matches before any exchange, so their
      // registers are never asked for.
      expect(drive.sent('03').map((f) => parseInt(f.substring(4, 8), 16))).not.toContain(parseInt(saved.params.find((p) => p.index === index)!.register, 16));
    });

    it('is the register value, not the text beside it: a fit value shows and restores as it reads', async () => {
      // 0FA0 is 4000 and reads 40.00, while the text beside it still says 50.00, the same as the
      // live value. Comparing the texts would find no difference at all.
      saved.params = saved.params.map((p) => (p.index === '1005' ? { ...p, value: '0FA0', shown: '50.00' } : p));
      const [difference] = differences(await compare());
      expect([difference.saved.index, difference.savedShown, difference.live]).toEqual(['1005', '40.00', '50.00']);
      const [entry] = await restoreSet(link, [difference], idle);
      expect([entry.outcome, entry.readBack, drive.registers.get(0x0005)]).toEqual(['verified', '40.00 Hz', 4000]);
    });
  });

  it('reads nothing for a parameter whose saved read had failed', async () => {
    // A null value marks a read that failed at saving, with the failure text in `shown`. Five of
    // the six parameters are left to read.
    saved.params[2] = { ...saved.params[2], value: null, shown: 'no reply' };
    const found = await compare();
    expect(found.notSaved.map((p) => p.index)).toEqual(['1005']);
    expect(drive.sent('03')).toHaveLength(5);
  });

  it('writes back the saved values, reads each back, and reports every outcome', async () => {
    drive.registers.set(0x0000, 0);
    drive.registers.set(0x0005, 1000);
    drive.registers.set(0x0110, 0x0000);
    drive.registers.set(0x0111, 0x0005);
    // The write of 50.00 is accepted, and only the read back shows that 40.00 was kept: this is
    // why the outcome is `different` and not `refused`.
    drive.clampTo.set(0x0005, 4000); // the drive keeps 40.00 Hz at most
    drive.refuse.add(0x0111);
    const found = await compare();
    const entries = await restoreSet(link, differences(found).filter((d) => d.writable), idle);
    expect(entries.map((e) => [e.difference.param.index, e.outcome, e.readBack, e.message])).toEqual([
      ['1000', 'verified', '1:Vector', ''],
      ['1005', 'different', '40.00 Hz', ''],
      ['1115', 'verified', '10000.0 min', ''],
      ['1116', 'refused', '', 'refused by the drive'],
    ]);
    // Each write at address + offset, each followed by its read back at the address.
    expect(drive.frames.slice(-7).map((f) => f.substring(2, 8))).toEqual(['061000', '030000', '061005', '030005', '06110F', '03010F', '061111']);
    // The third frame from the end is the write of 1115: both registers of the 32-bit value travel
    // in one frame, so the drive never holds half of it.
    expect(drive.frames.at(-3)).toBe(data.InvDataProc('01', '06', '110F', '000186A0'));
  });

  it('stops between writes when cancelled and reports the rest as not tried', async () => {
    drive.registers.set(0x0000, 0);
    drive.registers.set(0x0005, 1000);
    const todo = differences(await compare());
    let writes = 0;
    // Counts the write frames, so the job turns cancelled as soon as the first write goes out.
    // That parameter is still read back and verified; the cancel takes effect before the next one.
    drive.onExchange = (frame) => (writes += frame.startsWith('0106') ? 1 : 0);
    const entries = await restoreSet(link, todo, { progress: () => undefined, cancelled: () => writes === 1 });
    expect(entries.map((e) => e.outcome)).toEqual(['verified', 'notTried']);
    expect(writes).toBe(1);
  });

  describe('when the link is lost on the way', () => {
    const LOST: TransactionResult = { result: false, msg: 'link lost', linkLost: true };
    /** What becomes of the exchanges: each frame sent goes through `fate` first. */
    let fate: (frame: string) => 'landsUnanswered' | 'neverArrives' | 'answered';
    let waited: number[];
    /** Every frame the restore sent, whether it reached the drive or not. */
    let sent: string[];
    const healing: RestoreHealing = async (_message, at) => {
      waited.push(at);
      fate = () => 'answered'; // the link is back
      return true;
    };

    beforeEach(() => {
      waited = [];
      fate = () => 'answered';
      sent = [];
      // Runs after the outer setup, so the set was saved over the undisturbed drive. `sent` gets
      // every frame, `drive.frames` only those that arrived, and the difference between the two
      // tells a lost write from a repeated one.
      link = {
        ...link,
        link: {
          writeData: async (frame: string) => {
            sent.push(frame);
            const now = fate(frame);
            if (now === 'neverArrives') return LOST;
            // The drive acts on the frame before its reply is thrown away: its register changes
            // although the restore sees only a lost link.
            const reply = await drive.writeData(frame);
            return now === 'landsUnanswered' ? LOST : reply;
          },
        } as unknown as FakeDriveLink,
      };
      drive.registers.set(0x0000, 0);
      drive.registers.set(0x0005, 4000);
    });

    const writesTo = (register: string) => sent.filter((frame) => frame.startsWith('0106') && frame.substring(4, 8) === register);

    it.each([
      ['a write that landed but whose echo was lost is read first and not written again', 'landsUnanswered', '06', 1],
      ['a write that never arrived is read first and then written', 'neverArrives', '06', 2],
      ['a lost read-back is only read again', 'landsUnanswered', '03', 1],
    ])('%s', async (_, lost, func, writes) => {
      // The comparison comes before `fate` is set, or its own reads could use up the single loss.
      const todo = differences(await compare());
      let once = true;
      // Loses one frame only: the write of 1005, which goes to the address plus 0x1000, or its
      // read back at 0005.
      fate = (frame) => (once && frame.startsWith('01' + func) && frame.substring(4, 8) === (func === '06' ? '1005' : '0005') ? ((once = false), lost as 'landsUnanswered') : 'answered');
      const entries = await restoreSet(link, todo, idle, healing);
      expect(entries.map((e) => [e.difference.param.index, e.outcome])).toEqual([
        ['1000', 'verified'],
        ['1005', 'verified'],
      ]);
      expect(waited).toEqual([1]);
      expect(writesTo('1005')).toHaveLength(writes);
      expect(writesTo('1000')).toHaveLength(1);
      // The drive got one write of each: never a second to a parameter that held its value.
      expect(drive.sent('06').map((frame) => frame.substring(4, 8))).toEqual(['1000', '1005']);
      expect(drive.registers.get(0x0005)).toBe(5000);
    });

    it('without a way to wait, or when told to stop, reports the parameter as the link left it', async () => {
      const todo = differences(await compare());
      fate = (frame) => (frame.startsWith('0106') && frame.substring(4, 8) === '1000' ? 'landsUnanswered' : 'answered');
      // With no `healing` given, the lost write is not followed by a read and stays unconfirmed,
      // though it reached the drive; the restore still goes on to the next parameter.
      expect((await restoreSet(link, todo, idle)).map((e) => [e.outcome, e.readBack, e.message])).toEqual([
        ['unconfirmed', '', 'link lost'],
        ['verified', '50.00 Hz', ''],
      ]);
      let cancelled = false;
      // Cancels the job and also answers false, so the current parameter stays unconfirmed and the
      // next is not tried.
      const stop: RestoreHealing = async () => ((cancelled = true), false);
      const entries = await restoreSet(link, todo, { progress: () => undefined, cancelled: () => cancelled }, stop);
      expect(entries.map((e) => e.outcome)).toEqual(['unconfirmed', 'notTried']);
    });

    it('keeps a message out of the read-back: an echoed write whose read-back failed is written but not read back', async () => {
      const [todo] = differences(await compare());
      fate = (frame) => (frame.startsWith('0103') ? 'neverArrives' : 'answered');
      expect((await restoreSet(link, [todo], idle)).map((e) => [e.outcome, e.readBack, e.message])).toEqual([['unverified', '', 'link lost']]);
      drive.failRead.add(0x0000);
      fate = () => 'answered';
      expect((await restoreSet(link, [todo], idle)).map((e) => [e.outcome, e.readBack, e.message])).toEqual([['unverified', '', 'no reply']]);
    });

    describe('a write the module left unanswered over a live link', () => {
      const TIMEOUT: TransactionResult = { result: false, msg: '<WIFI_SERVICE.TIMEOUT>', failure: 'timeout' };
      let unanswered: (frame: string) => boolean;

      beforeEach(() => {
        link.link = {
          writeData: async (frame: string) => {
            sent.push(frame);
            const reply = await drive.writeData(frame);
            // Asked after the frame is in `sent` and the drive has acted, so a predicate that
            // counts writes already includes the present one. In the first case below, only the
            // first write to 1000 stays unanswered.
            return unanswered(frame) ? TIMEOUT : reply;
          },
        } as unknown as FakeDriveLink;
      });

      it.each([
        ['landed, is read at once and not written again', (frame: string) => frame.startsWith('01061000') && writesTo('1000').length === 1, 'verified', '1:Vector', '', 1],
        ['cannot be told apart while the module stays silent, and is not written again blindly', (frame: string) => frame.startsWith('0106100') || frame.startsWith('01030000'), 'unconfirmed', '', '<WIFI_SERVICE.TIMEOUT>', 1],
      ])('%s', async (_, silent, outcome, readBack, message, writes) => {
        // The comparison needs its answers: in the second case the read of register 0000 would
        // fail too, leaving no difference to restore.
        unanswered = () => false;
        const [todo] = differences(await compare());
        unanswered = silent;
        const entries = await restoreSet(link, [todo], idle, healing);
        expect(entries.map((e) => [e.outcome, e.readBack, e.message])).toEqual([[outcome, readBack, message]]);
        expect(writesTo('1000')).toHaveLength(writes);
        expect(waited).toEqual([]); // the link was there all along
      });
    });
  });

  it('never counts as writable a saved value whose parameter now has another type or register, whoever built the match', () => {
    const groups = groupsOf(SET_CONFIG);
    const f005 = groups[2].paraList[1];
    const saved = { group: '10', groupName: 'F0', index: '1005', name: 'F0.05', register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' };
    expect(
      [saved, { ...saved, type: '11' }, { ...saved, register: '0006' }].map((s) => isWritable({ saved: s, param: f005, group: groups[2] })),
    ).toEqual([true, false, false]);
  });

  it('counts an echo that is not the request as refused', async () => {
    drive.registers.set(0x0000, 0);
    const [difference] = differences(await compare());
    // Set up after the comparison, so the one false reply goes to the write. It reports success,
    // yet carries another value than the one sent, and that alone makes the outcome `refused`.
    const echo = vi.spyOn(drive, 'writeData').mockResolvedValueOnce({ result: true, msg: '0106100000000000' });
    const [entry] = await restoreSet(link, [difference], idle);
    expect(entry).toMatchObject({ outcome: 'refused', message: '<DATA_SERVICE.RECEIVE_ERR>' });
    echo.mockRestore();
  });
});

describe('the restore report as CSV', () => {
  // A leading `=` or `@`, or a minus that does not begin a number, gets an apostrophe so that a
  // spreadsheet takes the field as text. Negative numbers stay as they are.
  it.each([
    ['plain', 'plain'],
    ['-10.0', '-10.0'],
    ['-.5', '-.5'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+2', "'=1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-cmd', "'-cmd"],
  ])('writes %j as %s', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  it('has a header and one line per entry', () => {
    const difference = {
      saved: { group: '10', groupName: 'F0', index: '1005', name: 'F0.05', register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' },
      param: { name: 'F0.05 Keypad, set' },
      savedShown: '50.00',
      live: '10.00',
    } as unknown as Difference;
    const texts = { header: ['G', 'N', 'R', 'S', 'L', 'B', 'O', 'M'], outcome: (e: RestoreEntry) => e.outcome };
    const csv = reportCsv([{ difference, outcome: 'different', readBack: '40.00 Hz', message: '' }], texts);
    // The name comes from the current file's parameter and is quoted for its comma. The unit is
    // added to the saved and live values, while the read back already carries its own; the empty
    // message leaves the closing comma.
    expect(csv).toBe('G,N,R,S,L,B,O,M\nF0,"F0.05 Keypad, set",0005,50.00 Hz,10.00 Hz,40.00 Hz,different,\n');
    // A password's values never reach the file.
    const password = { ...difference, param: { name: 'F0.18 User password', secret: true }, live: '2468' } as unknown as Difference;
    expect(reportCsv([{ difference: password, outcome: 'verified', readBack: '1357', message: '' }], texts).split('\n')[1]).toBe('F0,F0.18 User password,0005,••••,••••,••••,verified,');
  });
});

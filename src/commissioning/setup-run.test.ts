/*
 * Each test plays one technician's visit to a step: open() reads the registers, edit() types,
 * proceed() checks, warns or writes, and the assertions look at the fields, the frames sent and
 * the journal. The drive, the journal and the run are shared through the outer variables and
 * rebuilt before each test, so edits and register values never carry over. open() has to come
 * before the edits, because a field is compared with the register value last read.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import type { JournalWrite } from '../journal/journal-entry';
import { ParamWriter } from '../invpara/param-writer';
import { DataService } from '../link/data.service';
import { FakeClock } from '../platform/testing/fake-clock';
import { QuickSetupRun } from './setup-run';
import { planQuickSetup } from './setup-steps';
import { FakeSetupDrive, SETUP_STEPS, SETUP_XML } from './testing/setup-drive';

/**
 * The stub gives each key back as its text, so a field's problem can be compared with a catalogue
 * key.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const never = () => false;

describe('a Quick Setup run', () => {
  let drive: FakeSetupDrive;
  let journal: JournalWrite[];
  let run: QuickSetupRun;
  const field = (number: string) => run.allFields().find((f) => f.param.name.startsWith(number))!;
  // Characters 2 to 3 hold the function code, and 06 writes a single register; the eight after it
  // are address and value. So '15050BB8' is 3000 (0BB8) sent to 1505. Reads of the same parameter
  // go to 0505, which is why registers are set there.
  const writes = () => drive.frames.filter((f) => f.substring(2, 4) === '06').map((f) => f.substring(4, 12));
  // Reads only the step the run stands on, so it is called again after goTo().
  const open = () => run.read(run.fieldsOf([...run.current.params, ...run.current.shown]), never);

  beforeEach(() => {
    drive = new FakeSetupDrive(data, new FakeClock());
    journal = [];
    const groups = readParamGroups({ xml: SETUP_XML, language: 'en', commonName: 'Common', commonIndexes: [] });
    const writer = new ParamWriter(drive, data, '01', { record: async (w) => (journal.push(w), true) }, (key) => key, never);
    run = new QuickSetupRun(planQuickSetup(SETUP_STEPS, groups), writer, data);
  });

  it('reads a step when it opens: the values it takes and those shown beside them, the first read kept as before', async () => {
    await open();
    expect(run.fieldsOf(run.current.params).map((f) => [f.param.index, f.text, f.before])).toEqual([
      ['1500', '0', '0000'],
      ['1501', '7.5', '004B'],
      ['1504', '50.00', '1388'],
      ['1505', '1460', '05B4'],
    ]);
    // A field that is only shown is read like the others, though proceed() never writes it.
    expect(field('F0.15').text).toBe('7.5');
    // The drive changes between two reads: the untouched field follows to 1450 while its first
    // value, 05B4 (1460), stays as before. The typed 5.5, trimmed by edit(), survives the second
    // read.
    drive.registers.set(0x0505, 1450);
    run.edit(field('F5.01'), ' 5.5 ');
    await open();
    expect([field('F5.05').text, field('F5.05').before, field('F5.01').text]).toEqual(['1450', '05B4', '5.5']);
  });

  it('checks every field as the drive screen does and writes nothing while one fails', async () => {
    await open();
    run.edit(field('F5.04'), '600.01');
    run.edit(field('F5.01'), '5.5');
    expect(await run.proceed(never)).toEqual({ kind: 'problems' });
    expect([field('F5.04').problem, field('F5.01').problem, writes()]).toEqual(['DATA_SERVICE.RANGE_ERR', '', []]);
  });

  // At 50 Hz a two-pole field turns at 120 × 50 / 2 = 3000 rpm, which an asynchronous motor under
  // load stays below. The second tap finds the same warning but goes on, since nothing was edited
  // in between.
  it('warns before writing a speed no pole count gives, writes at the second tap, and only what differs', async () => {
    await open();
    run.edit(field('F5.05'), '3000');
    expect(await run.proceed(never)).toEqual({ kind: 'warnings' });
    expect(run.warnings.map((w) => w.key)).toEqual(['SETUP.WARN_SPEED_ASYNCHRONOUS']);
    expect(writes()).toEqual([]);
    expect(await run.proceed(never)).toEqual({ kind: 'written', allDone: true });
    expect(writes()).toEqual(['15050BB8']);
    expect(journal.map((w) => [w.param, w.written, w.before, w.after, w.outcome])).toEqual([['1505', '3000 rpm', '1460 rpm', '3000 rpm', 'done']]);
    expect([field('F5.05').typed, field('F5.05').now, field('F5.05').before]).toEqual([false, '0BB8', '05B4']);
  });

  it('asks again after an edit, and says nothing where the figures fit', async () => {
    await open();
    run.edit(field('F5.05'), '3000');
    await run.proceed(never);
    // Any edit takes back the consent given by the first tap, so 3001 is warned of afresh. 2900
    // leaves a plausible slip below 3000 and is written at once.
    run.edit(field('F5.05'), '3001');
    expect(await run.proceed(never)).toEqual({ kind: 'warnings' });
    run.edit(field('F5.05'), '2900');
    expect([await run.proceed(never), run.warnings]).toEqual([{ kind: 'written', allDone: true }, []]);
  });

  // The type is still unwritten when the speed is judged: figures() takes the typed choice '2'
  // over the held one, and 1500 rpm is the exact field speed of four poles at 50 Hz.
  it('judges a synchronous motor by its field speed, with the type chosen in the same step', async () => {
    await open();
    run.edit(field('F5.00'), '2');
    run.edit(field('F5.05'), '1500');
    expect(await run.proceed(never)).toEqual({ kind: 'written', allDone: true });
    expect(writes()).toEqual(['15000002', '150505DC']);
  });

  it('warns of a later step against what an earlier one wrote, and only of the checks the step takes part in', async () => {
    await open();
    run.edit(field('F5.04'), '60');
    run.edit(field('F5.05'), '1750');
    expect(await run.proceed(never)).toEqual({ kind: 'written', allDone: true });
    // The limits were not read during the first step, so no maximum frequency was known there. Now
    // 50 Hz is read and meets the 60 Hz just written, which figures() takes from the earlier
    // step's field.
    run.goTo(2);
    await open();
    expect(run.figures()).toMatchObject({ ratedFrequency: 60, maxFrequency: 50, upperFrequency: 50 });
    expect(await run.proceed(never)).toEqual({ kind: 'warnings' });
    expect(run.warnings.map((w) => [w.key, w.params])).toEqual([['SETUP.WARN_MAX_BELOW_RATED', { max: '50', rated: '60' }]]);
  });

  it('gives nothing to write when every field holds what the drive holds, or is emptied', async () => {
    await open();
    run.edit(field('F5.01'), '');
    // Register values are compared, not texts: '50' and the held '50.00' both give 1388.
    run.edit(field('F5.04'), '50');
    expect(await run.proceed(never)).toEqual({ kind: 'unchanged' });
    expect(writes()).toEqual([]);
  });

  it('keeps the typed text where a write could not be read back, and follows the drive where it was', async () => {
    await open();
    // Set after open(), so only the read-back of F5.01 goes unanswered. Its write is still sent,
    // but with no value read back the field keeps its typed text, and the next field is written
    // all the same.
    drive.silent = (frame) => frame.startsWith('01030501');
    run.edit(field('F5.01'), '5.5');
    run.edit(field('F5.05'), '1450');
    drive.registers.set(0x0505, 1460);
    const proceed = await run.proceed(never);
    expect(proceed).toEqual({ kind: 'written', allDone: false });
    expect([field('F5.01').result?.outcome, field('F5.01').text, field('F5.01').typed]).toEqual(['unverified', '5.5', true]);
    expect([field('F5.05').result?.outcome, field('F5.05').text]).toEqual(['done', '1450']);
  });

  it('stops writing once the screen is left', async () => {
    await open();
    run.edit(field('F5.01'), '5.5');
    run.edit(field('F5.05'), '1450');
    let left = false;
    // Used as a hook, not to silence: the first write frame sets left, and the comma expression
    // returns false so the drive still answers. proceed() asks left() before each field, so F5.01
    // is finished and F5.05 is never sent.
    drive.silent = (frame) => ((left ||= frame.startsWith('01061501')), false);
    await run.proceed(() => left);
    expect(writes()).toEqual(['15010037']);
  });

  it('keeps what was typed, the values before and the step, never a password, and goes on from them', async () => {
    await open();
    run.edit(field('F5.05'), '1450');
    run.goTo(2);
    // Marked after goTo(2) and before typing, so the typed 60 must be missing from the progress
    // below.
    field('F0.07').param.secret = true;
    run.edit(field('F0.07'), '60');
    run.learning = 'skipped';
    const progress = run.progress();
    expect(progress).toEqual({ step: 2, typed: { '1505': '1450' }, before: { '1500': '0000', '1501': '004B', '1504': '1388', '1505': '05B4', '1015': '004B' }, learning: 'skipped' });

    const groups = readParamGroups({ xml: SETUP_XML, language: 'en', commonName: 'Common', commonIndexes: [] });
    const again = new QuickSetupRun(planQuickSetup(SETUP_STEPS, groups), new ParamWriter(drive, data, '01', { record: async () => true }, (k) => k, never), data);
    // Resumed before any read: typed stays true and before is already set, so a later read
    // replaces neither.
    again.resume(progress);
    expect([again.step, again.current.kind, again.learning]).toEqual([2, 'limits', 'skipped']);
    const speed = again.allFields().find((f) => f.param.index === '1505')!;
    expect([speed.text, speed.typed, speed.before]).toEqual(['1450', true, '05B4']);
  });
});

/*
 * Takes a Quick Setup from its first step to the saved set, against a simulated drive, clock, file
 * store and key-value store. `setUp` builds a new `QuickSetup` each time it is called, but over
 * the drive, files and storage that `beforeEach` made. A second call within one test therefore
 * stands for opening the screen again. The tests read the results from the frames the drive
 * received, the journal writes, the saved file and the stored progress.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import type { JournalWrite } from '../journal/journal-entry';
import { ParamWriter } from '../invpara/param-writer';
import { DataService } from '../link/data.service';
import { readMonitorConfig } from '../monitor/monitor-config';
import { parseSet } from '../paramset/parameter-set';
import { setsFolder } from '../paramset/set-files';
import { FakeClock } from '../platform/testing/fake-clock';
import { FakeFiles } from '../platform/testing/fake-files';
import { StoreService } from '../store/store.service';
import { QuickSetup } from './quick-setup';
import { keptSetup, SETUP_MEMORY_KEY } from './setup-memory';
import { FAKE_LEARNING_MS, FakeSetupDrive, SETUP_STEPS, SETUP_XML } from './testing/setup-drive';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);

describe('a Quick Setup from start to its saved set', () => {
  let clock: FakeClock;
  let drive: FakeSetupDrive;
  let files: FakeFiles;
  let storage: Map<string, string>;
  let store: StoreService;
  let journal: JournalWrite[];
  // The writer and the setup read this through closures, so a test can set it in mid-run and both
  // see it at their next check.
  let left: boolean;

  // Needs `begin` to have run, because `run` is undefined until then.
  const field = (setup: QuickSetup, number: string) => setup.run!.allFields().find((f) => f.param.name.startsWith(number))!;
  // Characters 2 and 3 of a frame are the function code, and 06 writes one register. What is kept
  // is four hex digits of register and four of value. Commands to register 3001 are left out, so
  // only parameter writes remain.
  const settings = () => drive.frames.filter((f) => f.substring(2, 4) === '06' && !f.startsWith('01063001')).map((f) => f.substring(4, 12));

  function setUp(): QuickSetup {
    const text = (key: string) => key;
    const record = async (write: JournalWrite) => (journal.push(write), true);
    const writer = new ParamWriter(drive, data, '01', { record }, text, () => left);
    const setup = new QuickSetup({ link: drive, data, station: '01', writer, journal: { record }, clock, files, store, text, left: () => left, changed: () => undefined, config: 'Tarven', appVersion: 'v1' });
    const groups = readParamGroups({ xml: SETUP_XML, language: 'en', commonName: '', commonIndexes: [] });
    setup.prepare(SETUP_STEPS, groups, readMonitorConfig({ xml: SETUP_XML, language: 'en', noneText: '', watchedIndexes: [] }), 'GPRS_SIM001');
    return setup;
  }

  beforeEach(() => {
    clock = new FakeClock();
    drive = new FakeSetupDrive(data, clock);
    files = new FakeFiles();
    storage = new Map();
    store = new StoreService({ getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) });
    journal = [];
    left = false;
  });

  it('writes what was entered step by step, learns the motor, and saves the set marked as a commissioning', async () => {
    const setup = setUp();
    await setup.begin(false);
    setup.edit(field(setup, 'F5.01'), '5.5');
    setup.edit(field(setup, 'F5.05'), '1450');
    expect(await setup.next()).toEqual({ kind: 'written', allDone: true });
    expect(setup.run!.current.kind).toBe('control');
    setup.edit(field(setup, 'F0.00'), '1');
    await setup.next();
    await setup.next(); // the limits as they are
    expect(setup.run!.current.kind).toBe('learning');
    expect(setup.learning?.refusal).toBeUndefined();

    // Not awaited here: it settles only once the learning has ended, and that needs the clock to
    // move. Awaiting it before `advance` would hang the test. The extra second leaves room for two
    // more polls to notice the end.
    const learning = setup.startLearning('1');
    await clock.advance(FAKE_LEARNING_MS + 1000);
    await learning;
    expect([setup.run!.learning, field(setup, 'F5.06').text, field(setup, 'F5.11').text]).toEqual(['done', '0.512', '0']);
    await setup.goTo(setup.run!.step + 1);
    expect(setup.run!.current.kind).toBe('summary');
    // Nothing was written for the limits step, since unchanged values only move the setup on. 5.5
    // goes out in tenths as 55, hex 0037, and 1450 as hex 05AA.
    expect(settings()).toEqual(['15010037', '150505AA', '10000001', '150B0001']);

    await setup.save();
    const path = 'path' in setup.saved! ? setup.saved.path : '';
    expect(path).toBe(setsFolder(files.root) + 'set@DRALIK-1234567-20250601-140316-commissioning.json');
    const set = parseSet(files.files.get(path)!)!;
    const saved = Object.fromEntries(set.params.map((p) => [p.index, p.shown]));
    // 1015 was never written, yet it is in the set: `save` passes on all fields of the run, not
    // just the changed ones.
    expect(saved).toMatchObject({ '1501': '5.5', '1505': '1450', '1000': '1:Sensorless vector control', '1506': '0.512', '1015': '7.5' });
    // `before` holds the registers as read ahead of the writes: 004B is 75, so 7.5 where 5.5 was
    // entered.
    expect(set.commissioning).toEqual({ before: expect.objectContaining({ '1501': '004B', '1505': '05B4', '1506': '028A' }), learning: 'done' });
    expect(storage.has(SETUP_MEMORY_KEY)).toBe(false);
    expect(journal.map((w) => w.kind)).toEqual(['param', 'param', 'param', 'param', 'command']);
  });

  it('keeps a setup left half way and goes on from its step with what was typed; starting over forgets it', async () => {
    const first = setUp();
    await first.begin(false);
    await first.next();
    // `edit` stores the progress at once, so the value survives although `next` never sent it.
    first.edit(field(first, 'F0.00'), '1'); // then the screen is left: a back step, a lost link

    const again = setUp();
    expect([again.kept?.step, again.kept?.module, again.kept?.typed]).toEqual([1, 'GPRS_SIM001', { '1000': '1' }]);
    await again.begin(true);
    // Going on opens the control step, not the nameplate again, and the nameplate's earlier
    // register must still be known for the set's `before`.
    expect([again.run!.current.kind, field(again, 'F0.00').text, field(again, 'F0.00').typed, field(again, 'F5.01').before]).toEqual(['control', '1', true, '004B']);

    const fresh = setUp();
    await fresh.begin(false);
    // `begin(false)` clears the stored progress, and opening a step stores none, so nothing is
    // kept until the next edit or move.
    expect([fresh.run!.current.kind, keptSetup(store)]).toEqual(['nameplate', undefined]);
  });

  it('lets nothing through while an exchange of it runs, and sends nothing on once the screen is left', async () => {
    const setup = setUp();
    // `begin` runs synchronously up to its first exchange, so `busy` is already set when the call
    // returns its promise.
    const opening = setup.begin(false);
    expect(setup.busy).toBe(true);
    expect(await setup.next()).toBeUndefined();
    await opening;
    left = true;
    setup.edit(field(setup, 'F5.01'), '5.5');
    const sent = drive.frames.length;
    await setup.next();
    await setup.goTo(1);
    expect(drive.frames).toHaveLength(sent);
  });
});

/*
 * Runs the edit screen in TestBed on fakes for files, alerts, navigation and the port. A stored
 * set lies in the fake sets folder, the route's query names it, and the tests open the page, edit
 * through its own handlers and save. Results are read from the rendered elements, the recorded
 * alerts and the map of files. A test that needs another file name or other contents must set them
 * before open(), because the page reads both once as it starts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { pressBackButton } from '../app/testing/back-button';
import { configureScreen, ScreenFakes } from '../app/testing/screen-test-bed';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { settle } from '../platform/testing/fake-clock';
import { parseSet, setJson, SET_FORMAT, type ParameterSet } from './parameter-set';
import { ParamsetPageModule } from './paramset.module';
import { SetEditPage } from './set-edit.page';
import { setsFolder } from './set-files';
import { SET_CONFIG } from './testing/set-config';
import type { EditEntry } from './set-edit';

const ORIGINAL = 'set@DRALIK-1234567-20240305-101500.json';
/**
 * The group follows from the number: an index starting with "10" goes to group 10, any other to
 * 11, so "1116" lands in "F1 Run control".
 */
const param = (index: string, name: string, register: string, type: string, value: string | null, shown: string, unit = '') => ({
  group: index.startsWith('10') ? '10' : '11',
  groupName: index.startsWith('10') ? 'F0 Basic parameters' : 'F1 Run control',
  index,
  name,
  register,
  type,
  value,
  shown,
  unit,
});
/**
 * The hex values and their shown texts must agree, since the page works the text out again from
 * the register value: 1388 is 5000, shown as 50.00, and FFF6 is -10 as a signed 16-bit number.
 */
const SAVED: ParameterSet = {
  format: SET_FORMAT,
  version: 1,
  config: 'Tarven',
  module: { name: 'DRALIK', gprsCode: '1234567' },
  date: '2024-03-05T10:15:00.000Z',
  appVersion: 'v1.0.11',
  count: 4,
  failed: 0,
  params: [
    param('1000', 'F0.00 Control mode', '0000', '0', '0001', '1:Vector'),
    param('1005', 'F0.05 Keypad set frequency', '0005', '0', '1388', '50.00', 'Hz'),
    param('1014', 'F0.14 Drive type', '000E', '0', '0002', '2'),
    param('1116', 'F1.16 Offset', '0111', '11', 'FFF6', '-10', '%'),
  ],
};

describe('SetEditPage', () => {
  let fakes: ScreenFakes;
  let fixture: ComponentFixture<SetEditPage>;
  let page: SetEditPage;
  let file: string;

  const folder = () => setsFolder(fakes.files.root);
  const messages = () => fakes.alerts.created.map((a) => a.options.message);
  const root = () => fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, because a save rebuilds the sections and an entry kept from
  // before would no longer be the one on screen.
  const entry = (index: string) => page['sections'].flatMap((s) => s.entries).find((e) => e.saved.index === index)!;
  // Takes the same two steps as a user: typed() only stores the text, and the Enter key is what
  // has it checked and turned into a register value.
  const type = (e: EditEntry, text: string) => {
    page['typed'](e, { value: text });
    page['onKey']({ key: 'Enter' }, e);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    fakes = new ScreenFakes();
    file = ORIGINAL;
    // The route is built by a factory so that it picks up the value `file` has when the page is
    // created, and the fetch answers with a new Response per call because a body can be read only
    // once.
    configureScreen(fakes, {
      imports: [ParamsetPageModule],
      providers: [
        { provide: ASSET_FETCH, useValue: async () => new Response(SET_CONFIG) },
        { provide: ActivatedRoute, useFactory: () => ({ snapshot: { data: {}, queryParamMap: convertToParamMap({ file }) } }) },
      ],
    });
    fakes.files.dirs.add(fakes.files.root + 'rozavidero/').add(folder());
    fakes.files.files.set(folder() + ORIGINAL, setJson(SAVED));
  });

  afterEach(() => page?.ionViewWillLeave());

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(SetEditPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // TestBed does not run Ionic's view hooks, so entering and leaving are called by hand.
    page.ionViewWillEnter();
    // The files and the configuration file are read in a few steps.
    for (let i = 0; i < 10 && !page['loaded']; i++) await settle();
    fixture.detectChanges();
  }

  it('checks what is typed as the drive screen does, and saves the edits as a new set beside the untouched original, sending nothing', async () => {
    await open();
    expect(Array.from(root().querySelectorAll('.edit-entry .entry-name'), (n) => n.textContent!.trim())).toEqual([
      'F0.00 Control mode',
      'F0.05 Keypad set frequency',
      'F0.14 Drive type',
      'F1.16 Offset',
    ]);
    expect(root().querySelector('.edit-entry.locked .lock-reason')!.textContent!.trim()).toBe('Read-only: not edited');

    // 650 is above the limit of 600.00, so the entry keeps its text and a problem while its value
    // stays 1388. save() then stops at that problem before it touches a file.
    type(entry('1005'), '650');
    expect(root().querySelector('.entry-problem')!.textContent!.trim()).toBe('Data is not within the limit, please re-enter.');
    await page.save();
    await settle();
    expect(messages()).toEqual(['Correct the values marked in red first.']);

    type(entry('1005'), '42');
    page['choose'](entry('1000'), { target: null, detail: { value: '0' } });
    fixture.detectChanges();
    // The marks come in the order of the set, not in the order the edits were made.
    expect(Array.from(root().querySelectorAll('.edit-entry.edited .was'), (n) => n.textContent!.trim())).toEqual(['Was: 1:Vector', 'Was: 50.00']);
    expect(root().querySelector('.edited-count')!.textContent!.trim()).toBe('Changed: 2');

    await page.save();
    await settle();
    const created = [...fakes.files.files.keys()].filter((key) => key !== folder() + ORIGINAL);
    // The time stamp comes from the clock at the moment of saving, so only its shape can be
    // checked.
    expect(created).toEqual([expect.stringMatching(/\/sets\/set@DRALIK-1234567-\d{8}-\d{6}-edited\.json$/)]);
    expect(messages().at(-1)).toBe(`Saved as a new parameter set in: ${created[0]}`);
    const edited = parseSet(fakes.files.files.get(created[0])!)!;
    expect(edited.editedFrom).toBe(ORIGINAL);
    // 42 is held as 4200 hundredths, which is 1068 in hex. The read-only F0.14 and the untouched
    // F1.16 must come through with their saved values.
    expect(edited.params.map((p) => [p.index, p.value, p.shown])).toEqual([
      ['1000', '0000', '0:V/F'],
      ['1005', '1068', '42.00'],
      ['1014', '0002', '2'],
      ['1116', 'FFF6', '-10'],
    ]);
    expect(fakes.files.files.get(folder() + ORIGINAL)).toBe(setJson(SAVED));
    // The new set is the one now open, with nothing changed in it yet.
    expect([page['fileName'], page['editedCount']()]).toEqual([created[0].substring(folder().length), 0]);
    expect(fakes.port.sockets).toEqual([]); // no socket was ever made, let alone written to
  });

  it('marks a saved value outside its limits, which a restore would leave out, until it is given one that fits', async () => {
    // EA61 is 60001, shown as 600.01: one step above the upper limit.
    const handEdited = { ...SAVED, params: SAVED.params.map((p) => (p.index === '1005' ? { ...p, value: 'EA61' } : p)) };
    fakes.files.files.set(folder() + ORIGINAL, setJson(handEdited));
    await open();
    const f005 = () => root().querySelectorAll('.edit-entry')[1];
    expect(f005().querySelector('.entry-unfit')!.textContent!.trim()).toBe("Outside this parameter's limits (0.00~600.00).");
    expect(f005().querySelector('.entry-value')!.classList).toContain('problem');
    // Left as it is, it is no value typed: the other edits still save.
    page['commit'](entry('1005'));
    type(entry('1116'), '-20');
    // An unfit saved value and a problem with typed text are kept apart. save() is held back by a
    // problem only, so committing the untouched field must not create one.
    expect(entry('1005').problem).toBe('');
    type(entry('1005'), '60');
    expect(f005().querySelector('.entry-unfit')).toBeNull();
    await page.save();
    await settle();
    expect(messages().at(-1)).toMatch(/^Saved as a new parameter set in: /);
  });

  it('asks before leaving with changes not saved, and goes back to the list', async () => {
    await open();
    type(entry('1116'), '-20');
    await pressBackButton();
    await settle();
    expect(messages()).toEqual(['Leave without saving the changed values?']);
    await fakes.alerts.created[0].tap('Cancel');
    await settle();
    expect(fakes.nav.visits).toEqual([]);
    // Cancel left the edit in place, so a second press has to ask again. That question is the
    // second alert recorded, hence index 1 below.
    await pressBackButton();
    await settle();
    await fakes.alerts.created[1].tap('OK');
    await settle();
    expect(fakes.nav.visits).toEqual([{ direction: 'back', url: '..' }]);
  });

  it('says so for a file that holds no set the folder lists', async () => {
    // The name must come from the folder's listing. When it is not there the page still sets
    // `loaded`, which ends the wait in open().
    file = 'set@gone.json';
    await open();
    expect(messages()).toEqual(['This file could not be read as a parameter set.']);
    expect(root().querySelector('.edit-missing')).not.toBeNull();
  });
});

/*
 * Tests the editing functions on plain data, without a page: a set is read from a fake drive,
 * turned into entries, edited, and made into a new set. The last test takes that set on through
 * comparison and restore, to show that an edit ends up as the right write to the drive. The setup
 * runs anew before each test, because the editing functions change the entries in place.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { parseSet, setJson, SET_FORMAT, type ParameterSet } from './parameter-set';
import { compareSet, planComparison } from './set-compare';
import { editChoice, editedSet, editEntries, editText, isEdited, type EditEntry } from './set-edit';
import { readSetParams } from './set-reading';
import { restoreSet } from './set-restore';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

/**
 * Translation returns the key itself, so an expected message is the catalogue keys joined with
 * whatever the check puts between them.
 */
const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const groupsOf = (xml: string) => readParamGroups({ xml, language: 'en', commonName: 'Common', commonIndexes: [] });
const idle = { progress: () => undefined, cancelled: () => false };

describe('editing a saved set', () => {
  let drive: FakeDriveLink;
  let saved: ParameterSet;
  let entries: EditEntry[];
  const entry = (index: string) => entries.find((e) => e.saved.index === index)!;

  beforeEach(async () => {
    drive = new FakeDriveLink(data);
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    // The failure must be set before the set is read, so that F1.16 is saved as null, and cleared
    // afterwards, or the comparison in the last test could not read that register.
    drive.failRead.add(0x0111);
    // Every group, the monitoring value included; F1.16's read failed.
    const params = (await readSetParams({ link: drive, data, station: '01' }, groupsOf(SET_CONFIG).slice(1), idle))!;
    saved = { format: SET_FORMAT, version: 1, config: 'Tarven', module: { name: 'DRALIK', gprsCode: '1234567' }, date: '2024-03-05T10:15:00.000Z', appVersion: 'v', count: 6, failed: 1, params };
    drive.failRead.clear();
    entries = editEntries(data, saved, groupsOf(SET_CONFIG));
  });

  it('lets only what the drive screen would write be edited, against the current file', () => {
    // One parameter is removed and another moved to a different register. An entry that is missing
    // or changed keeps the text it was saved with, as the file at hand cannot be relied on to
    // format it.
    const changedFile = SET_CONFIG.replace(/<Param index="1005"[^>]*\/>/, '').replace('address="10F"', 'address="110"');
    expect(editEntries(data, saved, groupsOf(changedFile)).map((e) => [e.saved.index, e.lock ?? '', e.text])).toEqual([
      ['10100', 'readOnly', '50.00'], // a monitoring value
      ['1000', '', '1:Vector'],
      ['1005', 'missing', '50.00'],
      ['1014', 'readOnly', '2'],
      ['1115', 'changed', '10000.0'],
      ['1116', '', ''], // not read when saved: it can be given a value
    ]);
  });

  // The columns are index, typed text, problem, value and shown text. 45.5 becomes 4550, or 11C6.
  // 123456.7 becomes 1234567 and needs eight hex digits. -20 is FFEC in 16 bits. Where the check
  // fails, the value held before stays, which is null for F1.16.
  it.each([
    ['1005', '45.5', '', '11C6', '45.50'],
    ['1005', '600.01', 'DATA_SERVICE.RANGE_ERR', '1388', '50.00'],
    ['1005', '1.234', 'DATA_SERVICE.MAX_STR2DATA_SERVICE.DOT_MAX_NUM', '1388', '50.00'],
    ['1005', '4a', 'DATA_SERVICE.VAL_ERR"A"DATA_SERVICE.RE_ENTER', '1388', '50.00'],
    ['1115', '123456.7', '', '0012D687', '123456.7'],
    ['1116', ' -20 ', '', 'FFEC', '-20'],
    ['1116', '-40000', 'DATA_SERVICE.RANGE_ERR', null, ''],
  ])('takes %s typed as %j with the drive screen checks (%j)', (index, typed, problem, value, shown) => {
    editText(data, entry(index), typed);
    expect([entry(index).problem, entry(index).value, entry(index).shown]).toEqual([problem, value, shown]);
    // Failed text stays in the field, trimmed and in upper case, so that it can be corrected;
    // accepted text is replaced by the drive's way of showing it, as 45.5 turns into 45.50.
    expect(entry(index).text).toBe(problem ? typed.trim().toUpperCase() : shown);
  });

  it('takes a choice the parameter offers, by its index, and nothing for a locked entry or an emptied field', () => {
    expect(editChoice(data, entry('1000'), '0')).toBe(true);
    expect([entry('1000').value, entry('1000').shown]).toEqual(['0000', '0:V/F']);
    expect(editChoice(data, entry('1000'), '7')).toBe(false);
    editText(data, entry('1014'), '5');
    expect([entry('1014').value, isEdited(entry('1014'))]).toEqual(['0002', false]);
    editText(data, entry('1005'), '');
    expect([entry('1005').text, entry('1005').problem, isEdited(entry('1005'))]).toEqual(['50.00', '', false]);
  });

  it('makes a new set of the edits, marked with its origin, leaving the original as it was; restored, it writes exactly the edited values', async () => {
    // A deep copy is needed because the entries hold the very parameter objects of `saved`, so an
    // edit that wrote into them would change both alike.
    const before = structuredClone(saved);
    editText(data, entry('1005'), '42.00');
    editChoice(data, entry('1000'), '0');
    editText(data, entry('1116'), '-20');
    const edited = editedSet(saved, entries, 'set@DRALIK-1234567-20240305-101500.json', new Date('2024-03-06T08:00:00.000Z'), 'v1.0.11');
    expect(saved).toEqual(before);
    // The failed count drops from 1 to 0, because F1.16 now has a value.
    expect(edited).toMatchObject({ config: 'Tarven', module: saved.module, date: '2024-03-06T08:00:00.000Z', count: 6, failed: 0, editedFrom: 'set@DRALIK-1234567-20240305-101500.json' });
    // Compared by identity: an unedited parameter is passed on as the same object, while an edited
    // one is a copy with a new value and text.
    expect(edited.params.filter((p, i) => p !== saved.params[i]).map((p) => [p.index, p.value, p.shown])).toEqual([
      ['1000', '0000', '0:V/F'],
      ['1005', '1068', '42.00'],
      ['1116', 'FFEC', '-20'],
    ]);
    expect(parseSet(setJson(edited))).toEqual(edited);

    // The drive still holds what the original set holds: only the edits differ, and only they are written.
    const link = { link: drive, data, station: '01', text: (key: string) => key };
    const found = (await compareSet(link, planComparison(data, edited, groupsOf(SET_CONFIG)), idle))!;
    const todo = found.groups.flatMap((g) => g.differences);
    expect(todo.map((d) => d.param.index)).toEqual(['1000', '1005', '1116']);
    // Drops the frames recorded up to here, so that the check below sees those of the restore
    // alone.
    drive.frames.length = 0;
    expect((await restoreSet(link, todo, idle)).map((e) => e.outcome)).toEqual(['verified', 'verified', 'verified']);
    // The eight characters cut out are the register address and the value, so 10051068 writes 1068
    // (42.00) to 1005. F1.16 was read at 0111 and is written at 1111.
    expect(drive.sent('06').map((f) => f.substring(4, 12))).toEqual(['10000000', '10051068', '1111FFEC']);
  });
});

/*
 * Follows a parameter set from the drive to storage and back. The first group of tests reads
 * parameters and the module's identity from a fake drive; the second turns sets into JSON, parses
 * them again, damages them on purpose, and writes and lists them in fake storage. `parseSet` is
 * the gate in that second half: it gives back a whole set or null, and the listing shows a file it
 * refuses without a set.
 */
import type { TranslateService } from '@ngx-translate/core';
import { readParamGroups } from '../drive/param-groups';
import { DataService } from '../link/data.service';
import { FakeFiles } from '../platform/testing/fake-files';
import { readModuleIdentity } from './module-identity';
import { parseSet, setJson, SET_FORMAT, type ParameterSet } from './parameter-set';
import { listSets, setFileName, setsFolder, writeSet } from './set-files';
import { readSetParams } from './set-reading';
import { FakeDriveLink } from './testing/fake-drive-link';
import { SET_CONFIG, SET_REGISTERS } from './testing/set-config';

const data = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
/**
 * The filter keeps the order of the file, so `groups[1]` is group 11, as the progress check below
 * expects.
 */
const groups = readParamGroups({ xml: SET_CONFIG, language: 'en', commonName: 'Common', commonIndexes: [] }).filter((g) => g.index === '10' || g.index === '11');
/**
 * Used in two ways: as the identity the fake drive is expected to answer with, and as the source
 * of the file names below.
 */
const MODULE = { name: 'DRALIK', gprsCode: '1234567' };

/**
 * `count` follows the parameters given, but `failed` is fixed at 0 even when one of them has no
 * value; tests with such a parameter expect 1 after parsing.
 */
function aSet(params: ParameterSet['params'], date = '2024-03-05T10:15:00.000Z'): ParameterSet {
  return { format: SET_FORMAT, version: 1, config: 'Tarven', module: MODULE, date, appVersion: 'v1.0.11', count: params.length, failed: 0, params };
}

describe('reading a parameter set', () => {
  let drive: FakeDriveLink;
  // Created once for the whole group, so its recorded calls are cleared before each test.
  const job = { progress: vi.fn(), cancelled: () => false };

  beforeEach(() => {
    // A new drive for each test, so a failing register, a deleted text or a hook set in one does
    // not reach the next.
    drive = new FakeDriveLink(data);
    SET_REGISTERS.forEach(([at, value]) => drive.registers.set(at, value));
    job.progress.mockClear();
  });

  it('reads every parameter of the groups in order, each as register value and shown value', async () => {
    const params = await readSetParams({ link: drive, data, station: '01' }, groups, job);
    // The register value is kept as hex digits and the shown one is derived from it: 1388 is 5000
    // hundredths, 000186A0 is 100000 tenths over two registers, and FFF6 is -10 as a signed word.
    // 1014 holds 2 and is shown as that bare number, not as a choice's text.
    expect(params?.map((p) => [p.group, p.index, p.register, p.type, p.value, p.shown, p.unit])).toEqual([
      ['10', '1000', '0000', '0', '0001', '1:Vector', ''],
      ['10', '1005', '0005', '0', '1388', '50.00', 'Hz'],
      ['10', '1014', '000E', '0', '0002', '2', ''],
      ['11', '1115', '010F', '14', '000186A0', '10000.0', 'min'],
      ['11', '1116', '0111', '11', 'FFF6', '-10', '%'],
    ]);
    // Five parameters take five reads: the 32-bit value of 1115 is fetched in one frame.
    expect(drive.sent('03')).toHaveLength(5);
    // The last report has done equal to total and names the group of the last parameter.
    expect(job.progress).toHaveBeenLastCalledWith(5, 5, groups[1].name);
  });

  it('keeps a failed read in the set, with its failure text and no value', async () => {
    drive.failRead.add(0x0005);
    const params = await readSetParams({ link: drive, data, station: '01' }, groups, job);
    // The length stays 5: a failure takes up its place in the list instead of shifting those after
    // it or ending the run.
    expect(params).toHaveLength(5);
    expect(params?.[1]).toMatchObject({ index: '1005', value: null, shown: 'no reply' });
  });

  it('gives no set when cancelled, and sends nothing after the cancel', async () => {
    let cancelled = false;
    // Turns true once two reads are on record. Since it tests for exactly 2, a third read would
    // turn it false again and show in the count below.
    drive.onExchange = () => (cancelled = drive.sent('03').length === 2);
    // The two parameters already read are given up as well: the result is undefined, not a shorter
    // list.
    expect(await readSetParams({ link: drive, data, station: '01' }, groups, { progress: () => undefined, cancelled: () => cancelled })).toBeUndefined();
    expect(drive.sent('03')).toHaveLength(2);
  });

  it('reads the module name and GPRS code from the module; one it cannot read stays empty', async () => {
    expect(await readModuleIdentity(drive, data)).toEqual(MODULE);
    // 7011 is the address the GPRS code is read from. The name has a read of its own, so losing
    // one text does not empty the other.
    drive.moduleTexts.delete('7011');
    expect(await readModuleIdentity(drive, data)).toEqual({ name: 'DRALIK', gprsCode: '' });
  });
});

describe('set files', () => {
  const param = { group: '10', groupName: 'F0', index: '1005', name: 'F0.05', register: '0005', type: '0', value: '1388', shown: '50.00', unit: 'Hz' };

  it('reads back what it writes, and refuses files that are no set or are damaged', () => {
    const set = aSet([param, { ...param, index: '1006', value: null, shown: 'no reply' }]);
    // `aSet` says 0 failed, yet 1 comes back: the number follows the parameters without a value,
    // here 1006.
    expect(parseSet(setJson(set))).toEqual({ ...set, failed: 1 });
    const text = setJson(set);
    // Soft checks go on after a failure, so one run shows which damaged texts got through. The
    // replacements depend on the exact spacing `setJson` writes: a pattern that is not found
    // leaves the text a good set, and its check fails.
    expect.soft(parseSet('not json')).toBeNull();
    expect.soft(parseSet(text.replace(SET_FORMAT, 'other'))).toBeNull();
    expect.soft(parseSet(text.replace('"1388"', '"13G8"'))).toBeNull(); // a register value that is no hex
    expect.soft(parseSet(text.replace('"0005"', '"../x"'))).toBeNull();
    expect.soft(parseSet(text.replace('"version": 1', '"version": 2'))).toBeNull(); // a newer app's set
    expect.soft(parseSet(text.replace('"2024-03-05T10:15:00.000Z"', '"yesterday"'))).toBeNull();
    // A set edited without a drive names the file it came from; sets from before the mark still read.
    const edited = { ...set, failed: 1, editedFrom: 'set@DRALIK-1234567-20240305-101500.json' };
    // `failed` is given as 1 beforehand because of the parameter without a value, so the two sides
    // can match exactly.
    expect(parseSet(setJson(edited))).toEqual(edited);
    // When the mark is present it has to be a text that is not empty. Null is refused too,
    // although a set without the mark is accepted.
    for (const mark of [5, '', null, ['set@a.json']]) expect.soft(parseSet(setJson({ ...set, editedFrom: mark as unknown as string }))).toBeNull();
    // The passwords a set was saved without are named; sets from before that still read.
    const leftOut = { ...set, failed: 1, passwordsLeftOut: [{ group: '10', index: '1018', name: 'F0.18 User password', register: '0012' }] };
    expect(parseSet(setJson(leftOut))).toEqual(leftOut);
    // The three cases are something that is no list, an entry with only its number, and a complete
    // entry whose register is not hex.
    for (const named of [{}, [{ index: '1018' }], [{ ...leftOut.passwordsLeftOut[0], register: '../x' }]]) {
      expect.soft(parseSet(setJson({ ...set, passwordsLeftOut: named as never }))).toBeNull();
    }
  });

  it('keeps the mark of a commissioning, which an older reader would leave aside, and refuses a damaged one', () => {
    const set = aSet([param]);
    // `before` maps a parameter's number to a register value, or to null, which must survive the
    // round trip as well.
    const commissioned = { ...set, commissioning: { before: { '1005': '1194', '1006': null }, learning: 'done' as const } };
    expect(parseSet(setJson(commissioned))).toEqual(commissioned);
    // What an older reader sees: the set as any other.
    const { commissioning, ...plain } = JSON.parse(setJson(commissioned)) as ParameterSet;
    // Parsed with plain JSON so the mark can be taken off by hand. What remains must equal the set
    // without it, so the mark may add its own key but alter no other field.
    expect([commissioning?.learning, parseSet(JSON.stringify(plain))]).toEqual(['done', set]);
    // In turn: no object, an unknown `learning`, a list in place of the map, and a value with a
    // digit that is not hex.
    for (const mark of [true, { before: {}, learning: 'maybe' }, { before: [], learning: 'done' }, { before: { '1005': '13G8' }, learning: 'done' }]) {
      expect.soft(parseSet(setJson({ ...set, commissioning: mark as never }))).toBeNull();
    }
    // Months count from 0 in `Date`, so 2 is March. The kind is added after the time, before the
    // extension.
    expect(setFileName(MODULE, new Date(2024, 2, 5, 10, 15, 0), 'commissioning')).toBe('set@DRALIK-1234567-20240305-101500-commissioning.json');
  });

  it('writes a set into the sets folder, making the folders, and never over another file', async () => {
    const files = new FakeFiles();
    const name = setFileName(MODULE, new Date(2024, 2, 5, 10, 15, 0));
    expect(name).toBe('set@DRALIK-1234567-20240305-101500.json');
    // Undefined means written; a failure is reported as a short code instead of being thrown.
    expect(await writeSet(files, files.root, name, aSet([param]))).toBeUndefined();
    expect(parseSet(files.read(setsFolder(files.root), name)!)?.params).toEqual([param]);
    // The same name a second time gives FILE, even though the set to be written is another one.
    expect(await writeSet(files, files.root, name, aSet([]))).toBe('FILE');
    // The class is declared at the end of the file, which works because this body runs only after
    // the whole module has been evaluated.
    expect(await writeSet(new FakeFilesWithoutFolders(), files.root, name, aSet([]))).toBe('FOLDER');
  });

  it('makes a module-given name safe for a file name', () => {
    // The module's texts cannot add a folder to the path: "../../" comes out as four underscores
    // and the slash in the code as one.
    expect(setFileName({ name: '../../etc', gprsCode: 'a/b' }, new Date(2024, 0, 1))).toBe('set@____etc-a_b-20240101-000000.json');
    // With both texts empty, "module" takes their place and no dash is left over for the missing
    // code.
    expect(setFileName({ name: '', gprsCode: '' }, new Date(2024, 0, 1))).toBe('set@module-20240101-000000.json');
  });

  it('lists the sets of the folder newest first, then the files that hold none, leaving out other files', async () => {
    const files = new FakeFiles();
    const older = aSet([param], '2024-03-01T08:00:00.000Z');
    const newer = { ...aSet([], '2024-03-05T08:00:00.000Z'), module: { name: 'SITE2', gprsCode: '7654321' } };
    // The names run against the dates, a being the older set, so an order by file name would not
    // pass for newest first.
    await writeSet(files, files.root, 'set@a.json', older);
    await writeSet(files, files.root, 'set@b.json', newer);
    const whole = setJson(older);
    // Cut in half, the text is no longer JSON. The last two stay valid JSON and fail on a field: a
    // register given as a number, and a value with a G in it.
    const bad: [string, string][] = [
      ['cut.json', whole.substring(0, whole.length / 2)],
      ['empty.json', ''],
      ['text.json', 'not a set'],
      ['register.json', whole.replace('"register":"0005"', '"register":5')],
      ['value.json', whole.replace('"value":"1388"', '"value":"13G8"')],
    ];
    // Put straight into the storage map, as `writeSet` takes a set and could not produce these
    // texts.
    for (const [name, text] of bad) files.files.set(setsFolder(files.root) + name, text);
    files.files.set(setsFolder(files.root) + 'restore@a.CSV', 'x');
    const listed = await listSets(files, files.root);
    // The files without a set come by name, not in the order they were added: register.json stands
    // before text.json here but was stored after it. The CSV file is missing from the list
    // altogether.
    expect(listed.map((l) => [l.fileName, l.set?.module.name, l.set?.count])).toEqual([
      ['set@b.json', 'SITE2', 0],
      ['set@a.json', 'DRALIK', 1],
      ...['cut.json', 'empty.json', 'register.json', 'text.json', 'value.json'].map((name) => [name, undefined, undefined]),
    ]);
    // Storage to which nothing was written gives an empty list, not a failure.
    expect(await listSets(new FakeFiles(), files.root)).toEqual([]);
  });
});

/** Storage where no folder can be made. */
class FakeFilesWithoutFolders extends FakeFiles {
  /**
   * Makes `writeSet` stop at the folder step, which the test above sees as FOLDER. `override` ties
   * the name to the base class: renamed there, this no longer compiles instead of silently doing
   * nothing.
   */
  override failCreateDir = true;
}

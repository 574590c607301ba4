/*
 * Checks how outside text becomes a file name and how a save reaches storage, against a FakeFiles
 * whose switches make single steps fail. The saves go through saveLines: folders first, then an
 * empty part, the blocks, and the rename over the real name. Most results are checked both in the
 * returned location or problem and in what the fake then holds, so a leftover part shows up as
 * well as a wrong answer.
 */
import type { TranslateService } from '@ngx-translate/core';
import { FaultCaptures } from '../capture/fault-captures';
import type { DriveNames } from '../drive/drive-names';
import { listSets } from '../paramset/set-files';
import { FakeFiles } from '../platform/testing/fake-files';
import { fileStamp, makeFolders, partName, safeNamePart, saveLines } from './saved-files';

describe('saved files', () => {
  // Separators are replaced before runs of dots: "../../etc/passwd" first becomes
  // ".._.._etc_passwd", then each ".." turns into "_", giving "____etc_passwd". A single dot
  // stays, as in "v1.2", and so do spaces, brackets and accented letters.
  it.each([
    ['Line 7 (east)', 'Line 7 (east)'],
    ['../../etc/passwd', '____etc_passwd'],
    ['a\\b/c', 'a_b_c'],
    ['..', '_'],
    ['v1.2', 'v1.2'],
    ['C:x*?"<>|', 'C_x______'],
    ['tab\there\u0000nul\u007f\u0085', 'tab_here_nul__'],
    ['é ü', 'é ü'],
  ])('keeps the module text %j from changing the path', (text, safe) => {
    expect(safeNamePart(text)).toBe(safe);
  });

  it('stamps a name with the local time, so names sort as they read', () => {
    // Months count from zero in a Date, so 2 is March and reads as "03".
    expect(fileStamp(new Date(2024, 2, 5, 9, 7, 3))).toBe('20240305-090703');
  });

  it('makes the folders one inside the other and writes the file there, replacing or keeping one of the same name', async () => {
    const files = new FakeFiles();
    // The two lines are joined with nothing between them, so the caller supplies each line break
    // itself.
    const saved = await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['{', '}\n'], { replace: false });
    const location = `${files.root}rozavidero/sets/a.json`;
    expect(saved).toEqual({ location });
    expect(files.files.get(location)).toBe('{}\n');
    expect(await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['x'], { replace: false })).toEqual({ problem: 'FILE' });
    expect(await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['x'], { replace: true })).toEqual({ location });
    expect(files.files.get(location)).toBe('x');
    expect(await makeFolders(files, files.root, 'rozavidero', 'sets')).toBe(true);
  });

  it('looks for its folders once, and makes them again when they were removed since', async () => {
    const files = new FakeFiles();
    let looks = 0;
    const checkDir = files.checkDir.bind(files);
    // Counts the folder checks while still passing them on; bind keeps the original method
    // attached to its object.
    files.checkDir = (options) => (looks++, checkDir(options));
    const save = (name: string) => saveLines(files, files.root, ['rozavidero', 'sets'], name, ['{}\n'], { replace: false });
    await save('a.json');
    const first = looks;
    // The count is read only after the save has ended, and the save's result is an object even on
    // failure, so the comparison really sees looks.
    expect((await save('b.json')) && looks).toBe(first);
    // The folders vanish while the module still remembers them. The part then cannot be created,
    // which makes prepareFile forget the folder, build it again and try the part a second time.
    files.dirs.clear();
    files.files.clear();
    expect(await save('c.json')).toEqual({ location: `${files.root}rozavidero/sets/c.json` });
    expect(looks).toBeGreaterThan(first);
  });

  // An empty root is refused before storage is asked anything. A part that cannot be created is
  // tried twice, the second time after the folders were made anew, before FILE is given.
  it.each<[string, (files: FakeFiles) => void, string]>([
    ['no storage root', (f) => (f.root = ''), 'FOLDER'],
    ['a folder that cannot be made', (f) => (f.failCreateDir = true), 'FOLDER'],
    ['a file that cannot be made', (f) => (f.failCreateFile = true), 'FILE'],
    ['a failed write', (f) => (f.failWriteAt = 0), 'WRITE'],
  ])('says why nothing was saved for %s', async (_name, arrange, problem) => {
    const files = new FakeFiles();
    arrange(files);
    expect(await saveLines(files, files.root, ['diagnostics'], 'link.csv', ['a\n'], { replace: true })).toEqual({ problem });
  });

  describe('whole or not at all', () => {
    const OLD = 'old,whole\n1,2\n';
    let files: FakeFiles;
    let folder: string;

    beforeEach(() => {
      files = new FakeFiles();
      folder = `${files.root}rozavidero/`;
      files.dirs.add(folder);
      files.files.set(`${folder}h.CSV`, OLD);
    });

    // Three lines at two per block give two writes: "a\nb\n" at 0, then "c\n" at 4, right after
    // the four characters of the first.
    it('writes every block into a part beside the file through one writer and puts it in place once whole', async () => {
      expect(await saveLines(files, files.root, ['rozavidero'], 'h.CSV', ['a\n', 'b\n', 'c\n'], { replace: true, linesPerBlock: 2 })).toEqual({ location: `${folder}h.CSV` });
      expect(files.writes).toEqual([
        { file: `${folder}.h.CSV.part`, position: 0, data: 'a\nb\n', ok: true },
        { file: `${folder}.h.CSV.part`, position: 4, data: 'c\n', ok: true },
      ]);
      expect([...files.files]).toEqual([[`${folder}h.CSV`, 'a\nb\nc\n']]);
    });

    // The failed block is the second one, so "a\n" already sits in the part when the save gives
    // up. After a failed write or rename, placeFile deletes the part; when the part itself cannot
    // be made, prepareFile returns early and there is nothing to delete.
    it.each<[string, (files: FakeFiles) => void, string]>([
      ['a block write fails', (f) => (f.failWriteAt = 1), 'WRITE'],
      ['the part gets no writer', (f) => (f.failWriter = true), 'WRITE'],
      ['the part cannot be made', (f) => (f.failCreateFile = true), 'FILE'],
      ['the rename fails', (f) => (f.failRename = true), 'FILE'],
    ])('keeps the older file whole and leaves no part when %s', async (_name, arrange, problem) => {
      arrange(files);
      expect(await saveLines(files, files.root, ['rozavidero'], 'h.CSV', ['a\n', 'b\n', 'c\n'], { replace: true, linesPerBlock: 1 })).toEqual({ problem });
      expect([...files.files]).toEqual([[`${folder}h.CSV`, OLD]]);
    });

    it('starts no part when the file is there and is not to be replaced', async () => {
      expect(await saveLines(files, files.root, ['rozavidero'], 'h.CSV', ['x'], { replace: false })).toEqual({ problem: 'FILE' });
      expect(files.writes).toEqual([]);
      expect([...files.files]).toEqual([[`${folder}h.CSV`, OLD]]);
    });

    // The leftover is longer than the new text on purpose: without emptying the part first, its
    // tail would survive behind "new\n".
    it('writes a part left by a save that never ended anew', async () => {
      files.files.set(`${folder}${partName('h.CSV')}`, 'cut short, and longer than the new text');
      expect(await saveLines(files, files.root, ['rozavidero'], 'h.CSV', ['new\n'], { replace: true })).toEqual({ location: `${folder}h.CSV` });
      expect([...files.files]).toEqual([[`${folder}h.CSV`, 'new\n']]);
    });

    it('leaves a part that could not be removed out of the lists of sets and captures', async () => {
      const sets = ['rozavidero', 'sets'];
      const captures = ['rozavidero', 'captures', 'GPRS_SIM001'];
      for (const folders of [sets, captures]) {
        expect(await saveLines(files, files.root, folders, 'a.json', ['{}\n'], { replace: false })).toEqual({ location: expect.any(String) });
        // Aims the failure at the very next write, however many the earlier saves have made.
        files.failWriteAt = files.writes.length;
        // The clean-up cannot remove the part now, yet the save still reports WRITE, because the
        // outcome of the delete is not looked at.
        files.failDelete = true;
        expect(await saveLines(files, files.root, folders, 'b.json', ['{}\n'], { replace: false })).toEqual({ problem: 'WRITE' });
        files.failDelete = false;
        expect(files.read(`${files.root}${folders.join('/')}/`, partName('b.json'))).toBe('');
      }
      // The part is named ".b.json.part": it contains ".json" but does not end with it, so the
      // listing passes over it.
      expect((await listSets(files, files.root)).map((listing) => listing.fileName)).toEqual(['a.json']);
      expect((await new FaultCaptures(files, {} as DriveNames, {} as TranslateService).list()).map((listing) => listing.fileName)).toEqual(['a.json']);
    });
  });
});

/*
 * Checks how saved files get their names, folders and contents, using an in-memory file system.
 * Failures are expected as a problem code naming the step that stopped the save, not as a thrown
 * error.
 */
import { FakeFiles } from '../platform/testing/fake-files';
import { fileStamp, makeFolders, safeNamePart, saveLines } from './saved-files';

describe('saved files', () => {
  // Reserved characters are replaced first, then runs of dots: "../../etc/passwd" becomes
  // ".._.._etc_passwd" and then "____etc_passwd". A single dot, as in "v1.2", stays.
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
    // Months count from 0 in a Date, so 2 is March and reads "03".
    expect(fileStamp(new Date(2024, 2, 5, 9, 7, 3))).toBe('20240305-090703');
  });

  it('makes the folders one inside the other and writes the file there, replacing or keeping one of the same name', async () => {
    const files = new FakeFiles();
    const saved = await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['{', '}\n'], { replace: false });
    const location = `${files.root}rozavidero/sets/a.json`;
    expect(saved).toEqual({ location });
    // Lines are joined as they are, so each must bring its own line end.
    expect(files.files.get(location)).toBe('{}\n');
    expect(await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['x'], { replace: false })).toEqual({ problem: 'FILE' });
    expect(await saveLines(files, files.root, ['rozavidero', 'sets'], 'a.json', ['x'], { replace: true })).toEqual({ location });
    expect(files.files.get(location)).toBe('x');
    // Folders that already exist count as made.
    expect(await makeFolders(files, files.root, 'rozavidero', 'sets')).toBe(true);
  });

  // The rows follow the order of the steps: folders, file, write.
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
});

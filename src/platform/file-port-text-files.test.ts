/*
 * Runs the text file writer against an in-memory file port: first a write and an overwrite, then a
 * table of failures that must each end as an empty location.
 */
import { FilePortTextFiles } from './file-port-text-files';
import { FakeFiles } from './testing/fake-files';

describe('FilePortTextFiles', () => {
  it('writes the text into its folder under the storage root, made when missing, and gives its location', async () => {
    const files = new FakeFiles();
    const location = await new FilePortTextFiles(files).writeTextFile('diagnostics', 'link.csv', 'a,b\n');
    expect(location).toBe(`${files.root}diagnostics/link.csv`);
    expect(files.files.get(location)).toBe('a,b\n');
    // A second export replaces a file of the same name.
    await new FilePortTextFiles(files).writeTextFile('diagnostics', 'link.csv', 'c\n');
    expect(files.files.get(location)).toBe('c\n');
  });

  // Each row breaks one step of the chain from root to folder, file and write, leaving the others
  // working.
  it.each<[string, (files: FakeFiles) => void]>([
    ['no storage root', (f) => (f.root = '')],
    ['a folder that cannot be made', (f) => (f.failCreateDir = true)],
    ['a file that cannot be made', (f) => (f.failCreateFile = true)],
    ['a failed write', (f) => (f.failWriteAt = 0)],
  ])('gives no location for %s', async (_name, arrange) => {
    // A fresh fake for each row, so that one row's failure cannot carry over into the next.
    const files = new FakeFiles();
    arrange(files);
    expect(await new FilePortTextFiles(files).writeTextFile('diagnostics', 'link.csv', 'a\n')).toBe('');
  });
});

/*
 * Tests the text file writer against a folder set and a file map in memory. The writer makes the
 * folder, creates the file, writes the text and only then asks for the root, which it puts before
 * the relative path. A refusal at one of the first three steps gives empty text, and the fake has
 * a switch for each, so that they can fail one at a time.
 */
import { NativeFileWriter } from './native-files';
import { NativeTextFiles } from './native-text-files';

/** The app's external directory as a map of paths to texts. */
class FakeFiles {
  readonly dirs = new Set<string>();
  readonly files = new Map<string, string>();
  canMakeDir = true;
  canMakeFile = true;
  canWrite = true;

  async externalRoot(): Promise<string> {
    return 'file:///ext/';
  }
  async createDir(path: string): Promise<boolean> {
    if (this.canMakeDir) this.dirs.add(path);
    return this.canMakeDir;
  }
  async createFile(path: string): Promise<NativeFileWriter | undefined> {
    if (!this.canMakeFile) return undefined;
    this.files.set(path, '');
    const write = async (text: string) => {
      if (this.canWrite) this.files.set(path, text);
      return this.canWrite;
    };
    return { write } as unknown as NativeFileWriter;
  }
}

describe('NativeTextFiles', () => {
  let files: FakeFiles;
  beforeEach(() => (files = new FakeFiles()));

  it('writes the text into the folder and gives its full location', async () => {
    expect(await new NativeTextFiles(files).writeTextFile('diagnostics', 'link.csv', 'a,b\n')).toBe('file:///ext/diagnostics/link.csv');
    // Spreading the set gives bare folder names and spreading the map gives pairs of path and
    // text, hence the mixed list.
    expect([...files.dirs, ...files.files]).toEqual(['diagnostics', ['diagnostics/link.csv', 'a,b\n']]);
  });

  it.each(['canMakeDir', 'canMakeFile', 'canWrite'] as const)('gives empty text when %s fails', async (step) => {
    files[step] = false;
    expect(await new NativeTextFiles(files).writeTextFile('diagnostics', 'link.csv', 'a,b\n')).toBe('');
  });
});

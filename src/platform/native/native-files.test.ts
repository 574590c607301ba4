/*
 * Tests the file adapter at two levels against one in-memory filesystem stub. The first suite
 * calls `NativeFiles` with relative paths; the second calls `NativeFilePort` with full locations
 * and runs through the real `NativeFiles` below it. Tests set up the stub's folders and files
 * directly, then judge the returned value, the stored content and the log of plugin calls. Each
 * test starts with a new stub, so nothing carries over.
 */
import {
  AppendFileOptions,
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { NativeFilePort } from './native-file-port';
import { NativeFiles, NativeFilesystemLike } from './native-files';

/**
 * Has no slash at the end, so that a test can see `externalRoot` add one; locations built from it
 * put the slash in themselves.
 */
const ROOT = 'file:///storage/emulated/0/Android/data/com.dralik.wifi/files';

/** The filesystem plugin over an in-memory tree of the app's external directory. */
class StubFilesystem implements NativeFilesystemLike {
  /**
   * Folders and files are keyed by the path relative to the root. Parents are not checked, so a
   * test can place a file without adding its folder.
   */
  readonly dirs = new Set<string>();
  readonly files = new Map<string, string>();
  /**
   * One text per call, such as `writeFile EXTERNAL utf8`, in the order made.
   */
  readonly calls: string[] = [];
  /**
   * Names of the plugin methods that are to throw; tests change it midway to fail one step only.
   */
  failing = new Set<string>();
  /**
   * Undefined makes `getUri` throw, as if there were no external storage.
   */
  uri: string | undefined = ROOT;

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    this.call('getUri', options);
    if (this.uri === undefined) throw new Error('no external storage');
    return { uri: this.uri };
  }
  async stat(options: StatOptions): Promise<StatResult> {
    this.call('stat', options);
    const type = this.dirs.has(options.path) ? 'directory' : this.files.has(options.path) ? 'file' : undefined;
    // A missing path is an error, not an empty result, so the adapter has to read a rejection as
    // "not there".
    if (!type) throw new Error('File does not exist');
    // The size is the text's length in characters, which equals its UTF-8 bytes for the plain
    // ASCII used here.
    return { name: options.path.split('/').pop()!, type, size: this.files.get(options.path)?.length ?? 0, mtime: 0, uri: `${ROOT}/${options.path}` };
  }
  async mkdir(options: MkdirOptions): Promise<void> {
    this.call('mkdir', options);
    // Refuses a name already taken, even with `recursive` set, so `createDir` can't judge by this
    // call's success alone.
    if (this.dirs.has(options.path) || this.files.has(options.path)) throw new Error('Directory already exists, cannot be overwritten.');
    this.dirs.add(options.path);
  }
  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    this.call('writeFile', options);
    this.files.set(options.path, String(options.data));
    return { uri: `${ROOT}/${options.path}` };
  }
  async appendFile(options: AppendFileOptions): Promise<void> {
    this.call('appendFile', options);
    // Starts a missing file from empty text, so appending never fails for lack of a file.
    this.files.set(options.path, (this.files.get(options.path) ?? '') + options.data);
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    this.call('readdir', options);
    if (!this.dirs.has(options.path)) throw new Error('Folder does not exist.');
    // The slash keeps out neighbours whose names merely begin alike: `a/` does not match `ab/x`.
    const prefix = `${options.path}/`;
    const entry = (path: string, type: 'file' | 'directory') => ({ name: path.substring(prefix.length), type, size: 0, mtime: 0, uri: '' });
    const files = [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => entry(p, 'file'));
    const dirs = [...this.dirs].filter((p) => p.startsWith(prefix)).map((p) => entry(p, 'directory'));
    // Folders and files come back mixed, so the listing tests depend on the adapter filtering by
    // type.
    return { files: [...dirs, ...files] };
  }
  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    this.call('readFile', options);
    const data = this.files.get(options.path);
    if (data === undefined) throw new Error('File does not exist.');
    return { data };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    this.call('deleteFile', options);
    // `Map.delete` is false when the key is absent, so a folder's path is an error here too.
    if (!this.files.delete(options.path)) throw new Error('File does not exist.');
  }

  /** As on Android: a file at the destination is replaced, a folder there is an error. */
  async rename(options: RenameOptions): Promise<void> {
    this.call('rename', options);
    // Fails when the adapter leaves out `toDirectory` or names another one.
    if (options.toDirectory !== options.directory) throw new Error('rename across directories');
    const data = this.files.get(options.from);
    if (data === undefined) throw new Error('File does not exist.');
    if (this.dirs.has(options.to)) throw new Error('Directory already exists, cannot be overwritten.');
    // All checks come before this first change, so a refused rename leaves both files as they
    // were. Deleting before setting also keeps the content when both names are the same.
    this.files.delete(options.from);
    this.files.set(options.to, data);
  }

  private call(name: string, options: { directory?: string; encoding?: string }): void {
    // Logged before the failure check, so a call that throws is recorded as well. The callers are
    // async, so the throw reaches the adapter as a rejected promise.
    this.calls.push(`${name} ${options.directory}${options.encoding ? ' ' + options.encoding : ''}`);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}

describe('NativeFiles', () => {
  let fs: StubFilesystem;
  let files: NativeFiles;

  beforeEach(() => {
    fs = new StubFilesystem();
    files = new NativeFiles(fs);
  });

  it('gives the app external directory as its root, ending in "/", or empty text', async () => {
    expect(await files.externalRoot()).toBe(`${ROOT}/`);
    // A location that already ends in a slash must not get a second one.
    fs.uri = `${ROOT}/`;
    expect(await files.externalRoot()).toBe(`${ROOT}/`);
    fs.uri = undefined;
    expect(await files.externalRoot()).toBe('');
    expect(fs.calls.every((c) => c === 'getUri EXTERNAL')).toBe(true);
  });

  it('checks directories and files by their type, a failed query counting as missing', async () => {
    fs.dirs.add('rozavidero');
    fs.files.set('rozavidero/a.CSV', 'x');
    // The middle path exists but is a file, which shows that the type counts and not mere
    // existence.
    expect([await files.checkDir('rozavidero'), await files.checkDir('rozavidero/a.CSV'), await files.checkDir('other')]).toEqual([true, false, false]);
    expect([await files.checkFile('rozavidero/a.CSV'), await files.checkFile('rozavidero'), await files.checkFile('rozavidero/b.CSV')]).toEqual([true, false, false]);
    // The folder is still there, so false can only come from the failed query.
    fs.failing.add('stat');
    expect(await files.checkDir('rozavidero')).toBe(false);
  });

  it('creates a directory, takes one that exists, and is false when it cannot be made', async () => {
    expect(await files.createDir('rozavidero')).toBe(true);
    // The stub's `mkdir` throws this time; the result comes from the query made after it.
    expect(await files.createDir('rozavidero')).toBe(true);
    // A file holds the name: `mkdir` fails and the query then finds a file, so the result is
    // false.
    fs.files.set('taken', '');
    expect(await files.createDir('taken')).toBe(false);
    fs.failing.add('mkdir');
    expect(await files.createDir('new')).toBe(false);
  });

  it('replaces a file with an empty one, writes the first block from the start and appends after it or a seek to the end', async () => {
    // Old content makes it visible that creating the file empties it, before any block is written.
    fs.files.set('rozavidero/h.CSV', 'old content\n');
    const writer = await files.createFile('rozavidero/h.CSV');
    expect(fs.files.get('rozavidero/h.CSV')).toBe('');
    expect(await writer!.write('0x2101,Time\n')).toBe(true);
    // No seek is needed: the first successful write moved the writer to the end. Otherwise this
    // block would replace the header line.
    expect(await writer!.write('1,2024-03-05 10:00:00\n')).toBe(true);
    expect(fs.files.get('rozavidero/h.CSV')).toBe('0x2101,Time\n1,2024-03-05 10:00:00\n');

    const again = await files.createFile('rozavidero/h.CSV');
    // A new writer begins at the start, so only this seek makes its first block an append, as the
    // log below confirms.
    again!.seekToEnd();
    expect(await again!.write('a\n')).toBe(true);
    expect(fs.calls.slice(-2)).toEqual(['writeFile EXTERNAL utf8', 'appendFile EXTERNAL utf8']);
  });

  it('gives no writer when the file cannot be made, and false for a failed block', async () => {
    fs.failing.add('writeFile');
    expect(await files.createFile('rozavidero/h.CSV')).toBeUndefined();
    fs.failing.delete('writeFile');
    const writer = await files.createFile('rozavidero/h.CSV');
    // The file now exists, so this failure hits the first block, which goes out through
    // `writeFile`.
    fs.failing.add('writeFile');
    expect(await writer!.write('first\n')).toBe(false);
    fs.failing.add('appendFile');
    // A failed write does not move the writer to the end; the seek is what sends the next block to
    // `appendFile`.
    writer!.seekToEnd();
    expect(await writer!.write('more\n')).toBe(false);
  });
});

describe('NativeFilePort', () => {
  let fs: StubFilesystem;
  let port: NativeFilePort;
  // Must end in "/", because the port joins folder and name without adding a separator.
  const folder = `${ROOT}/rozavidero/`;

  beforeEach(() => {
    fs = new StubFilesystem();
    port = new NativeFilePort(new NativeFiles(fs));
  });

  it('writes a file in blocks as the CSV export does: create, write from the start, then append at its length', async () => {
    expect(await port.createDir({ path: `${ROOT}/`, name: 'rozavidero' })).toBe(true);
    const file = await port.createFile({ path: folder, name: 'h.CSV', replace: true });
    const first = await port.createWriter(file!);
    expect(first!.length).toBe(0);
    expect(await first!.write({ data: 'a,b\n' })).toBe(true);
    // A second writer knows nothing of the first one's position. Its length is 4, from `a,b` and
    // the line break, and `seek(4)` makes it append; without the seek the second block would
    // replace the first.
    const next = await port.createWriter(file!);
    next!.seek(next!.length);
    expect(await next!.write({ data: '1,2\n' })).toBe(true);
    expect(fs.files.get('rozavidero/h.CSV')).toBe('a,b\n1,2\n');
  });

  it('keeps an existing file unless asked to replace it, and refuses locations outside its root', async () => {
    fs.files.set('rozavidero/h.CSV', 'old');
    expect(await port.createFile({ path: folder, name: 'h.CSV', replace: false })).toBeNull();
    expect(await port.checkFile({ path: folder, name: 'h.CSV' })).toBe(true);
    // `replace` is true here, so the refusal is due to the location alone.
    expect(await port.createFile({ path: 'file:///sdcard/', name: 'h.CSV', replace: true })).toBeNull();
    expect(await port.checkDir({ path: 'file:///sdcard/', name: 'rozavidero' })).toBe(false);
    // Unchanged content shows that neither refused creation wrote its empty file.
    expect(fs.files.get('rozavidero/h.CSV')).toBe('old');
  });

  it('lists the files of a folder without its folders, and its folders apart, and reads a file back as text', async () => {
    fs.dirs.add('rozavidero');
    fs.dirs.add('rozavidero/sets');
    fs.files.set('rozavidero/h.CSV', 'a,b\n');
    expect(await port.listDir({ path: `${ROOT}/`, name: 'rozavidero' })).toEqual(['h.CSV']);
    expect(await port.listFolders({ path: `${ROOT}/`, name: 'rozavidero' })).toEqual(['sets']);
    expect(await port.readFile({ path: folder, name: 'h.CSV' })).toBe('a,b\n');
    // The encoding in the log matters: it is what asks the plugin for text.
    expect(fs.calls.slice(-1)).toEqual(['readFile EXTERNAL utf8']);
  });

  it('deletes a file, never a folder, and nothing outside its root', async () => {
    fs.dirs.add('rozavidero');
    fs.dirs.add('rozavidero/sets');
    fs.files.set('rozavidero/h.CSV', 'x');
    expect(await port.deleteFile({ path: 'file:///sdcard/rozavidero/', name: 'h.CSV' })).toBe(false);
    // The type check stops this before the plugin is asked to delete.
    expect(await port.deleteFile({ path: folder, name: 'sets' })).toBe(false);
    expect(fs.dirs.has('rozavidero/sets')).toBe(true);
    expect(await port.deleteFile({ path: folder, name: 'h.CSV' })).toBe(true);
    expect(fs.files.has('rozavidero/h.CSV')).toBe(false);
    // A second deletion is false, since the file was no longer there to remove.
    expect(await port.deleteFile({ path: folder, name: 'h.CSV' })).toBe(false);
    fs.files.set('rozavidero/h.CSV', 'x');
    fs.failing.add('deleteFile');
    expect(await port.deleteFile({ path: folder, name: 'h.CSV' })).toBe(false);
  });

  it('gives an empty list and no text for what is missing, fails or lies outside its root', async () => {
    expect(await port.listDir({ path: `${ROOT}/`, name: 'missing' })).toEqual([]);
    expect(await port.readFile({ path: folder, name: 'missing.json' })).toBeNull();
    fs.dirs.add('rozavidero');
    fs.files.set('rozavidero/h.CSV', 'x');
    // The folder and file exist under the root by now, so these empty results come from the
    // foreign location.
    expect(await port.listDir({ path: 'file:///sdcard/', name: 'rozavidero' })).toEqual([]);
    expect(await port.readFile({ path: 'file:///sdcard/rozavidero/', name: 'h.CSV' })).toBeNull();
    // From here the location is right and the entries exist; only the plugin's failure is left as
    // the cause.
    fs.failing.add('readdir');
    fs.failing.add('readFile');
    expect(await port.listDir({ path: `${ROOT}/`, name: 'rozavidero' })).toEqual([]);
    expect(await port.readFile({ path: folder, name: 'h.CSV' })).toBeNull();
  });

  it('renames a file over an older one only when asked, never a folder, nothing outside its root, and is false when the plugin fails', async () => {
    fs.dirs.add('rozavidero');
    fs.dirs.add('rozavidero/sets');
    fs.files.set('rozavidero/h.CSV', 'old');
    fs.files.set('rozavidero/.h.CSV.part', 'new');
    const part = { path: folder, name: '.h.CSV.part' };
    const target = { path: folder, name: 'h.CSV' };
    // Four refusals in turn: the target exists without leave to replace it, the target is a
    // folder, the source is a folder, and the target lies outside the root.
    expect(await port.rename({ from: part, to: target, replace: false })).toBe(false);
    expect(await port.rename({ from: part, to: { path: folder, name: 'sets' }, replace: true })).toBe(false);
    expect(await port.rename({ from: { path: folder, name: 'sets' }, to: { path: folder, name: 'moved' }, replace: true })).toBe(false);
    expect(await port.rename({ from: part, to: { path: 'file:///sdcard/rozavidero/', name: 'h.CSV' }, replace: true })).toBe(false);
    // None of the four got as far as the plugin's rename, so both files must still hold their own
    // text.
    expect(fs.calls.filter((c) => c.startsWith('rename'))).toEqual([]);
    expect([...fs.files]).toEqual([
      ['rozavidero/h.CSV', 'old'],
      ['rozavidero/.h.CSV.part', 'new'],
    ]);

    expect(await port.rename({ from: part, to: target, replace: true })).toBe(true);
    expect([...fs.files]).toEqual([['rozavidero/h.CSV', 'new']]);
    expect(fs.calls.filter((c) => c.startsWith('rename'))).toEqual(['rename EXTERNAL']);
    // Nothing is at the new name, so `replace: false` does not stand in the way.
    expect(await port.rename({ from: target, to: { path: `${folder}sets/`, name: 'h.CSV' }, replace: false })).toBe(true);
    expect([...fs.files]).toEqual([['rozavidero/sets/h.CSV', 'new']]);
    // The source exists and the target is free, so false can only come from the plugin's error.
    fs.failing.add('rename');
    expect(await port.rename({ from: { path: `${folder}sets/`, name: 'h.CSV' }, to: target, replace: true })).toBe(false);
  });
});

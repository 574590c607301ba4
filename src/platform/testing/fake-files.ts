import { CreateFileOptions, FileEntry, FilePort, FileWriter, PathOptions, RenameOptions, WriteTextOptions } from '../file.port';

/** One write a fake writer carried out. */
export interface FakeWrite {
  file: string;
  position: number;
  data: string;
  /** False for the write the fake failed; it changed nothing. */
  ok: boolean;
}

/** External storage in memory, keyed by full location ("root/dir/" + name); a test sets failures. */
export class FakeFiles extends FilePort {
  root = 'file:///storage/emulated/0/';
  readonly dirs = new Set<string>();
  readonly files = new Map<string, string>();
  readonly writes: FakeWrite[] = [];
  failCreateDir = false;
  failCreateFile = false;
  failWriter = false;
  failList = false;
  failDelete = false;
  failRename = false;
  /** 0-based index of the write (over the fake's life) that reports an error. */
  failWriteAt = -1;

  async externalRoot(): Promise<string> {
    return this.root;
  }

  async checkDir(options: PathOptions): Promise<boolean> {
    return this.dirs.has(dirKey(options));
  }

  async createDir(options: PathOptions): Promise<boolean> {
    // The parent must exist already, as no missing folders are made on the way; creating a folder
    // that is there succeeds and changes nothing.
    if (this.failCreateDir || !this.isDir(options.path)) return false;
    this.dirs.add(dirKey(options));
    return true;
  }

  async checkFile(options: PathOptions): Promise<boolean> {
    return this.files.has(fileKey(options));
  }

  async createFile(options: CreateFileOptions): Promise<FileEntry | null> {
    const key = fileKey(options);
    // An existing file gives null unless `replace` is set, and then the next line empties it.
    if (this.failCreateFile || !this.isDir(options.path) || (this.files.has(key) && !options.replace)) return null;
    this.files.set(key, '');
    return { path: options.path, name: options.name };
  }

  async createWriter(file: FileEntry): Promise<FileWriter | null> {
    const key = fileKey(file);
    if (this.failWriter || !this.files.has(key)) return null;
    // A new writer starts at 0 even on a file with content, so appending needs a seek to `length`
    // first.
    let position = 0;
    const fake = this.files;
    const writes = this.writes;
    // Read at each write, so a test can still set the failing index after the writer was made.
    const failAt = () => this.failWriteAt;
    return {
      get length() {
        return fake.get(key)?.length ?? 0;
      },
      seek(offset: number) {
        position = offset;
      },
      async write(options: WriteTextOptions) {
        // The count before the push is this write's index across all writers; failed writes count
        // too, so with `failWriteAt` 1 just the second write fails.
        const ok = writes.length !== failAt();
        writes.push({ file: key, position, data: options.data, ok });
        if (!ok) return false;
        const old = fake.get(key) ?? '';
        // Overwrites in place: "XY" at 2 in "abcdef" gives "abXYef". A position past the end is
        // filled with spaces, so "X" at 5 in "abc" gives "abc  X".
        fake.set(key, old.substring(0, position).padEnd(position, ' ') + options.data + old.substring(position + options.data.length));
        position += options.data.length;
        return true;
      },
    };
  }

  async listDir(options: PathOptions): Promise<string[]> {
    const dir = dirKey(options);
    if (this.failList || !this.dirs.has(dir)) return [];
    return [...this.files.keys()].filter((key) => key.startsWith(dir) && !key.substring(dir.length).includes('/')).map((key) => key.substring(dir.length));
  }

  async listFolders(options: PathOptions): Promise<string[]> {
    const dir = dirKey(options);
    if (this.failList || !this.dirs.has(dir)) return [];
    // Folder keys end in a slash, so it is cut off before looking for a deeper one; the length
    // test leaves out the listed folder itself.
    return [...this.dirs].filter((key) => key.startsWith(dir) && key.length > dir.length && !key.substring(dir.length, key.length - 1).includes('/')).map((key) => key.substring(dir.length, key.length - 1));
  }

  async readFile(file: PathOptions): Promise<string | null> {
    return this.files.get(fileKey(file)) ?? null;
  }

  async deleteFile(file: PathOptions): Promise<boolean> {
    if (this.failDelete) return false;
    return this.files.delete(fileKey(file));
  }

  async rename(options: RenameOptions): Promise<boolean> {
    const [from, to] = [fileKey(options.from), fileKey(options.to)];
    const text = this.files.get(from);
    if (this.failRename || text === undefined || !this.isDir(options.to.path) || this.dirs.has(`${to}/`) || (this.files.has(to) && !options.replace)) return false;
    this.files.delete(from);
    this.files.set(to, text);
    return true;
  }

  /** The content of a file in a folder location. */
  read(path: string, name: string): string | undefined {
    return this.files.get(path + name);
  }

  private isDir(path: string): boolean {
    return path === this.root || this.dirs.has(path);
  }
}

const dirKey = (options: PathOptions) => `${options.path}${options.name}/`;
const fileKey = (options: PathOptions) => options.path + options.name;

import {
  AppendFileOptions,
  DeleteFileOptions,
  Directory,
  Encoding,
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
import { outcome, succeeds } from './plugin-outcome';

/** What the adapter uses of the filesystem plugin. */
export interface NativeFilesystemLike {
  getUri(options: GetUriOptions): Promise<GetUriResult>;
  stat(options: StatOptions): Promise<StatResult>;
  mkdir(options: MkdirOptions): Promise<void>;
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  appendFile(options: AppendFileOptions): Promise<void>;
  readdir(options: ReaddirOptions): Promise<ReaddirResult>;
  readFile(options: ReadFileOptions): Promise<ReadFileResult>;
  deleteFile(options: DeleteFileOptions): Promise<void>;
  rename(options: RenameOptions): Promise<void>;
}

/**
 * The app's files on the phone, in its own directory of the external storage, which needs no
 * storage permission and is what the phone's file manager and a USB connection show of the app.
 * Paths are relative to that directory.
 */
export class NativeFiles {
  private readonly directory = Directory.External;

  constructor(private plugin: NativeFilesystemLike) {}

  /** The directory's location, ending in "/"; '' when the platform does not give it. */
  async externalRoot(): Promise<string> {
    const uri = (await outcome(this.plugin.getUri({ directory: this.directory, path: '' })))?.uri;
    if (typeof uri !== 'string' || !uri) return '';
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  async checkDir(path: string): Promise<boolean> {
    return (await this.typeOf(path)) === 'directory';
  }

  /** True when the directory is there afterwards, made now or already. */
  async createDir(path: string): Promise<boolean> {
    // The plugin refuses a directory that exists; whether it is there is what counts.
    await outcome(this.plugin.mkdir({ directory: this.directory, path, recursive: true }));
    return this.checkDir(path);
  }

  async checkFile(path: string): Promise<boolean> {
    return (await this.typeOf(path)) === 'file';
  }

  /** A new empty file in place of any of the same name, and its writer; undefined when it cannot be made. */
  async createFile(path: string): Promise<NativeFileWriter | undefined> {
    const made = await outcome(this.plugin.writeFile({ directory: this.directory, path, data: '', encoding: Encoding.UTF8 }));
    return made ? new NativeFileWriter(this.plugin, this.directory, path) : undefined;
  }

  /** The file's size, undefined when it is not a file. */
  async fileLength(path: string): Promise<number | undefined> {
    const stat = await outcome(this.plugin.stat({ directory: this.directory, path }));
    return stat?.type === 'file' ? stat.size : undefined;
  }

  /** The names of the files in a directory; empty when it cannot be listed. */
  listFiles(path: string): Promise<string[]> {
    return this.listEntries(path, 'file');
  }

  /** The names of the folders in a directory; empty when it cannot be listed. */
  listFolders(path: string): Promise<string[]> {
    return this.listEntries(path, 'directory');
  }

  /** True once the file is gone; a folder is never removed by it. */
  async deleteFile(path: string): Promise<boolean> {
    if (!(await this.checkFile(path))) return false;
    return succeeds(this.plugin.deleteFile({ directory: this.directory, path }));
  }

  /**
   * Gives a file a new name in the same directory tree, true once done. The plugin replaces a file
   * already at the new name; a folder it is never asked to rename or replace.
   */
  async rename(from: string, to: string, replace: boolean): Promise<boolean> {
    if (!(await this.checkFile(from))) return false;
    const target = await this.typeOf(to);
    if (target !== undefined && (target !== 'file' || !replace)) return false;
    return succeeds(this.plugin.rename({ directory: this.directory, toDirectory: this.directory, from, to }));
  }

  /** A file's text; undefined when it cannot be read. On the phone the plugin gives text, never a Blob. */
  async readText(path: string): Promise<string | undefined> {
    const data = (await outcome(this.plugin.readFile({ directory: this.directory, path, encoding: Encoding.UTF8 })))?.data;
    return typeof data === 'string' ? data : undefined;
  }

  /** A writer for an existing file, positioned at its start. */
  writerFor(path: string): NativeFileWriter {
    return new NativeFileWriter(this.plugin, this.directory, path);
  }

  private async listEntries(path: string, type: 'file' | 'directory'): Promise<string[]> {
    const listing = await outcome(this.plugin.readdir({ directory: this.directory, path }));
    return (listing?.files ?? []).filter((entry) => entry.type === type).map((entry) => entry.name);
  }

  private async typeOf(path: string): Promise<string | undefined> {
    return (await outcome(this.plugin.stat({ directory: this.directory, path })))?.type;
  }
}

/**
 * Writes text into one file. The plugin writes whole files or appends, so a write from the start
 * replaces the content and a write after `seekToEnd` appends; the app writes from the start only
 * into a file it has just made empty.
 */
export class NativeFileWriter {
  private atEnd = false;

  constructor(
    private plugin: NativeFilesystemLike,
    private directory: Directory,
    private path: string,
  ) {}

  seekToEnd(): void {
    this.atEnd = true;
  }

  /** True once the text is written; after a write the next one goes on at the end. */
  async write(text: string): Promise<boolean> {
    const target = { directory: this.directory, path: this.path, data: text, encoding: Encoding.UTF8 };
    const ok = this.atEnd ? await succeeds(this.plugin.appendFile(target)) : await succeeds(this.plugin.writeFile(target));
    if (ok) this.atEnd = true;
    return ok;
  }
}

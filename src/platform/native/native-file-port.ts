/*
 * Turns the port's full locations into paths relative to the app's external root and hands them to
 * `NativeFiles`. Each file operation first goes through `relative`, which asks for the root anew;
 * a location outside it ends as false, null or an empty list before any file is touched. To write,
 * a caller creates the file, asks for a writer on the returned entry, seeks if it wants to append,
 * then writes.
 */
import { CreateFileOptions, FileEntry, FilePort, FileWriter, PathOptions, RenameOptions, WriteTextOptions } from '../file.port';
import { NativeFiles, NativeFileWriter } from './native-files';

/**
 * The file port on the phone: locations are the app's external directory followed by relative
 * folders, as `externalRoot` gives it; a location outside that directory is refused.
 */
export class NativeFilePort extends FilePort {
  constructor(private files: NativeFiles) {
    super();
  }

  externalRoot(): Promise<string> {
    return this.files.externalRoot();
  }

  async checkDir(options: PathOptions): Promise<boolean> {
    const path = await this.relative(options);
    // Compared with undefined because an empty path is valid: it is the root itself.
    return path !== undefined && this.files.checkDir(path);
  }

  async createDir(options: PathOptions): Promise<boolean> {
    const path = await this.relative(options);
    return path !== undefined && this.files.createDir(path);
  }

  async checkFile(options: PathOptions): Promise<boolean> {
    const path = await this.relative(options);
    return path !== undefined && this.files.checkFile(path);
  }

  async createFile(options: CreateFileOptions): Promise<FileEntry | null> {
    const path = await this.relative(options);
    if (path === undefined) return null;
    // The check has to come first, since `NativeFiles.createFile` empties whatever file has that
    // name.
    if (!options.replace && (await this.files.checkFile(path))) return null;
    return (await this.files.createFile(path)) ? { path: options.path, name: options.name } : null;
  }

  async createWriter(file: FileEntry): Promise<FileWriter | null> {
    const path = await this.relative(file);
    // The length is undefined for a missing file or a folder, so neither gets a writer. It is read
    // once and does not grow with later writes.
    const length = path === undefined ? undefined : await this.files.fileLength(path);
    return path === undefined || length === undefined ? null : new PositionedWriter(this.files.writerFor(path), length);
  }

  async listDir(options: PathOptions): Promise<string[]> {
    const path = await this.relative(options);
    return path === undefined ? [] : this.files.listFiles(path);
  }

  async listFolders(options: PathOptions): Promise<string[]> {
    const path = await this.relative(options);
    return path === undefined ? [] : this.files.listFolders(path);
  }

  async readFile(file: PathOptions): Promise<string | null> {
    const path = await this.relative(file);
    // `??` turns only a failed read into null; an empty file still gives ''.
    return (path === undefined ? undefined : await this.files.readText(path)) ?? null;
  }

  async deleteFile(file: PathOptions): Promise<boolean> {
    const path = await this.relative(file);
    return path !== undefined && this.files.deleteFile(path);
  }

  async rename(options: RenameOptions): Promise<boolean> {
    const [from, to] = [await this.relative(options.from), await this.relative(options.to)];
    return from !== undefined && to !== undefined && this.files.rename(from, to, options.replace);
  }

  private async relative(options: PathOptions): Promise<string | undefined> {
    const root = await this.files.externalRoot();
    return root && options.path.startsWith(root) ? options.path.substring(root.length) + options.name : undefined;
  }
}

/** The port's writer over the plugin's: a write at the end appends; a write from the start replaces the file. */
class PositionedWriter implements FileWriter {
  constructor(
    private writer: NativeFileWriter,
    readonly length: number,
  ) {}

  seek(offset: number): void {
    // Any offset above 0 means the end, not that exact position. An empty file has length 0, so
    // seeking to its length changes nothing and the first write replaces nothing.
    if (offset > 0) this.writer.seekToEnd();
  }

  write(options: WriteTextOptions): Promise<boolean> {
    return this.writer.write(options.data);
  }
}

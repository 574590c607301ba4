/** A directory or file: the location of its folder (a text ending in "/") and its name there. */
export interface PathOptions {
  path: string;
  name: string;
}

export interface CreateFileOptions extends PathOptions {
  /** Replace a file of the same name: its old content is gone. */
  replace: boolean;
}

export interface RenameOptions {
  /** The file to rename. */
  from: PathOptions;
  /** Its new folder and name under the same root. */
  to: PathOptions;
  /** A file already at `to` is replaced in the same step; otherwise the rename fails and both stay. */
  replace: boolean;
}

/** A file that exists, as `createFile` made it. */
export interface FileEntry {
  readonly path: string;
  readonly name: string;
}

export interface WriteTextOptions {
  data: string;
}

/** Writes text into one file from its position on, as the platform's file writer does. */
export interface FileWriter {
  /** The file's length, in the units of `seek`. */
  readonly length: number;
  /** Moves the position where the next write starts. */
  seek(offset: number): void;
  /** True once the platform reports the write as ended, false when it reports an error. */
  write(options: WriteTextOptions): Promise<boolean>;
}

/** File storage on the phone's external storage root. None of the operations reject. */
export abstract class FilePort {
  /** The root's location, ending in "/"; '' when the platform gives none. */
  abstract externalRoot(): Promise<string>;
  abstract checkDir(options: PathOptions): Promise<boolean>;
  /** Creates the directory: true on success. */
  abstract createDir(options: PathOptions): Promise<boolean>;
  abstract checkFile(options: PathOptions): Promise<boolean>;
  /** The new, empty file; null when it cannot be created (or exists and `replace` is false). */
  abstract createFile(options: CreateFileOptions): Promise<FileEntry | null>;
  /** A writer positioned at the file's start; null when there is none. */
  abstract createWriter(file: FileEntry): Promise<FileWriter | null>;
  /** The names of the files (not the folders) in the directory; empty when it is missing or cannot be read. */
  abstract listDir(options: PathOptions): Promise<string[]>;
  /** The names of the folders in the directory; empty when it is missing or cannot be read. */
  abstract listFolders(options: PathOptions): Promise<string[]>;
  /** The whole text of a file; null when it cannot be read. */
  abstract readFile(file: PathOptions): Promise<string | null>;
  /** Removes a file: true once it is gone; false when it was not there or cannot be removed. */
  abstract deleteFile(file: PathOptions): Promise<boolean>;
  /** Gives a file a new name: true once it is there under that name alone; a folder is never renamed. */
  abstract rename(options: RenameOptions): Promise<boolean>;
}

import { Injectable } from '@angular/core';
import { FILE_DIR, folderPath, safeNamePart } from '../app/saved-files';
import { FilePort } from '../platform/file.port';
import { SharePort, type ShareOutcome } from '../platform/share.port';
import { readCsvFileName } from '../storage/csv-file-name';
import { readDownload, utf8Bytes } from './read-download';
import type { RecordTable } from './record-table';

/** What a download's file holds, as its listing shows it. */
export interface FileSummary {
  readonly records: number;
  /** The first and the last record's times; NaN without records. */
  readonly first: number;
  readonly last: number;
  readonly bytes: number;
}

/** A history or fault file of the download folder. */
export interface DownloadListing {
  readonly fileName: string;
  readonly isHistory: boolean;
  /** The module's data name, as the file's name has it. */
  readonly module: string;
  /** Null when the file cannot be read as a download. */
  readonly summary: FileSummary | null;
}

/**
 * The files the offline download wrote, read back on the phone: listed with what they hold, read
 * into a table, shared and deleted. Reads and removes files only; nothing goes to the module.
 */
@Injectable({ providedIn: 'root' })
export class DownloadedFiles {
  constructor(
    private readonly files: FilePort,
    private readonly share: SharePort,
  ) {}

  /** Every download file with what it holds, in no order; each file is read once. */
  async list(): Promise<DownloadListing[]> {
    const folder = await this.folder();
    if (!folder) return [];
    const listings: DownloadListing[] = [];
    for (const fileName of await this.files.listDir(folder)) {
      const parts = readCsvFileName(fileName);
      if (!parts) continue;
      const text = await this.files.readFile({ path: folderPath(folder.path, folder.name), name: fileName });
      listings.push({ fileName, isHistory: parts.isHistory, module: parts.dataName, summary: text === null ? null : summarise(text, parts.isHistory) });
    }
    return listings;
  }

  /** The file's records, or null when it is not there or is no download. */
  async read(fileName: string): Promise<{ table: RecordTable; module: string } | null> {
    const parts = readCsvFileName(fileName);
    const location = await this.location(fileName);
    if (!parts || !location) return null;
    const text = await this.files.readFile(location);
    const table = text === null ? undefined : readDownload(text, parts.isHistory);
    return table ? { table, module: parts.dataName } : null;
  }

  /** The module's history files, read, whose records reach over the times `at`; each file is read once. */
  async historyAround(module: string, at: readonly number[]): Promise<RecordTable[]> {
    const folder = await this.folder();
    if (!folder || at.length === 0) return [];
    const [from, to] = [Math.min(...at), Math.max(...at)];
    const tables: RecordTable[] = [];
    for (const fileName of await this.files.listDir(folder)) {
      const parts = readCsvFileName(fileName);
      if (!parts?.isHistory || parts.dataName !== module) continue;
      const read = await this.read(fileName);
      const times = read?.table.times;
      if (times && times.length > 0 && times[0] <= to && times[times.length - 1] >= from) tables.push(read.table);
    }
    return tables;
  }

  async remove(fileName: string): Promise<boolean> {
    const location = await this.location(fileName);
    return location !== undefined && this.files.deleteFile(location);
  }

  canShare(): Promise<boolean> {
    return this.share.canShareFiles();
  }

  async offer(fileName: string): Promise<ShareOutcome> {
    const location = await this.location(fileName);
    return location ? this.share.shareFiles({ title: fileName, files: [location.path + location.name] }) : 'failed';
  }

  /** The download folder under the root, as the file port lists it; undefined without a root. */
  private async folder(): Promise<{ path: string; name: string } | undefined> {
    const root = await this.files.externalRoot();
    return root ? { path: root, name: FILE_DIR } : undefined;
  }

  /** A download's location in the folder; a name that would reach out of it (it came with a link) has none. */
  private async location(fileName: string): Promise<{ path: string; name: string } | undefined> {
    if (safeNamePart(fileName) !== fileName || !readCsvFileName(fileName)) return undefined;
    const folder = await this.folder();
    return folder && { path: folderPath(folder.path, folder.name), name: fileName };
  }
}

/** The period, count and size of a download's text; null when it is no download. */
function summarise(text: string, isHistory: boolean): FileSummary | null {
  const table = readDownload(text, isHistory, false);
  if (!table) return null;
  return { records: table.length, first: table.times[0] ?? NaN, last: table.times[table.length - 1] ?? NaN, bytes: utf8Bytes(text) };
}

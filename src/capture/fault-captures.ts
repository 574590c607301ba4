import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FILE_DIR, folderPath, moduleFolder, saveLines, type SaveProblem } from '../app/saved-files';
import { DriveNames } from '../drive/drive-names';
import { catalogueText } from '../link/catalogue-text';
import { FilePort } from '../platform/file.port';
import { trendCsvLines } from '../trend/trend-csv';
import { CAPTURE_SUFFIX, captureCsvName, captureData, captureFileName, captureJson, parseCapture, type FaultCapture } from './capture-file';
import { nameCapture } from './capture-names';

/** The captures' folder in the app's folder; in it, one folder per module. */
export const CAPTURES_DIR = 'captures';
/** Captures of one moment that get a name each. */
const SAME_MOMENT_LIMIT = 8;
/** Lines per write of a capture's CSV. */
const CSV_BLOCK_LINES = 500;

/** A file of a module's captures folder: the capture it holds, or null when it holds none the app can read. */
export interface CaptureListing {
  /** The module's folder. */
  folder: string;
  fileName: string;
  capture: FaultCapture | null;
}

/** Where a file went, or why it could not be written. */
export type SaveOutcome = { location: string } | { problem: SaveProblem };

/**
 * The fault captures on the phone: written, listed, read, exported and deleted through the file
 * port, so they outlast the app. Also the reading side for anything that reports on a visit: the
 * captures listed are named in the current language.
 */
@Injectable({ providedIn: 'root' })
export class FaultCaptures {
  constructor(
    private files: FilePort,
    private drives: DriveNames,
    private translate: TranslateService,
  ) {}

  /**
   * Writes a new capture file in its module's folder, made when missing. An existing file is never
   * replaced: a second capture of the same moment (a trip that also crossed a threshold) gets "-2".
   */
  async save(capture: FaultCapture): Promise<SaveOutcome> {
    const root = await this.files.externalRoot();
    const folders = [FILE_DIR, CAPTURES_DIR, moduleFolder(capture.module)];
    const name = captureFileName(capture.module, capture.at);
    let saved: SaveOutcome = { problem: 'FILE' };
    for (let n = 1; n <= SAME_MOMENT_LIMIT && 'problem' in saved && saved.problem === 'FILE'; n++) {
      const candidate = n === 1 ? name : name.replace(CAPTURE_SUFFIX, `-${n}${CAPTURE_SUFFIX}`);
      saved = await saveLines(this.files, root, folders, candidate, [captureJson(capture)], { replace: false });
    }
    return saved;
  }

  /** Every module's captures, newest first, then the files that hold none, by name. */
  async list(): Promise<CaptureListing[]> {
    const root = await this.files.externalRoot();
    if (!root) return [];
    const folders = await this.files.listFolders({ path: folderPath(root, FILE_DIR), name: CAPTURES_DIR });
    const listings: CaptureListing[] = [];
    for (const folder of folders) {
      const names = await this.files.listDir({ path: folderPath(root, FILE_DIR, CAPTURES_DIR), name: folder });
      for (const fileName of names.filter((name) => name.endsWith(CAPTURE_SUFFIX))) {
        const text = await this.files.readFile({ path: folderPath(root, FILE_DIR, CAPTURES_DIR, folder), name: fileName });
        const capture = text === null ? null : parseCapture(text);
        listings.push({ folder, fileName, capture: capture && (await this.named(capture)) });
      }
    }
    const readable = listings.filter((l) => l.capture).sort((a, b) => b.capture!.at - a.capture!.at || b.fileName.localeCompare(a.fileName));
    const unreadable = listings.filter((l) => !l.capture).sort((a, b) => a.fileName.localeCompare(b.fileName));
    return [...readable, ...unreadable];
  }

  private async named(capture: FaultCapture): Promise<FaultCapture> {
    return nameCapture(capture, await this.drives.of(capture.config), (key) => catalogueText(this.translate, key));
  }

  /** Writes the capture's samples as CSV beside it, in the trend's form; a file of that name is replaced. */
  async exportCsv(listing: CaptureListing, timeHeader: string): Promise<SaveOutcome | 'EMPTY'> {
    if (!listing.capture) return 'EMPTY';
    const lines = trendCsvLines(captureData(listing.capture), timeHeader);
    if (lines.length < 2) return 'EMPTY';
    const root = await this.files.externalRoot();
    return saveLines(this.files, root, [FILE_DIR, CAPTURES_DIR, listing.folder], captureCsvName(listing.fileName), lines, {
      replace: true,
      linesPerBlock: CSV_BLOCK_LINES,
    });
  }

  /** Removes the capture file and its CSV, if one was exported; true when the capture is gone. */
  async remove(listing: CaptureListing): Promise<boolean> {
    const root = await this.files.externalRoot();
    if (!root) return false;
    const path = folderPath(root, FILE_DIR, CAPTURES_DIR, listing.folder);
    const csv = { path, name: captureCsvName(listing.fileName) };
    if (await this.files.checkFile(csv)) await this.files.deleteFile(csv);
    return this.files.deleteFile({ path, name: listing.fileName });
  }
}

import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import type { TransactionResult } from '../link/transaction-result';
import { WifiService } from '../link/wifi.service';
import { FILE_DIR, folderPath } from '../app/saved-files';
import { readModuleIdentity } from '../paramset/module-identity';
import type { ModuleIdentity } from '../paramset/parameter-set';
import { FilePort } from '../platform/file.port';
import { checkFile } from './csv-save';
import { downloadData, type BreakHandler, type DownloadJob, type DownloadOutcome } from './download';
import type { DownloadState } from './download-state';
import type { RecordKind } from './record-kind';
import { StorageExchange } from './storage-exchange';
import { readSummary, type SummaryOutcome } from './storage-summary';

/** The download screen's way to the module: its session's transactions. */
export interface StorageLink {
  writeData(frame: string): Promise<TransactionResult>;
}

/**
 * The offline download's steps, bound to the app's file storage, for the download screen; each
 * exchange goes through the screen's session with the module link: while it heals, nothing is sent.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  constructor(
    private readonly data: DataService,
    private readonly wifi: WifiService,
    private readonly translate: TranslateService,
    private readonly files: FilePort,
  ) {}

  /** The summary of `days` days from `startDate`, or the message to show. */
  readSummary(link: StorageLink, kind: RecordKind, startDate: string, days: number): Promise<SummaryOutcome> {
    return readSummary(this.exchange(link), (key) => this.text(key), kind, startDate, days);
  }

  /** The module's storage name and GPRS code, which the last download of each module is kept under. */
  readModule(link: StorageLink): Promise<ModuleIdentity> {
    return readModuleIdentity(link, this.data);
  }

  /** The external storage root's location; '' when the platform gives none. */
  externalRoot(): Promise<string> {
    return this.files.externalRoot();
  }

  /** True when the download's file already exists under the root. */
  fileExists(root: string, fileName: string): Promise<boolean> {
    return checkFile(this.files, folderPath(root, FILE_DIR), fileName);
  }

  /**
   * Reads and saves; `alert` shows each outcome (with the file's name when it was saved), `onBreak`
   * decides whether a broken-off reading goes on, and `state` is back to idle when this resolves.
   */
  downloadData(
    session: StorageLink,
    job: DownloadJob,
    state: DownloadState,
    alert: (message: string, savedFile?: string) => void,
    onBreak?: BreakHandler,
  ): Promise<DownloadOutcome | undefined> {
    const link = {
      exchange: this.exchange(session),
      files: this.files,
      wait: (ms: number) => this.wifi.wait(ms),
      text: (key: string) => this.text(key),
      alert,
    };
    return downloadData(link, job, state, onBreak);
  }

  private exchange(link: StorageLink): StorageExchange {
    return new StorageExchange(this.data, (frame) => link.writeData(frame));
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

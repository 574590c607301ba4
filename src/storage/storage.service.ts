import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { WifiService } from '../link/wifi.service';
import { FILE_DIR, folderPath } from '../app/saved-files';
import { FilePort } from '../platform/file.port';
import { checkFile } from './csv-save';
import { downloadData, type DownloadJob } from './download';
import type { DownloadState } from './download-state';
import type { RecordKind } from './record-kind';
import { StorageExchange } from './storage-exchange';
import { readSummary, type SummaryOutcome } from './storage-summary';

/** The offline download's steps, bound to the app's link and file storage, for the download screen. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly exchange: StorageExchange;

  constructor(
    data: DataService,
    private readonly wifi: WifiService,
    private readonly translate: TranslateService,
    private readonly files: FilePort,
  ) {
    this.exchange = new StorageExchange(data, (frame) => this.wifi.writeData(frame));
  }

  /** The summary of `days` days from `startDate`, or the message to show. */
  readSummary(kind: RecordKind, startDate: string, days: number): Promise<SummaryOutcome> {
    return readSummary(this.exchange, (key) => this.text(key), kind, startDate, days);
  }

  /** The external storage root's location; '' when the platform gives none. */
  externalRoot(): Promise<string> {
    return this.files.externalRoot();
  }

  /** True when the download's file already exists under the root. */
  fileExists(root: string, fileName: string): Promise<boolean> {
    return checkFile(this.files, folderPath(root, FILE_DIR), fileName);
  }

  /** Reads and saves; `alert` shows each outcome, and `state` is back to idle when this resolves. */
  downloadData(job: DownloadJob, state: DownloadState, alert: (message: string) => void): Promise<void> {
    const link = {
      exchange: this.exchange,
      files: this.files,
      wait: (ms: number) => this.wifi.wait(ms),
      text: (key: string) => this.text(key),
      alert,
    };
    return downloadData(link, job, state);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

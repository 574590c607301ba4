import { Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ScreenDialogs } from '../app/screen-dialogs';
import { DriveNames, type DriveNaming } from '../drive/drive-names';
import { catalogueText } from '../link/catalogue-text';
import { DownloadedFiles } from './downloaded-files';
import { periodText, recordsText } from './listing-texts';
import type { RecordTable } from './record-table';

/** The route of a file's screen, with the query it takes. */
export const FILE_ROUTE = 'history/file';

/** The query a file's screen is opened with: the file, and the screen its back step returns to. */
export interface FileQuery {
  file: string;
  from?: 'storage';
}

/**
 * One downloaded file, named by the `file` of its query, read once when the screen opens: a history
 * file as a chart, a fault file as a list; shared on the phone, deleted after a confirmation. Back
 * returns to where it was opened from: the list, or the download screen whose message offered it.
 * It sends nothing to the module.
 */
@Component({
  selector: 'app-history-file',
  templateUrl: 'history-file.page.html',
  styleUrls: ['history-file.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class HistoryFilePage implements OnInit {
  protected fileName = '';
  protected module = '';
  protected table: RecordTable | undefined;
  /** The configuration file in use, which names the columns and the faults; undefined when it cannot be read. */
  protected naming: DriveNaming | undefined;
  /** Read, or found unreadable. */
  protected loaded = false;
  /** The period the file's records cover ('' without records), and how many there are. */
  protected period = '';
  protected records = '';
  protected canShare = false;
  protected busy = false;

  private readonly dialogs = inject(ScreenDialogs);
  private readonly downloaded = inject(DownloadedFiles);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly drives = inject(DriveNames);

  async ngOnInit(): Promise<void> {
    this.fileName = this.route.snapshot.queryParamMap.get('file') ?? '';
    const [read, canShare, naming] = await Promise.all([this.downloaded.read(this.fileName), this.downloaded.canShare(), this.drives.of(undefined)]);
    this.canShare = canShare;
    this.naming = naming;
    this.module = read?.module ?? '';
    this.table = read?.table;
    const times = this.table?.times;
    const text = (key: string, params?: Record<string, string | number>) => this.text(key, params);
    if (times && times.length > 0) this.period = periodText(times[0], times[times.length - 1], text);
    this.records = recordsText(times?.length ?? 0, text);
    this.loaded = true;
  }

  ionViewWillEnter(): void {
    this.dialogs.registerBackButtonAction(() => this.goBack());
  }

  ionViewWillLeave(): void {
    this.dialogs.unregister();
  }

  /** Back: an open alert closes first. */
  async goBack(): Promise<boolean> {
    if (this.dialogs.alertCtrl) {
      await this.dialogs.closeAlert();
      return false;
    }
    return this.nav.navigateBack(this.backRoute());
  }

  /** After a confirmation the file goes, and the screen with it. */
  async deleteFile(): Promise<void> {
    if (this.busy || !(await this.dialogs.presentAlertConfirm(this.text('HISTORY.DELETE_CONFIRM')))) return;
    this.busy = true;
    try {
      if (await this.downloaded.remove(this.fileName)) await this.nav.navigateBack(this.backRoute());
      else void this.dialogs.presentAlert(this.text('HISTORY.DELETE_FAILED'));
    } finally {
      this.busy = false;
    }
  }

  /** Offers the file to the phone's other apps. */
  async shareFile(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if ((await this.downloaded.offer(this.fileName)) === 'failed') void this.dialogs.presentAlert(this.text('HISTORY.SHARE_FAILED'));
    } finally {
      this.busy = false;
    }
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }

  private backRoute(): string {
    return this.route.snapshot.queryParamMap.get('from') === 'storage' ? 'storage' : 'history';
  }
}

import { Component, inject, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { OperatingGuard } from '../app/operating-guard';
import { ScreenDialogs } from '../app/screen-dialogs';
import { TextInputPage } from '../app/text-input-page';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { AppGlobals } from '../store/app-globals';
import { csvFileName } from './csv-file-name';
import type { DownloadJob } from './download';
import { beginDownload, idleDownload } from './download-state';
import { FAULT, HISTORY, type RecordKind } from './record-kind';
import { StorageService } from './storage.service';

/** A text field as the change handler sees it: it reads it and puts the filtered text back. */
export type TextField = Pick<HTMLIonInputElement, 'value'>;

/** The most days the summary request can carry (four hex digits). */
export const MAX_DAYS = 65535;

/** The wheels' month names are in the screen's language; their order is year, month, day in each (`appYearFirstWheels`). */
const WHEEL_LOCALES: Readonly<Record<string, string>> = { zh: 'zh-CN', en: 'en-CA', sp: 'es-ES' };

@Component({
  selector: 'app-storage',
  templateUrl: 'storage.page.html',
  styleUrls: ['storage.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class StoragePage extends TextInputPage implements OnDestroy {
  /** The chosen start date, "YYYY-MM-DD". */
  protected startDate = '';
  /** The number of days as typed, digits only. */
  protected readDays = '';
  /** Progress and cancel state of the running download, shared with the walk. */
  protected readonly download = idleDownload();
  protected datePickerOpen = false;
  protected readonly HISTORY = HISTORY;
  protected readonly FAULT = FAULT;

  private readonly preparation = new OperatingGuard();
  /** The user confirmed cancelling the running download. */
  private cancelled = false;
  private onShow = false;
  private readonly storage = inject(StorageService);
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly globals = inject(AppGlobals);

  /** True while a download is being prepared: the summary exchange and the file check. */
  get operating(): boolean {
    return this.preparation.operating;
  }

  get isReading(): boolean {
    return this.download.isReading;
  }

  /** Reading has ended and the file is being written; the download can no longer be cancelled. */
  get readComplete(): boolean {
    return this.download.readComplete;
  }

  protected get wheelLocale(): string {
    return WHEEL_LOCALES[this.globals.LanguageFlag] ?? WHEEL_LOCALES['en'];
  }

  override ionViewWillEnter(): void {
    this.onShow = true;
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    this.onShow = false;
    super.ionViewWillLeave();
  }

  ngOnDestroy(): void {
    // No request of this screen goes out once it is gone.
    if (this.download.isReading) this.download.isCancel = true;
  }

  protected openDatePicker(): void {
    if (!this.isReading) this.datePickerOpen = true;
  }

  /** The picker gives an ISO 8601 date-time; its date part is kept. */
  startDateChange(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value.length >= 10) this.startDate = value.substring(0, 10);
  }

  /** Digits only, and while the number is above the most days the last digit goes. */
  readDaysChange(field: TextField): void {
    let digits = this.data.CheckNumber(String(field.value ?? ''));
    while (digits !== '' && Number(digits) > MAX_DAYS) digits = digits.slice(0, -1);
    field.value = digits;
    this.readDays = digits;
  }

  /**
   * Prepares a download of `kind` and starts it without waiting for it: the walk, the save and the
   * return to idle run on their own while the screen shows the progress.
   */
  async readData(kind: RecordKind): Promise<void> {
    if (!this.startDate) return this.showMessage(this.text('STORAGE.SELECT_DATE_ERR'));
    if (!this.readDays) return this.showMessage(this.text('STORAGE.DAYS_ERR'));
    // What was on show when the button was pressed: the fields stay editable while this runs.
    const { startDate, readDays } = this;
    await this.preparation.run(async () => {
      const outcome = await this.storage.readSummary(kind, startDate, Number(readDays));
      // Left meanwhile: nothing more of this download, on the wire or on the screen that is showing now.
      if (!this.onShow) return;
      if ('message' in outcome) return this.showMessage(outcome.message);
      const root = await this.storage.externalRoot();
      // Without a place for the file there is no point in reading the records.
      if (!root) return this.showMessage(this.text('STORAGE.FOLDER_ERR'));
      const fileName = csvFileName(kind, outcome.summary.dataName, startDate, readDays);
      if ((await this.storage.fileExists(root, fileName)) && !(await this.dialogs.presentAlertConfirm(this.text('STORAGE.DATA_EXIST')))) return;
      if (!this.onShow) return;
      beginDownload(this.download);
      this.cancelled = false;
      void this.runDownload({ root, fileName, kind, summary: outcome.summary });
    });
  }

  /** Asks before cancelling; the walk then stops before its next request. */
  async cancelReading(): Promise<void> {
    if (!this.isReading || this.readComplete || this.download.isCancel) return;
    const confirmed = await this.dialogs.presentAlertConfirm(this.text('STORAGE.CANCEL'));
    // The download may have ended while the question was up.
    if (confirmed && this.isReading && !this.readComplete) {
      this.cancelled = true;
      this.download.isCancel = true;
    }
  }

  /** The back action: the date picker, then the keyboard, then an alert, then a running download. */
  async backToHome(): Promise<void> {
    if ((await this.closeDatePicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.isReading) return this.cancelReading();
    await this.nav.navigateBack('home');
  }

  private async runDownload(job: DownloadJob): Promise<void> {
    let reported = false;
    await this.storage.downloadData(job, this.download, (message) => {
      reported = true;
      this.showMessage(message);
    });
    // A stretch whose replies held no records ends without a word from the walk.
    if (!reported && !this.cancelled) this.showMessage(this.text('STORAGE.NO_DATA'));
  }

  private async closeDatePicker(): Promise<boolean> {
    const top = await this.modals.getTop();
    if (!top) return false;
    await top.dismiss();
    return true;
  }

  /** Messages do not hold the screen: the preparation ends while the alert stays up. */
  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

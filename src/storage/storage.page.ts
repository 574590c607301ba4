import { Component, inject, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { OperatingGuard } from '../app/operating-guard';
import { ScreenLink } from '../app/screen-link';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { WorkPause } from '../app/work-pause';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import type { ModuleIdentity } from '../paramset/parameter-set';
import { Clock } from '../platform/clock';
import { WALL_CLOCK } from '../platform/wall-clock';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { csvFileName } from './csv-file-name';
import type { DownloadBreak, DownloadJob } from './download';
import { beginDownload, watchedDownload } from './download-state';
import { lastOf, localDate, readLastDownloads, rememberLastDownload, sincePeriod, type LastDownloads } from './last-download';
import { FAULT, HISTORY, type RecordKind } from './record-kind';
import { StorageService } from './storage.service';

/** "Since last download" filled the fields for this module; it holds while they stay as filled. */
interface Since {
  readonly module: ModuleIdentity;
  readonly last: LastDownloads;
  readonly startDate: string;
  readonly readDays: string;
}

/** A text field as the change handler sees it: it reads it and puts the filtered text back. */
export type TextField = Pick<HTMLIonInputElement, 'value'>;

/** Downloaded Data's screen of one file, with the query it takes. */
const VIEW_ROUTE = 'history/file';

/** The most days the summary request can carry (four hex digits). */
export const MAX_DAYS = 65535;

/** The wheels' month names are in the screen's language; their order is year, month, day in each (`appYearFirstWheels`). */
const WHEEL_LOCALES: Readonly<Record<string, string>> = { zh: 'zh-CN', en: 'en-CA', sp: 'es-ES' };

@Component({
  selector: 'app-storage',
  templateUrl: 'storage.page.html',
  styleUrls: ['storage.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class StoragePage extends TextInputPage implements OnDestroy {
  /** The chosen start date, "YYYY-MM-DD". */
  protected startDate = '';
  /** The number of days as typed, digits only. */
  protected readDays = '';
  /**
   * Progress and cancel state of the running download, shared with the walk. The screen follows it
   * once a frame, and at once when reading has ended: the final count and the cancel button disabled.
   */
  protected readonly download = watchedDownload(() => this.screen.now());
  protected datePickerOpen = false;
  protected readonly HISTORY = HISTORY;
  protected readonly FAULT = FAULT;
  protected since: Since | undefined;

  private readonly preparation = new OperatingGuard();
  private readonly link = inject(ScreenLink);
  /** Why the running download is paused, and how many records it keeps meanwhile. */
  protected readonly pause = new WorkPause<{ message: string; kept: number }>(this.link, inject(Clock), (key) => this.showMessage(this.text(key)));
  private readonly store = inject(StoreService);
  private readonly now = inject(WALL_CLOCK);
  /** The user confirmed cancelling the running download. */
  private cancelled = false;
  private onShow = false;
  private readonly storage = inject(StorageService);
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly globals = inject(AppGlobals);
  private readonly screen = inject(ScreenRefresh);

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
    // No request of this screen goes out once it is gone, and nothing it read is kept.
    if (this.download.isReading) this.download.isCancel = true;
    this.pause.end();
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
    const since = this.sinceHolds() ? this.since : undefined;
    await this.preparation.run(async () => {
      const outcome = await this.storage.readSummary(this.link.session, kind, startDate, Number(readDays));
      // Left meanwhile: nothing more of this download, on the wire or on the screen that is showing now.
      if (!this.onShow) return;
      if ('message' in outcome) return this.showMessage(outcome.message);
      const root = await this.storage.externalRoot();
      // Without a place for the file there is no point in reading the records.
      if (!root) return this.showMessage(this.text('STORAGE.FOLDER_ERR'));
      // Only the module the fields were filled for: its name is the summary's too.
      const after = since && since.module.name === outcome.summary.dataName.trim() ? lastOf(since.last, kind) : undefined;
      const fileName = csvFileName(kind, outcome.summary.dataName, startDate, readDays, after);
      if ((await this.storage.fileExists(root, fileName)) && !(await this.dialogs.presentAlertConfirm(this.text('STORAGE.DATA_EXIST')))) return;
      if (!this.onShow) return;
      beginDownload(this.download);
      this.cancelled = false;
      void this.runDownload({ root, fileName, kind, summary: outcome.summary, ...(after !== undefined && { after }) });
    });
  }

  /**
   * Fills the start date and days from the last download of the module the phone is on, so that the
   * next download holds only the records after it.
   */
  async sinceLastDownload(): Promise<void> {
    if (this.isReading) return;
    await this.preparation.run(async () => {
      const module = await this.storage.readModule(this.link.session);
      if (!this.onShow) return;
      if (!module.name || !module.gprsCode) return this.showMessage(this.text('LINK.NO_MODULE'));
      const last = readLastDownloads(this.store, module);
      const period = sincePeriod(last, localDate(this.now()), MAX_DAYS);
      if (!period) return this.showMessage(this.text('LINK.NO_LAST'));
      this.startDate = period.startDate;
      this.readDays = String(period.days);
      this.since = { module, last, startDate: this.startDate, readDays: this.readDays };
    });
  }

  /** The fields are as "Since last download" filled them. */
  protected sinceHolds(): boolean {
    return this.since !== undefined && this.since.startDate === this.startDate && this.since.readDays === this.readDays;
  }

  /** Goes on with a paused download; while the module is still out of reach, says so. */
  resumeDownload(): Promise<void> {
    return this.pause.resume();
  }

  /** Asks before cancelling; the walk then stops before its next request. */
  async cancelReading(): Promise<void> {
    if (!this.isReading || this.readComplete || this.download.isCancel) return;
    const confirmed = await this.dialogs.presentAlertConfirm(this.text('STORAGE.CANCEL'));
    // The download may have ended while the question was up.
    if (confirmed && this.isReading && !this.readComplete) {
      this.cancelled = true;
      this.download.isCancel = true;
      this.pause.end();
      // Whatever the link does: a request still unanswered is let go at once, and never tried again.
      this.link.restart();
    }
  }

  /** The back action: the date picker, then the keyboard, then an alert, then a running download. */
  async backToHome(): Promise<void> {
    if ((await this.closeDatePicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.isReading) return this.cancelReading();
    await this.nav.navigateBack('home');
  }

  /**
   * Reads the records, then the module's name (its last download is kept under it), holding the link:
   * a lost link pauses the reading, and it goes on once the link is back. The walk and the save run
   * outside Angular's zone: their replies set off no change detection each.
   */
  private async runDownload(job: DownloadJob): Promise<void> {
    const session = this.link.session;
    const release = session.hold();
    this.dialogs.prepare();
    try {
      let reported = false;
      const outcome = await this.screen.during(() =>
        this.storage.downloadData(
          session,
          job,
          this.download,
          (message, savedFile) => {
            reported = true;
            this.showMessage(message, savedFile);
          },
          (broken) => this.waitToResume(broken),
        ),
      );
      // The module's name and code only file what was saved: read after it, they hold up no record.
      if (outcome?.saved) rememberLastDownload(this.store, await this.storage.readModule(session), job.kind, outcome.saved.lastTime);
      // A stretch whose replies held no records, or none after the last download, ends without a word from the walk.
      if (!reported && !this.cancelled) this.showMessage(this.text(outcome && outcome.read > 0 ? 'LINK.NO_NEW_RECORDS' : 'STORAGE.NO_DATA'));
    } finally {
      release();
    }
  }

  /** A broken-off download keeps its records and waits: for the link, for Resume, or for Cancel. */
  private async waitToResume(broken: DownloadBreak): Promise<boolean> {
    if (!this.onShow || this.cancelled) return false;
    return this.pause.wait({ message: broken.message, kept: broken.kept }, broken.linkLost, this.download.readNum);
  }

  private async closeDatePicker(): Promise<boolean> {
    const top = await this.modals.getTop();
    if (!top) return false;
    await top.dismiss();
    return true;
  }

  /**
   * Messages do not hold the screen: the preparation ends while the alert stays up. In the zone: the
   * download's own come from outside it. The message of a file saved offers to view it.
   */
  private showMessage(message: string, savedFile?: string): void {
    this.screen.inside(() => void (savedFile === undefined ? this.dialogs.presentAlert(message) : this.offerView(message, savedFile)));
  }

  /** The saved message with View, which opens the file in Downloaded Data; back from there returns here. */
  private async offerView(message: string, fileName: string): Promise<void> {
    if (await this.dialogs.presentAlertAction(message, this.text('HISTORY.VIEW'))) {
      await this.nav.navigateForward(VIEW_ROUTE, { queryParams: { file: fileName, from: 'storage' } });
    }
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

import { Component, inject, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_VERSION } from '../app/app-version';
import { CurrentModule } from '../app/current-module';
import { ResumeGate } from '../app/resume-gate';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { FaultCaptures } from '../capture/fault-captures';
import { DoctorResults } from '../doctor/doctor-results';
import { RegisterMap } from '../gprspara/register-map';
import { COMMON_GROUP, MONITOR_GROUP, type ParamGroup } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import { dayFileName } from '../journal/journal-entry';
import { VisitJournal } from '../journal/visit-journal';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import { TrafficRecorder } from '../link/traffic-recorder';
import type { JobControl } from '../paramset/job-control';
import { defaultParams } from '../paramset/param-defaults';
import { setJson, type ParameterSet } from '../paramset/parameter-set';
import { compareWithReading, planComparison } from '../paramset/set-compare';
import { listSets } from '../paramset/set-files';
import type { ReadHealing, SetLink } from '../paramset/set-reading';
import { buildSet, savedWithoutPasswords } from '../paramset/set-save';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { SharePort } from '../platform/share.port';
import { summarizeTraffic } from '../link/traffic-summary';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { commissioningsOf } from './commissioning-part';
import { identityOf, IDENTITY_ITEMS } from './module-reading';
import { reportFileNames, saveReportFiles, type ReportFileNames } from './report-files';
import { reportHtml } from './report-html';
import { missingOf, readForReport, readMissing, type ReportReading } from './report-reading';
import { htmlLang, type ServiceReport } from './service-report';
import { minuteText } from '../app/time-text';

/** The site and the note as typed so far: kept over a reload, as the phone may drop the app while it is away. */
export const SITE_KEY = 'dralik.report.site';
export const NOTE_KEY = 'dralik.report.note';

/** How the last build ended, as the screen shows it under the button; `missing` names what could not be read. */
type Outcome = { kind: 'saved'; folder: string; names: ReportFileNames; missing: string[] } | { kind: 'message'; text: string };

/** What a saved report was built from, so that what it lacks can be read and the files built again. */
interface Built {
  reading: ReportReading;
  moduleName: string;
  startedAt: number;
  names: ReportFileNames;
  traffic: ServiceReport['traffic'];
  picked: string;
}

/** Why the reading waits, and at which step; `linkLost` false for a module that stopped answering. */
interface Pause {
  why: string;
  at: number;
  linkLost: boolean;
}

/**
 * The service report: the site and the technician's note, then one tap reads the module's items and
 * the drive's settings once each, gathers the day's journal and captures, the connection doctor's last
 * result and the link's counters, and writes one self-contained HTML file with the parameters read
 * saved beside it as a set. On the phone the share sheet offers both; on the desktop the screen names
 * them. Nothing is written to the module or the drive.
 */
@Component({
  selector: 'app-report',
  templateUrl: 'report.page.html',
  styleUrls: ['report.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class ReportPage extends TextInputPage implements OnInit {
  protected site = '';
  protected note = '';
  /** The readable saved sets, newest first; the technician may pick one to compare with. */
  protected sets: { fileName: string; set: ParameterSet }[] = [];
  protected picked = '';
  /** The module's access point the phone is on; '' when it is on none. */
  protected moduleName = '';
  protected building = false;
  protected done = 0;
  protected total = 0;
  protected cancelling = false;
  /** Why the reading is paused, while it waits for the link, tries a silent module again, or waits for Resume. */
  protected pause: Pause | undefined;
  protected outcome: Outcome | undefined;
  protected canShare = false;
  protected sharing = false;

  /** The settings groups of the current file, and every group of it for matching a set's parameters. */
  private groups: ParamGroup[] = [];
  private fileGroups: ParamGroup[] = [];
  private ready: Promise<void> = Promise.resolve();
  private built: Built | undefined;
  private readonly data = inject(DataService);
  private readonly files = inject(FilePort);
  private readonly share = inject(SharePort);
  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  private readonly clock = inject(Clock);
  private readonly currentModule = inject(CurrentModule);
  private readonly journal = inject(VisitJournal);
  private readonly captures = inject(FaultCaptures);
  private readonly doctor = inject(DoctorResults);
  private readonly recorder = inject(TrafficRecorder);
  private readonly screen = inject(ScreenRefresh);
  /** The module and the drive are read through the screen's session: while the link heals nothing is sent. */
  private readonly moduleLink = inject(ScreenLink);
  private readonly gate = new ResumeGate(this.moduleLink, this.clock);
  private readonly link: SetLink = { link: this.moduleLink, data: this.data, station: this.globals.INV_NODE };

  ngOnInit(): void {
    this.site = this.store.getStore(SITE_KEY) ?? '';
    this.note = this.store.getStore(NOTE_KEY) ?? '';
    this.ready = this.setUp();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    void this.currentModule.name().then((name) => (this.moduleName = name));
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    // However the screen is left, no exchange of it may go on behind it.
    this.cancelBuild();
  }

  private async setUp(): Promise<void> {
    const { XmlName, LanguageFlag } = this.globals;
    const xml = await loadDriveConfig(XmlName, this.fetchAsset);
    this.fileGroups = readParamGroups({ xml, language: LanguageFlag, commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP);
    this.driveSecrets.set(secretRegisters(this.fileGroups));
    this.groups = this.fileGroups.filter((g) => g.index !== MONITOR_GROUP && g.paraList.length > 0);
    const root = await this.files.externalRoot();
    const listings = root ? await listSets(this.files, root) : [];
    this.sets = listings.flatMap((listing) => (listing.set ? [{ fileName: listing.fileName, set: listing.set }] : []));
    this.canShare = await this.share.canShareFiles();
  }

  protected siteChange(value: string | null | undefined): void {
    this.site = value ?? '';
    this.store.setStore(SITE_KEY, this.site);
  }

  protected noteChange(value: string | null | undefined): void {
    this.note = value ?? '';
    this.store.setStore(NOTE_KEY, this.note);
  }

  /**
   * Reads the module and the drive once, gathers the rest and writes the report and its set. A
   * cancelled build writes nothing; on the phone the share sheet offers the two files at once.
   */
  async build(): Promise<void> {
    if (this.building) return;
    await this.ready;
    if (this.moduleLink.reconnecting) return this.say(this.text('LINK.RECONNECTING'));
    this.moduleName = await this.currentModule.name();
    if (!this.moduleName) return this.say(this.text('REPORT.NO_MODULE'));
    this.built = undefined;
    await this.run(() => this.buildReport(this.moduleName));
  }

  /** Reads only what the last report could not read, and builds its two files again with it. */
  async retryMissing(): Promise<void> {
    const built = this.built;
    if (this.building || !built) return;
    // Said in an alert: the note of the files saved stays, and so does its button.
    if (this.moduleLink.reconnecting) return this.dialogs.presentAlert(this.text('LINK.RECONNECTING'));
    if ((await this.currentModule.name()) !== built.moduleName) return this.dialogs.presentAlert(this.text('REPORT.OTHER_MODULE', { module: built.moduleName }));
    const before = this.outcome;
    await this.run(async () => {
      const reading = await this.held(() => readMissing(this.link, this.registerMap(), this.groups, built.reading, this.jobControl(), this.healing()));
      // Cancelled: the report saved before stands as it was.
      if (reading) await this.saveBuilt({ ...built, reading }, true);
      else this.screen.inside(() => (this.outcome = before));
    });
  }

  /** A build or a retry: the progress, the cancel, and on the phone the share sheet once the files are saved. */
  private async run(work: () => Promise<void>): Promise<void> {
    this.building = true;
    this.cancelling = false;
    this.outcome = undefined;
    this.done = 0;
    this.total = 0;
    try {
      await this.screen.during(work);
    } finally {
      this.building = false;
      this.cancelling = false;
      this.pause = undefined;
    }
    // Set while the build ran.
    const outcome = this.outcome as Outcome | undefined;
    if (outcome?.kind === 'saved' && this.canShare) await this.shareFiles();
  }

  private async buildReport(moduleName: string): Promise<void> {
    // What the link did up to the tap: the report's own reads are not the visit's.
    const startedAt = this.clock.wallTime;
    const traffic = { counts: this.recorder.sinceStart, recorded: summarizeTraffic(this.recorder.entries()) };
    const outcome = await this.held(() => readForReport(this.link, this.registerMap(), this.groups, this.jobControl(), this.healing()));
    if (outcome.kind === 'cancelled') return this.say(this.text('REPORT.CANCELLED'));
    if (outcome.kind === 'noAnswer') return this.say(this.text('REPORT.NO_ANSWER') + outcome.message);
    const { reading } = outcome;
    const names = reportFileNames(identityOf(reading.module), new Date(startedAt));
    await this.saveBuilt({ reading, moduleName, startedAt, names, traffic, picked: this.picked }, false);
  }

  /** Writes the report and its set from a reading (over the last ones when `again`), and says what it lacks. */
  private async saveBuilt(built: Built, again: boolean): Promise<void> {
    const { reading, names, startedAt } = built;
    const date = new Date(startedAt);
    // The set beside the report never holds the drive's passwords; it names the ones it lacks.
    const kept = savedWithoutPasswords(reading.params, this.fileGroups);
    const set = buildSet({ config: this.globals.XmlName, appVersion: APP_VERSION }, identityOf(reading.module), date, kept.params, kept.leftOut);
    const report = await this.gather(built);
    const saved = await saveReportFiles(this.files, names, reportHtml(report, (key, params) => this.text(key, params)), setJson(set), again);
    if ('problem' in saved) {
      this.outcome = { kind: 'message', text: this.text(SAVE_PROBLEM_TEXTS[saved.problem]) };
      return;
    }
    this.built = built;
    this.outcome = { kind: 'saved', folder: saved.folder, names, missing: missingOf(reading) };
  }

  /** Everything the report shows besides the reading: what the phone kept of the day, of this module. */
  private async gather(built: Built): Promise<ServiceReport> {
    const { reading, moduleName, startedAt: at, names, traffic } = built;
    const byIndex = new Map(reading.params.map((p) => [p.index, p]));
    const notRead = this.text('REPORT.NOT_READ');
    const compare = (params: ParameterSet['params']) => compareWithReading(this.data, planComparison(this.data, { params }, this.fileGroups), byIndex, notRead);
    const chosen = this.sets.find((s) => s.fileName === built.picked);
    const day = dayFileName(at);
    const journal = (await this.journal.entriesOf(at)).filter((entry) => entry.module === moduleName).reverse();
    const captures = (await this.captures.list())
      .flatMap((listing) => (listing.capture && listing.capture.module === moduleName && dayFileName(listing.capture.at) === day ? [listing.capture] : []))
      .reverse();
    const doctor = this.doctor.last?.module.ssid === moduleName ? this.doctor.last : undefined;
    return {
      lang: htmlLang(this.globals.LanguageFlag),
      at,
      site: this.site.trim(),
      note: this.note.trim(),
      moduleName,
      config: this.globals.XmlName,
      appVersion: APP_VERSION,
      identity: IDENTITY_ITEMS.flatMap((addr) => reading.module.filter((row) => row.addr === addr)),
      settings: reading.module.filter((row) => !IDENTITY_ITEMS.includes(row.addr)),
      doctor,
      defaults: compare(defaultParams(this.data, this.groups)),
      params: { count: reading.params.length, failed: reading.params.filter((p) => p.value === null).length },
      picked: chosen && { ...chosen, comparison: compare(chosen.set.params) },
      commissionings: commissioningsOf(this.data, this.sets, identityOf(reading.module), at, this.fileGroups),
      setFile: names.set,
      journal,
      captures,
      traffic,
    };
  }

  /** Offers the last report and its set in the phone's share sheet. */
  async shareFiles(): Promise<void> {
    const outcome = this.outcome;
    if (outcome?.kind !== 'saved' || this.sharing) return;
    this.sharing = true;
    try {
      const shared = await this.share.shareFiles({ title: this.text('REPORT.TITLE'), files: [outcome.folder + outcome.names.report, outcome.folder + outcome.names.set] });
      if (shared === 'failed') void this.dialogs.presentAlert(this.text('REPORT.SHARE_FAILED'));
    } finally {
      this.sharing = false;
    }
  }

  protected cancelBuild(): void {
    if (!this.building) return;
    this.cancelling = true;
    this.gate.end();
    this.moduleLink.restart();
  }

  /** Goes on with a paused reading; while the module is still out of reach, says so. */
  async resumeBuild(): Promise<void> {
    if (!this.gate.paused) return;
    if (!(await this.gate.resume())) void this.dialogs.presentAlert(this.text('LINK.STILL_NO_LINK'));
  }

  /** The reading waits for the link to go on by itself. */
  protected get resumesByItself(): boolean {
    return this.gate.waiting;
  }

  protected get linkBack(): boolean {
    return this.gate.linkBack;
  }

  /** The reading waits for Resume or Cancel (or for the link): Resume can be tapped. */
  protected get resumable(): boolean {
    return this.gate.paused;
  }

  /** Back: a picker, the keyboard or an alert closes first, a build is cancelled, then the settings. */
  async backToHome(): Promise<void> {
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.building) return this.cancelBuild();
    await this.nav.navigateBack('setting');
  }

  protected progress(): number {
    return this.total > 0 ? this.done / this.total : 0;
  }

  /** "2024-03-05 10:15", local time. */
  protected dateText(iso: string): string {
    return minuteText(new Date(iso));
  }

  private jobControl(): JobControl {
    return {
      progress: (done, total) => {
        this.done = done;
        this.total = total;
        // A silent module's read got through: the reading goes on as before.
        if (this.pause && done > this.pause.at) this.pause = undefined;
      },
      cancelled: () => this.cancelling,
    };
  }

  /**
   * A reading that lost the link at step `at` waits for it, or for Resume, or for Cancel. One the module
   * left unanswered is tried again at once, for as long as a lost link is waited for by itself; it says so
   * until a read gets through.
   */
  private async waitToResume(why: string, at: number, lost: boolean): Promise<boolean> {
    // A module that keeps the connection up but answers nothing is said to have stopped answering.
    const linkLost = lost && !this.moduleLink.silent;
    this.pause = { why, at, linkLost };
    const goOn = await this.gate.wait(true, at);
    if (linkLost || !goOn) this.pause = undefined;
    return goOn;
  }

  private healing(): ReadHealing {
    return { wait: (why, at, linkLost) => this.waitToResume(why, at, linkLost), unanswered: true };
  }

  /** The module's items as the report shows them, in the current language. */
  private registerMap(): RegisterMap {
    return new RegisterMap((key) => this.text(key), this.data);
  }

  /** Reconnecting goes on while the reading waits for the link. */
  private async held<T>(read: () => Promise<T>): Promise<T> {
    const release = this.moduleLink.session.hold();
    try {
      return await read();
    } finally {
      release();
    }
  }

  /** The outcome of a build, under the button; in the zone, as a build runs outside it. */
  private say(text: string): void {
    this.screen.inside(() => (this.outcome = { kind: 'message', text }));
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}

import { Component, inject, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { alertCircle, checkmarkCircle, chevronDown, chevronUp, createOutline, helpCircle } from 'ionicons/icons';
import { APP_VERSION } from '../app/app-version';
import { ResumeGate } from '../app/resume-gate';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { COMMON_GROUP, MONITOR_GROUP, type ParamGroup } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import { WifiService } from '../link/wifi.service';
import { maskSecret } from '../journal/journal-entry';
import { VisitJournal } from '../journal/visit-journal';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { askCheckCode } from '../app/check-code/check-code-prompt';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import type { JobControl } from './job-control';
import { readModuleIdentity } from './module-identity';
import { defaultParams } from './param-defaults';
import type { ModuleIdentity, ParameterSet } from './parameter-set';
import { reportCsv } from './report-csv';
import { restoreJournalWrite } from './restore-journal';
import { unfitText, type Unfit } from './saved-value';
import { compareSet, planComparison, type Comparison, type Difference, type Match } from './set-compare';
import { listSets, reportFileName, setsFolder, writeSetsFile, type SetListing } from './set-files';
import type { SetLink } from './set-reading';
import { passwordsApart, saveParameterSet } from './set-save';
import { guardChecks, guardDifferences, type GuardCheck } from './set-guard';
import { RESTORE_OUTCOMES, restoreSet, type RestoreEntry, type RestoreOutcome } from './set-restore';
import { minuteText } from '../app/time-text';
import { withUnit } from '../app/value-text';

/** The sets and the save, a comparison with one set, what differs from the defaults, or the report of a restore. */
type View = 'sets' | 'compare' | 'defaults' | 'report';
/** The run of exchanges under way, which names its progress line. */
type Job = 'save' | 'compare' | 'defaults' | 'restore' | 'restoreDefaults';
/** What a restore writes back: a set's saved values or the file's defaults. */
type RestoreKind = 'set' | 'defaults';

const JOB_TEXTS: Record<Job, string> = {
  save: 'PARAMSET.READING',
  compare: 'PARAMSET.COMPARING',
  defaults: 'PARAMSET.COMPARING',
  restore: 'PARAMSET.RESTORING',
  restoreDefaults: 'PARAMTOOLS.RESTORING_DEFAULTS',
};
/** How a guard check that found a difference is put into words before anything is written. */
const GUARD_TEXTS: Record<GuardCheck['kind'], string> = {
  config: 'PARAMTOOLS.GUARD_CONFIG_DIFF',
  module: 'PARAMTOOLS.GUARD_MODULE_DIFF',
  driveType: 'PARAMTOOLS.GUARD_TYPE_DIFF',
};
/** The query of the drive screen's way here: list what differs from the defaults of every settings group at once. */
export const DEFAULTS_QUERY = 'defaults';
export const OUTCOME_TEXTS: Record<RestoreOutcome, string> = {
  verified: 'PARAMSET.VERIFIED',
  different: 'PARAMSET.DIFFERENT',
  unverified: 'PARAMSET.UNVERIFIED',
  unconfirmed: 'PARAMSET.UNCONFIRMED',
  refused: 'PARAMSET.REFUSED',
  notTried: 'PARAMSET.NOT_TRIED',
};
const REPORT_HEADER = ['CSV_GROUP', 'CSV_PARAM', 'CSV_REGISTER', 'CSV_SAVED', 'CSV_LIVE', 'CSV_READ_BACK', 'CSV_OUTCOME', 'CSV_MESSAGE'].map((key) => `PARAMSET.${key}`);

/**
 * A drive's whole setting kept as a file, compared with the drive and put back: the screen saves
 * the ticked groups of the current configuration file, lists the saved sets, shows what differs from
 * one and whether it was made for this drive, writes the saved values back (each read back) and
 * reports how every write ended. It also lists what differs from the file's defaults and puts chosen
 * ones back the same way. Opened without a module (from the settings), it only lists the sets, for
 * editing.
 */
@Component({
  selector: 'app-paramset',
  templateUrl: 'paramset.page.html',
  styleUrls: ['paramset.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class ParamsetPage implements OnInit {
  protected view: View = 'sets';
  /** The settings groups of the current file: every group but the common and monitoring ones. */
  protected groups: ParamGroup[] = [];
  protected readonly ticked = new Set<string>();
  protected showGroups = false;
  protected sets: SetListing[] = [];
  protected setsLoaded = false;
  protected chosen: { fileName: string; set: ParameterSet } | undefined;
  protected comparison: Comparison | undefined;
  protected report: RestoreEntry[] = [];
  protected readonly outcomes = RESTORE_OUTCOMES;
  protected readonly outcomeTexts = OUTCOME_TEXTS;
  protected job: Job | undefined;
  protected done = 0;
  protected total = 0;
  /** What the run reads now, as its progress line names it: a group's name, or nothing. */
  protected stage = '';
  /** The set saved last on this screen: its file's name and counts, the passwords left out; the full path shows on request. */
  protected lastSaved: { name: string; path: string; count: number; failed: number; leftOut: string } | undefined;
  /** The drive's passwords go into the next set saved: only when ticked. */
  protected withPasswords = false;
  protected showSavedPath = false;
  protected cancelling = false;
  /** The module the phone is joined to, as it names itself; read when the screen opens. */
  protected module: ModuleIdentity | undefined;
  /** The module's name is being read, ahead of the run's own reads. */
  protected readingModule = false;
  /** Why the restore is paused, while it waits for the link or for Resume. */
  protected pausedWhy: string | undefined;
  protected readonly upIcon = chevronUp;
  protected readonly downIcon = chevronDown;
  protected readonly editIcon = createOutline;
  protected readonly guardIcons: Record<GuardCheck['state'], string> = { same: checkmarkCircle, differs: alertCircle, unknown: helpCircle };
  /** Opened from the settings: no module, no exchange; the sets can be edited, not compared. */
  protected offline = false;
  /** What the chosen set was made for, against this phone's file, module and drive. */
  protected guard: GuardCheck[] = [];
  /** What differs from the defaults, and the ones ticked to be put back. */
  protected defaults: Comparison | undefined;
  protected readonly defaultTicks = new Set<string>();
  protected restoreKind: RestoreKind = 'set';

  /** Every group of the file, monitoring included, for matching a set's parameters. */
  private fileGroups: ParamGroup[] = [];
  private checkDialog: HTMLIonModalElement | undefined;
  /** The network the module's name was read on: a save on another one reads the name again. */
  private moduleSsid = '';
  /** The first read of the module's name; every run of exchanges waits for it, the link carrying one at a time. */
  private moduleReading: Promise<void> = Promise.resolve();
  private readonly dialogs = inject(ScreenDialogs);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly wifi = inject(WifiService);
  private readonly data = inject(DataService);
  private readonly files = inject(FilePort);
  private readonly globals = inject(AppGlobals);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  /** The drive is read and written through the screen's session: while the link heals nothing is sent. */
  private readonly moduleLink = inject(ScreenLink);
  private readonly gate = new ResumeGate(this.moduleLink, inject(Clock));
  private readonly route = inject(ActivatedRoute);
  /** The view the screen was opened for: back from it leaves the screen. */
  private entryView: View = 'sets';
  private readonly screen = inject(ScreenRefresh);
  private readonly journal = inject(VisitJournal);
  private readonly link: SetLink = { link: this.moduleLink, data: this.data, station: this.globals.INV_NODE };

  ngOnInit(): void {
    void this.setUp();
  }

  ionViewWillEnter(): void {
    this.moduleLink.enter();
    this.dialogs.registerBackButtonAction(() => this.backStep());
    // Back from the editor: it may have saved a new set.
    if (this.setsLoaded) void this.loadSets();
  }

  ionViewWillLeave(): void {
    this.dialogs.unregister();
    // However the screen is left, no exchange of it may go on behind it.
    this.cancelling = true;
    this.gate.end();
    this.moduleLink.leave();
  }

  private async setUp(): Promise<void> {
    const { XmlName, LanguageFlag } = this.globals;
    const snapshot = this.route.snapshot;
    this.offline = snapshot.data['offline'] === true;
    const forDefaults = !this.offline && snapshot.queryParamMap.has(DEFAULTS_QUERY);
    if (forDefaults) this.view = this.entryView = 'defaults';
    const xml = await loadDriveConfig(XmlName, this.fetchAsset);
    this.fileGroups = readParamGroups({ xml, language: LanguageFlag, commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP);
    this.driveSecrets.set(secretRegisters(this.fileGroups));
    this.groups = this.fileGroups.filter((g) => g.index !== MONITOR_GROUP && g.paraList.length > 0);
    this.groups.forEach((g) => this.ticked.add(g.index));
    await this.loadSets();
    if (this.offline) return;
    this.moduleReading = this.readModule();
    if (forDefaults) await this.listDefaults();
    await this.moduleReading;
  }

  /** Reads the module's name and GPRS code, and remembers the network they belong to. */
  private async readModule(): Promise<void> {
    this.readingModule = true;
    try {
      this.moduleSsid = await this.wifi.getWifiInfo();
      this.module = await readModuleIdentity(this.moduleLink, this.data);
    } finally {
      this.readingModule = false;
    }
  }

  async loadSets(): Promise<void> {
    const root = await this.files.externalRoot();
    this.sets = root ? await listSets(this.files, root) : [];
    this.setsLoaded = true;
  }

  protected toggleGroup(group: ParamGroup, ticked: boolean): void {
    if (ticked) this.ticked.add(group.index);
    else this.ticked.delete(group.index);
  }

  protected tickedCount(): number {
    return this.groups.filter((g) => this.ticked.has(g.index)).reduce((n, g) => n + g.paraList.length, 0);
  }

  /** The password parameters of the ticked groups, by name: left out of a set unless ticked in. */
  protected passwordNames(): string {
    return passwordsApart(this.groups.filter((g) => this.ticked.has(g.index))).leftOut.map((p) => p.name).join(', ');
  }

  /** Joined to another module meanwhile, or its name could not be read: the name is read again. */
  private async checkModule(): Promise<void> {
    if (!this.module?.gprsCode || (await this.wifi.getWifiInfo()) !== this.moduleSsid) await this.readModule();
  }

  /** Reads the ticked groups and writes the set; a cancelled read writes nothing. */
  async saveSet(): Promise<void> {
    const groups = this.groups.filter((g) => this.ticked.has(g.index));
    if (groups.length === 0) return this.showMessage(this.text('PARAMSET.NO_GROUP'));
    // The note of the last save gives way to the progress of this one.
    this.lastSaved = undefined;
    await this.runJob('save', async (job) => {
      await this.checkModule();
      const context = { link: this.link, files: this.files, config: this.globals.XmlName, appVersion: APP_VERSION, now: () => new Date() };
      const outcome = await saveParameterSet(context, this.module!, groups, job, this.withPasswords);
      if (outcome.kind === 'cancelled') return this.showMessage(this.text('PARAMSET.SAVE_CANCELLED'));
      if (outcome.kind === 'failed') return this.showMessage(this.text(SAVE_PROBLEM_TEXTS[outcome.problem]));
      // Said on the screen, not in a dialog: the file's name and what it holds, the long path on request.
      const { count, failed, passwordsLeftOut } = outcome.set;
      const leftOut = (passwordsLeftOut ?? []).map((p) => p.name).join(', ');
      this.lastSaved = { name: outcome.path.substring(outcome.path.lastIndexOf('/') + 1), path: outcome.path, count, failed, leftOut };
      this.showSavedPath = false;
      await this.loadSets();
    });
  }

  /** Reads the live values of a saved set's parameters and shows what differs; a file without a set only says so. */
  async compareWith(listing: SetListing): Promise<void> {
    const { fileName, set } = listing;
    if (!set) return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    if (this.offline) return this.editSet(listing);
    await this.runJob('compare', async (job) => {
      await this.checkModule();
      const found = await compareSet(this.link, planComparison(this.data, set, this.fileGroups), job);
      if (!found) return;
      this.chosen = { fileName, set };
      this.comparison = found;
      this.guard = guardChecks(set, { config: this.globals.XmlName, module: this.module }, found);
      this.view = 'compare';
    });
  }

  /** Opens a saved set in the editor, which sends nothing: changed values are saved as a new set. */
  async editSet(listing: SetListing): Promise<void> {
    if (!listing.set) return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    if (this.job) return;
    await this.nav.navigateForward(['edit'], { relativeTo: this.route, queryParams: { file: listing.fileName } });
  }

  /** Reads the ticked groups and lists the parameters whose value is not the file's default. */
  async listDefaults(): Promise<void> {
    const groups = this.groups.filter((g) => this.ticked.has(g.index));
    if (groups.length === 0) return this.showMessage(this.text('PARAMSET.NO_GROUP'));
    await this.runJob('defaults', async (job) => {
      const found = await compareSet(this.link, planComparison(this.data, { params: defaultParams(this.data, groups) }, this.fileGroups), job);
      if (!found) return;
      this.defaults = found;
      this.defaultTicks.clear();
      this.view = 'defaults';
    });
  }

  protected toggleDefault(difference: Difference, ticked: boolean): void {
    if (ticked) this.defaultTicks.add(difference.param.index);
    else this.defaultTicks.delete(difference.param.index);
  }

  /** The ticked differences from the defaults that can be written. */
  protected tickedDefaults(): Difference[] {
    return this.defaults?.groups.flatMap((g) => g.differences.filter((d) => d.writable && this.defaultTicks.has(d.param.index))) ?? [];
  }

  /** Puts the ticked parameters back to their defaults, through the same confirmation, check code and read-back as a set. */
  async restoreDefaults(): Promise<void> {
    if (this.job) return;
    const todo = this.tickedDefaults();
    if (todo.length === 0) return this.showMessage(this.text('PARAMTOOLS.TICK_DEFAULTS'));
    await this.writeBack('defaults', todo);
  }

  /** The differences a restore writes: settings only. */
  protected writableDifferences(): Difference[] {
    return this.comparison?.groups.flatMap((g) => g.differences.filter((d) => d.writable)) ?? [];
  }

  /**
   * After a confirmation and the check code, writes the saved values back and shows the report. A set
   * made with another configuration file, through another module or from another drive type is first
   * put in words, and written only once that is confirmed.
   */
  async restore(): Promise<void> {
    const todo = this.writableDifferences();
    if (this.job) return;
    if (todo.length === 0) return this.showMessage(this.text('PARAMSET.NOTHING_TO_RESTORE'));
    const differs = guardDifferences(this.guard);
    if (differs.length > 0) {
      const named = differs.map((check) => this.text(GUARD_TEXTS[check.kind], { ...check, now: check.now || this.text('PARAMTOOLS.GUARD_UNKNOWN') }));
      // Each sentence brings the blank after it, where its language has one.
      const question = [...named, this.text('PARAMTOOLS.GUARD_ASK')].join('');
      if (!(await this.dialogs.presentAlertConfirm(question, this.text('PARAMTOOLS.GUARD_WRITE')))) return;
    }
    const passwords = todo.filter((d) => d.param.secret).map((d) => d.param.name);
    if (passwords.length > 0 && !(await this.dialogs.presentAlertConfirm(this.text('PARAMSET.PASSWORDS_ASK', { names: passwords.join(', ') }), this.text('PARAMSET.PASSWORDS_WRITE')))) return;
    await this.writeBack('set', todo);
  }

  /** The confirmation with the count, the check code, the writes with their read-backs, and the report. */
  private async writeBack(kind: RestoreKind, todo: Difference[]): Promise<void> {
    const confirm = kind === 'set' ? 'PARAMSET.RESTORE_CONFIRM' : 'PARAMTOOLS.DEFAULTS_CONFIRM';
    if (!(await this.dialogs.presentAlertConfirm(this.text(confirm) + todo.length))) return;
    const code = await this.showCheck(this.text(kind === 'set' ? 'PARAMSET.RESTORE' : 'PARAMTOOLS.RESTORE_DEFAULTS'));
    if (code === CODE_WRONG) return this.showMessage(this.text('MONITOR.CORD_ERR'));
    if (code !== CODE_RIGHT) return;
    await this.runJob(kind === 'set' ? 'restore' : 'restoreDefaults', async (job) => {
      const journal = (entry: RestoreEntry) => void this.journal.record(restoreJournalWrite(this.data, entry, entry.message || this.text(OUTCOME_TEXTS[entry.outcome])));
      const release = this.moduleLink.session.hold();
      try {
        this.report = await restoreSet({ ...this.link, text: (key) => this.text(key) }, todo, job, (message, at) => this.waitToResume(message, at), journal);
      } finally {
        release();
      }
      this.restoreKind = kind;
      this.view = 'report';
    });
  }

  /** Goes on with a paused restore; while the module is still out of reach, says so. */
  async resumeJob(): Promise<void> {
    if (!this.gate.paused) return;
    if (!(await this.gate.resume())) this.showMessage(this.text('LINK.STILL_NO_LINK'));
  }

  /** The restore waits for the link to go on by itself. */
  protected get linkBack(): boolean {
    return this.gate.linkBack;
  }

  protected get resumesByItself(): boolean {
    return this.gate.waiting;
  }

  /** Gives the check-code dialog's result, the dialog headed by `command`; undefined when it was closed without one. */
  async showCheck(command = ''): Promise<unknown> {
    return askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), command);
  }

  async saveReport(): Promise<void> {
    const root = await this.files.externalRoot();
    const module = (this.restoreKind === 'set' ? this.chosen?.set.module : this.module) ?? { name: '', gprsCode: '' };
    const name = reportFileName(module, new Date());
    const header = REPORT_HEADER.map((key) => (key === 'PARAMSET.CSV_SAVED' && this.restoreKind === 'defaults' ? 'PARAMTOOLS.CSV_DEFAULT' : key));
    const csv = reportCsv(this.report, {
      header: header.map((key) => this.text(key)),
      outcome: (entry) => this.text(OUTCOME_TEXTS[entry.outcome]),
    });
    const problem = root ? await writeSetsFile(this.files, root, name, csv) : 'FOLDER';
    this.showMessage(problem ? this.text(SAVE_PROBLEM_TEXTS[problem]) : this.text('PARAMSET.REPORT_SAVED') + setsFolder(root) + name);
  }

  cancelJob(): void {
    if (!this.job) return;
    this.cancelling = true;
    this.gate.end();
    this.moduleLink.restart();
  }

  /** Back: an alert or the check-code dialog closes, a running job is cancelled, a view returns to the sets. */
  async backStep(): Promise<void> {
    if (this.dialogs.alertCtrl) return this.dialogs.closeAlert();
    if (this.checkDialog) {
      await this.checkDialog.dismiss();
      return;
    }
    if (this.job) return this.cancelJob();
    // Opened for the defaults, the screen is left from every view.
    if (this.view !== 'sets' && this.entryView === 'sets') {
      this.view = 'sets';
      this.comparison = undefined;
      this.defaults = undefined;
      this.report = [];
      return;
    }
    await this.nav.navigateBack(this.offline ? 'setting' : 'invpara');
  }

  /** The label of the value a restore writes: the saved one, or the default. */
  protected writtenLabel(): string {
    return this.restoreKind === 'set' ? 'PARAMSET.SAVED_VALUE' : 'PARAMTOOLS.DEFAULT_VALUE';
  }

  protected title(): string {
    if (this.view === 'report') return 'PARAMSET.REPORT';
    return this.view === 'defaults' ? 'PARAMTOOLS.DEFAULTS_ENTRY' : 'PARAMSET.MENU_ENTRY';
  }

  protected guardLabel(check: GuardCheck): string {
    if (check.kind === 'driveType') return check.name;
    return this.text(check.kind === 'config' ? 'PARAMTOOLS.GUARD_CONFIG' : 'PARAMTOOLS.GUARD_MODULE');
  }

  protected reportOf(outcome: RestoreOutcome): RestoreEntry[] {
    return this.report.filter((entry) => entry.outcome === outcome);
  }

  /** What the run does now; while the module's name is read first, that, with no count. */
  protected jobText(): string {
    if (!this.job) return '';
    if (this.readingModule) return this.text('PARAMSET.READING_MODULE');
    return this.text(JOB_TEXTS[this.job]) + (this.stage ? `${this.stage} · ` : '') + `${this.done} / ${this.total}`;
  }

  protected progress(): number {
    return this.total > 0 ? this.done / this.total : 0;
  }

  /** "2024-03-05 10:15", local time. */
  protected dateText(iso: string): string {
    return minuteText(new Date(iso));
  }

  protected withUnit(value: string, unit: string): string {
    return withUnit(value, unit);
  }

  /** A value of a matched parameter as the screen shows it: with its unit, or masked for a password. */
  protected valueOf(match: Match, value: string): string {
    return match.param.secret ? maskSecret(value) : this.withUnit(value, match.saved.unit);
  }

  protected unfitOf(unfit: Unfit): string {
    return unfitText(unfit, (key, params) => this.text(key, params));
  }

  /** A restore that lost the link at parameter `at` waits for it, or for Resume, or for Cancel. */
  private async waitToResume(message: string, at: number): Promise<boolean> {
    this.pausedWhy = message;
    try {
      return await this.gate.wait(true, at);
    } finally {
      this.pausedWhy = undefined;
    }
  }

  /**
   * One run of exchanges at a time; its progress is shown and a cancel is looked at between exchanges.
   * None starts while the link is being won back. The run goes outside Angular's zone: its progress
   * shows at most ten times a second, its outcome at once.
   */
  private async runJob(job: Job, work: (control: JobControl) => Promise<void>): Promise<void> {
    if (this.job) return;
    if (this.moduleLink.reconnecting) return this.showMessage(this.text('LINK.RECONNECTING'));
    this.job = job;
    this.done = 0;
    this.total = 0;
    this.stage = '';
    this.cancelling = false;
    try {
      await this.moduleReading;
      await this.screen.during(() =>
        work({
          progress: (done, total, stage) => {
            this.done = done;
            this.total = total;
            this.stage = stage ?? '';
          },
          cancelled: () => this.cancelling,
        }),
      );
    } finally {
      this.job = undefined;
      this.cancelling = false;
    }
  }

  /** In the zone: a run outside it shows its outcome too. */
  private showMessage(message: string): void {
    this.screen.inside(() => void this.dialogs.presentAlert(message));
  }

  private text(key: string, params?: Record<string, string>): string {
    return catalogueText(this.translate, key, params);
  }
}

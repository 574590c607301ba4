import { Component, inject, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { APP_VERSION } from '../app/app-version';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { COMMON_GROUP, MONITOR_GROUP, type ParamGroup } from '../invpara/drive-config';
import { loadDriveConfig } from '../invpara/drive-config-file';
import { readParamGroups } from '../invpara/param-groups';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { WifiService } from '../link/wifi.service';
import { VisitJournal } from '../journal/visit-journal';
import { CODE_RIGHT, CODE_WRONG } from '../monitor/check-code.dialog';
import { askCheckCode } from '../monitor/check-code-prompt';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import type { JobControl } from './job-control';
import { readModuleIdentity } from './module-identity';
import type { ModuleIdentity, ParameterSet } from './parameter-set';
import { reportCsv } from './report-csv';
import { restoreJournalWrite } from './restore-journal';
import { compareSet, planComparison, type Comparison, type Difference } from './set-compare';
import { listSets, reportFileName, setsFolder, writeSetsFile, type SetListing } from './set-files';
import type { SetLink } from './set-reading';
import { saveParameterSet } from './set-save';
import { RESTORE_OUTCOMES, restoreSet, type RestoreEntry, type RestoreOutcome } from './set-restore';

/** The sets and the save, a comparison with one set, or the report of a restore. */
type View = 'sets' | 'compare' | 'report';
/** The run of exchanges under way, which names its progress line. */
type Job = 'save' | 'compare' | 'restore';

const JOB_TEXTS: Record<Job, string> = { save: 'PARAMSET.READING', compare: 'PARAMSET.COMPARING', restore: 'PARAMSET.RESTORING' };
export const OUTCOME_TEXTS: Record<RestoreOutcome, string> = {
  verified: 'PARAMSET.VERIFIED',
  different: 'PARAMSET.DIFFERENT',
  refused: 'PARAMSET.REFUSED',
  notTried: 'PARAMSET.NOT_TRIED',
};
const REPORT_HEADER = ['CSV_GROUP', 'CSV_PARAM', 'CSV_REGISTER', 'CSV_SAVED', 'CSV_LIVE', 'CSV_READ_BACK', 'CSV_OUTCOME', 'CSV_MESSAGE'].map((key) => `PARAMSET.${key}`);

/**
 * A drive's whole setting kept as a file, compared with the drive and put back: the screen saves
 * the ticked groups of the current configuration file, lists the saved sets, shows what differs from
 * one, writes the saved values back (each read back) and reports how every write ended.
 */
@Component({
  selector: 'app-paramset',
  templateUrl: 'paramset.page.html',
  styleUrls: ['paramset.page.scss'],
  providers: [ScreenDialogs],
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
  protected cancelling = false;
  /** The module the phone is joined to, as it names itself; read when the screen opens. */
  protected module: ModuleIdentity | undefined;
  protected readonly upIcon = chevronUp;
  protected readonly downIcon = chevronDown;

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
  private readonly journal = inject(VisitJournal);
  private readonly link: SetLink = { link: this.wifi, data: this.data, station: this.globals.INV_NODE };

  ngOnInit(): void {
    void this.setUp();
  }

  ionViewWillEnter(): void {
    this.dialogs.registerBackButtonAction(() => this.backStep());
  }

  ionViewWillLeave(): void {
    this.dialogs.unregister();
    // However the screen is left, no exchange of it may go on behind it.
    this.cancelling = true;
  }

  private async setUp(): Promise<void> {
    const { XmlName, LanguageFlag } = this.globals;
    const xml = await loadDriveConfig(XmlName, this.fetchAsset);
    this.fileGroups = readParamGroups({ xml, language: LanguageFlag, commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP);
    this.groups = this.fileGroups.filter((g) => g.index !== MONITOR_GROUP && g.paraList.length > 0);
    this.groups.forEach((g) => this.ticked.add(g.index));
    await this.loadSets();
    this.moduleReading = this.readModule();
    await this.moduleReading;
  }

  /** Reads the module's name and GPRS code, and remembers the network they belong to. */
  private async readModule(): Promise<void> {
    this.moduleSsid = await this.wifi.getWifiInfo();
    this.module = await readModuleIdentity(this.wifi, this.data);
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

  /** Reads the ticked groups and writes the set; a cancelled read writes nothing. */
  async saveSet(): Promise<void> {
    const groups = this.groups.filter((g) => this.ticked.has(g.index));
    if (groups.length === 0) return this.showMessage(this.text('PARAMSET.NO_GROUP'));
    await this.runJob('save', async (job) => {
      // Joined to another module meanwhile, or its name could not be read: the name is read again.
      if (!this.module?.gprsCode || (await this.wifi.getWifiInfo()) !== this.moduleSsid) await this.readModule();
      const context = { link: this.link, files: this.files, config: this.globals.XmlName, appVersion: APP_VERSION, now: () => new Date() };
      const outcome = await saveParameterSet(context, this.module!, groups, job);
      if (outcome.kind === 'cancelled') return this.showMessage(this.text('PARAMSET.SAVE_CANCELLED'));
      if (outcome.kind === 'failed') return this.showMessage(this.text(SAVE_PROBLEM_TEXTS[outcome.problem]));
      const { failed } = outcome.set;
      const failures = failed > 0 ? `\n${this.text('PARAMSET.FAILED_COUNT')}${failed}` : '';
      this.showMessage(this.text('PARAMSET.SAVED') + outcome.path + failures);
      await this.loadSets();
    });
  }

  /** Reads the live values of a saved set's parameters and shows what differs; a file without a set only says so. */
  async compareWith(listing: SetListing): Promise<void> {
    const { fileName, set } = listing;
    if (!set) return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    await this.runJob('compare', async (job) => {
      const found = await compareSet(this.link, planComparison(set, this.fileGroups), job);
      if (!found) return;
      this.chosen = { fileName, set };
      this.comparison = found;
      this.view = 'compare';
    });
  }

  /** The differences a restore writes: settings only. */
  protected writableDifferences(): Difference[] {
    return this.comparison?.groups.flatMap((g) => g.differences.filter((d) => d.writable)) ?? [];
  }

  /** After a confirmation and the check code, writes the saved values back and shows the report. */
  async restore(): Promise<void> {
    const todo = this.writableDifferences();
    if (this.job) return;
    if (todo.length === 0) return this.showMessage(this.text('PARAMSET.NOTHING_TO_RESTORE'));
    if (!(await this.dialogs.presentAlertConfirm(this.text('PARAMSET.RESTORE_CONFIRM') + todo.length))) return;
    const code = await this.showCheck(this.text('PARAMSET.RESTORE'));
    if (code === CODE_WRONG) return this.showMessage(this.text('MONITOR.CORD_ERR'));
    if (code !== CODE_RIGHT) return;
    await this.runJob('restore', async (job) => {
      const journal = (entry: RestoreEntry) => void this.journal.record(restoreJournalWrite(this.data, entry, entry.message || this.text(OUTCOME_TEXTS[entry.outcome])));
      this.report = await restoreSet({ ...this.link, text: (key) => this.text(key) }, todo, job, journal);
      this.view = 'report';
    });
  }

  /** Gives the check-code dialog's result, the dialog headed by `command`; undefined when it was closed without one. */
  async showCheck(command = ''): Promise<unknown> {
    return askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), command);
  }

  async saveReport(): Promise<void> {
    const root = await this.files.externalRoot();
    const module = this.chosen?.set.module ?? { name: '', gprsCode: '' };
    const name = reportFileName(module, new Date());
    const csv = reportCsv(this.report, {
      header: REPORT_HEADER.map((key) => this.text(key)),
      outcome: (entry) => this.text(OUTCOME_TEXTS[entry.outcome]),
    });
    const problem = root ? await writeSetsFile(this.files, root, name, csv) : 'FOLDER';
    this.showMessage(problem ? this.text(SAVE_PROBLEM_TEXTS[problem]) : this.text('PARAMSET.REPORT_SAVED') + setsFolder(root) + name);
  }

  cancelJob(): void {
    if (this.job) this.cancelling = true;
  }

  /** Back: an alert or the check-code dialog closes, a running job is cancelled, a view returns to the sets. */
  async backStep(): Promise<void> {
    if (this.dialogs.alertCtrl) return this.dialogs.closeAlert();
    if (this.checkDialog) {
      await this.checkDialog.dismiss();
      return;
    }
    if (this.job) return this.cancelJob();
    if (this.view !== 'sets') {
      this.view = 'sets';
      this.comparison = undefined;
      this.report = [];
      return;
    }
    await this.nav.navigateBack('invpara');
  }

  protected reportOf(outcome: RestoreOutcome): RestoreEntry[] {
    return this.report.filter((entry) => entry.outcome === outcome);
  }

  protected jobText(): string {
    return this.job ? this.text(JOB_TEXTS[this.job]) : '';
  }

  protected progress(): number {
    return this.total > 0 ? this.done / this.total : 0;
  }

  /** "2024-03-05 10:15", local time. */
  protected dateText(iso: string): string {
    const date = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  protected withUnit(value: string, unit: string): string {
    return value && unit ? `${value} ${unit}` : value;
  }

  /** One run of exchanges at a time; its progress is shown and a cancel is looked at between exchanges. */
  private async runJob(job: Job, work: (control: JobControl) => Promise<void>): Promise<void> {
    if (this.job) return;
    this.job = job;
    this.done = 0;
    this.total = 0;
    this.cancelling = false;
    try {
      await this.moduleReading;
      await work({
        progress: (done, total) => {
          this.done = done;
          this.total = total;
        },
        cancelled: () => this.cancelling,
      });
    } finally {
      this.job = undefined;
      this.cancelling = false;
    }
  }

  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

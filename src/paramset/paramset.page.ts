import { Component, inject, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { askCheckCode } from '../app/check-code/check-code-prompt';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import type { ParamGroup } from '../drive/drive-config';
import { VisitJournal } from '../journal/visit-journal';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import { WifiService } from '../link/wifi.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import { GroupChoice } from './group-choice';
import type { ParameterSet } from './parameter-set';
import { askBeforeRestore, type RestoreQuestions } from './restore-asks';
import type { RestoreReport } from './restore-report-file';
import { savedNote, type SavedNote } from './saved-sets.component';
import { writableDifferences, type Comparison, type Difference } from './set-compare';
import { listSets, type SetListing } from './set-files';
import { loadSetGroups } from './set-groups';
import type { GuardCheck } from './set-guard';
import type { RestoreKind } from './set-restore';
import { SetRuns } from './set-runs';

/** The sets and the save, a comparison with one set, what differs from the defaults, or the report of a restore. */
type View = 'sets' | 'compare' | 'defaults' | 'report';

/** The query of the drive screen's way here: list what differs from the defaults of every settings group at once. */
export const DEFAULTS_QUERY = 'defaults';

const TITLES: Readonly<Record<View, string>> = {
  sets: 'PARAMSET.MENU_ENTRY',
  compare: 'PARAMSET.MENU_ENTRY',
  defaults: 'PARAMTOOLS.DEFAULTS_ENTRY',
  report: 'PARAMSET.REPORT',
};

/**
 * A drive's whole setting kept as a file, compared with the drive and put back: the screen saves
 * the ticked groups of the current configuration file, lists the saved sets, shows what differs from
 * one and whether it was made for this drive, writes the saved values back (each read back) and
 * reports how every write ended. It also lists what differs from the file's defaults and puts chosen
 * ones back the same way. Opened without a module (from the settings), it only lists the sets, for
 * editing. Each view is a component of its own; the runs of exchanges are `SetRuns`.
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
  protected readonly titles = TITLES;
  /** The settings groups of the current file (every group but the common and monitoring ones), as ticked. */
  protected choice = new GroupChoice([]);
  protected sets: SetListing[] = [];
  protected setsLoaded = false;
  protected lastSaved: SavedNote | undefined;
  /** Opened from the settings: no module, no exchange; the sets can be edited, not compared. */
  protected offline = false;
  /** The set compared, what differs and what it was made for. */
  protected chosen: { set: ParameterSet; comparison: Comparison; guard: GuardCheck[] } | undefined;
  /** What differs from the defaults. */
  protected defaults: Comparison | undefined;
  protected report: RestoreReport | undefined;

  private readonly dialogs = inject(ScreenDialogs);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly files = inject(FilePort);
  private readonly globals = inject(AppGlobals);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  private readonly route = inject(ActivatedRoute);
  private readonly screen = inject(ScreenRefresh);
  /** The drive is read and written through the screen's session: while the link heals nothing is sent. */
  private readonly moduleLink = inject(ScreenLink);
  protected readonly runs = new SetRuns({
    link: this.moduleLink,
    data: inject(DataService),
    station: this.globals.INV_NODE,
    wifi: inject(WifiService),
    files: this.files,
    journal: inject(VisitJournal),
    clock: inject(Clock),
    config: () => this.globals.XmlName,
    now: () => new Date(),
    during: (work) => this.screen.during(work),
    text: (key, params) => this.text(key, params),
    say: (message) => this.showMessage(message),
  });
  private readonly questions: RestoreQuestions = {
    confirm: (question, ok) => this.dialogs.presentAlertConfirm(question, ok),
    checkCode: (command) => askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), command),
    say: (message) => this.showMessage(message),
    text: (key, params) => this.text(key, params),
  };
  /** Every group of the file, monitoring included, for matching a set's parameters. */
  private fileGroups: ParamGroup[] = [];
  private checkDialog: HTMLIonModalElement | undefined;
  /** The view the screen was opened for: back from it leaves the screen. */
  private entryView: View = 'sets';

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
    this.runs.stop();
    this.moduleLink.leave();
  }

  private async setUp(): Promise<void> {
    const snapshot = this.route.snapshot;
    this.offline = snapshot.data['offline'] === true;
    const forDefaults = !this.offline && snapshot.queryParamMap.has(DEFAULTS_QUERY);
    if (forDefaults) this.view = this.entryView = 'defaults';
    const groups = await loadSetGroups(this.globals.XmlName, this.globals.LanguageFlag, this.fetchAsset, this.driveSecrets);
    this.fileGroups = groups.all;
    this.choice = new GroupChoice(groups.settings);
    await this.loadSets();
    if (this.offline) return;
    const moduleRead = this.runs.readModuleFirst();
    if (forDefaults) await this.listDefaults();
    await moduleRead;
  }

  async loadSets(): Promise<void> {
    const root = await this.files.externalRoot();
    this.sets = root ? await listSets(this.files, root) : [];
    this.setsLoaded = true;
  }

  /** Reads the ticked groups and writes the set; the note says what the file holds. */
  async saveSet(): Promise<void> {
    const groups = this.choice.tickedGroups();
    if (groups.length === 0) return this.showMessage(this.text('PARAMSET.NO_GROUP'));
    // The note of the last save gives way to the progress of this one.
    this.lastSaved = undefined;
    const outcome = await this.runs.save(groups, this.choice.withPasswords);
    if (!outcome) return;
    if (outcome.kind === 'cancelled') return this.showMessage(this.text('PARAMSET.SAVE_CANCELLED'));
    if (outcome.kind === 'failed') return this.showMessage(this.text(SAVE_PROBLEM_TEXTS[outcome.problem]));
    // Said on the screen, not in a dialog.
    this.lastSaved = savedNote(outcome.path, outcome.set);
    await this.loadSets();
  }

  /** Shows what differs from a saved set; a file without a set only says so, and without a module the set is edited. */
  async compareWith(listing: SetListing): Promise<void> {
    const { set } = listing;
    if (!set) return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    if (this.offline) return this.editSet(listing);
    const found = await this.runs.compare(set, this.fileGroups);
    if (!found) return;
    this.chosen = { set, ...found };
    this.view = 'compare';
  }

  /** Opens a saved set in the editor, which sends nothing: changed values are saved as a new set. */
  protected async editSet(listing: SetListing): Promise<void> {
    if (!listing.set) return this.showMessage(this.text('PARAMSET.SET_UNREADABLE'));
    if (this.runs.job) return;
    await this.nav.navigateForward(['edit'], { relativeTo: this.route, queryParams: { file: listing.fileName } });
  }

  /** Lists the parameters of the ticked groups whose value is not the file's default. */
  async listDefaults(): Promise<void> {
    const groups = this.choice.tickedGroups();
    if (groups.length === 0) return this.showMessage(this.text('PARAMSET.NO_GROUP'));
    const found = await this.runs.listDefaults(groups, this.fileGroups);
    if (!found) return;
    this.defaults = found;
    this.view = 'defaults';
  }

  /** Writes the compared set's saved values back. */
  async restore(): Promise<void> {
    if (this.runs.job || !this.chosen) return;
    const todo = writableDifferences(this.chosen.comparison);
    if (todo.length === 0) return this.showMessage(this.text('PARAMSET.NOTHING_TO_RESTORE'));
    await this.writeBack('set', todo, this.chosen.guard);
  }

  /** Puts the ticked parameters back to their defaults, through the same confirmation, check code and read-back as a set. */
  protected async restoreDefaults(todo: Difference[]): Promise<void> {
    if (this.runs.job) return;
    if (todo.length === 0) return this.showMessage(this.text('PARAMTOOLS.TICK_DEFAULTS'));
    await this.writeBack('defaults', todo, []);
  }

  /** Once asked and the check code given: the writes with their read-backs, and the report. */
  private async writeBack(kind: RestoreKind, todo: Difference[], guard: readonly GuardCheck[]): Promise<void> {
    if (!(await askBeforeRestore(this.questions, kind, todo, guard))) return;
    const entries = await this.runs.restore(kind, todo);
    if (!entries) return;
    // The report is named after the module the set came through, or, for the defaults, the one joined.
    const module = (kind === 'set' ? this.chosen?.set.module : this.runs.module) ?? { name: '', gprsCode: '' };
    this.report = { entries, kind, module };
    this.view = 'report';
  }

  /** Back: an alert or the check-code dialog closes, a running job is cancelled, a view returns to the sets. */
  async backStep(): Promise<void> {
    if (this.dialogs.alertShowing) return this.dialogs.closeAlert();
    if (this.checkDialog) {
      await this.checkDialog.dismiss();
      return;
    }
    if (this.runs.job) return this.runs.cancel();
    // Opened for the defaults, the screen is left from every view.
    if (this.view !== 'sets' && this.entryView === 'sets') {
      this.view = 'sets';
      this.chosen = undefined;
      this.defaults = undefined;
      this.report = undefined;
      return;
    }
    await this.nav.navigateBack(this.offline ? 'setting' : 'invpara');
  }

  /** In the zone: a run outside it shows its outcome too. */
  private showMessage(message: string): void {
    this.screen.inside(() => void this.dialogs.presentAlert(message));
  }

  private text(key: string, params?: Record<string, string>): string {
    return catalogueText(this.translate, key, params);
  }
}

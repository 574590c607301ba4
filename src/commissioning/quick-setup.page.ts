import { ChangeDetectorRef, Component, ElementRef, inject, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { APP_VERSION } from '../app/app-version';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { askCheckCode } from '../app/check-code/check-code-prompt';
import { CurrentModule } from '../app/current-module';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { TextInputPage } from '../app/text-input-page';
import { minuteText } from '../app/time-text';
import { COMMON_GROUP } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import { ParamWriter } from '../invpara/param-writer';
import { VisitJournal } from '../journal/visit-journal';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { DriveSecrets } from '../link/drive-secrets';
import { readMonitorConfig } from '../monitor/monitor-config';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { QuickSetup } from './quick-setup';
import type { FieldEdit } from './setup-fields.component';
import type { Proceed } from './setup-run';
import { loadSetupSteps, STEP_TITLES, type StepKind } from './setup-steps';

/** The steps that take values, with their introduction. */
const STEP_INTROS: Partial<Record<StepKind, string>> = {
  nameplate: 'SETUP.INTRO_NAMEPLATE',
  control: 'SETUP.INTRO_CONTROL',
  limits: 'SETUP.INTRO_LIMITS',
};

/**
 * Quick Setup: a new drive commissioned step by step from the motor's nameplate, each value checked as
 * the drive screen checks it and against the others, written and read back; an optional self-learning;
 * a summary saved as a commissioning set. A setup left half way is offered to go on with.
 */
@Component({
  selector: 'app-quick-setup',
  templateUrl: 'quick-setup.page.html',
  styleUrls: ['quick-setup.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class QuickSetupPage extends TextInputPage implements OnInit {
  /** Reading the files; no Quick Setup for this drive file; a kept one offered; the steps. */
  protected view: 'loading' | 'none' | 'resume' | 'steps' = 'loading';
  /** What the last tap on the step's button came to, for its note. */
  protected lastProceed: Proceed | undefined;
  protected readonly stepTitles = STEP_TITLES;
  protected readonly stepIntros = STEP_INTROS;

  private left = false;
  private checkDialog: HTMLIonModalElement | undefined;
  private readonly link = inject(ScreenLink);
  private readonly data = inject(DataService);
  private readonly globals = inject(AppGlobals);
  private readonly translate = inject(TranslateService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly driveSecrets = inject(DriveSecrets);
  private readonly currentModule = inject(CurrentModule);
  private readonly modals = inject(ModalController);
  private readonly journal = inject(VisitJournal);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly text = (key: string) => catalogueText(this.translate, key);
  protected readonly setup = new QuickSetup({
    link: this.link,
    data: this.data,
    station: this.globals.INV_NODE,
    writer: new ParamWriter(this.link, this.data, this.globals.INV_NODE, this.journal, this.text, () => this.left),
    journal: this.journal,
    clock: inject(Clock),
    files: inject(FilePort),
    store: inject(StoreService),
    text: this.text,
    left: () => this.left,
    changed: () => undefined,
    config: this.globals.XmlName,
    appVersion: APP_VERSION,
  });

  ngOnInit(): void {
    void this.open();
  }

  override ionViewWillEnter(): void {
    this.left = false;
    super.ionViewWillEnter();
  }

  override ionViewWillLeave(): void {
    // However the screen is left, nothing of it goes on behind it; what was entered is kept.
    this.left = true;
    super.ionViewWillLeave();
  }

  /** The back action: overlays first; a running self-learning is stopped before the screen is left. */
  async backToHome(): Promise<void> {
    if (this.checkDialog) {
      await this.checkDialog.dismiss();
      return;
    }
    if ((await this.closeTopPicker()) || (await this.hideShowingKeyboard()) || (await this.closeOpenAlert())) return;
    if (this.setup.learning?.phase === 'running') {
      if (!(await this.dialogs.presentAlertConfirm(this.text('SETUP.LEARN_LEAVE'), this.text('SETUP.LEARN_LEAVE_STOP')))) return;
      await this.setup.stopLearning();
    }
    this.left = true;
    await this.nav.navigateBack('invpara');
  }

  /** The question to go on with a kept setup: where it stopped, on which module and when. */
  protected resumeQuestion(): string {
    const kept = this.setup.kept;
    const steps = this.setup.plan?.steps ?? [];
    if (!kept) return '';
    const title = this.text(STEP_TITLES[steps[kept.step]?.kind ?? 'summary']);
    const module = kept.module || this.text('SETUP.RESUME_NO_MODULE');
    return catalogueText(this.translate, 'SETUP.RESUME_ASK', { module, step: kept.step + 1, steps: steps.length, title, time: minuteText(kept.at) });
  }

  protected async goOn(resume: boolean): Promise<void> {
    this.view = 'steps';
    await this.setup.begin(resume);
  }

  protected edit(change: FieldEdit): void {
    this.setup.edit(change.field, change.text);
    this.lastProceed = undefined;
  }

  /** The step's main button: write what differs and go on, or go on when nothing does. */
  protected async next(): Promise<void> {
    const run = this.setup.run;
    if (run?.current.kind === 'learning') {
      if (this.setup.learning?.phase === 'ended' || run.learning !== 'notRun') await this.setup.goTo(run.step + 1);
      else await this.setup.skipLearning();
      this.lastProceed = undefined;
      return;
    }
    this.lastProceed = await this.setup.next();
    // What stops the step stands below the fields: it is brought into view.
    const kind = this.lastProceed?.kind;
    if (kind === 'warnings' || kind === 'problems') this.scrollTo(kind === 'warnings' ? '.warnings' : '.field-problem');
  }

  protected async previous(): Promise<void> {
    this.lastProceed = undefined;
    await this.setup.goTo((this.setup.run?.step ?? 1) - 1);
  }

  /** The main button's text for the step as it stands. */
  protected mainButton(): string {
    const run = this.setup.run;
    if (!run) return 'SETUP.NEXT';
    if (run.current.kind === 'learning') return run.learning === 'notRun' && this.setup.learning?.phase !== 'ended' ? 'SETUP.LEARN_SKIP' : 'SETUP.NEXT';
    if (run.warnedOf) return 'SETUP.WRITE_ANYWAY';
    return run.differs ? 'SETUP.WRITE_NEXT' : 'SETUP.NEXT';
  }

  /** The check code, headed by the kind of learning, before the self-learning may start. */
  protected async startLearning(mode: string): Promise<void> {
    const kind = this.setup.run?.plan.learning?.param.param.selectList.find((choice) => choice.index === mode)?.text ?? '';
    const result = await askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), kind);
    if (result === CODE_WRONG) return void this.dialogs.presentAlert(this.text('MONITOR.CORD_ERR'));
    if (result !== CODE_RIGHT || this.left) return;
    await this.setup.startLearning(mode);
  }

  protected stopLearning(): Promise<void> {
    return this.setup.stopLearning();
  }

  protected checkLearning(): Promise<void> {
    return this.setup.checkLearning();
  }

  protected save(): Promise<void> {
    return this.setup.save();
  }

  protected savedProblem(): string {
    const saved = this.setup.saved;
    return saved && 'problem' in saved ? this.text(SAVE_PROBLEM_TEXTS[saved.problem]) : '';
  }

  protected finish(): Promise<boolean> {
    return this.nav.navigateBack('invpara');
  }

  /** Brings an element of the screen into view; a document without layout (the unit tests' one) has no such call. */
  private scrollTo(selector: string): void {
    this.changes.detectChanges();
    this.host.nativeElement.querySelector(selector)?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }

  /** Reads the drive file and its steps afresh; a kept setup is offered before anything is read from the drive. */
  private async open(): Promise<void> {
    const { XmlName: xmlName, LanguageFlag: language } = this.globals;
    const [xml, steps, module] = await Promise.all([loadDriveConfig(xmlName, this.fetchAsset), loadSetupSteps(xmlName, this.fetchAsset), this.currentModule.name()]);
    const groups = readParamGroups({ xml, language, commonName: '', commonIndexes: [] }).filter((group) => group.index !== COMMON_GROUP);
    this.driveSecrets.set(secretRegisters(groups));
    const monitor = readMonitorConfig({ xml, language, noneText: this.text('MONITOR.NONE_STR'), watchedIndexes: [] });
    if (!this.setup.prepare(steps, groups, monitor, module)) {
      this.view = 'none';
      return;
    }
    if (this.setup.kept) {
      this.view = 'resume';
      return;
    }
    await this.goOn(false);
  }
}

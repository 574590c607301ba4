import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { alertCircle, checkmarkCircle, closeCircle, cloudOffline, ellipseOutline, removeCircleOutline } from 'ionicons/icons';
import { OperatingGuard } from '../app/operating-guard';
import { RouteBackPage } from '../app/route-back-page';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { buildParaList } from '../gprspara/para-catalogue';
import { RUNNING_STATE, type DriveParam } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readMonitorConfig } from '../monitor/monitor-config';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { WifiService } from '../link/wifi.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { FilePort } from '../platform/file.port';
import { AppGlobals } from '../store/app-globals';
import { checkedTime, saveDoctorReport, STATUS_TEXTS } from './doctor-report';
import { DoctorResults, type DoctorResult } from './doctor-results';
import { DoctorRun, type CheckedModule } from './doctor-run';
import { DOCTOR_STEPS, firstProblem, GROUP_TITLES, STEP_TITLES, waitingSteps, type CatalogueText, type FixTarget, type StepGroup, type StepResult, type StepStatus } from './doctor-step';

const STATUS_ICONS: Partial<Record<StepStatus, string>> = {
  waiting: ellipseOutline,
  pass: checkmarkCircle,
  warn: alertCircle,
  fail: closeCircle,
  fault: cloudOffline,
  skip: removeCircleOutline,
};

/** The labels of the module items, by address, as catalogue keys. */
const ITEM_NAMES = new Map(buildParaList((key) => key).map((item) => [item.addr, item.name]));

/** Where a fix that is a screen of the app leads, and what its button says. */
const ROUTE_LABELS: Readonly<Record<string, string>> = { wifi: 'HOME.SEARCH_WIFI', 'setting/xmlcfg': 'SETTING.INV_CNFG' };

@Component({
  selector: 'app-doctor',
  templateUrl: 'doctor.page.html',
  styleUrls: ['doctor.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class DoctorPage extends RouteBackPage implements OnInit, OnDestroy {
  protected readonly backRoute = 'setting';
  protected steps: StepResult[] = waitingSteps();
  /** The run that is shown: its module and the time it ended. */
  protected checked: { module: CheckedModule; at: number } | undefined;
  /** The last run was stopped when the screen was left. */
  protected stopped = false;
  protected saving = false;
  protected readonly icons = STATUS_ICONS;

  private readonly wifi = inject(WifiService);
  private readonly moduleLink = inject(ScreenLink);
  private readonly data = inject(DataService);
  private readonly globals = inject(AppGlobals);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly clock = inject(Clock);
  private readonly files = inject(FilePort);
  private readonly results = inject(DoctorResults);
  private readonly translate = inject(TranslateService);
  private readonly exchanges = new OperatingGuard();
  private runningState: Promise<DriveParam | undefined> | undefined;
  /** How often the screen has been left: a run that began before the last leave sends nothing more. */
  private leaves = 0;

  /** True while the checks run. */
  get checking(): boolean {
    return this.exchanges.operating;
  }

  ngOnInit(): void {
    void this.check();
  }

  override ionViewWillLeave(): void {
    this.leaves++;
    super.ionViewWillLeave();
  }

  ngOnDestroy(): void {
    this.leaves++;
  }

  /** Runs every check in turn; a tap while they run is dropped. A finished run is kept for the service report. */
  async check(): Promise<void> {
    await this.exchanges.run(async () => {
      const leaves = this.leaves;
      this.stopped = false;
      this.checked = undefined;
      const run = new DoctorRun(
        {
          wifi: this.wifi,
          module: this.moduleLink.session,
          data: this.data,
          station: this.globals.INV_NODE,
          runningState: await this.loadRunningState(),
          text: (key) => this.text(key),
        },
        () => (this.steps = [...run.steps]),
        () => this.leaves !== leaves,
      );
      this.steps = [...run.steps];
      if (!(await run.run())) {
        this.stopped = true;
        return;
      }
      const result: DoctorResult = { at: this.clock.wallTime, module: { ...run.module }, steps: run.steps };
      this.results.keep(result);
      this.checked = { module: result.module, at: result.at };
    });
  }

  /** The headline: the first failed check, else the first warned one. */
  protected get problem(): StepResult | undefined {
    return firstProblem(this.steps);
  }

  protected get current(): StepResult | undefined {
    return this.steps.find((step) => step.status === 'running');
  }

  protected get groups(): { group: StepGroup; steps: StepResult[] }[] {
    const order = [...new Set(DOCTOR_STEPS.map((s) => s.group))];
    return order.map((group) => ({ group, steps: this.steps.filter((step) => DOCTOR_STEPS.find((s) => s.id === step.id)!.group === group) }));
  }

  protected groupTitle(group: StepGroup): string {
    return this.text(GROUP_TITLES[group]);
  }

  protected stepTitle(step: StepResult): string {
    return this.text(STEP_TITLES[step.id]);
  }

  protected statusText(step: StepResult): string {
    return this.text(STATUS_TEXTS[step.status]);
  }

  protected say(text: CatalogueText | undefined): string {
    return text ? this.text(text.key, text.params) : '';
  }

  protected checkedTime(at: number): string {
    return checkedTime(at);
  }

  /** What the one-tap fix's button says: the item it opens, the screen, or checking again. */
  protected fixLabel(target: FixTarget): string {
    switch (target.kind) {
      case 'item':
        return this.text('DOCTOR.OPEN_ITEM', { item: this.text(ITEM_NAMES.get(target.addr) ?? '') });
      case 'route':
        return this.text(ROUTE_LABELS[target.route]);
      case 'retry':
        return this.text('DOCTOR.RETRY');
    }
  }

  protected async openFix(target: FixTarget): Promise<void> {
    switch (target.kind) {
      case 'item':
        await this.nav.navigateForward(`gprspara?item=${target.addr}&from=doctor`);
        return;
      case 'route':
        await this.nav.navigateForward(target.route);
        return;
      case 'retry':
        await this.check();
    }
  }

  /** Saves the result on show as a CSV file in the current language. */
  protected async save(): Promise<void> {
    const result = this.results.last;
    if (!result || !this.checked || this.saving) return;
    this.saving = true;
    const path = await saveDoctorReport(this.files, result, (key, params) => this.text(key, params)).catch(() => '');
    this.saving = false;
    void this.dialogs.presentAlert(path ? this.text('DOCTOR.SAVED', { path }) : this.text('DOCTOR.SAVE_FAILED'));
  }

  /** An open message closes first; then back to the settings. */
  protected override async goBack(): Promise<boolean> {
    if (this.dialogs.alertShowing) {
      await this.dialogs.closeAlert();
      return false;
    }
    return super.goBack();
  }

  /** The drive's running state from the configuration file, read once for the screen. */
  private loadRunningState(): Promise<DriveParam | undefined> {
    this.runningState ??= loadDriveConfig(this.globals.XmlName, this.fetchAsset).then(
      (xml) => readMonitorConfig({ xml, language: this.globals.LanguageFlag, noneText: '', watchedIndexes: [] }).items.find((item) => item.index === RUNNING_STATE),
    );
    return this.runningState;
  }

  private text(key: string, params?: Record<string, string | number>): string {
    return catalogueText(this.translate, key, params);
  }
}

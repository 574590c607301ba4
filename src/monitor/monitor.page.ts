import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { analyticsOutline, ellipsisVertical } from 'ionicons/icons';
import { askCheckCode } from '../app/check-code/check-code-prompt';
import { CurrentModule } from '../app/current-module';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { loadCaptureSettings, saveCaptureSettings, type CaptureSettings } from '../capture/capture-settings';
import { CaptureSettingsDialog } from '../capture/capture-settings.dialog';
import { FaultCaptures } from '../capture/fault-captures';
import { DriveParam, FAULT_STATE, FaultEntry, RUNNING_STATE } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { VisitJournal } from '../journal/visit-journal';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { WALL_CLOCK } from '../platform/wall-clock';
import { AppGlobals } from '../store/app-globals';
import { storedIndexes } from '../store/stored-indexes';
import { StoreService } from '../store/store.service';
import { isTrendable, unitText } from '../trend/trend-sample';
import { CaptureKeeping } from './capture-keeping';
import { faultEntry } from './fault-entry';
import { FaultRegisters } from './fault-registers';
import { LinkTurns } from './link-turns';
import { isCommand, MonitorCommands } from './monitor-commands';
import { readMonitorConfig } from './monitor-config';
import { MonitorPolling, type PassSample } from './monitor-polling';
import { captureId, historyId, MonitorPopover, monitorMenu, settingId } from './monitor-popover.component';

/** The drive monitor: its modes and overlays; polling, captures and commands run in the classes beside it. */
@Component({
  selector: 'app-monitor',
  templateUrl: 'monitor.page.html',
  styleUrls: ['monitor.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
  standalone: false,
})
export class MonitorPage extends TextInputPage implements OnInit, OnDestroy {
  /** Monitoring mode; false: configuration mode. */
  protected isMonitor = true;
  /** The fault detail view, over either mode. */
  protected isFault = false;
  protected curItem: FaultEntry = { index: 0, name: '', cause: [], deal: [], flag: '0' };
  /** An opening of the fault detail view is in progress. */
  protected isClick = false;
  protected readonly moreIcon = ellipsisVertical;
  protected readonly trendIcon = analyticsOutline;
  /** The trend shows above the value list. */
  protected showTrend = false;

  /** Every exchange of the screen goes through its session, which waits for the link while on show. */
  private readonly link = inject(ScreenLink);
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly menus = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly now = inject(WALL_CLOCK);
  private readonly currentModule = inject(CurrentModule);
  private readonly clock = inject(Clock);
  private readonly text = (key: string) => catalogueText(this.translate, key);
  protected readonly polling = new MonitorPolling(this.clock, this.now, this.data, this.link, this.text, inject(ScreenRefresh), (sample) => this.passed(sample));
  protected readonly faultRegisters = new FaultRegisters((item) => this.polling.readOnce(item), this.data, this.text);
  /** Command writes, fault-view openings and capture reads each need the link alone. */
  private readonly turns = new LinkTurns();
  protected readonly keeping = new CaptureKeeping(inject(FaultCaptures), this.faultRegisters, this.turns, this.now, {
    leaving: () => this.closing,
    watching: () => this.isMonitor && !this.isFault && !this.away,
    stopPolling: () => this.polling.end(),
    resumePolling: () => this.resumePolling(),
    // A capture kept while the phone is off the module's network is still the module's.
    module: async () => (await this.currentModule.name()) || this.openedOn,
  });
  private readonly commands = new MonitorCommands(this.polling, this.link, this.data, inject(VisitJournal), this.clock, this.turns, this.text, {
    confirm: (message) => this.dialogs.presentAlertConfirm(message),
    askCode: (command) => askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), command),
    tell: (message) => void this.dialogs.presentAlert(message),
    resumePolling: () => this.resumePolling(),
  });
  private faults: FaultEntry[] = [];
  private popover: HTMLIonPopoverElement | undefined;
  private checkDialog: HTMLIonModalElement | undefined;
  private settingsDialog: HTMLIonModalElement | undefined;
  /** The screen is being left: nothing restarts the loop any more. */
  private closing = false;
  /** The loop stopped for the Fault History screen; coming back restarts it. */
  private away = false;
  /** The module the screen was opened on. */
  private openedOn = '';

  /** The loop runs or is between passes, or the fault registers are being read. */
  get monitoring(): boolean {
    return this.polling.monitoring || this.faultRegisters.reading;
  }

  get stoping(): boolean {
    return this.polling.stoping;
  }

  ngOnInit(): void {
    void this.setUp();
  }

  ngOnDestroy(): void {
    this.closing = true;
    this.polling.askStop();
    this.commands.leave();
    this.keeping.leave();
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    this.link.session.hold();
    if (!this.away) return;
    this.away = false;
    this.resumePolling();
  }

  /** Reads the configuration file afresh, then starts polling. */
  private async setUp(): Promise<void> {
    const { XmlName, LanguageFlag, RealPara, INV_NODE } = this.globals;
    this.openedOn = await this.currentModule.name();
    const xml = await loadDriveConfig(XmlName, this.fetchAsset);
    const config = readMonitorConfig({
      xml,
      language: LanguageFlag,
      noneText: this.text('MONITOR.NONE_STR'),
      watchedIndexes: storedIndexes(this.store, RealPara, XmlName),
    });
    this.faults = config.faults;
    this.polling.configure(INV_NODE, config.items, config.faults);
    this.faultRegisters.configure(config.faultRegisters, config.faults);
    this.keeping.configure(XmlName, config.faults, loadCaptureSettings(this.store, XmlName));
    if (!this.closing) this.polling.start();
  }

  /** Watches or unwatches an item and stores the watched list of this configuration file. */
  setItemReal(item: DriveParam, watched: boolean): void {
    this.store.setStore(this.globals.RealPara + this.globals.XmlName, this.polling.watch(item, watched));
  }

  /** Opens the command menu at the tap and acts on the row chosen, if any. */
  async presentPopover(event: Event): Promise<void> {
    if (this.popover) return;
    const itemList = monitorMenu(this.text);
    const popover = await this.menus.create({ component: MonitorPopover, componentProps: { itemList }, event, showBackdrop: false });
    this.popover = popover;
    await popover.present();
    const { data } = await popover.onDidDismiss();
    this.popover = undefined;
    await this.handlePopover(data);
  }

  async handlePopover(id: unknown): Promise<void> {
    if (id === settingId) {
      await this.turns.run(() => this.openConfiguration());
    } else if (isCommand(id)) {
      await this.commands.send(id);
    } else if (id === historyId) {
      await this.turns.run(() => this.openHistory());
    } else if (id === captureId) {
      await this.openCaptureSettings();
    }
  }

  /** Stops the loop for the watched-values configuration; a back step or a command queued before it ran first. */
  private async openConfiguration(): Promise<void> {
    await this.polling.end();
    if (this.closing || this.isFault) return;
    this.polling.breakTrend();
    this.isMonitor = false;
  }

  /** A tap on the fault-state row: the fault's causes and remedies, and one read of its registers. */
  async showFault(): Promise<void> {
    if (!this.polling.faultCode || this.isClick) return;
    this.isClick = true;
    try {
      await this.turns.run(async () => {
        await this.polling.end();
        // The fault view belongs to monitoring: a tap that waited while configuration opened comes to nothing.
        if (this.closing || !this.isMonitor) return;
        this.polling.breakTrend();
        this.curItem = faultEntry(this.faults, this.polling.faultCode ?? 0, this.text('MONITOR.NONE_STR'));
        this.isFault = true;
        if (this.faultRegisters.shownFor(this.curItem.index)) await this.faultRegisters.readShown();
      });
    } finally {
      this.isClick = false;
    }
  }

  /** The back action: the fault view and configuration mode return to polling; then overlays close. */
  async backToHome(): Promise<void> {
    // While the fault view opens, or its registers are read, the link is busy: the step waits for idle.
    if (this.isClick) return;
    if (this.isFault) {
      if (this.monitoring) return;
      this.isFault = false;
      if (this.isMonitor) this.polling.start();
      return;
    }
    if (!this.isMonitor) {
      this.isMonitor = true;
      this.polling.start();
      return;
    }
    if ((await this.hideShowingKeyboard()) || (await this.close(this.popover)) || (await this.closeOpenAlert()) || (await this.close(this.checkDialog)) || (await this.close(this.settingsDialog))) return;
    this.closing = true;
    // A read still unanswered is let go at once: the screen is not held by a silent module.
    this.link.restart();
    await this.polling.end();
    await this.nav.navigateBack('home');
  }

  /** A state row's name or value; "--" until it has one. */
  protected stateText(row: 'run' | 'fault', want: 'name' | 'value'): string {
    return this.stateRow(row)?.[want] || '--';
  }

  protected stateRow(row: 'run' | 'fault'): DriveParam | undefined {
    return this.polling.item(row === 'run' ? RUNNING_STATE : FAULT_STATE);
  }

  /** The value field's width in characters: the value's, and room for a few digits more before it widens. */
  protected valueWidth(item: DriveParam): number {
    return Math.max(6, item.value.length + 1);
  }

  protected unitOf(item: DriveParam): string {
    return unitText(item.unit);
  }

  protected toggleTrend(): void {
    this.showTrend = !this.showTrend;
  }

  protected get title(): string {
    return this.isFault ? 'MONITOR.FAULT_DETAIL' : this.isMonitor ? 'HOME.MONITOR' : 'MONITOR.PARA_CONFIG';
  }

  /** A pass of the loop: a command awaiting its states, and the captures, take what it read. */
  private passed(sample: PassSample | undefined): void {
    this.commands.passed();
    if (sample) this.keeping.record(sample);
  }

  /** Polling goes on after a pause of its own; a fault view opened meanwhile keeps it stopped, and its back step restarts it. */
  private resumePolling(): void {
    if (this.isMonitor && !this.isFault && !this.isClick && !this.closing && !this.away) this.polling.start();
  }

  /** The captures so far are kept (a capture under way with what it has), then the screen of them opens. */
  private async openHistory(): Promise<void> {
    await this.polling.end();
    if (this.closing || !this.isMonitor || this.isFault) return;
    this.polling.breakTrend();
    await this.keeping.keepAll();
    this.away = true;
    if (await this.nav.navigateForward('faults')) return;
    this.away = false;
    this.resumePolling();
  }

  /** The capture's settings, over the screen; polling goes on underneath. */
  private async openCaptureSettings(): Promise<void> {
    if (this.settingsDialog) return;
    const values = this.polling
      .watched()
      .filter(isTrendable)
      .map((item) => ({ index: item.index, name: item.name, unit: unitText(item.unit) }));
    const dialog = await this.modals.create({ component: CaptureSettingsDialog, componentProps: { settings: this.keeping.settings, values } });
    this.settingsDialog = dialog;
    await dialog.present();
    const { data } = await dialog.onDidDismiss();
    this.settingsDialog = undefined;
    if (!data) return;
    const chosen = data as CaptureSettings;
    this.keeping.choose(chosen);
    saveCaptureSettings(this.store, this.globals.XmlName, chosen);
  }

  /** Closes an overlay over the screen: a check code's command is abandoned, settings are left unchanged. */
  private async close(overlay: { dismiss(): Promise<boolean> } | undefined): Promise<boolean> {
    if (!overlay) return false;
    await overlay.dismiss();
    return true;
  }
}

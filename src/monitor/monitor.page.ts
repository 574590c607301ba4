import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { analyticsOutline, ellipsisVertical } from 'ionicons/icons';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenRefresh } from '../app/screen-refresh';
import { TextInputPage } from '../app/text-input-page';
import { DriveParam, FAULT_STATE, FaultEntry, RESET_COMMAND, RUN_COMMAND, RUNNING_STATE, STOP_COMMAND } from '../invpara/drive-config';
import { loadDriveConfig } from '../invpara/drive-config-file';
import { storedIndexes } from '../invpara/stored-indexes';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { LinkHealer } from '../link/link-healer';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { WALL_CLOCK } from '../platform/wall-clock';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { CODE_RIGHT, CODE_WRONG } from './check-code.dialog';
import { askCheckCode } from './check-code-prompt';
import { registerOf, MonitorReader } from './item-reader';
import { MenuItem, MonitorPopover, resetId, runId, settingId, stopId } from './monitor-popover.component';
import { readMonitorConfig } from './monitor-config';
import { MonitorTrend } from './monitor-trend';
import { PollLoop } from './poll-loop';
import { unitText } from './trend-sample';

/** The command entry each menu id writes. */
const COMMANDS: Readonly<Record<number, string>> = { [runId]: RUN_COMMAND, [stopId]: STOP_COMMAND, [resetId]: RESET_COMMAND };
/** The menu's name of each command, which the check-code dialog repeats. */
const COMMAND_NAMES: Readonly<Record<number, string>> = { [runId]: 'MONITOR.RUN', [stopId]: 'MONITOR.STOP', [resetId]: 'MONITOR.RESET' };
const STATE_ROWS = [RUNNING_STATE, FAULT_STATE];

@Component({
  selector: 'app-monitor',
  templateUrl: 'monitor.page.html',
  styleUrls: ['monitor.page.scss'],
  providers: [ScreenDialogs],
  standalone: false,
})
export class MonitorPage extends TextInputPage implements OnInit, OnDestroy {
  /** Running state, fault state, then the monitoring group; command entries are kept hidden. */
  protected dataList: DriveParam[] = [];
  protected addrList: DriveParam[] = [];
  protected faultList: FaultEntry[] = [];
  /** Monitoring mode; false: configuration mode. */
  protected isMonitor = true;
  /** The fault detail view, over either mode. */
  protected isFault = false;
  /** The last fault code read. */
  protected curFault = 0;
  protected curItem: FaultEntry = { index: 0, name: '', cause: [], deal: [], flag: '0' };
  /** An opening of the fault detail view is in progress. */
  protected isClick = false;
  protected readonly moreIcon = ellipsisVertical;
  protected readonly trendIcon = analyticsOutline;
  /** The trend shows above the value list. */
  protected showTrend = false;
  /** Samples every pass of the loop from the screen's opening, shown or not. */
  protected readonly trend = new MonitorTrend();

  /** Every exchange of the screen goes through the healing link, which it holds while open. */
  private readonly healer = inject(LinkHealer);
  private readonly releaseLink = this.healer.hold();
  private readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  private readonly globals = inject(AppGlobals);
  private readonly store = inject(StoreService);
  private readonly fetchAsset = inject(ASSET_FETCH);
  private readonly menus = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly now = inject(WALL_CLOCK);
  private readonly screen = inject(ScreenRefresh);
  private readonly loop = new PollLoop(
    inject(Clock),
    () => this.dataList,
    (item) => this.readPolled(item),
    () => this.recordPass(),
  );
  private reader = new MonitorReader(this.data, this.healer, this.globals.INV_NODE, [], (key) => this.text(key));
  /** The trend's lines are broken for the passes whose values are stale. */
  private inGap = false;
  private popover: HTMLIonPopoverElement | undefined;
  private checkDialog: HTMLIonModalElement | undefined;
  /** The fault registers are being read. */
  private faultReading = false;
  /** Command writes and fault-view openings each need the link alone: they run one after the other. */
  private exclusive: Promise<void> = Promise.resolve();
  /** The screen is being left: nothing restarts the loop any more. */
  private closing = false;

  /** The loop runs or is between passes, or the fault registers are being read. */
  get monitoring(): boolean {
    return this.loop.monitoring || this.faultReading;
  }

  get stoping(): boolean {
    return this.loop.stoping;
  }

  ngOnInit(): void {
    void this.setUp();
  }

  ngOnDestroy(): void {
    this.closing = true;
    this.loop.stoping = true;
    this.releaseLink();
  }

  /** Reads the configuration file afresh, then starts polling. */
  private async setUp(): Promise<void> {
    const { XmlName, LanguageFlag, RealPara } = this.globals;
    const xml = await loadDriveConfig(XmlName, this.fetchAsset);
    const config = readMonitorConfig({
      xml,
      language: LanguageFlag,
      noneText: this.text('MONITOR.NONE_STR'),
      watchedIndexes: storedIndexes(this.store, RealPara, XmlName),
    });
    // Only listed items can be watched: a hidden command entry is never polled, whatever was stored.
    for (const item of config.items) if (!item.show && !STATE_ROWS.includes(item.index)) item.real = false;
    this.dataList = config.items;
    this.addrList = config.faultRegisters;
    this.faultList = config.faults;
    this.reader = new MonitorReader(this.data, this.healer, this.globals.INV_NODE, this.faultList, (key) => this.text(key));
    if (!this.closing) this.startMonitor();
  }

  /**
   * The loop runs outside Angular's zone, so that its replies, many a second, set off no change
   * detection each: every read asks for the screen to follow, which it does once a frame.
   */
  startMonitor(): void {
    this.screen.outside(() => this.loop.start());
  }

  endMonitor(): Promise<void> {
    return this.loop.end();
  }

  /** Reads one item into its value; failures stand in the value and the next pass tries again. */
  async readItemValue(item: DriveParam): Promise<void> {
    const code = await this.reader.read(item);
    if (code !== undefined) this.curFault = code;
  }

  /** A read of the loop: its reading dot and then its value show at the next frame. */
  private async readPolled(item: DriveParam): Promise<void> {
    this.screen.changed();
    try {
      await this.readItemValue(item);
    } finally {
      this.screen.changed();
    }
  }

  /** Watches or unwatches an item and stores the watched list of this configuration file. */
  setItemReal(item: DriveParam, watched: boolean): void {
    item.value = '';
    item.real = watched;
    this.reader.stale.delete(item);
    const indexes = this.dataList.filter((i) => i.real && i.show).map((i) => i.index);
    this.store.setStore(this.globals.RealPara + this.globals.XmlName, indexes);
  }

  /** Opens the command menu at the tap and acts on the row chosen, if any. */
  async presentPopover(event: Event): Promise<void> {
    if (this.popover) return;
    const itemList: MenuItem[] = [
      { id: settingId, name: this.text('MONITOR.CONFIG'), isjump: false },
      { id: runId, name: this.text('MONITOR.RUN'), isjump: false },
      { id: stopId, name: this.text('MONITOR.STOP'), isjump: false },
      { id: resetId, name: this.text('MONITOR.RESET'), isjump: false },
    ];
    const popover = await this.menus.create({ component: MonitorPopover, componentProps: { itemList }, event, showBackdrop: false });
    this.popover = popover;
    await popover.present();
    const { data } = await popover.onDidDismiss();
    this.popover = undefined;
    await this.handlePopover(data);
  }

  async handlePopover(id: unknown): Promise<void> {
    if (id === settingId) {
      await this.exclusively(() => this.openConfiguration());
    } else if (typeof id === 'number' && Object.hasOwn(COMMANDS, id)) {
      await this.sendCommand(COMMANDS[id], this.text(COMMAND_NAMES[id]));
    }
  }

  /** Stops the loop for the watched-values configuration; a back step or a command queued before it ran first. */
  private async openConfiguration(): Promise<void> {
    await this.endMonitor();
    if (this.closing || this.isFault) return;
    this.trend.breakLine(this.now());
    this.isMonitor = false;
  }

  /** Gives the check-code dialog's result, the dialog headed by `command`; undefined when it was closed without one. */
  async showCheck(command = ''): Promise<unknown> {
    return askCheckCode(this.modals, (dialog) => (this.checkDialog = dialog), command);
  }

  /**
   * Writes a command entry's value to its register. The caller has stopped the loop. The outcome is
   * shown and not waited for.
   */
  async writeValue(index: string): Promise<void> {
    const item = this.dataList.find((i) => i.index === index);
    if (!item?.address) return this.showMessage(this.text('MONITOR.ARRD_ERR'));
    const request = this.data.InvDataProc(this.globals.INV_NODE, '06', registerOf(this.data, item), this.data.StrFillZero(item.init, 4));
    const reply = await this.healer.writeData(request);
    if (!reply.result) return this.showMessage(reply.msg);
    this.showMessage(this.text(reply.msg === request ? 'GPRSPARA.WRITE_SUCCEED' : 'DATA_SERVICE.RECEIVE_ERR'));
  }

  /** A tap on the fault-state row: the fault's causes and remedies, and one read of its registers. */
  async showFault(): Promise<void> {
    if (this.curFault === 0 || this.isClick) return;
    this.isClick = true;
    try {
      await this.exclusively(async () => {
        await this.endMonitor();
        // The fault view belongs to monitoring: a tap that waited while configuration opened comes to nothing.
        if (this.closing || !this.isMonitor) return;
        this.trend.breakLine(this.now());
        this.curItem = this.faultEntry(this.curFault);
        this.isFault = true;
        const registers = this.addrList.filter((r) => r.show);
        if (this.curItem.flag !== '1' || registers.length === 0) return;
        registers.forEach((r) => (r.value = ''));
        this.faultReading = true;
        try {
          for (const register of registers) {
            register.reading = true;
            await this.readItemValue(register);
            register.reading = false;
          }
        } finally {
          this.faultReading = false;
        }
      });
    } finally {
      this.isClick = false;
    }
  }

  getRunStates(want: 'name' | 'value'): string {
    return this.stateText(RUNNING_STATE, want);
  }

  getFaultStates(want: 'name' | 'value'): string {
    return this.stateText(FAULT_STATE, want);
  }

  readingRun(): boolean {
    return this.stateRow(RUNNING_STATE)?.reading ?? false;
  }

  readingFault(): boolean {
    return this.stateRow(FAULT_STATE)?.reading ?? false;
  }

  /** The value shown was read before the link was lost: it is greyed until read again. */
  protected isStale(item: DriveParam | undefined): boolean {
    return item !== undefined && this.reader.stale.has(item);
  }

  protected staleState(row: 'run' | 'fault'): boolean {
    return this.isStale(this.stateRow(row === 'run' ? RUNNING_STATE : FAULT_STATE));
  }

  /** The back action: the fault view and configuration mode return to polling; then overlays close. */
  async backToHome(): Promise<void> {
    // While the fault view opens, or its registers are read, the link is busy: the step waits for idle.
    if (this.isClick) return;
    if (this.isFault) {
      if (this.monitoring) return;
      this.isFault = false;
      if (this.isMonitor) this.startMonitor();
      return;
    }
    if (!this.isMonitor) {
      this.isMonitor = true;
      this.startMonitor();
      return;
    }
    if ((await this.hideShowingKeyboard()) || (await this.closePopover()) || (await this.closeOpenAlert()) || (await this.closeCheckDialog())) return;
    this.closing = true;
    await this.endMonitor();
    await this.nav.navigateBack('home');
  }

  /** The listed items that are watched, for monitoring mode. */
  protected watchedItems(): DriveParam[] {
    return this.dataList.filter((item) => item.show && item.real);
  }

  protected listedItems(): DriveParam[] {
    return this.dataList.filter((item) => item.show);
  }

  protected describedRegisters(): DriveParam[] {
    return this.addrList.filter((item) => item.show);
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

  /** Confirmation, check code, then the write with the loop stopped; polling resumes whatever came of it. */
  private async sendCommand(index: string, name: string): Promise<void> {
    if (!(await this.dialogs.presentAlertConfirm(this.text('MONITOR.CONFIRM')))) return;
    const result = await this.showCheck(name);
    if (result === CODE_WRONG) return this.showMessage(this.text('MONITOR.CORD_ERR'));
    if (result !== CODE_RIGHT) return;
    await this.exclusively(async () => {
      await this.endMonitor();
      try {
        await this.writeValue(index);
      } finally {
        // A fault view opened meanwhile keeps the loop stopped; its back step restarts it.
        if (this.isMonitor && !this.isFault && !this.isClick && !this.closing) this.startMonitor();
      }
    });
  }

  /** A pass with stale values is no sample: the trend's lines break over the gap instead. */
  private recordPass(): void {
    this.screen.changed();
    const now = this.now();
    if (this.reader.stale.size > 0) {
      if (!this.inGap) this.trend.breakLine(now);
      this.inGap = true;
      return;
    }
    this.inGap = false;
    this.trend.record(now, this.watchedItems());
  }

  private exclusively(work: () => Promise<void>): Promise<void> {
    const run = this.exclusive.then(work);
    this.exclusive = run.catch(() => undefined);
    return run;
  }

  private faultEntry(code: number): FaultEntry {
    const entry = this.faultList.find((fault) => fault.index === code);
    if (entry) return { ...entry, cause: [...entry.cause], deal: [...entry.deal] };
    const none = this.text('MONITOR.NONE_STR');
    return { index: code, name: '', cause: [none], deal: [none], flag: '0' };
  }

  private stateRow(index: string): DriveParam | undefined {
    return this.dataList.find((item) => item.index === index);
  }

  private stateText(index: string, want: 'name' | 'value'): string {
    return this.stateRow(index)?.[want] || '--';
  }

  private async closePopover(): Promise<boolean> {
    if (!this.popover) return false;
    await this.popover.dismiss();
    return true;
  }

  /** Closes the check-code dialog; the command is abandoned. */
  private async closeCheckDialog(): Promise<boolean> {
    if (!this.checkDialog) return false;
    await this.checkDialog.dismiss();
    return true;
  }

  private showMessage(message: string): void {
    void this.dialogs.presentAlert(message);
  }

  private text(key: string): string {
    return catalogueText(this.translate, key);
  }
}

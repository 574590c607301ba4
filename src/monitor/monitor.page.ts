import { Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { analyticsOutline, ellipsisVertical } from 'ionicons/icons';
import { CurrentModule } from '../app/current-module';
import { ScreenDialogs } from '../app/screen-dialogs';
import { ScreenLink } from '../app/screen-link';
import { ScreenRefresh } from '../app/screen-refresh';
import { failureKey } from '../app/failure-key';
import { TextInputPage } from '../app/text-input-page';
import { buildCapture, type CapturedRegister } from '../capture/capture-file';
import { CaptureRecorder, type TakenCapture } from '../capture/capture-recorder';
import { loadCaptureSettings, saveCaptureSettings, type CaptureSettings } from '../capture/capture-settings';
import { CaptureSettingsDialog } from '../capture/capture-settings.dialog';
import { FaultCaptures } from '../capture/fault-captures';
import type { NotePart } from '../journal/journal-entry';
import { noteText } from '../journal/journal-names';
import { VisitJournal } from '../journal/visit-journal';
import { writeReply } from '../journal/write-note';
import { DriveParam, FAULT_STATE, FaultEntry, RESET_COMMAND, RUN_COMMAND, RUNNING_STATE, STOP_COMMAND } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { storedIndexes } from '../store/stored-indexes';
import { catalogueText } from '../link/catalogue-text';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { Clock } from '../platform/clock';
import { WALL_CLOCK } from '../platform/wall-clock';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { CODE_RIGHT, CODE_WRONG } from '../app/check-code/check-code.dialog';
import { askCheckCode } from '../app/check-code/check-code-prompt';
import { commandWrite, NO_STATES, readStates, type ReadStates, type SentCommand } from './command-journal';
import { registerOf, MonitorReader } from './item-reader';
import { faultName } from '../drive/fault-catalogue';
import { captureId, historyId, MenuItem, MonitorPopover, resetId, runId, settingId, stopId } from './monitor-popover.component';
import { readMonitorConfig } from './monitor-config';
import { LiveTrend } from '../trend/live-trend';
import { PollLoop } from './poll-loop';
import { isTrendable, unitText } from '../trend/trend-sample';

/** The command entry each menu id writes. */
const COMMANDS: Readonly<Record<number, string>> = { [runId]: RUN_COMMAND, [stopId]: STOP_COMMAND, [resetId]: RESET_COMMAND };
/** The menu's name of each command, which the check-code dialog repeats. */
const COMMAND_NAMES: Readonly<Record<number, string>> = { [runId]: 'MONITOR.RUN', [stopId]: 'MONITOR.STOP', [resetId]: 'MONITOR.RESET' };
const STATE_ROWS = [RUNNING_STATE, FAULT_STATE];
/** A saved capture is told on the screen this long. */
const CAPTURE_NOTE_MS = 20_000;

@Component({
  selector: 'app-monitor',
  templateUrl: 'monitor.page.html',
  styleUrls: ['monitor.page.scss'],
  providers: [ScreenDialogs, ScreenLink],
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
  protected readonly trend = new LiveTrend();
  /** The rolling window of the same samples, from which a trip is captured. */
  protected readonly recorder = new CaptureRecorder();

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
  private readonly screen = inject(ScreenRefresh);
  private readonly captures = inject(FaultCaptures);
  private readonly currentModule = inject(CurrentModule);
  private readonly journal = inject(VisitJournal);
  private readonly clock = inject(Clock);
  private readonly loop = new PollLoop(
    this.clock,
    () => this.dataList,
    (item) => this.readPolled(item),
    () => this.recordPass(),
  );
  private reader = new MonitorReader(this.data, this.link, this.globals.INV_NODE, [], (key) => this.text(key));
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
  /** A fault code has been read since the screen opened. */
  private faultRead = false;
  /** Captures whose time is up, to be completed with the fault registers and saved. */
  private taken: TakenCapture[] = [];
  private keeping = false;
  /** When the last capture was saved, or could not be. */
  private lastCapture: { at: number; saved: boolean } | undefined;
  private settingsDialog: HTMLIonModalElement | undefined;
  /** The loop stopped for the Fault History screen; coming back restarts it. */
  private away = false;
  /** The module the screen was opened on: a capture kept while the phone is off its network is still its. */
  private openedOn = '';
  /** A command whose echo was lost with the link: it is journaled once polling has read the states again. */
  private awaitingStates: SentCommand | undefined;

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
    this.journalAwaited(NO_STATES);
    // What was taken so far is kept, without the fault registers: the link is not the screen's any more.
    this.taken.push(...this.recorder.finishAll());
    void this.exclusively(() => this.keepCaptures(false)).catch((error: unknown) => console.error('monitor: a capture was not kept', error));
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
    const { XmlName, LanguageFlag, RealPara } = this.globals;
    this.openedOn = await this.currentModule.name();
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
    const capture = loadCaptureSettings(this.store, XmlName);
    this.recorder.configure(capture.window, capture.thresholds);
    this.reader = new MonitorReader(this.data, this.link, this.globals.INV_NODE, this.faultList, (key) => this.text(key));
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

  /** Reads one polled item into its value; failures stand in the value and the next pass tries again. */
  async readItemValue(item: DriveParam): Promise<void> {
    const read = await this.reader.poll(item);
    if (!read.ok || read.faultCode === undefined) return;
    this.curFault = read.faultCode;
    this.faultRead = true;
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
      { id: historyId, name: this.text('CAPTURE.HISTORY'), isjump: true },
      { id: captureId, name: this.text('CAPTURE.SETTINGS'), isjump: false },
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
      await this.sendCommand(id);
    } else if (id === historyId) {
      await this.exclusively(() => this.openHistory());
    } else if (id === captureId) {
      await this.openCaptureSettings();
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
          // One read each, outside polling: a lost link shows in the row and greys nothing the loop waits on.
          for (const register of registers) {
            register.reading = true;
            await this.reader.read(register);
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
    if ((await this.hideShowingKeyboard()) || (await this.closePopover()) || (await this.closeOpenAlert()) || (await this.closeCheckDialog()) || (await this.closeSettingsDialog())) return;
    this.closing = true;
    // A read still unanswered is let go at once: the screen is not held by a silent module.
    this.link.restart();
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
  private async sendCommand(id: number): Promise<void> {
    const key = COMMAND_NAMES[id];
    if (!(await this.dialogs.presentAlertConfirm(this.text('MONITOR.CONFIRM')))) return;
    const result = await this.showCheck(this.text(key));
    if (result === CODE_WRONG) return this.showMessage(this.text('MONITOR.CORD_ERR'));
    if (result !== CODE_RIGHT) return;
    await this.exclusively(async () => {
      await this.endMonitor();
      try {
        await this.writeCommand(COMMANDS[id], key);
      } finally {
        this.resumePolling();
      }
    });
  }

  /**
   * Writes a command entry's value to its register, the loop stopped, and shows how it went without
   * waiting. It goes into the visit journal with the drive's states before it and read again after it;
   * a command whose echo was lost with the link may have been carried out, so its states are those
   * polling reads once the link is back.
   */
  private async writeCommand(index: string, key: string): Promise<void> {
    const command = this.dataList.find((i) => i.index === index);
    if (!command?.address) return this.showMessage(this.text('MONITOR.ARRD_ERR'));
    this.journalAwaited(NO_STATES);
    const request = this.data.InvDataProc(this.globals.INV_NODE, '06', registerOf(this.data, command), this.data.StrFillZero(command.init, 4));
    const before = this.states();
    const at = this.clock.wallTime;
    const reply = writeReply(request, await this.link.writeData(request), (k) => this.text(k));
    const note: NotePart[] = reply.kind === 'echoed' ? [{ key: 'GPRSPARA.WRITE_SUCCEED' }] : reply.note;
    const message = noteText(note, (k) => this.text(k));
    this.showMessage(message);
    const sent: SentCommand = { key, name: this.text(key), register: registerOf(this.data, command), written: command.init, at, before, note, message };
    const rows = this.stateRows();
    if (reply.kind === 'echoed') {
      for (const row of rows) await this.readItemValue(row);
      void this.journal.record(commandWrite(sent, 'done', this.states()), at);
    } else if (reply.kind === 'lost') {
      rows.forEach((row) => this.reader.forget(row));
      this.awaitingStates = sent;
    } else {
      void this.journal.record(commandWrite(sent, 'failed', NO_STATES), at);
    }
  }

  /** The command awaiting its states goes into the journal, not confirmed, with the states given. */
  private journalAwaited(after: ReadStates): void {
    const sent = this.awaitingStates;
    if (!sent) return;
    this.awaitingStates = undefined;
    void this.journal.record(commandWrite(sent, 'unconfirmed', after), sent.at);
  }

  /** The running and fault states as the rows last read them well. */
  private states(): ReadStates {
    return readStates(this.stateRows(), (row) => this.reader.lastRead(row));
  }

  private stateRows(): DriveParam[] {
    return STATE_ROWS.map((index) => this.stateRow(index)).filter((row) => row !== undefined);
  }

  /** Polling goes on after a pause of its own; a fault view opened meanwhile keeps it stopped, and its back step restarts it. */
  private resumePolling(): void {
    if (this.isMonitor && !this.isFault && !this.isClick && !this.closing && !this.away) this.startMonitor();
  }

  /**
   * A pass has read every watched item: the trend and the capture window take its samples. A pass with
   * stale values is no sample: the trend's lines break over the gap instead.
   */
  private recordPass(): void {
    this.screen.changed();
    if (this.awaitingStates && this.stateRows().every((row) => this.reader.lastRead(row) !== undefined)) this.journalAwaited(this.states());
    const at = this.now();
    if (this.reader.stale.size > 0) {
      if (!this.inGap) this.trend.breakLine(at);
      this.inGap = true;
      return;
    }
    this.inGap = false;
    const watched = this.watchedItems();
    this.trend.record(at, watched);
    this.taken.push(...this.recorder.record(at, watched, this.faultRead ? this.curFault : undefined));
    if (this.taken.length === 0 || this.keeping) return;
    this.keeping = true;
    void this.exclusively(async () => {
      try {
        await this.keepCaptures(true);
      } finally {
        this.keeping = false;
      }
    }).catch((error: unknown) => console.error('monitor: a capture was not kept', error));
  }

  /**
   * Completes the captures whose time is up with one read of the fault registers (the loop stopped
   * meanwhile, as for the fault view) and saves them. Away from monitoring mode they wait for the next
   * pass; once the screen is being left they are saved without the registers.
   */
  private async keepCaptures(resume: boolean): Promise<void> {
    const reading = !this.closing && this.taken.some((capture) => this.recordsRegisters(capture.faultCode));
    if (reading && (!this.isMonitor || this.isFault || this.away)) return;
    const taken = this.taken;
    this.taken = [];
    let registers: CapturedRegister[] = [];
    if (reading) {
      await this.endMonitor();
      this.faultReading = true;
      try {
        registers = await this.readCapturedRegisters();
      } finally {
        this.faultReading = false;
        if (resume) this.resumePolling();
      }
    }
    const module = (await this.currentModule.name()) || this.openedOn;
    for (const capture of taken) {
      const { faultCode } = capture;
      const context = { module, config: this.globals.XmlName, faultName: faultName(this.faultList, faultCode), registers: this.recordsRegisters(faultCode) ? registers : [] };
      const saved = await this.captures.save(buildCapture(capture, context));
      this.lastCapture = { at: this.now(), saved: 'location' in saved };
    }
  }

  /** The fault view shows the fault registers for this fault, so its capture keeps them. */
  private recordsRegisters(code: number): boolean {
    return code !== 0 && this.faultEntry(code).flag === '1' && this.describedRegisters().length > 0;
  }

  /**
   * One read of each described fault register, into a copy: the fault view's rows keep what they show.
   * Each is kept by its number, a choice by its register value and a failure by its key, so the capture
   * names them in the language it is read in.
   */
  private async readCapturedRegisters(): Promise<CapturedRegister[]> {
    const registers: CapturedRegister[] = [];
    for (const register of this.describedRegisters()) {
      const copy = { ...register, value: '' };
      const read = await this.reader.read(copy);
      const captured: CapturedRegister = { index: copy.index, name: copy.name, value: copy.value, unit: unitText(copy.unit) };
      const failure = read.ok ? undefined : failureKey(read.message, (key) => this.text(key));
      if (failure) captured.failure = failure;
      if (read.ok && copy.selectList.length > 0) captured.choice = Number(this.data.ShowParam(read.data, copy, true));
      registers.push(captured);
    }
    return registers;
  }

  /** The captures so far are kept (a capture under way with what it has), then the screen of them opens. */
  private async openHistory(): Promise<void> {
    await this.endMonitor();
    if (this.closing || !this.isMonitor || this.isFault) return;
    this.trend.breakLine(this.now());
    this.taken.push(...this.recorder.finishAll());
    await this.keepCaptures(false);
    this.away = true;
    if (await this.nav.navigateForward('faults')) return;
    this.away = false;
    this.resumePolling();
  }

  /** The capture's settings, over the screen; polling goes on underneath. */
  private async openCaptureSettings(): Promise<void> {
    if (this.settingsDialog) return;
    const settings: CaptureSettings = { window: this.recorder.windowSettings, thresholds: this.recorder.thresholdSettings };
    const values = this.watchedItems()
      .filter(isTrendable)
      .map((item) => ({ index: item.index, name: item.name, unit: unitText(item.unit) }));
    const dialog = await this.modals.create({ component: CaptureSettingsDialog, componentProps: { settings, values } });
    this.settingsDialog = dialog;
    await dialog.present();
    const { data } = await dialog.onDidDismiss();
    this.settingsDialog = undefined;
    if (!data) return;
    const chosen = data as CaptureSettings;
    this.recorder.configure(chosen.window, chosen.thresholds);
    saveCaptureSettings(this.store, this.globals.XmlName, chosen);
  }

  /** What the screen says of the captures: one under way, or the last one saved (or not) a moment ago. */
  protected captureNote(): string | undefined {
    if (this.recorder.recording) return 'CAPTURE.RECORDING';
    if (!this.lastCapture || this.now() - this.lastCapture.at > CAPTURE_NOTE_MS) return undefined;
    return this.lastCapture.saved ? 'CAPTURE.SAVED_NOTE' : 'CAPTURE.SAVE_FAILED';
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

  private async closeSettingsDialog(): Promise<boolean> {
    if (!this.settingsDialog) return false;
    await this.settingsDialog.dismiss();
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

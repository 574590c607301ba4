import { FAULT_STATE, RUNNING_STATE, type DriveParam, type FaultEntry } from '../drive/drive-config';
import type { DataService } from '../link/data.service';
import type { Clock } from '../platform/clock';
import { LiveTrend } from '../trend/live-trend';
import { readStates, type ReadStates } from './command-journal';
import { MonitorReader, type DriveLink, type ItemRead } from './item-reader';
import { PollLoop } from './poll-loop';

/** The running and fault states head the list and are polled whatever is watched. */
export const STATE_ROWS = [RUNNING_STATE, FAULT_STATE];

/** The screen as polling sees it. */
export interface PollScreen {
  /** Runs `work` outside Angular's zone: the loop's replies, many a second, set off no change detection each. */
  outside(work: () => void): void;
  /** Asks for the screen to follow at its next update. */
  changed(): void;
}

/** A pass that read every watched item afresh. */
export interface PassSample {
  at: number;
  watched: DriveParam[];
  /** The fault code read; undefined while none has been read since the screen opened. */
  faultCode: number | undefined;
}

/**
 * The monitor's polling: the items and their poll loop, the values read before a lost link (stale
 * until read again), the fault code, and the trend of every pass from the screen's opening, shown or
 * not. A pass with stale values is no sample: the trend's lines break over the gap instead.
 */
export class MonitorPolling {
  /** Running state, fault state, then the monitoring group; command entries are kept hidden. */
  items: DriveParam[] = [];
  /** The last fault code read. */
  faultCode: number | undefined;
  readonly trend = new LiveTrend();
  private reader: MonitorReader;
  private readonly loop: PollLoop;
  /** The passes since the last sample had stale values. */
  private inGap = false;

  constructor(
    clock: Clock,
    /** Milliseconds since 1970, for the trend's rows. */
    private wallClock: () => number,
    private data: DataService,
    private link: DriveLink,
    private text: (key: string) => string,
    private screen: PollScreen,
    /** Told of every pass that read every watched item: its sample, or undefined when values were stale. */
    private passed: (sample: PassSample | undefined) => void,
  ) {
    this.reader = new MonitorReader(data, link, '', [], text);
    this.loop = new PollLoop(clock, () => this.items, (item) => this.readPolled(item), () => this.pass());
  }

  /** The loop runs or is between passes. */
  get monitoring(): boolean {
    return this.loop.monitoring;
  }

  get stoping(): boolean {
    return this.loop.stoping;
  }

  /** The items of the configuration file and the drive's station; only listed items can be watched. */
  configure(station: string, items: DriveParam[], faults: readonly FaultEntry[]): void {
    // A hidden command entry is never polled, whatever was stored.
    for (const item of items) if (!item.show && !STATE_ROWS.includes(item.index)) item.real = false;
    this.items = items;
    this.reader = new MonitorReader(this.data, this.link, station, faults, this.text);
  }

  start(): void {
    this.screen.outside(() => this.loop.start());
  }

  /** Stops the loop; once this returns the link is the caller's alone. */
  end(): Promise<void> {
    return this.loop.end();
  }

  /** Asks the loop to stop without waiting for it: the screen is being left. */
  askStop(): void {
    this.loop.stoping = true;
  }

  /** The loop stood still: the trend's lines end at its last row. */
  breakTrend(): void {
    this.trend.breakLine(this.wallClock());
  }

  /** Reads one item as polling does; failures stand in the value and the next pass tries again. */
  async readItem(item: DriveParam): Promise<void> {
    const read = await this.reader.poll(item);
    if (read.ok && read.faultCode !== undefined) this.faultCode = read.faultCode;
  }

  /** One read outside polling: a failure of any kind stands in the value, and nothing is greyed. */
  readOnce(item: DriveParam): Promise<ItemRead> {
    return this.reader.read(item);
  }

  /** The frame that writes a command entry's value. */
  commandRequest(command: DriveParam): string {
    return this.reader.writeRequest(command);
  }

  /** Watches or unwatches an item; gives the watched indexes to store. */
  watch(item: DriveParam, watched: boolean): string[] {
    item.value = '';
    item.real = watched;
    this.reader.stale.delete(item);
    return this.watched().map((i) => i.index);
  }

  /** The listed items that are watched. */
  watched(): DriveParam[] {
    return this.items.filter((item) => item.show && item.real);
  }

  listed(): DriveParam[] {
    return this.items.filter((item) => item.show);
  }

  /** The value shown was read before the link was lost: it is greyed until read again. */
  isStale(item: DriveParam | undefined): boolean {
    return item !== undefined && this.reader.stale.has(item);
  }

  item(index: string): DriveParam | undefined {
    return this.items.find((item) => item.index === index);
  }

  /** The running and fault states as the rows last read them well. */
  states(): ReadStates {
    return readStates(this.stateRows(), (row) => this.reader.lastRead(row));
  }

  /** Every state row has been read well since `forgetStates`. */
  statesRead(): boolean {
    return this.stateRows().every((row) => this.reader.lastRead(row) !== undefined);
  }

  /** The states read so far no longer count: only later reads do. */
  forgetStates(): void {
    this.stateRows().forEach((row) => this.reader.forget(row));
  }

  /** The state rows again, one read each, as polling reads them. */
  async readStates(): Promise<void> {
    for (const row of this.stateRows()) await this.readItem(row);
  }

  private stateRows(): DriveParam[] {
    return STATE_ROWS.map((index) => this.item(index)).filter((row) => row !== undefined);
  }

  /** A read of the loop: its reading dot and then its value show at the next update. */
  private async readPolled(item: DriveParam): Promise<void> {
    this.screen.changed();
    try {
      await this.readItem(item);
    } finally {
      this.screen.changed();
    }
  }

  private pass(): void {
    this.screen.changed();
    this.passed(this.sample());
  }

  private sample(): PassSample | undefined {
    const at = this.wallClock();
    if (this.reader.stale.size > 0) {
      if (!this.inGap) this.trend.breakLine(at);
      this.inGap = true;
      return undefined;
    }
    this.inGap = false;
    const watched = this.watched();
    this.trend.record(at, watched);
    return { at, watched, faultCode: this.faultCode };
  }
}

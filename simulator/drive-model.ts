import { shippedDriveCatalogue, type DriveEntry } from './drive-catalogue';
import { DriveMotion, OUTPUT_VALUES } from './drive-motion';
import { faultShape, shapedValue, type FaultShape } from './fault-shapes';
import { liveBits, liveValue } from './live-values';
import { LEARNING_FAULT, LEARNING_FAULT_AT_MS, LEARNING_MS, learnedMotor, type LearnedMotor } from './motor-learning';
import { encodeValue, isWide } from './param-encoding';
import { ExceptionCode, driveReadReply, exceptionReply } from './reply';
import type { Request } from './request';

const MAX_READ_COUNT = 125;

/** The values the command register takes (the `init` of the command entries). */
export const DriveCommand = { run: 1, reverse: 2, stop: 5, coast: 6, reset: 7 } as const;
/** Bits of the running state. */
const RUNNING_BIT = 0x0001;
const REVERSE_BIT = 0x0002;

/** Entries of the shipped file that the drive's behaviour needs, by index. */
const COMMAND_ENTRY = '20151';
const RUNNING_STATE_ENTRY = '20161';
const FAULT_STATE_ENTRY = '20163';
/** The fault record: the last three fault types, newest first, then the output at the last fault. */
const FAULT_TYPES = ['1900', '1901', '1902'];
const FAULT_FREQUENCY = '1903';
const FAULT_CURRENT = '1904';
const FAULT_BUS_VOLTAGE = '1905';
const FREQUENCY = '10100';
const CURRENT = '10104';
const BUS_VOLTAGE = '10102';
/** Motor self-learning: 0 none, 1 static, 2 rotating; the nameplate it starts from and what it fills in. */
const LEARNING_ENTRY = '1511';
const ROTATING_LEARNING = 2;
const NAMEPLATE = { voltage: '1502', current: '1503', frequency: '1504' } as const;
const LEARNED: Readonly<Record<keyof LearnedMotor, string>> = {
  statorResistance: '1506',
  rotorResistance: '1507',
  leakageInductance: '1508',
  mutualInductance: '1509',
  noLoadCurrent: '1510',
};
/** While a static self-learning runs, the drive drives this share of the rated current into the standing motor. */
const STATIC_CURRENT_SHARE = 0.4;

/** Limits a register keeps a written word within, as unsigned 16-bit values; a side not given is open. */
export interface ClampLimits {
  min?: number;
  max?: number;
}

export interface InjectOptions {
  /**
   * The fault builds up first, as on a real drive: for an overcurrent the current climbs for a few
   * seconds, then the drive trips. A fault with no such warning trips at once all the same.
   */
  gradual?: boolean;
}

/** A fault on its way: the drive trips with `code` once `shape.leadMs` have passed since `startMs`. */
interface DevelopingFault {
  code: number;
  shape: FaultShape;
  startMs: number;
}

/** A self-learning under way: it ends at `endsMs` of the drive's time, with its values or, `fails`, a trip. */
interface Learning {
  rotating: boolean;
  endsMs: number;
  fails: boolean;
}

export interface DriveModelOptions {
  /** The parameters that give the registers their starting values; the shipped Tarven.xml by default. */
  catalogue?: readonly DriveEntry[];
  /** Milliseconds, for the live values; each request first brings the model up to this time. */
  now?: () => number;
  /** A self-learning started now trips the drive with a fault instead of finishing. */
  learningFails?: () => boolean;
}

/**
 * The drive behind the module: 16-bit registers, 0 where no parameter lives. Each parameter's
 * register starts at its `init` (a choice parameter at its `select`), 32-bit values over two
 * registers, high word first. A write at a parameter's write register (`address` + `offset`) changes
 * what is read at its `address`; other writes land where they are sent. The monitoring values move
 * with time (`tick`); those that follow the output ramp up after a run command and down after a stop.
 * An injected fault trips the drive: the output is cut, the fault state holds the code and the fault
 * record what the drive was doing; a reset clears the code.
 */
export class DriveModel {
  private readonly registers = new Map<number, number>();
  /** Write register -> register read, where they differ. */
  private readonly writeTargets = new Map<number, number>();
  /** Test rules, by the register a write lands in: drives limit values silently, or refuse them. */
  private readonly clamps = new Map<number, ClampLimits>();
  private readonly refused = new Set<number>();
  private readonly live: DriveEntry[];
  private readonly byIndex = new Map<string, DriveEntry>();
  private readonly motion = new DriveMotion();
  private reverse = false;
  private readonly now: () => number;
  private lastNow: number;
  private elapsedMs = 0;
  private developing: DevelopingFault | undefined;
  private learning: Learning | undefined;
  private readonly learningFails: () => boolean;

  constructor(options: DriveModelOptions = {}) {
    const catalogue = options.catalogue ?? shippedDriveCatalogue();
    this.now = options.now ?? (() => performance.now());
    this.learningFails = options.learningFails ?? (() => false);
    this.lastNow = this.now();
    const sharers = new Map<number, number>();
    for (const entry of catalogue) sharers.set(entry.address, (sharers.get(entry.address) ?? 0) + 1);
    for (const entry of catalogue) {
      const span = isWide(entry.type) ? 2 : 1;
      for (let i = 0; i < span; i++) {
        if (entry.writeAddress !== entry.address) this.writeTargets.set((entry.writeAddress + i) & 0xffff, (entry.address + i) & 0xffff);
      }
      // Several entries on one register are commands (run, stop, ...) written there: it starts at 0.
      const start = sharers.get(entry.address)! > 1 ? undefined : startingWords(entry);
      start?.forEach((word, i) => this.setRegister((entry.address + i) & 0xffff, word));
    }
    this.live = catalogue.filter((entry) => entry.live);
    for (const entry of catalogue) if (!this.byIndex.has(entry.index)) this.byIndex.set(entry.index, entry);
    this.tick(0);
  }

  getRegister(addr: number): number {
    return this.registers.get(addr) ?? 0;
  }

  /** Stores a register; negative values down to -32768 are kept as their two's complement. */
  setRegister(addr: number, value: number): void {
    if (!Number.isInteger(addr) || addr < 0 || addr > 0xffff) throw new Error(`no drive register ${addr}`);
    if (!Number.isInteger(value) || value < -0x8000 || value > 0xffff) throw new Error(`not a 16-bit value: ${value}`);
    this.registers.set(addr, value & 0xffff);
  }

  /** Moves the drive on by `ms`: the monitoring registers take their values for the new time. */
  tick(ms: number): void {
    this.elapsedMs += ms;
    this.motion.tick(ms);
    for (const entry of this.live) {
      const share = OUTPUT_VALUES.has(entry.index) ? this.motion.speed : 1;
      const text = entry.type === '2' ? liveBits(entry.index, this.elapsedMs).toString(2) : this.liveNumber(entry, share).toFixed(entry.decimals);
      encodeValue(entry, text)?.forEach((word, i) => this.setRegister((entry.address + i) & 0xffff, word));
    }
  }

  /** A monitoring value now: its reading scaled by the output, or on its way to a trip. */
  private liveNumber(entry: DriveEntry, share: number): number {
    if (entry.index === CURRENT && this.learning && !this.learning.rotating) return STATIC_CURRENT_SHARE * this.setting(NAMEPLATE.current);
    const value = share * liveValue(entry.index, this.elapsedMs);
    const developing = this.developing;
    if (developing?.shape.index !== entry.index) return value;
    return shapedValue(developing.shape, value, this.elapsedMs - developing.startMs);
  }

  /**
   * A write that lands in `addr` (a parameter's `address`, whatever register it was sent to) is
   * limited to these bounds and echoed as sent, as drives do without a word.
   */
  clamp(addr: number, limits: ClampLimits): void {
    this.clamps.set(addr, { ...limits });
  }

  /** A write that would land in `addr` is refused with an exception reply and changes nothing. */
  refuse(addr: number): void {
    this.refused.add(addr);
  }

  clearWriteRules(): void {
    this.clamps.clear();
    this.refused.clear();
  }

  /** True from a run command until a stop, a coast stop or a fault, and while a self-learning runs. */
  get running(): boolean {
    return this.motion.running || this.learning !== undefined;
  }

  /** The fault code the drive shows; 0 when there is none. */
  get faultCode(): number {
    this.catchUp();
    return this.state(FAULT_STATE_ENTRY);
  }

  /** The fault on its way and how long until it trips the drive; undefined when none is. */
  get developingFault(): { code: number; tripsInMs: number } | undefined {
    this.catchUp();
    const developing = this.developing;
    return developing && { code: developing.code, tripsInMs: developing.startMs + developing.shape.leadMs - this.elapsedMs };
  }

  /**
   * Trips the drive with `code` (1 to 65535): it stops and records the fault, at once or, `gradual`,
   * after the fault's value has run up to where the drive's protection acts.
   */
  injectFault(code: number, options: InjectOptions = {}): void {
    if (!Number.isInteger(code) || code < 1 || code > 0xffff) throw new Error(`not a fault code: ${code}`);
    this.catchUp();
    const shape = options.gradual ? faultShape(code) : undefined;
    this.developing = shape && { code, shape, startMs: this.elapsedMs };
    if (shape) this.tick(0);
    else this.trip(code);
  }

  /** The drive's protection acts: the output is cut, the fault state holds the code and the record what the drive did. */
  private trip(code: number): void {
    this.developing = undefined;
    this.learning = undefined;
    const [latest, second, first] = FAULT_TYPES;
    this.setState(first, this.state(second));
    this.setState(second, this.state(latest));
    this.setState(latest, code);
    this.setState(FAULT_FREQUENCY, this.state(FREQUENCY));
    this.setState(FAULT_CURRENT, this.state(CURRENT));
    this.setState(FAULT_BUS_VOLTAGE, this.state(BUS_VOLTAGE));
    this.setState(FAULT_STATE_ENTRY, code);
    this.motion.cut();
    this.showMotion();
  }

  /** Acts on a value written to the command register; a drive with a fault does not run until reset. */
  private command(value: number): void {
    const mode = this.state(LEARNING_ENTRY);
    if ((value === DriveCommand.run || value === DriveCommand.reverse) && this.faultCode === 0 && mode !== 0) {
      this.startLearning(mode === ROTATING_LEARNING);
    } else if ((value === DriveCommand.run || value === DriveCommand.reverse) && this.faultCode === 0) {
      this.motion.running = true;
      this.reverse = value === DriveCommand.reverse;
    } else if (value === DriveCommand.stop) {
      this.learning = undefined;
      this.motion.running = false;
    } else if (value === DriveCommand.coast) {
      this.learning = undefined;
      this.motion.cut();
    } else if (value === DriveCommand.reset) {
      this.setState(FAULT_STATE_ENTRY, 0);
    }
    this.showMotion();
  }

  /**
   * A run command with a self-learning chosen runs the learning instead: a rotating one turns the
   * motor up to speed, a static one drives current into it standing.
   */
  private startLearning(rotating: boolean): void {
    const fails = this.learningFails();
    this.learning = { rotating, fails, endsMs: this.elapsedMs + (fails ? LEARNING_FAULT_AT_MS : LEARNING_MS) };
    this.reverse = false;
    this.motion.running = rotating;
  }

  /** The learning has run its time: what it found from the nameplate, and the choice back to 0. */
  private finishLearning(): void {
    this.learning = undefined;
    this.motion.running = false;
    const found = learnedMotor({ voltage: this.setting(NAMEPLATE.voltage), current: this.setting(NAMEPLATE.current), frequency: this.setting(NAMEPLATE.frequency) });
    for (const [key, index] of Object.entries(LEARNED) as [keyof LearnedMotor, string][]) this.storeSetting(index, found[key]);
    this.setState(LEARNING_ENTRY, 0);
    this.showMotion();
  }

  /** The running state and the output values after a change of command. */
  private showMotion(): void {
    this.setState(RUNNING_STATE_ENTRY, this.running ? RUNNING_BIT | (this.reverse ? REVERSE_BIT : 0) : 0);
    this.tick(0);
  }

  /** A setting's value in its unit, from its register. */
  private setting(index: string): number {
    const entry = this.byIndex.get(index);
    return entry ? this.getRegister(entry.address) / 10 ** entry.decimals : 0;
  }

  /** Stores a value in a setting's register, within its upper limit and at least one step. */
  private storeSetting(index: string, value: number): void {
    const entry = this.byIndex.get(index);
    if (!entry) return;
    const step = 10 ** -entry.decimals;
    const highest = Number(entry.max);
    const kept = Math.max(step, Number.isFinite(highest) && highest > 0 ? Math.min(value, highest) : value);
    encodeValue(entry, kept.toFixed(entry.decimals))?.forEach((word, i) => this.setRegister((entry.address + i) & 0xffff, word));
  }

  private state(index: string): number {
    const entry = this.byIndex.get(index);
    return entry ? this.getRegister(entry.address) : 0;
  }

  private setState(index: string, value: number): void {
    const entry = this.byIndex.get(index);
    if (entry) this.setRegister(entry.address, value);
  }

  /**
   * Brings the model up to the present; what falls due in between (a fault on its way trips the drive,
   * a self-learning ends) happens at its time, in order.
   */
  private catchUp(): void {
    const now = this.now();
    let ms = now - this.lastNow;
    this.lastNow = now;
    for (let due = this.nextDue(); due && due.inMs <= ms; due = this.nextDue()) {
      this.tick(due.inMs);
      ms -= due.inMs;
      due.act();
    }
    this.tick(ms);
  }

  /** The next thing to fall due, and in how many ms of the drive's time. */
  private nextDue(): { inMs: number; act: () => void } | undefined {
    const { developing, learning } = this;
    const trip = developing && { inMs: Math.max(0, developing.startMs + developing.shape.leadMs - this.elapsedMs), act: () => this.trip(developing.code) };
    const learned = learning && { inMs: Math.max(0, learning.endsMs - this.elapsedMs), act: () => (learning.fails ? this.trip(LEARNING_FAULT) : this.finishLearning()) };
    if (!trip || !learned) return trip ?? learned;
    return trip.inMs <= learned.inMs ? trip : learned;
  }

  handle(request: Request): Uint8Array {
    this.catchUp();

    const refuse = (code: number) => exceptionReply(request.station, request.func, code);
    if (request.kind === 'other') return refuse(ExceptionCode.illegalFunction);

    if (request.kind === 'read') {
      if (request.count < 1 || request.count > MAX_READ_COUNT) return refuse(ExceptionCode.illegalValue);
      if (request.address + request.count > 0x10000) return refuse(ExceptionCode.illegalAddress);
      const data = new Uint8Array(request.count * 2);
      for (let i = 0; i < request.count; i++) {
        const value = this.getRegister(request.address + i);
        data[2 * i] = value >> 8;
        data[2 * i + 1] = value & 0xff;
      }
      return driveReadReply(request.station, data);
    }

    const words = request.data.length / 2;
    if (request.address + words > 0x10000) return refuse(ExceptionCode.illegalAddress);
    const commandAddress = this.byIndex.get(COMMAND_ENTRY)?.address;
    const targets = Array.from({ length: words }, (_, i) => this.writeTargets.get(request.address + i) ?? request.address + i);
    if (targets.some((target) => this.refused.has(target))) return refuse(ExceptionCode.illegalValue);
    for (let i = 0; i < words; i++) {
      const target = targets[i];
      const { min = 0, max = 0xffff } = this.clamps.get(target) ?? {};
      const value = Math.min(max, Math.max(min, (request.data[2 * i] << 8) | request.data[2 * i + 1]));
      this.setRegister(target, value);
      if (target === commandAddress) this.command(value);
    }
    return request.frame;
  }
}

/** A choice parameter starts at its current choice, any other at its `init`; 0 when that is no value. */
function startingWords(entry: DriveEntry): number[] | undefined {
  if (entry.hasChoices) return /^\d+$/.test(entry.select) && Number(entry.select) <= 0xffff ? [Number(entry.select)] : undefined;
  return encodeValue(entry, entry.init);
}

import type { WriterLink } from '../../invpara/param-writer';
import type { DataService } from '../../link/data.service';
import type { TransactionResult } from '../../link/transaction-result';
import type { Clock } from '../../platform/clock';
import type { SetupSteps } from '../setup-steps';

/**
 * A drive file cut down to what a Quick Setup touches: the nameplate, two control settings, the
 * limits, the self-learning and one learned value, the output current, and the commands and states.
 * Settings are read at their address and written at address + 1000.
 */
export const SETUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<Functions>
  <Function index="101" name="监视参数" en="Monitoring" flg="1" read="4">
    <Param index="10104" name="C-04 输出电流" en="C-04 Output current" address="2104" ratio="0.01" flg="1" read="4" hex="0" unit="A" min="-1" max="-1" offset="0" />
    <Param index="20151" name="正转运行" en="Forward run" address="3001" ratio="1" flg="1" read="4" hex="0" unit="-" init="1" min="-1" max="-1" offset="0" />
    <Param index="20155" name="减速停机" en="Stop" address="3001" ratio="1" flg="1" read="4" hex="0" unit="-" init="5" min="-1" max="-1" offset="0" />
    <Param index="20161" name="运行状态" en="Running state" address="3002" ratio="1" flg="1" read="4" hex="2" unit="-" init="0" min="-1" max="-1" offset="0" />
    <Param index="20163" name="故障状态" en="Fault state" address="3003" ratio="1" flg="1" read="4" hex="0" unit="-" init="0" min="-1" max="-1" offset="0" />
  </Function>
  <Function index="10" name="F0 基本参数" en="F0 Basic parameters" flg="1" read="0">
    <Param index="1000" name="F0.00 控制方式" en="F0.00 Motor control mode" address="0" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:V/F control">0:V/F</Mselect>
      <Mselect index="1" en="1:Sensorless vector control">1:矢量</Mselect>
    </Param>
    <Param index="1007" name="F0.07 最大频率" en="F0.07 Maximum frequency" address="7" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" min="50.00" max="600.00" offset="1000" />
    <Param index="1008" name="F0.08 上限频率" en="F0.08 Upper limit frequency" address="8" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" min="0.00" max="600.00" offset="1000" />
    <Param index="1015" name="F0.15 额定功率" en="F0.15 Drive rated power" address="F" ratio="0.1" flg="1" read="4" hex="0" unit="kW" min="0.1" max="1000.0" offset="1000" />
  </Function>
  <Function index="15" name="F5 电机参数" en="F5 Motor parameters" flg="1" read="0">
    <Param index="1500" name="F5.00 电机类型" en="F5.00 Motor type" address="500" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:Asynchronous motor">0:异步电机</Mselect>
      <Mselect index="2" en="2:Synchronous motor">2:同步电机</Mselect>
    </Param>
    <Param index="1501" name="F5.01 额定功率" en="F5.01 Motor rated power" address="501" ratio="0.1" flg="1" read="0" hex="0" unit="kW" min="0.1" max="1000.0" offset="1000" />
    <Param index="1504" name="F5.04 额定频率" en="F5.04 Motor rated frequency" address="504" ratio="0.01" flg="1" read="0" hex="0" unit="Hz" min="0.01" max="600.00" offset="1000" />
    <Param index="1505" name="F5.05 额定转速" en="F5.05 Motor rated speed" address="505" ratio="1" flg="1" read="0" hex="0" unit="rpm" min="1" max="65535" offset="1000" />
    <Param index="1506" name="F5.06 定子电阻" en="F5.06 Stator resistance" address="506" ratio="0.001" flg="1" read="0" hex="0" unit="Ω" min="0.001" max="65.535" offset="1000" />
    <Param index="1511" name="F5.11 自学习" en="F5.11 Motor self-learning" address="50B" ratio="1" flg="1" read="0" hex="0" unit="-" select="0" min="-1" max="-1" offset="1000">
      <Mselect index="0" en="0:No operation">0:无操作</Mselect>
      <Mselect index="1" en="1:Static self-learning">1:静态自学习</Mselect>
      <Mselect index="2" en="2:Rotating self-learning">2:旋转自学习</Mselect>
    </Param>
  </Function>
  <Fault>
    <Mselect index="18" flag="0" en="Motor self-learning fault">电机自学习故障</Mselect>
  </Fault>
</Functions>`;

/** Its steps: the nameplate beside the drive's power, control, the limits, the self-learning and the summary. */
export const SETUP_STEPS: SetupSteps = {
  steps: [
    { kind: 'nameplate', params: ['F5.00', 'F5.01', 'F5.04', 'F5.05'], shown: ['F0.15'] },
    { kind: 'control', params: ['F0.00'], shown: [] },
    { kind: 'limits', params: ['F0.07', 'F0.08'], shown: [] },
    { kind: 'learning', params: [], shown: [] },
    { kind: 'summary', params: [], shown: [] },
  ],
  checks: { motorType: 'F5.00', ratedPower: 'F5.01', ratedFrequency: 'F5.04', ratedSpeed: 'F5.05', driveRatedPower: 'F0.15', maxFrequency: 'F0.07', upperFrequency: 'F0.08' },
  synchronousMotorTypes: ['2'],
  learning: { param: 'F5.11', rotating: ['2'], learned: ['F5.06'], current: 'C-04', limitSeconds: 30 },
};

/** The steps as their file holds them. */
export function setupStepsFile(steps: SetupSteps = SETUP_STEPS): string {
  const { synchronousMotorTypes, checks, ...rest } = steps;
  return JSON.stringify({ format: 'dralik-quick-setup', version: 1, ...rest, checks: { ...checks, synchronousMotorTypes } });
}

/** The registers of a drive as delivered: 7.5 kW, a 4-pole motor at 50 Hz, 1460 rpm. */
export const DRIVE_REGISTERS: [number, number][] = [
  [0x000f, 75],
  [0x0007, 5000],
  [0x0008, 5000],
  [0x0501, 75],
  [0x0504, 5000],
  [0x0505, 1460],
  [0x0506, 650],
];

/** The drive learns for this long after a run command with a learning chosen. */
export const FAKE_LEARNING_MS = 3000;

/**
 * The drive as the setup's session sees it: echoed writes landing at address - 1000, the command
 * register, and a self-learning that runs for a while and then sets F5.06 and clears F5.11; or trips
 * with fault 18 when `learningTrips`. A test sets registers, answers and the link's state.
 */
export class FakeSetupDrive implements WriterLink {
  readonly registers = new Map<number, number>(DRIVE_REGISTERS);
  readonly frames: string[] = [];
  reconnecting = false;
  learningTrips = false;
  /** Frames matching this get no reply. */
  silent: (frame: string) => boolean = () => false;
  /** When the learning under way started. */
  private learningFrom: number | undefined;

  constructor(
    private readonly data: DataService,
    private readonly clock: Clock,
  ) {}

  async tryNow(): Promise<boolean> {
    return true;
  }

  async writeData(frame: string): Promise<TransactionResult> {
    this.frames.push(frame);
    const reply = this.answer(frame);
    return reply === undefined ? { result: false, msg: 'WIFI_SERVICE.TIMEOUT', failure: 'timeout' } : { result: true, msg: reply };
  }

  /** The reply frame to a request, as hex; undefined when none comes. */
  answer(frame: string): string | undefined {
    this.catchUp();
    if (this.silent(frame)) return undefined;
    if (frame.startsWith('58')) return this.moduleRead(frame);
    const address = parseInt(frame.substring(4, 8), 16);
    if (frame.substring(2, 4) === '06') {
      const value = parseInt(frame.substring(8, 12), 16);
      if (address === 0x3001) this.command(value);
      else this.registers.set(address - 0x1000, value);
      return frame;
    }
    const count = parseInt(frame.substring(8, 12), 16);
    const words = Array.from({ length: count }, (_, i) => this.data.SizeToHex(this.registers.get(address + i) ?? 0, 4)).join('');
    const body = '0103' + this.data.SizeToHex(2 * count, 2) + words;
    return body + this.data.CrcCheck(body);
  }

  /** Writes sent to a register (as sent, at the offset for settings), as their values. */
  writesTo(register: number): number[] {
    return this.frames.filter((f) => f.substring(2, 4) === '06' && parseInt(f.substring(4, 8), 16) === register).map((f) => parseInt(f.substring(8, 12), 16));
  }

  /** The module's name and GPRS code, as the module answers them. */
  private moduleRead(frame: string): string {
    const [addr, size] = [frame.substring(4, 8), parseInt(frame.substring(8, 12), 16)];
    const text = { '7052': 'DRALIK', '7011': '1234567' }[addr] ?? '';
    const body = '5803' + this.data.SizeToHex(2 * size + 2, 2) + addr + this.data.StrToHex(text, 2 * size);
    return body + this.data.CrcCheck(body);
  }

  private command(value: number): void {
    if (value === 1 && (this.registers.get(0x3003) ?? 0) === 0) {
      this.registers.set(0x3002, 1);
      if ((this.registers.get(0x050b) ?? 0) !== 0) this.learningFrom = this.clock.now;
    } else if (value === 5) {
      this.registers.set(0x3002, 0);
      this.learningFrom = undefined;
    }
  }

  private catchUp(): void {
    if (this.learningFrom === undefined) return;
    const ran = this.clock.now - this.learningFrom;
    if (this.learningTrips && ran >= FAKE_LEARNING_MS / 2) {
      this.registers.set(0x3002, 0);
      this.registers.set(0x3003, 18);
      this.learningFrom = undefined;
    } else if (ran >= FAKE_LEARNING_MS) {
      this.registers.set(0x3002, 0);
      this.registers.set(0x050b, 0);
      this.registers.set(0x0506, 512);
      this.learningFrom = undefined;
    } else {
      this.registers.set(0x2104, 600);
    }
  }
}

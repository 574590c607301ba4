/** What a check found: passed, a warning, failed, or not found out (a link fault, or not run). */
export type StepStatus = 'waiting' | 'running' | 'pass' | 'warn' | 'fail' | 'fault' | 'skip';

/** A catalogue text and the values for its blanks; kept as keys, so a result reads in any language. */
export interface CatalogueText {
  key: string;
  params?: Record<string, string | number>;
}

/** Where the one tap of a failed or warned check leads. */
export type FixTarget =
  /** The GPRS parameter screen with this item chosen. */
  | { kind: 'item'; addr: string }
  | { kind: 'route'; route: 'wifi' | 'setting/xmlcfg' }
  /** Nothing in the app changes it: the technician acts, then checks again. */
  | { kind: 'retry' };

export interface StepResult {
  id: StepId;
  status: StepStatus;
  /** What was read, in words. */
  reading?: CatalogueText;
  /** What to do; for failed and warned checks. */
  fix?: CatalogueText;
  target?: FixTarget;
}

export type StepGroup = 'PHONE' | 'MODULE' | 'DRIVE' | 'FUNCTIONS' | 'SIM' | 'APN' | 'SERVER';

/** The checks in the order they run, from the phone to the server, each under its heading. */
export const DOCTOR_STEPS = [
  { id: 'phone', group: 'PHONE' },
  { id: 'tcp', group: 'MODULE' },
  { id: 'module', group: 'MODULE' },
  { id: 'drive', group: 'DRIVE' },
  { id: 'serial', group: 'FUNCTIONS' },
  { id: 'storage', group: 'FUNCTIONS' },
  { id: 'moduleWifi', group: 'FUNCTIONS' },
  { id: 'sim', group: 'SIM' },
  { id: 'network', group: 'SIM' },
  { id: 'signal', group: 'SIM' },
  { id: 'apn', group: 'APN' },
  { id: 'server', group: 'SERVER' },
  { id: 'serverLink', group: 'SERVER' },
  { id: 'heartbeat', group: 'SERVER' },
] as const satisfies readonly { id: string; group: StepGroup }[];

export type StepId = (typeof DOCTOR_STEPS)[number]['id'];

/** The catalogue key of each check's name. */
export const STEP_TITLES: Readonly<Record<StepId, string>> = {
  phone: 'DOCTOR.STEP.PHONE',
  tcp: 'DOCTOR.STEP.TCP',
  module: 'DOCTOR.STEP.MODULE',
  drive: 'DOCTOR.STEP.DRIVE',
  serial: 'DOCTOR.STEP.SERIAL',
  storage: 'DOCTOR.STEP.STORAGE',
  moduleWifi: 'DOCTOR.STEP.MODULE_WIFI',
  sim: 'DOCTOR.STEP.SIM',
  network: 'DOCTOR.STEP.NETWORK',
  signal: 'DOCTOR.STEP.SIGNAL',
  apn: 'DOCTOR.STEP.APN',
  server: 'DOCTOR.STEP.SERVER',
  serverLink: 'DOCTOR.STEP.SERVER_LINK',
  heartbeat: 'DOCTOR.STEP.HEARTBEAT',
};

export const GROUP_TITLES: Readonly<Record<StepGroup, string>> = {
  PHONE: 'DOCTOR.GROUP.PHONE',
  MODULE: 'DOCTOR.GROUP.MODULE',
  DRIVE: 'DOCTOR.GROUP.DRIVE',
  FUNCTIONS: 'DOCTOR.GROUP.FUNCTIONS',
  SIM: 'DOCTOR.GROUP.SIM',
  APN: 'DOCTOR.GROUP.APN',
  SERVER: 'DOCTOR.GROUP.SERVER',
};

/** Every check waiting to run. */
export function waitingSteps(): StepResult[] {
  return DOCTOR_STEPS.map(({ id }) => ({ id, status: 'waiting' }));
}

/** The check the technician should look at first: the first failed one, else the first warned one. */
export function firstProblem(steps: readonly StepResult[]): StepResult | undefined {
  return steps.find((s) => s.status === 'fail' || s.status === 'fault') ?? steps.find((s) => s.status === 'warn');
}

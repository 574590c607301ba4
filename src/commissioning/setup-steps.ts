import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { searchIndex } from '../invpara/param-search';
import type { FigureRole } from './plausibility';

/** Marks a file as a Quick Setup's steps, whatever its name. */
export const SETUP_FORMAT = 'dralik-quick-setup';
const SETUP_VERSION = 1;

/** What a step is for; it gives the step its title. */
export type StepKind = 'nameplate' | 'control' | 'limits' | 'learning' | 'summary';
const STEP_KINDS: readonly StepKind[] = ['nameplate', 'control', 'limits', 'learning', 'summary'];
/** The steps that take parameter values. */
const VALUE_STEPS: readonly StepKind[] = ['nameplate', 'control', 'limits'];

export const STEP_TITLES: Readonly<Record<StepKind, string>> = {
  nameplate: 'SETUP.STEP_NAMEPLATE',
  control: 'SETUP.STEP_CONTROL',
  limits: 'SETUP.STEP_LIMITS',
  learning: 'SETUP.STEP_LEARNING',
  summary: 'SETUP.STEP_SUMMARY',
};

const ROLES: readonly FigureRole[] = [
  'motorType',
  'ratedPower',
  'ratedVoltage',
  'ratedCurrent',
  'ratedFrequency',
  'ratedSpeed',
  'driveRatedPower',
  'maxFrequency',
  'upperFrequency',
  'lowerFrequency',
  'accelerationTime',
  'decelerationTime',
];

/**
 * A Quick Setup as the small file beside a drive configuration file describes it, parameters by their
 * number ("F5.01"), so a new drive file needs no code: the steps in order, which parameters the
 * plausibility checks compare, and the motor self-learning.
 */
export interface SetupSteps {
  steps: { kind: StepKind; params: string[]; shown: string[] }[];
  checks: Partial<Record<FigureRole, string>>;
  /** The motor type's choices that are synchronous motors. */
  synchronousMotorTypes: string[];
  learning: { param: string; rotating: string[]; learned: string[]; current: string; limitSeconds: number } | undefined;
}

/** Relative path of the steps file beside the configuration file of this base name. */
export function setupStepsPath(xmlName: string): string {
  return 'assets/xml/' + xmlName + '.setup.json';
}

/** The steps file of the configuration file, or undefined when there is none or it is no such file. */
export async function loadSetupSteps(xmlName: string, fetchAsset: typeof fetch): Promise<SetupSteps | undefined> {
  try {
    const response = await fetchAsset(setupStepsPath(xmlName));
    return response.ok ? parseSetupSteps(await response.text()) : undefined;
  } catch {
    return undefined;
  }
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => !!value && typeof value === 'object' && !Array.isArray(value);
const texts = (value: unknown): string[] | undefined => (Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : undefined);

/** The steps a file holds; undefined when any part of it is not what the format says. */
export function parseSetupSteps(text: string): SetupSteps | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(json) || json['format'] !== SETUP_FORMAT || typeof json['version'] !== 'number' || json['version'] > SETUP_VERSION) return undefined;
  if (!Array.isArray(json['steps']) || !isRecord(json['checks'])) return undefined;
  const steps = json['steps'].map(stepOf);
  const checks = checksOf(json['checks']);
  const learning = json['learning'] === undefined ? undefined : learningOf(json['learning']);
  const synchronousMotorTypes = texts(json['checks']['synchronousMotorTypes'] ?? []);
  if (steps.some((step) => step === undefined) || !checks || learning === null || !synchronousMotorTypes) return undefined;
  return { steps: steps as SetupSteps['steps'], checks, synchronousMotorTypes, learning };
}

function stepOf(value: unknown): SetupSteps['steps'][number] | undefined {
  if (!isRecord(value) || !STEP_KINDS.includes(value['kind'] as StepKind)) return undefined;
  const params = texts(value['params'] ?? []);
  const shown = texts(value['shown'] ?? []);
  return params && shown ? { kind: value['kind'] as StepKind, params, shown } : undefined;
}

function checksOf(value: Json): SetupSteps['checks'] | undefined {
  const checks: SetupSteps['checks'] = {};
  for (const role of ROLES) {
    const number = value[role];
    if (number === undefined) continue;
    if (typeof number !== 'string') return undefined;
    checks[role] = number;
  }
  return checks;
}

function learningOf(value: unknown): SetupSteps['learning'] | null {
  if (!isRecord(value)) return null;
  const [param, current, limitSeconds] = [value['param'], value['current'], value['limitSeconds']];
  const rotating = texts(value['rotating'] ?? []);
  const learned = texts(value['learned'] ?? []);
  if (typeof param !== 'string' || typeof current !== 'string' || typeof limitSeconds !== 'number' || !(limitSeconds > 0) || !rotating || !learned) return null;
  return { param, current, rotating, learned, limitSeconds };
}

/** A parameter of the setup, with the group it lives in. */
export interface SetupParam {
  param: DriveParam;
  group: ParamGroup;
}

/** One step with the parameters it takes and those it shows beside them for reference. */
export interface SetupStep {
  kind: StepKind;
  params: SetupParam[];
  shown: SetupParam[];
}

/** The steps matched to the configuration file's parameters. */
export interface QuickSetupPlan {
  steps: SetupStep[];
  roles: Partial<Record<FigureRole, DriveParam>>;
  synchronousMotorTypes: string[];
  learning: { param: SetupParam; rotating: string[]; learned: SetupParam[]; current: SetupParam | undefined; limitMs: number } | undefined;
  /** Numbers the steps name that the configuration file lacks: they are left out. */
  missing: string[];
}

/**
 * Matches the numbers of the steps file to the configuration file's parameters, by the number each
 * parameter's name begins with. A number the file lacks is left out and listed; a value step left
 * with nothing to take is dropped, and so is the self-learning step when its parameter is missing.
 */
export function planQuickSetup(steps: SetupSteps, groups: readonly ParamGroup[]): QuickSetupPlan {
  const byNumber = new Map<string, SetupParam>();
  for (const entry of searchIndex(groups)) if (entry.number && !byNumber.has(entry.number)) byNumber.set(entry.number, { param: entry.param, group: entry.group });
  const missing = new Set<string>();
  const find = (numbers: readonly string[]) =>
    numbers.flatMap((number) => {
      const found = byNumber.get(number);
      if (!found) missing.add(number);
      return found ? [found] : [];
    });
  const learningParam = steps.learning && find([steps.learning.param])[0];
  const learning = steps.learning && learningParam && {
    param: learningParam,
    rotating: steps.learning.rotating,
    learned: find(steps.learning.learned),
    current: find([steps.learning.current])[0],
    limitMs: steps.learning.limitSeconds * 1000,
  };
  const planned = steps.steps.map((step) => ({ kind: step.kind, params: find(step.params), shown: find(step.shown) }));
  const kept = planned.filter((step) => (VALUE_STEPS.includes(step.kind) ? step.params.length > 0 : step.kind !== 'learning' || learning !== undefined));
  const roles: QuickSetupPlan['roles'] = {};
  for (const [role, number] of Object.entries(steps.checks) as [FigureRole, string][]) {
    const found = find([number])[0];
    if (found) roles[role] = found.param;
  }
  return { steps: kept, roles, synchronousMotorTypes: steps.synchronousMotorTypes, learning, missing: [...missing] };
}

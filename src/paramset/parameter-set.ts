/** Marks a file as one of this app's parameter sets, whatever its name. */
export const SET_FORMAT = 'dralik-parameter-set';
export const SET_VERSION = 1;

/** One parameter of a saved set, as it was read. */
export interface SavedParam {
  /** The group it was saved from: index and title. */
  group: string;
  groupName: string;
  index: string;
  name: string;
  /** The register it is read at, 4 hex digits. */
  register: string;
  /** Data type code. */
  type: string;
  /** The register value read (4 or 8 hex digits); null when the read failed. */
  value: string | null;
  /** The value as shown, without its unit; the failure text when the read failed. */
  shown: string;
  unit: string;
}

/** A password parameter a set was saved without: where it was, its number and register, and its name. */
export interface LeftOutParam {
  group: string;
  index: string;
  name: string;
  register: string;
}

/** The module a set was read through, as the module names itself. */
export interface ModuleIdentity {
  /** Its offline storage name. */
  name: string;
  gprsCode: string;
}

/** What a commissioning's self-learning came to, as its set records it. */
export const COMMISSIONING_LEARNING = ['notRun', 'skipped', 'done', 'failed', 'stopped', 'timedOut'] as const;
export type CommissioningLearning = (typeof COMMISSIONING_LEARNING)[number];

/**
 * Marks a set saved at the end of a Quick Setup: what each of its parameters held before the
 * commissioning wrote it, and how the motor self-learning went. A reader that knows no mark reads the
 * set as any other.
 */
export interface CommissioningMark {
  /** Each parameter's register value before, by its number; null when it could not be read then. */
  before: Record<string, string | null>;
  learning: CommissioningLearning;
}

/** A drive's saved setting: every parameter of the groups read, failed reads included. */
export interface ParameterSet {
  format: typeof SET_FORMAT;
  version: number;
  /** Base name of the configuration file the set was read with. */
  config: string;
  module: ModuleIdentity;
  /** When it was read, ISO 8601. */
  date: string;
  appVersion: string;
  count: number;
  failed: number;
  /** A set edited without a drive: the file it was made from, which stays as it was. */
  editedFrom?: string;
  /** The password parameters of the groups read that the set holds no value of; absent when none was left out. */
  passwordsLeftOut?: LeftOutParam[];
  /** A commissioning's set; absent for any other. */
  commissioning?: CommissioningMark;
  params: SavedParam[];
}

/** A set as it is written: readable for a person, and one parameter a line for a diff tool. */
export function setJson(set: ParameterSet): string {
  const params = set.params.map((param) => '    ' + JSON.stringify(param)).join(',\n');
  const top = JSON.stringify({ ...set, params: undefined }, null, 2);
  return `${top.substring(0, top.length - 2)},\n  "params": [\n${params}\n  ]\n}\n`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const HEX_VALUE = /^([0-9A-F]{4}|[0-9A-F]{8})$/;
const REGISTER = /^[0-9A-F]{4}$/;

/**
 * The set a file holds, or null when it is not one. Files are outside input (copied over from another
 * phone, edited by hand): every field is checked before the app uses any of it.
 */
export function parseSet(text: string): ParameterSet | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!json || typeof json !== 'object') return null;
  const set = json as Record<string, unknown>;
  const module = set['module'] as Record<string, unknown> | null | undefined;
  if (set['format'] !== SET_FORMAT || typeof set['version'] !== 'number' || set['version'] > SET_VERSION) return null;
  if (!isText(set['config']) || !isText(set['date']) || Number.isNaN(Date.parse(set['date'])) || !isText(set['appVersion'])) return null;
  if (!module || typeof module !== 'object' || !isText(module['name']) || !isText(module['gprsCode'])) return null;
  const editedFrom = set['editedFrom'];
  if (editedFrom !== undefined && !(isText(editedFrom) && editedFrom !== '')) return null;
  const leftOut = set['passwordsLeftOut'];
  const passwordsLeftOut = leftOut === undefined ? undefined : Array.isArray(leftOut) ? leftOut.map(leftOutParam) : null;
  if (passwordsLeftOut === null || passwordsLeftOut?.some((param) => param === null)) return null;
  const commissioning = set['commissioning'] === undefined ? undefined : commissioningMark(set['commissioning']);
  if (commissioning === null) return null;
  if (!Array.isArray(set['params'])) return null;
  const params: SavedParam[] = [];
  for (const entry of set['params'] as unknown[]) {
    const param = savedParam(entry);
    if (!param) return null;
    params.push(param);
  }
  return {
    format: SET_FORMAT,
    version: set['version'],
    config: set['config'],
    module: { name: module['name'], gprsCode: module['gprsCode'] },
    date: set['date'],
    appVersion: set['appVersion'],
    count: params.length,
    failed: params.filter((param) => param.value === null).length,
    ...(editedFrom === undefined ? {} : { editedFrom }),
    ...(passwordsLeftOut === undefined ? {} : { passwordsLeftOut: passwordsLeftOut as LeftOutParam[] }),
    ...(commissioning === undefined ? {} : { commissioning }),
    params,
  };
}

function commissioningMark(entry: unknown): CommissioningMark | null {
  if (!entry || typeof entry !== 'object') return null;
  const { before, learning } = entry as Record<string, unknown>;
  if (!COMMISSIONING_LEARNING.includes(learning as CommissioningLearning) || !before || typeof before !== 'object' || Array.isArray(before)) return null;
  const values = Object.entries(before as Record<string, unknown>);
  if (!values.every(([, value]) => value === null || (isText(value) && HEX_VALUE.test(value)))) return null;
  return { before: Object.fromEntries(values) as Record<string, string | null>, learning: learning as CommissioningLearning };
}

function savedParam(entry: unknown): SavedParam | null {
  if (!entry || typeof entry !== 'object') return null;
  const p = entry as Record<string, unknown>;
  const texts = ['group', 'groupName', 'index', 'name', 'register', 'type', 'shown', 'unit'] as const;
  if (!texts.every((key) => isText(p[key]))) return null;
  const value = p['value'];
  if (value !== null && !(isText(value) && HEX_VALUE.test(value))) return null;
  if (!REGISTER.test(p['register'] as string)) return null;
  const [group, groupName, index, name, register, type, shown, unit] = texts.map((key) => p[key] as string);
  return { group, groupName, index, name, register, type, value, shown, unit };
}

function leftOutParam(entry: unknown): LeftOutParam | null {
  if (!entry || typeof entry !== 'object') return null;
  const p = entry as Record<string, unknown>;
  const texts = ['group', 'index', 'name', 'register'] as const;
  if (!texts.every((key) => isText(p[key])) || !REGISTER.test(p['register'] as string)) return null;
  const [group, index, name, register] = texts.map((key) => p[key] as string);
  return { group, index, name, register };
}

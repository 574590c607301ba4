/** One choice of a choice parameter: the register value (decimal text) and its label. */
export interface SelectOption {
  index: string;
  text: string;
}

/**
 * A drive parameter as the configuration file describes it, with the state of the screen that holds
 * it. Texts are as written in the file, except `name` (current language) and `ratio` (decimals).
 */
export interface DriveParam {
  index: string;
  name: string;
  /** Register read, hex text as written. */
  address: string;
  /** Number of decimals, 0 to 4. */
  ratio: number;
  /** The file's `flg`. */
  flag: string;
  read: string;
  /** Data type code. */
  hex: string;
  unit: string;
  select: string;
  init: string;
  min: string;
  max: string;
  run: string;
  remark: string;
  /** Added to `address` for writes from the parameter screen; empty in the monitor's records. */
  offset: string;
  selectList: SelectOption[];
  /** A password of the drive: its value never goes into a saved file nor the traffic record. */
  secret?: boolean;
  /** Display text, typed text or error text. */
  value: string;
  // Parameter screen
  isOpen: boolean;
  common: boolean;
  readErr: boolean;
  // Monitor screen
  real: boolean;
  show: boolean;
  reading: boolean;
}

/** A parameter group: one `Function` of the file, or the common group. */
export interface ParamGroup {
  index: string;
  name: string;
  /** The file's `flg`. */
  flag: string;
  read: string;
  paraList: DriveParam[];
}

/** One fault code of the catalogue, with its causes and remedies. */
export interface FaultEntry {
  index: number;
  name: string;
  cause: string[];
  deal: string[];
  /** "1": the fault registers are read for the detail view. */
  flag: string;
}

/** Group index the parameter screen keeps for its common group; the file's group of that index is ignored. */
export const COMMON_GROUP = '0';
/** The monitoring group, read by the monitor screen and shown as an ordinary group elsewhere. */
export const MONITOR_GROUP = '101';
/** Parameter numbers above this are command and status entries of the monitoring group. */
export const LAST_PARAM_INDEX = 20150;
export const RUN_COMMAND = '20151';
export const STOP_COMMAND = '20155';
export const RESET_COMMAND = '20157';
export const RUNNING_STATE = '20161';
export const FAULT_STATE = '20163';

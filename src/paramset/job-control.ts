/** How a long run of exchanges reports and is stopped: looked at between exchanges, never during one. */
export interface JobControl {
  /** After each step: how many are done of how many. */
  progress(done: number, total: number): void;
  /** True once the technician has cancelled. */
  cancelled(): boolean;
}

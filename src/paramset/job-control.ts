/** How a long run of exchanges reports and is stopped: looked at between exchanges, never during one. */
export interface JobControl {
  /** After each step: how many are done of how many, and what is being read now (a group's name), if told. */
  progress(done: number, total: number, stage?: string): void;
  /** True once the technician has cancelled. */
  cancelled(): boolean;
}

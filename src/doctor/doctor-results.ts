import { Injectable } from '@angular/core';
import type { CheckedModule } from './doctor-run';
import type { StepResult } from './doctor-step';

/** A finished run of the connection checks. */
export interface DoctorResult {
  /** When it ended, in milliseconds since 1970. */
  at: number;
  module: CheckedModule;
  steps: StepResult[];
}

/**
 * The last finished run of the connection checks, kept for the rest of the app's life so that a report
 * made later (the service report) can say what was found and on which module.
 */
@Injectable({ providedIn: 'root' })
export class DoctorResults {
  private result: DoctorResult | undefined;

  get last(): DoctorResult | undefined {
    return this.result;
  }

  /** Keeps a copy: the screen goes on changing its own steps when it checks again. */
  keep(result: DoctorResult): void {
    this.result = JSON.parse(JSON.stringify(result)) as DoctorResult;
  }
}

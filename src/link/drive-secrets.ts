import { Injectable } from '@angular/core';

/**
 * The drive's registers that hold a password (read and written), as the configuration file in use
 * names them. The screens that read the file tell it here; the traffic record masks what they carry.
 */
@Injectable({ providedIn: 'root' })
export class DriveSecrets {
  private held: ReadonlySet<number> = new Set();

  get registers(): ReadonlySet<number> {
    return this.held;
  }

  /** The registers of the file just read, in place of those of the one before. */
  set(registers: Iterable<number>): void {
    this.held = new Set(registers);
  }
}

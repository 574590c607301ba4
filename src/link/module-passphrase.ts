import { Injectable } from '@angular/core';
import { AppGlobals } from '../setting/app-globals';
import { StoreService } from '../setting/store.service';

/** Factory default passphrase of every module's access point. */
export const DEFAULT_MODULE_PASSPHRASE = '80916243';

/**
 * The passphrase used to join a module's access point. It is a setting, not a constant
 * in the code, so a fleet with another passphrase needs no new build; it is shown nowhere.
 */
@Injectable({ providedIn: 'root' })
export class ModulePassphrase {
  constructor(private store: StoreService) {}

  get(): string {
    return this.store.getStore(AppGlobals.PassphraseKey) || DEFAULT_MODULE_PASSPHRASE;
  }
}

/*
 * Supplies the module passphrase from the app's store, asking the store again on every call.
 */
import { Injectable } from '@angular/core';
import { FACTORY_MODULE_PASSPHRASE } from '../link/module-constants';
import { ModulePassphrase } from '../link/module-passphrase';
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';

/** The passphrase setting as stored, the factory value while none is. */
@Injectable()
export class StoredModulePassphrase extends ModulePassphrase {
  constructor(
    private store: StoreService,
    private globals: AppGlobals,
  ) {
    super();
  }

  get(): string {
    // With || instead of ??, an empty stored string counts as unset too and gives the factory
    // value.
    return this.store.getStore(this.globals.PassphraseKey) || FACTORY_MODULE_PASSPHRASE;
  }
}

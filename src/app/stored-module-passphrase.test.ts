/*
 * Checks that StoredModulePassphrase prefers the stored setting to the factory value, using a real
 * StoreService over a Map.
 */
import { AppGlobals } from '../store/app-globals';
import { StoreService } from '../store/store.service';
import { StoredModulePassphrase } from './stored-module-passphrase';

describe('StoredModulePassphrase', () => {
  it('is the stored setting, and the factory value while none or an empty one is stored', () => {
    const globals = new AppGlobals();
    const stored = new Map<string, string>();
    const passphrase = new StoredModulePassphrase(
      new StoreService({ getItem: (k) => stored.get(k) ?? null, setItem: () => undefined, removeItem: () => undefined }),
      globals,
    );
    expect(passphrase.get()).toBe('80916243');
    stored.set(globals.PassphraseKey, '');
    expect(passphrase.get()).toBe('80916243');
    // The same instance must give the new value, so get() may not remember an earlier result.
    stored.set(globals.PassphraseKey, 'fleet-pass');
    expect(passphrase.get()).toBe('fleet-pass');
  });
});

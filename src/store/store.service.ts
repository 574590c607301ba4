import { Injectable } from '@angular/core';

/** The slice of the Web Storage API the store needs; a test passes its own. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Texts under text keys in the platform's persistent key-value storage. */
@Injectable({ providedIn: 'root', useFactory: () => new StoreService(globalThis.localStorage) })
export class StoreService {
  checkoutData = '';

  constructor(private storage: KeyValueStorage) {}

  getStore(key: string): string | undefined {
    if (!key) return undefined;
    try {
      return this.storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  getNumStore(key: string): number {
    const text = this.getStore(key);
    if (!text) return 0;
    const n = parseInt(text, 10);
    return Number.isNaN(n) ? 0 : n;
  }

  /** The stored text parsed as JSON; absent when nothing is stored or the text is not JSON. */
  getListStore(key: string): unknown {
    const text = this.getStore(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  setStore(key: string, value: unknown): void {
    if (!key) return;
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : (JSON.stringify(value) ?? '');
    try {
      this.storage.setItem(key, text);
    } catch {
      // Storage full or blocked: the choice lives on for this run only.
    }
  }

  removeStore(key: string): void {
    if (!key) return;
    try {
      this.storage.removeItem(key);
    } catch {
      // Nothing to undo.
    }
  }
}

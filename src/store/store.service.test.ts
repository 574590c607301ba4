/*
 * Checks that the store turns whatever the key-value storage holds, lacks or throws into a plain
 * value or an absence, and that the app's storage keys cannot collide. Each store test gets a new
 * in-memory storage and a store built on it, so nothing written in one test is seen by the next.
 * Assertions look both at what the store returns and at the raw texts left in the map.
 */
import { AppGlobals } from './app-globals';
import { KeyValueStorage, StoreService } from './store.service';

const globals = new AppGlobals();

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  reads = 0;
  getItem(key: string): string | null {
    // Counts lookups, so a test can tell a key refused by the store from one looked up and not
    // found.
    this.reads++;
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('StoreService', () => {
  let storage: MemoryStorage;
  let store: StoreService;
  beforeEach(() => {
    storage = new MemoryStorage();
    store = new StoreService(storage);
  });

  it.each([
    ['never written', undefined, 0],
    ['empty text', '', 0],
    ['digits then letters', '12abc', 12],
    ['leading blanks and a sign', '  -7x', -7],
    ['no digits', 'abc', 0],
  ])('getNumStore of %s', (_name, stored, expected) => {
    // The undefined row leaves the key unwritten, while the empty text really is stored; both give
    // 0 before any parsing.
    if (stored !== undefined) storage.setItem('k', stored);
    expect(store.getNumStore('k')).toBe(expected);
  });

  it('ignores the empty key without consulting the storage', () => {
    store.setStore('', 'x');
    store.removeStore('');
    expect(store.getStore('')).toBeUndefined();
    expect(storage.items.size).toBe(0);
    expect(storage.reads).toBe(0);
  });

  it('stores numbers as decimal text, texts unchanged and lists as JSON', () => {
    store.setStore('n', 5);
    store.setStore('t', 'sp');
    store.setStore('l', ['1001', '1002']);
    store.setStore('b', true);
    // A Map iterates in insertion order, so the texts follow the four calls above; 'sp' carries no
    // JSON quotes.
    expect([...storage.items.values()]).toEqual(['5', 'sp', '["1001","1002"]', 'true']);
    expect(store.getListStore('l')).toEqual(['1001', '1002']);
  });

  it('reads an absent list and a text that is not JSON as absent, never throwing', () => {
    expect(store.getListStore('missing')).toBeUndefined();
    storage.setItem('bad', '["1001",');
    expect(store.getListStore('bad')).toBeUndefined();
  });

  it('keeps one list per configuration file', () => {
    store.setStore(globals.CommonPara + 'Tarven', ['1001']);
    expect(store.getListStore(globals.CommonPara + 'Other')).toBeUndefined();
    expect(store.getListStore(globals.CommonPara + 'Tarven')).toEqual(['1001']);
  });

  it('survives a storage that throws', () => {
    const broken = new StoreService({
      getItem: () => { throw new Error('blocked'); },
      setItem: () => { throw new Error('full'); },
      removeItem: () => { throw new Error('blocked'); },
    });
    expect(() => broken.setStore('k', 'v')).not.toThrow();
    expect(broken.getStore('k')).toBeUndefined();
    // The failed read arrives as undefined, which becomes 0 just as an unwritten key does.
    expect(broken.getNumStore('k')).toBe(0);
  });
});

describe('AppGlobals', () => {
  it('keeps every key distinct from every prefixed list key', () => {
    const keys = [globals.LanguageSet, globals.XmlKey, globals.PassphraseKey];
    expect(new Set(keys).size).toBe(keys.length);
    for (const prefix of [globals.CommonPara, globals.RealPara]) {
      for (const key of keys) expect(key.startsWith(prefix)).toBe(false);
    }
    // If one prefix began with the other, a list key of one family could equal a key of the other.
    expect(globals.CommonPara.startsWith(globals.RealPara) || globals.RealPara.startsWith(globals.CommonPara)).toBe(false);
    expect(globals.XmlList.map((e) => e.name)).toContain(globals.XmlName);
    expect(globals.INV_NODE).toMatch(/^[0-9A-F]{2}$/);
  });
});

import localforage from 'localforage';
import { KeyValueStore, KV_DB_NAME } from './key-value-store';

/** The browser database through localforage: IndexedDB first, Web SQL where IndexedDB is missing. */
export class LocalforageStore implements KeyValueStore {
  private readonly db: LocalForage;

  constructor() {
    this.db = localforage.createInstance({
      name: KV_DB_NAME,
      storeName: 'kv',
      driver: [localforage.INDEXEDDB, localforage.WEBSQL],
    });
  }

  ready(): Promise<void> {
    return this.db.ready();
  }
  get<T>(key: string): Promise<T | null> {
    return this.db.getItem<T>(key);
  }
  set<T>(key: string, value: T): Promise<T> {
    return this.db.setItem<T>(key, value);
  }
  keys(): Promise<string[]> {
    return this.db.keys();
  }
  remove(key: string): Promise<void> {
    return this.db.removeItem(key);
  }
  clear(): Promise<void> {
    return this.db.clear();
  }
  iterate<T, R>(fn: (value: T, key: string, index: number) => R | undefined): Promise<R | undefined> {
    return this.db.iterate<T, R | undefined>((v, k, i) => fn(v, k, i)) as Promise<R | undefined>;
  }
}

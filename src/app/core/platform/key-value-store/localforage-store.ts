import type localforage from 'localforage';
import { KeyValueStore, KV_DB_NAME } from './key-value-store';
import { log } from '../../logging/log';

/**
 * The browser database through localforage: IndexedDB first, Web SQL where IndexedDB is missing.
 * The library comes in its own download, fetched as soon as the store is made at start-up.
 */
export class LocalforageStore implements KeyValueStore {
  private readonly db: Promise<LocalForage>;

  constructor() {
    this.db = import('localforage').then((m) => open((m.default ?? m) as typeof localforage));
    // A failed load shows on every call; this only keeps it from going unheard until then.
    this.db.catch((err: unknown) => log.error('>>> KEY-VALUE STORE NOT LOADED', err));
  }

  async ready(): Promise<void> {
    return (await this.db).ready();
  }
  async get<T>(key: string): Promise<T | null> {
    return (await this.db).getItem<T>(key);
  }
  async set<T>(key: string, value: T): Promise<T> {
    return (await this.db).setItem<T>(key, value);
  }
  async keys(): Promise<string[]> {
    return (await this.db).keys();
  }
  async remove(key: string): Promise<void> {
    return (await this.db).removeItem(key);
  }
  async clear(): Promise<void> {
    return (await this.db).clear();
  }
  async iterate<T, R>(fn: (value: T, key: string, index: number) => R | undefined): Promise<R | undefined> {
    return (await this.db).iterate<T, R | undefined>((v, k, i) => fn(v, k, i)) as Promise<R | undefined>;
  }
}

function open(lib: typeof localforage): LocalForage {
  return lib.createInstance({
    name: KV_DB_NAME,
    storeName: 'kv',
    driver: [lib.INDEXEDDB, lib.WEBSQL],
  });
}

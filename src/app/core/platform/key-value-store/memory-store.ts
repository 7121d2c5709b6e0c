import { KeyValueStore } from './key-value-store';

/** In-memory key-value store for tests; values are kept as JSON so that stored objects never alias. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Set by a test to make the next writes fail (full storage). */
  failWrites = false;

  async ready(): Promise<void> {}
  async get<T>(key: string): Promise<T | null> {
    const raw = this.data.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as T);
  }
  async set<T>(key: string, value: T): Promise<T> {
    if (this.failWrites) {
      throw new Error('QuotaExceededError');
    }
    this.data.set(key, JSON.stringify(value ?? null));
    return value;
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
  async iterate<T, R>(fn: (value: T, key: string, index: number) => R | undefined): Promise<R | undefined> {
    let i = 0;
    for (const [k, raw] of [...this.data.entries()]) {
      const r = fn(JSON.parse(raw) as T, k, i++);
      if (r !== undefined) {
        return r;
      }
    }
    return undefined;
  }
}

// The benchmarks' key-value store: keeps every write under way, so that a script can wait until
// the store has settled, and the entries written since the last `take()`.
import type { KeyValueStore } from '../src/app/core/platform/key-value-store/key-value-store';

export class TrackedStore implements KeyValueStore {
  private readonly writes = new Set<Promise<unknown>>();
  private written = new Map<string, unknown>();
  constructor(private readonly inner: KeyValueStore) {}
  ready() {
    return this.inner.ready();
  }
  get<T>(key: string) {
    return this.inner.get<T>(key);
  }
  set<T>(key: string, value: T) {
    this.written.set(key, value);
    const write = this.inner.set(key, value);
    this.writes.add(write);
    void write.finally(() => this.writes.delete(write)).catch(() => undefined);
    return write;
  }
  keys() {
    return this.inner.keys();
  }
  remove(key: string) {
    return this.inner.remove(key);
  }
  clear() {
    return this.inner.clear();
  }
  iterate<T, R>(fn: (value: T, key: string, index: number) => R | undefined) {
    return this.inner.iterate(fn);
  }
  async settled(): Promise<void> {
    while (this.writes.size > 0) {
      await Promise.allSettled([...this.writes]);
    }
  }
  /** The entries written since the last call, by key. */
  take(): Map<string, unknown> {
    const out = this.written;
    this.written = new Map();
    return out;
  }
}

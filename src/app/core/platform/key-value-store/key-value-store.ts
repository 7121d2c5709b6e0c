import { InjectionToken } from '@angular/core';

/** Asynchronous key-value store holding the per-stable copies ("corvaneldb"). */
export interface KeyValueStore {
  ready(): Promise<void>;
  get<T = unknown>(key: string): Promise<T | null>;
  set<T = unknown>(key: string, value: T): Promise<T>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Calls `fn` for every entry; a return value other than undefined stops the walk and is returned. */
  iterate<T = unknown, R = unknown>(fn: (value: T, key: string, index: number) => R | undefined): Promise<R | undefined>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');

export const KV_DB_NAME = 'corvaneldb';

import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { log } from '../logging/log';

type SettingsMap = Record<string, unknown>;

/** The few values that survive a restart on this device, kept as one JSON entry "config". */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** The id of the last selected stable, or null after the selection was cleared. */
  static readonly STABLE = 'setting_stable';
  static readonly ENTRY = 'config';

  private readonly store = inject(KEY_VALUE_STORE);
  private config: SettingsMap = {};
  private readDone = false;
  /** Set by a flush before the stored entry was read: the stored values are then no longer wanted. */
  private flushedBeforeRead = false;
  private readonly _loaded: Promise<void>;

  constructor() {
    this._loaded = this.read();
  }

  /** Settles once the stored entry has been read (or found missing or unreadable). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  init(): void {}

  get<T = unknown>(name: string): T | undefined {
    return this.config[name] as T | undefined;
  }

  set(name: string, value: unknown): Promise<void> {
    this.config[name] = value;
    return this.save();
  }

  flush(): Promise<void> {
    this.config = {};
    this.flushedBeforeRead = !this.readDone;
    return this.save();
  }

  /** Writes wait for the read, so an early write can neither be overwritten by it nor overwrite the stored entry. */
  async save(): Promise<void> {
    await this._loaded;
    await this.store.set(SettingsService.ENTRY, JSON.stringify(this.config));
  }

  private async read(): Promise<void> {
    let stored: SettingsMap = {};
    try {
      await this.store.ready();
      const text = await this.store.get<unknown>(SettingsService.ENTRY);
      if (text !== null && text !== undefined) {
        log.milestone(text);
        stored = parseSettings(text);
      }
    } catch (err) {
      log.error('error reading the settings', err);
    }
    // Values written before the entry arrived are newer than the stored ones.
    this.config = { ...(this.flushedBeforeRead ? {} : stored), ...this.config };
    this.readDone = true;
  }
}

function parseSettings(text: unknown): SettingsMap {
  try {
    const value: unknown = JSON.parse(String(text));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as SettingsMap;
    }
  } catch {
    // logged below
  }
  log.error('error: the stored settings are not a JSON map, starting from an empty one');
  return {};
}

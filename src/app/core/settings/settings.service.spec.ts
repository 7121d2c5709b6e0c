/*
 * Checks that settings survive a reload through the JSON entry in the store, and that unreadable
 * entries and calls made before the first read are handled. One memory store lives through a test
 * while `load` replaces the service, which imitates a restart. Awaiting `loaded` separates the
 * ordinary cases from the early ones, where the order of read and write matters.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { SettingsService } from './settings.service';

describe('SettingsService', () => {
  let store: MemoryStore;

  /** A page load: a fresh service over the same store. */
  function load(): SettingsService {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    return TestBed.inject(SettingsService);
  }

  beforeEach(() => {
    store = new MemoryStore();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives the selected stable back after a reload, and nothing after a flush and a reload', async () => {
    const first = load();
    await first.loaded;
    await first.set(SettingsService.STABLE, 42);
    expect(JSON.parse((await store.get<string>('config'))!)).toEqual({ setting_stable: 42 });

    const second = load();
    await second.loaded;
    expect(second.get(SettingsService.STABLE)).toBe(42);
    await second.flush();

    const third = load();
    await third.loaded;
    expect(third.get(SettingsService.STABLE)).toBeUndefined();
    // A flush writes an empty map over the entry; it does not remove the entry.
    expect(await store.get('config')).toBe('{}');
  });

  // The first text fails to parse, and the second parses to an array, which is refused. An object
  // turned into text reads "[object Object]", which does not parse either.
  it.each([
    ['not JSON', '{"setting_stable": 4'],
    ['JSON but no map', '[1,2]'],
    ['not a text', { setting_stable: 4 }],
  ])('logs a stored entry that is %s and starts from an empty map', async (_n, stored) => {
    await store.set('config', stored);
    const settings = load();
    await settings.loaded;
    expect(settings.get(SettingsService.STABLE)).toBeUndefined();
    expect(console.error).toHaveBeenCalled();
    await settings.set('other', 1);
    expect(JSON.parse((await store.get<string>('config'))!)).toEqual({ other: 1 });
  });

  it('merges a setting written before the stored entry was read', async () => {
    await store.set('config', JSON.stringify({ kept: 'yes', setting_stable: 1 }));
    const settings = load();
    // Not awaited, so the value is set while the read is still pending. Memory holds 2 at once,
    // the save waits for the read, and the merge lets 2 win over the stored 1 while `kept`
    // survives.
    const written = settings.set(SettingsService.STABLE, 2);
    expect(settings.get(SettingsService.STABLE)).toBe(2);
    await written;
    expect(settings.get('kept')).toBe('yes');
    expect(settings.get(SettingsService.STABLE)).toBe(2);
    expect(JSON.parse((await store.get<string>('config'))!)).toEqual({ kept: 'yes', setting_stable: 2 });
  });

  it('drops the stored values when a flush came before the read', async () => {
    await store.set('config', JSON.stringify({ setting_stable: 1 }));
    const settings = load();
    // Flushing before the read has finished makes the read ignore the stored values; otherwise the
    // merge would bring the 1 back.
    await settings.flush();
    expect(settings.get(SettingsService.STABLE)).toBeUndefined();
    expect(await store.get('config')).toBe('{}');
  });
});

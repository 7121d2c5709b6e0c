/*
 * Checks which list PublicStables ends up with when its one read of the stored entry, started by
 * the constructor, meets a list already in memory. The store is filled before the service is
 * injected, as the read begins there, and the list in memory is set before that read can finish.
 */
import { TestBed } from '@angular/core/testing';
import type { PublicStable } from '../models';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { CopyStore } from './copy-store';
import { PublicStables } from './public-stables';

/**
 * The promise callbacks already queued run before this timer, so the constructor's read gets to
 * hand over its list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PublicStables', () => {
  it.each<[string, PublicStable[], PublicStable[] | null, PublicStable[]]>([
    ['takes the stored list when memory holds none', [], [{ id: 5, label: 'Reitverein' }], [{ id: 5, label: 'Reitverein' }]],
    ['keeps the list already loaded although its write has not landed', [{ id: 10, label: 'Sonnenhof' }], null, [{ id: 10, label: 'Sonnenhof' }]],
    [
      'keeps the list already loaded over an older stored one',
      [{ id: 10, label: 'Sonnenhof' }],
      [{ id: 5, label: 'Reitverein' }],
      [{ id: 10, label: 'Sonnenhof' }],
    ],
  ])('%s', async (_name, inMemory, inStore, expected) => {
    const store = new MemoryStore();
    if (inStore) {
      await store.set('publicStables', inStore);
    }
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    const publics = TestBed.inject(PublicStables);
    // Still in the same turn as the constructor, whose `then` can run only after the next await.
    publics.list.next(inMemory);
    await settle();
    expect(publics.list.value).toEqual(expected);

    // a stable's copy read later leaves the list alone
    await TestBed.inject(CopyStore).read(6);
    await settle();
    expect(publics.list.value).toEqual(expected);
  });
});

import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { Endpoints } from '../rest/endpoints';
import { ImageLibraryService } from './image-library.service';
import { ItemUtils } from '../data/item-utils';
import type { ImageRecord } from '../models';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { RestService } from '../rest/rest.service';

/**
 * A zero timer fires only after the queued promise callbacks have run, including those they queue
 * in turn, so pending reads and writes of the memory store are through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const JPEG_A = 'data:image/jpeg;base64,QUFB';
const JPEG_B = 'data:image/jpeg;base64,QkJC';

/**
 * Each call drops the former test module and creates a new service. Passing in a store that was
 * used before therefore acts as a restart: the cache is gone, the stored pictures remain. Requests
 * collect in replies in the order they were made, so replies[0] answers the first one.
 */
function setup(store = new MemoryStore()) {
  const replies: Subject<unknown>[] = [];
  const rest = {
    addRequest: vi.fn(() => {
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply.asObservable();
    }),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: RestService, useValue: rest },
    ],
  });
  const library = TestBed.inject(ImageLibraryService);
  return { library, store, rest, replies };
}

/**
 * Without a base64_id the record gets id null and stands for one that has no picture yet. The
 * extra fields are spread last and so override the others.
 */
const rec = (base64_id: number | undefined, position: string, extra: Partial<ImageRecord> = {}): ImageRecord => ({
  id: base64_id ?? null,
  base64_id,
  position,
  ...extra,
});

describe('ImageLibraryService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('getImageArr', () => {
    // An expected id of null stands for the placeholder. In the first row records 2 and 3 both
    // have the position, and 2 wins by list order; in the second, 2 is marked delete, so 3 is
    // shown.
    it.each<[string, ImageRecord[] | undefined, string, number | null]>([
      ['the first of two profile records', [rec(1, 'stableprofile'), rec(2, 'profile'), rec(3, 'profile')], 'profile', 2],
      ['the first one not marked delete', [rec(2, 'profile', { delete: true }), rec(3, 'profile')], 'profile', 3],
      ['the placeholder when no record has the position', [rec(1, 'stableprofile')], 'profile', null],
      ['the placeholder when every record of the position is deleted', [rec(1, 'profile', { delete: true })], 'profile', null],
      ['the placeholder for a record that has no picture yet', [rec(undefined, 'profile')], 'profile', null],
      ['the placeholder without a list', undefined, 'profile', null],
    ])('gives %s', async (_name, images, position, expectedId) => {
      const { library, store } = setup();
      await store.set('i_1', 'one');
      await store.set('i_2', 'two');
      await store.set('i_3', 'three');
      await library.refreshImages();
      const value = library.getImageArr(images, position);
      if (expectedId === null) {
        expect(value.value).toBe(ItemUtils.DUMMY);
        // The placeholder is one shared object: a missing list has to give the same one as a list
        // without a match.
        expect(library.getImageArr(undefined, 'profile')).toBe(value);
      } else {
        expect(value).toBe(library.getImage(expectedId));
      }
    });

    // Nothing is stored here, so the texts could not tell the records apart. The check works by
    // identity, as each id has its own value object even before its picture is cached.
    it.each<[string, ImageRecord[]]>([
      ['two live records', [rec(5, 'profile'), rec(6, 'profile')]],
      ['a deleted record first', [rec(5, 'profile', { delete: true }), rec(6, 'profile')]],
      ['other positions around', [rec(4, 'stableprofile'), rec(6, 'profile'), rec(7, 'stableprofile')]],
    ])('shows the record that ItemUtils.getImage picks, with %s', (_name, images) => {
      const { library } = setup();
      const picked = ItemUtils.getImage(images, 'profile');
      expect(library.getImageArr(images, 'profile')).toBe(library.getImage(picked.base64_id!));
    });

    it('shows the newly written picture once ItemUtils.setImage marked the older record deleted', () => {
      const { library } = setup();
      const images = [rec(5, 'profile'), rec(6, 'profile')];
      ItemUtils.setImage(images, 'profile', 9);
      expect(library.getImageArr(images, 'profile')).toBe(library.getImage(9));
    });
  });

  it('gives the placeholder for an id not cached and shows the picture in the same value once stored and refreshed', async () => {
    const { library, store } = setup();
    // Lets the read begun at creation end on the empty store, so that only the refresh below can
    // bring the picture in.
    await settle();
    const value = library.getImage(42);
    expect(value.value).toBe(ItemUtils.DUMMY);
    await store.set('i_42', JPEG_A);
    await library.refreshImages();
    expect(library.getImage(42)).toBe(value);
    expect(value.value).toBe(JPEG_A);
  });

  it('fills the cache from the store when it is created', async () => {
    const store = new MemoryStore();
    await store.set('i_7', JPEG_A);
    const { library } = setup(store);
    await settle();
    expect(library.getImage(7).value).toBe(JPEG_A);
  });

  it('reads only keys that start with "i_"', async () => {
    const store = new MemoryStore();
    await store.set('i_1', JPEG_A);
    // This key contains "i_1" at its end, so a check for the prefix anywhere in the key would
    // wrongly read it.
    await store.set('profi_1', JPEG_B);
    await store.set('10__horses', [{ id: 1, label: 'Luna' }]);
    const { library } = setup(store);
    await settle();
    // Set only after the first read has settled, so the recorded calls belong to the refresh
    // alone.
    const get = vi.spyOn(store, 'get');
    await library.refreshImages();
    expect(get.mock.calls.map(([key]) => key)).toEqual(['i_1']);
  });

  it('never lets an older read overwrite the picture a later refresh has read', async () => {
    /** Holds back the answer of the first read, with the value the store had when it was asked. */
    class SlowFirstRead extends MemoryStore {
      release: (() => void) | null = null;
      /**
       * The value is fetched before the wait, so the held read later returns the old picture. Once
       * release is set, further reads of the key pass straight through.
       */
      override async get<T>(key: string): Promise<T | null> {
        const value = await super.get<T>(key);
        if (this.release === null && key === 'i_1') {
          await new Promise<void>((resolve) => (this.release = resolve));
        }
        return value;
      }
    }
    const store = new SlowFirstRead();
    await store.set('i_1', JPEG_A);
    const { library } = setup(store);
    await settle();
    // Makes sure the read from the service's creation is really being held; otherwise the test
    // would pass without any overlap.
    expect(store.release).not.toBeNull();
    await store.set('i_1', JPEG_B);
    // Not awaited yet: if the refresh waited for the held read, awaiting it before the release
    // would never end.
    const later = library.refreshImages();
    await settle();
    // The held read now answers with JPEG_A, after the refresh could already read JPEG_B. The late
    // answer must not win.
    store.release!();
    await later;
    await settle();
    expect(library.getImage(1).value).toBe(JPEG_B);
  });

  describe('saveImage', () => {
    it('uploads one picture, keeps it under the returned id and survives a restart', async () => {
      const { library, store, rest, replies } = setup();
      const answer = vi.fn();
      library.saveImage(JPEG_A, null).subscribe(answer);
      expect(rest.addRequest).toHaveBeenCalledWith({
        endpoint: Endpoints.IMAGES,
        method: RestService.POST,
        payload: { id: null, base64: JPEG_A },
      });
      replies[0].next({ id: 77 });
      replies[0].complete();
      // Checked before any waiting: the caller's answer and the cached picture are there as soon
      // as the reply arrives, while the write to the store is checked after settle().
      expect(answer).toHaveBeenCalledWith({ id: 77 });
      expect(library.getImage(77).value).toBe(JPEG_A);
      await settle();
      expect(await store.get('i_77')).toBe(JPEG_A);

      const restarted = setup(store).library;
      await settle();
      expect(restarted.getImage(77).value).toBe(JPEG_A);
    });

    it('sends the id of the picture it replaces', () => {
      const { library, rest } = setup();
      library.saveImage(JPEG_B, 12).subscribe();
      expect(rest.addRequest).toHaveBeenCalledWith(expect.objectContaining({ payload: { id: 12, base64: JPEG_B } }));
    });

    // In the last row the request completes without a value. The caller must still get an error,
    // or it would wait for an id that does not come.
    it.each<[string, (reply: Subject<unknown>) => void]>([
      ['an error reply', (r) => r.error(new HttpErrorResponse({ status: 400 }))],
      ['a reply without an id', (r) => (r.next({}), r.complete())],
      ['a time-out, which ends the request without a reply', (r) => r.complete()],
    ])('hands %s to the caller as a failure and keeps nothing', async (_name, reply) => {
      const { library, store, replies } = setup();
      const failed = vi.fn();
      const answered = vi.fn();
      library.saveImage(JPEG_A, null).subscribe({ next: answered, error: failed });
      reply(replies[0]);
      await settle();
      expect(answered).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      // An empty key list shows that the refused picture was not written under any key, not even
      // one made from a missing id.
      expect(await store.keys()).toEqual([]);
    });
  });
});

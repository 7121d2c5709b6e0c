/*
 * Drives the picture download service against an in-memory store, a fake HTTP backend and a fake
 * clock, and checks which pages it asks for, what it stores and when it announces the end. Each
 * test gets its services and recorders from one setup call, starts a run, lets pending promises
 * settle, answers the open page request and moves the clock on. The settling step between call and
 * answer is needed because the service reads its mark from the store before it sends anything.
 * Requests are matched by their complete URL, so page number and mark are checked with every
 * match.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConnectionService } from '../rest/connection.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLibraryService } from './image-library.service';
import { ImageLoaderService } from './image-loader.service';
import { ItemUtils } from '../data/item-utils';
import type { ImagePage } from '../models/image-page';
import { FakePhotoPicker } from '../platform/photo-picker/fake-photo-picker';
import { FileInputPhotoPicker } from '../platform/photo-picker/file-input-photo-picker';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { NotAPictureError, PHOTO_PICKER, type PhotoPicker } from '../platform/photo-picker/photo-picker';
import { NoticeService } from '../text/notice.service';
import { RestService } from '../rest/rest.service';
import { fakeRestService } from '../testing/fake-rest.service';

/**
 * The id ends the text, so a picture stored under another picture's id would not compare equal.
 */
const PIC = (n: number) => 'data:image/jpeg;base64,UElD' + n;
/**
 * Every test starts at T1; T2 is a day later, so the marks of two runs can be told apart.
 */
const T1 = new Date('2024-03-01T10:00:00Z');
const T2 = new Date('2024-03-02T10:00:00Z');
/**
 * Rounds down as the service does; a mark compared in milliseconds would never match.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * The parameter order must equal the one the service builds, since the match is on the whole text.
 * All pages of one run carry the same mark.
 */
const stableUrl = (id: number, page: number, mark: number) => `${Endpoints.IMAGES_FOR_STABLE}${id}?limit=1&page=${page}&modified=${mark}`;
const publicUrl = (page: number, mark: number) => `${Endpoints.IMAGES}?limit=1&page=${page}&modified=${mark}`;

/**
 * With hasNext true the service asks for current + 1: page([1], 1, true) leads to a request for
 * page 2. With false the run is complete.
 */
function page(ids: number[], current: number, hasNext: boolean): ImagePage {
  return { data: ids.map((id) => ({ id, base64: PIC(id) })), pagination: { has_next_page: hasNext, current_page: current } };
}

/**
 * Moves the clock by 0 ms, which lets promise chains run on while the 200 ms and 5000 ms timers
 * stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * A test passes its own store when a mark must be there before the run starts, and its own picker
 * when it has to answer the pick itself.
 */
function setup(options: { store?: MemoryStore; online?: boolean; picker?: PhotoPicker } = {}) {
  const store = options.store ?? new MemoryStore();
  const connection = { online: options.online ?? true };
  const picker = options.picker ?? new FakePhotoPicker();
  const notices = { show: vi.fn(async () => undefined) } satisfies Partial<NoticeService>;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: ConnectionService, useValue: connection },
      { provide: RestService, useValue: fakeRestService({ addRequest: vi.fn() }) },
      { provide: PHOTO_PICKER, useValue: picker },
      { provide: NoticeService, useValue: notices },
    ],
  });
  const loader = TestBed.inject(ImageLoaderService);
  // The same instance the loader refreshes, so a test can look at the cache the loader fills.
  const library = TestBed.inject(ImageLibraryService);
  const http = TestBed.inject(HttpTestingController);
  const refreshes = vi.fn();
  loader.refresh.subscribe(refreshes);
  const loading: boolean[] = [];
  // The subject replays its current value, so the recorded list starts with false before any run.
  loader.loading.subscribe((v) => loading.push(v));
  return { loader, library, http, store, connection, picker, refreshes, loading, notices };
}

describe('ImageLoaderService', () => {
  beforeEach(() => {
    // Must come before setup, so that the service's timeouts and its reading of the time both use
    // the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(T1);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered, so an unexpected extra page is noticed even
    // where no line asks for it.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('stable run', () => {
    it('keeps the mark after a failed page, so that the next run fetches what the failed one missed', async () => {
      const store = new MemoryStore();
      await store.set('lastimage10', 1000);
      const { loader, http, refreshes, loading } = setup({ store });

      loader.loadImages(10);
      await flush();
      http.expectOne(stableUrl(10, 1, 1000)).flush(page([1], 1, true));
      await flush();
      // The first false is the replayed value; true came with the request for page 2.
      expect(loading).toEqual([false, true]);
      http.expectOne(stableUrl(10, 2, 1000)).flush(null, { status: 503, statusText: 'Service Unavailable' });
      await flush();
      // Page 1 was stored before page 2 failed and stays, but the mark moves only after the last
      // page.
      expect(await store.get('i_1')).toBe(PIC(1));
      expect(await store.get('lastimage10')).toBe(1000);
      expect(refreshes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      expect(refreshes).toHaveBeenCalledTimes(1);
      expect(loader.loading.value).toBe(false);

      vi.setSystemTime(T2);
      loader.loadImages(10);
      await flush();
      // The new run begins at page 1 with the old mark 1000, not at the page that failed.
      http.expectOne(stableUrl(10, 1, 1000)).flush(page([1], 1, true));
      await flush();
      http.expectOne(stableUrl(10, 2, 1000)).flush(page([2], 2, true));
      await flush();
      http.expectOne(stableUrl(10, 3, 1000)).flush(page([3], 3, false));
      await flush();
      expect(await store.get('i_2')).toBe(PIC(2));
      expect(await store.get('i_3')).toBe(PIC(3));
      expect(await store.get('lastimage10')).toBe(seconds(T2));
    });

    it('asks for everything first and then for what changed since the start of the previous run', async () => {
      const { loader, http, store } = setup();
      loader.loadImages(10);
      await flush();
      // Three seconds pass between request and reply. The mark must still be T1, or pictures
      // changed during the run would be skipped by the next one.
      vi.setSystemTime(new Date(T1.getTime() + 3000));
      http.expectOne(stableUrl(10, 1, 0)).flush(page([1], 1, false));
      // The run counts as under way until this delay is over; an earlier second call for stable 10
      // would start nothing.
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      expect(await store.get('lastimage10')).toBe(seconds(T1));

      loader.loadImages(10);
      await flush();
      http.expectOne(stableUrl(10, 1, seconds(T1))).flush(page([], 1, false));
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
    });

    it('never sets loading for a run of one page and ends it 5000 ms after the reply', async () => {
      const { loader, library, http, refreshes, loading } = setup();
      loader.loadImages(10);
      await flush();
      http.expectOne(stableUrl(10, 1, 0)).flush(page([4], 1, false));
      await flush();
      // The picture is already in the store, but the cache reads it only 200 ms later.
      expect(library.getImage(4).value).toBe(ItemUtils.DUMMY);
      await vi.advanceTimersByTimeAsync(ImageLoaderService.REFRESH_DELAY);
      expect(library.getImage(4).value).toBe(PIC(4));
      // 200 + 4799 = 4999 ms since the reply, one short of the end.
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY - ImageLoaderService.REFRESH_DELAY - 1);
      expect(refreshes).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(refreshes).toHaveBeenCalledTimes(1);
      // The second false is sent by the end of the run; the subject repeats equal values.
      expect(loading).toEqual([false, false]);
    });

    it('stores no entry whose picture is missing or empty', async () => {
      const { loader, http, store } = setup();
      loader.loadImages(10);
      await flush();
      http.expectOne(stableUrl(10, 1, 0)).flush({
        data: [{ id: 5, base64: '' }, { id: 6 }, { id: 7, base64: PIC(7) }],
        pagination: { has_next_page: false, current_page: 1 },
      });
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      // The filter leaves out the mark, which is written too: skipped entries do not make the page
      // a failure.
      expect((await store.keys()).filter((k) => k.startsWith('i_'))).toEqual(['i_7']);
    });

    it('counts a reply without pagination as a failure and keeps the mark', async () => {
      const { loader, http, store } = setup();
      loader.loadImages(10);
      await flush();
      http.expectOne(stableUrl(10, 1, 0)).flush({ data: [{ id: 1, base64: PIC(1) }] });
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      expect(await store.get('lastimage10')).toBeNull();
    });

    it('starts nothing for the same stable during a run, and runs another stable after it', async () => {
      const { loader, http } = setup();
      loader.loadImages(10);
      await flush();
      const first = http.expectOne(stableUrl(10, 1, 0));
      loader.loadImages(10);
      // The order of the two calls matters: the call for the running stable empties the waiting
      // place, and the one for 20 then fills it.
      loader.loadImages(20);
      await flush();
      http.expectNone((r) => r.url.includes('byenterprise/20'));
      first.flush(page([1], 1, false));
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY - 1);
      http.expectNone((r) => r.url.includes('byenterprise/20'));
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      http.expectOne(stableUrl(20, 1, 0)).flush(page([], 1, false));
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      // The waiting stable was taken out when its run started, so nothing follows it.
      http.expectNone(() => true);
    });

    it('asks for nothing while offline', async () => {
      const { loader, http } = setup({ online: false });
      loader.loadImages(10);
      loader.loadPublicImages();
      await flush();
      http.expectNone(() => true);
    });

    it('goes on with the mark 0 when the mark cannot be read', async () => {
      const store = new MemoryStore();
      await store.set('lastimage10', 1000);
      // Only the first read fails. The library reads no value here, as the store holds no picture
      // key, so the failure hits the mark.
      vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('read failed'));
      const { loader, http } = setup({ store });
      loader.loadImages(10);
      await flush();
      expect(console.log).toHaveBeenCalledWith('REJECT', expect.any(Error));
      http.expectOne(stableUrl(10, 1, 0)).flush(page([], 1, false));
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
    });

    it('after clear drops the page on the way, asks for no more and writes no mark', async () => {
      const { loader, http, store } = setup();
      loader.loadImages(10);
      await flush();
      const request = http.expectOne(stableUrl(10, 1, 0));
      loader.clear();
      expect(request.cancelled).toBe(true);
      // Clearing is lasting for this instance: later calls return before they read the store.
      loader.loadImages(10);
      loader.loadPublicImages();
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
      http.expectNone(() => true);
      expect(await store.keys()).toEqual([]);
    });
  });

  describe('public run', () => {
    it('fetches page after page and then marks the start of the run', async () => {
      const { loader, http, store, library } = setup();
      loader.loadPublicImages();
      await flush();
      // The first run is still open, so this call must add no request; expectOne below would fail
      // on two.
      loader.loadPublicImages();
      await flush();
      http.expectOne(publicUrl(1, 0)).flush(page([8], 1, true));
      await flush();
      http.expectOne(publicUrl(2, 0)).flush(page([9], 2, false));
      await flush();
      expect(await store.get('lastpublic')).toBe(seconds(T1));
      // No time has passed: a public run refreshes the cache at its end without the delay of a
      // stable run.
      expect(library.getImage(9).value).toBe(PIC(9));

      loader.loadPublicImages();
      await flush();
      http.expectOne(publicUrl(1, seconds(T1))).flush(page([], 1, false));
      await flush();
    });

    it('ends a run with a failed page without a new mark, so that the next call starts again', async () => {
      const store = new MemoryStore();
      await store.set('lastpublic', 500);
      const { loader, http } = setup({ store });
      loader.loadPublicImages();
      await flush();
      http.expectOne(publicUrl(1, 500)).flush(page([8], 1, true));
      await flush();
      // A broken connection instead of an error status; both end the run the same way.
      http.expectOne(publicUrl(2, 500)).error(new ProgressEvent('error'));
      await flush();
      expect(await store.get('lastpublic')).toBe(500);

      loader.loadPublicImages();
      await flush();
      http.expectOne(publicUrl(1, 500)).flush(page([8], 1, true));
      await flush();
      http.expectOne(publicUrl(2, 500)).flush(page([9], 2, false));
      await flush();
      expect(await store.get('lastpublic')).toBe(seconds(T1));
    });

    // Each kind of run has its own flag and its own subscription, so neither waits for the other.
    it('runs beside a stable run', async () => {
      const { loader, http } = setup();
      loader.loadImages(10);
      loader.loadPublicImages();
      await flush();
      http.expectOne(stableUrl(10, 1, 0)).flush(page([], 1, false));
      http.expectOne(publicUrl(1, 0)).flush(page([], 1, false));
      await vi.advanceTimersByTimeAsync(ImageLoaderService.END_DELAY);
    });
  });

  describe('getImageFromLib', () => {
    // Each row holds a name, the picker's answer, the expected result and the complete list of
    // notices.
    it.each<[string, (p: FakePhotoPicker) => void, string | null, unknown[][]]>([
      ['a chosen picture as a JPEG data URL', (p) => p.choose('QUJD'), 'data:image/jpeg;base64,QUJD', []],
      ['nothing when the picker is cancelled', (p) => p.cancel(), null, []],
      ['nothing when the picker fails', (p) => p.fail(new Error('no permission')), null, []],
      ['nothing, and says so, for a file that is no picture', (p) => p.fail(new NotAPictureError()), null, [['refused', 'global.notanimage']]],
    ])('delivers %s', async (_name, act, expected, shown) => {
      const picker = new FakePhotoPicker();
      const { loader, notices } = setup({ picker });
      // Not awaited yet: the pick can settle only after act has answered it.
      const pick = loader.getImageFromLib();
      act(picker);
      await expect(pick).resolves.toBe(expected);
      expect(notices.show.mock.calls).toEqual(shown);
    });

    it('in the web build settles a request left unanswered with nothing and gives the later file to the later request', async () => {
      // The picker is a real one here, so its waiting must not depend on a clock moved by hand.
      vi.useRealTimers();
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const { loader } = setup({ picker: new FileInputPhotoPicker(document) });
      const forgotten = loader.getImageFromLib();
      const next = loader.getImageFromLib();
      // The second request settles the first with null, so the caller is not left waiting.
      await expect(forgotten).resolves.toBeNull();
      const inputs = [...document.body.querySelectorAll<HTMLInputElement>('input[type=file]')];
      expect(inputs).toHaveLength(1);
      // An own property hides the built-in files list, which a script cannot fill with a plain
      // array.
      Object.defineProperty(inputs[0], 'files', { value: [new File(['late'], 'a.jpg', { type: 'image/jpeg' })] });
      inputs[0].dispatchEvent(new Event('change'));
      await expect(next).resolves.toBe('data:image/jpeg;base64,' + btoa('late'));
    });
  });
});

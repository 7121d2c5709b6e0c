/*
 * Feeds the strategy router events by hand and moves a fake clock, so that a preload can be
 * observed before and after the page's idle moment. The strategy listens from its constructor on,
 * which is why it is injected after the stubs and before an event is sent.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event } from '@angular/router';
import { Subject, of, throwError } from 'rxjs';
import { AreaFetchNoticeService } from './area-fetch-notice.service';
import { AreaPreloadingStrategy } from './area-preloading.strategy';
import { fakeAreaFetchNoticeService } from '../testing/fake-area-fetch-notice.service';
import { fakeRouter } from '../testing/fake-router';

describe('AreaPreloadingStrategy', () => {
  let events: Subject<Event>;
  let strategy: AreaPreloadingStrategy;

  beforeEach(() => {
    vi.useFakeTimers();
    // An idle moment comes 50 ms of fake time after it is requested, so each test decides when it
    // happens.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 50));
    vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    events = new Subject<Event>();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: fakeRouter({ events }) },
        { provide: AreaFetchNoticeService, useValue: fakeAreaFetchNoticeService() },
      ],
    });
    strategy = TestBed.inject(AreaPreloadingStrategy);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const arrive = (url: string) => events.next(new NavigationEnd(1, url, url));

  it.each<[string, string[], number]>([
    ['at the login page', ['/login'], 0],
    ['at the login page with a query', ['/login?x=1'], 0],
    ['at the construction page of a phone browser', ['/construction'], 0],
    ['at the start view, once idle', ['/login', '/'], 1],
    ['at a screen opened by address', ['/horse_list'], 1],
  ])('fetches the areas %s', (_name, urls, loads) => {
    const load = vi.fn(() => of(null));
    strategy.preload({}, load).subscribe();
    // With "/login" and then "/" the first arrival is filtered out and the second starts the wait,
    // giving one load.
    for (const url of urls) {
      arrive(url);
    }
    // Arriving is not enough: the load still waits for the idle callback.
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('fetches areas asked for after the start at the next idle moment, and lets a failed fetch end quietly', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrive('/');
    vi.advanceTimersByTime(50);
    const failed = { error: vi.fn(), complete: vi.fn() };
    // The idle moment has passed and is replayed to this late subscriber, so the load runs and
    // fails within `subscribe`, without another timer step.
    strategy.preload({}, () => throwError(() => new TypeError('Failed to fetch dynamically imported module: x.js'))).subscribe(failed);
    expect(failed.error).not.toHaveBeenCalled();
    expect(failed.complete).toHaveBeenCalled();
  });
});

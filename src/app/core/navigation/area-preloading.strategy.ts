import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, ReplaySubject, catchError, filter, switchMap, take } from 'rxjs';
import { AreaFetchNoticeService } from './area-fetch-notice.service';
import { SystemService } from './system.service';
import { log } from '../logging/log';
import { whenIdle } from '../start/when-idle';

/** Screens that are no start of a signed-in run: nothing of the areas is needed there (the construction page asks to install the app). */
const NO_START_VIEW = new Set(['/' + SystemService.LOGIN, '/' + SystemService.CONSTRUCTION]);

/** Longest wait for an idle moment of the page before the areas are fetched anyway. */
const IDLE_TIMEOUT = 2000;

/**
 * Fetches the code of every area in the background once the first signed-in screen stands and the
 * page is idle, so that each screen also opens later without a connection. The login page and the
 * start view are drawn before, with the first download as small as it is.
 */
@Injectable({ providedIn: 'root' })
export class AreaPreloadingStrategy implements PreloadingStrategy {
  private readonly router = inject(Router);

  /** Fires once, when the page is idle after the first screen beyond the login and construction pages. */
  private readonly ready = new ReplaySubject<void>(1);

  constructor() {
    // Where an area is still missing when its screen opens, the user hears why.
    inject(AreaFetchNoticeService);
    // Watched from the start: the router asks for the preload only after the navigation that ends at the start view.
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => !NO_START_VIEW.has(e.urlAfterRedirects.split(/[?#]/)[0]!)),
        take(1),
        switchMap(() => whenIdle(IDLE_TIMEOUT)),
      )
      .subscribe(this.ready);
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.ready.pipe(
      switchMap(() => load()),
      // The router asks again after each later navigation for every area not yet fetched.
      catchError((err: unknown) => {
        log.warn('>>> AREA NOT FETCHED', errorText(err));
        return EMPTY;
      }),
    );
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

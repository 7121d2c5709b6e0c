import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, CanActivateChild, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { Observable, from, map, of, switchMap } from 'rxjs';
import { SystemService } from '../navigation/system.service';
import { CATALOGUE_FILES } from '../start/app-initializer';
import { FirstScreenService } from '../start/first-screen.service';
import { untilRestored } from './until-restored';
import { SessionService, type SessionParts } from '../start/session.service';
import { TextService } from '../text/text.service';

/**
 * Holds the signed-in area until the sign-in restoration has come to a result and the whole catalogue is in
 * place. It guards the root and every move between its screens, so a navigation inside the app is checked like
 * the first one.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly session = inject(SessionService);
  private readonly system = inject(SystemService);
  private readonly router = inject(Router);
  private readonly text = inject(TextService);
  private readonly firstScreen = inject(FirstScreenService);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    return this.check(state.url);
  }

  canActivateChild(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    return this.check(state.url);
  }

  private check(url: string): Observable<boolean | UrlTree> {
    return this.session.partsAtStart().pipe(
      untilRestored(),
      map((parts) => this.verdict(url, parts)),
      switchMap((verdict) => {
        if (verdict !== true) {
          return of(verdict);
        }
        // what waited for the first screen to stand is needed now
        this.firstScreen.complete();
        return from(this.text.ensure(CATALOGUE_FILES)).pipe(map(() => true));
      }),
    );
  }

  private verdict(url: string, parts: SessionParts | null): boolean | UrlTree {
    const construction = isPath(url, SystemService.CONSTRUCTION);
    // The web build in a phone's browser shows only the construction view, signed in or not.
    if (this.system.forceApp.value) {
      return construction ? true : this.router.parseUrl('/' + SystemService.CONSTRUCTION);
    }
    if (!parts?.identity.user) {
      return this.router.parseUrl('/' + SystemService.LOGIN);
    }
    // With nothing to announce the construction page would stay blank.
    if (construction && !this.system.forceUpdate.value) {
      return this.router.parseUrl('/' + parts.views.getView(SystemService.HOME));
    }
    return true;
  }
}

/** Whether the address shows the view, whatever its query and fragment. */
function isPath(url: string, view: string): boolean {
  return url.split(/[?#]/)[0] === '/' + view;
}

import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Observable, filter, map, of, switchMap, take } from 'rxjs';
import { SystemService } from '../navigation/system.service';
import { SessionService } from '../start/session.service';

/**
 * Keeps a signed-in user off the login page, also on the browser's way back: the start view
 * opens instead, and no sign-in form with typed values is shown again.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.session.partsAtStart().pipe(
      switchMap((parts) =>
        parts
          ? parts.identity.initDoneSub.pipe(
              filter(Boolean),
              take(1),
              map(() => (parts.identity.user ? this.router.parseUrl('/' + parts.views.getView(SystemService.HOME)) : true)),
            )
          : of(true),
      ),
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';
import { SystemService } from '../navigation/system.service';
import { untilRestored } from './until-restored';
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
      untilRestored(),
      map((parts) => (parts?.identity.user ? this.router.parseUrl('/' + parts.views.getView(SystemService.HOME)) : true)),
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Observable, filter, map, take } from 'rxjs';
import { IdentityService } from './identity.service';
import { SystemService } from '../navigation/system.service';
import { ViewHandlerService } from '../navigation/view-handler.service';

/**
 * Keeps a signed-in user off the login page, also on the browser's way back: the start view
 * opens instead, and no sign-in form with typed values is shown again.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly identity = inject(IdentityService);
  private readonly views = inject(ViewHandlerService);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.identity.initDoneSub.pipe(
      filter(Boolean),
      take(1),
      map(() => (this.identity.user ? this.router.parseUrl('/' + this.views.getView(SystemService.HOME)) : true)),
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { Observable, filter, map, take } from 'rxjs';
import { IdentityService } from './identity.service';
import { SystemService } from '../navigation/system.service';

/** Holds the signed-in area until the sign-in restoration has come to a result. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly identity = inject(IdentityService);
  private readonly system = inject(SystemService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Observable<boolean | UrlTree> {
    return this.identity.initDoneSub.pipe(
      filter(Boolean),
      take(1),
      map(() => {
        // The web build in a phone's browser shows only the construction view, signed in or not.
        if (this.system.forceApp.value) {
          const target = '/' + SystemService.CONSTRUCTION;
          return state.url === target || state.url.startsWith(target + '?') ? true : this.router.parseUrl(target);
        }
        return this.identity.user ? true : this.router.parseUrl('/' + SystemService.LOGIN);
      }),
    );
  }
}

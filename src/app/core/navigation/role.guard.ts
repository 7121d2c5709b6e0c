import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, UrlTree } from '@angular/router';
import { Observable, filter, map, take } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import { NoticeService } from '../text/notice.service';
import { SystemService } from './system.service';
import { ViewHandlerService } from './view-handler.service';

/**
 * Opens a screen only for the roles its menu entry is offered to: the route's `data.role` is the
 * lowest role. Anyone below it lands on the home view and is told why, so a typed address opens
 * nothing more than the menu would.
 */
@Injectable({ providedIn: 'root' })
export class RoleGuard implements CanActivate {
  private readonly identity = inject(IdentityService);
  private readonly views = inject(ViewHandlerService);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);

  canActivate(route: ActivatedRouteSnapshot): Observable<boolean | UrlTree> {
    const lowest = Number(route.data?.['role']);
    return this.identity.initDoneSub.pipe(
      filter(Boolean),
      take(1),
      map(() => {
        if ((!Number.isFinite(lowest) || this.identity.role.value >= lowest) && this.kindFits(route)) {
          return true;
        }
        void this.notices.show('refused', 'global.pagedenied');
        return this.router.parseUrl('/' + this.views.getView(SystemService.HOME));
      }),
    );
  }

  /** A route marked `feature` 100 opens in business stables only, one marked `ownerOnly` in private stables only, as their menu entries show. */
  private kindFits(route: ActivatedRouteSnapshot): boolean {
    const feature = Number(route.data?.['feature']);
    const ownerOnly = route.data?.['ownerOnly'] === true;
    if (!(feature > 99) && !ownerOnly) {
      return true;
    }
    return this.identity.checkFeature({
      page: '',
      icon: '',
      label: '',
      role: 0,
      ...(feature > 99 ? { feature } : {}),
      ...(ownerOnly ? { ownerOnly } : {}),
    });
  }
}

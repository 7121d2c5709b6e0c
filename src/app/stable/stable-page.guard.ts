import { Injectable, inject } from '@angular/core';
import { CanActivate, CanDeactivate, Router, UrlTree } from '@angular/router';
import { IdentityService } from '../core/identity/identity.service';
import { NoticeService } from '../core/text/notice.service';
import type { StablePageComponent } from './stable-page.component';

/**
 * The stable page opens for foremen and owners only, as the menu offers it; it is left only once
 * the unsaved edits of its shown tab are saved or dropped.
 */
@Injectable({ providedIn: 'root' })
export class StablePageGuard implements CanActivate, CanDeactivate<StablePageComponent> {
  static readonly LOWEST_ROLE = 149;

  private readonly identity = inject(IdentityService);
  private readonly router = inject(Router);
  private readonly notices = inject(NoticeService);

  canActivate(): boolean | UrlTree {
    if (this.identity.role.value >= StablePageGuard.LOWEST_ROLE) {
      return true;
    }
    void this.notices.show('refused', 'global.pagedenied');
    return this.router.parseUrl('/');
  }

  canDeactivate(page: StablePageComponent | null): Promise<boolean> | boolean {
    return page ? page.confirmLeave() : true;
  }
}

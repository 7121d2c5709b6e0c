/*
 * Hosts the member tabs: on init it reads the role once and opens the first entry that role
 * reaches, and later tab choices go through the inherited `changeView`. Saving is handed to
 * whichever tab is being edited.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, inject } from '@angular/core';
import { IdentityService } from '../core/identity/identity.service';
import type { NavItem } from '../core/models';
import { ContainerComponent } from '../core/navigation/container.component';
import { UsersListComponent } from './users-list.component';
import { UsersScheduleComponent } from './users-schedule.component';
import { UsersSpecialComponent } from './users-special.component';
import { log } from '../core/logging/log';

/** The stable's people: roles and rights, the days-off plan and the special rights, one tab at a time. */
@Component({
  selector: 'cv-users-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-page.component.html',
  styleUrl: './users-page.component.scss',
})
export class UsersPageComponent extends ContainerComponent implements OnInit {
  /**
   * An entry is reached when its `role` is at most the user's: 199 admits 200 but not 150, and 89
   * admits 90 but not 80.
   */
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: UsersListComponent, icon: 'icon-rechte', label: 'userlist', role: 199 },
    { page: UsersScheduleComponent, icon: 'icon-schichtplan', label: 'schedule', role: 89 },
    { page: UsersSpecialComponent, icon: 'icon-sonderrechte', label: 'specials', role: 199, feature: 100 },
  ];

  private readonly identity = inject(IdentityService);
  readonly subnavi: NavItem[] = [...UsersPageComponent.SUBNAVI];
  role = 0;

  override ngOnInit(): void {
    this.role = this.identity.role.value;
    // Order decides: specials shares the 199 of userlist but comes later, so it is never the first
    // hit, and its `feature` needs no test here.
    const first = this.subnavi.find((item) => item.role <= this.role);
    if (first) {
      void this.changeView(first.page as Type<unknown>, undefined, false);
    }
  }

  /** Saves the shown tab; a failure there keeps the page as it is. */
  async save(): Promise<void> {
    try {
      // Without a tab being edited this does nothing. A rejection ends in the catch, so callers
      // see `save` resolve either way.
      await this.editing?.save();
    } catch (err) {
      log.error('>>> ERROR SAVING THE MEMBERS TAB', err);
    }
  }

  viewChanged(page: NavItem['page']): void {
    if (typeof page !== 'string') {
      void this.changeView(page);
    }
  }
}

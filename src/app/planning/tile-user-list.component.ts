import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DateService } from '../core/settings/date.service';
import { DragService } from '../core/drag/drag.service';
import type { StableUser } from '../core/models';
import type { PlanUserEntry } from './plan-user-entry';

interface UserChip {
  entry: PlanUserEntry;
  off: boolean;
}

/**
 * The members of the board's tools column who take tasks, each with the count of the day's tasks
 * on this plan, and the remove entry; held long, a member is dropped on a task row or a title.
 */
@Component({
  selector: 'cv-tile-user-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (chip of chips; track chip.entry.user) {
      <div
        class="user"
        tlxPress
        (press)="dragUser(chip.entry.user)"
        [class.off]="chip.off"
        [attr.title]="(chip.entry.user.first_name ?? '') + ' ' + (chip.entry.user.last_name ?? '')"
      >
        <span class="abbreviation">{{ chip.entry.user.abbreviation }}</span>
        <span class="badge">{{ chip.entry.count }}</span>
      </div>
    }
    <div class="user remove" tlxPress (press)="dragUser(null)"><i class="fa fa-times" tlxIcon aria-hidden="true"></i></div>
  `,
  styleUrl: './tile-user-list.component.scss',
})
export class TileUserListComponent {
  /** Members with exactly this role take tasks although they rank below the others. */
  static readonly EXTRA_ROLE = 50;
  static readonly LOWEST_ROLE = 79;

  private readonly drag = inject(DragService);
  private readonly dates = inject(DateService);
  private readonly cdr = inject(ChangeDetectorRef);
  private _users: PlanUserEntry[] = [];
  chips: UserChip[] = [];

  constructor() {
    this.dates.displayDateChange.pipe(takeUntilDestroyed()).subscribe(() => {
      this.build();
      this.cdr.markForCheck();
    });
  }

  @Input()
  set users(list: PlanUserEntry[] | null | undefined) {
    this._users = Array.isArray(list) ? list : [];
    this.build();
  }
  get users(): PlanUserEntry[] {
    return this._users;
  }

  static takesTasks(user: StableUser): boolean {
    const role = Number(user.role ?? 0);
    return user.invitation_status === 1 && (role > TileUserListComponent.LOWEST_ROLE || role === TileUserListComponent.EXTRA_ROLE);
  }

  /** A member, or none for the remove entry. */
  dragUser(user: StableUser | null): void {
    this.drag.data.next(user ? { type: 'userassign', data: user } : { type: 'userremove', data: null });
  }

  private build(): void {
    const day = this.dates.displayDate;
    this.chips = this._users
      .filter((e) => TileUserListComponent.takesTasks(e.user))
      .map((entry) => ({ entry, off: Array.isArray(entry.user.days_off) && entry.user.days_off.includes(day) }));
  }
}

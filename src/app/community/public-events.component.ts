/*
 * Pages the events of the stable found in the view parameter, one at a time on a mobile device and
 * three otherwise. Page numbers start at 0, and the arrows keep them between 0 and maxListPage.
 * The answer to a sign-up is merged into the held event, so the cards change without a reload.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, ViewChild, inject } from '@angular/core';
import type { PublicStable, StableEvent } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { DeviceService } from '../core/settings/device.service';
import { SwipePaginatedDirective } from '../core/drag/swipe-paginated.directive';

/** The events of a public stable as cards, paged sideways; sign-ups go straight to the web service. */
@Component({
  selector: 'cv-public-events',
  templateUrl: './public-events.component.html',
  styleUrl: './public-events.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicEventsComponent implements OnInit {
  private readonly system = inject(SystemService);
  private readonly device = inject(DeviceService);
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild(SwipePaginatedDirective) private pager?: SwipePaginatedDirective;

  readonly stable: PublicStable | null;
  /** Handed over by the container; the tab reads the view parameter instead. */
  data: unknown;
  listPage = 0;
  maxListPage = 3;
  perPage = 3;

  constructor() {
    const data = this.system.nextViewParam.value?.['data'];
    this.stable = data && typeof data === 'object' ? (data as PublicStable) : null;
  }

  get events(): StableEvent[] {
    return this.stable?.events ?? [];
  }

  ngOnInit(): void {
    // Read once at the start; a later change of the device state does not alter the paging.
    this.perPage = this.device.isMobile.value ? 1 : 3;
    this.maxListPage = PublicEventsComponent.lastPage(this.events.length, this.perPage);
  }

  /**
   * Zero-based: 7 events at 3 per page fill 3 pages, so the last is 2. No events would give -1,
   * which is raised to 0.
   */
  static lastPage(count: number, perPage: number): number {
    return Math.max(Math.ceil(count / perPage) - 1, 0);
  }

  pageChanged(page: number): void {
    this.listPage = page;
    this.cdr.markForCheck();
  }

  clickSwipe(direction: 'left' | 'right'): void {
    // On page 0 a step left gives -1, is clamped to 0 and ends below as no change.
    const next = Math.min(Math.max(this.listPage + (direction === 'left' ? -1 : 1), 0), this.maxListPage);
    if (next === this.listPage) {
      return;
    }
    if (this.pager) {
      this.pager.paging = next;
    }
    this.pageChanged(next);
  }

  eventStateChange(answer: StableEvent): void {
    const held = this.events.find((e) => e.id === answer?.id);
    if (held) {
      // Only the users are taken over; the other fields of the held event stay. An answer for an
      // unknown id changes nothing.
      held.users = answer.users;
    }
    this.cdr.markForCheck();
  }
}

import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import type { StableUser } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { BillingService } from '../../core/services/billing.service';
import { StableService } from '../../core/services/stable.service';

/** Role of a horse owner among the stable's members. */
const HORSE_OWNER = 75;

/** The stable's active horse owners as cards, with search; each card leads to the owner's page. */
@Component({
  selector: 'cv-owner-list-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-list-page.component.html',
  styleUrl: './owner-list-page.component.scss',
})
export class OwnerListPageComponent implements OnInit {
  static readonly SEARCH_FIELDS: readonly string[] = ['first_name', 'last_name', 'email'];

  private readonly stable = inject(StableService);
  private readonly billing = inject(BillingService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = [...OwnerListPageComponent.SEARCH_FIELDS];
  owners: StableUser[] = [];
  shown: StableUser[] = [];
  /** The current month's lines have been asked for since entering; the cards show from then on. */
  dataComplete = false;
  /** That fetch failed: the cards show the sums stored on the device. */
  fetchFailed = false;
  private entered = false;
  private fetchRun = 0;

  ngOnInit(): void {
    const sub = this.stable.users.subscribe(() => {
      this.owners = this.stable.getUsersByRole(HORSE_OWNER, true);
      this.cdr.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    this.enter();
  }

  /** The toolkit keeps the page: every later entering fetches the month again. */
  ionViewWillEnter(): void {
    if (this.entered) {
      this.enter();
    }
    this.entered = true;
  }

  searched(list: StableUser[]): void {
    this.shown = list;
    this.cdr.markForCheck();
  }

  showDetails(owner: StableUser): void {
    this.system.nextViewParam.next({ data: owner.id });
    this.system.goto(SystemService.OWNER_DETAILS);
  }

  /** Only the latest fetch decides; an earlier one answering late changes nothing. */
  async enter(): Promise<void> {
    const run = ++this.fetchRun;
    this.dataComplete = false;
    this.fetchFailed = false;
    this.cdr.markForCheck();
    const ok = await this.billing.fetchBilling();
    if (run !== this.fetchRun) {
      return;
    }
    this.dataComplete = true;
    this.fetchFailed = !ok;
    this.cdr.markForCheck();
  }
}

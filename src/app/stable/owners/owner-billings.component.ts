/*
 * Shows one owner's billing lines for the month that `date` lies in. `update` is the single place
 * that turns stored lines into rows and total; it runs at the start, on each store announcement
 * and around a month's fetch. Rows and total go out through two subjects, while `shown` holds the
 * rows a search reported back. The component is OnPush, so changes arriving from outside the
 * template mark it for a check.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import type { Billing, StableUser } from '../../core/models';
import { ChildComponent } from '../../core/navigation/child.component';
import { BillingService } from '../../core/services/billing.service';
import { StableService } from '../../core/services/stable.service';
import { DeviceService } from '../../core/settings/device.service';
import type { DayValue } from '../../core/settings/date.service';
import { LocalDateIsoPipe } from '../../core/widgets/local-date-iso.pipe';
import { formatEuro } from '../../core/format/euro-format';

/** A billing line as drawn and searched: the price in its shown form, so "12,50" finds it. */
export interface BillingRow {
  id: Billing['id'];
  date: string;
  horselabel: string;
  label: string;
  price: string;
}

/**
 * The part of the parent read here; the cast in `ngOnInit` is unchecked, so the owner is optional
 * and has a fallback.
 */
interface OwnerHost {
  owner?: StableUser;
}

/** One horse owner's billing lines of a month, with the month's total; the month is chosen in the title bar. */
@Component({
  selector: 'cv-owner-billings',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-billings.component.html',
  styleUrl: './owner-billings.component.scss',
})
export class OwnerBillingsComponent extends ChildComponent implements OnInit {
  private readonly billing = inject(BillingService);
  private readonly store = inject(DataService);
  private readonly stable = inject(StableService);
  private readonly device = inject(DeviceService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = ['label', 'price', 'horselabel'];
  /**
   * Stands in until `ngOnInit` finds the parent's owner. Field initializers run in order, so
   * `stable` must be declared above.
   */
  owner: StableUser = this.stable.getUserById(null);
  /** A moment in the month shown. */
  date = new Date();
  shown: BillingRow[] = [];
  private readonly _bills = new BehaviorSubject<BillingRow[]>([]);
  private readonly _total = new BehaviorSubject<number>(0);

  get bills(): BehaviorSubject<BillingRow[]> {
    return this._bills;
  }
  get total(): BehaviorSubject<number> {
    return this._total;
  }
  get totalText(): string {
    return formatEuro(this._total.value);
  }
  get isMobile(): boolean {
    return this.device.isMobile.value;
  }
  get ownerName(): string {
    return `${this.owner.first_name ?? ''} ${this.owner.last_name ?? ''}`.trim();
  }

  ngOnInit(): void {
    this.owner = (this.parent as OwnerHost | null)?.owner ?? this.owner;
    const subs = [this.store.update.subscribe(() => this.update()), this.device.isMobile.subscribe(() => this.cdr.markForCheck())];
    this.destroyRef.onDestroy(() => subs.forEach((s) => s.unsubscribe()));
    // Draws the first time without waiting for an announcement from the store.
    this.update();
  }

  /** The owner's lines and total of the month shown, from what the collection holds now. */
  update(): void {
    const id = this.owner.id;
    // `getMonth` counts from 0 while the billing service takes 1 to 12, so March gives 3.
    const month = this.date.getMonth() + 1;
    const year = this.date.getFullYear();
    // Compared with undefined and null rather than by truthiness, so an id of 0 would still count
    // as an owner.
    const hasOwner = id !== undefined && id !== null;
    const lines = hasOwner ? this.billing.getBillingsForUser(id, month, year) : [];
    this._bills.next(lines.map(toRow));
    this._total.next(hasOwner ? this.billing.getAmmountForUser(id, month, year) : 0);
    this.cdr.markForCheck();
  }

  /** A month chosen in the title bar: fetched anew, drawn once it is in. */
  async fetchData(day: DayValue): Promise<void> {
    // A value that yields no day ends the call and leaves the month shown as it was.
    const chosen = LocalDateIsoPipe.localDay(day);
    if (!chosen) {
      return;
    }
    // Set before `update`, which reads the month from it; the lines already held are drawn while
    // the fetch runs.
    this.date = chosen;
    this.update();
    await this.billing.fetchBilling(chosen.getMonth() + 1, chosen.getFullYear());
    // Compares the object, not the month. If February is chosen and then January before the reply,
    // `date` holds January's object and February's call ends without drawing. A failed fetch
    // rejects the promise before this point, with the new month kept.
    if (this.date === chosen) {
      this.update();
    }
  }

  searched(rows: BillingRow[]): void {
    // The total is left alone, so it covers the whole month even when a search narrows the rows.
    this.shown = rows;
    this.cdr.markForCheck();
  }
}

function toRow(line: Billing): BillingRow {
  const day = LocalDateIsoPipe.localDay(line.invoicedate);
  // Padded to two digits, so 1 March 2024 reads "01.03.2024"; a line without a readable day gets
  // an empty date but keeps its row.
  const date = day ? `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}` : '';
  return {
    id: line.id,
    date,
    horselabel: typeof line.horselabel === 'string' ? line.horselabel : '',
    label: typeof line.label === 'string' ? line.label : '',
    price: formatEuro(line.price),
  };
}

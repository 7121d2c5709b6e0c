import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import type { BehaviorSubject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { ImageLibraryService } from '../../core/images/image-library.service';
import type { Billing, Horse } from '../../core/models';
import { ChildComponent } from '../../core/navigation/child.component';
import { SystemService } from '../../core/navigation/system.service';
import { BillingService } from '../../core/services/billing.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import type { DayValue } from '../../core/settings/date.service';
import { LocalDateIsoPipe } from '../../core/widgets/local-date-iso.pipe';
import { formatEuro } from '../../core/format/euro-format';

/** A billing line as drawn. */
export interface BillLine {
  id: Billing['id'];
  date: string;
  label: string;
  price: string;
}

/** One own horse with its lines of the month. */
export interface HorseBills {
  horse: Horse;
  lines: BillLine[];
}

/** What the month shows: the listed horses, the lines of no own horse, and the sum of all. */
export interface MonthBills {
  horses: HorseBills[];
  other: BillLine[];
  total: number;
}

type BillSource = Pick<BillingService, 'getBillingsForHorse' | 'getAmmount'>;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The owner's bills of a month: per own boarded horse its lines, the lines of no own horse under
 * "Sonstiges", and the month's total of every loaded line.
 */
@Component({
  selector: 'cv-services-billing',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './services-billing.component.html',
  styleUrl: './services-billing.component.scss',
})
export class ServicesBillingComponent extends ChildComponent implements OnInit {
  /** The total is read again this long after every store announcement. */
  static readonly TOTAL_DELAY = 200;

  private readonly billing = inject(BillingService);
  private readonly store = inject(DataService);
  private readonly horseService = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly system = inject(SystemService);
  private readonly library = inject(ImageLibraryService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = ['label', 'price'];
  /** A moment in the month shown. */
  date = new Date();
  /** The own horses as the filter bar hands them on. */
  shown: Horse[] = [];
  month: MonthBills = { horses: [], other: [], total: 0 };
  private pictures = new Map<unknown, BehaviorSubject<string>>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  get horses(): BehaviorSubject<Horse[]> {
    return this.horseService.horses;
  }
  get stableLabel(): string {
    return this.stable.current.value?.label ?? '';
  }
  get totalText(): string {
    return formatEuro(this.month.total);
  }

  ngOnInit(): void {
    const subs = [this.store.update.subscribe(() => this.later()), this.billing.billings.subscribe(() => this.redraw())];
    this.destroyRef.onDestroy(() => {
      subs.forEach((s) => s.unsubscribe());
      if (this.timer) {
        clearTimeout(this.timer);
      }
    });
    this.redraw();
  }

  picture(horse: Horse): BehaviorSubject<string> {
    let picture = this.pictures.get(horse);
    if (!picture) {
      picture = this.library.getImageArr(horse.images, 'profile');
      this.pictures.set(horse, picture);
    }
    return picture;
  }

  /** Lines and total of the month shown, from what the service holds now. */
  redraw(): void {
    this.month = ServicesBillingComponent.monthBills(this.shown, this.billing, this.date);
    this.cdr.markForCheck();
    this.system.changeDetection(382);
  }

  /** A month chosen in the title bar: drawn from what is loaded, then fetched again. */
  fetchData(day: DayValue): void {
    const chosen = LocalDateIsoPipe.localDay(day);
    if (!chosen) {
      return;
    }
    this.date = chosen;
    // the total follows the month shown at once, also when the fetch fails
    this.redraw();
    this.billing.fetchBillingOwner(chosen.getMonth() + 1, chosen.getFullYear());
  }

  searched(list: Horse[]): void {
    this.shown = list;
    this.redraw();
  }

  showHorse(horse: Horse): void {
    this.horseService.selected = horse;
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  private later(): void {
    if (this.timer) {
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.redraw();
    }, ServicesBillingComponent.TOTAL_DELAY);
  }

  /** Boarded, unlocked horses with their lines; a locked horse's lines count in the total only. */
  static monthBills(horses: readonly Horse[], source: BillSource, date: Date): MonthBills {
    const month = date.getMonth() + 1;
    const year = date.getFullYear();
    const listed = horses.filter(
      (h) => !h.is_locked && !h.delete && h.join_id !== null && h.join_id !== undefined && h.join_id !== '' && !!h.join_enterprise,
    );
    return {
      horses: listed.map((horse) => ({
        horse,
        lines:
          horse.id === undefined || horse.id === null ? [] : source.getBillingsForHorse(horse.id, month, year).map(ServicesBillingComponent.line),
      })),
      other: source.getBillingsForHorse(null, month, year).map(ServicesBillingComponent.line),
      total: source.getAmmount(month, year),
    };
  }

  static line(bill: Billing): BillLine {
    const day = LocalDateIsoPipe.localDay(bill.invoicedate);
    return {
      id: bill.id,
      date: day ? `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}` : '',
      label: typeof bill.label === 'string' ? bill.label : '',
      price: formatEuro(bill.price),
    };
  }
}

/*
 * Shows one owner handed in through the `owner` input. Setting the input stores the record and
 * works out picture and bill at that moment, while name and horse count are getters computed anew
 * at each read. Because the card is OnPush, it also listens to the horse list and marks itself for
 * check, or a changed count would stay unseen.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ImageLibraryService } from '../../core/images/image-library.service';
import type { StableUser } from '../../core/models';
import { BillingService } from '../../core/services/billing.service';
import { HorseService } from '../../core/services/horse.service';
import { formatEuro } from '../../core/format/euro-format';

/** One horse owner: picture, name, number of horses and what the current month billed. */
@Component({
  selector: 'cv-owner-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-card.component.html',
  styleUrl: './owner-card.component.scss',
})
export class OwnerCardComponent implements OnInit {
  private readonly library = inject(ImageLibraryService);
  private readonly billing = inject(BillingService);
  private readonly horses = inject(HorseService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  image: BehaviorSubject<string> | null = null;
  bill = formatEuro(0);
  private _owner: StableUser | null = null;

  @Input()
  set owner(value: StableUser | null) {
    this._owner = value;
    this.image = this.library.getImageArr(value?.images, 'profile');
    // Only a missing id gives 0 euros; an id of 0 is looked up like any other. The amount is read
    // here and kept as text, unlike the horse count.
    this.bill = formatEuro(value?.id === undefined || value?.id === null ? 0 : this.billing.getAmmountForUser(value.id));
  }
  get owner(): StableUser | null {
    return this._owner;
  }

  get name(): string {
    return `${this._owner?.first_name ?? ''} ${this._owner?.last_name ?? ''}`.trim();
  }

  /** Read on every redraw: a horse linked or answered meanwhile counts at once. */
  get horseCount(): number {
    return this.horses.getHorsesByUser(this._owner?.id).length;
  }

  ngOnInit(): void {
    const sub = this.horses.horses.subscribe(() => this.cdr.markForCheck());
    // Ends the subscription together with the card, so the horse list does not go on calling a
    // destroyed view.
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }
}

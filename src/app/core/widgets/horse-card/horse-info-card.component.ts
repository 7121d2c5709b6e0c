import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import type { BehaviorSubject } from 'rxjs';
import { Utils } from '../../data/utils';
import { ImageLibraryService } from '../../images/image-library.service';
import type { Horse } from '../../models';
import { HorseService } from '../../services/horse.service';
import { StableService } from '../../services/stable.service';
import { LocalDateIsoPipe } from '../local-date-iso.pipe';

/** The card of one horse: picture, gender, name, origin with year of birth, owner and pedigree. */
@Component({
  selector: 'cv-horse-info-card',
  templateUrl: './horse-info-card.component.html',
  styleUrl: './horse-info-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseInfoCardComponent {
  private readonly library = inject(ImageLibraryService);
  private readonly horseService = inject(HorseService);
  private readonly stable = inject(StableService);

  /** Shows the active switch on the picture. */
  @Input() toggle = false;
  @Output() readonly showDetails = new EventEmitter<boolean>();

  image: BehaviorSubject<string> | null = null;
  active = true;
  birthyear = '';
  /** "(origin) year", or the year alone. */
  secondLine = '';
  /** The catalogue key of the gender; empty for a horse without one, which shows an empty box. */
  genderKey = '';

  private _horse: Horse | null = null;

  /** The held record itself; only the active switch writes to the store, and only the field it changes. */
  @Input()
  set horse(value: Horse | null) {
    this._horse = value;
    this.image = this.library.getImageArr(value?.images, 'profile');
    this.active = !value?.is_locked;
    const day = LocalDateIsoPipe.localDay(value?.birthday);
    this.birthyear = day ? String(day.getFullYear()).padStart(4, '0') : '';
    this.secondLine = (value?.origin ? `(${value.origin}) ` : '') + this.birthyear;
    const gender = String(value?.gender ?? '');
    this.genderKey = ['1', '2', '3'].includes(gender) ? 'horse.gender_' + gender : '';
  }
  get horse(): Horse | null {
    return this._horse;
  }

  /** The feeding badge: a business stable's horse whose standard feeding lacks a shift. */
  get feedingIncomplete(): boolean {
    return this.stable.isBusiness && !!this._horse && !this._horse.shifts_complete;
  }

  /** The switch was moved by the user: the horse becomes active or inactive at once. */
  switched(on: boolean): void {
    const horse = this._horse;
    if (!horse || on === !horse.is_locked) {
      return;
    }
    this.active = on;
    const original = Utils.copy(horse);
    const changed = { ...Utils.copy(horse), is_locked: !on };
    this.save(changed, original);
  }

  save(changed: Horse, original: Horse): void {
    this.horseService.saveHorseChanges(changed, original);
  }

  /** A tap on the picture opens the horse only when it ends on the picture itself. */
  pictureTapped(event: Event, picture: HTMLElement): void {
    if (event.target === picture) {
      this.detailEmitter();
    }
  }

  detailEmitter(): void {
    this.showDetails.emit(true);
  }
}

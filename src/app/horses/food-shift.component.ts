/*
 * Shows a shift's amounts as editable lines and writes each change back into the shift object it
 * was given. The lines work on their own dose objects, which the setter changes in place before it
 * reports, so the new amount is already there when the shift's foods are rebuilt.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import type { FoodDose, HorseShift } from '../core/models';
import { StableService } from '../core/services/stable.service';
import { FoodShiftRules } from './food-shift-rules';

/** The amounts of one shift, one line per food type of the stable. */
@Component({
  selector: 'cv-food-shift',
  template: `
    <div class="lines" [class.inactive]="locked">
      @for (dose of doses; track dose.food) {
        <cv-food-setter [food]="dose" [canChange]="canChange && !locked" (amountChange)="amountChanged()"></cv-food-setter>
      }
    </div>
  `,
  styles: [':host { display: block; } .lines.inactive { opacity: 0.5; pointer-events: none; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodShiftComponent {
  @Input() canChange = true;
  @Input() locked = false;
  @Output() readonly changed = new EventEmitter<boolean>();
  @Output() readonly shiftChange = new EventEmitter<HorseShift>();

  doses: FoodDose[] = [];
  private _shift: HorseShift | null = null;
  private readonly stable = inject(StableService);

  @Input()
  set shift(shift: HorseShift | null) {
    this._shift = shift;
    // Types without a dose get a line with amount 0, so they can be raised from nothing.
    this.doses = FoodShiftRules.dosesFor(shift, this.types());
  }
  get shift(): HorseShift | null {
    return this._shift;
  }

  /** Any change makes the shift a new version: it loses its id and gets a new one when saved. */
  amountChanged(): void {
    const shift = this._shift;
    if (!shift || !this.canChange || this.locked) {
      return;
    }
    // Lines at 0 are dropped: amounts 3 and 0 leave one dose.
    shift.foods = FoodShiftRules.foodsFrom(this.doses, this.types());
    // mergeShifts recognises a new version by its missing id, so the id goes before the parent is
    // told.
    delete shift.id;
    this.changed.emit(true);
    this.shiftChange.emit(shift);
  }

  private types() {
    return this.stable.current.value?.foods ?? [];
  }
}

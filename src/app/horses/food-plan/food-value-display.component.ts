import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import type { FoodType, Horse, RecordId } from '../../core/models';
import { HorseService } from '../../core/services/horse.service';
import { foodValueKey } from './mutator-options';

/** One food cell of the food plan: the amount of the column's food in the row's shift, or "—". */
@Component({
  selector: 'cv-food-value-display',
  template: `{{ 'horse.' + value | text }}`,
  styleUrl: './food-value-display.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodValueDisplayComponent implements OnInit, OnDestroy {
  /** A new shift version may reach the horse record only after the plan points to it. */
  static readonly RECHECK_DELAY = 5000;

  @Input() horse: Horse | null = null;
  @Input() food: FoodType | null = null;

  /** Key ending in the text file "horse". */
  value = 'nothing';

  private readonly horses = inject(HorseService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private _shift: number | null = null;
  private _shiftID: RecordId | null = null;
  private _mutator: string | null = null;
  private started = false;

  @Input()
  set shift(value: number | string | null | undefined) {
    this._shift = value === null || value === undefined ? null : Number(value);
    this.refresh();
  }
  get shift(): number | null {
    return this._shift;
  }

  @Input()
  set shiftID(value: RecordId | null | undefined) {
    this._shiftID = value ?? null;
    this.refresh();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.updateValue();
      this.cdr.markForCheck();
    }, FoodValueDisplayComponent.RECHECK_DELAY);
    this.timers.add(timer);
  }
  get shiftID(): RecordId | null {
    return this._shiftID;
  }

  @Input()
  set mutator(value: string | null | undefined) {
    this._mutator = value ?? null;
    this.refresh();
  }
  get mutator(): string | null {
    return this._mutator;
  }

  ngOnInit(): void {
    this.started = true;
    this.updateValue();
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  /** Reads the current horse record, so that a shift version saved meanwhile counts. */
  updateValue(): void {
    const current = this.horse?.id !== undefined && this.horse.id !== null ? this.horses.getHorseByID(this.horse.id) : null;
    if (current) {
      this.horse = current;
    }
    // A horse the list no longer holds has no amounts to show.
    this.value = foodValueKey(current, this._shift, this._shiftID, this.food, this._mutator);
  }

  /** Before the first display the inputs are still being set; `ngOnInit` computes once for all of them. */
  private refresh(): void {
    if (this.started) {
      this.updateValue();
    }
  }
}

import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge, skip } from 'rxjs';
import { ItemUtils } from '../../core/data/item-utils';
import type { FoodType, FoodPlan, Horse, MutatorOption, RecordId } from '../../core/models';
import { FoodService } from '../../core/services/food.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { isMutated } from './mutator-options';

/** One line of a card: the food type's label and the key of its amount text. */
export interface MobileFoodLine {
  label: string;
  /** The food type: 1 concentrate, 2 roughage. */
  type: number;
  amountKey: string;
}

/** One horse's feeding of the selected shift on the phone: header, food lines and the shift's note. */
@Component({
  selector: 'cv-food-mobile-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './food-mobile-card.component.html',
  styleUrl: './food-mobile-card.component.scss',
})
export class FoodMobileCardComponent implements OnInit {
  private readonly horses = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly food = inject(FoodService);
  private readonly cdr = inject(ChangeDetectorRef);

  horse: Horse | null = null;
  foods: MobileFoodLine[] = [];
  emptyFood = true;
  /** The plan's entry for the shift has a kind other than "shift", or there is none. */
  mutated = false;
  hasNote = false;
  noteText = '';

  private _plan: FoodPlan | null = null;
  private _shift = 0;
  private _mutation: MutatorOption | null = null;
  private started = false;

  constructor() {
    // A mutation or a note is written into the day in place; the card follows when the day or the notes are published again.
    merge(this.food.day.pipe(skip(1)), this.food.notes.pipe(skip(1)), this.stable.current.pipe(skip(1)))
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.update());
  }

  @Input()
  set plan(value: FoodPlan | null) {
    this._plan = value;
    if (this.started) {
      this.update();
    }
  }
  get plan(): FoodPlan | null {
    return this._plan;
  }

  /** The position of the selected shift in the plan's entries, 0 to 3. */
  @Input()
  set shift(value: number) {
    this._shift = Math.floor(Number(value)) || 0;
    if (this.started) {
      this.update();
    }
  }
  get shift(): number {
    return this._shift;
  }

  @Input()
  set mutation(value: MutatorOption | null | undefined) {
    this._mutation = value ?? null;
    if (this.started) {
      this.update();
    }
  }
  get mutation(): MutatorOption | null {
    return this._mutation;
  }

  ngOnInit(): void {
    this.horse = this.horses.getHorseByID(this._plan?.horse_id);
    this.started = true;
    this.update();
  }

  /** Recomputes the lines, the empty text and the note for the plan's entry at `shift`. */
  update(): void {
    const entry = this._plan?.shifts?.[this._shift];
    this.mutated = isMutated(entry?.type);
    const version = entry && this.horse ? (this.horse.shifts ?? []).find((s) => s.id === entry.id) : undefined;
    const lines: MobileFoodLine[] = [];
    for (const dose of version?.foods ?? []) {
      const food = this.getFood(dose.food);
      if (!food) {
        continue;
      }
      const type = Number(food.type);
      if (this.keeps(type)) {
        lines.push({ label: food.label, type, amountKey: amountKey(type, dose.amount) });
      }
    }
    ItemUtils.sortOnKey(lines, 'type');
    this.foods = lines;
    this.emptyFood = lines.length === 0;
    const noteId = this._plan?.foodplannote_id;
    this.hasNote = noteId !== null && noteId !== undefined && noteId !== '';
    this.noteText = this.hasNote ? (this.food.getFoodplanNotesByID(noteId).comments?.[this._shift] ?? '') : '';
    this.cdr.markForCheck();
  }

  /** The stable's food type with this id, or none. */
  getFood(id: RecordId | null | undefined): FoodType | undefined {
    return (this.stable.current.value?.foods ?? []).find((food) => food.id === id);
  }

  private keeps(type: number): boolean {
    switch (this._mutation?.type) {
      case undefined:
        return true;
      case 'norough':
        return type === 1;
      case 'nomash':
        return type === 2;
      default:
        return false;
    }
  }
}

/** The amount's key in the text file "horse"; "nothing" ("—") off the type's scale, never a missing key. */
function amountKey(type: number, amount: number | string | null | undefined): string {
  const scale = type === 1 ? FoodService.MASH : type === 2 ? FoodService.ROUGH : [];
  return 'horse.' + (scale.find((option) => option.value === Number(amount))?.label ?? 'nothing');
}

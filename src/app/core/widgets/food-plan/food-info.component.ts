import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DataService } from '../../data/data.service';
import { Utils } from '../../data/utils';
import type { FoodDay, FoodPlan, FoodPlanNote, RecordId } from '../../models';
import { Endpoints } from '../../rest/endpoints';
import { FoodService } from '../../services/food.service';

/** What the popover closes with after its save. */
export interface FoodInfoResult {
  save: true;
  note: FoodPlanNote;
}

const EMPTY = ['', '', '', ''];

/**
 * The feeding notes of one horse on one day, one text per shift, edited on a copy. Its save stores
 * the note, points the plan at it and stores the food day itself: the opener has nothing to save.
 */
@Component({
  selector: 'cv-food-info',
  templateUrl: './food-info.component.html',
  styleUrl: './food-info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodInfoComponent implements OnInit {
  static readonly POPOVER_CLASS = 'food-info-popover';

  /** Popover parameters: the plan as the displayed food day holds it, and the shift shown first. */
  plan: FoodPlan | null = null;
  shift: number | string = 1;
  /** The food day that holds `plan`; looked up when the opener gives none. */
  day: FoodDay | null = null;

  readonly shifts = Endpoints.SHIFTS;
  note: FoodPlanNote = { comments: [...EMPTY] };

  /** The comments as they were when the popover opened: only those the user changed are written. */
  private original: string[] = [...EMPTY];

  private readonly popovers = inject(PopoverController);
  private readonly food = inject(FoodService);
  private readonly data = inject(DataService);
  private readonly cdr = inject(ChangeDetectorRef);

  static popoverOptions(plan: FoodPlan, shift: number | string, day?: FoodDay | null) {
    return {
      component: FoodInfoComponent,
      componentProps: { plan, shift, day: day ?? null },
      cssClass: FoodInfoComponent.POPOVER_CLASS,
      showBackdrop: true,
      backdropDismiss: false,
    };
  }

  ngOnInit(): void {
    const shift = Math.floor(Number(this.shift));
    this.shift = shift >= 1 && shift <= 4 ? shift : 1;
    this.note = Utils.copy(this.heldNote());
    this.note.comments = EMPTY.map((empty, i) => String(this.note.comments?.[i] ?? empty));
    this.original = [...this.note.comments];
    // Held from now on: a reload or a day change while the popover is open must not lose the link.
    this.day ??= this.holder();
  }

  get shiftIndex(): number {
    return Number(this.shift) - 1;
  }

  get comment(): string {
    return this.note.comments[this.shiftIndex] ?? '';
  }

  selectShift(value: string | number): void {
    this.shift = Number(value);
    this.cdr.markForCheck();
  }

  typed(event: Event): void {
    this.note.comments[this.shiftIndex] = (event.target as HTMLTextAreaElement).value;
  }

  /**
   * Writes the changed comments onto the note the store holds now and points the plan at it, the
   * plan of the day that held it when the popover opened as well as the one a reload put there.
   */
  addInfo(): void {
    const plan = this.plan;
    if (!plan) {
      void this.popovers.dismiss();
      return;
    }
    const current = this.currentPlan();
    // A note another device made for this plan meanwhile is the one to write into, not a second one.
    const note = Utils.copy(this.heldNote(current?.foodplannote_id ?? plan.foodplannote_id));
    note.comments = EMPTY.map((empty, i) => String(note.comments?.[i] ?? empty));
    this.note.comments.forEach((text, i) => {
      if (text !== this.original[i]) {
        note.comments[i] = text;
      }
    });
    const saved = this.food.saveFoodplanNote(note);
    if (current && current !== plan) {
      current.foodplannote_id = saved.id;
      current.hasLocalChange = true;
      // The day is carried into the record the store holds; its feeding is the store's, not the held copy's.
      plan.shifts = current.shifts;
    }
    plan.foodplannote_id = saved.id;
    plan.hasLocalChange = true;
    void this.food.saveFoodDay(this.day ? [this.day] : null);
    const result: FoodInfoResult = { save: true, note: saved };
    void this.popovers.dismiss(result);
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }

  private heldNote(id: RecordId | null | undefined = this.plan?.foodplannote_id): FoodPlanNote {
    return this.food.getFoodplanNotesByID(hasId(id) ? this.data.currentId(id) : id);
  }

  /** The food day whose plans hold this very plan: the displayed one, else any published one. */
  private holder(): FoodDay | null {
    const plan = this.plan;
    if (!plan) {
      return null;
    }
    const shown = this.food.day.value;
    if (shown?.foodplans?.includes(plan)) {
      return shown;
    }
    for (const day of this.food.days.value?.values() ?? []) {
      if (day.foodplans?.includes(plan)) {
        return day;
      }
    }
    return null;
  }

  /** The plan of the same horse and day in the food days published now. */
  private currentPlan(): FoodPlan | null {
    const plan = this.plan;
    const day = this.day;
    const wanted = dayOf(day?.dueday ?? plan?.dueday);
    if (!plan || !wanted) {
      return null;
    }
    const days = this.food.days.value;
    const held = days?.get(wanted) ?? [...(days?.values() ?? [])].find((d) => dayOf(d.dueday) === wanted);
    const plans = held?.foodplans ?? [];
    const id = hasId(plan.id) ? this.data.currentId(plan.id) : null;
    return (
      plans.find((p) => id !== null && hasId(p.id) && this.data.currentId(p.id) === id) ?? plans.find((p) => p.horse_id === plan.horse_id) ?? null
    );
  }
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '' && id !== 0;
}

/** The day text of a day text or ISO text, a bare ISO day read as that local day. */
function dayOf(value: string | null | undefined): string | null {
  if (!value) {
    return null;
  }
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const moment = bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(value);
  return isNaN(moment.getTime()) ? null : moment.toDateString();
}

import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PopoverController } from '@ionic/angular/popover-controller';
import { merge } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import type { DragPayload, FoodDay, FoodPlan, MutatorOption, RecordId, ShiftMutation } from '../../core/models';
import { DragService } from '../../core/drag/drag.service';
import { EditableComponent } from '../../core/navigation/editable.component';
import { SystemService } from '../../core/navigation/system.service';
import { Endpoints } from '../../core/rest/endpoints';
import { FoodService } from '../../core/services/food.service';
import { HorseService } from '../../core/services/horse.service';
import { DateService, type DayValue } from '../../core/settings/date.service';
import { TextService } from '../../core/text/text.service';
import { FoodInfoComponent, type FoodInfoResult } from '../../core/widgets/food-plan/food-info.component';
import { MUTATOR_DRAG_TYPES, buildMutators, mutatorPayload, payloadKind, resetterPayload } from './mutator-options';
import { ShiftMutationComponent } from '../../core/widgets/food-plan/shift-mutation.component';

/** One card of the list: the plan and the button of its kind on the selected shift. */
export interface MobileFoodEntry {
  plan: FoodPlan;
  mutation: MutatorOption | null;
}

/**
 * The day's feeding on a phone: one card per horse for the selected shift, inactive horses
 * included, and for staff the mutation buttons to drag onto a card.
 */
@Component({
  selector: 'cv-mobile-food-plan-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mobile-food-plan-page.component.html',
  styleUrl: './mobile-food-plan-page.component.scss',
})
export class MobileFoodPlanPageComponent extends EditableComponent implements AfterViewInit {
  /** The first drawing is followed by one more, once the services have settled. */
  static readonly ENTER_REDRAW = 500;
  /** Roles above this one get the mutation buttons. */
  static readonly MUTATE_ROLE = 99;

  private readonly food = inject(FoodService);
  private readonly horses = inject(HorseService);
  private readonly identity = inject(IdentityService);
  private readonly drag = inject(DragService);
  private readonly system = inject(SystemService);
  private readonly popovers = inject(PopoverController);
  private readonly text = inject(TextService);
  readonly date = inject(DateService);

  readonly mutators: MutatorOption[] = buildMutators(this.text);
  readonly shifts = Endpoints.SHIFTS;
  readonly dragTypes = MUTATOR_DRAG_TYPES;
  entries: MobileFoodEntry[] = [];
  canMutate = false;

  private _activeShift = 1;
  private _day: FoodDay | null = null;

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    merge(this.food.day, this.horses.horses)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.updateEntries());
    this.identity.role.pipe(takeUntilDestroyed(destroyRef)).subscribe((role) => {
      this.canMutate = Number(role) > MobileFoodPlanPageComponent.MUTATE_ROLE;
      this.changeDect.markForCheck();
    });
    this.date.displayDateChange.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => this.changeDect.markForCheck());
  }

  /** Every mutation goes to the food plan as it is made; nothing waits for a save. */
  save(): void {}

  /** The selected shift, 1 to 4; set as a number or a shift value text. */
  get activeShift(): number {
    return this._activeShift;
  }
  set activeShift(value: number | string) {
    const shift = Math.floor(Number(value));
    if (!(shift >= 1 && shift <= this.shifts.length) || shift === this._activeShift) {
      return;
    }
    this._activeShift = shift;
    this.updateEntries();
    this.system.changeDetection(71);
  }

  get displayDate(): string {
    return this.date.displayDate;
  }
  set displayDate(value: DayValue) {
    this.date.displayDate = value;
  }

  ngAfterViewInit(): void {
    this.system.changeDetection(70);
    this.later(MobileFoodPlanPageComponent.ENTER_REDRAW, () => this.updateEntries());
  }

  /** Builds the cards of the displayed day: every plan whose horse is in the horse list. */
  updateEntries(): void {
    this._day = this.food.day.value;
    const shift = this._activeShift - 1;
    this.entries = (this._day?.foodplans ?? [])
      .filter((plan) => this.horses.getHorseByID(plan.horse_id) !== null)
      .map((plan) => ({ plan, mutation: this.getMutation(plan.shifts?.[shift]?.type) }));
    this.changeDect.markForCheck();
  }

  /** The button of the kind, or none ("shift" and unknown kinds have none). */
  getMutation(kind: string | null | undefined): MutatorOption | null {
    return this.mutators.find((option) => option.type === kind) ?? null;
  }

  /** A press on a mutation button (with its option) or on the reset button (without) starts the drag. */
  mutatorDrag(_event: unknown, option?: MutatorOption | null): void {
    this.drag.data.next(option ? mutatorPayload(option) : resetterPayload(this.text));
  }

  /** Asks for shifts and days, then applies the payload's kind to the horse's plans from the displayed day. */
  async droppedMutator(payload: DragPayload, horseId: RecordId): Promise<void> {
    const kind = payloadKind(payload);
    if (!kind) {
      return;
    }
    const popover = await this.popovers.create(ShiftMutationComponent.popoverOptions({ activeShift: this._activeShift, mutate: kind }));
    await popover.present();
    const { data } = await popover.onDidDismiss<ShiftMutation>();
    if (!data) {
      return;
    }
    // The reset returns the shifts to the horse's current versions, not only to the planned ones.
    this.food.mutate(kind === 'shift' ? 'resetter' : kind, data, horseId);
    this.updateEntries();
  }

  /**
   * The plan's notes. The popover's save stores the note and the day it is handed: the day that
   * held the plan when it opened, so a day step or a reload meanwhile cannot leave the note unlinked.
   */
  async openInfo(plan: FoodPlan): Promise<void> {
    const popover = await this.popovers.create(FoodInfoComponent.popoverOptions(plan, this._activeShift, this.dayOf(plan)));
    await popover.present();
    const { data } = await popover.onDidDismiss<FoodInfoResult>();
    if (data?.save) {
      this.updateEntries();
    }
  }

  /** The food day whose plans hold this very plan record. */
  private dayOf(plan: FoodPlan): FoodDay | null {
    if (this._day?.foodplans.includes(plan)) {
      return this._day;
    }
    return [...(this.food.days.value?.values() ?? [])].find((day) => day.foodplans.includes(plan)) ?? null;
  }
}

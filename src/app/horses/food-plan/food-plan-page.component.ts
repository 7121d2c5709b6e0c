import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { PopoverController } from '@ionic/angular/popover-controller';
import { merge } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { IdentityService } from '../../core/identity/identity.service';
import type { DragPayload, FoodDay, FoodPlan, FoodType, Horse, MutatorOption, RecordId, ShiftMutation } from '../../core/models';
import { DragService } from '../../core/drag/drag.service';
import type { GestureEvent } from '../../core/drag/gesture-recognizer';
import { SystemService } from '../../core/navigation/system.service';
import { Endpoints } from '../../core/rest/endpoints';
import { FoodService, type MutationType } from '../../core/services/food.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { DateService } from '../../core/settings/date.service';
import { TextService } from '../../core/text/text.service';
import { RowWindow } from '../../core/widgets/row-window';
import { FoodInfoComponent, type FoodInfoResult } from '../../core/widgets/food-plan/food-info.component';
import { ShiftMutationComponent } from '../../core/widgets/food-plan/shift-mutation.component';
import {
  MUTATOR_DRAG_TYPES,
  buildMutators,
  foodValueKey,
  getMutation,
  isMutated,
  mutatorPayload,
  payloadKind,
  resetterPayload,
} from './mutator-options';
import { injectRedraw } from '../../core/navigation/inject-redraw';

/** One row of the grid, prepared for the selected shift so that a redraw only reads. */
export interface FoodPlanRow {
  plan: FoodPlan;
  horse: Horse | null;
  /** The `type` of the plan's entry for the selected shift; null when the entry is missing. */
  kind: string | null;
  shiftID: RecordId | null;
  /** Per food type of the stable, in column order: the cell's key (`foodValueKey`), read from the current horse record. */
  values: string[];
  mutated: boolean;
  icon: string | undefined;
  comment: string;
  /** The accessible name of an empty note cell. */
  noteLabel: string;
}

/**
 * The stable's feeding of the displayed day for one shift: a row per horse, a column per food
 * type, six to a page, and the shift's feeding note; mutations are dragged onto a horse.
 */
@Component({
  selector: 'cv-food-plan-page',
  templateUrl: './food-plan-page.component.html',
  styleUrl: './food-plan-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FoodPlanPageComponent implements AfterViewInit {
  static readonly FOODS_PER_PAGE = 6;
  /** Roles above this one put and take back mutations. */
  static readonly MUTATE_ROLE = 99;
  /** The height of a row of the grid, as the style sheet sets it. */
  static readonly ROW_HEIGHT = 44;
  /** Rows drawn above and below the ones in view. */
  static readonly OVERSCAN = 20;

  readonly date = inject(DateService);
  private readonly food = inject(FoodService);
  private readonly horseService = inject(HorseService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);
  private readonly data = inject(DataService);
  private readonly drag = inject(DragService);
  private readonly system = inject(SystemService);
  private readonly popovers = inject(PopoverController);
  private readonly texts = inject(TextService);

  readonly shifts = Endpoints.SHIFTS;
  readonly dragTypes = MUTATOR_DRAG_TYPES;
  readonly mutators: MutatorOption[] = buildMutators(this.texts);
  listPage = 0;
  maxListPage = -1;
  foods: FoodType[] = [];
  rows: FoodPlanRow[] = [];
  /** The rows in or near the view of the grid's body: the only ones drawn. */
  shownRows: FoodPlanRow[] = [];
  readonly rowWindow = new RowWindow(FoodPlanPageComponent.ROW_HEIGHT, FoodPlanPageComponent.OVERSCAN, () => this.showRows(7));
  canMutate = false;

  @ViewChild('body', { static: true }) private body?: ElementRef<HTMLElement>;
  private readonly destroyRef = inject(DestroyRef);
  private readonly redraw = injectRedraw();

  private _activeShift = 1;
  private readonly horseCache = new Map<RecordId, Horse>();
  private destroyed = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    this.identity.role.pipe(takeUntilDestroyed(destroyRef)).subscribe((role) => {
      this.canMutate = Number(role) > FoodPlanPageComponent.MUTATE_ROLE;
      this.redraw(1);
    });
    this.stable.current.pipe(takeUntilDestroyed(destroyRef)).subscribe((stable) => {
      this.foods = Array.isArray(stable?.foods) ? stable.foods : [];
      this.maxListPage = FoodPlanPageComponent.maxListPageOf(this.foods.length);
      // the cells' amounts follow the columns
      this.setRows();
      this.redraw(2);
    });
    merge(this.food.day, this.food.notes, this.horseService.horses, this.data.update)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.refresh());
    this.redraw(3);
  }

  ngAfterViewInit(): void {
    if (this.body) {
      this.destroyRef.onDestroy(this.rowWindow.attach(this.body.nativeElement));
    }
  }

  /** The last page of food columns: -1 without food types. */
  static maxListPageOf(count: number): number {
    return Math.ceil(count / FoodPlanPageComponent.FOODS_PER_PAGE) - 1;
  }

  get activeShift(): number {
    return this._activeShift;
  }
  set activeShift(value: number | string) {
    const shift = Math.trunc(Number(value));
    if (!Number.isFinite(shift)) {
      return;
    }
    this._activeShift = shift;
    this.refresh();
  }

  /** Called by the router outlet on every entry of the page. */
  ionViewWillEnter(): void {
    this.horseCache.clear();
    this.foods = this.stable.current.value?.foods ?? [];
    this.maxListPage = FoodPlanPageComponent.maxListPageOf(this.foods.length);
    this.listPage = Math.min(this.listPage, Math.max(this.maxListPage, 0));
    this.refresh();
  }

  shiftClick(): void {
    this.redraw(5);
  }

  pageTo(page: number): void {
    if (page < 0 || page > this.maxListPage) {
      return;
    }
    this.listPage = page;
    this.redraw(6);
  }

  mutatorDrag(_event: GestureEvent | null, option: MutatorOption | null): void {
    this.drag.data.next(option ? mutatorPayload(option) : resetterPayload(this.texts));
  }

  async droppedMutator(payload: DragPayload, horseId: RecordId): Promise<void> {
    const kind = payloadKind(payload);
    if (!kind || !this.canMutate) {
      return;
    }
    const popover = await this.popovers.create(ShiftMutationComponent.popoverOptions({ activeShift: this._activeShift, mutate: kind }));
    await popover.present();
    const { data } = await popover.onDidDismiss<ShiftMutation>();
    if (!data || this.destroyed) {
      return;
    }
    const type: MutationType = payload.type === 'resetter' ? 'resetter' : kind;
    this.food.mutate(type, data, horseId);
    this.refresh();
  }

  async foodInfo(plan: FoodPlan): Promise<void> {
    // A release that ends a drag is the drop, not a tap on the note.
    if (this.drag.data.value) {
      return;
    }
    // The popover saves the note with the day shown now, even when a reload or a day change replaces it meanwhile.
    const day: FoodDay | null = this.food.day.value;
    const popover = await this.popovers.create(FoodInfoComponent.popoverOptions(plan, this._activeShift, day));
    await popover.present();
    const { data } = await popover.onDidDismiss<FoodInfoResult>();
    if (data?.save) {
      this.refresh();
    }
  }

  showHorseFoodplan(horseId: RecordId): void {
    const horse = this.horseService.getHorseByID(horseId);
    if (!horse) {
      return;
    }
    this.horseService.selected = horse;
    this.system.nextViewParam.next({ tabIndex: 1 });
    this.system.goto(SystemService.HORSE_DETAILS);
  }

  getMutation(kind: string | null | undefined): string | undefined {
    return getMutation(this.mutators, kind);
  }

  /** Looked up once per horse and entry of the page. */
  getHorse(id: RecordId): Horse | null {
    const cached = this.horseCache.get(id);
    if (cached) {
      return cached;
    }
    const horse = this.horseService.getHorseByID(id);
    if (horse) {
      this.horseCache.set(id, horse);
    }
    return horse;
  }

  private refresh(): void {
    if (this.destroyed) {
      return;
    }
    this.setRows();
    this.redraw(4);
  }

  private setRows(): void {
    this.rows = this.buildRows();
    this.rowWindow.setCount(this.rows.length);
    this.shownRows = this.rowWindow.slice(this.rows);
  }

  private showRows(tag: number): void {
    this.shownRows = this.rowWindow.slice(this.rows);
    this.redraw(tag);
  }

  private buildRows(): FoodPlanRow[] {
    const day = this.food.day.value;
    const index = this._activeShift - 1;
    const rows: FoodPlanRow[] = [];
    const noteText = this.texts.read('horse.a11y_note')?.value ?? '';
    for (const plan of day?.foodplans ?? []) {
      if (!this.horseService.checkActive(plan.horse_id)) {
        continue;
      }
      const entry = plan.shifts?.[index];
      const kind = entry?.type ?? null;
      const note = this.food.getFoodplanNotesByID(plan.foodplannote_id);
      const horse = this.getHorse(plan.horse_id);
      const shiftID = entry?.id ?? null;
      // A new shift version may reach the horse record after the plan points to it; the amounts
      // come from the record as it is now, the label from the horse looked up on entry.
      const current = horse ? this.horseService.getHorseByID(horse.id) : null;
      rows.push({
        plan,
        horse,
        kind,
        shiftID,
        values: this.foods.map((food) => foodValueKey(current, this._activeShift, shiftID, food, kind)),
        mutated: isMutated(kind),
        icon: this.getMutation(kind),
        comment: note.comments?.[index] ?? '',
        noteLabel: TextService.fill(noteText, horse?.label ?? ''),
      });
    }
    return rows;
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DataService } from '../core/data/data.service';
import { Utils } from '../core/data/utils';
import { IdentityService } from '../core/identity/identity.service';
import type { Horse, HorseShift, RecordId, ShiftType } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import { Endpoints } from '../core/rest/endpoints';
import { FoodService } from '../core/services/food.service';
import { HorseService } from '../core/services/horse.service';
import { FoodShiftRules } from './food-shift-rules';
import { onHorseConflictAnswered } from './on-horse-conflict-answered';
import { injectRedraw } from '../core/navigation/inject-redraw';

/** The horse's standard feeding: the amounts of each food type per shift. */
@Component({
  selector: 'cv-horse-food',
  templateUrl: './horse-food.component.html',
  styleUrl: './horse-food.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseFoodComponent extends EditableComponent {
  readonly shifts = Endpoints.SHIFTS;
  horse: Horse = { label: '' };
  activeShift: ShiftType = 1;
  shiftData: HorseShift | null = null;
  /** Handed over by the container; unused. */
  data: unknown;

  /** The copy as it was taken or last saved, and the ids of its active shifts then. */
  private original: Horse = { label: '' };
  private startIds = new Map<number, RecordId>();
  private unsaved = false;

  private readonly horseService = inject(HorseService);
  private readonly food = inject(FoodService);
  private readonly store = inject(DataService);
  private readonly identity = inject(IdentityService);
  private readonly redraw = injectRedraw(132);

  constructor() {
    super();
    // the version the user chose in a conflict replaces the one shown, unless the tab holds edits of its own
    onHorseConflictAnswered(this, (held) => {
      this.take(held);
      this.redraw();
    });
  }

  override ngOnInit(): void {
    this.take(this.horseService.selected ?? { label: '' });
    if (!this.horse.shifts_complete && FoodShiftRules.addMissing(this.horse)) {
      // Every shift type needs a version before the day plans can point at it, whoever opens the tab.
      this.save();
    }
  }

  get horseName(): string {
    return this.horse.label ?? '';
  }

  get canChange(): boolean {
    return this.identity.role.value > 99;
  }

  get locked(): boolean {
    return !!this.horse.is_locked;
  }

  selectShift(value: string | number): void {
    this.activeShift = Number(value) as ShiftType;
    this.shiftData = FoodShiftRules.activeShift(this.horse, this.activeShift);
    this.redraw();
  }

  /** An amount chosen while the tab settles still counts: the settling would otherwise hide it. */
  override get canSave(): boolean {
    return this.unsaved || super.canSave;
  }
  override set canSave(value: boolean) {
    super.canSave = value;
  }

  changed(): void {
    this.unsaved = true;
    this.canSave = true;
  }

  /** A shift that still has an id is not the copy's entry; one without id already is. */
  shiftChanged(shift: HorseShift): void {
    if (shift.id == null || shift.id === '') {
      return;
    }
    const shifts = this.horse.shifts ?? [];
    const at = shifts.findIndex((s) => s.id === shift.id);
    if (at >= 0) {
      shifts[at] = shift;
    }
  }

  /**
   * Writes only the changed shift types onto the horse the store holds now, then points today's
   * and later day plans at the current versions.
   */
  save(): void {
    const held = this.heldHorse();
    const candidate = Utils.copy(this.original);
    candidate.shifts = FoodShiftRules.mergeShifts(held?.shifts ?? this.original.shifts, this.horse.shifts, this.startIds, (id) =>
      this.store.currentId(id),
    );
    const saved = this.horseService.saveHorseChanges(candidate, this.original);
    if (saved) {
      this.food.updateByHorse(saved.id);
      this.take(saved);
    }
    this.unsaved = false;
    this.canSave = false;
    this.redraw();
  }

  private heldHorse(): Horse | null {
    const id = this.horse.id;
    if (id === undefined || id === null || id === '' || id === 0) {
      return null;
    }
    const current = this.store.currentId(id);
    return this.store.getAll(DataService.HORSES).find((h) => h.id === current) ?? null;
  }

  private take(horse: Horse): void {
    this.original = Utils.copy(horse);
    this.horse = Utils.copy(horse);
    this.startIds = FoodShiftRules.activeIds(this.horse);
    this.selectShift(this.activeShift);
  }
}

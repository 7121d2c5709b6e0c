import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, type Observable, debounceTime, filter, firstValueFrom, identity } from 'rxjs';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { Endpoints } from '../rest/endpoints';
import { HorseService } from './horse.service';
import { ItemUtils } from '../data/item-utils';
import type { FoodDay, FoodPlan, FoodPlanNote, FoodPlanShift, FoodPlanShiftType, Horse, HorseShift, RecordId, ShiftMutation } from '../models';
import { log } from '../logging/log';

/** What `mutate` applies: a feeding mutation, "shift" (back to the planned version) or "resetter" (to the current version). */
export type MutationType = FoodPlanShiftType | 'resetter';

/** One step of an amount scale; `label` is a key of the text file "horse". */
export interface AmountOption {
  readonly label: string;
  readonly icon: string;
  readonly value: number;
}

/** A day as records and callers give it: a day text, an ISO text or a moment. */
export type DayInput = Date | string | number;

const MUTATION_TYPES: ReadonlySet<string> = new Set<MutationType>(['shift', 'standing', 'norough', 'nomash', 'nofood', 'resetter']);

/** The feeding shift types 1 to 4, in order. */
const SHIFT_TYPES: readonly number[] = Endpoints.SHIFTS.map((option) => Number(option.value));

/**
 * The business stable's feeding day by day: one plan per horse and day with one entry per
 * feeding shift, pointing to a version of the horse's standard feeding or replacing it by a
 * feeding mutation.
 */
@Injectable({ providedIn: 'root' })
export class FoodService {
  static readonly MASH: readonly AmountOption[] = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((value) => ({
    label: 'type1_' + value,
    icon: '',
    value,
  }));
  static readonly ROUGH: readonly AmountOption[] = [1, 2, 3].map((value) => ({
    label: 'type2_' + value,
    icon: '',
    value,
  }));
  /** Quiet time of the transfer state before food days are stored. */
  static readonly SAVE_SETTLE = 300;
  static readonly DAY_DEBOUNCE = 1000;

  private readonly data = inject(DataService);
  private readonly horseService = inject(HorseService);
  private readonly date = inject(DateService);

  private readonly _days = new BehaviorSubject<Map<string, FoodDay> | null>(null);
  private readonly _day = new BehaviorSubject<FoodDay | null>(null);
  private readonly _notes = new BehaviorSubject<FoodPlanNote[]>([]);

  constructor() {
    log.milestone('--- FOOD SERVICE CREATED');
    // Created by the first screen that needs it, often after the store's load was announced.
    if (this.data.stableID !== null && this.horseService.horses.value.length > 0) {
      try {
        this.publish();
      } catch (err) {
        log.error('>>> ERROR PUBLISHING FOOD PLANS', err);
      }
    }
    this.data.update.subscribe(() => {
      try {
        this.publish();
      } catch (err) {
        log.error('>>> ERROR PUBLISHING FOOD PLANS', err);
      }
    });
    this.date.displayDateChange.pipe(debounceTime(FoodService.DAY_DEBOUNCE)).subscribe(() => {
      try {
        this.updatePlans(true);
      } catch (err) {
        log.error('>>> ERROR UPDATING FOOD PLANS', err);
      }
    });
  }

  /** Day text to food day; null until a business stable's food days were published. */
  get days(): BehaviorSubject<Map<string, FoodDay> | null> {
    return this._days;
  }
  /** The food day of the displayed day, or null. */
  get day(): BehaviorSubject<FoodDay | null> {
    return this._day;
  }
  get notes(): BehaviorSubject<FoodPlanNote[]> {
    return this._notes;
  }

  /** Builds the day map from the store's food days and refreshes the displayed day. */
  handleFoodPlans(days: FoodDay[]): void {
    const horses = new Map<RecordId, Horse>();
    for (const horse of this.horseService.horses.value) {
      if (horse.id != null && !horse.delete) {
        horses.set(horse.id, horse);
      }
    }
    const byDay = new Map<string, FoodDay>();
    for (const day of days) {
      const key = day ? dayKey(day.dueday) : null;
      if (!key) {
        continue;
      }
      if (!Array.isArray(day.foodplans)) {
        day.foodplans = [];
      }
      for (const plan of day.foodplans) {
        const horse = horses.get(plan.horse_id);
        if (horse) {
          plan.ordering = horse.ordering;
        }
      }
      ItemUtils.sortOnKey(day.foodplans, 'ordering');
      const held = byDay.get(key);
      // Two records of one day (a day text and an ISO text): the one with unsent changes wins.
      if (!held || !held.hasLocalChange || day.hasLocalChange) {
        byDay.set(key, day);
      }
    }
    if (!this.data.isBusiness) {
      // A private stable's feeding comes from its boarding stable; nothing of a business stable stays shown.
      if (this._days.value !== null) {
        this._days.next(null);
      }
      if (this._day.value !== null) {
        this._day.next(null);
      }
      return;
    }
    this._days.next(byDay);
    this.updatePlans(true);
  }

  /** Publishes the displayed day's food day; saves new default plans unless that day is already shown. */
  updatePlans(save: boolean): void {
    const shown = this.date.displayDate;
    const current = this._day.value;
    const sameDayShown = !!current && sameDay(current.dueday, shown);
    this._day.next(this.getFoodDayByDate(shown, save && !sameDayShown));
  }

  /**
   * The food day of the date, created when there is none. From today on, every complete, active
   * horse without a plan gets its default plan (saved when `save` is set). Null while no food days
   * are published, without horses, or when every horse is inactive.
   */
  getFoodDayByDate(date: DayInput, save = false): FoodDay | null {
    const days = this._days.value;
    const horses = this.horseService.horses.value;
    if (!days || horses.length === 0 || horses.length <= this.horseService.locked.value) {
      return null;
    }
    const day = localDay(date);
    if (!day) {
      return null;
    }
    const key = day.toDateString();
    let foodDay = days.get(key);
    if (!foodDay) {
      foodDay = this.createFoodDay(key, save);
      days.set(key, foodDay);
    }
    if (isTodayOrLater(day)) {
      const planned = new Set(foodDay.foodplans.map((plan) => plan.horse_id));
      let appended = false;
      for (const horse of horses) {
        if (!horse.shifts_complete || horse.is_locked || planned.has(horse.id as RecordId)) {
          continue;
        }
        const plan = this.defaultPlanOrNull(horse, key);
        if (plan) {
          foodDay.foodplans.push(plan);
          planned.add(plan.horse_id);
          appended = true;
        }
      }
      if (appended && save) {
        void this.saveFoodDay([foodDay]);
      }
    }
    return foodDay;
  }

  /**
   * A new food day; from today on it holds a default plan for every horse, inactive ones
   * included, whose current feeding covers all four shifts. A past day stays empty.
   */
  createFoodDay(dueday: string, save = false): FoodDay {
    const foodDay: FoodDay = { dueday, foodplans: [] };
    const day = localDay(dueday);
    if (day && isTodayOrLater(day)) {
      for (const horse of this.horseService.horses.value) {
        const plan = this.defaultPlanOrNull(horse, dueday);
        if (plan) {
          foodDay.foodplans.push(plan);
        }
      }
      // An empty day is of no use on the web service; it is made again whenever it is shown.
      if (save && foodDay.foodplans.length > 0) {
        void this.saveFoodDay([foodDay]);
      }
    }
    return foodDay;
  }

  /** A new plan of the horse for the day with its current feeding, marked for upload. */
  createDefaultPlan(horse: Horse, day: DayInput): FoodPlan {
    return {
      id: this.data.getLocalID(),
      horse_id: horse.id as RecordId,
      dueday: dayKey(day) ?? String(day),
      shifts: this.getDefaultShiftsByHorse(horse),
      foodplannote_id: null,
      hasLocalChange: true,
    };
  }

  /** One entry per feeding shift that has a current version: that version's id with type "shift". */
  getDefaultShiftsByHorse(horse: Horse): FoodPlanShift[] {
    const entries: FoodPlanShift[] = [];
    for (const type of SHIFT_TYPES) {
      const shift = activeShift(horse, type);
      if (shift) {
        entries.push({ id: shift.id ?? null, type: 'shift' });
      }
    }
    return entries;
  }

  /**
   * Applies the mutation to the horse's plans on `mutation.day` days from the first day (the
   * displayed day when none is given), skipping days before today and days without a food day,
   * and saves the days it visited.
   */
  mutate(type: MutationType, mutation: ShiftMutation, horseId: RecordId, firstDay?: DayInput | null): void {
    if (!MUTATION_TYPES.has(type)) {
      log.error('>>> UNKNOWN FEEDING MUTATION', type);
      return;
    }
    const start = localDay(firstDay ?? this.date.displayDateObject);
    if (!start) {
      log.error('>>> FEEDING MUTATION WITHOUT A DAY', firstDay);
      return;
    }
    const count = Math.floor(Number(mutation?.day));
    const positions = (mutation?.shifts ?? []).map((shift) => Number(shift)).filter((shift) => SHIFT_TYPES.includes(shift));
    const horse = this.horseService.getHorseByID(horseId);
    const visited: FoodDay[] = [];
    for (let k = 0; k < count; k++) {
      const day = addDays(start, k);
      if (!isTodayOrLater(day)) {
        continue;
      }
      const foodDay = this.getFoodDayByDate(day, false);
      if (!foodDay) {
        continue;
      }
      for (const plan of foodDay.foodplans) {
        if (plan.horse_id !== horseId) {
          continue;
        }
        plan.hasLocalChange = true;
        plan.shifts ??= [];
        for (const shiftType of positions) {
          plan.shifts[shiftType - 1] = mutatedEntry(type, plan.shifts[shiftType - 1], horse, shiftType);
        }
      }
      visited.push(foodDay);
    }
    if (visited.length > 0) {
      void this.saveFoodDay(visited);
    }
  }

  /**
   * Marks and stores the days (the displayed day's when none are given) at once, so that a switch,
   * a restart or a transfer that never ends cannot take the edit with it; starts the upload
   * without image refresh once no transfer runs and the transfer state has been quiet for 300 ms.
   */
  async saveFoodDay(days?: FoodDay[] | null): Promise<void> {
    const given = days ?? (this._day.value ? [this._day.value] : []);
    const stable = this.data.stableID;
    try {
      const records = stable === null ? [] : this.currentRecords(given);
      if (records.length === 0) {
        return;
      }
      this.data.saveItems(DataService.FOODPLANS, records);
      await this.whenIdle(FoodService.SAVE_SETTLE);
      if (this.data.stableID === stable) {
        void this.data.save(false);
      }
    } catch (err) {
      log.error('>>> ERROR SAVING FOOD DAYS', err);
    }
  }

  /**
   * Points the plans of the horse (the selected horse when no id is given) from today on to the
   * current versions of its shifts; mutation types stay. Runs once no transfer runs, so that it
   * reads the horse and the days as the store then holds them, and stores the days it visited.
   */
  updateByHorse(horseId?: RecordId | null): void {
    const selected = this.horseService.selected;
    const id = hasId(horseId) ? horseId : selected?.id;
    if (!hasId(id)) {
      return;
    }
    void this.repointWhenIdle(id, selected);
  }

  /** Saves the note and returns it with its id (a new note's local id). */
  saveFoodplanNote(note: FoodPlanNote): FoodPlanNote {
    this.data.saveItems(DataService.FOODPLANNOTES, [note]);
    this._notes.next([...this.data.getMap(DataService.MAP_FOODPLANNOTES).values()]);
    return note;
  }

  /** The note with exactly this id, else a new note with four empty comments. */
  getFoodplanNotesByID(id: RecordId | null | undefined): FoodPlanNote {
    const note = hasId(id) ? this._notes.value.find((n) => n.id === id) : undefined;
    return note ?? { comments: ['', '', '', ''] };
  }

  private publish(): void {
    this._notes.next([...this.data.getMap(DataService.MAP_FOODPLANNOTES).values()]);
    this.handleFoodPlans([...this.data.getMap(DataService.MAP_FOODPLANS).values()]);
  }

  private defaultPlanOrNull(horse: Horse, day: string): FoodPlan | null {
    if (horse.delete || !hasId(horse.id) || this.getDefaultShiftsByHorse(horse).length !== SHIFT_TYPES.length) {
      return null;
    }
    return this.createDefaultPlan(horse, day);
  }

  private async repointWhenIdle(id: RecordId, selected: Horse | null): Promise<void> {
    const stable = this.data.stableID;
    try {
      await this.whenIdle(0);
      if (this.data.stableID !== stable) {
        return;
      }
      const horse = this.horseService.getHorseByID(id) ?? (selected && selected.id === id && !selected.delete ? selected : null);
      const days = this._days.value;
      if (!horse || !days) {
        return;
      }
      const versions = SHIFT_TYPES.map((type) => activeShift(horse, type));
      const touched: FoodDay[] = [];
      for (const foodDay of days.values()) {
        const day = localDay(foodDay.dueday);
        if (!day || !isTodayOrLater(day)) {
          continue;
        }
        for (const plan of foodDay.foodplans) {
          if (plan.horse_id !== horse.id) {
            continue;
          }
          plan.hasLocalChange = true;
          plan.shifts ??= [];
          versions.forEach((version, i) => {
            if (!version) {
              return;
            }
            const entry = plan.shifts[i];
            if (entry) {
              entry.id = version.id ?? null;
            } else {
              plan.shifts[i] = { id: version.id ?? null, type: 'shift' };
            }
          });
        }
        touched.push(foodDay);
      }
      const records = this.currentRecords(touched);
      if (records.length > 0) {
        this.data.saveItems(DataService.FOODPLANS, records);
      }
    } catch (err) {
      log.error('>>> ERROR RE-POINTING FOOD PLANS', err);
    }
  }

  /** Resolves once no transfer runs and, with `settle`, the transfer state has not changed for that long. */
  private whenIdle(settle: number): Promise<boolean> {
    const state: Observable<boolean> = this.data.comunicating;
    return firstValueFrom(
      state.pipe(
        settle > 0 ? debounceTime(settle) : identity,
        filter((busy) => !busy),
      ),
    );
  }

  /**
   * The records to store for the edited days. When a reload replaced a day's record while the
   * save waited, the edited plans are carried into the record the store now holds, so that
   * neither the edit nor the reloaded state of the other plans is lost.
   */
  private currentRecords(days: FoodDay[]): FoodDay[] {
    const held = this.data.getMap(DataService.MAP_FOODPLANS);
    const records: FoodDay[] = [];
    for (const day of days) {
      const current = findDay(held, day.dueday);
      if (!current || current === day) {
        if (!records.includes(day)) {
          records.push(day);
        }
        continue;
      }
      current.foodplans ??= [];
      for (const plan of day.foodplans) {
        if (!plan.hasLocalChange) {
          continue;
        }
        const target =
          current.foodplans.find((p) => hasId(plan.id) && p.id === plan.id) ?? current.foodplans.find((p) => p.horse_id === plan.horse_id);
        if (!target) {
          current.foodplans.push(plan);
        } else if (target !== plan) {
          target.shifts = plan.shifts;
          target.foodplannote_id = plan.foodplannote_id;
          if (plan.delete) {
            target.delete = true;
          }
          target.hasLocalChange = true;
        }
      }
      if (!records.includes(current)) {
        records.push(current);
      }
    }
    return records;
  }
}

function mutatedEntry(type: MutationType, entry: FoodPlanShift | undefined, horse: Horse | null, shiftType: number): FoodPlanShift {
  const current = horse ? activeShift(horse, shiftType) : null;
  if (type === 'resetter') {
    // Without a current version of that shift the planned version is kept and only the mutation goes.
    return { id: current?.id ?? entry?.id ?? null, type: 'shift' };
  }
  return { id: entry ? entry.id : (current?.id ?? null), type };
}

/** The horse's current version of the shift type: its active shift of that type (the last one should there be several). */
function activeShift(horse: Horse, type: number): HorseShift | null {
  let found: HorseShift | null = null;
  for (const shift of horse.shifts ?? []) {
    if (shift.is_active && Number(shift.type) === type) {
      found = shift;
    }
  }
  return found;
}

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '' && id !== 0;
}

/**
 * Local midnight of the day a day text, an ISO text or a moment names, or null. A bare ISO day
 * counts as that local day, not as midnight in UTC.
 */
function localDay(value: DayInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  let moment: Date;
  if (value instanceof Date) {
    moment = value;
  } else if (typeof value === 'string') {
    const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
    moment = bare ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])) : new Date(value);
  } else {
    moment = new Date(value);
  }
  if (isNaN(moment.getTime())) {
    return null;
  }
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The platform's short date text of the day, the key of the food day map. */
function dayKey(value: DayInput | null | undefined): string | null {
  return localDay(value)?.toDateString() ?? null;
}

/** Calendar days, not 24-hour steps: a day across a daylight-saving change has 23 or 25 hours. */
function addDays(day: Date, count: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + count);
}

function isTodayOrLater(day: Date): boolean {
  const now = new Date();
  return day.getTime() >= new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function sameDay(a: DayInput | null | undefined, b: DayInput | null | undefined): boolean {
  const x = localDay(a);
  const y = localDay(b);
  return !!x && !!y && x.getTime() === y.getTime();
}

function findDay(map: Map<string, FoodDay>, dueday: string): FoodDay | undefined {
  return map.get(dueday) ?? [...map.values()].find((day) => sameDay(day.dueday, dueday));
}

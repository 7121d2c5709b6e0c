import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../data/data.service';
import { DateService } from '../settings/date.service';
import { SlotGridBuilder } from './slot-grid-builder';
import type { PlanType, RecordId, Resource, SlotGrid, Task, TaskDayMap, Tile } from '../models';
import { log } from '../logging/log';

const DAY_MINUTES = 24 * 60;

/**
 * The stable's tiles (the columns of the plan boards) split into permanent and flex tiles, its
 * booking plans, and the day's slot grid of every tile linked to a booking plan.
 */
@Injectable({ providedIn: 'root' })
export class TileService {
  private readonly data = inject(DataService);
  private readonly dates = inject(DateService);

  private readonly _tiles = new BehaviorSubject<Tile[]>([]);
  private readonly _standardTiles = new BehaviorSubject<Tile[]>([]);
  private readonly _flexTiles = new BehaviorSubject<Tile[]>([]);
  private readonly _tileUpdate = new BehaviorSubject<boolean | null>(null);
  private readonly _taskUpdate = new BehaviorSubject<boolean | null>(null);
  private _displayType: PlanType = 1;

  /** Ids of `standardTiles`, in their order. */
  standardTilesID: RecordId[] = [];
  /** Ids of `flexTiles`, in their order. */
  flexTilesID: RecordId[] = [];
  /** Every booking plan of the store. */
  resources: Resource[] = [];
  /** The `resource_id` of every tile that has one; the tile editor does not offer these again. */
  resourcesInUse: RecordId[] = [];
  /** Open minutes per weekday, Sunday first; written by the stable service from the business hours. */
  minutes: number[] = [];
  /** Opening hour per weekday, Sunday first, as written in the business hours. */
  starttime: (string | number)[] = [];
  /** The selected stable, written by the stable service. */
  stableID: number | null = null;

  constructor() {
    this.data.update.subscribe(() => this.fetchTileData(true));
    this.dates.displayDateChange.subscribe(() => this.updateTiles());
  }

  get tiles(): BehaviorSubject<Tile[]> {
    return this._tiles;
  }
  get standardTiles(): BehaviorSubject<Tile[]> {
    return this._standardTiles;
  }
  get flexTiles(): BehaviorSubject<Tile[]> {
    return this._flexTiles;
  }
  /** The flag of every tile reload; null before the first. */
  get tileUpdate(): BehaviorSubject<boolean | null> {
    return this._tileUpdate;
  }
  /** True after every re-split; null before the first. */
  get taskUpdate(): BehaviorSubject<boolean | null> {
    return this._taskUpdate;
  }

  /** The plan kind the plan board shows; setting it splits the tiles anew. */
  get displayType(): PlanType {
    return this._displayType;
  }
  set displayType(value: PlanType) {
    this._displayType = value;
    this.updateTiles();
  }

  fetchTileData(flag: boolean): void {
    this.resources = this.data.getAll(DataService.RESOURCES);
    this._tiles.next(this.data.getAll(DataService.TILES));
    this.updateTiles();
    this._tileUpdate.next(flag);
    this.updateResourceUseage();
  }

  updateTiles(): void {
    const standard: Tile[] = [];
    const flex: Tile[] = [];
    for (const tile of this._tiles.value) {
      if (tile.is_permanent) {
        standard.push(tile);
      } else {
        tile.is_tmp = false;
        flex.push(tile);
      }
    }
    this.standardTilesID = standard.map((t) => t.id as RecordId);
    this.flexTilesID = flex.map((t) => t.id as RecordId);
    this._standardTiles.next(standard);
    this._flexTiles.next(flex);
    this._taskUpdate.next(true);
  }

  updateResourceUseage(): void {
    this.resourcesInUse = this._tiles.value.filter((t) => !!t.resource_id).map((t) => t.resource_id as RecordId);
  }

  /** Loose on purpose: the text "5" finds the tile 5. */
  getTileById(id: RecordId | null | undefined): Tile | null {
    if (id === null || id === undefined) {
      return null;
    }
    return this._tiles.value.find((t) => t.id == id) ?? null;
  }

  /** Loose on purpose: the text "5" finds the booking plan 5. */
  getResourceByID(id: RecordId | null | undefined): Resource | null {
    if (id === null || id === undefined) {
      return null;
    }
    return this.resources.find((r) => r.id == id) ?? null;
  }

  /** The tile whose id equals the task's `tile_id` exactly. */
  getTile(task: Pick<Task, 'tile_id'> | null | undefined): Tile | null {
    if (!task || task.tile_id === null || task.tile_id === undefined) {
      return null;
    }
    return this._tiles.value.find((t) => t.id === task.tile_id) ?? null;
  }

  /** Builds the displayed day's grid of every tile of the map that is linked to an existing booking plan. */
  createSlots(dayTasks: TaskDayMap): void {
    const day = this.dates.displayDateObject;
    const weekday = day.getDay();
    const open = Number(this.minutes[weekday]);
    const start = Number(this.starttime[weekday]);
    for (const tileId of Object.keys(dayTasks)) {
      const tile = this.getTileById(tileId);
      if (!tile) {
        continue;
      }
      const plan = tile.resource_id ? this.getResourceByID(tile.resource_id) : null;
      if (!plan) {
        delete tile.slots;
        continue;
      }
      tile.slots = this.buildGrid(plan, start, open, dayTasks[tileId]);
    }
  }

  /** The first slot with a free place; with `reserve` that place is taken by -1 until the next rebuild. */
  getNextSlot(tile: Tile | null | undefined, reserve = false): string {
    const grid = tile?.slots;
    if (!grid) {
      return '';
    }
    const free = grid.slots.find((s) => s.tasks.length < grid.max);
    if (!free) {
      return '';
    }
    if (reserve) {
      free.tasks.push(-1);
    }
    return free.time;
  }

  /** The slot times from `start` (included) up to `end` (excluded), or to the last slot when `end` is not on the grid. */
  getSlotsBetween(tileId: RecordId | null | undefined, start: string | null | undefined, end: string | null | undefined): string[] {
    const slots = this.getTileById(tileId)?.slots?.slots ?? [];
    const from = slots.findIndex((s) => s.time === start);
    if (from < 0) {
      return [];
    }
    const times: string[] = [];
    for (let i = from; i < slots.length && slots[i].time !== end; i++) {
      times.push(slots[i].time);
    }
    return times;
  }

  /**
   * The time of the slot after the one at `time`; after the last slot the end of that slot,
   * which is no start but an end; the empty text for a time off the grid.
   */
  getNextSlotTime(tileId: RecordId | null | undefined, time: string | null | undefined): string {
    const grid = this.getTileById(tileId)?.slots;
    const slots = grid?.slots ?? [];
    const at = slots.findIndex((s) => s.time === time);
    if (at < 0) {
      return '';
    }
    return at + 1 < slots.length ? slots[at + 1].time : SlotGridBuilder.endOf(grid);
  }

  /** " - " and the end of the task's last slot, or the empty text without a booking plan or start time. */
  calculateEndTime(task: Task | null | undefined): string {
    try {
      const tile = this.getTileById(task?.tile_id);
      const plan = tile ? this.getResourceByID(tile.resource_id) : null;
      if (!task || !plan || !task.duetime) {
        return '';
      }
      const last = task.slots && task.slots.length > 0 ? task.slots[task.slots.length - 1] : task.duetime;
      const begin = TileService.parseTime(last);
      const duration = Number(plan.slotduration);
      if (begin === null || !Number.isFinite(duration)) {
        return '';
      }
      return ' - ' + TileService.formatTime((((begin + duration) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES);
    } catch (err) {
      log.error('ERROR ', err);
      return '';
    }
  }

  private buildGrid(plan: Resource, openingHour: number, open: number, tasks: Task[] | undefined): SlotGrid {
    return SlotGridBuilder.build(plan, openingHour, open, tasks);
  }

  /** Minutes after midnight of an "HH:MM" text, or null. */
  private static parseTime(text: string): number | null {
    const match = /^(\d{1,2}):(\d{2})/.exec(text ?? '');
    return match ? Number(match[1]) * 60 + Number(match[2]) : null;
  }

  private static formatTime(minutes: number): string {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0');
  }
}

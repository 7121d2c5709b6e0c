/*
 * Drives the edit card of one tile: it offers plans and assignees, writes the user's choices
 * straight into the tile object it was given and reports them through changed. The assignee list
 * follows the stable's user stream, while the plan list is rebuilt when an input changes. The tile
 * is shared with whoever passed it in, so a handler writes first and emits after, for a listener
 * to find the new value. Saving and deleting are left to the listener.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import type { RecordId, Resource, StableUser, Tile } from '../../core/models';
import { StableService } from '../../core/services/stable.service';
import { TileService } from '../../core/services/tile.service';
import type { SelectionOption } from '../../core/widgets/selection-bar.component';

/**
 * Shared and read-only: copy it before putting it into a tile, whose days may change.
 */
export const ALL_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
const HORSE_OWNER = 75;

interface PlanOption {
  id: RecordId;
  label: string;
  disabled: boolean;
}

interface UserOption {
  id: RecordId;
  label: string;
}

/** One tile of the tiles tab, edited in place in the tab's working copy. */
@Component({
  selector: 'cv-tile-info-card',
  templateUrl: './tile-info-card.component.html',
  styleUrl: '../settings/settings-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TileInfoCardComponent implements OnInit, OnChanges {
  static readonly FIRST_REDRAW = 25;
  /**
   * Runs from 2 to 7 and then 1, so day 1 stands last in the bar; the stored numbers stay the
   * same.
   */
  static readonly WEEKDAYS: readonly SelectionOption<number>[] = [2, 3, 4, 5, 6, 7, 1].map((day) => ({
    label: 'tiles.day_' + day,
    value: day,
  }));
  static readonly PLAN_TYPES: readonly { value: number; key: string }[] = [1, 2, 3].map((value) => ({ value, key: 'plans.title_' + value }));

  @Input({ required: true }) tile!: Tile;
  /** The booking plans other tiles hold, stored or in the working copy: one plan, one tile. */
  @Input() taken: ReadonlySet<RecordId> = new Set();
  @Output() readonly changed = new EventEmitter<boolean>();
  @Output() readonly delete = new EventEmitter<boolean>();

  readonly weekdayOptions = TileInfoCardComponent.WEEKDAYS as SelectionOption[];
  readonly planTypes = TileInfoCardComponent.PLAN_TYPES;
  plans: PlanOption[] = [];
  users: UserOption[] = [];

  private readonly stable = inject(StableService);
  private readonly tiles = inject(TileService);
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    const users = this.stable.users.subscribe((list) => this.listUsers(list));
    // One extra check 25 ms after creation; the timer is cleared on destroy so that it does not
    // fire for a card that is gone.
    const timer = setTimeout(() => this.cdr.markForCheck(), TileInfoCardComponent.FIRST_REDRAW);
    inject(DestroyRef).onDestroy(() => {
      users.unsubscribe();
      clearTimeout(timer);
    });
  }

  get isBusiness(): boolean {
    return this.stable.isBusiness;
  }

  /** The select's value of the default assignee; none and -1 are "Niemand". */
  get userValue(): string {
    const id = this.tile.user_id;
    return id === null || id === undefined || id === -1 || id === '' ? '' : String(id);
  }

  get planValue(): string {
    const id = this.tile.resource_id;
    return id === null || id === undefined || id === '' ? '' : String(id);
  }

  ngOnInit(): void {
    this.listPlans();
  }

  /**
   * Angular compares inputs by reference, so this runs for a new tile object or a new taken set,
   * not for a write inside them.
   */
  ngOnChanges(): void {
    this.listPlans();
  }

  changeText(value: string): void {
    this.tile.label = value;
    this.changed.emit(true);
  }

  changeType(value: string): void {
    this.tile.type = Number(value) as Tile['type'];
    this.changed.emit(true);
  }

  changeWeekdays(days: unknown[]): void {
    this.tile.weekdays = days as number[];
    this.changed.emit(true);
    this.cdr.markForCheck();
  }

  /** A chosen plan opens the tile on every day, as its slots are booked on every day; "Keine" keeps the days. */
  changeRessource(value: string): void {
    // Select values are text while ids may be numbers, so both are compared as strings, and the
    // plan's own id is what gets stored. The plans list is not rebuilt here, but when an input
    // such as a new taken set comes in.
    const plan = this.tiles.resources.find((r) => String(r.id) === value);
    if (plan) {
      this.tile.resource_id = plan.id as RecordId;
      this.tile.weekdays = [...ALL_DAYS];
    } else {
      this.tile.resource_id = null;
    }
    this.changed.emit(true);
    this.cdr.markForCheck();
  }

  changeUser(value: string): void {
    // Looks in the filtered list, so the id of a horse owner would end as null, as an empty choice
    // does.
    const user = this.users.find((u) => String(u.id) === value);
    this.tile.user_id = user ? user.id : null;
    this.changed.emit(true);
  }

  /** A toggle moved by the user; the toolkit reports no value put into it. */
  changes(field: 'is_public' | 'is_permanent', value: unknown): void {
    // Anything but the boolean true, undefined included, is stored as false.
    this.tile[field] = value === true;
    this.changed.emit(true);
    this.cdr.markForCheck();
  }

  /** An emptied field stores none; a negative number counts as 0 (no limit). */
  changeAdvance(value: string): void {
    if (value === '') {
      this.tile.in_advance = null;
    } else {
      // '14.6' is stored as 15 and '-3' as 0; 'abc' gives NaN and is stored as null.
      const n = Math.round(Number(value));
      this.tile.in_advance = Number.isFinite(n) ? Math.max(0, n) : null;
    }
    this.changed.emit(true);
  }

  /** The box shows what is stored once it is left. */
  showAdvance(box: HTMLInputElement): void {
    box.value = this.tile.in_advance === null || this.tile.in_advance === undefined ? '' : String(this.tile.in_advance);
  }

  del(): void {
    this.delete.emit(true);
  }

  private listPlans(): void {
    if (!this.tile) {
      return;
    }
    // The tile's own plan stays open even if taken holds it, or the select could not offer its
    // present choice: with own 2 and taken 1 and 2, just 1 is disabled.
    const own = this.tile.resource_id;
    this.plans = this.tiles.resources
      .filter((r: Resource) => !r.delete && r.id !== null && r.id !== undefined)
      .map((r) => ({
        id: r.id as RecordId,
        label: r.label ?? '',
        disabled: String(r.id) !== String(own ?? '') && this.taken.has(r.id as RecordId),
      }));
    this.cdr.markForCheck();
  }

  private listUsers(list: readonly StableUser[]): void {
    // A user without a role stays in, since Number(undefined) is NaN and differs from 75.
    this.users = list
      .filter((u) => Number(u.role) !== HORSE_OWNER && u.id !== null && u.id !== undefined)
      .map((u) => ({ id: u.id as RecordId, label: `${u.first_name ?? ''} ${u.last_name ?? ''} - ${u.abbreviation ?? ''}` }));
    this.cdr.markForCheck();
  }
}

import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, take } from 'rxjs';
import { DataService } from '../data/data.service';
import { localDayOf } from '../data/day-values';
import { Endpoints } from '../rest/endpoints';
import { HorseService } from './horse.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { RecordId, RoleOption, StableRecord, StableUser, Task, TextReplacementSet, Tile } from '../models';
import { RestService } from '../rest/rest.service';
import { SettingsService } from '../settings/settings.service';
import { TaskService } from './task.service';
import { TextService } from '../text/text.service';
import { TileService } from './tile.service';
import { log } from '../logging/log';

/** The body of an invitation into the opened stable. */
export interface AssignUserPayload {
  email: string;
  enterprise_id: number | null;
  horse_id: RecordId | null;
  role_id?: number | null;
}

/** Parsed opening hours of one weekday. */
interface DayHours {
  /** The opening hour as written in the record. */
  start: string;
  minutes: number;
}

const DEFAULT_HOURS = '6 - 22';
const WEEKDAYS = 7;
/** Two whole hours joined by " - "; blanks around the dash are tolerated when reading. */
const HOURS = /^\s*(\d{1,2})\s*-\s*(\d{1,2})\s*$/;
const NO_FLOOR = new Date(0).toISOString();
const byName = new Intl.Collator('de', { sensitivity: 'base' });

/**
 * The opened stable as the application sees it: the normalised stable record, its members sorted
 * by role, the earliest selectable day and the stable's id; saves the record, members and tiles,
 * invites users, and fits the wording of the text catalogue to the stable's kind.
 */
@Injectable({ providedIn: 'root' })
export class StableService {
  static readonly ROLES: readonly RoleOption[] = [
    { label: 'stable.role_owner', value: 200 },
    { label: 'stable.role_foreman', value: 150 },
    { label: 'stable.role_employee', value: 100 },
    { label: 'stable.role_helper', value: 90 },
    { label: 'stable.role_service', value: 80 },
    { label: 'stable.role_horseowner', value: 75 },
    { label: 'stable.role_community', value: 70 },
  ];
  static readonly DEFAULT_HOURS = DEFAULT_HOURS;
  static readonly REPLACEMENTS = TextService.PATH + 'replacements.json';

  private readonly data = inject(DataService);
  private readonly rest = inject(RestService);
  private readonly text = inject(TextService);
  private readonly settings = inject(SettingsService);
  private readonly imageLoader = inject(ImageLoaderService);
  private readonly tileService = inject(TileService);
  private readonly horseService = inject(HorseService);
  private readonly taskService = inject(TaskService);

  private readonly _current = new BehaviorSubject<StableRecord | null>(null);
  private readonly _users = new BehaviorSubject<StableUser[]>([]);
  private readonly _displayDate = new BehaviorSubject<string>(NO_FLOOR);
  private _id: number | null = null;
  private replacementSets: TextReplacementSet[] | null = null;
  /** The catalogue's own text of every key a set has replaced, per language. */
  private readonly baseTexts = new Map<string, Map<string, string>>();
  /** The keys whose text a set has written and not yet given back, per language. */
  private readonly replacedKeys = new Map<string, Set<string>>();

  constructor() {
    log.milestone('--- STABLE SERVICE CREATED');
    this.data.update.subscribe(() => this.fetchStableData());
    this.taskService.fetchUsers.subscribe((flag) => this.fetchUsers(flag));
    this.tileService.taskUpdate.subscribe((value) => {
      if (value === true) {
        this.taskService.updateTasks();
      }
    });
  }

  /** The opened stable's normalised record; none until the first one was handled. */
  get current(): BehaviorSubject<StableRecord | null> {
    return this._current;
  }
  /** The members, highest role first. */
  get users(): BehaviorSubject<StableUser[]> {
    return this._users;
  }
  /** The earliest day the date selection offers, as an ISO text. */
  get displayDate(): BehaviorSubject<string> {
    return this._displayDate;
  }
  get isBusiness(): boolean {
    return this.data.isBusiness;
  }

  get id(): number | null {
    return this._id;
  }
  set id(value: number | null) {
    this._id = value ?? null;
    this.tileService.stableID = this._id;
    this.horseService.stableID = this._id;
    this.settings.set(SettingsService.STABLE, this._id).catch((err: unknown) => log.error('>>> ERROR STORING THE SELECTED STABLE', err));
    this.imageLoader.loadImages(this._id);
  }

  saveStable(record: StableRecord): void {
    this.data.saveItem(DataService.STABLE, record);
    this.data.checkSave();
  }

  /**
   * Stores the members for the next upload and takes each of them off the one-day tasks that
   * fall on their days off. Their pictures stay on the records held on the device.
   */
  saveUsers(users: StableUser[]): void {
    const freed: Task[] = [];
    for (const user of users) {
      freed.push(...this.unassignDaysOff(user));
    }
    if (freed.length > 0) {
      this.data.saveItems(DataService.TASKS, freed);
    }
    this.data.saveItems(DataService.USERS, users);
    this.tileService.fetchTileData(false);
  }

  saveTiles(tiles: Tile[]): void {
    this.data.saveItems(DataService.TILES, tiles);
  }

  /** The member with exactly this id, or a placeholder; never nothing. */
  getUserById(id: RecordId | null | undefined): StableUser {
    return (
      this._users.value.find((u) => u.id === id) ?? {
        abbreviation: 'X',
        first_name: this.text.read('users.unknown_first')?.value ?? '',
        last_name: this.text.read('users.unknown_last')?.value ?? '',
      }
    );
  }

  getUsersByRole(role: number, activeOnly = false): StableUser[] {
    return this._users.value.filter((u) => u.role === role && (!activeOnly || u.enterprise_is_active === true));
  }

  /**
   * Invites a user into the opened stable: pending changes go up first, and the invitation is
   * sent with the next data announcement, whatever causes it; the stable is reloaded on the
   * reply. The web service decides whether the caller may invite; a refusal arrives as its toast.
   */
  assignUser(email: string, horseId?: RecordId | null, roleId?: number | null): void {
    // The stable the user invites into is the one open now, even if another opens before the send.
    const stableId = this._id ?? this._current.value?.id ?? null;
    this.data.update.pipe(take(1)).subscribe(() => this.sendInvitation(email, stableId, horseId, roleId));
    this.data.save().catch((err: unknown) => log.error('>>> ERROR SAVING BEFORE AN INVITATION', err));
  }

  /** Asks the web service to send the opened stable's backup; the reply carries only its toast. */
  triggerBackup(): void {
    if (this._id === null) {
      return;
    }
    this.rest.addRequest({ endpoint: Endpoints.path(Endpoints.BACKUP, this._id), method: RestService.GET }).subscribe({
      error: (err: unknown) => log.error('>>> ERROR REQUESTING THE BACKUP', err),
    });
  }

  /** Loads the replacement sets; a failure leaves the catalogue's own texts. */
  loadFeatureReplacements(): void {
    this.rest.addRequest<unknown>({ endpoint: StableService.REPLACEMENTS, method: RestService.GET }).subscribe({
      next: (sets) => {
        try {
          this.replacementSets = readSets(sets);
        } catch (err) {
          log.error('>>> ERROR LOADING TEXT REPLACEMENTS', err);
          return;
        }
        const record = this._current.value;
        if (record) {
          this.applyReplacements(record.feature);
        }
      },
      error: (err: unknown) => log.error('>>> ERROR LOADING TEXT REPLACEMENTS', err),
    });
  }

  private fetchStableData(): void {
    if (this._id === null) {
      return;
    }
    const record = this.data.getAll(DataService.STABLE);
    if (record) {
      this.handleStableResponse(record);
    }
    this.tileService.fetchTileData(true);
  }

  /** Normalises the record in place (the changes go up with the next upload of "enterprise") and publishes it. */
  private handleStableResponse(record: StableRecord): void {
    const days = normaliseHours(record);
    if (Array.isArray(record.foods)) {
      record.foods.sort((a, b) => (Number(a?.type) || 0) - (Number(b?.type) || 0));
    }
    // Without a readable first day of its own, no stable takes over another one's.
    const first = record.startDate ? new Date(record.startDate) : null;
    const floor = first && !Number.isNaN(first.getTime()) ? first.toISOString() : NO_FLOOR;
    if (floor !== this._displayDate.value) {
      this._displayDate.next(floor);
    }
    this._current.next(record);
    this.tileService.starttime = days.map((d) => d.start);
    this.tileService.minutes = days.map((d) => d.minutes);
    if (this.replacementSets) {
      this.applyReplacements(record.feature);
    }
  }

  private fetchUsers(flag: boolean): void {
    const users = this.data.getAll(DataService.USERS);
    users.sort(compareMembers);
    this._users.next(users);
    if (flag) {
      for (const user of users) {
        this.unassignDaysOff(user);
      }
      this.taskService.updateTasks();
    }
  }

  /** Clears the member from his one-day tasks on his days off, in memory; returns those tasks. */
  private unassignDaysOff(user: StableUser): Task[] {
    const daysOff = new Set((Array.isArray(user.days_off) ? user.days_off : []).map(dayKey).filter((d) => d !== null));
    if (daysOff.size === 0 || user.id === null || user.id === undefined) {
      return [];
    }
    const freed: Task[] = [];
    for (const task of this.taskService.getTaskForUser(user.id)) {
      const start = dayKey(task.duedate_start);
      // A task without a readable last day ends on its first, as everywhere in the plans.
      const end = dayKey(task.duedate_end) ?? start;
      if (start !== null && start === end && daysOff.has(start)) {
        task.user_id = null;
        freed.push(task);
      }
    }
    return freed;
  }

  private sendInvitation(email: string, stableId: number | null, horseId: RecordId | null | undefined, roleId: number | null | undefined): void {
    const withHorse = horseId !== undefined && horseId !== null && horseId !== '';
    const payload: AssignUserPayload = {
      email,
      enterprise_id: stableId,
      horse_id: withHorse ? horseId : null,
    };
    if (roleId !== undefined) {
      payload.role_id = roleId;
    }
    this.rest
      .addRequest({
        endpoint: withHorse ? Endpoints.ADD_USER_HORSE : Endpoints.ADD_USER,
        method: RestService.POST,
        payload,
      })
      .subscribe({
        next: () => {
          this.data.load().catch((err: unknown) => log.error('>>> ERROR RELOADING AFTER AN INVITATION', err));
        },
        error: (err: unknown) => log.error('>>> ERROR INVITING A USER', err),
      });
  }

  /**
   * Writes the texts of every set for this feature, later sets over earlier ones; a key that an
   * earlier stable's set replaced and no set replaces now gets the catalogue's own text back.
   */
  private applyReplacements(feature: number | null | undefined): void {
    const lang = this.text.lang;
    const wanted = new Map<string, string>();
    for (const set of this.replacementSets ?? []) {
      if (feature === null || feature === undefined || !set.features.includes(Number(feature))) {
        continue;
      }
      for (const [key, text] of Object.entries(set.replace[lang] ?? {})) {
        wanted.set(key, text);
      }
    }
    let base = this.baseTexts.get(lang);
    if (!base) {
      base = new Map();
      this.baseTexts.set(lang, base);
    }
    let replaced = this.replacedKeys.get(lang);
    if (!replaced) {
      replaced = new Set();
      this.replacedKeys.set(lang, replaced);
    }
    for (const key of [...replaced]) {
      if (!wanted.has(key)) {
        this.writeText(key, base.get(key) ?? '', lang);
        replaced.delete(key);
      }
    }
    for (const [key, text] of wanted) {
      if (!base.has(key)) {
        base.set(key, this.currentText(key));
      }
      this.writeText(key, text, lang);
      replaced.add(key);
    }
  }

  private currentText(key: string): string {
    return this.text.read(key)?.value ?? '';
  }

  /** Every write announces all texts again, so an unchanged text is not written. */
  private writeText(key: string, text: string, lang: string): void {
    if (this.currentText(key) !== text) {
      this.text.write(key, text, lang);
    }
  }
}

/**
 * Puts seven times "6 - 22" in place of a missing or short list and "6 - 22" in place of an
 * entry that names no opening time (two hours from 0 to 24, the closing one not before the
 * opening one); returns the opening hour and minutes of every weekday.
 */
function normaliseHours(record: StableRecord): DayHours[] {
  if (!Array.isArray(record.businesshours) || record.businesshours.length < WEEKDAYS) {
    record.businesshours = Array(WEEKDAYS).fill(DEFAULT_HOURS);
  }
  const hours = record.businesshours;
  const days: DayHours[] = [];
  for (let day = 0; day < WEEKDAYS; day++) {
    let parsed = parseHours(hours[day]);
    if (!parsed) {
      hours[day] = DEFAULT_HOURS;
      parsed = parseHours(DEFAULT_HOURS)!;
    }
    days.push(parsed);
  }
  return days;
}

function parseHours(text: unknown): DayHours | null {
  const match = typeof text === 'string' ? HOURS.exec(text) : null;
  if (!match) {
    return null;
  }
  const start = Number(match[1]);
  const end = Number(match[2]);
  if (start > 24 || end > 24 || end < start) {
    return null;
  }
  return { start: match[1], minutes: 60 * (end - start) };
}

/** The short date text of the day a day text or ISO text names (see localDayOf), or null. */
function dayKey(value: string | null | undefined): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  return localDayOf(value)?.toDateString() ?? null;
}

/** Highest role first; members without a role last; then by first and last name. */
function compareMembers(a: StableUser, b: StableUser): number {
  return (
    (Number(b?.role) || 0) - (Number(a?.role) || 0) ||
    byName.compare(a?.first_name ?? '', b?.first_name ?? '') ||
    byName.compare(a?.last_name ?? '', b?.last_name ?? '')
  );
}

/** The well-formed sets of the file's `data`; a malformed set is skipped. */
function readSets(value: unknown): TextReplacementSet[] {
  if (!Array.isArray(value)) {
    throw new Error('text replacements are not a list of sets');
  }
  const sets: TextReplacementSet[] = [];
  for (const entry of value) {
    const features = entry?.features;
    const replace = entry?.replace;
    if (!Array.isArray(features) || !replace || typeof replace !== 'object' || Array.isArray(replace)) {
      continue;
    }
    const byLang: Record<string, Record<string, string>> = {};
    for (const [lang, texts] of Object.entries(replace as Record<string, unknown>)) {
      if (!texts || typeof texts !== 'object' || Array.isArray(texts)) {
        continue;
      }
      byLang[lang] = Object.fromEntries(
        Object.entries(texts as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === 'string'),
      );
    }
    sets.push({ features: features.map(Number).filter((f) => !Number.isNaN(f)), replace: byLang });
  }
  return sets;
}

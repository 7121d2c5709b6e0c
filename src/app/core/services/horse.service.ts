import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { ItemUtils } from '../data/item-utils';
import { Utils } from '../data/utils';
import type { Horse, HorseShift, RecordId, ShiftType } from '../models';
import { RestService } from '../rest/rest.service';
import { log } from '../logging/log';

/** The body of the requests that link a horse with one of another stable. */
export interface HorseLinkPayload {
  user_id?: RecordId;
  id?: RecordId;
  enterprise_id?: number | null;
  join_id: RecordId;
  join_enterprise?: number;
}

/**
 * The opened stable's horses sorted by `ordering`, the horse being shown or edited, the count of
 * inactive horses and the sick flags; saves horses with their four feeding shifts and sends the
 * requests that link a horse with one of another stable.
 */
@Injectable({ providedIn: 'root' })
export class HorseService {
  private readonly data = inject(DataService);
  private readonly rest = inject(RestService);

  private readonly _horses = new BehaviorSubject<Horse[]>([]);
  private readonly _locked = new BehaviorSubject<number>(0);
  private _sickness: RecordId[] = [];
  /** The list the index below was built from, and each id's place in it. */
  private indexed: Horse[] | null = null;
  private byId = new Map<RecordId, number>();

  /** The horse being shown or edited; callers set it before they open the horse's view. */
  selected: Horse | null = null;
  /** The selected stable's id, set by the stable service. */
  stableID: number | null = null;

  constructor() {
    log.milestone('--- HORSE SERVICE CREATED');
    this.data.update.subscribe(() => this.fetchAllHorses());
  }

  get horses(): BehaviorSubject<Horse[]> {
    return this._horses;
  }
  /** The number of inactive horses in the list. */
  get locked(): BehaviorSubject<number> {
    return this._locked;
  }
  /** The ids of the horses that are sick on the displayed day. */
  get sickness(): RecordId[] {
    return this._sickness;
  }
  set sickness(ids: RecordId[]) {
    this._sickness = ids ?? [];
    for (const horse of this._horses.value) {
      horse.is_sick = horse.id != null && this._sickness.includes(horse.id);
    }
  }

  /** Rebuilds the sorted list and the count of inactive horses from the store. */
  fetchAllHorses(): void {
    const list = this.data.getAll(DataService.HORSES);
    if (this.data.isBusiness) {
      for (const horse of list) {
        horse.shifts_complete = this.checkFoodValid(horse);
      }
    }
    const locked = list.filter((horse) => horse.is_locked).length;
    ItemUtils.sortOnKey(list, 'ordering');
    this.selected = this.heldHorse(this.selected) ?? this.selected;
    this._horses.next(list);
    this._locked.next(locked);
  }

  /** In a business stable: the horse's shifts, all versions together, cover every feeding shift. */
  checkFoodValid(horse: Horse): boolean {
    if (!this.data.isBusiness) {
      return true;
    }
    return missingShiftTypes(horse).length === 0;
  }

  /**
   * Saves the horse: new shifts get local ids, and in a business stable every missing feeding
   * shift is added as an empty active one. Returns the same horse.
   */
  saveHorse(horse: Horse): Horse {
    for (const shift of horse.shifts ?? []) {
      if (!shift.id) {
        shift.id = this.data.getLocalID();
      }
    }
    this.selected = horse;
    horse.shifts_complete = this.checkFoodValid(horse);
    this.data.saveItems(DataService.HORSES, [horse]);
    if (!horse.shifts_complete) {
      const shifts = (horse.shifts ??= []);
      for (const type of missingShiftTypes(horse)) {
        const shift: HorseShift = {
          id: this.data.getLocalID(),
          horse_id: horse.id ?? undefined,
          type,
          foods: [],
          is_active: true,
        };
        shifts.push(shift);
      }
      this.data.saveItems(DataService.HORSES, [horse]);
    }
    this.fetchAllHorses();
    return horse;
  }

  /**
   * Saves what a tab changed on its copy since it took `original`: those fields are written onto
   * the horse the store holds now (under the copy's id, or the server id that replaced its LocalId),
   * every other field stays as held. A copy the store does not hold yet is saved whole; one whose
   * server id the store no longer holds was deleted elsewhere and is not saved (null).
   */
  saveHorseChanges(copy: Horse, original: Horse | null | undefined): Horse | null {
    const held = this.heldHorse(copy);
    if (!held) {
      if (typeof copy.id === 'number' && hasId(copy.id)) {
        log.warn('>>> HORSE DELETED ELSEWHERE, NOT SAVED', copy.id);
        return null;
      }
      return this.saveHorse(Utils.copy(copy));
    }
    const merged = Utils.copy(held);
    const target = merged as unknown as Record<string, unknown>;
    const source = copy as unknown as Record<string, unknown>;
    for (const key of changedFields(original ?? {}, copy)) {
      if (source[key] === undefined) {
        delete target[key];
      } else {
        target[key] = Utils.copy(source[key]);
      }
    }
    return this.saveHorse(merged);
  }

  /** Marks the horse the store holds (else the given one) deleted, saves it and asks for an upload. */
  deleteHorse(horse: Horse): void {
    const target = this.heldHorse(horse) ?? horse;
    target.delete = true;
    this.data.saveItems(DataService.HORSES, [target]);
    this.data.checkSave();
  }

  /** The record the store holds for this horse: by its id, or by the server id that replaced its LocalId. */
  private heldHorse(horse: Horse | null | undefined): Horse | null {
    if (!horse || !hasId(horse.id)) {
      return null;
    }
    const id = this.data.currentId(horse.id);
    return this.data.getAll(DataService.HORSES).find((held) => held.id === id) ?? null;
  }

  /** The horse with exactly this id (5 is not "5"); horses marked deleted are not found. */
  getHorseByID(id: RecordId | null | undefined): Horse | null {
    if (!hasId(id)) {
      return null;
    }
    const list = this._horses.value;
    if (this.indexed !== list) {
      this.index(list);
    }
    // The store replaces a saved record in its place in the list, so the place is checked, not the record.
    const at = this.byId.get(id);
    const found = at === undefined ? undefined : list[at];
    if (found && found.id === id && !found.delete) {
      return found;
    }
    // Not where the index saw it: marked deleted, an id replaced, the list sorted or grown since.
    const held = list.find((horse) => horse.id === id && !horse.delete) ?? null;
    if (held) {
      this.index(list);
    }
    return held;
  }

  private index(list: Horse[]): void {
    const byId = new Map<RecordId, number>();
    list.forEach((horse, at) => {
      // the first horse with the id that is not marked deleted, as a search of the list finds it
      if (hasId(horse.id) && (!byId.has(horse.id) || (list[byId.get(horse.id)!]!.delete && !horse.delete))) {
        byId.set(horse.id, at);
      }
    });
    this.indexed = list;
    this.byId = byId;
  }

  /** True when the horse is in the list and active. */
  checkActive(id: RecordId | null | undefined): boolean {
    const horse = this.getHorseByID(id);
    return !!horse && !horse.is_locked;
  }

  /** The horses the user owns or has been asked to own; horses marked deleted are left out. */
  getHorsesByUser(userId: RecordId | null | undefined): Horse[] {
    if (!hasId(userId)) {
      return [];
    }
    return this._horses.value.filter((horse) => !horse.delete && (horse.user_id === userId || horse.user_id_pending === userId));
  }

  /** The horses without an owner, inactive ones included; horses marked deleted are left out. */
  getUnownedHorses(): Horse[] {
    return this._horses.value.filter((horse) => !horse.delete && !hasId(horse.user_id));
  }

  /** The horse whose twin in the linked stable has this id, or null. */
  getHorseByJoinID(id: RecordId | null | undefined): Horse | null {
    if (!hasId(id)) {
      return null;
    }
    return this._horses.value.find((horse) => horse.join_id === id && !horse.delete) ?? null;
  }

  /** Asks the web service for the stall sign of the selected horse. */
  callBoxDoc(): Observable<unknown> | null {
    const id = this.selected?.id;
    if (!hasId(id)) {
      return null;
    }
    const reply = this.rest.addRequest<unknown>({ endpoint: Endpoints.path(Endpoints.BOX_DOC, id), method: RestService.GET });
    reply.subscribe({ error: (err) => log.error('>>> ERROR REQUESTING STALL SIGN', err) });
    return reply;
  }

  /** Copies the other stable's horse into the opened stable, linked with it; then saves and reloads with images. */
  cloneHorse(joinId: RecordId, joinEnterprise: number, userId: RecordId): Observable<unknown> {
    const payload: HorseLinkPayload = {
      user_id: userId,
      join_id: joinId,
      enterprise_id: this.data.stableID,
      join_enterprise: joinEnterprise,
    };
    return this.linkRequest(Endpoints.CLONE_HORSE, payload, true);
  }

  /** Links the own horse with the other stable's horse; then saves and reloads. */
  linkHorses(id: RecordId, joinId: RecordId, joinEnterprise: number, userId: RecordId): Observable<unknown> {
    const payload: HorseLinkPayload = {
      user_id: userId,
      id,
      enterprise_id: this.data.stableID,
      join_id: joinId,
      join_enterprise: joinEnterprise,
    };
    return this.linkRequest(Endpoints.LINK_HORSES, payload, false);
  }

  /** Undoes the link between the own horse and its twin; then saves and reloads. */
  unlinkHorses(id: RecordId, joinId: RecordId): Observable<unknown> {
    return this.linkRequest(Endpoints.UNLINK_HORSES, { id, join_id: joinId }, false);
  }

  /** Nothing changes on the device before the answer; the save that follows brings the changed horses. */
  private linkRequest(endpoint: string, payload: HorseLinkPayload, images: boolean): Observable<unknown> {
    const reply = this.rest.addRequest<unknown>({ endpoint, method: RestService.POST, payload });
    reply.subscribe({
      next: () => void this.data.save(images),
      error: (err) => log.error('>>> ERROR LINKING HORSES', err),
    });
    return reply;
  }
}

/** The feeding shifts of which the horse has no version at all. */
function missingShiftTypes(horse: Horse): ShiftType[] {
  const present = new Set((horse.shifts ?? []).map((shift) => Number(shift.type)));
  return Endpoints.SHIFTS.map((option) => Number(option.value) as ShiftType).filter((type) => !present.has(type));
}

/** Fields that describe the copy on the device, never a change of the horse. */
const LOCAL_FIELDS = new Set(['id', 'hasLocalChange', 'shifts_complete', 'is_sick']);

/** The fields whose value differs between the two (compared as JSON text). */
function changedFields(before: object, after: object): string[] {
  const a = before as Record<string, unknown>;
  const b = after as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((key) => !LOCAL_FIELDS.has(key) && JSON.stringify(a[key]) !== JSON.stringify(b[key]));
}

/** Missing, null, 0 and the empty text name no record, as for every record of the store. */
function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '' && id !== 0;
}

import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Utils } from '../core/data/utils';
import type { RecordId, StableUser } from '../core/models';
import { StableService } from '../core/services/stable.service';

/** The days a member's line added to and took from the held `days_off`. */
interface DaysOffMarks {
  added: string[];
  removed: string[];
}

/** Lowest role that gets a line on the plan. */
const LINE_ROLE = 90;
const MEMBER = 1;

/**
 * The days-off plan's working copy: every member as a copy, with the marks not yet saved laid
 * over the `days_off` the store holds. A reload therefore keeps unsaved marks, and a save hands
 * every member over, each with its own marks merged into the member held at that moment.
 */
@Injectable()
export class DaysOffEditor {
  private readonly stable = inject(StableService);
  private readonly _members = new BehaviorSubject<StableUser[]>([]);
  private readonly _lines = new BehaviorSubject<StableUser[]>([]);
  private readonly marks = new Map<RecordId, DaysOffMarks>();

  constructor() {
    const sub = this.stable.users.subscribe((users) => this.rebuild(users));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Copies of every member, in the order of the stable's list. */
  get members(): BehaviorSubject<StableUser[]> {
    return this._members;
  }

  /** The members with a line: accepted the invitation, active, helper or above. */
  get lines(): BehaviorSubject<StableUser[]> {
    return this._lines;
  }

  get dirty(): boolean {
    return this.marks.size > 0;
  }

  /** Takes note of the copy's `days_off` as a line changed it, compared with the member held now. */
  changed(copy: StableUser): void {
    const id = copy.id;
    if (id === undefined || id === null) {
      return;
    }
    const base = daysOf(this.stable.users.value.find((u) => u.id === id));
    const now = daysOf(copy);
    const marks = { added: now.filter((d) => !base.includes(d)), removed: base.filter((d) => !now.includes(d)) };
    if (marks.added.length > 0 || marks.removed.length > 0) {
      this.marks.set(id, marks);
    } else {
      this.marks.delete(id);
    }
  }

  /** Puts the copy's `days_off` back to the held days with the marks taken so far. */
  revert(copy: StableUser): void {
    const held = this.stable.users.value.find((u) => u.id === copy.id);
    copy.days_off = held ? this.withMarks(held).days_off : daysOf(copy);
  }

  /** Hands every member held now to the stable service, each with its marks merged in. */
  save(): void {
    const all = this.stable.users.value.map((u) => this.withMarks(u));
    this.marks.clear();
    this.stable.saveUsers(all);
  }

  private withMarks(user: StableUser): StableUser {
    const copy = Utils.copy(user);
    const marks = user.id === undefined || user.id === null ? undefined : this.marks.get(user.id);
    const held = daysOf(user);
    copy.days_off = marks ? [...held.filter((d) => !marks.removed.includes(d)), ...marks.added.filter((d) => !held.includes(d))] : held;
    return copy;
  }

  private rebuild(users: StableUser[]): void {
    const members = users.map((u) => this.withMarks(u));
    this._members.next(members);
    this._lines.next(members.filter((u) => u.invitation_status === MEMBER && (Number(u.role) || 0) >= LINE_ROLE && u.enterprise_is_active === true));
  }
}

function daysOf(user: StableUser | undefined): string[] {
  return Array.isArray(user?.days_off) ? user.days_off.filter((d) => typeof d === 'string') : [];
}

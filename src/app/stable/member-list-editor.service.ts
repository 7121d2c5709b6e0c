import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { Utils } from '../core/data/utils';
import type { RecordId, StableUser } from '../core/models';
import { StableService } from '../core/services/stable.service';

/** The fields a card of the member list changes. */
type MemberEdit = Pick<StableUser, 'abbreviation' | 'role'>;

/**
 * The member list's working copies: the cards edit copies of the held members, so dropping the
 * tab drops the edits and nothing of them is uploaded later. Each publication of the members
 * gives new copies with the unsaved edits laid over them again; a save writes only the changed
 * fields onto the members the store holds at that moment.
 */
@Injectable()
export class MemberListEditor {
  private readonly stable = inject(StableService);
  private readonly _members = new BehaviorSubject<StableUser[]>([]);
  private readonly edits = new Map<RecordId, Partial<MemberEdit>>();

  constructor() {
    const sub = this.stable.users.subscribe((users) => this.rebuild(users));
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  /** Copies of every member, highest role first, the unsaved edits applied. */
  get members(): BehaviorSubject<StableUser[]> {
    return this._members;
  }

  get dirty(): boolean {
    return this.edits.size > 0;
  }

  /** Takes note of what a card changed on its copy, compared with the member held now. */
  change(copy: StableUser): void {
    const id = copy.id;
    const held = this.held(id);
    if (id === undefined || id === null || !held) {
      return;
    }
    const edit: Partial<MemberEdit> = {};
    if (copy.abbreviation !== held.abbreviation) {
      edit.abbreviation = copy.abbreviation;
    }
    if (copy.role !== held.role) {
      edit.role = copy.role;
    }
    if (Object.keys(edit).length > 0) {
      this.edits.set(id, edit);
    } else {
      this.edits.delete(id);
    }
  }

  /** Hands the edited members to the stable service; members gone meanwhile are skipped. */
  save(): void {
    const changed: StableUser[] = [];
    for (const [id, edit] of this.edits) {
      const held = this.held(id);
      if (held) {
        changed.push({ ...Utils.copy(held), ...edit });
      }
    }
    this.edits.clear();
    if (changed.length > 0) {
      this.stable.saveUsers(changed);
    }
  }

  /** Marks the member held now as removed and stores that member alone. */
  revoke(copy: StableUser): void {
    const held = this.held(copy.id);
    if (!held) {
      return;
    }
    this.edits.delete(copy.id as RecordId);
    this.stable.saveUsers([{ ...Utils.copy(held), revoke: true }]);
  }

  private held(id: RecordId | null | undefined): StableUser | undefined {
    return id === undefined || id === null ? undefined : this.stable.users.value.find((u) => u.id === id);
  }

  private rebuild(users: StableUser[]): void {
    const ids = new Set(users.map((u) => u.id));
    for (const id of [...this.edits.keys()]) {
      if (!ids.has(id)) {
        this.edits.delete(id);
      }
    }
    // Sorted when taken, not while the owner edits: a changed role does not move its card away.
    const copies = users.map((u) => {
      const copy = Utils.copy(u);
      const edit = u.id === undefined || u.id === null ? undefined : this.edits.get(u.id);
      return edit ? { ...copy, ...edit } : copy;
    });
    this._members.next(copies.sort((a, b) => (Number(b.role) || 0) - (Number(a.role) || 0)));
  }
}

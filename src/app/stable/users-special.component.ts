import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import type { RecordId, StableUser } from '../core/models';
import { ContainerComponent } from '../core/navigation/container.component';
import { StableService } from '../core/services/stable.service';

/** A member who can receive warnings and requests, as the selections offer them. */
export interface SpecialCandidate {
  id: RecordId;
  text: string;
}

/** Lowest role of a receiver: foremen and owners. */
const RECEIVER_ROLE = 150;

/** The special rights: who receives the warnings of declined tasks, and who the service requests. */
@Component({
  selector: 'cv-users-special',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-special.component.html',
  styleUrl: './users-special.component.scss',
})
export class UsersSpecialComponent extends ContainerComponent implements OnInit {
  /** The active foremen and owners, in the order of the member list. */
  static candidates(users: readonly StableUser[]): SpecialCandidate[] {
    return users
      .filter((u) => (Number(u.role) || 0) >= RECEIVER_ROLE && u.enterprise_is_active === true && u.id != null)
      .map((u) => ({ id: u.id as RecordId, text: `${u.first_name ?? ''} ${u.last_name ?? ''} - ${u.abbreviation ?? ''}` }));
  }

  private readonly stable = inject(StableService);
  private readonly destroyRef = inject(DestroyRef);

  candidates: SpecialCandidate[] = [];
  business = true;
  escalation: RecordId | null = null;
  requests: RecordId | null = null;
  /** Only what the user chose is written; an untouched receiver stays as the store holds it. */
  private readonly touched = new Set<'escalation' | 'requests'>();

  override ngOnInit(): void {
    const record = this.stable.current.value;
    this.escalation = record?.escalation_id ?? null;
    this.requests = record?.attendanceuser_id ?? null;
    this.business = this.stable.isBusiness;
    const sub = this.stable.users.subscribe((users) => {
      this.candidates = UsersSpecialComponent.candidates(users);
      this.changeDect.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /** Whether the selection shows no choice: its receiver is none of the candidates. */
  unlisted(id: RecordId | null): boolean {
    return !this.candidates.some((c) => c.id === id);
  }

  choose(which: 'escalation' | 'requests', event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    const chosen = this.candidates.find((c) => String(c.id) === value);
    if (!chosen) {
      return;
    }
    this[which] = chosen.id;
    this.touched.add(which);
    this.canSave = true;
  }

  save(): void {
    const record = this.stable.current.value;
    if (record) {
      if (this.touched.has('escalation')) {
        record.escalation_id = this.escalation;
      }
      if (this.touched.has('requests')) {
        record.attendanceuser_id = this.requests;
      }
      this.stable.saveStable(record);
    }
    this.touched.clear();
    this.canSave = false;
  }
}

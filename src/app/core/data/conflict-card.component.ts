import { ChangeDetectionStrategy, Component, Input, OnChanges, inject } from '@angular/core';
import type { RecordId, StableUser, Task } from '../models';
import { StableService } from '../services/stable.service';

/** One version of a conflicting record; a task shows who made it, its name, start time and days. */
@Component({
  selector: 'cv-conflict-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conflict-card.component.html',
})
export class ConflictCardComponent implements OnChanges {
  static readonly TASKS = 'Tasks';

  private readonly stable = inject(StableService);

  /** The version of the record. */
  @Input() data: Record<string, unknown> | null | undefined = null;
  /** The conflict's model. */
  @Input() type: string | null | undefined = '';
  /** The user who made this version. */
  @Input() userID: RecordId | null | undefined = null;

  user: StableUser = this.stable.getUserById(null);
  /** The version read as a task, for a card of type "Tasks". */
  task: Partial<Task> | null = null;

  ngOnChanges(): void {
    this.user = this.stable.getUserById(this.userID);
    this.task = this.type === ConflictCardComponent.TASKS && this.data && typeof this.data === 'object' ? (this.data as Partial<Task>) : null;
  }
}

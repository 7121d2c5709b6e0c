import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
import type { RecordId, StableUser, Task } from '../models';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { ConflictDifferencesService, type ShownField } from './conflict-differences.service';

let nextCard = 0;
/** The task fields of the five lines; a difference in them is marked on its line instead of listed again. */
const TASK_LINES = ['label', 'duetime', 'duedate_start', 'duedate_end'];

/**
 * One version of a conflicting record, headed by whose version it is: a task shows who made it, its
 * name, start time and days, and every kind shows the fields in which it differs from the other version.
 */
@Component({
  selector: 'cv-conflict-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './conflict-card.component.html',
})
export class ConflictCardComponent implements OnChanges {
  static readonly TASKS = 'Tasks';

  private readonly stable = inject(StableService);
  private readonly texts = inject(TextService);
  private readonly fields = inject(ConflictDifferencesService);

  /** The version of the record. */
  @Input() data: Record<string, unknown> | null | undefined = null;
  /** The other version, against which the differing fields are found. */
  @Input() other: Record<string, unknown> | null | undefined = null;
  /** The conflict's model. */
  @Input() type: string | null | undefined = '';
  /** The user who made this version. */
  @Input() userID: RecordId | null | undefined = null;
  /** This is the signed-in user's own version. */
  @Input() own = false;
  /** The user asked to keep this version. */
  @Output() readonly chosen = new EventEmitter<void>();

  readonly headingId = 'cv-conflict-card-' + ++nextCard;
  user: StableUser = this.stable.getUserById(null);
  /** The version read as a task, for a card of type "Tasks". */
  task: Partial<Task> | null = null;
  heading = '';
  keep = '';
  differences: ShownField[] = [];
  /** Fields of the five lines in which the versions differ. */
  differs = new Set<string>();

  ngOnChanges(): void {
    this.user = this.stable.getUserById(this.userID);
    this.task = this.type === ConflictCardComponent.TASKS && this.data && typeof this.data === 'object' ? (this.data as Partial<Task>) : null;
    this.heading = this.headingText();
    this.keep = TextService.fill(this.text('global.conflict_keep'), this.heading);
    const all = this.fields.differences(this.type, this.data, this.other);
    const inLines = (f: ShownField) => !!this.task && TASK_LINES.includes(f.field);
    this.differs = new Set(all.filter(inLines).map((f) => f.field));
    this.differences = all.filter((f) => !inLines(f));
  }

  private headingText(): string {
    if (this.own) {
      return this.text('global.conflict_yours');
    }
    // the placeholder for an id that matches no member carries no id
    const known = this.userID !== null && this.userID !== undefined && this.user.id === this.userID;
    const firstName = known ? (this.user.first_name ?? '').trim() : '';
    return firstName ? TextService.fill(this.text('global.conflict_theirs'), firstName) : this.text('global.conflict_other');
  }

  private text(key: string): string {
    return this.texts.read(key)?.value ?? '';
  }
}

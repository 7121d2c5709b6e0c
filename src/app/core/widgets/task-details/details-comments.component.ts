import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DataService } from '../../data/data.service';
import { IdentityService } from '../../identity/identity.service';
import type { RecordId, Task, TaskMessage } from '../../models';
import { TaskService } from '../../services/task.service';

/** The comment thread of a task, oldest first, with the input for a new one. */
@Component({
  selector: 'cv-details-comments',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './details-comments.component.html',
  styleUrl: './details-comments.component.scss',
})
export class DetailsCommentsComponent implements OnInit {
  @Input() data!: Task;

  comment = '';
  /** The comment ids as the store holds them now. */
  ids: RecordId[] = [];

  private readonly store = inject(DataService);
  private readonly tasks = inject(TaskService);
  private readonly identity = inject(IdentityService);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    this.refresh();
    // a reload brings other members' comments and replaces the ids the device made
    this.store.update.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.refresh());
  }

  sendComment(): void {
    const task = this.data;
    if (!task) {
      return;
    }
    if (task.id === null || task.id === undefined || task.id === '') {
      // the comment must name the task, so a task not saved yet is saved first to get its id
      this.tasks.saveTaskEdit(task, {});
    }
    const held = this.held();
    const comment: TaskMessage = {
      id: null,
      user_id: this.identity.user?.id as RecordId,
      body: this.comment,
      task_id: held.id as RecordId,
      created: new Date().toISOString(),
    } as TaskMessage;
    const [stored] = this.store.saveItems(DataService.MESSAGES, [comment]);
    const messages = [...(Array.isArray(held.messages) ? held.messages : []), (stored ?? comment).id as RecordId];
    this.tasks.saveTaskEdit(task, { messages });
    this.comment = '';
    this.refresh();
  }

  onInput(event: Event): void {
    this.comment = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  /** The record the store holds for the page's task (also after its id was answered); else the page's copy. */
  private held(): Task {
    return this.tasks.mergeTask(this.data, {});
  }

  private refresh(): void {
    if (!this.data) {
      return;
    }
    const list = this.held().messages;
    this.ids = Array.isArray(list) ? [...list] : [];
    this.cd.markForCheck();
  }
}

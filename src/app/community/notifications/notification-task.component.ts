/*
 * Looks up the task a notification refers to and shows it in a sliding row. `noteChanged` goes
 * from payload to task id to task, and derives day and description from the result. The template
 * hangs on `task`: without one the row has no start options and does not expand, but can still be
 * deleted. The start options lead to the task's details or to the list it belongs to.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { Task, TaskNotificationPayload } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { RequestProtocol } from '../../core/services/request-protocol';
import { TaskService } from '../../core/services/task.service';
import { userMarkup } from '../../core/text/user-markup';
import { TaskDetailsService } from '../../core/widgets/task-details/task-details.service';
import { NotificationItemComponent } from './notification-item.component';

/** A changed task: who changed it, on which tile, its day and description; opens its details or its list. */
@Component({
  selector: 'cv-notification-task',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-notification-slide [color]="color" [date]="notedate" [label]="note.label" [open]="selected && !!task" (deleted)="delete()">
      @if (task) {
        <ion-item-options side="start" (ionSwipe)="showDetails()">
          <ion-item-option color="success" expandable (click)="showDetails()" [attr.aria-label]="'global.noti_details' | text">
            <i class="fa fa-info" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
          <ion-item-option color="success" (click)="gotoList()" [attr.aria-label]="'global.noti_list' | text">
            <i class="fa fa-list-ul" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
        </ion-item-options>
      }
      @if (task) {
        <div class="line"
          ><span class="caption">{{ 'tiles.modby' | text }}</span> {{ payload?.modifiedBy }}</div
        >
        <div class="line"
          ><span class="caption">{{ 'tiles.label' | text }}</span> {{ payload?.tile }}</div
        >
        <div class="line"
          ><span class="caption">{{ 'tiles.taskdate' | text }}:</span> {{ taskday }}</div
        >
        <div class="line"
          ><span class="caption">{{ 'tiles.description' | text }}:</span> <span class="task-description" [innerHTML]="description"></span
        ></div>
      }
    </cv-notification-slide>
  `,
})
export class NotificationTaskComponent extends NotificationItemComponent {
  private readonly tasks = inject(TaskService);
  private readonly system = inject(SystemService);
  private readonly details = inject(TaskDetailsService);

  /**
   * Null when the payload has no usable id or the lookup finds nothing.
   */
  task: Task | null = null;
  taskday = '';
  /** The task's description as another member typed it, with its formatting only. */
  description = '';
  /**
   * Supplies the editor's name and the tile; day and description come from the task instead.
   */
  payload: TaskNotificationPayload | null = null;

  protected override noteChanged(): void {
    this.payload = (this.note?.payload as TaskNotificationPayload | undefined) ?? null;
    // Accepts a number or a text: 42 and "42" both give 42. A missing payload or id becomes "" and
    // parses to NaN, so the task service is not asked.
    const id = parseInt(String(this.payload?.task ?? ''), 10);
    this.task = isNaN(id) ? null : this.tasks.getTaskById(id);
    // Runs without a task as well, so the day of an earlier note does not linger.
    this.taskday = RequestProtocol.day(this.task?.duedate_start);
    this.description = userMarkup(this.task?.description);
  }

  showDetails(): void {
    void this.slider?.close();
    // The task may be null, and the details need one to open.
    if (this.task) {
      void this.details.open(this.task);
    }
  }

  gotoList(): void {
    void this.slider?.close();
    // A task with a `user_id` leads to the user list. An empty or zero id, or no task, leads to
    // the common list.
    this.system.goto(this.task?.user_id ? SystemService.TASKS_USER : SystemService.TASKS_COMMON);
  }
}

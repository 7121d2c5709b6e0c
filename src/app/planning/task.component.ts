/*
 * Displays a list entry and turns swipe actions into edits of the tasks behind it. The parent sets
 * data for a row of the list, whereas rows inside an opened group get task alone, and several
 * getters depend on that difference. Every action goes through touched(), which yields the group's
 * tasks or the single one, and saves them one by one through the task service. A reason is stored
 * as a comment first, because its id has to be part of the task's edit.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, Output, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import { TaskStatus, type RecordId, type Task, type TaskMessage, type Tile } from '../core/models';
import { StableService } from '../core/services/stable.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';
import { isTaskGroup, type TaskGroup, type TaskListEntry } from './task-group';

/**
 * Icon class by tile type; a type without an entry gets no icon.
 */
const PLAN_ICONS: Record<number, string> = { 1: 'icon-bewegungsplan', 2: 'icon-gesundheitsplan', 3: 'icon-sonstigesplan' };

/** One row of a task list: a task, or a folded group that opens into one row per task. */
@Component({
  selector: 'cv-task',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task.component.html',
  styleUrl: './task.component.scss',
})
export class TaskComponent {
  /** Height of one task in an opened group, in rem. */
  static readonly SUB_HEIGHT = 8;

  @Output() readonly subdetails = new EventEmitter<Task>();
  @ViewChild('slider') slider?: IonItemSliding;

  /**
   * Stays null for a row inside a group; canReset relies on that.
   */
  private _data: TaskListEntry | null = null;
  private _task: Task | null = null;
  group: TaskGroup | null = null;
  tile: Tile | null = null;
  icon = '';
  subMax = '0';
  open = false;
  /**
   * True from the moment a reason is asked for until the dialog is gone.
   */
  private asking = false;

  private readonly tiles = inject(TileService);
  private readonly tasks = inject(TaskService);
  private readonly store = inject(DataService);
  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly text = inject(TextService);
  private readonly alerts = inject(AlertController);
  private readonly cd = inject(ChangeDetectorRef);

  @Input()
  set data(value: TaskListEntry | null) {
    this._data = value;
    if (isTaskGroup(value)) {
      this.group = value;
      const first = value.tasks[0];
      this.setTile(this.tiles.getTile(first));
      // A display task for the group's row, written to the field directly so that the task setter
      // is not involved. It takes user and dates from the first task and is not saved: touched()
      // returns the real tasks while group is set.
      this._task = {
        id: -1,
        label: this.read('tiles.collectedtask') + (this.tile?.label ?? ''),
        user_id: first?.user_id ?? null,
        status: value.status,
        tile_id: value.tile_id,
        duedate_start: first?.duedate_start ?? '',
        duedate_end: first?.duedate_end ?? '',
      };
    } else {
      this.group = null;
      // Goes through the setter, which looks up the tile and marks the row for checking.
      this.task = value;
    }
  }
  get data(): TaskListEntry | null {
    return this._data;
  }

  @Input()
  set task(value: Task | null) {
    this._task = value;
    if (!this.tile && value) {
      this.setTile(this.tiles.getTile(value));
    }
    this.cd.markForCheck();
  }
  get task(): Task | null {
    return this._task;
  }

  get groupLabel(): string {
    // For five tasks, 'Gruppe von XXX Aufgaben' becomes 'Gruppe von 5 Aufgaben'.
    return this.read('tiles.groupof').replace('XXX', String(this.group?.tasks.length ?? 0));
  }

  /** The take-over arrow: the task (a group: its first task) belongs to nobody. */
  get unassigned(): boolean {
    const t = this.group ? this.group.tasks[0] : this._task;
    return !!t && (t.user_id === null || t.user_id === undefined || t.user_id === '');
  }

  /** The undo arrow: not on open rows of the list itself. */
  get canReset(): boolean {
    return this._data === null || Number(this._data.status) !== TaskStatus.OPEN;
  }

  get hasComments(): boolean {
    // Comments, description, equipment and the several-days mark describe a single task, so for a
    // group these getters answer false.
    return !this.group && Array.isArray(this._task?.messages) && this._task.messages.length > 0;
  }
  get hasDescription(): boolean {
    return !this.group && !!this._task?.description;
  }
  get hasEquipment(): boolean {
    return !this.group && Array.isArray(this._task?.equipments) && this._task.equipments.length > 0;
  }
  get severalDays(): boolean {
    return !this.group && !!this._task && this._task.duedate_start !== this._task.duedate_end;
  }

  markDone(): void {
    this.sendUpdate(TaskStatus.DONE);
  }

  markReset(): void {
    this.sendUpdate(TaskStatus.OPEN);
  }

  markReject(): void {
    this.sendUpdate(TaskStatus.DECLINED);
  }

  /** Asks for a reason, then sets the status; one question at a time per row. */
  async markComment(status: TaskStatus): Promise<void> {
    void this.slider?.close();
    if (this.asking) {
      return;
    }
    // Set before the first await, so a second call in the same turn already sees it.
    this.asking = true;
    try {
      // Cancel has no handler and changes nothing. OK passes the text to sendUpdate, where an
      // empty one changes the status without a comment.
      const alert = await this.alerts.create({
        header: this.read('tiles.reason'),
        inputs: [{ name: 'reason', type: 'text', placeholder: '', attributes: { 'aria-label': this.read('tiles.reason') } }],
        buttons: [
          { text: this.read('global.cancel'), role: 'cancel' },
          { text: this.read('global.ok'), handler: (form: { reason?: unknown } | undefined) => this.sendUpdate(status, String(form?.reason ?? '')) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      // Runs even if creating or presenting the alert fails; otherwise the row could not ask
      // again.
      this.asking = false;
    }
  }

  /** Gives the task (every task of a group) to the signed-in user; each keeps its status. */
  assignMe(): void {
    void this.slider?.close();
    for (const task of this.touched()) {
      // The edit names the owner alone, which is why the status of each task stays.
      this.tasks.saveTaskEdit(task, { user_id: this.me() });
    }
    this.cd.markForCheck();
  }

  toggleSubtasks(): void {
    this.open = !this.open;
    // An opened group of five gets 5 * 8 = '40rem'; closed it is '0'.
    this.subMax = this.open ? TaskComponent.SUB_HEIGHT * (this.group?.tasks.length ?? 0) + 'rem' : '0';
    this.cd.markForCheck();
  }

  showDetails(task: Task, _event?: unknown): void {
    // The group's display task with id -1 is not handed up, as it is no stored task.
    if (!isTaskGroup(task as TaskListEntry) && task.id !== -1) {
      this.subdetails.emit(task);
    }
  }

  /** Sets the status of every task the row stands for, with one comment each when a reason is given. */
  sendUpdate(status: TaskStatus, reason = ''): void {
    void this.slider?.close();
    // A declined task goes to the stable's escalation user, or to nobody if there is none; done
    // and reopened tasks go to the signed-in user.
    const user = status === TaskStatus.DECLINED ? (this.stable.current.value?.escalation_id ?? null) : this.me();
    for (const task of this.touched()) {
      const changes: Partial<Task> = { status, user_id: user };
      // Without a reason the messages key is left out, so the edit doesn't touch the task's
      // existing comments.
      if (reason !== '') {
        changes.messages = this.comment(task, reason);
      }
      this.tasks.saveTaskEdit(task, changes);
    }
    this.cd.markForCheck();
  }

  /** Stores the reason as a comment on the task and returns its comment list with the new id. */
  private comment(task: Task, reason: string): RecordId[] {
    // The comment must name its task by id, so a task without one is saved with an empty edit
    // first and receives its id there.
    if (task.id === null || task.id === undefined || task.id === '') {
      this.tasks.saveTaskEdit(task, {});
    }
    // Reads id and comments from the merged record, because the row's object may be older than
    // what the store holds.
    const held = this.tasks.mergeTask(task, {});
    const message = {
      user_id: this.me() as RecordId,
      body: reason,
      task_id: held.id as RecordId,
      created: new Date().toISOString(),
    } as TaskMessage;
    const [stored] = this.store.saveItems(DataService.MESSAGES, [message]);
    // Builds a new list: a task with comment 55 gets 55 followed by the new id, and the held array
    // itself is not altered.
    return [...(Array.isArray(held.messages) ? held.messages : []), (stored ?? message).id as RecordId];
  }

  private touched(): Task[] {
    if (this.group) {
      // A copy, so the loops keep to the same tasks even if the group's array changes while they
      // save.
      return [...this.group.tasks];
    }
    return this._task ? [this._task] : [];
  }

  private me(): RecordId | null {
    return this.identity.user?.id ?? null;
  }

  private setTile(tile: Tile | null): void {
    this.tile = tile;
    this.icon = tile ? (PLAN_ICONS[Number(tile.type)] ?? '') : '';
  }

  /**
   * Takes the text's current value and falls back to the key itself if there is none.
   */
  private read(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

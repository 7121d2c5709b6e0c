import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { DataService } from '../core/data/data.service';
import type { GridSlot, RecordId, Task, Tile } from '../core/models';
import { TaskStatus } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import { SystemService } from '../core/navigation/system.service';
import { SlotGridBuilder } from '../core/services/slot-grid-builder';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { DateService } from '../core/settings/date.service';
import { TextService } from '../core/text/text.service';
import { BookingCalendarRules, UNASSIGNED, type CalendarRow, type SlotOption } from './booking-calendar-rules';

/** One day of a booking tile: its slots with their bookings, the unassigned tasks, moves and blockers. */
@Component({
  selector: 'cv-calendar-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './calendar-page.component.html',
  styleUrl: './calendar-page.component.scss',
})
export class CalendarPageComponent extends EditableComponent implements OnInit, OnDestroy {
  static readonly LATE_REDRAW = 5000;

  readonly date = inject(DateService);
  readonly system = inject(SystemService);
  private readonly tiles = inject(TileService);
  private readonly tasks = inject(TaskService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly data = inject(DataService);

  tile: Tile | null = null;
  holder: GridSlot = { time: '', tasks: [] };
  slots: SlotOption[] = [];
  rows: CalendarRow[] = [];

  private readonly tileId: unknown;
  private readonly subs: Subscription[] = [];
  /** Ids whose move waits for `save`; the other tasks of the grid are not sent again. */
  private readonly moved = new Map<RecordId, Partial<Task>>();
  /** The first showing uses the list the board handed over; later ones ask the store. */
  private following = false;

  constructor() {
    super();
    const data = this.system.nextViewParam.value?.['data'] as { tile?: unknown; error?: unknown } | undefined;
    this.tileId = data?.tile;
    this.holder.tasks = Array.isArray(data?.error) ? (data.error as RecordId[]) : [];
    this.subs.push(this.tiles.tileUpdate.subscribe(() => this.refresh()));
    this.subs.push(this.tasks.displayTasks.subscribe(() => this.refresh()));
    this.following = true;
  }

  private get oclock(): string {
    return this.text.read('global.oclock')?.value ?? 'global.oclock';
  }

  override ngOnInit(): void {
    this.prepareSlots();
    this.later(CalendarPageComponent.LATE_REDRAW, () => this.changeDect.markForCheck());
  }

  ionViewWillLeave(): void {
    this.unfollow();
  }

  ngOnDestroy(): void {
    this.unfollow();
  }

  /** Rebuilds the dialogs' slot options and the rows from the tile's grid. */
  prepareSlots(): void {
    this.slots = BookingCalendarRules.slotOptions(this.tile?.slots, this.oclock);
    this.rows = BookingCalendarRules.rows(
      this.holder,
      this.tile?.slots,
      (id) => this.tasks.getTaskById(id),
      (task) => this.tiles.calculateEndTime(task),
    );
    this.changeDect.markForCheck();
    this.system.changeDetection(61);
  }

  /** A tap on an entry: the new start, and on a plan over several slots the new end. */
  async changeTime(event: Event | null, task: Task, column: GridSlot): Promise<void> {
    if ((event?.target as HTMLElement | null)?.closest?.('.remove')) {
      return;
    }
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const inHolder = column === this.holder;
    const choices = BookingCalendarRules.moveChoices(this.slots, task, inHolder);
    const start = await this.ask(
      t('plans.newtime'),
      task.label,
      choices.map((c) => ({ label: c.value === UNASSIGNED ? t('global.unassigned') : c.text, value: c.value, disabled: c.disabled })),
    );
    if (start === null) {
      return;
    }
    if (start === UNASSIGNED) {
      this.taskAssignCode(task, this.holder, column, []);
      return;
    }
    const target = this.tile?.slots?.slots.find((s) => s.time === start);
    if (!target || !this.stillOpen(start, task)) {
      return;
    }
    const plan = this.tiles.getResourceByID(this.tile?.resource_id);
    if (!plan?.is_multislot) {
      this.taskAssignCode(task, target, column, []);
      return;
    }
    const ends = BookingCalendarRules.endChoices(this.slots, start, task, SlotGridBuilder.endOf(this.tile?.slots), this.oclock);
    const end = await this.ask(
      t('plans.newendtime'),
      task.label,
      ends.map((c) => ({ label: c.text, value: c.value, disabled: c.disabled, checked: c.checked })),
    );
    if (end === null || !ends.some((c) => c.value === end && !c.disabled) || !this.stillOpen(start, task)) {
      return;
    }
    this.taskAssignCode(task, target, column, BookingCalendarRules.slotsBetween(this.tile?.slots, start, end));
  }

  /** Carries out a move into `target` (the unassigned column or a start slot) and stores it. */
  taskAssignCode(task: Task, target: GridSlot, source: GridSlot, slots: string[]): void {
    const id = task.id as RecordId;
    const at = source.tasks.indexOf(id);
    if (at >= 0) {
      source.tasks.splice(at, 1);
    }
    target.tasks.push(id);
    const toHolder = target === this.holder;
    // an unassigned task holds no slot, so the stored record must not claim one either
    const changes: Partial<Task> = { duetime: toHolder ? '' : target.time, slots: toHolder ? [] : slots };
    this.canSave = true;
    if (toHolder) {
      this.tasks.saveTaskEdit(task, changes);
    } else {
      this.moved.set(id, changes);
    }
    this.prepareSlots();
    this.save();
  }

  /** Hands the moved tasks of the grid to the store, walking a copy of its ids: each save rebuilds the grid. */
  save(): void {
    const ids = (this.tile?.slots?.slots ?? []).flatMap((s) => [...s.tasks]);
    for (const id of ids) {
      const changes = id === -1 ? undefined : this.moved.get(id);
      const task = changes ? this.tasks.getTaskById(id) : null;
      if (task && changes) {
        this.moved.delete(id);
        this.tasks.saveTaskEdit(task, changes);
      }
    }
    // a target slot that a reload took away leaves nothing to keep
    this.moved.clear();
    this.canSave = false;
    // the page is not left after a move, so the change goes up now rather than at the next view change
    this.data.checkSave();
  }

  /** The remove mark: deleted at once. */
  removeTask(id: RecordId, event?: Event): void {
    event?.stopPropagation();
    const task = this.tasks.getTaskById(id);
    if (!task) {
      return;
    }
    this.tasks.saveTaskEdit(task, { delete: true });
    this.data.checkSave();
    this.prepareSlots();
  }

  /** The add button: a reason, then the slots to block, one blocker each. */
  async createBlocker(): Promise<void> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const tile = this.tile;
    if (!tile) {
      return;
    }
    const reason = await this.askReason(t('plans.blocktitle'), t('plans.blockreason'), t('plans.blockinput'), t('plans.cantbook'));
    if (reason === null) {
      return;
    }
    const picked = await this.askMany(t('plans.blocktitle'), t('plans.booktext'), this.slots);
    const day = this.date.displayDate;
    for (const time of picked) {
      this.tasks.createSingleTask({
        label: reason,
        duetime: time,
        duedate_start: day,
        duedate_end: day,
        tile_id: tile.id as RecordId,
        user_id: null,
        edit: false,
        change: true,
        status: TaskStatus.BLOCKER,
      } as Task);
    }
    if (picked.length > 0) {
      this.data.checkSave();
    }
    this.prepareSlots();
  }

  trackRow(index: number): number {
    return index;
  }

  private refresh(): void {
    const found = this.tiles.getTileById(this.tileId as RecordId);
    if (found) {
      this.tile = found;
    }
    if (this.following && this.tile) {
      const dayTasks = this.tasks.displayTasks.value?.[String(this.tile.id)];
      this.holder.tasks = BookingCalendarRules.unassignedIds(dayTasks, this.tile.slots);
    }
    this.prepareSlots();
  }

  /** A slot that a reload filled while a dialog was open takes no booking beyond its capacity. */
  private stillOpen(time: string, task: Task): boolean {
    const choices = BookingCalendarRules.moveChoices(BookingCalendarRules.slotOptions(this.tile?.slots, this.oclock), task, false);
    return choices.some((c) => c.value === time && !c.disabled);
  }

  private unfollow(): void {
    for (const s of this.subs.splice(0)) {
      s.unsubscribe();
    }
  }

  /** A radio alert; the chosen value, or null for "Abbrechen" or OK without a choice. */
  private async ask(
    header: string,
    subHeader: string,
    inputs: { label: string; value: string; disabled: boolean; checked?: boolean }[],
  ): Promise<string | null> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let chosen: string | null = null;
    const alert = await this.alerts.create({
      header,
      subHeader,
      cssClass: 'calendar-dialog',
      inputs: inputs.map((i) => ({ type: 'radio' as const, label: i.label, value: i.value, disabled: i.disabled, checked: !!i.checked })),
      buttons: [
        { text: t('global.cancel'), role: 'cancel' },
        { text: t('global.ok'), handler: (value: unknown) => void (chosen = typeof value === 'string' ? value : null) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return chosen;
  }

  private async askReason(header: string, subHeader: string, label: string, prefill: string): Promise<string | null> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let reason: string | null = null;
    const alert = await this.alerts.create({
      header,
      subHeader,
      cssClass: 'calendar-dialog',
      inputs: [{ name: 'reason', type: 'text', label, placeholder: label, value: prefill }],
      buttons: [
        { text: t('global.cancel'), role: 'cancel' },
        { text: t('global.ok'), handler: (values: { reason?: unknown }) => void (reason = String(values?.reason ?? '')) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return reason;
  }

  private async askMany(header: string, subHeader: string, options: SlotOption[]): Promise<string[]> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let picked: string[] = [];
    const alert = await this.alerts.create({
      header,
      subHeader,
      cssClass: 'calendar-dialog',
      inputs: options.map((o) => ({ type: 'checkbox' as const, label: o.text, value: o.value, disabled: o.disabled })),
      buttons: [
        { text: t('global.cancel'), role: 'cancel' },
        {
          text: t('global.ok'),
          handler: (values: unknown) => void (picked = Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : []),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    // a slot that filled while the dialog was open is not blocked over its capacity
    const open = new Set(
      BookingCalendarRules.slotOptions(this.tile?.slots, this.oclock)
        .filter((o) => !o.disabled)
        .map((o) => o.value),
    );
    return picked.filter((v) => open.has(v));
  }
}

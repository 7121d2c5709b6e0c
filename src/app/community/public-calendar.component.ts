/*
 * Shows one day of a public booking plan and lets the user book slots and delete own bookings. New
 * public data runs initPage, which stores the day's stable, tile, resource and tasks and then
 * derives the slot choices and the rows; a connection change rebuilds only the rows. A changed
 * display date asks for the public data again instead of touching the view itself. Bookings and
 * deletions go to the web service and, once accepted, through refresh, so the server's list
 * decides what is finally shown.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { Utils } from '../core/data/utils';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import type { GridSlot, PublicStable, RecordId, Resource, Task, Tile } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { ConnectionService } from '../core/rest/connection.service';
import { Endpoints } from '../core/rest/endpoints';
import { RestService } from '../core/rest/rest.service';
import { SlotGridBuilder } from '../core/services/slot-grid-builder';
import { DateService } from '../core/settings/date.service';
import { TextService } from '../core/text/text.service';
import { TaskDetailsService } from '../core/widgets/task-details/task-details.service';
import { PublicBookingRules, type EndChoice, type SlotChoice } from './public-booking-rules';
import { log } from '../core/logging/log';
import { injectRedraw } from '../core/navigation/inject-redraw';

/** One booking as a row of the calendar shows it. */
export interface CalendarEntry {
  task: Task;
  /** "10:00 - 11:00"; empty in the unassigned row. */
  span: string;
  /**
   * True in the later rows of a booking that spans several slots, false in the row of its first
   * slot.
   */
  continuation: boolean;
  blocker: boolean;
  /**
   * Follows the task's own flag, which removeTask sets before the web service has answered.
   */
  deleted: boolean;
  /**
   * Needs a connection and a booking both held and created by the user; continuation rows are left
   * out, so a long booking can be removed in its first row only.
   */
  canDelete: boolean;
}

/** One row: a slot's time (empty for the unassigned row) and its bookings. */
export interface CalendarRow {
  time: string;
  entries: CalendarEntry[];
}

/** The day of one public booking plan: its slots, their bookings, and the user's own booking of free slots. */
@Component({
  selector: 'cv-public-calendar',
  templateUrl: './public-calendar.component.html',
  styleUrl: './public-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicCalendarComponent implements OnInit, OnDestroy {
  private readonly dataService = inject(DataService);
  private readonly system = inject(SystemService);
  private readonly identity = inject(IdentityService);
  private readonly connection = inject(ConnectionService);
  private readonly rest = inject(RestService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly details = inject(TaskDetailsService, { optional: true });
  private readonly redraw = injectRedraw(137);
  readonly date = inject(DateService);

  /** The tile's id, set by the container. */
  data: RecordId | null = null;
  /**
   * Fixed at construction from the view parameter; undefined if that held no record.
   */
  readonly stableId: unknown;

  stable: PublicStable | null = null;
  tile: Tile | null = null;
  resource: Resource | null = null;
  tasks: Task[] = [];
  /**
   * Source of the first row. Its empty time is what marks the unassigned row when the entries are
   * built.
   */
  holder: GridSlot = { time: '', tasks: [] };
  slots: SlotChoice[] = [];
  rows: CalendarRow[] = [];
  canBook = true;
  online = false;
  /** A booking dialog or a booking's sending is under way: the "+" takes no second tap. */
  busy = false;

  private readonly subs: Subscription[] = [];

  constructor() {
    // The parameter is read once, so a later navigation value does not move this calendar to
    // another stable.
    const param = this.system.nextViewParam.value?.['data'] as PublicStable | null | undefined;
    this.stableId = param?.id;
  }

  ngOnInit(): void {
    // The flag lives on the shared data service, so ngOnDestroy has to switch it off again.
    this.dataService.bookingMode = true;
    this.subs.push(
      this.connection.connected.subscribe((online) => {
        this.online = online;
        // Deleting depends on the connection, so the rows are rebuilt with it. Before the first
        // initPage this yields just the empty unassigned row.
        this.buildRows();
      }),
      this.dataService.publicStables.subscribe(() => this.initPage()),
      this.date.displayDateChange.subscribe(() => void this.dataService.loadPublicData()),
    );
  }

  ngOnDestroy(): void {
    this.dataService.bookingMode = false;
    for (const sub of this.subs) {
      sub.unsubscribe();
    }
  }

  /** Whether the day was found: the stable, the tile, its booking plan and the weekday's hours. */
  get ready(): boolean {
    return this.resource !== null;
  }

  initPage(): void {
    const day = this.date.displayDateObject;
    // When no day can be built, each field falls back to its empty value. A null resource makes
    // ready false, which in turn keeps createPublicTask from starting.
    const built = PublicBookingRules.buildDay(this.dataService.getPublicStableByID(this.stableId), this.data, day);
    this.stable = built?.stable ?? null;
    this.tile = built?.tile ?? null;
    this.resource = built?.resource ?? null;
    this.tasks = built?.tasks ?? [];
    this.holder = built?.holder ?? { time: '', tasks: [] };
    // Judged against the clock at each rebuild, for the displayed day and the tile's own
    // in_advance value.
    this.canBook = PublicBookingRules.canBook(this.tile?.in_advance, day, new Date());
    this.prepareSlots();
  }

  /**
   * Expects tile and resource to be set already, which is why initPage calls it last.
   */
  prepareSlots(): void {
    this.slots = PublicBookingRules.choices(this.tile?.slots, this.resource, this.t('global.oclock'));
    this.buildRows();
  }

  getTaskByID(id: RecordId | null | undefined): Task | undefined {
    return this.tasks.find((t) => t.id === id);
  }

  calculateEndTime(task: Task): string {
    return PublicBookingRules.endTime(task, this.resource);
  }

  getSlotsBetween(start: string, end: string): string[] {
    return PublicBookingRules.slotsBetween(this.tile?.slots, start, end);
  }

  /**
   * Asks for a start, then for an end if the resource takes several slots, and sends the booking.
   * The guard also ensures that tile and stable are set, which booking relies on.
   */
  async createPublicTask(): Promise<void> {
    if (this.busy || !this.canBook || !this.online || !this.ready) {
      return;
    }
    this.busy = true;
    try {
      // Keeps the list the start is chosen from: a reload while a dialog is open replaces
      // this.slots, and the end choices must match what the user saw.
      const choices = this.slots;
      const start = await this.ask(
        this.t('plans.booktitle'),
        choices.map((c) => ({ ...c, checked: false })),
      );
      // Null is a cancelled dialog and ends quietly, while an empty string is OK without a choice
      // and gets an explanation.
      if (start === null) {
        return;
      }
      if (!start) {
        await this.message(this.t('plans.bookerrortitle'), this.t('plans.bookerrormessage'));
        return;
      }
      const task = this.booking(start);
      // A single-slot booking is sent with its start time and an empty slots list.
      if (!this.resource?.is_multislot) {
        await this.sendTask(task);
        return;
      }
      const closing = SlotGridBuilder.endOf(this.tile?.slots);
      const ends = PublicBookingRules.endChoices(choices, start, closing, this.t('global.oclock'));
      // With every end disabled the dialog still opens to show that, but its answer is ignored
      // because there is nothing to book.
      if (!ends.some((c) => !c.disabled)) {
        await this.ask(this.t('plans.endtime'), ends);
        return;
      }
      const end = await this.ask(this.t('plans.endtime'), ends);
      // Here cancelling and OK without a choice are treated alike: nothing is sent.
      if (!end) {
        return;
      }
      task.slots = this.getSlotsBetween(start, end);
      await this.sendTask(task);
    } finally {
      // Runs after each early return and after a thrown error too, otherwise the "+" would stay
      // locked.
      this.busy = false;
      this.redraw();
    }
  }

  /** Resolves when the web service has answered; a refused booking starts no reload. */
  sendTask(task: Partial<Task>): Promise<void> {
    // Never rejects: an error resolves as well, so the caller can release busy. The reload is
    // started but not waited for.
    return new Promise<void>((resolve) => {
      this.rest.addRequest({ endpoint: Endpoints.TASKS, method: RestService.POST, payload: task }).subscribe({
        next: () => void this.refresh(),
        error: () => resolve(),
        complete: () => resolve(),
      });
    });
  }

  removeTask(id: RecordId | null | undefined): void {
    const task = this.getTaskByID(id);
    // A booking already marked as deleted is skipped, so a second tap sends no second request.
    if (!task || task.delete || !this.online) {
      return;
    }
    // Marks the held task itself, so the rebuilt row shows the deletion at once and no longer
    // offers it.
    task.delete = true;
    this.buildRows();
    this.rest.addRequest({ endpoint: Endpoints.TASKS + id, method: RestService.DELETE }).subscribe({
      next: () => void this.refresh(),
      error: () => undefined,
    });
  }

  /** Reloads the selected stable, then the public list, whose arrival rebuilds the view. */
  async refresh(): Promise<void> {
    try {
      await this.dataService.load();
    } catch (err) {
      // A failed load of the selected stable is only logged, so the public list is still
      // requested.
      log.warn(err);
    }
    await this.dataService.loadPublicData();
  }

  showDetails(id: RecordId | null | undefined): void {
    const task = this.getTaskByID(id);
    // Without the check for undefined, a missing user would match a booking that has no user_id.
    const me = this.identity.user?.id;
    // the details editor works on the selected stable's store; a booking of another stable would land there
    if (!task || me === undefined || task.user_id !== me || this.stable?.id !== this.system.stableID) {
      return;
    }
    // The details service is optional; where none is provided the tap does nothing.
    void this.details?.open(Utils.copy(task));
  }

  /**
   * Builds the booking for a single day, so both dates are equal. With resource "Halle" and user
   * Anna Berg the label is "Halle - Anna Berg". The slots stay empty until an end time is chosen.
   */
  private booking(start: string): Partial<Task> {
    const user = this.identity.user;
    const day = this.date.displayDate;
    return {
      label: (this.resource?.label ?? '') + ' - ' + (user?.first_name ?? '') + ' ' + (user?.last_name ?? ''),
      duetime: start,
      duedate_start: day,
      duedate_end: day,
      tile_id: this.tile!.id as RecordId,
      user_id: user?.id,
      edit: false,
      change: true,
      enterprise_id: this.stable!.id,
      slots: [],
    };
  }

  private buildRows(): void {
    const me = this.identity.user?.id;
    const entry = (id: RecordId | null | undefined, time: string): CalendarEntry | null => {
      const task = this.getTaskByID(id);
      if (!task) {
        return null;
      }
      // For slots 10:00 and 11:00, the 10:00 row gives false and the 11:00 row true. The
      // unassigned row has no time and gives false.
      const continuation = !!time && !!task.slots?.length && task.slots[0] !== time;
      return {
        task,
        span: time ? task.duetime + ' - ' + this.calculateEndTime(task) : '',
        continuation,
        blocker: task.status === 5,
        deleted: task.delete === true,
        canDelete: this.online && me !== undefined && task.user_id === me && task.created_by === me && !task.delete && !continuation,
      };
    };
    // Ids without a task in the day's list yield null and are filtered out, so a row holds only
    // bookings that can be drawn.
    const row = (slot: GridSlot): CalendarRow => ({
      time: slot.time,
      entries: slot.tasks.map((id) => entry(id, slot.time)).filter((e): e is CalendarEntry => e !== null),
    });
    // The unassigned row comes first, then the tile's slots in their own order; without a tile it
    // stands alone.
    this.rows = [row(this.holder), ...(this.tile?.slots?.slots ?? []).map(row)];
    this.redraw();
  }

  /** A radio dialog; resolves the chosen value, '' for OK without one, null for "Abbrechen". */
  private async ask(header: string, choices: (SlotChoice | EndChoice)[]): Promise<string | null> {
    // A tap on the backdrop does not close the dialog, so the user has to decide by button.
    const alert = await this.alerts.create({
      header,
      subHeader: this.t('plans.booktext'),
      backdropDismiss: false,
      cssClass: 'public-booking-alert',
      inputs: choices.map((c) => ({
        type: 'radio' as const,
        label: c.text,
        value: c.value,
        disabled: c.disabled,
        checked: 'checked' in c ? c.checked : false,
      })),
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel' },
        { text: this.t('global.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    const result = await alert.onDidDismiss<string>();
    if (result.role !== 'confirm') {
      return null;
    }
    // For radio inputs Ionic hands over the checked value itself, and undefined if none is
    // checked, which becomes the empty string.
    const value = (result.data as { values?: unknown } | undefined)?.values;
    return typeof value === 'string' ? value : '';
  }

  private async message(header: string, text: string): Promise<void> {
    const alert = await this.alerts.create({ header, message: text, backdropDismiss: false, buttons: [{ text: this.t('global.ok') }] });
    await alert.present();
    // Waiting for the dismissal keeps busy set until the message is closed.
    await alert.onDidDismiss();
  }

  /**
   * Falls back to the key itself, so a missing text shows up as its key and not as a blank.
   */
  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

/*
 * Edits one task through a form, with the booking slots of its tile and the rule of its series
 * beside it. On opening it reads tile and rights, then the slot choices, then the rule, and builds
 * the form last from what these steps found. Edits land in the form controls, in the pending
 * service or in a private copy of the rule, and each raises canSave. Saving compares all this with
 * the task and rule as they were opened and passes just the differences to the task service, which
 * is how changes made elsewhere in the meantime survive. Depending on the repetition flag and the
 * ids present, it then starts, updates or ends a series, or updates or creates a single task.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { AlertController } from '@ionic/angular';
import { DataService } from '../../data/data.service';
import { ItemUtils } from '../../data/item-utils';
import { Utils } from '../../data/utils';
import { IdentityService } from '../../identity/identity.service';
import type { Attendance, RecordId, Repeater, RepeatScheme, Task, Tile } from '../../models';
import { EditableComponent } from '../../navigation/editable.component';
import { AttendanceService } from '../../services/attendance.service';
import { SlotGridBuilder } from '../../services/slot-grid-builder';
import { StableService } from '../../services/stable.service';
import { TaskService } from '../../services/task.service';
import { TileService } from '../../services/tile.service';
import { DateService } from '../../settings/date.service';
import { TextService } from '../../text/text.service';
import { LocalDateIsoPipe } from '../local-date-iso.pipe';
import { ColumnPickerService } from '../column-picker/column-picker.service';
import type { PickerColumn } from '../column-picker/picker-column';

/** The fields a day or time popover can be opened for. */
export type PickTarget = 'duedate_start' | 'duedate_end' | 'duetime' | 'until';

/**
 * One entry of a selection: the value goes into the rule as text, the key names its label.
 */
export interface Choice {
  value: string;
  key: string;
}

/**
 * Days are held as ISO text, not in the form the task stores them in, so the two must be compared
 * as days and not as text.
 */
type TaskForm = FormGroup<{
  label: FormControl<string | null>;
  creator: FormControl<string | null>;
  duedate_start: FormControl<string | null>;
  duedate_end: FormControl<string | null>;
  duetime: FormControl<string | null>;
  endTime: FormControl<string | null>;
  description: FormControl<string | null>;
}>;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * "00" to "23", in the two-digit form the stored start time uses.
 */
const HOURS = Array.from({ length: 24 }, (_v, h) => pad(h));

/**
 * The information page of the task details: name, days, start time or booking slots, service,
 * repetition and description. Edits stay on the page until `save` writes them onto the task.
 */
@Component({
  selector: 'cv-details-information',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './details-information.component.html',
  styleUrl: './details-information.component.scss',
})
export class DetailsInformationComponent extends EditableComponent implements OnInit {
  /** The last day the day controls offer. */
  static readonly LATEST = '2118-12-31';
  /** Roles above this one edit; the others read. */
  static readonly EDIT_ROLE = 149;

  /**
   * These values are the ones schemeFor tells apart: "2" goes by weekday, "3" by date, "4" by date
   * and month, "5" by a free interval; "1" needs no scheme.
   */
  static readonly REPEATER_TYPE: readonly Choice[] = [
    { value: '1', key: 'tiles.repeat1' },
    { value: '2', key: 'tiles.repeat2' },
    { value: '3', key: 'tiles.repeat3' },
    { value: '4', key: 'tiles.repeat4' },
    { value: '5', key: 'tiles.repeat5' },
  ];
  /**
   * The unit of a free interval in days: "7" with a count of 2 means every two weeks.
   */
  static readonly REPEATER_SCHEME_TYPE: readonly Choice[] = [
    { value: '1', key: 'tiles.repeatScheme1' },
    { value: '7', key: 'tiles.repeatScheme2' },
  ];

  /**
   * Must be set before ngOnInit. It is also the baseline against which save finds the changes, so
   * the edits must not be written into it earlier.
   */
  @Input() data!: Task;

  readonly latest = DetailsInformationComponent.LATEST;
  readonly repeaterType = DetailsInformationComponent.REPEATER_TYPE;
  readonly repeaterSchemeType = DetailsInformationComponent.REPEATER_SCHEME_TYPE;

  /**
   * Undefined until prepareForm has run; prepareSlots is called once before that and allows for
   * it.
   */
  taskForm!: TaskForm;
  hasSlots = false;
  /**
   * Whether a booking may span several slots. Only then is there an end to choose and to save.
   */
  isMulti = false;
  slots: PickerColumn[] = [{ name: 'duetime', options: [] }];
  endSlots: PickerColumn[] = [{ name: 'endTime', options: [] }];
  /**
   * Only the first value for the end control; later edits live in the control.
   */
  endTime = '';
  attendances: Attendance[] = [];
  /** The service chosen on the page. */
  pendingService: RecordId | null = null;
  serviceLabel = '';
  /**
   * Set once a new start was picked. On a single-slot plan save needs it to know that the old
   * slots no longer hold.
   */
  startChanged = false;
  /**
   * Kept apart from the rule: switched off, the rule stays in place, so it can be switched on
   * again and save still knows which series to end.
   */
  repeat = false;
  repeater: Repeater | null = null;
  canEdit = false;
  isHorseTask = false;
  hasCreator = false;
  /** The field whose day or time popover is open. */
  picking: PickTarget | null = null;

  private readonly tiles = inject(TileService);
  private readonly tasks = inject(TaskService);
  private readonly attendanceService = inject(AttendanceService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);
  private readonly store = inject(DataService);
  private readonly dates = inject(DateService);
  private readonly text = inject(TextService);
  private readonly alerts = inject(AlertController);
  private readonly picker = inject(ColumnPickerService);
  private readonly destroyRef = inject(DestroyRef);
  private tile: Tile | null = null;
  /** The stored rule as it was at opening, to tell what the page changed of it. */
  private storedRule: Repeater | null = null;

  /**
   * The order matters: the services are loaded before the label is looked up in them, and rights,
   * end time and rule are settled before the form is built.
   */
  override ngOnInit(): void {
    const task = this.data;
    this.tile = this.tiles.getTile(task);
    this.attendances = this.attendanceService.getAttendancesByTile(this.tile?.id);
    this.pendingService = task.attendance_id ?? null;
    this.serviceLabel = this.labelOf(this.pendingService);
    // Only null, undefined and empty text mean no horse; an id of 0 would count as one.
    this.isHorseTask = task.horse_id !== null && task.horse_id !== undefined && task.horse_id !== '';
    this.hasCreator = task.created_by !== null && task.created_by !== undefined;
    this.canEdit = this.identity.role.value > DetailsInformationComponent.EDIT_ROLE;
    this.hasSlots = !!this.tile?.resource_id;
    if (this.hasSlots && this.tile) {
      this.isMulti = !!this.tiles.getResourceByID(this.tile.resource_id)?.is_multislot;
      if (this.isMulti) {
        // The end shown is the slot after the last one held. With 08:00 and 08:15 held on a
        // 15-minute grid that is 08:30; without held slots the start time counts as the last.
        const last = task.slots && task.slots.length > 0 ? task.slots[task.slots.length - 1] : task.duetime;
        this.endTime = this.tiles.getNextSlotTime(this.tile.id, last);
      }
      this.prepareSlots();
    }
    this.readRule();
    this.prepareForm();
  }

  /** A rule the service does not hold counts as no series; a rule's number type is read as its text. */
  private readRule(): void {
    const id = this.data.repeater_id;
    if (id === null || id === undefined || id === '') {
      return;
    }
    // The link may still carry an id that the store now knows under another one, so the second
    // lookup uses the current id.
    const stored = this.tasks.getRepeaterById(id) ?? this.tasks.getRepeaterById(this.store.currentId(id));
    if (!stored) {
      return;
    }
    // Works on a copy, so that edits which are never saved do not reach the rule held by the
    // service.
    const rule = Utils.copy(stored);
    rule.type = String(rule.type) as Repeater['type'];
    // The unit of a free interval is read as text too, and a missing one counts as days.
    if (rule.scheme && String(rule.type) === '5') {
      rule.scheme = { ...rule.scheme, type: String(rule.scheme.type ?? '1') };
    }
    this.repeat = true;
    this.repeater = rule;
    // Copied after the types were turned into text; otherwise a number type would look like an
    // edit at the next save.
    this.storedRule = Utils.copy(rule);
  }

  prepareForm(): void {
    const task = this.data;
    const creator = this.hasCreator ? this.stable.getUserById(task.created_by) : null;
    this.taskForm = new FormGroup({
      label: new FormControl<string | null>(task.label ?? ''),
      creator: new FormControl<string | null>(creator ? `${creator.first_name ?? ''} ${creator.last_name ?? ''}` : ''),
      duedate_start: new FormControl<string | null>(LocalDateIsoPipe.iso(task.duedate_start)),
      duedate_end: new FormControl<string | null>(LocalDateIsoPipe.iso(task.duedate_end)),
      duetime: new FormControl<string | null>(task.duetime ?? ''),
      endTime: new FormControl<string | null>(this.endTime),
      description: new FormControl<string | null>(task.description ?? ''),
    });
    // Disabling emits a value change, so it has to come before the subscription; the other way
    // round a reader's page would count as edited as soon as it opens.
    if (!this.canEdit) {
      this.taskForm.disable();
    }
    const sub = this.taskForm.valueChanges.subscribe(() => this.changed(false));
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /**
   * Start and end choices from the tile's slot grid: a full slot cannot be a start; the end runs
   * from the slot after the start up to the first full slot this task does not hold.
   */
  prepareSlots(): void {
    const grid = this.tiles.getTileById(this.tile?.id)?.slots;
    // On the first call there is no form yet, so the start comes from the task.
    const start = this.taskForm ? this.taskForm.controls.duetime.value : this.data.duetime;
    const mine = this.ownIds();
    const oclock = this.t('global.oclock');
    const starts: PickerColumn['options'] = [];
    const ends: PickerColumn['options'] = [];
    // True while the walk is behind the start and has not yet met a slot blocked by others.
    let open = false;
    for (const slot of grid?.slots ?? []) {
      const full = slot.tasks.length >= (grid?.max ?? 0);
      const text = `${slot.time} ${oclock}`;
      starts.push({ text, value: slot.time, disabled: full });
      // Uses the state from before this slot is judged. So the start itself is no end, while the
      // first full slot after it still is one, since the booking stops where that slot begins.
      ends.push({ text, value: slot.time, disabled: !open });
      // With capacity 1, start 08:00 and a foreign booking at 09:00, the ends 08:15 to 09:00 stay
      // open and 09:15 is closed. Slots the task holds itself do not block, or a longer booking
      // could not be changed.
      if (open && full && !slot.tasks.some((id) => mine.has(id))) {
        open = false;
      }
      // Comes after the closing test, so that a full start slot still opens the ends behind it.
      if (slot.time === start) {
        open = true;
      }
    }
    // the end of the last slot closes the day: an end, never a start
    const closing = SlotGridBuilder.endOf(grid);
    // There is no closing time without a grid, and then no extra entry.
    if (closing) {
      ends.push({ text: `${closing} ${oclock}`, value: closing, disabled: !open });
    }
    this.slots = [{ name: 'duetime', options: starts }];
    this.endSlots = [{ name: 'endTime', options: ends }];
    this.changeDect.markForCheck();
  }

  async pickSlot(start: boolean): Promise<void> {
    if (!this.canEdit) {
      return;
    }
    const column = start ? this.slots[0] : this.endSlots[0];
    const control = start ? this.taskForm.controls.duetime : this.taskForm.controls.endTime;
    // The picker gets a copy with the current value marked, so the prepared columns keep no
    // selection.
    const result = await this.picker.pick({
      columns: [{ ...Utils.copy(column), selected: control.value }],
      cancelText: this.t('tiles.slotcancel'),
      doneText: this.t('tiles.slotok'),
    });
    // The page may have been closed while the picker was open, and a cancelled picker gives no
    // result.
    if (!result || this.viewDestroyed) {
      return;
    }
    // Set without an event, because the subscription would call changed without saying that the
    // start moved; the call below passes that on.
    control.setValue(String(result[column.name]), { emitEvent: false });
    this.canSave = true;
    this.changed(start);
  }

  /** Every edit: a new start moves the end slot; the days stay in order (one day in a series). */
  changed(startChanged = false): void {
    const c = this.taskForm.controls;
    if (startChanged) {
      // Events stay off for the corrections in this method, or each would lead back into it
      // through the subscription.
      c.endTime.setValue(this.tiles.getNextSlotTime(this.tile?.id, c.duetime.value), { emitEvent: false });
      this.startChanged = true;
      // The choices are rebuilt with a delay of 200 ms; until then the end column still belongs to
      // the old start.
      this.later(200, () => this.prepareSlots());
    }
    const start = c.duedate_start.value;
    const end = c.duedate_end.value;
    if (this.repeat) {
      if (start !== end) {
        c.duedate_end.setValue(start, { emitEvent: false });
      }
    } else {
      // Compared as local days. A missing or earlier end takes the start, a later one stays, and
      // without a start nothing is moved.
      const from = LocalDateIsoPipe.localDay(start);
      const to = LocalDateIsoPipe.localDay(end);
      if (from && (!to || to.getTime() < from.getTime())) {
        c.duedate_end.setValue(start, { emitEvent: false });
      }
    }
    this.canSave = true;
  }

  /** A tap on the repetition row. */
  checkRepeat(): void {
    if (!this.canEdit) {
      return;
    }
    const c = this.taskForm.controls;
    // A task over several days, say 27 to 29 March, cannot simply become a series, because a task
    // of a series lasts one day. Switching on therefore asks first; switching off does not need
    // to.
    if (c.duedate_start.value !== c.duedate_end.value) {
      if (this.repeat) {
        this.setRepeat(false);
        this.canSave = true;
      } else {
        // Not awaited: the repetition is switched on by the OK button, not by the end of this
        // call.
        void this.askRepeat();
      }
      return;
    }
    this.setRepeat(!this.repeat);
    this.canSave = true;
  }

  async askRepeat(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('tiles.repeaterwarn'),
      message: this.t('tiles.repeaterinfo'),
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel' },
        {
          text: this.t('global.ok'),
          // Runs only on OK. The end day is set without an event, so canSave and the redraw have
          // to be triggered here.
          handler: () => {
            this.canSave = true;
            this.setRepeat(true);
            const c = this.taskForm.controls;
            c.duedate_end.setValue(c.duedate_start.value, { emitEvent: false });
            this.changeDect.markForCheck();
          },
        },
      ],
    });
    await alert.present();
  }

  /** On: a stored series switched off and on again stays that series; otherwise a new daily rule. */
  private setRepeat(on: boolean): void {
    // A rule without an id was never stored and is replaced by a new daily one each time the
    // repetition is switched on. The start day given here is provisional, as save sets it again
    // from the task's day.
    if (on && !this.repeater?.id) {
      this.repeater = {
        type: '1',
        scheme: null,
        startdate: LocalDateIsoPipe.localDay(this.data.duedate_start)?.toDateString() ?? this.dates.displayDate,
        enterprise_id: this.store.stableID ?? undefined,
        ignored: [],
        user_id: this.data.user_id ?? null,
      };
    }
    this.repeat = on;
    this.changeDect.markForCheck();
  }

  repeaterChanged(value: string): void {
    if (!this.canEdit || !this.repeater) {
      return;
    }
    this.repeater.type = value as Repeater['type'];
    // A free interval starts at every 1 day. The other types need nothing here, because save works
    // out their scheme from the start day.
    if (value === '5') {
      this.repeater.scheme = { type: '1', value: 1 };
    }
    this.canSave = true;
  }

  schemeChanged(part: 'type' | 'value', value: string | number | null | undefined): void {
    if (!this.canEdit || !this.repeater) {
      return;
    }
    const scheme: RepeatScheme = { ...(this.repeater.scheme ?? { type: '1', value: 1 }) };
    // The unit is kept as text and the count as a number. An emptied count stays empty text, since
    // Number('') would turn it into 0.
    scheme[part] = part === 'value' ? (value === '' || value === null || value === undefined ? '' : Number(value)) : String(value);
    this.repeater.scheme = scheme;
    this.canSave = true;
  }

  async showAttendanceSelect(): Promise<void> {
    if (!this.canEdit) {
      return;
    }
    // Stands for no service, as the picker's values are texts or numbers and cannot be null.
    const none = -1;
    const result = await this.picker.pick({
      columns: [
        {
          name: 'col1',
          options: [
            { text: this.t('tiles.attendancenone'), value: none },
            ...this.attendances.map((a) => ({ text: a.label, value: a.id as string | number })),
          ],
          selected: this.pendingService ?? none,
        },
      ],
      cancelText: this.t('global.cancel'),
      doneText: this.t('global.done'),
    });
    if (!result || this.viewDestroyed) {
      return;
    }
    const chosen = result['col1'];
    // Ids are compared as text, so 951 and "951" match. An id that is not among the tile's
    // services ends as no service.
    const service = chosen === none ? null : (this.attendances.find((a) => String(a.id) === String(chosen)) ?? null);
    this.pendingService = service ? (service.id as RecordId) : null;
    this.serviceLabel = this.labelOf(this.pendingService);
    // The service is no form control, so the edit has to be reported by hand.
    this.changed();
  }

  /** Opens the day or time picker of a field; what is chosen there becomes the field's value. */
  async openPicker(target: PickTarget): Promise<void> {
    // In a series the end day follows the start and cannot be picked, and a second picker does not
    // open while one is active.
    if (!this.canEdit || (target === 'duedate_end' && this.repeat) || this.picking) {
      return;
    }
    // Must be set before pickerValue is read, because that getter chooses the field by it.
    this.picking = target;
    let value: string | null;
    if (target === 'duetime') {
      const [hour, minute] = (this.pickerValue ?? '').split(':');
      const result = await this.picker.pick({
        columns: [
          { name: 'hour', options: HOURS.map((h) => ({ text: h, value: h })), selected: hour ?? '08' },
          { name: 'minute', options: ItemUtils.MINUTESELECTION.map((m) => ({ text: pad(m), value: pad(m) })), selected: minute ?? '00' },
        ],
        cancelText: this.t('global.cancel'),
        doneText: this.t('global.done'),
      });
      value = result ? `${result['hour']}:${result['minute']}` : null;
    } else {
      value = await this.picker.pickDay({
        value: this.pickerValue,
        max: this.latest,
        cancelText: this.t('global.cancel'),
        doneText: this.t('global.done'),
      });
    }
    // The answer may come after the page is gone; then nothing may be written.
    if (this.viewDestroyed) {
      return;
    }
    if (value) {
      this.picked(value);
    } else {
      this.closePicker();
    }
  }

  closePicker(): void {
    this.picking = null;
    this.changeDect.markForCheck();
  }

  /** What the open popover's picker starts on. */
  get pickerValue(): string | undefined {
    // Day fields give the first ten characters of their ISO text, "2024-03-29"; empty values
    // become undefined so that the picker gets no starting value.
    switch (this.picking) {
      case 'duetime':
        return DetailsInformationComponent.shortTime(this.taskForm.controls.duetime.value) || undefined;
      case 'until':
        return this.repeater?.duedate ? this.repeater.duedate.slice(0, 10) : undefined;
      case 'duedate_start':
      case 'duedate_end':
        return this.taskForm.controls[this.picking].value?.slice(0, 10) || undefined;
      default:
        return undefined;
    }
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    // Read before closePicker, which clears it.
    const target = this.picking;
    this.closePicker();
    if (!text || !target) {
      return;
    }
    if (target === 'duetime') {
      // Emits a value change, which is what raises canSave. The text is kept as given and is only
      // shortened to hours and minutes when it is compared on saving.
      this.taskForm.controls.duetime.setValue(text);
      return;
    }
    // Only the day part counts; a text that yields no day is dropped without a change.
    const iso = LocalDateIsoPipe.iso(text.slice(0, 10));
    if (!iso) {
      return;
    }
    if (target === 'until') {
      // The end of the series belongs to the rule, not to the form, so no value change reports
      // this edit.
      if (this.repeater) {
        this.repeater.duedate = iso;
        this.canSave = true;
      }
      return;
    }
    this.taskForm.controls[target].setValue(iso);
  }

  /** "DD.MM.YYYY" of a day text or ISO text; empty for none. */
  dayText(value: string | null | undefined): string {
    const day = LocalDateIsoPipe.localDay(value);
    return day ? `${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}` : '';
  }

  timeText(value: string | null | undefined): string {
    return DetailsInformationComponent.shortTime(value);
  }

  /** "HH:MM": a full date-time text (as a time control may give it) becomes its local hours and minutes. */
  static shortTime(value: string | null | undefined): string {
    if (!value) {
      return '';
    }
    // Short texts go through unchanged, so "7:05" does not become "07:05" here.
    if (value.length <= 5) {
      return value;
    }
    // A text with a zone is converted to local time, one without a zone such as
    // "2024-03-31T07:05:00" is already read as local.
    const moment = /\d{4}-\d{2}-\d{2}/.test(value) ? new Date(value) : null;
    if (moment && !isNaN(moment.getTime())) {
      return `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
    }
    // "07:05:00" has no date and ends here as "07:05"; text that fits neither form is returned as
    // it is.
    const clock = /^(\d{1,2}):(\d{2})/.exec(value);
    return clock ? `${pad(Number(clock[1]))}:${clock[2]}` : value;
  }

  /** Writes what the page changed onto the task and hands it (and its series) to the task service. */
  save(): void {
    const task = this.data;
    // Collected before anything is merged, as long as the task still shows the state the page was
    // opened with.
    const changes = this.collectChanges();
    const startDay =
      LocalDateIsoPipe.localDay(changes.duedate_start ?? task.duedate_start) ?? LocalDateIsoPipe.localDay(this.dates.displayDateObject)!;
    const rule = this.repeater;
    if (this.repeat && rule) {
      // weekday, day and month come from the task's own day, not from the day the boards show
      rule.scheme = DetailsInformationComponent.schemeFor(rule, startDay);
      // A rule that is already stored: only the parts the page changed are merged into the held
      // one, and the task is relinked if that one now has another id.
      if (rule.id !== null && rule.id !== undefined && this.storedRule) {
        const held = this.tasks.mergeRepeater(rule, this.ruleChanges(rule));
        if (task.repeater_id !== held.id) {
          changes.repeater_id = held.id;
        }
        this.tasks.updateRepeater(held, this.tasks.mergeTask(task, changes));
      } else {
        // A new series begins on the task's own start day, also when that day was changed on the
        // page after the repetition was switched on.
        rule.startdate = startDay.toDateString();
        rule.user_id = task.user_id ?? null;
        rule.enterprise_id = this.store.stableID ?? rule.enterprise_id;
        rule.ignored = rule.ignored ?? [];
        // The changes must be on the held task before the series is made from it. Afterwards its
        // link is copied back, so the page's own task points at the new rule too.
        const held = this.tasks.mergeTask(task, changes);
        this.tasks.addRepeater(rule, held);
        task.repeater_id = held.repeater_id;
      }
    } else {
      // With repetition off a link is dropped even if its series was not found at opening.
      if (task.repeater_id !== null && task.repeater_id !== undefined) {
        changes.repeater_id = null;
      }
      const held = this.tasks.mergeTask(task, changes);
      // Ends the series only if it was a stored one; a rule that was switched on and off again
      // before saving has no id and is simply left behind. The start day marks where the series is
      // cut.
      if (rule?.id !== null && rule?.id !== undefined && this.storedRule) {
        this.tasks.clearRepeater(rule.id, held, startDay);
      }
      // Without an id the task is new. The id it gets is written back, so that saving again
      // updates it and does not create a second one.
      if (held.id !== null && held.id !== undefined && held.id !== '') {
        this.tasks.updateTask(held);
      } else {
        this.tasks.createSingleTask(held);
        task.id = held.id;
      }
    }
    // The saved rule becomes the new baseline, so a further save on the same page sends only later
    // edits.
    this.storedRule = this.repeat && this.repeater ? Utils.copy(this.repeater) : this.storedRule;
    this.startChanged = false;
    this.canSave = false;
  }

  /** The scheme of a rule of `type` for a series on `day`. */
  static schemeFor(rule: Repeater, day: Date): RepeatScheme | null {
    // For Tuesday 26 March 2024 this gives day 2, date 26, or date 26 with month 2: weekdays count
    // from Sunday as 0 and months from January as 0.
    switch (String(rule.type)) {
      case '2':
        return { day: day.getDay() };
      case '3':
        return { date: day.getDate() };
      case '4':
        return { date: day.getDate(), month: day.getMonth() };
      case '5':
        return { type: String(rule.scheme?.type ?? '1'), value: rule.scheme?.value ?? 1 };
      default:
        return null;
    }
  }

  private collectChanges(): Partial<Task> {
    const task = this.data;
    // Includes disabled controls, which the plain form value would leave out.
    const v = this.taskForm.getRawValue();
    const changes: Partial<Task> = {};
    if (!this.isHorseTask && (v.label ?? '') !== (task.label ?? '')) {
      changes.label = v.label ?? '';
    }
    if (this.hasCreator && (v.creator ?? '') !== (task.creator ?? '')) {
      changes.creator = v.creator ?? '';
    }
    for (const key of ['duedate_start', 'duedate_end'] as const) {
      const value = v[key];
      // The task may hold "Wed Mar 27 2024" and the form the ISO text of the same day; as text
      // they would differ on every save. An emptied day is no change.
      if (value && LocalDateIsoPipe.localDay(value)?.getTime() !== LocalDateIsoPipe.localDay(task[key])?.getTime()) {
        changes[key] = value;
      }
    }
    const time = DetailsInformationComponent.shortTime(v.duetime);
    if (time !== (task.duetime ?? '')) {
      changes.duetime = time;
    }
    if (this.isMulti && (v.endTime ?? '') !== (task.endTime ?? '')) {
      changes.endTime = v.endTime ?? '';
    }
    if ((v.description ?? '') !== (task.description ?? '')) {
      changes.description = v.description ?? '';
    }
    // As text, 951 equals "951", and a missing service equals null.
    if (String(this.pendingService ?? null) !== String(task.attendance_id ?? null)) {
      changes.attendance_id = this.pendingService ?? null;
    }
    if (this.hasSlots) {
      let slots: string[] | null = null;
      if (this.isMulti) {
        // From the start up to, but without, the end: 09:00 to 09:45 on a 15-minute grid gives
        // 09:00, 09:15 and 09:30.
        slots = this.tiles.getSlotsBetween(this.tile?.id, time, v.endTime);
      } else if (this.startChanged) {
        // the slot grid books the task at its new start
        slots = [];
      }
      // Stays null on a single-slot plan whose start was not picked anew, and the task then keeps
      // its slots.
      if (slots && !Utils.equals(slots, task.slots ?? [])) {
        changes.slots = slots;
      }
    }
    return changes;
  }

  private ruleChanges(rule: Repeater): Partial<Repeater> {
    const out: Partial<Repeater> = {};
    const before = this.storedRule as Repeater;
    // Only these three can be edited on the page. They are compared by content, with undefined
    // equal to null; a start date or the ignored days are not reported as changes.
    for (const key of ['type', 'scheme', 'duedate'] as const) {
      if (!Utils.equals(rule[key] ?? null, before[key] ?? null)) {
        (out as Record<string, unknown>)[key] = rule[key];
      }
    }
    return out;
  }

  /** The ids the slot grid may hold this task under. */
  private ownIds(): Set<RecordId> {
    // A slot may list the task under the id the page knows or under the one the store uses now. A
    // new task has none, so every full slot counts as taken by others.
    const ids = new Set<RecordId>();
    const id = this.data.id;
    if (id !== null && id !== undefined && id !== '') {
      ids.add(id);
      ids.add(this.store.currentId(id));
    }
    return ids;
  }

  private labelOf(id: RecordId | null): string {
    if (id === null || id === undefined) {
      return '';
    }
    // An id outside the tile's services gives an empty label, while the id itself stays on the
    // page.
    return this.attendances.find((a) => String(a.id) === String(id))?.label ?? '';
  }

  private t(key: string): string {
    // A text that is not found shows its key.
    return this.text.read(key)?.value ?? key;
  }
}

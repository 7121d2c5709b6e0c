/*
 * Drives the information page of the task details against a shared test bed: a test puts tiles,
 * tasks and rules into the bed, opens the page on one task, edits through the page's methods or
 * form controls, saves, and reads the held tasks and rules back. Timers are faked and the clock is
 * set before each test, so delayed work in the page runs when a test advances the time. Picker
 * answers are queued before the page asks for them, and the recorded requests are checked
 * afterwards. Most tests hand the page a copy of the held task, so that what is held can change
 * apart from what the page shows.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../data/data.service';
import type { Repeater, Task } from '../../models';
import { TaskService } from '../../services/task.service';
import { DetailsInformationComponent } from './details-information.component';
import { DetailsBed, detailsBed, rule, task, tile } from '../../testing/details-test-bed';

/**
 * A JSON round trip shares no object with its source, so edits to the copy cannot reach the bed.
 * Properties that are undefined drop out on the way.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Takes the month counted from 1 and gives UTC midnight: iso(2024, 3, 28) is
 * "2024-03-28T00:00:00.000Z", the form in which the page keeps its days.
 */
const iso = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d)).toISOString();

/**
 * The task has to be set before the first detectChanges, because that call runs ngOnInit, which
 * reads it at once.
 */
function open(bed: DetailsBed, t: Task): DetailsInformationComponent {
  const fixture = TestBed.createComponent(DetailsInformationComponent);
  fixture.componentInstance.data = t;
  fixture.detectChanges();
  // the first 200 ms are the controls taking their values, no edit
  vi.advanceTimersByTime(250);
  return fixture.componentInstance;
}

/** Shows each day in turn as the app does and returns the days on which the series made a task. */
function seriesDays(bed: DetailsBed, ruleId: unknown, days: string[]): string[] {
  // The days are shown one after the other, and the time is advanced after each, so that delayed
  // work for one day is done before the next day is displayed.
  for (const day of days) {
    bed.dates.displayDate = day;
    bed.data.forceUpdate();
    vi.advanceTimersByTime(250);
  }
  // Tasks put in by a test carry number ids, those made during the run carry text ids. The type
  // check therefore leaves out the task the series was started from and counts only what the rule
  // produced.
  return bed
    .heldTasks()
    .filter((t) => t.repeater_id === ruleId && !t.delete && typeof t.id === 'string')
    .map((t) => new Date(t.duedate_start).toDateString())
    .filter((d) => days.includes(d));
}

/**
 * The given day itself is left out: daysFrom(2024, 3, 26, 3) gives 27, 28 and 29 March. A day
 * number past the end of the month rolls over, so a count of 7 from the same day ends on 2 April.
 */
const daysFrom = (y: number, m: number, d: number, count: number) =>
  Array.from({ length: count }, (_v, i) => new Date(y, m - 1, d + 1 + i).toDateString());

describe('DetailsInformationComponent', () => {
  beforeEach(() => {
    // Without faked timers the page's 200 ms delays would run in real time and the assertions
    // would come before them.
    vi.useFakeTimers();
    // The month counts from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 26, 9, 0));
  });
  // Restores the real clock, so the faked one does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  describe('a series takes its days from the task, not from the displayed day', () => {
    // the task lies on Tuesday 26 March 2024, Friday 29 March is displayed; summer time starts on 31 March
    const TASK_DAY = 'Tue Mar 26 2024';
    // Displaying another weekday and another date than the task's makes a mix-up visible: a rule
    // built from this day would get weekday 5 and date 29 instead of 2 and 26.
    const SHOWN = 'Fri Mar 29 2024';

    // Columns: name, rule type, interval parts, expected scheme, days shown, days that must get a
    // task. Weekly from Tuesday 26 March has scheme day 2; the 15 days shown run from 27 March to
    // 10 April and hold the Tuesdays 2 and 9 April. Every 3 days gives 26 + 3 = 29 March and then
    // 1 April, across the change to summer time. In the yearly scheme the month counts from 0, so
    // March is 2.
    it.each<[string, string, Partial<{ value: number; unit: string }>, Record<string, unknown> | null, string[], string[]]>([
      ['daily', '1', {}, null, daysFrom(2024, 3, 26, 3), daysFrom(2024, 3, 26, 3)],
      ['weekly', '2', {}, { day: 2 }, daysFrom(2024, 3, 26, 15), ['Tue Apr 02 2024', 'Tue Apr 09 2024']],
      ['monthly', '3', {}, { date: 26 }, daysFrom(2024, 4, 20, 10), ['Fri Apr 26 2024']],
      ['yearly', '4', {}, { date: 26, month: 2 }, daysFrom(2025, 3, 20, 10), ['Wed Mar 26 2025']],
      ['every 2 weeks', '5', { value: 2, unit: '7' }, { type: '7', value: 2 }, daysFrom(2024, 3, 26, 28), ['Tue Apr 09 2024', 'Tue Apr 23 2024']],
      ['every 3 days', '5', { value: 3, unit: '1' }, { type: '1', value: 3 }, daysFrom(2024, 3, 26, 7), ['Fri Mar 29 2024', 'Mon Apr 01 2024']],
    ])('%s', (_n, type, flexible, scheme, shown, due) => {
      const bed = detailsBed(SHOWN, [DetailsInformationComponent]);
      bed.put({ tiles: [tile(3)], tasks: [task(40, TASK_DAY)] });
      const page = open(bed, bed.tasks.getTaskById(40)!);
      // Repetition has to be on before a type is chosen, since repeaterChanged returns without
      // effect while there is no rule.
      page.checkRepeat();
      page.repeaterChanged(type);
      // Choosing type 5 resets the interval to every 1 day, so unit and count can only be set
      // after it.
      if (flexible.unit) {
        page.schemeChanged('type', flexible.unit);
        page.schemeChanged('value', flexible.value);
      }
      page.save();

      const [stored] = bed.heldRules();
      expect(stored.type).toBe(type);
      // A daily rule carries no scheme; null and undefined both count as that.
      expect(stored.scheme ?? null).toEqual(scheme);
      expect(stored.startdate).toBe(TASK_DAY);
      // The task must point at the new rule. If nothing is found under 40, the first held task is
      // read instead.
      expect(bed.tasks.getTaskById(40)?.repeater_id ?? bed.heldTasks()[0].repeater_id).toBe(stored.id);
      // The comparison includes the order, so the tasks must also be held in the order in which
      // their days were shown.
      expect(seriesDays(bed, stored.id, shown)).toEqual(due);
    });

    it("switching a stored series off cuts it at the task's own day", () => {
      const bed = detailsBed(SHOWN, [DetailsInformationComponent]);
      // Five days in a row become tasks 50 to 54, so 51 is the one on the task's own day and 54
      // the one on the displayed day.
      const days = ['Mon Mar 25 2024', TASK_DAY, 'Wed Mar 27 2024', 'Thu Mar 28 2024', SHOWN];
      bed.put({
        tiles: [tile(3)],
        repeaters: [rule(7, { startdate: 'Mon Mar 25 2024' })],
        tasks: days.map((d, i) => task(50 + i, d, { repeater_id: 7 })),
      });
      const page = open(bed, copy(bed.tasks.getTaskById(51)!));
      // The rule was read when the page opened, so this one tap switches the repetition off.
      page.checkRepeat();
      page.save();
      const byId = new Map(bed.heldTasks().map((t) => [t.id, t]));
      // A cut at the displayed Friday would have left 52 and 53 alive; the cut at Tuesday 26 March
      // deletes everything after it and keeps the day before and the day itself.
      expect([50, 51, 52, 53, 54].map((id) => !!byId.get(id)!.delete)).toEqual([false, false, true, true, true]);
      // The tasks that stay lose their link and live on as single tasks.
      expect([50, 51].map((id) => byId.get(id)!.repeater_id)).toEqual([null, null]);
      // The rule is not removed from the held rules; its end date is set to the marker for an
      // ended series.
      expect(bed.heldRules()[0].duedate).toBe(TaskService.DEAD);
    });
  });

  describe('the four save branches', () => {
    const DAY = 'Wed Mar 27 2024';

    // Each row gives a name, a function that fills the bed and returns the task to open, the edit
    // on the page, and the checks after saving. The last one also gets the task object the page
    // worked on, to see what save wrote back to it.
    it.each<[string, (bed: DetailsBed) => Task, (page: DetailsInformationComponent) => void, (bed: DetailsBed, t: Task) => void]>([
      [
        'a new task without repetition is created once (createSingleTask)',
        () => task(null, DAY, { label: '' }),
        (page) => page.taskForm.controls.label.setValue('Neu'),
        (bed, t) => {
          expect(bed.heldTasks()).toHaveLength(1);
          expect(bed.heldTasks()[0]).toMatchObject({ label: 'Neu' });
          expect(bed.heldTasks()[0].repeater_id ?? null).toBeNull();
          // Save copies the new id back onto the page's own task, so a second save would update
          // this task and not create another.
          expect(typeof t.id).toBe('string');
          expect(bed.heldRules()).toHaveLength(0);
        },
      ],
      [
        "a new task with repetition gets the new rule's id (addRepeater)",
        () => task(null, DAY, { label: 'Serie', user_id: 4 }),
        (page) => page.checkRepeat(),
        (bed, t) => {
          const [stored] = bed.heldRules();
          expect(bed.heldTasks()).toHaveLength(1);
          expect(bed.heldTasks()[0].repeater_id).toBe(stored.id);
          // The page's own task gets the link as well, not only the held one.
          expect(t.repeater_id).toBe(stored.id);
          // A freshly switched on repetition starts as type "1", and its start day and user are
          // taken from the task.
          expect(stored).toMatchObject({ type: '1', startdate: DAY, user_id: 4, enterprise_id: 10, ignored: [] });
          expect(stored.payload).toMatchObject({ label: 'Serie', tile_id: 3, user_id: 4 });
        },
      ],
      [
        'a stored series keeps its id and takes the new type (updateRepeater)',
        (bed) => {
          // The rule arrives with a number as type, while the page sets the text "2".
          bed.put({ repeaters: [rule(7, { type: 1 })], tasks: [task(60, DAY, { repeater_id: 7 })] });
          return copy(bed.tasks.getTaskById(60)!);
        },
        (page) => page.repeaterChanged('2'),
        (bed) => {
          expect(bed.heldRules()).toHaveLength(1);
          // 27 March 2024 is a Wednesday, hence day 3. The start date stays as it was, because for
          // a stored rule only type, scheme and end date are compared for changes.
          expect(bed.heldRules()[0]).toMatchObject({ id: 7, type: '2', scheme: { day: 3 }, startdate: 'Mon Mar 11 2024' });
          expect(bed.heldTasks()).toHaveLength(1);
        },
      ],
      [
        'a stored series switched off and on again stays that series',
        (bed) => {
          bed.put({ repeaters: [rule(7, { type: 3, scheme: { date: 27 } })], tasks: [task(60, DAY, { repeater_id: 7 })] });
          return copy(bed.tasks.getTaskById(60)!);
        },
        (page) => {
          // The first tap only clears the flag and keeps the rule in the page, so the second finds
          // its id and does not start a new daily rule.
          page.checkRepeat();
          page.checkRepeat();
        },
        (bed) => {
          expect(bed.heldRules()).toHaveLength(1);
          // The type is still the number 3: the page compares it as text on both sides, sees no
          // change and so does not send it.
          expect(bed.heldRules()[0]).toMatchObject({ id: 7, type: 3, scheme: { date: 27 } });
          expect(bed.heldRules()[0].duedate).toBeUndefined();
          expect(bed.heldTasks()[0].repeater_id).toBe(7);
        },
      ],
      [
        'a stored series switched off ends (clearRepeater) and the task stays single',
        (bed) => {
          // One task on the page's day and one a day later show both sides of the cut.
          bed.put({ repeaters: [rule(7)], tasks: [task(60, DAY, { repeater_id: 7 }), task(61, 'Thu Mar 28 2024', { repeater_id: 7 })] });
          return copy(bed.tasks.getTaskById(60)!);
        },
        (page) => page.checkRepeat(),
        (bed) => {
          const byId = new Map(bed.heldTasks().map((t) => [t.id, t]));
          expect(byId.get(60)).toMatchObject({ repeater_id: null });
          // The day on which the series is switched off still belongs to the task, so it must not
          // be marked as deleted.
          expect(byId.get(60)!.delete).toBeUndefined();
          expect(byId.get(61)!.delete).toBe(true);
          expect(bed.heldRules()[0].duedate).toBe(TaskService.DEAD);
        },
      ],
      [
        'an unknown series counts as none: the link is dropped, nothing is created',
        (bed) => {
          // The task points at rule 999, but no such rule is put into the bed.
          bed.put({ tasks: [task(60, DAY, { repeater_id: 999 })] });
          return copy(bed.tasks.getTaskById(60)!);
        },
        (page) => {
          expect(page.repeat).toBe(false);
          page.taskForm.controls.description.setValue('Hinweis');
        },
        (bed) => {
          // Saving with repetition off clears a link that is present, even though there is no rule
          // to end.
          expect(bed.heldTasks()[0]).toMatchObject({ repeater_id: null, description: 'Hinweis' });
          expect(bed.heldRules()).toHaveLength(0);
        },
      ],
    ])('%s', (_n, make, edit, check) => {
      const bed = detailsBed(DAY, [DetailsInformationComponent]);
      // The tile must be there before the page opens, because the page looks it up while starting.
      bed.put({ tiles: [tile(3)] });
      const t = make(bed);
      const page = open(bed, t);
      edit(page);
      // Each edit has to release the save button, whether it goes through a form control or
      // through a method of the page.
      expect(page.canSave).toBe(true);
      page.save();
      expect(page.canSave).toBe(false);
      check(bed, t);
    });

    it('a stored rule whose type arrives as a number shows and saves as its text', () => {
      const bed = detailsBed(DAY, [DetailsInformationComponent]);
      bed.put({ tiles: [tile(3)], repeaters: [rule(7, { type: 2, scheme: { day: 3 } })], tasks: [task(60, DAY, { repeater_id: 7 })] });
      const page = open(bed, copy(bed.tasks.getTaskById(60)!));
      expect(page.repeater!.type).toBe('2');
      page.taskForm.controls.label.setValue('Neu');
      page.save();
      // Only the label was edited, so the number type stays in the held rule although the page
      // worked with its text form.
      expect(bed.heldRules()[0]).toMatchObject({ id: 7, type: 2, scheme: { day: 3 } });
    });
  });

  it("saves onto the held task only what the page changed, keeping another device's change", () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { duetime: '08:00', user_id: 3, status: 1 })] });
    const stale = copy(bed.tasks.getTaskById(60)!);
    const page = open(bed, stale);
    // Stands for a change that arrives while the page is open: status and user differ from the
    // copy the page was opened with.
    const newer = { ...copy(stale), status: 2 as const, user_id: 4 };
    bed.put({ tasks: [newer] });
    page.taskForm.controls.duetime.setValue('09:15');
    page.save();
    const held = bed.heldTasks().filter((t) => t.id === 60);
    expect(held).toHaveLength(1);
    // The page compares its form with the older copy and finds only the start time changed, so
    // status 2 and user 4 survive the save.
    expect(held[0]).toMatchObject({ duetime: '09:15', status: 2, user_id: 4, duedate_start: 'Wed Mar 27 2024' });
  });

  // The UTC moments are built from a local 07:05, so the expected text holds in whatever time zone
  // the tests run.
  it.each<[string, string, string]>([
    ['hours and minutes as they are', '07:05', '07:05'],
    ['a local date-time on the day summer time starts', '2024-03-31T07:05:00', '07:05'],
    ['a UTC moment in summer time', new Date(2024, 2, 31, 7, 5).toISOString(), '07:05'],
    ['a UTC moment in winter time', new Date(2024, 0, 15, 7, 5).toISOString(), '07:05'],
    ['a time with seconds', '07:05:00', '07:05'],
  ])('a start time given as %s is stored as "HH:MM"', (_n, value, stored) => {
    const bed = detailsBed('Sun Mar 31 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Sun Mar 31 2024')] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    // The field is set directly instead of opening a picker, because picked reads from it which
    // control the value is meant for.
    page.picking = 'duetime';
    page.picked(value);
    page.save();
    expect(bed.heldTasks()[0].duetime).toBe(stored);
  });

  describe('booking slots', () => {
    // Gives tile 4 a resource with 15-minute slots. The capacity says how many tasks one slot
    // takes, and the multi flag decides whether a booking may cover several slots and so has an
    // end to choose.
    function slotBed(capacity: number, multi: boolean, tasks: Task[]): DetailsBed {
      const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
      bed.put({
        resources: [{ id: 2, label: 'Halle', slots: capacity, slotduration: 15, is_multislot: multi }],
        tiles: [tile(4, { resource_id: 2 })],
        tasks,
      });
      return bed;
    }
    // Reduces picker options to the values that can be chosen.
    const enabled = (options: { value: string | number; disabled?: boolean }[]) => options.filter((o) => !o.disabled).map((o) => o.value);

    it('offers the end slots up to the first full slot after the start (capacity 1, a booking at 09:00)', () => {
      const bed = slotBed(1, true, [
        task(70, 'Wed Mar 27 2024', { tile_id: 4, duetime: '08:00', slots: ['08:00'] }),
        task(71, 'Wed Mar 27 2024', { tile_id: 4, duetime: '09:00', slots: ['09:00'] }),
      ]);
      const page = open(bed, copy(bed.tasks.getTaskById(70)!));
      // The end is the slot after the last one held: 08:00 is held, so 08:15.
      expect(page.endTime).toBe('08:15');
      // 09:00 is full, yet it is a valid end, because the booking stops when that slot begins.
      // From 09:15 on it would run across the other booking.
      expect(enabled(page.endSlots[0].options)).toEqual(['08:15', '08:30', '08:45', '09:00']);
      const starts = page.slots[0].options;
      // As starts, full slots are closed, including the one this task holds itself.
      expect(starts.filter((o) => o.disabled).map((o) => o.value)).toEqual(['08:00', '09:00']);
    });

    it('start and end chosen in the pickers book the slots between them', async () => {
      const bed = slotBed(2, true, [task(70, 'Wed Mar 27 2024', { tile_id: 4, duetime: '08:00', slots: ['08:00'] })]);
      const page = open(bed, copy(bed.tasks.getTaskById(70)!));
      // The answers are used in this order, one for each picker opened.
      bed.picker.answers.push({ duetime: '09:00' }, { endTime: '09:45' });
      await page.pickSlot(true);
      // The new start 09:00 already moved the end to the next slot, before an end was picked.
      expect(page.taskForm.controls.endTime.value).toBe('09:15');
      expect(bed.picker.requests[0].columns[0]).toMatchObject({ name: 'duetime', selected: '08:00' });
      // The end choices are rebuilt 200 ms after a new start; without this wait the second picker
      // would still offer those for 08:00.
      vi.advanceTimersByTime(250);
      await page.pickSlot(false);
      expect(bed.picker.requests[1].columns[0].selected).toBe('09:15');
      expect(bed.picker.requests[1]).toMatchObject({ cancelText: 'tiles.slotcancel', doneText: 'tiles.slotok' });
      page.save();
      // The chosen end is not booked itself: 09:00 to 09:45 takes the slots 09:00, 09:15 and
      // 09:30.
      expect(bed.heldTasks()[0]).toMatchObject({ duetime: '09:00', slots: ['09:00', '09:15', '09:30'], endTime: '09:45' });
    });

    it('the closing time is an end and no start; the last slot as start ends there and books that slot alone', async () => {
      const bed = slotBed(2, true, [task(70, 'Wed Mar 27 2024', { tile_id: 4, duetime: '08:00', slots: ['08:00'] })]);
      const page = open(bed, copy(bed.tasks.getTaskById(70)!));
      expect(page.slots[0].options.map((o) => o.value).at(-1)).toBe('11:45');
      expect(page.endSlots[0].options.at(-1)).toMatchObject({ value: '12:00', disabled: false });
      bed.picker.answers.push({ duetime: '11:45' });
      await page.pickSlot(true);
      // 11:45 has no following slot in the grid, so its end is the closing time.
      expect(page.taskForm.controls.endTime.value).toBe('12:00');
      page.save();
      expect(bed.heldTasks()[0]).toMatchObject({ duetime: '11:45', slots: ['11:45'] });
    });

    it('a cancelled picker changes nothing', async () => {
      const bed = slotBed(2, true, [task(70, 'Wed Mar 27 2024', { tile_id: 4, duetime: '08:00', slots: ['08:00'] })]);
      const page = open(bed, copy(bed.tasks.getTaskById(70)!));
      // A null answer is what the page gets when the picker is cancelled.
      bed.picker.answers.push(null);
      await page.pickSlot(true);
      expect(page.canSave).toBe(false);
      expect(page.taskForm.controls.duetime.value).toBe('08:00');
    });

    it('a new start on a single-slot plan empties the slots, so the grid books the new start', async () => {
      const bed = slotBed(1, false, [task(70, 'Wed Mar 27 2024', { tile_id: 4, duetime: '08:00', slots: ['08:00'] })]);
      const page = open(bed, copy(bed.tasks.getTaskById(70)!));
      bed.picker.answers.push({ duetime: '10:30' });
      await page.pickSlot(true);
      page.save();
      // With one slot per booking the old 08:00 must not remain in the list beside the new start.
      expect(bed.heldTasks()[0]).toMatchObject({ duetime: '10:30', slots: [] });
    });
  });

  describe('days', () => {
    // Columns: name, repetition on or off, the start to pick, the end already in the form, the end
    // expected afterwards. In the first row the start 28 March passes the end 26 March, so the end
    // moves to the 28th; in the last the end 27 March moves back to the 26th, since a task of a
    // series lasts one day.
    it.each<[string, boolean, string, string, string]>([
      ['without repetition an end before the start jumps to the start', false, iso(2024, 3, 28), iso(2024, 3, 26), iso(2024, 3, 28)],
      ['without repetition a later end stays', false, iso(2024, 3, 26), iso(2024, 3, 29), iso(2024, 3, 29)],
      ['with repetition the end follows every new start', true, iso(2024, 3, 26), iso(2024, 3, 27), iso(2024, 3, 26)],
    ])('%s', (_n, repeat, start, end, expected) => {
      const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
      bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024')] });
      const page = open(bed, copy(bed.tasks.getTaskById(60)!));
      if (repeat) {
        page.checkRepeat();
      }
      // Set without an event, otherwise the page would correct the end at once and the row's
      // starting state would be lost.
      page.taskForm.controls.duedate_end.setValue(end, { emitEvent: false });
      page.picking = 'duedate_start';
      page.picked(start.slice(0, 10));
      expect(page.taskForm.controls.duedate_end.value).toBe(expected);
    });

    it('switching repetition on over several days asks first; OK moves the end day to the start day', async () => {
      const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
      bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { duedate_end: 'Fri Mar 29 2024' })] });
      const page = open(bed, copy(bed.tasks.getTaskById(60)!));
      page.checkRepeat();
      // Creating the alert is asynchronous, so pending promises must run before it can be
      // inspected.
      await Promise.resolve();
      await Promise.resolve();
      const [alert] = bed.alerts.created;
      expect(alert.options).toMatchObject({ header: 'tiles.repeaterwarn', message: 'tiles.repeaterinfo' });
      expect(alert.buttonTexts()).toEqual(['global.cancel', 'global.ok']);
      // Until the question is answered the repetition stays off.
      expect(page.repeat).toBe(false);
      await alert.press('global.ok');
      expect(page.repeat).toBe(true);
      expect(page.taskForm.controls.duedate_end.value).toBe(page.taskForm.controls.duedate_start.value);
    });

    it('"Abbrechen" leaves repetition off', async () => {
      const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
      bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { duedate_end: 'Fri Mar 29 2024' })] });
      const page = open(bed, copy(bed.tasks.getTaskById(60)!));
      page.checkRepeat();
      await Promise.resolve();
      await Promise.resolve();
      await bed.alerts.created[0].press('global.cancel');
      expect(page.repeat).toBe(false);
      // Cancelling is no edit, so there is nothing to save.
      expect(page.canSave).toBe(false);
    });
  });

  it('"Kein" in the service picker removes the task\'s service on save', async () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    // The second service belongs to tile 9 and must not be offered for a task on tile 3.
    bed.data.saveItems(DataService.ATTENDANCES, [
      { id: 951, label: 'Longieren', tile_id: 3 },
      { id: 952, label: 'Hufe', tile_id: 9 },
    ]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { attendance_id: 951 })] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    expect(page.attendances.map((a) => a.id)).toEqual([951]);
    expect(page.serviceLabel).toBe('Longieren');
    // -1 is the value of the entry for no service.
    bed.picker.answers.push({ col1: -1 });
    await page.showAttendanceSelect();
    const [request] = bed.picker.requests;
    expect(request.columns[0]).toMatchObject({ name: 'col1', selected: 951 });
    expect(request.columns[0].options.map((o) => o.text)).toEqual(['tiles.attendancenone', 'Longieren']);
    page.save();
    // The removal is stored as null.
    expect(bed.heldTasks()[0].attendance_id).toBeNull();
  });

  it('a member with role 100 sees every value but changes none', async () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    // Editing needs a role above 149, so 100 only reads.
    bed.identity.role.next(100);
    bed.data.saveItems(DataService.ATTENDANCES, [{ id: 951, label: 'Longieren', tile_id: 3 }]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { created_by: 1, description: 'Text' })] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    expect(page.canEdit).toBe(false);
    expect(page.taskForm.disabled).toBe(true);
    // The raw value is needed here, since the plain value of a form group leaves out disabled
    // controls.
    expect(page.taskForm.getRawValue()).toMatchObject({ label: 'Aufgabe 60', creator: 'Anna Berg', description: 'Text' });
    // These four calls stand for taps on the page; each must end before it changes a field or asks
    // the picker.
    page.checkRepeat();
    await page.showAttendanceSelect();
    page.openPicker('duedate_start');
    await page.pickSlot(true);
    expect(page.repeat).toBe(false);
    expect(page.picking).toBeNull();
    expect(bed.picker.requests).toHaveLength(0);
    expect(page.canSave).toBe(false);
  });

  it('the name of a horse task is not taken from the page', () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { horse_id: 101, label: 'Donnerhall' })] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    // The control does take the new text, but save leaves the label of a horse task out of the
    // changes.
    page.taskForm.controls.label.setValue('Anders');
    page.save();
    expect(bed.heldTasks()[0].label).toBe('Donnerhall');
  });

  it('a creator the stable does not hold shows as the placeholder', () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024', { created_by: 77 })] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    // The page joins first and last name of the user the stable service returns, so the
    // placeholder comes from that service.
    expect(page.taskForm.controls.creator.value).toBe('Nutzer nicht vorhanden');
  });

  it('an until-date ends the new series', () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024')] });
    const page = open(bed, copy(bed.tasks.getTaskById(60)!));
    page.checkRepeat();
    // The target field is set before the method first waits, so the day can be handed over
    // directly on the next line.
    page.openPicker('until');
    page.picked('2024-03-29');
    page.save();
    const [stored] = bed.heldRules() as Repeater[];
    expect(stored.duedate).toBe(iso(2024, 3, 29));
    // The days shown run from 28 to 31 March. The until-date itself still gets a task, the 30th
    // and 31st do not.
    expect(seriesDays(bed, stored.id, daysFrom(2024, 3, 27, 4))).toEqual(['Thu Mar 28 2024', 'Fri Mar 29 2024']);
  });
});

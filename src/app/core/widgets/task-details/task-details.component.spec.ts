/*
 * Runs the details popover on a DetailsBed and checks which sub-pages it offers, what closing
 * saves or discards, and how long its redraw timer lives. A test fills the bed with put(), opens
 * the container through open(), edits the shown page and then calls save(), dismiss() or
 * pageChosen(). Results are read from the popover's dismissal counter, from heldTasks() and from
 * saveRequests, which counts the save questions asked rather than completed saves. Answers to that
 * question have to be queued in saveAnswers before the call that asks it.
 */
import { TestBed } from '@angular/core/testing';
import type { Task } from '../../models';
import { DetailsCommentsComponent } from './details-comments.component';
import { DetailsEquipmentComponent } from './details-equipment.component';
import { DetailsInformationComponent } from './details-information.component';
import { DetailsBed, detailsBed, rule, task, tile } from '../../testing/details-test-bed';
import { TaskDetailsComponent } from './task-details.component';

/**
 * A JSON round trip gives a detached deep copy, so in-place edits on one side never show on the
 * other. Keys holding undefined are lost on the way.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
/**
 * Written as Date.toDateString() writes a day, and the same day the fake clock is set to below.
 */
const DAY = 'Wed Mar 27 2024';
const PAGES = [TaskDetailsComponent, DetailsInformationComponent, DetailsEquipmentComponent, DetailsCommentsComponent];

/**
 * Opens the container as the popover would. Both inputs are set before the first detectChanges
 * because ngOnInit reads them there to choose the entries and the first page.
 */
function open(bed: DetailsBed, t: Task, creation = false) {
  const fixture = TestBed.createComponent(TaskDetailsComponent);
  // Counts dismissals, so a test can tell closed once from not closed or closed twice.
  const popover = { dismissed: 0, dismiss: async () => void popover.dismissed++ };
  // the popover element the container closes
  fixture.nativeElement.closest = (sel: string) => (sel === 'ion-popover' ? popover : null);
  fixture.componentInstance.task = t;
  fixture.componentInstance.creation = creation;
  fixture.detectChanges();
  // Redraws are due at 200 and 400 ms, so exactly one falls within these 350 ms.
  vi.advanceTimersByTime(350);
  return { details: fixture.componentInstance, fixture, popover };
}

/**
 * The cast holds only while the information page is shown; after a switch to another page the form
 * would be missing.
 */
const info = (details: TaskDetailsComponent) => details.current!.instance as DetailsInformationComponent;

describe('TaskDetailsComponent', () => {
  beforeEach(() => {
    // Has to precede open(), since ngOnInit starts the redraw interval and only a timer created on
    // the fake clock can be advanced.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 27, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Columns: task fields, creation flag, role, expected labels, page opened first. A horse
  // outweighs the creation flag, so a new horse task still gets three entries. The role then
  // filters them: 79 still reaches the information page, while 75 and 70 are left with the
  // comments, which therefore open first.
  it.each<[string, Partial<Task>, boolean, number, string[], unknown]>([
    ['a horse task', { horse_id: 101 }, false, 200, ['information', 'taskequipment', 'comments'], DetailsInformationComponent],
    ['a horse task just made on the board', { horse_id: 101 }, true, 150, ['information', 'taskequipment', 'comments'], DetailsInformationComponent],
    ['a new task without a horse', {}, true, 200, ['information'], DetailsInformationComponent],
    ['a task without a horse', {}, false, 79, ['information', 'comments'], DetailsInformationComponent],
    ['a horse task for a horse owner', { horse_id: 101 }, false, 75, ['comments'], DetailsCommentsComponent],
    ['a task for a community member', {}, false, 70, ['comments'], DetailsCommentsComponent],
  ])('%s offers its entries by role and opens the first', (_n, fields, creation, role, labels, first) => {
    const bed = detailsBed(DAY, PAGES);
    bed.identity.role.next(role);
    bed.put({ tiles: [tile(3)], tasks: [task(60, DAY, fields)] });
    const { details } = open(bed, copy(bed.tasks.getTaskById(60)!), creation);
    expect(details.visible().map((e) => e.label)).toEqual(labels);
    expect(details.current!.instance).toBeInstanceOf(first as never);
  });

  it('clears the edit mark and gives a task without slots an empty list at opening', () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)] });
    // Passed without a copy, because the component corrects its input in place and the
    // expectations read that same object. The edit mark is reset only where the key exists, hence
    // the 5 set here.
    const t = { ...task(60, DAY), edituser: 5 } as Task;
    delete t.slots;
    open(bed, t);
    expect(t.edituser).toBeNull();
    expect(t.slots).toEqual([]);
  });

  it('the save symbol with nothing unsaved closes and saves nothing', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)] });
    // A null id and an empty label stand for a task just made; without an edit the page reports no
    // changes, so save() goes straight to closing.
    const fresh = task(null, DAY, { label: '' });
    const { details, popover } = open(bed, fresh, true);
    await details.save();
    expect(popover.dismissed).toBe(1);
    expect(bed.heldTasks()).toHaveLength(0);
    expect(bed.saveRequests).toHaveLength(0);
  });

  it('a new task closed untouched creates nothing and asks nothing', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)] });
    const { details, popover } = open(bed, task(null, DAY, { label: '' }), true);
    // No answer is queued: with no changed page dismiss() skips the question and only closes.
    await details.dismiss();
    expect(popover.dismissed).toBe(1);
    expect(bed.heldTasks()).toHaveLength(0);
    expect(bed.saveRequests).toHaveLength(0);
  });

  it('the save symbol saves the shown page, then closes', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)] });
    const { details, popover } = open(bed, task(null, DAY, { label: '' }), true);
    // Setting the control is what makes the page count as changed. save() then stores it without
    // asking, so here too no answer is needed.
    info(details).taskForm.controls.label.setValue('Neue Aufgabe');
    await details.save();
    expect(popover.dismissed).toBe(1);
    expect(bed.heldTasks().map((t) => t.label)).toEqual(['Neue Aufgabe']);
  });

  it('"Nicht speichern" closes and leaves task, slots and series exactly as they were', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({
      resources: [{ id: 2, label: 'Halle', slots: 2, slotduration: 15, is_multislot: true }],
      tiles: [tile(4, { resource_id: 2 })],
      repeaters: [rule(7, { type: 2, scheme: { day: 3 } })],
      tasks: [task(60, DAY, { tile_id: 4, duetime: '08:00', slots: ['08:00', '08:15'], repeater_id: 7, attendance_id: 951 })],
    });
    // Handed over as it is, not copied, so that edits the page makes on the task object itself
    // would be noticed if discarding left them behind.
    const shown = bed.tasks.getTaskById(60)!;
    // Taken before open(), since opening may already write to the task, and as copies, since
    // references would change along with the edits and the comparison would prove nothing.
    const before = { task: copy(shown), rule: copy(bed.heldRules()[0]), tasks: copy(bed.heldTasks()) };
    const { details, popover } = open(bed, shown);
    const page = info(details);
    // Four kinds of edit follow, touching the form, the series, the slot and the repeat check, so
    // the discard has to undo more than form values.
    page.taskForm.controls.description.setValue('anders');
    page.repeaterChanged('5');
    // The picker's answer must be waiting before pickSlot() opens it.
    bed.picker.answers.push({ duetime: '09:00' });
    await page.pickSlot(true);
    page.checkRepeat();
    // False stands for "Nicht speichern": dismiss() then skips saveChild() and closes.
    bed.saveAnswers.push(false);
    await details.dismiss();
    // Several edits, but a single question.
    expect(bed.saveRequests).toHaveLength(1);
    expect(popover.dismissed).toBe(1);
    expect(shown).toEqual(before.task);
    expect(bed.heldRules()[0]).toEqual(before.rule);
    expect(bed.heldTasks()).toEqual(before.tasks);
  });

  it('"Speichern" in the question saves the page, then closes', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)], tasks: [task(60, DAY)] });
    // The page works on a copy, so the new description can reach the held task only through a
    // save.
    const { details, popover } = open(bed, copy(bed.tasks.getTaskById(60)!));
    info(details).taskForm.controls.description.setValue('neu');
    bed.saveAnswers.push(true);
    await details.dismiss();
    expect(bed.saveRequests).toHaveLength(1);
    expect(popover.dismissed).toBe(1);
    expect(bed.heldTasks()[0].description).toBe('neu');
  });

  it('switching to the comments with unsaved edits asks first; from the comments it never asks', async () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)], tasks: [task(60, DAY)] });
    const { details, popover } = open(bed, copy(bed.tasks.getTaskById(60)!));
    info(details).taskForm.controls.description.setValue('neu');
    bed.saveAnswers.push(false);
    // pageChosen() sets the active index at once but does not wait for the view change, so the
    // test cannot await it.
    details.pageChosen(DetailsCommentsComponent);
    // The async variant lets pending promises run between timers; the question's answer and the
    // page change both need that.
    await vi.advanceTimersByTimeAsync(350);
    expect(bed.saveRequests).toHaveLength(1);
    expect(details.current!.instance).toBeInstanceOf(DetailsCommentsComponent);
    // Without a horse the entries are information and comments, so the comments sit at index 1.
    expect(details.active).toBe(1);
    // The comments page holds nothing to save, so the popover just closes and the count of
    // questions stays at one.
    await details.save();
    expect(bed.saveRequests).toHaveLength(1);
    expect(popover.dismissed).toBe(1);
    expect(bed.heldTasks()[0].description).toBeUndefined();
  });

  it('redraws every 200 ms while open and stops with the popover', () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)], tasks: [task(60, DAY)] });
    const { details, fixture } = open(bed, copy(bed.tasks.getTaskById(60)!));
    // The cast reaches the inherited change detector, which the interval calls directly.
    const redraw = vi.spyOn((details as unknown as { changeDect: { detectChanges: () => void } }).changeDect, 'detectChanges');
    vi.advanceTimersByTime(1000);
    // open() already used 350 ms, so the next 1000 ms cover the ticks at 400, 600, 800, 1000 and
    // 1200: five redraws at least.
    expect(redraw.mock.calls.length).toBeGreaterThanOrEqual(5);
    fixture.destroy();
    // Cleared after destroy(), so calls made while tearing down do not count; a later one could
    // only come from an interval left running.
    redraw.mockClear();
    vi.advanceTimersByTime(1000);
    expect(redraw).not.toHaveBeenCalled();
  });

  it('carries the keyboard marker class', () => {
    const bed = detailsBed(DAY, PAGES);
    bed.put({ tiles: [tile(3)], tasks: [task(60, DAY)] });
    const { fixture } = open(bed, copy(bed.tasks.getTaskById(60)!));
    expect((fixture.nativeElement as HTMLElement).classList).toContain('iphone5keyboard');
  });
});

/*
 * Tests the tile card by what it draws, what it writes into the tasks and what it emits. Most
 * tests render a list through one helper, then call a handler of the card or click in it, and look
 * at the task objects and the DOM. The card works on the list and tasks it is given, not on
 * copies, so a test checks the objects it passed in. Tests that need the bed prepared differently
 * before the card exists set it up themselves instead of using the helper.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { SystemService } from '../core/navigation/system.service';
import type { DragPayload, Task, Tile } from '../core/models';
import { TileActionCardComponent } from './tile-action-card.component';
import { DAY, fakeScrollArea, setUpTiles, task, texts, tile, user, type TileBed } from './testing/tile-test-bed';

/**
 * The roles lie on both sides of the card's limit of 70: 75 is shown on a row, 70 is not. LH is
 * off on the displayed day. The tests share these objects, so none may change them.
 */
const MEMBERS = [user(2, 150, 'MB'), user(3, 100, 'LH', { days_off: [DAY] }), user(4, 100, 'JB'), user(7, 75, 'AW'), user(8, 70, 'JN')];
/**
 * The id has to be one of MEMBERS. For another one `data` would be undefined, which the card
 * treats like a removal.
 */
const assign = (id: number): DragPayload => ({ type: 'userassign', data: MEMBERS.find((u) => u.id === id)! });
const REMOVE: DragPayload = { type: 'userremove', data: null };

describe('TileActionCardComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TileActionCardComponent>;
  let card: TileActionCardComponent;

  // Builds a new bed each time and passes the list on as it is, so the caller keeps hold of the
  // array the card reads. `bed`, `fixture` and `card` are valid only after this has been awaited.
  async function render(list: Task[], t: Tile = tile(3)): Promise<void> {
    bed = setUpTiles();
    bed.stable.users.next(MEMBERS);
    fixture = TestBed.createComponent(TileActionCardComponent);
    card = fixture.componentInstance;
    fixture.componentRef.setInput('tile', t);
    fixture.componentRef.setInput('tasks', list);
    await fixture.whenStable();
  }

  const rows = () => texts(fixture, '.row .task-label');

  it('counts every task not deleted, an opened one too: open, done and declined, blockers shown and counted nowhere', async () => {
    await render([
      task(1, { status: 1, edituser: 2 }),
      task(2, { status: 2 }),
      task(3, { status: 3 }),
      task(4, { status: 5 }),
      task(5, { status: 1, delete: true }),
    ]);
    // Tasks 1 and 2 make the normal count, task 3 the declined one. Task 4 is a blocker, and task
    // 5 is skipped for its delete mark before its status is looked at.
    expect([card.normalTasks, card.deniedTasks]).toEqual([2, 1]);
    expect(texts(fixture, '.title .badge.normal')).toEqual(['2']);
    expect(texts(fixture, '.title .badge.denied')).toEqual(['1']);
    expect(rows()).toEqual(['Aufgabe 1', 'Aufgabe 2', 'Aufgabe 3']);
    const classes = [...fixture.nativeElement.querySelectorAll('.row')].map((r: Element) => [
      r.classList.contains('done'),
      r.classList.contains('declined'),
    ]);
    expect(classes).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });

  it('an empty list shows "Keine Aufgaben" and no badge', async () => {
    await render([]);
    expect(texts(fixture, '.empty')).toEqual(['Keine Aufgaben']);
    expect(texts(fixture, '.badge')).toEqual([]);
  });

  // The last two columns are the texts of the assignee elements and the number of blanks. A blank
  // is itself an assignee element, hence [''] with 1, while [] means that nothing is drawn. Id 8
  // falls out because its role of 70 is not above the limit.
  it.each<[string, Partial<Task>, string[], number]>([
    ['a member above 70 shows the abbreviation', { user_id: 7 }, ['AW'], 0],
    ['no user leaves a blank of the same width', { user_id: null }, [''], 1],
    ['a community member (70) shows nothing', { user_id: 8 }, [], 0],
    ['a user who is no member shows nothing', { user_id: 99 }, [], 0],
  ])('row: %s', async (_name, fields, shown, blanks) => {
    await render([task(1, fields)]);
    expect(texts(fixture, '.row .assignee')).toEqual(shown);
    expect(fixture.nativeElement.querySelectorAll('.row .assignee.blank').length).toBe(blanks);
  });

  it('shows the service and the marks in their order, each only when it holds', async () => {
    bed = setUpTiles();
    // Pushed before the card exists: the label is looked up while the rows are built, and a later
    // push would not by itself cause a rebuild.
    bed.attendances.push({ id: 951, label: 'Longieren (30 Min.)' } as never);
    fixture = TestBed.createComponent(TileActionCardComponent);
    fixture.componentRef.setInput('tile', tile(3));
    fixture.componentRef.setInput('tasks', [
      task(1, {
        attendance_id: 951,
        messages: [5],
        description: 'x',
        equipments: [1],
        duedate_end: 'Sun Dec 27 2026',
        repeater_id: 301,
        duetime: '08:00',
      }),
      task(2, { attendance_id: 999, messages: [], equipments: [] }),
    ]);
    await fixture.whenStable();
    // Only one label for two rows, since attendance 999 is not found and its row gets an empty
    // service.
    expect(texts(fixture, '.service')).toEqual(['Longieren (30 Min.)']);
    // Takes from each child of a row's marks the one class that begins with 'mark-', so both the
    // choice and the order of the marks are compared.
    const marks = [...fixture.nativeElement.querySelectorAll('.row')].map((r: Element) =>
      [...r.querySelectorAll('.marks > *')].map((m) => m.className.split(' ').find((c) => c.startsWith('mark-'))),
    );
    // The days mark comes from an end date one day after the start. The second row, with empty
    // lists and a single day, has none.
    expect(marks).toEqual([['mark-comments', 'mark-info', 'mark-equipment', 'mark-days', 'mark-series', 'mark-time'], []]);
  });

  // Dimming needs the displayed day among the user's days off, true only for LH. The placeholder
  // for id 99 has no such list, so it can't be dimmed, and -1 is never looked up.
  it.each<[string, Partial<Tile>, string[], boolean]>([
    ['a free default user', { user_id: 4 }, ['JB'], false],
    ['a default user on a day off is dimmed', { user_id: 3 }, ['LH'], true],
    ['a default user who is no member shows the placeholder, never dimmed', { user_id: 99 }, ['X'], false],
    ['no default user', { user_id: -1 }, [], false],
  ])('title: %s', async (_name, fields, shown, off) => {
    await render([], tile(3, fields));
    expect(texts(fixture, '.default-user')).toEqual(shown);
    expect(fixture.nativeElement.querySelector('.default-user.off') !== null).toBe(off);
  });

  // A drop on the title runs over the whole list, not over the drawn rows, which is why tasks
  // without a row get the user too.
  it('a user dropped on the title of done tasks takes all of them, blockers and deleted ones included, and leaves them done', async () => {
    const list = [task(1, { status: 2, user_id: 3 }), task(2, { status: 2 }), task(3, { status: 5 }), task(4, { status: 2, delete: true })];
    await render(list);
    const changed: unknown[] = [];
    card.changed.subscribe((t) => changed.push(t));
    card.assignUserTile(assign(4));
    expect(list.map((t) => [t.user_id, t.status, t.change, t.hasLocalChange])).toEqual([
      [4, 2, true, true],
      [4, 2, true, true],
      [4, 5, true, true],
      [4, 2, true, true],
    ]);
    // Null tells the board that the whole tile changed; a drop on a row emits that task instead.
    expect(changed).toEqual([null]);
    await fixture.whenStable();
    // Four tasks changed but two abbreviations appear, as the blocker and the deleted task have no
    // row.
    expect(texts(fixture, '.row .assignee')).toEqual(['JB', 'JB']);
  });

  it('the remove entry dropped on the title clears every user', async () => {
    const list = [task(1, { user_id: 3 }), task(2, { user_id: 4, status: 3 })];
    await render(list);
    card.assignUserTile(REMOVE);
    // The users are gone while the states 1 and 3 stay: unlike a drop on a row, one on the title
    // reopens nothing.
    expect(list.map((t) => [t.user_id, t.status])).toEqual([
      [null, 1],
      [null, 3],
    ]);
  });

  it.each<[string, DragPayload, number | null, string[]]>([
    ['a user dropped on a done row takes it and reopens it', assign(4), 4, ['JB']],
    ['the remove entry on a row clears its user and reopens it', REMOVE, null, ['']],
  ])('%s', async (_name, payload, userId, shown) => {
    const done = task(1, { status: 2, user_id: 3 });
    const other = task(2, { status: 3, user_id: 3 });
    await render([done, other]);
    const changed: unknown[] = [];
    card.changed.subscribe((t) => changed.push(t));
    card.assignUser(payload, done);
    expect([done.user_id, done.status, done.change]).toEqual([userId, 1, true]);
    // The second task had the same user; its undefined `change` shows that a drop on a row touches
    // that row alone.
    expect([other.user_id, other.status, other.change]).toEqual([3, 3, undefined]);
    expect(changed).toEqual([done]);
    await fixture.whenStable();
    expect(texts(fixture, '.row .assignee')[0]).toBe(shown[0]);
  });

  // No waiting between the drop and the second check: the handler rebuilds the counters itself, so
  // they go from 1 and 1 to 2 and 0 before anything is drawn again.
  it('a declined row reopened by a user drop leaves the declined badge at once', async () => {
    const declined = task(1, { status: 3 });
    await render([declined, task(2)]);
    expect([card.normalTasks, card.deniedTasks]).toEqual([1, 1]);
    card.assignUser(assign(2), declined);
    expect([card.normalTasks, card.deniedTasks]).toEqual([2, 0]);
  });

  // Both handlers leave on a foreign payload type before they write to a task, so not even the
  // change mark is set.
  it('payload types that a row or the title does not take change nothing', async () => {
    const one = task(1, { user_id: 3, status: 2 });
    await render([one]);
    card.assignUser({ type: 'horsetask', data: task(9) }, one);
    card.assignUserTile({ type: 'task', data: one });
    expect([one.user_id, one.status, one.change]).toEqual([3, 2, undefined]);
  });

  it('follows its list when the board changes it in place', async () => {
    const list = [task(1)];
    await render(list);
    // The array stays the same one, so the `tasks` setter does not run again. The card notices by
    // its fingerprint, which goes from "1|-1|1:1:0:undefined;" to
    // "2|-1|1:1:1:undefined;2:3:0:undefined;".
    list.push(task(2, { status: 3 }));
    list[0]!.delete = true;
    // Changing an array tells Angular nothing; without this mark no check would be scheduled and
    // the card would not compare.
    fixture.componentRef.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    fixture.detectChanges();
    expect([card.normalTasks, card.deniedTasks]).toEqual([0, 1]);
    expect(rows()).toEqual(['Aufgabe 2']);
  });

  it('a long press on a row moves the task itself', async () => {
    const one = task(1);
    await render([one]);
    card.startMove(one);
    expect(bed.drag.data.value).toEqual({ type: 'task', data: one });
    // The check above would accept an equal copy; this one demands the same object, since whoever
    // takes the drop has to change the board's own task.
    expect(bed.drag.data.value!.data).toBe(one);
  });

  it('on a phone only the title shows until the card is selected', async () => {
    bed = setUpTiles();
    // Switched before the card is created, so it is drawn as on a phone from the start.
    bed.mobile.next(true);
    fixture = TestBed.createComponent(TileActionCardComponent);
    fixture.componentRef.setInput('tile', tile(3));
    fixture.componentRef.setInput('tasks', [task(1)]);
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    fixture.componentRef.setInput('selectedBox', true);
    await fixture.whenStable();
    expect(rows()).toEqual(['Aufgabe 1']);
  });

  it('a tap on the title asks the board to select this card', async () => {
    await render([]);
    const asked: unknown[] = [];
    card.selectBox.subscribe((c) => asked.push(c));
    (fixture.nativeElement.querySelector('.title') as HTMLElement).click();
    // The card emits itself, which lets the board tell which of its cards was tapped.
    expect(asked).toEqual([card]);
  });

  describe('double tap on the title', () => {
    // Without a `resource_id` the handler returns at once: neither the view parameter nor the view
    // changes.
    it('of a tile without booking plan does nothing', async () => {
      await render([task(1)], tile(3, { resource_id: null }));
      card.showCalendar();
      expect([bed.system.views, bed.system.nextViewParam.value]).toEqual([[], null]);
    });

    // A task counts as placed only with both a time and at least one slot. Task 1 has both; 2
    // lacks the time, 3 has an empty slot list and 4 has no list, which leaves 2, 3 and 4.
    it('of a booking tile opens its calendar with the tasks that have no time or no slots', async () => {
      await render(
        [
          task(1, { duetime: '10:00', slots: ['10:00'] }),
          task(2, { duetime: '', slots: ['10:00'] }),
          task(3, { duetime: '11:00', slots: [] }),
          task(4, { duetime: '12:00' }),
        ],
        tile(4, { resource_id: 1 }),
      );
      // A parameter that is already there is extended, not replaced: `type` has to survive beside
      // the new `data`.
      bed.system.nextViewParam.next({ type: 1 });
      card.showCalendar();
      expect(bed.system.nextViewParam.value).toEqual({ type: 1, data: { tile: 4, ispublic: false, error: [2, 3, 4] } });
      expect(bed.system.views).toEqual([SystemService.CALENDAR]);
    });
  });

  it('in a scroll area draws only the rows near its view, spacers holding the height of the others; scrolled, the rows of the new view', async () => {
    // the rows start 100 px down the area, 44 px each at the least, 10 drawn beyond the view on either side
    const area = fakeScrollArea(400, '.content', 100);
    try {
      bed = setUpTiles([area.provider]);
      fixture = TestBed.createComponent(TileActionCardComponent);
      fixture.componentRef.setInput('tile', tile(3));
      fixture.componentRef.setInput(
        'tasks',
        Array.from({ length: 100 }, (_, i) => task(i + 1)),
      );
      // The list is measured only after a render, so the number of rows is not settled before this
      // wait is over.
      await fixture.whenStable();
      const drawn = () => {
        const labels = rows();
        const spacers = [...fixture.nativeElement.querySelectorAll('.content .spacer')].map((e: HTMLElement) => e.style.height);
        return { count: labels.length, first: labels[0], last: labels.at(-1), spacers };
      };
      // The list starts 100 px down a view of 400, which leaves 300 px, or 7 rows begun at 44 px
      // each; 10 more below make 17. The other 83 are one spacer, and nothing stands above.
      expect(drawn()).toEqual({ count: 17, first: 'Aufgabe 1', last: 'Aufgabe 17', spacers: [`${83 * 44}px`] });
      area.scrollTo(100 + 40 * 44);
      await fixture.whenStable();
      // Scrolled by 1860 px, the view begins at the row with index 40 and takes in 10 rows. With
      // 10 more on either side, indexes 30 to 59 are drawn, labelled 31 to 60, leaving 30 rows
      // above and 40 below.
      expect(drawn()).toEqual({ count: 30, first: 'Aufgabe 31', last: 'Aufgabe 60', spacers: [`${30 * 44}px`, `${40 * 44}px`] });
      // The counter covers the whole list, not just the rows drawn.
      expect(texts(fixture, '.title .badge.normal')).toEqual(['100']);
    } finally {
      // In `finally`, because the spy would otherwise go on answering for every element in later
      // tests when an expectation fails.
      area.layout.mockRestore();
    }
  });
});

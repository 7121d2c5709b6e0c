/*
 * Checks how the calendar tab spreads a horse's tasks over seven day columns. The open helper
 * fills the tiles, foreign tasks, displayed day, own tasks and selected horse first and only then
 * creates the component, because its ngOnInit builds the week at once from what is there. The
 * tests read the result through day(), which turns a "yyyy-MM-dd" text into the key the component
 * files its entries under. Some then push another day or task list and read again, since the
 * component rebuilds itself on both.
 */
import { TestBed } from '@angular/core/testing';
import type { ForeignTask, Horse, Task, Tile } from '../core/models';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { DateService } from '../core/settings/date.service';
import { zoneCases } from '../core/testing/zone-cases';
import { HorseCalendarComponent } from './horse-calendar.component';
import { HorsePagesModule } from './horse-pages.module';
import { horse, horsesBed } from '../core/testing/horses-test-bed';

/**
 * One tile for each of the types 1 to 3, so an expected entry shows by its label and type which
 * tile was found. open() saves copies, so the tests do not share these objects through the store.
 */
const TILES: Tile[] = [
  { id: 31, label: 'Ausritte', type: 1 } as Tile,
  { id: 32, label: 'Tierarzt', type: 2 } as Tile,
  { id: 33, label: 'Sattelkammer', type: 3 } as Tile,
];

/**
 * Gives the key of a column: '2026-01-05' becomes 'Mon Jan 05 2026'. The date is built from its
 * parts to get local midnight; new Date(value) would read the text as midnight UTC, which is still
 * the 4th west of Greenwich.
 */
function localDay(value: string): string {
  const [y, m, d] = value.split('-').map(Number);
  return new Date(y!, m! - 1, d!).toDateString();
}

function task(id: number, start: string, extra: Partial<Task> = {}): Task {
  return { id, tile_id: 31, horse_id: 501, label: `Aufgabe ${id}`, duedate_start: start, duedate_end: start, status: 1, ...extra } as Task;
}
/**
 * Horse 107 is the join_id of the default record in open(), which ties this task to Luna. The
 * isForeign flag is not set here.
 */
function foreign(id: number, start: string, extra: Partial<ForeignTask> = {}): ForeignTask {
  return { id, horse_id: 107, label: `Fremd ${id}`, duedate_start: start, duedate_end: start, status: 1, tile: 'Reithalle', ...extra } as ForeignTask;
}

function open(opts: { tasks: Task[]; foreign?: ForeignTask[]; record?: Horse; kind?: 'business' | 'private' }) {
  const record = opts.record ?? horse(501, 'Luna', { join_id: 107 });
  const bed = horsesBed({ role: 200, kind: opts.kind ?? 'private', horses: [record], imports: [HorsePagesModule] });
  bed.data.saveItems(
    'tiles',
    TILES.map((t) => ({ ...t })),
  );
  TestBed.inject(TileService).fetchTileData(false);
  (bed.data as unknown as { copy: { lists: Map<string, unknown[]> } }).copy.lists.set('foreignTasks', opts.foreign ?? []);
  const dates = TestBed.inject(DateService);
  dates.displayDate = '2026-01-05';
  // after the day: a day change reads the tasks anew from the store
  const tasks = TestBed.inject(TaskService);
  tasks.handleTaskResponse(opts.tasks);
  bed.horseService.fetchAllHorses();
  // The selection has to stand before the component is created: the calendar reads the selected
  // horse while building and does not subscribe to a change of it.
  bed.horseService.selected = bed.held()[0]!;
  const fixture = TestBed.createComponent(HorseCalendarComponent);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  // A day without entries has no key in tab.tasks, so it reads as an empty list here. A missing
  // time becomes '' to keep the expected rows short.
  const day = (value: string) => (tab.tasks[localDay(value)] ?? []).map((e) => [e.duetime ?? '', e.label, e.type]);
  return { ...bed, fixture, tab, dates, tasks, day, el: fixture.nativeElement as HTMLElement };
}

describe('HorseCalendarComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('seven columns from the displayed day headed dd.MM.yyyy; a week forward moves all seven', () => {
    const { tab, dates } = open({ tasks: [] });
    expect(tab.dateOptions.map((d) => d.label)).toEqual([
      '05.01.2026',
      '06.01.2026',
      '07.01.2026',
      '08.01.2026',
      '09.01.2026',
      '10.01.2026',
      '11.01.2026',
    ]);
    // The setter announces the new day and the component rebuilds within the same call, so the
    // labels can be read on the next line. The window starts at the day itself, not at a Monday:
    // from the 8th it runs to the 14th.
    dates.displayDate = '2026-01-08';
    expect(tab.dateOptions[0]!.label).toBe('08.01.2026');
    expect(tab.dateOptions[6]!.label).toBe('14.01.2026');
  });

  it('untimed after timed; equal times keep their order, own before foreign; a multi-day task on its first day only', () => {
    const { day } = open({
      tasks: [
        task(1, '2026-01-05', { tile_id: 33 }),
        task(2, '2026-01-05', { duetime: '10:00', tile_id: 32 }),
        task(3, '2026-01-05', { duetime: '08:30' }),
        task(4, '2026-01-06', { duedate_end: '2026-01-08', duetime: '09:00' }),
      ],
      foreign: [foreign(9, '2026-01-05', { duetime: '10:00' }), foreign(10, '2026-01-05', { horse_id: 999 })],
    });
    // Task 1 comes first in the list but has no time, so it ends last. Task 2 and foreign task 9
    // share 10:00 and stay in the order they were found. Foreign task 10 belongs to horse 999, not
    // to the linked 107, and is missing.
    expect(day('2026-01-05')).toEqual([
      ['08:30', 'Ausritte', 1],
      ['10:00', 'Tierarzt', 2],
      ['10:00', 'Reithalle', 666],
      ['', 'Sattelkammer', 3],
    ]);
    expect([day('2026-01-06').length, day('2026-01-07').length, day('2026-01-08').length]).toEqual([1, 0, 0]);
  });

  it('a horse without a link has no foreign entries', () => {
    const { day } = open({ tasks: [task(1, '2026-01-05')], foreign: [foreign(9, '2026-01-05')], record: horse(501, 'Luna'), kind: 'business' });
    expect(day('2026-01-05')).toEqual([['', 'Ausritte', 1]]);
  });

  // Tile 77 is not among TILES, so entryOf falls back to the task's own label and to type 0, which
  // the template turns into the class type-0.
  it('a task whose tile is gone shows its own label with the neutral bar; a task marked deleted is left out', () => {
    const { day, el, fixture } = open({
      tasks: [task(1, '2026-01-05', { tile_id: 77, label: 'Hufschmied' }), task(2, '2026-01-05', { delete: true })],
    });
    fixture.detectChanges();
    expect(day('2026-01-05')).toEqual([['', 'Hufschmied', 0]]);
    expect(el.querySelector('.entry')!.className).toContain('type-0');
  });

  describe('ISO moments are placed on the local day they fall on, within the week from Monday 5 January', () => {
    // expected: the day the task shows under, null for a day outside the seven columns
    const cases = zoneCases<{ iso: string; expected: string | null }>({
      'Europe/Berlin': [
        { iso: '2026-01-04T22:30:00.000Z', expected: null },
        { iso: '2026-01-04T23:00:00.000Z', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-05T00:00:00.000Z', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-05', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-06T03:00:00.000Z', expected: 'Tue Jan 06 2026' },
        { iso: '2026-01-11T23:30:00.000Z', expected: null },
      ],
      'America/New_York': [
        { iso: '2026-01-04T23:00:00.000Z', expected: null },
        { iso: '2026-01-05T00:00:00.000Z', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-05', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-06T03:00:00.000Z', expected: 'Mon Jan 05 2026' },
        { iso: '2026-01-11T23:30:00.000Z', expected: 'Sun Jan 11 2026' },
        { iso: '2026-01-12T05:30:00.000Z', expected: null },
      ],
    });

    // In January Berlin is one hour ahead of UTC, so 22:30Z on the 4th is 23:30 on Sunday and
    // falls before the week, while 23:00Z is already Monday. New York is five hours behind, so
    // 03:00Z on the 6th is 22:00 on the 5th. A moment at exactly 00:00Z is expected on its written
    // date in both zones, like a plain day text.
    it.each(cases)('$iso falls on $expected', ({ iso, expected }) => {
      const { tab } = open({ tasks: [task(1, iso)] });
      expect(Object.keys(tab.tasks)).toEqual(expected ? [expected] : []);
    });
  });

  it('follows the task list and the day; after being destroyed it follows nothing', () => {
    const { tab, tasks, dates, fixture } = open({ tasks: [] });
    tasks.handleTaskResponse([task(1, '2026-01-07')]);
    expect(Object.keys(tab.tasks)).toEqual(['Wed Jan 07 2026']);
    fixture.destroy();
    // The subscription looks the method up on the instance at each call, so a spy placed this late
    // would still catch a rebuild. Both the day and the task list are changed, as each is a
    // separate source of the merged stream.
    const rebuild = vi.spyOn(tab, 'updateDateOptions');
    dates.displayDate = '2026-02-01';
    tasks.handleTaskResponse([]);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('a foreign entry opens nothing and takes no edit mark', async () => {
    const entry = foreign(9, '2026-01-05');
    const { tab } = open({ tasks: [], foreign: [entry] });
    // The flag is added by hand because showDetails decides by it alone, returning before it sets
    // edituser or imports the details module.
    await tab.showDetails({ ...entry, isForeign: true });
    expect((entry as unknown as Task).edituser).toBeUndefined();
  });
});

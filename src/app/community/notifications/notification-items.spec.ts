/*
 * Exercises the news, task and food entries of the notifications list as plain classes, with their
 * templates emptied, so the tests read fields and call methods instead of looking at markup.
 * `show` builds an entry, hands it a note and runs change detection, after which the derived
 * fields can be read. The faked services write into `reads` and `views`, which are replaced before
 * each test and compared at its end.
 */
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, of } from 'rxjs';
import type { Notification, NotificationPayload, Task } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { NotificationService } from '../../core/services/notification.service';
import { TaskService } from '../../core/services/task.service';
import { TaskDetailsService } from '../../core/widgets/task-details/task-details.service';
import { NotificationFoodComponent } from './notification-food.component';
import { NotificationNewsComponent } from './notification-news.component';
import { NotificationTaskComponent } from './notification-task.component';
import { fakeNotificationService } from '../../core/testing/fake-notification.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTaskDetailsService } from '../../core/testing/fake-task-details.service';
import { fakeTaskService } from '../../core/testing/fake-task.service';

/** Local midnight of Saturday 19 December 2026 as a moment; east of Greenwich its UTC date is the 18th. */
const MIDNIGHT_19TH = new Date(2026, 11, 19).toISOString();

/**
 * The first task has a user and its day as plain text, the second has no user and an ISO moment,
 * so the two cover both list views and both date forms.
 */
const TASKS: Task[] = [
  { id: 204, label: 'Luna', status: 1, duedate_start: 'Sat Dec 19 2026', duedate_end: 'Sat Dec 19 2026', user_id: 3 },
  { id: 205, label: 'Bella', status: 1, duedate_start: MIDNIGHT_19TH, duedate_end: '', user_id: null },
];

describe('notification entries', () => {
  let reads: number[];
  let views: string[];

  beforeEach(() => {
    reads = [];
    views = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: NotificationService,
          useValue: fakeNotificationService({
            notifications: new BehaviorSubject<Notification[]>([]),
            // The id is noted at the call itself, so `reads` counts calls whether or not the
            // result is subscribed to.
            markAsRead: (id: number) => {
              reads.push(id);
              return of(undefined);
            },
          }),
        },
        { provide: TaskService, useValue: fakeTaskService({ getTaskById: (id: unknown) => TASKS.find((t) => t.id === id) ?? null }) },
        { provide: SystemService, useValue: fakeSystemService({ goto: (view: string) => views.push(view) }) },
        { provide: TaskDetailsService, useValue: fakeTaskDetailsService({ open: () => Promise.resolve() }) },
      ],
    });
    for (const type of [NotificationNewsComponent, NotificationTaskComponent, NotificationFoodComponent]) {
      // With an empty template the slide shell need not be declared; the base class's view query
      // then finds nothing and `slider` stays undefined.
      TestBed.overrideComponent(type, { set: { template: '' } });
    }
  });

  afterEach(() => {
    // Done here rather than in the test, so that a failed expectation cannot leave fake timers
    // running for the tests after it.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // five past midnight local time on 19 December
  const note = (type: number, payload: NotificationPayload): Notification => ({
    id: 9,
    type: type as 1,
    label: 'L',
    payload,
    created: new Date(2026, 11, 19, 0, 5).toISOString(),
  });

  function show<T>(type: Type<T>, value: Notification) {
    const fixture = TestBed.createComponent(type);
    // The faked list already publishes while the entry is constructed, when it has no note and the
    // base class skips `noteChanged`; this input is what fills the fields. Unlike a plain
    // assignment, `setInput` also leads to `ngOnChanges`.
    fixture.componentRef.setInput('note', value);
    fixture.detectChanges();
    return fixture;
  }

  it('sends the read mark once the entry opens, not while it stays closed or closes', () => {
    vi.useFakeTimers();
    const fixture = show(NotificationNewsComponent, note(1, { text: '<p>Neu</p>' }));
    expect(fixture.componentInstance.notedate).toBe('19.12.26, 00:05');
    vi.runAllTimers();
    expect(reads).toEqual([]);
    fixture.componentRef.setInput('selected', true);
    // Delivers the change from unset to true, on which `ngOnChanges` starts a timer without delay;
    // the mark goes out only when the timers run.
    fixture.detectChanges();
    vi.runAllTimers();
    fixture.componentRef.setInput('selected', false);
    fixture.detectChanges();
    vi.runAllTimers();
    // A single 9 covers both halves: opening sent the note's id once, and closing, where the
    // current value is false, started no second timer.
    expect(reads).toEqual([9]);
  });

  // The faked lookup compares with `===`, so the text '204' finds task 204 only if the entry turns
  // it into a number first.
  it.each<[string, unknown, string | null, string, string]>([
    ['a numeric text', '204', 204 as never, '19.12.2026', 'task_user'],
    ['a number, for everyone, an ISO day', 205, 205 as never, '19.12.2026', 'task_common'],
  ])('finds the task of %s and leads to its list', (_name, id, found, day, view) => {
    const entry = show(NotificationTaskComponent, note(2, { task: id as number, modifiedBy: 'M', tile: 'T' })).componentInstance;
    expect(entry.task?.id).toBe(found);
    expect(entry.taskday).toBe(day);
    entry.gotoList();
    expect(views).toEqual([view]);
  });

  // No task has the id 999, so the faked lookup answers null.
  it('shows a task entry without its task as header only', () => {
    const entry = show(NotificationTaskComponent, note(2, { task: 999 })).componentInstance;
    expect(entry.task).toBeNull();
  });

  // At UTC+1 the first start reads 2026-12-18T23:00 in UTC, yet the 19th is expected, so the day
  // must be taken in local time. Text that is no date gives an empty day, and the way to the food
  // plan works all the same.
  it.each<[string, string]>([
    [MIDNIGHT_19TH, '19.12.2026'],
    ['Sat Dec 19 2026', '19.12.2026'],
    ['kein Tag', ''],
  ])('shows the food change from %j as %j and leads to the food plan', (start, day) => {
    const entry = show(
      NotificationFoodComponent,
      note(4, { label: 'Luna', modifiedBy: 'K', duedate_start: start, description: '' }),
    ).componentInstance;
    expect(entry.day).toBe(day);
    entry.gotoPlan();
    expect(views).toEqual(['foodplan']);
  });
});

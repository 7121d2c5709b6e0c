/*
 * Tests how RequestAnswerService accepts and declines requests. Faked services record what is
 * saved, changed and sent, and a Subject stands for the answer to the approval mark, so each test
 * decides when that mark succeeds or fails. The central rule is the order: mark first, and only
 * after its success apply the change and reply. The later tests cover refused marks, repeated
 * taps, requests that cannot be fulfilled and ones already answered.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject, of } from 'rxjs';
import type { Notification, NotificationPayload, Repeater, Task, Tile, FoodDay } from '../core/models';
import { DataService } from '../core/data/data.service';
import { AttendanceService } from '../core/services/attendance.service';
import { FoodService } from '../core/services/food.service';
import { HorseService } from '../core/services/horse.service';
import { NotificationService } from '../core/services/notification.service';
import { StableService } from '../core/services/stable.service';
import { TaskService } from '../core/services/task.service';
import { TileService } from '../core/services/tile.service';
import { TextService } from '../core/text/text.service';
import { RequestAnswerService } from './request-answer.service';
import { fakeAlertController } from '../core/testing/fake-alert.controller';
import { fakeAttendanceService } from '../core/testing/fake-attendance.service';
import { fakeDataService } from '../core/testing/fake-data.service';
import { fakeFoodService } from '../core/testing/fake-food.service';
import { fakeHorseService } from '../core/testing/fake-horse.service';
import { fakeNotificationService } from '../core/testing/fake-notification.service';
import { fakeStableService } from '../core/testing/fake-stable.service';
import { fakeTaskService } from '../core/testing/fake-task.service';
import { fakeTextService } from '../core/testing/fake-text.service';
import { fakeTileService } from '../core/testing/fake-tile.service';

const ANNA = 7;
/**
 * Belongs to the requester. Its own label goes into the task, while join_enterprise and
 * join_horselabel address and word the reply.
 */
const LUNA = { id: 107, label: 'Luna', user_id: ANNA, join_enterprise: 20, join_horselabel: 'Meine Luna' };
/**
 * Owned by user 9, so a request from user 7 about this horse concerns a foreign one.
 */
const GUSTAV = { id: 112, label: 'Gustav', user_id: 9, join_enterprise: 30, join_horselabel: 'Gustav' };
/**
 * Its tile_id leads to the tile, whose user becomes the user of the ordered task.
 */
const HOOF_CARE = { id: 952, label: 'Hufpflege', tile_id: 6 };
const order = {
  attendance_id: 952,
  horse_id: 107,
  // local midnight of Friday 5 March as a moment: east of Greenwich its UTC date is the day before
  duedate: new Date(2027, 2, 5).toISOString(),
  duetime: '09:30',
  note: 'Vorne links',
  repeat: null,
  equipments: [3],
};

describe('RequestAnswerService', () => {
  let answers: RequestAnswerService;
  // Stays open until a test calls next or error, which makes the time before the answer
  // observable.
  let marks: Subject<void>;
  // One shared log for marks, replies and fetches, so that their order can be checked as well as
  // their number.
  let calls: string[];
  let saved: Task[][];
  let series: [Repeater, Task][];
  let mutations: unknown[][];
  let sent: Notification[];
  // Read when the fake tile is asked for, so a test can still change it after the setup.
  let tileUser: number | null;
  let alerts: number;

  beforeEach(() => {
    calls = [];
    saved = [];
    series = [];
    mutations = [];
    sent = [];
    tileUser = 6;
    alerts = 0;
    marks = new Subject<void>();
    const horses = [LUNA, GUSTAV];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: NotificationService,
          useValue: fakeNotificationService({
            markAsApproved: (id: number) => {
              calls.push('mark ' + id);
              // Returns the Subject held at the time of the call, so a test can put in a new one
              // for a second attempt.
              return marks;
            },
            sendRequest: (body: Notification) => {
              calls.push('reply');
              sent.push(body);
              // Completes at once, so a reply needs no waiting in the tests.
              return of(undefined);
            },
            fetchNotifications: (force: boolean) => calls.push('fetch ' + force),
          }),
        },
        { provide: StableService, useValue: fakeStableService({ id: 10 }) },
        { provide: HorseService, useValue: fakeHorseService({ getHorseByID: (id: number) => horses.find((h) => h.id === id) ?? null }) },
        { provide: AttendanceService, useValue: fakeAttendanceService({ getAttendanceByID: (id: number) => (id === 952 ? HOOF_CARE : null) }) },
        {
          provide: TileService,
          useValue: fakeTileService({ getTileById: (id) => (id === 6 ? ({ id: 6, label: 'Hufschmied', user_id: tileUser } as Tile) : null) }),
        },
        {
          provide: TaskService,
          useValue: fakeTaskService({
            saveTasks: (tasks: Task[]) => saved.push(tasks),
            addRepeater: (repeater: Repeater, task: Task) => series.push([repeater, task]),
          }),
        },
        {
          provide: FoodService,
          useValue: fakeFoodService({
            days: new BehaviorSubject<Map<string, FoodDay> | null>(new Map()),
            mutate: (...args: unknown[]) => mutations.push(args),
          }),
        },
        { provide: DataService, useValue: fakeDataService({ getMap: () => new Map() }) },
        { provide: TextService, useValue: fakeTextService() },
        { provide: AlertController, useValue: fakeAlertController({ create: async () => ({ present: async () => void (alerts += 1) }) }) },
      ],
    });
    answers = TestBed.inject(RequestAnswerService);
  });

  afterEach(() => TestBed.resetTestingModule());

  // An open request from user 7. Each call builds a new object, but the id stays 1 unless one is
  // given.
  const request = (payload: NotificationPayload, id = 1): Notification => ({
    id,
    type: 5,
    label: 'Anfrage',
    payload,
    created_by: ANNA,
    is_approved: false,
  });

  it('stores the ordered task only after the mark was taken, then replies', () => {
    answers.accept(request(order));
    // The mark has been requested but not answered, so nothing may be stored yet.
    expect(saved).toEqual([]);
    expect(calls).toEqual(['mark 1']);
    marks.next();
    expect(calls).toEqual(['mark 1', 'reply']);
    expect(saved).toEqual([
      [
        {
          horse_id: 107,
          attendance_id: 952,
          tile_id: 6,
          label: 'Luna',
          duedate_start: order.duedate,
          duedate_end: order.duedate,
          duetime: '09:30',
          equipments: [3],
          description: 'Vorne links',
          enterprise_id: 10,
          user_id: 6,
          change: true,
        },
      ],
    ]);
    // The reply goes to the requester in enterprise 20, the horse's join_enterprise, whereas the
    // task above was stored for enterprise 10.
    expect(sent[0]).toEqual(expect.objectContaining({ user_id: ANNA, enterprise_id: 20, label: 'Anfrage akzeptiert', is_approved: true }));
    expect(sent[0]!.payload).toEqual({ state: 1, horselabel: 'Meine Luna', attendancelabel: 'Hufpflege', duedate: order.duedate, duetime: '09:30' });
  });

  it('gives a series its rule on the local day asked for, and no user for a tile without one', () => {
    // A tile user of -1 counts as no user: the rule then carries null and the task has no user_id
    // key at all.
    tileUser = -1;
    const repeat = { type: 2 as const, scheme: { day: 5 } };
    answers.accept(request({ ...order, repeat }));
    marks.next();
    expect(saved).toEqual([]);
    expect(series).toHaveLength(1);
    const [rule, task] = series[0]!;
    // The start is the local calendar day as text. Cutting the date from the ISO string would give
    // 4 March east of Greenwich.
    expect(rule).toEqual({ type: 2, scheme: { day: 5 }, startdate: 'Fri Mar 05 2027', enterprise_id: 10, user_id: null });
    // Checks the key itself, since toEqual would treat a key holding undefined like a missing one.
    expect('user_id' in task).toBe(false);
    expect('status' in task).toBe(false);
  });

  it('applies nothing and replies nothing when the mark is refused, and shows the state of the service', async () => {
    answers.accept(request(order));
    marks.error(new Error('409'));
    // The fake's create is async, so the alert is counted only after a microtask has passed.
    await Promise.resolve();
    expect(saved).toEqual([]);
    // No reply is logged; the forced fetch brings back the state the service holds.
    expect(calls).toEqual(['mark 1', 'fetch true']);
    expect(alerts).toBe(1);
    // a list that still shows it open lets it be answered again, and only then is it applied
    marks = new Subject<void>();
    // An errored Subject takes no more values, hence the new one. The request has the same id 1 as
    // before, so the refusal must not leave that id blocked.
    answers.accept(request(order));
    marks.next();
    expect(saved).toHaveLength(1);
  });

  it('answers a request once, whatever is tapped again', () => {
    const note = request(order);
    answers.accept(note);
    // The mark is still unanswered here, so the repeat has to be stopped by the pending answer and
    // not by a finished one.
    answers.accept(note);
    // Declining is blocked as well: the first answer holds, and only one reply goes out.
    answers.decline(note, null);
    marks.next();
    expect(calls).toEqual(['mark 1', 'reply']);
    expect(saved).toHaveLength(1);
  });

  it('applies a feeding change to the horse from its first day', () => {
    const food = { duedate_start: '2026-12-25T08:00:00.000Z', changeData: { day: 3, shifts: ['1', '4'] }, mutator: 'nofood' as const, horse_id: 107 };
    answers.accept(request(food));
    marks.next();
    // The arguments are the kind of change, its data, the horse and the first day, the last passed
    // on unaltered.
    expect(mutations).toEqual([['nofood', food.changeData, 107, food.duedate_start]]);
    // A feeding change has no time of day, so the reply carries no duetime.
    expect(sent[0]!.payload).toEqual({ state: 1, horselabel: 'Meine Luna', attendancelabel: 'global.foodchange', duedate: food.duedate_start });
  });

  it('changes nothing for a general request and replies with the reason given on decline', () => {
    // The request names a horse but neither a service nor a feeding change, so there is nothing to
    // apply.
    answers.decline(request({ description: '<b>Bitte</b>', horse_id: 107 }), null);
    marks.next();
    expect(saved).toEqual([]);
    expect(mutations).toEqual([]);
    expect(sent[0]!.label).toBe('Anfrage abgelehnt');
    // The reason stays in the reply even when it is null, and state 2 stands where an accepted
    // request has 1.
    expect(sent[0]!.payload).toEqual({ state: 2, reason: null, horselabel: 'Meine Luna', attendancelabel: 'horse.openrequest' });
  });

  it.each([
    ["another owner's horse", { ...order, horse_id: 112 }, 'global.request_horse_gone'],
    ['a horse not in the stable', { ...order, horse_id: 999 }, 'global.request_horse_gone'],
    ['a service that is gone', { ...order, attendance_id: 999 }, 'horse.service_gone'],
  ])('offers no accept for %s and never throws', (_name, payload, problem) => {
    const note = request(payload);
    // The problem is reported as a text key, and a horse of another owner gives the same one as an
    // unknown horse.
    expect(answers.target(note).problem).toBe(problem);
    answers.accept(note);
    // Not even the mark is requested, so the request stays open and can still be declined.
    expect(calls).toEqual([]);
  });

  it('declines a request about a foreign horse without a reply to a stranger', () => {
    answers.decline(request({ ...order, horse_id: 112 }), 'Nicht Ihr Pferd');
    marks.next();
    // The decline is marked, but no reply follows: horse 112 belongs to user 9, not to the
    // requester.
    expect(calls).toEqual(['mark 1']);
  });

  it('leaves an answered request alone', () => {
    // The approval flag on the notification alone is enough to stop it, without any earlier answer
    // in this session.
    answers.accept({ ...request(order), is_approved: true });
    expect(calls).toEqual([]);
  });
});

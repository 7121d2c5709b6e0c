/*
 * Builds the shared environment for the task list specs and hands out the fakes together with the
 * opened data, tile and task services. Tests steer the screen through the subjects for role,
 * connection, stable and view parameter, and read the outcome from the recorded requests, opened
 * tasks and stored records. Fake timers must be on before put() is used, since it advances the
 * clock.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../../core/data/data.service';
import type { StableRecord, Task, TaskMessage, Tile } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { APP_LIFECYCLE } from '../../core/platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../../core/platform/app-lifecycle/fake-app-lifecycle';
import { ConnectionService } from '../../core/rest/connection.service';
import { RestService } from '../../core/rest/rest.service';
import { StableService } from '../../core/services/stable.service';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { openTaskServices, taskScreenProviders } from '../../core/testing/task-fixture';
import { TextService } from '../../core/text/text.service';
import { TaskDetailsService } from '../../core/widgets/task-details/task-details.service';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTaskDetailsService } from '../../core/testing/fake-task-details.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

export const STABLE = 10;
export const ME = 3;
/**
 * Differs from ME, so a test can tell a declined task's owner from the signed-in user.
 */
export const ESCALATION = 2;
/**
 * The format of Date.toDateString(), the same form the page compares display dates in.
 */
export const DAY = 'Mon Mar 11 2024';

/**
 * Texts that the specs check word for word; a key missing here is returned as its own text.
 */
const TEXTS: Record<string, string> = {
  'tiles.collectedtask': 'Sammelaufgabe: ',
  'tiles.groupof': 'Gruppe von XXX Aufgaben',
  'tiles.reason': 'Begründung',
  'global.cancel': 'Abbrechen',
  'global.ok': 'OK',
};

/**
 * Has no horse by default, so such tasks do not fold until a test gives them a horse_id. The
 * messages array is created anew per call and not shared between tasks.
 */
export const task = (id: number | string | null, fields: Partial<Task> = {}): Task => ({
  id,
  label: 'Aufgabe ' + id,
  status: 1,
  tile_id: 3,
  horse_id: null,
  user_id: null,
  duedate_start: DAY,
  duedate_end: DAY,
  messages: [],
  ...fields,
});

/**
 * The task list on the real store (in memory), tiles and task service; sign-in, stable, texts,
 * alerts, the REST queue, the connection, the app lifecycle and the details opener are fakes.
 */
export function taskListBed(declarations: Type<unknown>[]) {
  TestBed.resetTestingModule();
  const alerts = new FakeOverlayController();
  // A plain object whose user a test may replace; the page reads it when the stable emits, so the
  // change has to come before the page is created.
  const identity = { user: { id: ME }, role: new BehaviorSubject<number>(100) };
  const stable = {
    current: new BehaviorSubject<StableRecord | null>({ id: STABLE, escalation_id: ESCALATION } as StableRecord),
    getUserById: () => ({}),
  };
  const requests: { endpoint: string; method: string }[] = [];
  const rest = {
    addRequest: (r: { endpoint: string; method: string }) => {
      requests.push(r);
      // The subject neither emits nor fails, so a request is recorded but stays unanswered.
      return new Subject<unknown>();
    },
  };
  const connection = { connected: new BehaviorSubject<boolean>(true) };
  const lifecycle = new FakeAppLifecycle();
  const opened: Task[] = [];
  // Starts as null, which the page refuses as a parameter without a list; a test then sends a real
  // one through next().
  const param = new BehaviorSubject<Record<string, unknown> | null>(null);
  TestBed.configureTestingModule({
    declarations,
    providers: [
      ...taskScreenProviders(alerts, identity),
      { provide: StableService, useValue: stable },
      { provide: TextService, useValue: fakeTextService({ read: (key: string) => new BehaviorSubject(TEXTS[key] ?? key) }) },
      { provide: SystemService, useValue: fakeSystemService({ nextViewParam: param }) },
      { provide: RestService, useValue: rest },
      { provide: ConnectionService, useValue: connection },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: TaskDetailsService, useValue: fakeTaskDetailsService({ open: async (t: Task) => void opened.push(t) }) },
    ],
  });
  // Empty templates spare declaring the child elements. They also leave the row's slider
  // undefined. Overrides have to be made before the test module is first instantiated.
  for (const type of declarations) {
    TestBed.overrideTemplate(type, '');
  }
  const { data, tiles, tasks } = openTaskServices(STABLE, DAY);
  tasks.userID = ME;
  return {
    data,
    tasks,
    alerts,
    identity,
    stable,
    requests,
    connection,
    lifecycle,
    opened,
    param,
    put(fields: { tiles?: Tile[]; tasks?: Task[] }): Task[] {
      if (fields.tiles) data.saveItems(DataService.TILES, fields.tiles);
      if (fields.tasks) data.saveItems(DataService.TASKS, fields.tasks);
      // Gives timers due within 250 ms their turn before the task list is rebuilt; without
      // vi.useFakeTimers() this call throws.
      vi.advanceTimersByTime(250);
      tasks.updateTasks();
      // Returns the objects passed in; use held() to see the record the store has now.
      return fields.tasks ?? [];
    },
    held(id: unknown): Task | undefined {
      // Compares ids strictly, so 7 does not find '7', and gives undefined if no task matches.
      return [...data.getMap(DataService.MAP_TASKS).values()].find((t) => t.id === id);
    },
    // Covers the comments of all tasks; filter by task_id for those of one.
    comments(): TaskMessage[] {
      return data.getAll(DataService.MESSAGES);
    },
    tiles,
  };
}

/**
 * Derived from the function, so a member added to the returned object appears in the type as well.
 */
export type TaskListBed = ReturnType<typeof taskListBed>;

/*
 * Sets up the test module for details pages and returns the handles a test steers and inspects it
 * with. Answers a user would give are queued beforehand and used up in order, while requests are
 * recorded for later checks. A test stores its records with put(), lets the page act, then reads
 * the held tasks and rules back. Fake timers must be on before put() is called, since it moves the
 * clock.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { DataService } from '../data/data.service';
import type { NavItem, RecordId, Repeater, Resource, Task, Tile } from '../../core/models';
import { SaveAnswer, SystemService } from '../navigation/system.service';
import { StableService } from '../services/stable.service';
import { FakeOverlayController } from './fake-overlays';
import { openTaskServices, series, task as fixtureTask, taskScreenProviders } from './task-fixture';
import { TextService } from '../text/text.service';
import { ColumnPickerService, type ColumnPickerRequest } from '../widgets/column-picker/column-picker.service';
import type { PickerResult } from '../widgets/column-picker/picker-column';
import { fakeStableService } from './fake-stable.service';
import { fakeSystemService } from './fake-system.service';
import { fakeTextService } from './fake-text.service';

/**
 * The stable shared by the fixtures: detailsBed opens the services with it and rule() writes it
 * into each series.
 */
export const STABLE = 10;

/** Records every picker shown and answers with the next queued result (null: cancelled). */
export class FakeColumnPicker {
  readonly requests: ColumnPickerRequest[] = [];
  /**
   * Used first in, first out; once the queue is empty, every further pick counts as cancelled.
   */
  readonly answers: (PickerResult | null)[] = [];
  async pick(request: ColumnPickerRequest): Promise<PickerResult | null> {
    this.requests.push(request);
    return this.answers.shift() ?? null;
  }
  /**
   * A queue of its own for pickDay(), which records no request.
   */
  readonly days: (string | null)[] = [];
  async pickDay(): Promise<string | null> {
    return this.days.shift() ?? null;
  }
}

/** The signed-in user's role, and the entry check as the sign-in state does it for roles. */
export class FakeIdentity {
  readonly role = new BehaviorSubject<number>(200);
  /**
   * Roles compare as numbers: at the initial 200 an entry with role 200 is allowed and one with
   * 201 is not. A test changes the role through `role.next()`.
   */
  checkFeature(item: NavItem): boolean {
    return this.role.value >= item.role;
  }
}

export { tile } from './task-fixture';

/**
 * `fields` is spread last, so a test can replace the defaults, tile_id and slots included.
 */
export const task = (id: RecordId | null, day: string, fields: Partial<Task> = {}): Task =>
  fixtureTask(id, day, { tile_id: 3, slots: [], ...fields });

export const rule = (id: RecordId, fields: Partial<Repeater> = {}): Repeater => series(id, { enterprise_id: STABLE, ...fields });

/**
 * The details pages on the real store (in memory), tiles, tasks and displayed day; the sign-in
 * state, stable members, texts, alerts and the column picker are fakes. Templates are left out.
 */
export function detailsBed(day: string, declarations: Type<unknown>[]) {
  // Clears a bed set up earlier in the same test, as a module that has been instantiated can no
  // longer be configured.
  TestBed.resetTestingModule();
  const identity = new FakeIdentity();
  const alerts = new FakeOverlayController();
  const picker = new FakeColumnPicker();
  const saveAnswers: boolean[] = [];
  const saveRequests: number[] = [];
  TestBed.configureTestingModule({
    declarations,
    providers: [
      ...taskScreenProviders(alerts, identity),
      {
        provide: StableService,
        useValue: fakeStableService({
          // Only the number 1 is a known member. Any other id, the string '1' included, gets the
          // placeholder name and no id.
          getUserById: (id: unknown) =>
            id === 1 ? { id: 1, first_name: 'Anna', last_name: 'Berg' } : { first_name: 'Nutzer', last_name: 'nicht vorhanden' },
        }),
      },
      { provide: TextService, useValue: fakeTextService() },
      {
        provide: SystemService,
        useValue: fakeSystemService({
          // Each question adds one entry, so the length of saveRequests tells how often the user
          // was asked. A queued true means save; false or an empty queue means discard.
          askToSave: async (): Promise<SaveAnswer> => {
            saveRequests.push(1);
            return (saveAnswers.shift() ?? false) ? 'save' : 'discard';
          },
        }),
      },
      { provide: ColumnPickerService, useValue: picker },
    ],
  });
  // Has to come before the module is instantiated, after which TestBed refuses overrides. The
  // replacement keeps only a `content` template reference.
  for (const type of declarations) {
    TestBed.overrideTemplate(type, '<ng-template #content></ng-template>');
  }
  const { data, dates, tiles, tasks } = openTaskServices(STABLE, day);
  // 7 to 12 o'clock every day
  tiles.starttime = [7, 7, 7, 7, 7, 7, 7];
  // 300 minutes are 5 hours, which takes a start at 7 to 12; both arrays hold one entry for each
  // of the seven days.
  tiles.minutes = [300, 300, 300, 300, 300, 300, 300];
  return {
    data,
    dates,
    tiles,
    tasks,
    identity,
    alerts,
    picker,
    saveAnswers,
    saveRequests,
    /** Stores records as a reload would, then lets the services rebuild their lists. */
    put(fields: { tiles?: Tile[]; resources?: Resource[]; tasks?: Task[]; repeaters?: Repeater[]; attendances?: never[] }): void {
      // A field left out leaves its records untouched, whereas an empty array is truthy and is
      // saved as well.
      if (fields.tiles) data.saveItems(DataService.TILES, fields.tiles);
      if (fields.resources) data.saveItems(DataService.RESOURCES, fields.resources);
      if (fields.repeaters) data.saveItems(DataService.REPEATERS, fields.repeaters);
      if (fields.tasks) data.saveItems(DataService.TASKS, fields.tasks);
      // Runs the timers due within 250 ms, so that work delayed by the saves is done before the
      // tasks are rebuilt.
      vi.advanceTimersByTime(250);
      tasks.updateTasks();
    },
    // Builds a new array on each call, so ask again after a change instead of keeping an earlier
    // result.
    heldTasks(): Task[] {
      return [...data.getMap(DataService.MAP_TASKS).values()];
    },
    heldRules(): Repeater[] {
      return [...data.getMap(DataService.MAP_REPEATER).values()];
    },
  };
}

/**
 * Derived from the function, so a handle added to the returned object shows up here by itself.
 */
export type DetailsBed = ReturnType<typeof detailsBed>;

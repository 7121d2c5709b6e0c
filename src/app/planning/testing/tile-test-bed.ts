/*
 * Sets up the environment in which planning components are tested: PlanningModule with the real
 * drag, date and text services, and doubles for members, navigation, device and attendances. The
 * set-up function returns the very objects it provided, so a test steers a component by pushing
 * into them and reads back from them what the component did. It has to run before a component is
 * created. Small builders supply members, tasks and tiles whose defaults fit together, and a
 * separate helper fakes the geometry a scrolled list measures.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';
import { AttendanceService } from '../../core/services/attendance.service';
import { DateService } from '../../core/settings/date.service';
import { DeviceService } from '../../core/settings/device.service';
import { DragService } from '../../core/drag/drag.service';
import { StableService } from '../../core/services/stable.service';
import { SystemService, type ViewParam } from '../../core/navigation/system.service';
import { TextService } from '../../core/text/text.service';
import { provideFakePlatformPorts } from '../../core/platform/platform.providers';
import { ScrollAreaDirective } from '../../core/widgets/scroll-area.directive';
import { PlanningModule } from '../planning.module';
import type { Attendance, RecordId, StableUser, Task, Tile } from '../../core/models';
import { fakeAttendanceService } from '../../core/testing/fake-attendance.service';
import { fakeDeviceService } from '../../core/testing/fake-device.service';
import { fakeScrollAreaDirective } from '../../core/testing/fake-scroll-area.directive';

/** The members as the stable service holds them; `getUserById` answers as the real one does. */
export class FakeStable {
  /**
   * Starts with no members; a test publishes a new array with `next`, which also makes a
   * subscribed card rebuild its rows.
   */
  readonly users = new BehaviorSubject<StableUser[]>([]);
  id: number | null = 10;
  isBusiness = true;
  getUserById(id: RecordId | null | undefined): StableUser {
    // An unknown id gives a placeholder, never null: 99 yields the abbreviation 'X', without an
    // id, a role or days off.
    return this.users.value.find((u) => u.id === id) ?? { abbreviation: 'X', first_name: 'Nutzer', last_name: 'nicht vorhanden' };
  }
}

/** Where the views lead: the view parameter as the system service keeps it, and the views asked for. */
export class FakeSystem {
  readonly nextViewParam = new BehaviorSubject<ViewParam>(null);
  /**
   * Requests are kept in call order and nothing navigates, so a test can compare the whole list.
   */
  readonly views: string[] = [];
  readonly redraws: number[] = [];
  goto(view: string): void {
    this.views.push(view);
  }
  changeDetection(tag: number): void {
    this.redraws.push(tag);
  }
  /** A test that edits sets the answer it wants. */
  askToSave: SystemService['askToSave'] = () => Promise.resolve('discard');
}

/**
 * The form `Date.toDateString()` gives. Days off are matched with the displayed day as plain text,
 * so both must be spelled exactly alike.
 */
export const DAY = 'Sat Dec 26 2026';

/**
 * `extra` is spread last and wins over every default, the id included.
 */
export function user(id: number, role: number, abbreviation: string, extra: Partial<StableUser> = {}): StableUser {
  return {
    id,
    role,
    abbreviation,
    first_name: 'Vor' + id,
    last_name: 'Nach' + id,
    days_off: [],
    enterprise_is_active: true,
    invitation_status: 1,
    ...extra,
  };
}

/**
 * Open, on the displayed day and in tile 3 unless `fields` says otherwise. A key passed as
 * undefined still replaces its default.
 */
export function task(id: number, fields: Partial<Task> = {}): Task {
  return { id, label: 'Aufgabe ' + id, status: 1, duedate_start: DAY, duedate_end: DAY, tile_id: 3, ...fields };
}

/**
 * The default `user_id` of -1 means no default user, so the card's title stays without an
 * abbreviation.
 */
export function tile(id: number, fields: Partial<Tile> = {}): Tile {
  return { id, enterprise_id: 10, label: 'Kachel ' + id, type: 1, is_permanent: true, weekdays: [1, 2, 3, 4, 5, 6, 7], user_id: -1, ...fields };
}

/**
 * Belongs to one configured module; another call of `setUpTiles` builds a new set and leaves this
 * one unconnected.
 */
export interface TileBed {
  stable: FakeStable;
  system: FakeSystem;
  mobile: BehaviorSubject<boolean>;
  drag: DragService;
  dates: DateService;
  attendances: Attendance[];
}

/** The planning views with real drag service, displayed day and texts; the stable and navigation faked. */
export function setUpTiles(providers: unknown[] = []): TileBed {
  const stable = new FakeStable();
  const system = new FakeSystem();
  const mobile = new BehaviorSubject(false);
  // The attendance double searches this same array at each call, so a test must push into it, not
  // replace it.
  const attendances: Attendance[] = [];
  // A module that has already handed out a service can't be configured again; the reset allows
  // several set-ups within one test.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [PlanningModule],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideFakePlatformPorts(),
      provideHttpClient(),
      { provide: StableService, useValue: stable },
      { provide: SystemService, useValue: system },
      { provide: DeviceService, useValue: fakeDeviceService({ isMobile: mobile }) },
      {
        provide: AttendanceService,
        useValue: fakeAttendanceService({ getAttendanceByID: (id: RecordId) => attendances.find((a) => a.id === id) ?? null }),
      },
      ...(providers as never[]),
    ],
  });
  // The first inject fixes the module. Further providers therefore have to come in through the
  // argument, where they stand last and win over the ones above for the same token.
  const dates = TestBed.inject(DateService);
  dates.displayDate = DAY;
  TestBed.inject(TextService).write('tiles.empty', 'Keine Aufgaben');
  return { stable, system, mobile, drag: TestBed.inject(DragService), dates, attendances };
}

/**
 * Gives one entry per match in document order; an element without text counts as '', which differs
 * from no element at all.
 */
export function texts<T>(fixture: ComponentFixture<T>, selector: string): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((e) => e.textContent!.trim());
}

/**
 * A scroll area `height` pixels high around the views, as a long list in it reads it: the list's
 * element (matched by `list`) starts `offset` pixels down what it scrolls. Restore the returned spy after the test.
 */
export function fakeScrollArea(height: number, list: string | ((element: Element) => boolean), offset: number) {
  // A detached element has no layout, so its height and scroll position are defined on it as
  // properties of its own.
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperties(element, {
    clientHeight: { get: () => height },
    scrollTop: { get: () => top, set: (value: number) => (top = value) },
  });
  // The spy sits on the prototype and answers for every element until restored. It is a `function`
  // because `this` has to be the element being measured.
  const layout = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const isList = typeof list === 'string' ? this.matches(list) : list(this);
    // The list moves up as the area scrolls: with offset 100 and position 1860 its top is -1760.
    // Other elements, the area among them, report 0.
    return { top: isList ? offset - top : 0 } as DOMRect;
  });
  return {
    provider: { provide: ScrollAreaDirective, useValue: fakeScrollAreaDirective({ element }) },
    layout,
    // The position is set before the event goes out, so a listener already reads the new one.
    scrollTo(value: number): void {
      top = value;
      element.dispatchEvent(new Event('scroll'));
    },
  };
}

/*
 * Drives ViewHandlerService through the real SystemService and observes the outcome on fakes for
 * the router, the location, the drag and the data. A case emits a request with goto, back or
 * rootView and then reads the last navigation, the view parameter or the recorded calls. The
 * subscriptions run synchronously, so the results can be checked directly after the request.
 */
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../data/data.service';
import { DeviceService } from '../settings/device.service';
import { DragService } from '../drag/drag.service';
import { SystemService } from './system.service';
import { TaskService } from '../services/task.service';
import { ViewHandlerService } from './view-handler.service';
import { fakeDataService } from '../testing/fake-data.service';
import { fakeDeviceService } from '../testing/fake-device.service';
import { fakeDragService } from '../testing/fake-drag.service';
import { fakeLocation } from '../testing/fake-location';
import { fakeNavController } from '../testing/fake-nav.controller';
import type { Mock } from 'vitest';
import type { DragPayload } from '../models';

describe('ViewHandlerService', () => {
  let system: SystemService;
  let navigate: ReturnType<typeof vi.fn>;
  let back: Mock<() => void>;
  let save: Mock<(images?: boolean) => Promise<void>>;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let directions: string[];
  // These subjects are created once for the whole suite, so beforeEach has to put their values
  // back, or a phone setting or a drag would carry over into the next case.
  const isMobile = new BehaviorSubject(false);
  const drag = new BehaviorSubject<DragPayload | null>(null);
  const tasks = {
    usertasks: new BehaviorSubject<unknown[]>([]),
    publicTasks: new BehaviorSubject<unknown[]>([]),
    rejectedTasks: new BehaviorSubject<unknown[]>([]),
  };
  const publicStable = { id: 10, label: 'Reitstall Sonnenhof' };

  beforeEach(() => {
    // Must return a promise, because the service attaches a catch to the result of navigateByUrl.
    navigate = vi.fn().mockResolvedValue(true);
    back = vi.fn();
    save = vi.fn<(images?: boolean) => Promise<void>>().mockResolvedValue(undefined);
    // A plain object whose url the cases set by hand; the mocked navigation doesn't change it.
    router = { url: '/', navigateByUrl: navigate };
    directions = [];
    isMobile.next(false);
    drag.next(null);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: Router, useValue: router },
        { provide: Location, useValue: fakeLocation({ back }) },
        { provide: NavController, useValue: fakeNavController({ setDirection: (d: string) => directions.push(d) }) },
        { provide: DataService, useValue: fakeDataService({ save, getPublicStableByID: (id: unknown) => (id === 10 ? publicStable : null) }) },
        { provide: DeviceService, useValue: fakeDeviceService({ isMobile }) },
        { provide: DragService, useValue: fakeDragService({ data: drag }) },
        { provide: TaskService, useValue: tasks },
      ],
    });
    system = TestBed.inject(SystemService);
    system.stableID = null;
    // Creating the service is what subscribes it to the requests; without this line goto would
    // change nextView and nothing would navigate.
    TestBed.inject(ViewHandlerService);
  });

  // The target of the latest navigation, or undefined when there was none.
  const lastUrl = () => navigate.mock.calls.at(-1)?.[0];

  // TASKS_USER would normally replace the parameter with its task list; the value set beforehand
  // survives because getView returns before its switch.
  it('ends every view on the construction page while an update is forced, leaving the parameter alone', () => {
    system.nextViewParam.next({ tabIndex: 2 });
    system.forceUpdate.next(true);
    system.goto(SystemService.TASKS_USER);
    expect(lastUrl()).toBe('/construction');
    expect(system.nextViewParam.value).toEqual({ tabIndex: 2 });
  });

  // The columns are the view, the stable's id, the expected path, whether the plans are hidden and
  // the expected parameter. An undefined parameter means it isn't checked. Id 10 is the one the
  // fake lookup knows, so 11 yields { data: null } while the navigation still goes to /mystable.
  it.each([
    ['home with a stable', SystemService.HOME, 10, '/home', true, undefined],
    ['home without a stable', SystemService.HOME, null, '/public', false, undefined],
    ['dashboard', SystemService.DASHBOARD, 10, '/dashboard', true, undefined],
    ['movement plan', SystemService.PLAN_MOVEMENT, 10, '/plan_movement', false, { type: 1 }],
    ['health plan', SystemService.PLAN_HEALTH, 10, '/plan_health', false, { type: 2 }],
    ['misc plan', SystemService.PLAN_MISC, 10, '/plan_misc', false, { type: 3 }],
    ['own public profile', SystemService.MYSTABLE, 10, '/mystable', false, { data: publicStable }],
    ['own public profile missing from the list', SystemService.MYSTABLE, 11, '/mystable', false, { data: null }],
  ])('%s', (_name, view, stableID, url, hidden, param) => {
    system.stableID = stableID;
    system.goto(view);
    expect(lastUrl()).toBe(url);
    expect(system.hidePlans.value).toBe(hidden);
    if (param !== undefined) {
      expect(system.nextViewParam.value).toEqual(param);
    }
  });

  // The views receive the subject itself and not its current array, so later changes to a list can
  // reach a view that is already open.
  it('hands the task lists to the task views, with the rejection mark for declined tasks', () => {
    system.goto(SystemService.TASKS_COMMON);
    expect(system.nextViewParam.value).toEqual({ data: tasks.publicTasks });
    system.goto(SystemService.TASKS_REJECTED);
    expect(system.nextViewParam.value).toEqual({ data: tasks.rejectedTasks, type: 'rejection' });
  });

  it('shows the phone food plan on phones and the grid elsewhere', () => {
    system.goto(SystemService.PLAN_FOOD);
    expect(lastUrl()).toBe('/foodplan');
    // The device is asked anew at each goto, so the same view leads to another path once this
    // value has changed.
    isMobile.next(true);
    system.goto(SystemService.PLAN_FOOD);
    expect(lastUrl()).toBe('/foodplan_mobile');
  });

  // Two requests for the same view make two saves, as the view isn't compared with the previous
  // one; the login request leaves the count at 2.
  it('saves on every view change, also to the view shown, but not on the way to the login page', () => {
    system.goto(SystemService.HORSE_LIST);
    system.goto(SystemService.HORSE_LIST);
    expect(save).toHaveBeenCalledTimes(2);
    system.goto(SystemService.LOGIN);
    expect(save).toHaveBeenCalledTimes(2);
    expect(lastUrl()).toBe('/login');
  });

  // The flag holds for one goto: the first navigation gets replaceUrl true, the flag falls back to
  // false, and the second gets false.
  it('replaces the history entry only for the navigation that asked for it', () => {
    system.clearStack = true;
    system.goto(SystemService.PROFILE);
    expect(navigate.mock.calls.at(-1)?.[1]).toEqual({ replaceUrl: true });
    expect(system.clearStack).toBe(false);
    system.goto(SystemService.STABLE);
    expect(navigate.mock.calls.at(-1)?.[1]).toEqual({ replaceUrl: false });
  });

  // rootView and back have subscriptions of their own that touch neither drag, menu nor save; the
  // same state is then cleared by a single goto.
  it('drops a running drag and closes the menu on goto, but not on rootView or back', () => {
    drag.next({ type: 'task', data: null });
    system.menuOpen.next(true);
    system.rootView.next(SystemService.HOME);
    system.back();
    expect(drag.value).toEqual({ type: 'task', data: null });
    expect(system.menuOpen.value).toBe(true);
    expect(save).not.toHaveBeenCalled();
    system.goto(SystemService.USERS);
    expect(drag.value).toBeNull();
    expect(system.menuOpen.value).toBe(false);
  });

  // goto and back leave the directions empty, which shows that resetting the page stack belongs to
  // rootView alone.
  it('makes the view of rootView the new root of the page stack, and no other', () => {
    system.stableID = 10;
    system.goto(SystemService.PROFILE);
    system.back();
    expect(directions).toEqual([]);
    system.rootView.next(SystemService.HOME);
    expect(directions).toEqual(['root']);
    expect(lastUrl()).toBe('/home');
  });

  // On /mystable the service navigates to the root path and leaves the history alone; on any other
  // url it steps back in the history, here once.
  it('leaves the own public profile for the dashboard and goes back in the history elsewhere', () => {
    router.url = '/mystable';
    system.back();
    expect(lastUrl()).toBe('/');
    expect(back).not.toHaveBeenCalled();
    router.url = '/horse_details';
    system.back();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

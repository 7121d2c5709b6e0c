/*
 * Renders the navigation bar inside the shell module and checks which entries and marks it shows
 * for a role, a kind of stable and the state of session, data and connection. setup() hands the
 * component a fake session whose parts are subjects and plain fields. A test changes these, fires
 * data.update where the change does not announce itself, and renders again before it looks at the
 * DOM. The SystemService is the real one, so its flags are set directly and its methods are spied
 * on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DeviceService } from '../settings/device.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../platform/external-browser/fake-external-browser';
import { MainNavBarComponent } from './main-nav-bar.component';
import type { HorseInvitation } from '../models';
import { RuleKind, ruleIdentity } from '../testing/rule-identity';
import { SessionService, type SessionParts } from '../start/session.service';
import { ShellModule } from './shell.module';
import { SystemService } from './system.service';
import { fakeConnectionService } from '../testing/fake-connection.service';
import { fakeDeviceService } from '../testing/fake-device.service';
import { fakeNotificationService } from '../testing/fake-notification.service';
import { fakeSessionParts, fakeSessionService } from '../testing/fake-session.service';

/**
 * Without options the session starts at once on a desktop device that is online, with nothing
 * waiting to be saved and no unseen notifications.
 */
function setup(role: number, kind: RuleKind, options: { mobile?: boolean; held?: boolean } = {}) {
  const identity = { ...ruleIdentity(role, kind), horseInvites: [] as HorseInvitation[] };
  // needSave is a plain array and tells nobody when it changes, so tests follow a change with
  // update.next().
  const data = {
    update: new Subject<void>(),
    needSave: [] as string[],
    comunicating: new BehaviorSubject(false),
    checkSave: vi.fn(),
  };
  const connected = new BehaviorSubject(true);
  const newcount = new BehaviorSubject(0);
  const invitations = { checkInvites: vi.fn() };
  const browser = new FakeExternalBrowser();
  const parts = fakeSessionParts({ identity, data, invitations, notifications: fakeNotificationService({ newcount }) });
  // Filled only when options.held is set. It keeps the last job handed to whenStarted, and
  // startSession() does nothing while it is null.
  let held: ((parts: SessionParts) => void) | null = null;
  /** Starts a session held back by `options.held`. */
  const startSession = () => held?.(parts);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [ShellModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      {
        provide: SessionService,
        useValue: fakeSessionService({
          // Normally the job runs synchronously with the parts, as if the session had long
          // started; held back, it waits for startSession().
          whenStarted: (job: (parts: SessionParts) => void) => (options.held ? (held = job) : job(parts)),
        }),
      },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected }) },
      { provide: DeviceService, useValue: fakeDeviceService({ isMobile: new BehaviorSubject(options.mobile ?? false) }) },
      { provide: EXTERNAL_BROWSER, useValue: browser },
    ],
  });
  // The same instance the component injects, so flags set here reach the bar.
  const system = TestBed.inject(SystemService);
  const fixture = TestBed.createComponent(MainNavBarComponent);
  const el = fixture.nativeElement as HTMLElement;
  // Needed after a change before the DOM is read: it runs change detection and then waits until
  // the fixture is stable.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads the list the component publishes, not the DOM, so it shows a rebuild without another
  // render().
  const labels = () => fixture.componentInstance.navitemsComplete.value.map((item) => item.label);
  return { fixture, el, render, system, identity, data, connected, newcount, invitations, browser, labels, startSession };
}

/**
 * These strings are compared with the labels joined by spaces, so the order of the entries counts
 * as well as their presence. The menu lists differ in few places: an employee has publictasks on
 * top of a helper's entries, and only the business boss list has owners.
 */
const PLANS_STAFF = 'movement food- misc';
const MENU_HELPER = 'profile mystable employee horses tasks public';
const MENU_EMPLOYEE = 'profile mystable employee horses tasks publictasks public';
const MENU_BOSS_BUSINESS = 'profile stable employee owners horses tasks publictasks public';
const MENU_BOSS_PRIVATE = 'profile stable employee horses tasks publictasks public';

describe('MainNavBarComponent', () => {
  describe('visibility of the entries', () => {
    // A row gives kind, role and the full expected list. For kind none the plan entries are those
    // of both kinds together: at role 100 business has movement, food- and misc, private has
    // movement, misc and services, so none has all four.
    it.each<[RuleKind, number, string]>([
      ['business', 0, ''],
      ['business', 2, 'profile'],
      ['business', 70, 'profile mystable public'],
      ['business', 75, 'profile mystable public'],
      ['business', 80, 'profile tasks public'],
      ['business', 90, MENU_HELPER],
      ['business', 100, `${PLANS_STAFF} ${MENU_EMPLOYEE}`],
      ['business', 150, `movement food- health misc ${MENU_BOSS_BUSINESS}`],
      ['business', 200, `movement food- health misc ${MENU_BOSS_BUSINESS}`],
      ['private', 0, ''],
      ['private', 2, 'profile'],
      ['private', 75, 'profile mystable public'],
      ['private', 90, MENU_HELPER],
      ['private', 100, `movement misc services ${MENU_EMPLOYEE}`],
      ['private', 150, `movement health misc services ${MENU_BOSS_PRIVATE}`],
      ['private', 200, `movement health misc services ${MENU_BOSS_PRIVATE}`],
      // before the record is loaded the kind is unknown: both kinds' entries pass
      ['none', 2, 'profile'],
      ['none', 100, `movement food- misc services ${MENU_EMPLOYEE}`],
      ['none', 200, `movement food- health misc services ${MENU_BOSS_BUSINESS}`],
    ])('%s stable, role %i: %s', async (kind, role, expected) => {
      const { render, labels, data } = setup(role, kind);
      await render();
      data.update.next();
      expect(labels().join(' ')).toBe(expected);
    });

    it('is rebuilt on every update of the data, and a role change alone rebuilds it too', async () => {
      // Starts from the business row for role 75, which has no plan entries at all, so anything
      // from the plans seen later comes from the rebuild.
      const { render, labels, identity, data } = setup(75, 'business');
      await render();
      expect(labels()).toEqual(['profile', 'mystable', 'public']);
      identity.stable.isBusiness = false;
      identity.feature.next(1);
      identity.stable.current.next({ feature: 1 });
      identity.role.next(200);
      data.update.next();
      // The state now matches a private stable at role 200, whose row in the table above has
      // services but not food-.
      expect(labels()).toContain('services');
      expect(labels()).not.toContain('food-');
    });

    it('shows no entry and no sync mark before the session started, and follows it from then on', async () => {
      const { render, labels, el, data, startSession } = setup(100, 'business', { held: true });
      // A change is already waiting before the first render, so the missing sync mark can only
      // come from the session that has not started.
      data.needSave.push('tasks');
      await render();
      expect(labels()).toEqual([]);
      expect(el.querySelector('.sync')).toBeNull();
      startSession();
      // The parts are known to the bar from the line before; this update makes it read them,
      // including the waiting change.
      data.update.next();
      await render();
      expect(labels().join(' ')).toBe(`${PLANS_STAFF} ${MENU_EMPLOYEE}`);
      expect(el.querySelector('.sync')).not.toBeNull();
    });

    it('publishes a new list only when it changed', async () => {
      const { render, fixture, data } = setup(100, 'business');
      await render();
      // The single entry expected is the current list, delivered on subscribing. The two updates
      // change nothing and must add no further one.
      const seen: unknown[] = [];
      fixture.componentInstance.navitemsComplete.subscribe((list) => seen.push(list));
      data.update.next();
      data.update.next();
      expect(seen).toHaveLength(1);
    });
  });

  // The count of 3 is the number of plan entries for a business stable at role 100: movement,
  // food- and misc.
  it.each([
    ['on the dashboard no plan button is shown', true, 0],
    ['elsewhere the plan buttons are shown', false, 3],
  ])('%s', async (_name, hide, count) => {
    const { render, el, system } = setup(100, 'business');
    system.hidePlans.next(hide);
    await render();
    expect(el.querySelectorAll('.plan')).toHaveLength(count);
  });

  // The as const keeps the flag names as literal types, which lets them index the SystemService
  // below.
  it.each([
    ['a forced update leaves only the logo', 'forceUpdate', ['logo']],
    ['the web build on a phone shows help and logo', 'forceApp', ['help', 'logo']],
  ] as const)('%s', async (_name, flag, expected) => {
    const { render, el, system } = setup(0, 'none', { mobile: true });
    system[flag].next(true);
    await render();
    // Apart from the logo, a button is identified by its second CSS class, so the order of classes
    // in the template matters here. The result is in DOM order, with help before the logo.
    const shown = [...el.querySelectorAll('button')].map((b) => (b.classList.contains('logo') ? 'logo' : b.classList[1]));
    expect(shown).toEqual(expected);
  });

  it('signed out hides bell and menu button, and the logo leads to the login', async () => {
    const { render, el, system } = setup(0, 'none');
    // The spy calls through to the real goto.
    const go = vi.spyOn(system, 'goto');
    await render();
    expect(el.querySelector('.bell')).toBeNull();
    expect(el.querySelector('.menu')).toBeNull();
    el.querySelector<HTMLElement>('.logo')!.click();
    expect(go).toHaveBeenCalledWith(SystemService.LOGIN);
    // The way to the login also has to ask for an emptied page stack.
    expect(system.clearStack).toBe(true);
  });

  it('shows the unseen count in a badge only above 0, and the bell leads to the notifications', async () => {
    const { render, el, system, newcount } = setup(100, 'business');
    const go = vi.spyOn(system, 'goto');
    await render();
    expect(el.querySelector('.bell .badge')).toBeNull();
    // Needs no data update: the count is a subject of its own, and rendering afterwards is enough.
    newcount.next(3);
    await render();
    expect(el.querySelector('.bell')!.classList).toContain('marked');
    expect(el.querySelector('.bell .badge')!.textContent!.trim()).toBe('3');
    el.querySelector<HTMLElement>('.bell')!.click();
    expect(go).toHaveBeenCalledWith('notifications');
  });

  it('shows the sync mark while changes wait and nothing is transferred; offline the red mark lies over it', async () => {
    const { render, el, data, connected } = setup(100, 'business');
    await render();
    expect(el.querySelector('.sync')).toBeNull();
    // Replaces the array instead of filling it, so the bar has to read needSave anew from the data
    // on an update.
    data.needSave = ['horses'];
    data.update.next();
    await render();
    expect(el.querySelector('.sync')).not.toBeNull();
    // The change still waits in needSave; the running transfer alone hides the mark.
    data.comunicating.next(true);
    await render();
    expect(el.querySelector('.sync')).toBeNull();
    data.comunicating.next(false);
    // Offline does not replace the sync mark: both elements are expected at once, because the
    // change is still waiting.
    connected.next(false);
    await render();
    expect(el.querySelector('.sync')).not.toBeNull();
    expect(el.querySelector('.marks .offline')).not.toBeNull();
  });

  it('a tap on the sync mark asks the page first, then the data store', async () => {
    const { render, el, data, system } = setup(100, 'business');
    let release!: () => void;
    // The promise is created here, so release is set before the click. Until it is called, the
    // page's own save counts as unfinished.
    vi.spyOn(system, 'checkSave').mockReturnValue(new Promise<void>((r) => (release = r)));
    data.needSave = ['tasks'];
    data.update.next();
    await render();
    el.querySelector<HTMLElement>('.sync')!.click();
    // Gives a handler that does not wait for the page one promise step in which to call the data
    // store, so the check after it means something.
    await Promise.resolve();
    expect(data.checkSave).not.toHaveBeenCalled();
    release();
    // The number of promise steps between release and the call is left open, so the expectation is
    // retried until it holds.
    await vi.waitFor(() => expect(data.checkSave).toHaveBeenCalledTimes(1));
  });

  it('runs the horse invitation check on an update only when there are horse invitations', async () => {
    const { render, data, identity, invitations } = setup(200, 'private');
    await render();
    data.update.next();
    expect(invitations.checkInvites).not.toHaveBeenCalled();
    // An id is enough, since checkInvites is a mock and only the presence of an entry decides. The
    // count of 1 also shows that the earlier update with an empty list made no call.
    identity.horseInvites = [{ id: 1 } as HorseInvitation];
    data.update.next();
    expect(invitations.checkInvites).toHaveBeenCalledTimes(1);
  });

  it('opens the help page in the system browser and toggles the menu', async () => {
    const { render, el, browser, system } = setup(100, 'business');
    await render();
    el.querySelector<HTMLElement>('.help')!.click();
    el.querySelector<HTMLElement>('.menu')!.click();
    // The fake browser records the page instead of opening it. The menu state is kept in the
    // SystemService, so one click on the menu button is visible there.
    expect(browser.opened).toHaveLength(1);
    expect(system.menuOpen.value).toBe(true);
  });
});

/*
 * Exercises the real IdentityService together with the real REST client, interceptor and
 * SystemService, while stores, overlays, connection, data and stable services are fakes that
 * record what reaches them. A test seeds the stores and the connection, calls create(), answers
 * the captured requests by hand and then reads the service's subjects, the stores and the recorded
 * views. The clock is faked, so the reload after a sign-out and the gap between renewals pass only
 * when a test advances it. The stores outlive a reset of the TestBed within a test, which is how a
 * page reload followed by a new start is played through.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { AppInjector } from '../start/app-injector';
import { AuthInterceptor } from '../rest/auth.interceptor';
import { ConnectionService } from '../rest/connection.service';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { IdentityService } from './identity.service';
import { LoginNoticeService } from './login-notice.service';
import { ImageLoaderService } from '../images/image-loader.service';
import type { LoginUser, NavItem, StableMembership } from '../models';
import { APP_BADGE } from '../platform/app-badge/app-badge';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { FakeAppBadge } from '../platform/app-badge/fake-app-badge';
import { FakeCredentialStore } from '../platform/credential-store/fake-credential-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { MemoryStore } from '../platform/key-value-store/memory-store';
import { RestService } from '../rest/rest.service';
import { SESSION_HANDLER } from '../rest/session-handler';
import { SettingsService } from '../settings/settings.service';
import { StableService } from '../services/stable.service';
import { SystemService } from '../navigation/system.service';
import { TaskService } from '../services/task.service';
import { TextService } from '../text/text.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { fakeConnectionService } from '../testing/fake-connection.service';
import { fakeTextService } from '../testing/fake-text.service';

/**
 * A distinctive text, so that searching the console output and the stores for it finds any place
 * the password has leaked to.
 */
const PASSWORD = 'geheim-passwort-123';
const LOGIN = { email: 'demo@corvanel.de', password: PASSWORD };

/**
 * Status 1 is a membership in force and 2 an open invitation. Status 3 belongs to neither: such a
 * record shows up in neither of the two lists the service publishes.
 */
function membership(id: number, role: number, status: 1 | 2 | 3 = 1): StableMembership {
  return { id, label: 'Stall ' + id, images: [], role, invitation_status: status };
}

function user(enterprises: StableMembership[], id = 1): LoginUser {
  return {
    id,
    email: 'demo@corvanel.de',
    first_name: 'Katharina',
    last_name: 'Sommer',
    address: { id: 101, street: 'Lindenstraße 4', zip: '79100', city: 'Freiburg' },
    images: [],
    enterprises,
    invitations: [],
  };
}

/**
 * A function rather than a constant, so each call gives new objects and a state changed on one
 * record does not carry over to another test. Only 10 and 20 are in force; 10 comes first and is
 * therefore the stable selected when no setting says otherwise.
 */
const TWO_STABLES = () => [membership(10, 200), membership(20, 150), membership(30, 100, 2), membership(40, 90, 3)];

/**
 * Stands in for the stable service with just what the identity tests touch. current holds null
 * until a test publishes a record, which is the state before the first stable has been loaded.
 */
class FakeStableService {
  readonly current = new BehaviorSubject<{ feature: number } | null>(null);
  isBusiness = true;
  readonly ids: (number | null)[] = [];
  /**
   * Keeps every assignment in order instead of the last value, so a test can see that 10 was
   * selected first and 20 after it.
   */
  set id(value: number | null) {
    this.ids.push(value);
  }
}

/**
 * Writes the names of its calls into one common list, because the order across methods matters: a
 * sign-out has to save before it closes and flushes.
 */
class FakeDataService {
  /**
   * The ids of the stables that have a local copy. It decides how a stable is opened: with 20 in
   * the list, 20 goes through localInit and any other id through load.
   */
  stables: number[] = [];
  needSave: string[] = [];
  isBusiness = true;
  readonly calls: string[] = [];
  /** What a save does to the pending list; a test may change it. */
  onSave: () => void = () => {
    this.needSave = [];
  };
  load = vi.fn((id?: number) => {
    this.calls.push('load ' + id);
    return Promise.resolve();
  });
  localInit = vi.fn((id: number) => {
    this.calls.push('localInit ' + id);
    return Promise.resolve();
  });
  /**
   * Not entered in calls, so the expected call lists need not name it; its own mock counts it.
   */
  loadPublicData = vi.fn(() => Promise.resolve());
  flush = vi.fn(() => this.calls.push('flush'));
  close = vi.fn(() => this.calls.push('close'));
  /**
   * Resolves whether or not anything was uploaded. Success shows only in the pending list, so a
   * test that sets onSave to an empty function plays an upload that failed.
   */
  save = vi.fn(() => {
    this.calls.push('save');
    this.onSave();
    return Promise.resolve();
  });
}

describe('IdentityService', () => {
  let store: MemoryStore;
  let credentials: FakeCredentialStore;
  let connected: BehaviorSubject<boolean>;
  let data: FakeDataService;
  let stable: FakeStableService;
  // role is absent at first; the renewal tests expect to find there the same role that the
  // identity publishes.
  let tasks: { userID: number; init: boolean; role?: number };
  let images: { clear: ReturnType<typeof vi.fn> };
  let badge: FakeAppBadge;
  let alerts: FakeOverlayController;
  let http: HttpTestingController;
  let system: SystemService;
  let rest: RestService;
  let reloads: number;
  let rootViews: string[];
  let gotos: string[];
  let logged: unknown[][];

  /** Lets pending promise callbacks run, timers standing still. */
  async function settle(rounds = 10): Promise<void> {
    // One round runs the timers due now and the promise callbacks behind them. Ten rounds carry a
    // chain of several awaits to its end without moving the clock, so neither the reload delay nor
    // the renewal gap runs down.
    for (let i = 0; i < rounds; i++) {
      await vi.advanceTimersByTimeAsync(0);
    }
  }

  // match() also takes the requests off the controller's open list, so a second call returns only
  // newer ones. startsWith is needed because a renewal adds a query to the address, which an exact
  // comparison would overlook.
  function tokenRequests(): TestRequest[] {
    return http.match((r) => r.url.startsWith(Endpoints.TOKEN));
  }

  // Builds the module from the fakes as they stand at this moment, so stores and connection have
  // to be seeded before the call. The before callback runs when SystemService exists but
  // IdentityService does not yet, which is the only point to set a flag that the start itself
  // reads.
  async function create(before?: () => void): Promise<IdentityService> {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: SESSION_HANDLER, useExisting: IdentityService },
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: CREDENTIAL_STORE, useValue: credentials },
        { provide: APP_BADGE, useValue: badge },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: new FakeOverlayController() },
        { provide: TextService, useValue: fakeTextService({ read: (k: string) => new BehaviorSubject(k) }) },
        { provide: ConnectionService, useValue: fakeConnectionService({ connected }) },
        { provide: DataService, useValue: data },
        { provide: StableService, useValue: stable },
        { provide: TaskService, useValue: tasks },
        { provide: ImageLoaderService, useValue: images },
      ],
    });
    // The static holder is pointed at this test's injector before the services are built, and
    // emptied again in afterEach so that no later test finds an injector already torn down.
    AppInjector.injector = TestBed.inject(Injector);
    http = TestBed.inject(HttpTestingController);
    system = TestBed.inject(SystemService);
    rest = TestBed.inject(RestService);
    // Subscribed before the identity is created, as the restoration may ask for a root view during
    // start-up and that request has to be recorded too.
    system.rootView.subscribe((v) => rootViews.push(v));
    system.nextView.subscribe((v) => v && gotos.push(v));
    before?.();
    const identity = TestBed.inject(IdentityService);
    // A real reload would end the test run, so the calls are only counted. The spy is set before
    // the first settle(), in time for a reload that the start asks for after a delay. The cast is
    // needed because the method is not public.
    vi.spyOn(identity as unknown as { reloadPage(): void }, 'reloadPage').mockImplementation(() => {
      reloads += 1;
    });
    await settle();
    return identity;
  }

  // Sorted, so the comparisons do not depend on the order of writing. Credentials live in a store
  // of their own and do not appear here; the tests check them separately.
  async function storedKeys(): Promise<string[]> {
    return (await store.keys()).sort();
  }

  // The fake clock comes first, so timers started by anything built below are already under the
  // test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryStore();
    credentials = new FakeCredentialStore();
    connected = new BehaviorSubject(true);
    data = new FakeDataService();
    stable = new FakeStableService();
    tasks = { userID: 0, init: true };
    images = { clear: vi.fn() };
    badge = new FakeAppBadge();
    // Starts above zero so that the reset to 0 by a sign-out can be seen.
    badge.count = 3;
    alerts = new FakeOverlayController();
    reloads = 0;
    rootViews = [];
    gotos = [];
    logged = [];
    // Silences the console and collects what would have been written. The password check in
    // afterEach and the test of the unreadable user both read this list.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
  });

  afterEach(() => {
    // Fails the test when a request was sent that no one claimed, so a surplus request is noticed
    // even where the test does not ask about it.
    http.verify();
    AppInjector.injector = null;
    // Whatever happened, the password never reached the console.
    expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(PASSWORD);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('restoring the sign-in at start', () => {
    // requests is the number of token requests expected at start, and reply is how the one sent is
    // answered, null where none is sent. wiped marks the case that ends in a sign-out with both
    // stores emptied and a reload.
    type Case = {
      name: string;
      kept: boolean;
      online: boolean;
      storedUser: boolean;
      reply: 'user' | 'no user' | 401 | 404 | 'timeout' | null;
      requests: number;
      signedIn: boolean;
      rootView: string[];
      wiped: boolean;
    };
    // The rule behind the rows: of these replies only a 401 destroys the kept sign-in. A 404, a
    // time-out, a reply without a record and a start offline all fall back to the stored user, and
    // lead to the login page when there is none. Without credentials no view is requested at all,
    // and a stored user alone signs nobody in.
    it.each<Case>([
      {
        name: 'credentials and online',
        kept: true,
        online: true,
        storedUser: true,
        reply: 'user',
        requests: 1,
        signedIn: true,
        rootView: ['home'],
        wiped: false,
      },
      {
        name: 'credentials and offline',
        kept: true,
        online: false,
        storedUser: true,
        reply: null,
        requests: 0,
        signedIn: true,
        rootView: ['home'],
        wiped: false,
      },
      {
        name: 'credentials, offline, no stored user',
        kept: true,
        online: false,
        storedUser: false,
        reply: null,
        requests: 0,
        signedIn: false,
        rootView: ['login'],
        wiped: false,
      },
      { name: 'no credentials', kept: false, online: true, storedUser: true, reply: null, requests: 0, signedIn: false, rootView: [], wiped: false },
      {
        name: 'a refused sign-in (401)',
        kept: true,
        online: true,
        storedUser: true,
        reply: 401,
        requests: 1,
        signedIn: false,
        rootView: [],
        wiped: true,
      },
      {
        name: 'another error reply',
        kept: true,
        online: true,
        storedUser: true,
        reply: 404,
        requests: 1,
        signedIn: true,
        rootView: ['home'],
        wiped: false,
      },
      {
        name: 'a time-out',
        kept: true,
        online: true,
        storedUser: true,
        reply: 'timeout',
        requests: 1,
        signedIn: true,
        rootView: ['home'],
        wiped: false,
      },
      {
        name: 'a reply without a user record',
        kept: true,
        online: true,
        storedUser: true,
        reply: 'no user',
        requests: 1,
        signedIn: true,
        rootView: ['home'],
        wiped: false,
      },
      {
        name: 'a reply without a user record, no stored user',
        kept: true,
        online: true,
        storedUser: false,
        reply: 'no user',
        requests: 1,
        signedIn: false,
        rootView: ['login'],
        wiped: false,
      },
    ])('$name', async (c) => {
      if (c.kept) {
        await credentials.set(IdentityService.LOGIN, LOGIN);
        await credentials.set(IdentityService.TOKEN, 'kept-token');
      }
      if (c.storedUser) {
        // The user is kept as JSON text, not as an object, so the service has to parse it; the
        // test with unreadable text depends on this.
        await store.set(IdentityService.USER, JSON.stringify(user(TWO_STABLES())));
      }
      connected.next(c.online);
      const identity = await create();

      const sent = tokenRequests();
      expect(sent.length).toBe(c.requests);
      if (sent[0]) {
        expect(sent[0].request.method).toBe('POST');
        expect(sent[0].request.url).toBe(Endpoints.TOKEN);
        expect(sent[0].request.body).toEqual(LOGIN);
        // A kept token exists in this case, yet the sign-in request must go out without it and
        // rely on the email and password in its body.
        expect(sent[0].request.headers.has('authorization')).toBe(false);
        if (c.reply === 'user') {
          sent[0].flush({ data: user(TWO_STABLES()), token: 'fresh-token' });
        } else if (c.reply === 'no user') {
          // Status 200 with null as data: a success for HTTP but not for the sign-in, which then
          // continues like a failed request.
          sent[0].flush({ data: null });
        } else if (c.reply === 'timeout') {
          // Nothing is flushed here. Moving the clock on by the client's time-out makes the
          // request fail by itself.
          await vi.advanceTimersByTimeAsync(Endpoints.TIMEOUT);
        } else if (typeof c.reply === 'number') {
          sent[0].flush({ toast: null }, { status: c.reply, statusText: 'refused' });
        }
      }
      await settle();

      // After a refused sign-in the subject stays false. The guard thus keeps waiting and shows
      // nothing until the reload begins a new start.
      expect(identity.initDoneSub.value).toBe(!c.wiped);
      expect(identity.user !== null).toBe(c.signedIn);
      expect(rootViews).toEqual(c.rootView);
      if (c.signedIn) {
        // No stable setting is stored, so the first membership in force is taken: id 10 with role
        // 200.
        expect(identity.role.value).toBe(200);
        expect(system.stableID).toBe(10);
        expect(tasks.userID).toBe(1);
      } else {
        expect(identity.role.value).toBe(0);
      }
      if (c.reply === 'user') {
        // The token of the reply replaces 'kept-token' both in memory and in the credential store.
        expect(identity.token).toBe('fresh-token');
        expect(await credentials.get(IdentityService.TOKEN)).toBe('fresh-token');
      } else if (c.signedIn) {
        // the offline start takes the kept token
        expect(identity.token).toBe('kept-token');
      }
      if (c.wiped) {
        // The reload comes from a timer, so the clock has to move before it can be counted; by
        // then both stores must already be empty.
        await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
        expect(reloads).toBe(1);
        expect(await storedKeys()).toEqual([]);
        expect(credentials.entries.size).toBe(0);
      } else {
        expect(reloads).toBe(0);
      }
    });

    // The flag is set through the callback because the start reads it. Although credentials and a
    // stored user exist and the device is offline, the user stays null, but the subject still
    // turns true so that the guard can send the browser to the construction view.
    it('keeps the guard from waiting when the web build runs in a phone browser', async () => {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      await store.set(IdentityService.USER, JSON.stringify(user(TWO_STABLES())));
      connected.next(false);
      const identity = await create(() => system.forceApp.next(true));
      expect(identity.initDoneSub.value).toBe(true);
      expect(identity.user).toBeNull();
      expect(rootViews).toEqual(['login']);
    });

    // The text makes JSON.parse throw. The service has to catch this, log it with 'NIX DA' as the
    // first argument and finish the start, because otherwise the guard would wait without end.
    it('reads an unreadable stored user as none', async () => {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      await store.set(IdentityService.USER, '{not json');
      connected.next(false);
      const identity = await create();
      expect(identity.user).toBeNull();
      expect(identity.initDoneSub.value).toBe(true);
      expect(logged.some((args) => args[0] === 'NIX DA')).toBe(true);
    });
  });

  describe('handleLogin', () => {
    // The columns are the stored stable setting, the memberships of the record, the stable
    // selected and the resulting role. A setting counts only if it names a membership in force: 99
    // is not among them, so 10 with role 200 is taken. With nothing but an invitation the
    // selection is null and the role is 2.
    it.each<[string, unknown, StableMembership[], number | null, number]>([
      ['the stable of the setting', 20, TWO_STABLES(), 20, 150],
      ['the first membership when the setting names a stable left', 99, TWO_STABLES(), 10, 200],
      ['the first membership without a setting', undefined, TWO_STABLES(), 10, 200],
      ['no stable when every membership is an invitation', 10, [membership(30, 100, 2)], null, 2],
    ])('selects %s', async (_name, setting, enterprises, selected, role) => {
      if (setting !== undefined) {
        await store.set(SettingsService.ENTRY, JSON.stringify({ [SettingsService.STABLE]: setting }));
      }
      const identity = await create();
      await identity.handleLogin(user(enterprises));
      expect(system.stableID).toBe(selected);
      expect(identity.role.value).toBe(role);
      // The record arrives with one mixed list and the service splits it by status. From the four
      // memberships 10 and 20 go to enterprises, 30 goes to invitations and 40 to neither.
      expect(identity.enterprises.value.map((m) => m.id)).toEqual(enterprises.filter((m) => m.invitation_status === 1).map((m) => m.id));
      expect(identity.invitations.value.map((m) => m.id)).toEqual(enterprises.filter((m) => m.invitation_status === 2).map((m) => m.id));
      // initDone tells whether a stable was selected, while initDoneSub turns true in either case.
      // A user without a stable still has to get past the guard.
      expect(identity.initDone).toBe(selected !== null);
      expect(identity.initDoneSub.value).toBe(true);
      expect(rootViews).toEqual(['home']);
      expect(data.loadPublicData).toHaveBeenCalledTimes(1);
      expect(JSON.parse((await store.get<string>(IdentityService.USER))!).id).toBe(1);
    });

    // The sign-in selects 10, which is not in the list of local copies, so it is loaded; the
    // switch to 20 finds a copy and opens that. After the switch tasks.init is false.
    it('opens a stable with a local copy from that copy and any other from the server', async () => {
      const identity = await create();
      data.stables = [20];
      await identity.handleLogin(user(TWO_STABLES()));
      identity.setStable(membership(20, 150), true);
      expect(data.calls).toEqual(['load 10', 'localInit 20']);
      expect(stable.ids).toEqual([10, 20]);
      expect(tasks.init).toBe(false);
    });

    it('gives a record without address an empty one and keeps the lists it does not name', async () => {
      const identity = await create();
      await identity.handleLogin(user(TWO_STABLES()));
      // enterprises is an empty list here, not absent, and the earlier memberships 10 and 20 are
      // still kept. A renewal treats an empty list differently: it clears the selection, as the
      // renewal table below shows.
      const bare = { ...user([]), address: undefined } as unknown as LoginUser;
      await identity.handleLogin(bare);
      expect(identity.user?.address).toEqual({});
      expect(identity.enterprises.value.map((m) => m.id)).toEqual([10, 20]);
    });
  });

  describe('refreshToken', () => {
    // Goes through the automatic sign-in at start, so the credentials are kept and a renewal has
    // something to send. The views recorded on the way are dropped, so a test sees only what the
    // renewal causes.
    async function signedIn(): Promise<IdentityService> {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      const identity = await create();
      tokenRequests()[0]!.flush({ data: user(TWO_STABLES()) });
      await settle();
      rootViews = [];
      return identity;
    }

    // Counted from the first renewal: at 10 s a further data run sends nothing, at 10 + 20 = 30 s
    // the next one goes out. The sign-in at start does not open the gap, or the first renewal
    // would have been held back.
    it('sends one request within 30 s and the next after them', async () => {
      await signedIn();
      system.datarun();
      await settle();
      const first = tokenRequests();
      expect(first.map((r) => r.request.url)).toEqual([Endpoints.TOKEN + '?notoast=true']);
      expect(first[0]!.request.body).toEqual(LOGIN);
      first[0]!.flush({ data: user(TWO_STABLES()) });
      await vi.advanceTimersByTimeAsync(10000);
      system.datarun();
      await settle();
      expect(tokenRequests()).toEqual([]);
      await vi.advanceTimersByTimeAsync(20000);
      system.datarun();
      await settle();
      const second = tokenRequests();
      expect(second.length).toBe(1);
      second[0]!.flush({ data: user(TWO_STABLES()) });
      await settle();
      // the renewal neither stores the record nor changes the view
      expect(rootViews).toEqual([]);
    });

    // The first call has a connection but no credentials, the second has credentials but no
    // connection. lastToken must stay 0 after both, because an attempt that sent nothing must not
    // hold back the next real renewal for the length of the gap.
    it('does nothing offline or without kept credentials', async () => {
      const identity = await create();
      await identity.refreshToken();
      connected.next(false);
      await credentials.set(IdentityService.LOGIN, LOGIN);
      await identity.refreshToken();
      await settle();
      expect(tokenRequests()).toEqual([]);
      expect(identity.lastToken).toBe(0);
    });

    // In order: the name, the memberships in the reply, then the role, the selected stable, the
    // views navigated to and tasks.init as expected afterwards.
    type Renewal = [string, StableMembership[], number, number | null, string[], boolean];
    // Each row is measured against role 150 in stable 10. A reply with 100 takes rights away, so
    // the user is led home; 200 only adds some, so the view stays. If 10 is gone, 20 is selected
    // and tasks.init is false in that row alone. With no membership left the selection is null and
    // the role 2.
    it.each<Renewal>([
      ['a lower role in the selected stable leads home', [membership(10, 100), membership(20, 150)], 100, 10, ['home'], true],
      ['a higher role changes the role only', [membership(10, 200), membership(20, 150)], 200, 10, [], true],
      ['a reply without the selected stable selects the first membership', [membership(20, 150)], 150, 20, [], false],
      ['a reply without memberships clears the selection', [], 2, null, ['home'], true],
    ])('%s', async (_name, enterprises, role, selected, views, tasksInit) => {
      const identity = await signedIn();
      // The start left role 200, above which no row could rise. Setting 150 lets one row lower the
      // role and another raise it.
      identity.role.next(150);
      gotos = [];
      await identity.refreshToken();
      tokenRequests()[0]!.flush({ data: user(enterprises) });
      await settle();
      expect(identity.role.value).toBe(role);
      expect(tasks.role).toBe(role);
      expect(system.stableID).toBe(selected);
      expect(gotos).toEqual(views);
      expect(tasks.init).toBe(tasksInit);
      expect(identity.user?.enterprises).toEqual(enterprises);
    });

    it('signs out (forced) on 401 and starts from the stored user on other failures', async () => {
      const identity = await signedIn();
      await identity.refreshToken();
      tokenRequests()[0]!.flush(null, { status: 502, statusText: 'bad gateway' });
      await settle();
      expect(rootViews).toEqual(['home']);
      expect(identity.user?.id).toBe(1);
      // Without this wait the second call would fall within the gap after the first and send
      // nothing, and the 401 would have no request to answer.
      await vi.advanceTimersByTimeAsync(IdentityService.RENEWAL_GAP);
      await identity.refreshToken();
      tokenRequests()[0]!.flush(null, { status: 401, statusText: 'refused' });
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(identity.user).toBeNull();
      expect(reloads).toBe(1);
    });
  });

  describe('handleLogout', () => {
    // Leaves two stables on the device: 10 with nothing pending and 20 with an unsent task,
    // besides an image, the list of copies and a setting. They are written after the sign-in. The
    // pending entry exists only in the store and for a stable that is not selected, while
    // data.needSave is empty.
    async function signedInWithData(): Promise<IdentityService> {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      const identity = await create();
      tokenRequests()[0]!.flush({ data: user(TWO_STABLES()), token: 'the-token' });
      await settle();
      await store.set('10__horses', [{ id: 1 }]);
      await store.set('10__needSave', []);
      await store.set('20__tasks', [{ id: 5, hasLocalChange: true }]);
      await store.set('20__needSave', ['tasks']);
      await store.set('stablesAvailable', [10, 20]);
      await store.set('i_77', 'base64');
      await store.set(SettingsService.ENTRY, JSON.stringify({ [SettingsService.STABLE]: 10 }));
      return identity;
    }

    it('wipes in order and reloads 500 ms later', async () => {
      const identity = await signedInWithData();
      const working: boolean[] = [];
      rest.working.subscribe((w) => working.push(w));
      data.needSave = [];
      // With the pending list of stable 20 removed as well, no copy is worth keeping, so even a
      // forced sign-out has to leave the store completely empty.
      store.data.delete('20__needSave');
      // Not awaited yet: the checks that follow hold in the same turn, before any store has
      // answered. Role, stable, images, user and token must go at once, so no screen can still
      // show them while the slower wiping runs.
      const done = identity.handleLogout(true);
      // at once, without waiting for the store
      expect(identity.role.value).toBe(0);
      expect(system.stableID).toBeNull();
      expect(images.clear).toHaveBeenCalled();
      expect(identity.user).toBeNull();
      expect(identity.token).toBe('');
      expect(working).toEqual([true]);
      expect(data.flush).toHaveBeenCalled();
      await done;
      await settle();
      expect(badge.count).toBe(0);
      expect(await storedKeys()).toEqual([]);
      expect(credentials.entries.size).toBe(0);
      expect(reloads).toBe(0);
      // One millisecond before the delay ends nothing has happened yet; the last millisecond
      // brings the reload. Reloading sooner could cut off the wiping.
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY - 1);
      expect(reloads).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(reloads).toBe(1);
    });

    it('leaves no usable kept sign-in behind when the protected store refuses to remove it', async () => {
      const identity = await signedInWithData();
      data.needSave = [];
      store.data.delete('20__needSave');
      // Every removal fails, but reading still works. Both entries must read as null afterwards,
      // so the service cannot rely on remove alone; a sign-in left readable would sign the user in
      // again after the reload.
      vi.spyOn(credentials, 'remove').mockRejectedValue(new Error('keychain busy'));
      await identity.handleLogout(true);
      await settle();
      expect(await credentials.get(IdentityService.LOGIN)).toBeNull();
      expect(await credentials.get(IdentityService.TOKEN)).toBeNull();
    });

    // A renewal is on its way when the sign-out starts, and its reply brings a token while the
    // wiping is going on. If the service took it, the credential store would hold a token again
    // after it had been emptied.
    it('keeps no token that a reply brings after the sign-out began', async () => {
      const identity = await signedInWithData();
      await vi.advanceTimersByTimeAsync(IdentityService.RENEWAL_GAP);
      void identity.refreshToken();
      await settle();
      const renewal = tokenRequests()[0]!;
      data.needSave = [];
      store.data.delete('20__needSave');
      const done = identity.handleLogout();
      await settle();
      renewal.flush({ data: user(TWO_STABLES()), token: 'late-token' });
      await done;
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(reloads).toBe(1);
      expect(identity.token).toBe('');
      expect(credentials.entries.size).toBe(0);
    });

    it('answers forceLogout of the REST client', async () => {
      await signedInWithData();
      rest.forceLogout.next(true);
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(reloads).toBe(1);
      expect(credentials.entries.size).toBe(0);
    });

    // A forced sign-out asks nobody, so it must not lose work. Stable 20 has a non-empty pending
    // list and stays with its tasks, stable 10 has none and goes, and the list of copies shrinks
    // from [10, 20] to [20]. The id of the user, 1, is written beside them as the owner of what
    // remains.
    it('keeps a stable with unsent changes through a forced sign-out, for the same user only', async () => {
      await signedInWithData();
      rest.forceLogout.next(true);
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(await storedKeys()).toEqual(['20__needSave', '20__tasks', IdentityService.PENDING_OWNER, 'stablesAvailable']);
      expect(await store.get('stablesAvailable')).toEqual([20]);
      expect(await store.get(IdentityService.PENDING_OWNER)).toBe(1);
      expect(credentials.entries.size).toBe(0);

      // the next start: the same user signs in and finds the copy
      TestBed.resetTestingModule();
      data = new FakeDataService();
      data.stables = [20];
      const again = await create();
      await again.handleLogin(user([membership(20, 150)]));
      expect(data.calls).toEqual(['localInit 20']);
      expect(await storedKeys()).toContain('20__tasks');
      // Once the owner is back the mark has done its work and is removed; the copy itself stays
      // and is opened locally.
      expect(await storedKeys()).not.toContain(IdentityService.PENDING_OWNER);
    });

    it('discards the kept copy when another user signs in', async () => {
      await signedInWithData();
      rest.forceLogout.next(true);
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);

      TestBed.resetTestingModule();
      data = new FakeDataService();
      data.stables = [20];
      const other = await create();
      // The same stable, but user 2 instead of the owner 1, so the kept copy and the mark must
      // both go. localInit is still called because the list in the data fake is fixed and does not
      // follow the store.
      await other.handleLogin(user([membership(20, 100)], 2));
      expect(await store.get('20__tasks')).toBeNull();
      expect(await store.get('20__needSave')).toBeNull();
      expect(await store.get(IdentityService.PENDING_OWNER)).toBeNull();
      // nothing of the other user's copy was opened before it was gone
      expect(data.calls).toEqual(['localInit 20']);
    });

    // Here no sign-out has written an owner mark, so the stored user record has to say whose
    // copies these are. User 2 loses all of them, including stable 20 with nothing pending. User 1
    // keeps all of them, also 20, which is not in the new record.
    it.each<[string, number, boolean]>([
      ['another user discards them', 2, false],
      ['the same user keeps them', 1, true],
    ])('copies left by a user who never signed out (a closed tab): %s', async (_name, id, kept) => {
      await store.set(IdentityService.USER, JSON.stringify(user(TWO_STABLES())));
      await store.set('10__horses', [{ id: 1 }]);
      await store.set('10__tasks', [{ id: 5, hasLocalChange: true }]);
      await store.set('10__needSave', ['tasks']);
      await store.set('20__horses', [{ id: 2 }]);
      await store.set('20__needSave', []);
      await store.set('stablesAvailable', [10, 20]);
      const identity = await create();
      expect(identity.user).toBeNull();
      await identity.handleLogin(user([membership(10, 100)], id));
      const keys = await storedKeys();
      for (const key of ['10__horses', '10__tasks', '10__needSave', '20__horses', '20__needSave', 'stablesAvailable']) {
        expect(keys.includes(key), key).toBe(kept);
      }
      expect(JSON.parse((await store.get<string>(IdentityService.USER))!).id).toBe(id);
    });

    // Unlike the 404 at start, a 500 brings an alert, and confirming it signs out. Nobody was
    // signed in during this run, so the owner id 1 can only come from the stored user record.
    // Stable 10 has no pending list and is removed; 20 is kept with its task.
    it('keeps the unsent changes of the stored user when the sign-in at start meets a server error', async () => {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      await store.set(IdentityService.USER, JSON.stringify(user(TWO_STABLES())));
      await store.set('20__tasks', [{ id: 5, hasLocalChange: true }]);
      await store.set('20__needSave', ['tasks']);
      await store.set('10__horses', [{ id: 1 }]);
      await create();
      tokenRequests()[0]!.flush(null, { status: 500, statusText: 'server error' });
      await settle();
      expect(alerts.created[0]!.options['header']).toBe('global.servererror_title');
      await alerts.created[0]!.press('global.ok');
      await settle();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(reloads).toBe(1);
      expect(await storedKeys()).toEqual(['20__needSave', '20__tasks', IdentityService.PENDING_OWNER, 'stablesAvailable']);
      expect(await store.get(IdentityService.PENDING_OWNER)).toBe(1);
      expect(credentials.entries.size).toBe(0);
    });

    it('asks before signing out when the stored pending lists cannot be read', async () => {
      const identity = await signedInWithData();
      data.needSave = [];
      // Only the next reading of the keys fails. The list in memory is empty, so the question must
      // come from not knowing: a pending list that cannot be read counts as possibly filled, and
      // nothing is discarded without asking.
      vi.spyOn(store, 'keys').mockRejectedValueOnce(new Error('store closed'));
      const done = identity.handleLogout();
      await settle();
      expect(alerts.created.length).toBe(1);
      await alerts.created[0]!.press('global.cancel');
      await done;
      expect(identity.user).not.toBeNull();
      expect(await store.get('20__tasks')).not.toBeNull();
    });

    it('asks once when the user asks twice', async () => {
      const identity = await signedInWithData();
      connected.next(false);
      const first = identity.handleLogout();
      await settle();
      // The second call returns while the question of the first is still open, so it can be
      // awaited here; it must not open an alert of its own. The first ends when its alert is
      // answered.
      await identity.handleLogout();
      await settle();
      expect(alerts.created.length).toBe(1);
      await alerts.created[0]!.press('global.cancel');
      await first;
      expect(identity.user).not.toBeNull();
    });

    it('uploads first when the user signs out online with changes pending', async () => {
      const identity = await signedInWithData();
      data.needSave = ['tasks'];
      // A successful upload has to empty both places, the list in memory and the one stored for
      // stable 20. With either still filled the sign-out would ask instead of going through.
      data.onSave = () => {
        data.needSave = [];
        store.data.set('20__needSave', '[]');
      };
      await identity.handleLogout();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(data.calls).toEqual(['load 10', 'save', 'close', 'flush']);
      expect(alerts.created).toEqual([]);
      expect(await storedKeys()).toEqual([]);
      expect(reloads).toBe(1);
    });

    // The columns are the name, the connection, the button pressed and whether the user ends up
    // signed out. Offline no upload is tried; online one is tried first, and the question comes
    // only because something is still pending after it.
    it.each<[string, boolean, string, boolean]>([
      ['offline, keeping the changes', false, 'global.cancel', false],
      ['offline, discarding the changes', false, 'login.discardlogout', true],
      ['online with an upload that failed, keeping them', true, 'global.cancel', false],
    ])('asks before discarding unsent changes: %s', async (_name, online, button, signedOut) => {
      const identity = await signedInWithData();
      connected.next(online);
      // The save leaves the pending list as it is, which is how a failed upload looks to the
      // service.
      data.onSave = () => {};
      const done = identity.handleLogout();
      await settle();
      expect(data.save).toHaveBeenCalledTimes(online ? 1 : 0);
      expect(alerts.created.length).toBe(1);
      expect(alerts.created[0]!.options['header']).toBe('login.pendingtitle');
      await alerts.created[0]!.press(button);
      await done;
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      // without a connection the web build reloads once it is back
      connected.next(true);
      await settle();
      expect(reloads).toBe(signedOut ? 1 : 0);
      expect(identity.user !== null).toBe(!signedOut);
      // Discarding by the user's own choice removes the task of stable 20 as well, whereas a
      // forced sign-out would have kept it. Cancelling leaves the task, the user and the kept
      // sign-in in place.
      expect((await storedKeys()).includes('20__tasks')).toBe(!signedOut);
      expect(credentials.entries.has(IdentityService.LOGIN)).toBe(!signedOut);
    });
  });

  describe('in a store without protection (the web build)', () => {
    const TOKEN = 'tab-token';
    beforeEach(() => {
      // Runs after the outer setup, so it changes the credential store made for this test. The
      // service must then keep a token at most, not a password.
      credentials.secure = false;
    });

    /** Signed in with the form, as the login page does it: the reply's token, then the kept sign-in. */
    async function signedInByForm(): Promise<IdentityService> {
      // The token is set before saveLogin and the user is handled last, the order in which the
      // other parts may rely on it: by the time the data of a stable is loaded, the token is
      // there.
      const identity = await create();
      identity.token = TOKEN;
      await identity.saveLogin(LOGIN);
      await identity.handleLogin(user(TWO_STABLES()));
      await settle();
      return identity;
    }

    /** A request of the signed-in user, answered with the status. */
    async function answered(endpoint: string, status: number): Promise<void> {
      // Sends through the real client, so the reply passes the interceptor and the session handler
      // like any other. The empty error handler keeps the refused request from surfacing as an
      // uncaught error in the test.
      rest.addRequest({ endpoint, method: RestService.GET }).subscribe({ error: () => undefined });
      await settle();
      http.expectOne(endpoint).flush({ toast: null }, { status, statusText: 'refused' });
      await settle();
    }

    // A password is put into the store beforehand, and signing in must remove it rather than
    // merely add none. The gap is waited out before the renewal, so the absence of a request can
    // be put down to the absence of the password.
    it('keeps the token and never the password, also removing one an earlier version kept', async () => {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      const identity = await signedInByForm();
      expect(credentials.entries.has(IdentityService.LOGIN)).toBe(false);
      expect(await credentials.get(IdentityService.TOKEN)).toBe(TOKEN);
      expect(JSON.stringify([...credentials.entries])).not.toContain(PASSWORD);
      await vi.advanceTimersByTimeAsync(IdentityService.RENEWAL_GAP);
      await identity.refreshToken();
      await settle();
      // no password, no silent renewal
      expect(tokenRequests()).toEqual([]);
    });

    // The kept password is seeded in every row and must be gone after each start, even when
    // nothing else was kept. The token alone restores the sign-in, but only together with a stored
    // user; without one the login page opens although the token has been read.
    it.each<[string, boolean, boolean, string[]]>([
      ['a kept token and the stored user', true, true, ['home']],
      ['a kept token without a stored user', true, false, ['login']],
      ['nothing kept', false, true, []],
    ])('starts from %s without a request', async (_name, token, stored, views) => {
      await credentials.set(IdentityService.LOGIN, LOGIN);
      if (token) {
        await credentials.set(IdentityService.TOKEN, TOKEN);
      }
      if (stored) {
        await store.set(IdentityService.USER, JSON.stringify(user(TWO_STABLES())));
      }
      const identity = await create();
      expect(tokenRequests()).toEqual([]);
      expect(identity.initDoneSub.value).toBe(true);
      expect(identity.user !== null).toBe(token && stored);
      expect(identity.token).toBe(token ? TOKEN : '');
      expect(rootViews).toEqual(views);
      expect(credentials.entries.has(IdentityService.LOGIN)).toBe(false);
    });

    // A 401 to a data request means the token has run out, and without a kept password it cannot
    // be renewed, so the user is signed out with a notice. A 401 to the sign-in is only a rejected
    // sign-in, and with a protected store a data request does not sign the user out either.
    it.each<[string, boolean, string, boolean]>([
      ['a data request', false, Endpoints.DATA + '10', true],
      ['the sign-in itself', false, Endpoints.TOKEN, false],
      ['a data request with a protected store', true, Endpoints.DATA + '10', false],
    ])('takes a 401 to %s as an expired sign-in: %s', async (_name, secure, endpoint, expired) => {
      const identity = await signedInByForm();
      // Switched after the sign-in, so all rows start from the same state with the token as the
      // only entry. That is why one credential entry remains where nothing expired.
      credentials.secure = secure;
      rootViews = [];
      await answered(endpoint, 401);
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(identity.user === null).toBe(expired);
      expect(reloads).toBe(expired ? 1 : 0);
      // The notice carries the email of the user who was signed in, although the identity itself
      // has already dropped the user by then.
      expect(TestBed.inject(LoginNoticeService).take()).toEqual(expired ? { kind: 'expired', email: 'demo@corvanel.de' } : null);
      expect(credentials.entries.size).toBe(expired ? 0 : 1);
    });

    it('ignores other refusals of the signed-in user', async () => {
      const identity = await signedInByForm();
      // A 403 refuses one action and says nothing about the sign-in, so the user stays and no
      // reload follows.
      await answered(Endpoints.DATA + '10', 403);
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(identity.user).not.toBeNull();
      expect(reloads).toBe(0);
    });
  });

  describe('signing out without a connection', () => {
    afterEach(() => {
      // The flag is static and survives the TestBed, so a value left at true would turn the tests
      // that follow into phone app tests.
      SystemService.app = false;
    });

    // The web build has to fetch its page from the server, so a reload offline would fail; it
    // waits for the connection and shows the login page meanwhile. The phone app can reload at
    // once, and the return of the connection must not cause a second reload: both rows end at one.
    it.each<[string, boolean, number, string[]]>([
      ['the web build shows the login page in place and reloads once the connection is back', false, 0, ['login']],
      ['the phone app reloads from its own files', true, 1, []],
    ])('%s', async (_name, app, reloadsOffline, views) => {
      SystemService.app = app;
      const identity = await create();
      await identity.handleLogin(user(TWO_STABLES()));
      rootViews = [];
      const working: boolean[] = [];
      rest.working.subscribe((w) => working.push(w));
      connected.next(false);
      await identity.handleLogout();
      await vi.advanceTimersByTimeAsync(IdentityService.RELOAD_DELAY);
      expect(identity.user).toBeNull();
      expect(await storedKeys()).toEqual([]);
      expect(reloads).toBe(reloadsOffline);
      expect(rootViews).toEqual(views);
      if (!app) {
        // the loader leaves the login page free, which says why nobody can sign in now
        expect(working.at(-1)).toBe(false);
        expect(TestBed.inject(LoginNoticeService).take()).toEqual({ kind: 'offline', email: '' });
      }
      connected.next(true);
      await settle();
      expect(reloads).toBe(1);
    });
  });

  describe('updateUser', () => {
    it('keeps the change at once offline and sends it when the connection returns', async () => {
      const identity = await create();
      await identity.handleLogin(user(TWO_STABLES()));
      rootViews = [];
      connected.next(false);
      let settled = false;
      // Not awaited, because the promise settles only after the server has replied, and offline
      // that would block the test. The flag shows later that it did settle.
      void identity.updateUser({ first_name: 'Kathi', phone: '0761 1' }).then(() => (settled = true));
      await settle();
      expect(identity.user?.first_name).toBe('Kathi');
      expect(JSON.parse((await store.get<string>(IdentityService.USER))!).first_name).toBe('Kathi');
      // The change is already in memory and in the store, yet nothing has been sent. It has to
      // wait for the connection instead of failing.
      expect(http.match(() => true)).toEqual([]);
      connected.next(true);
      await settle();
      const put = http.expectOne(Endpoints.USERS + '1');
      expect(put.request.method).toBe('PUT');
      // Only the changed fields go out, not the whole record. The record in the reply then
      // replaces the local one, so the name ends as the server spelled it.
      expect(put.request.body).toEqual({ first_name: 'Kathi', phone: '0761 1' });
      put.flush({ data: { ...user(TWO_STABLES()), first_name: 'Kathi (Server)' } });
      await settle();
      expect(settled).toBe(true);
      expect(identity.user?.first_name).toBe('Kathi (Server)');
      expect(rootViews).toEqual(['home']);
      // going offline and online again sends nothing more
      connected.next(false);
      connected.next(true);
      await settle();
    });

    // The promise rejects, but the change made locally beforehand is not rolled back. The catch
    // turns the error into a value, so it can be checked after the request has been refused.
    it('leaves the local change when the request fails', async () => {
      const identity = await create();
      await identity.handleLogin(user(TWO_STABLES()));
      const failed = identity.updateUser({ last_name: 'Winter' }).catch((e: unknown) => e);
      await settle();
      http.expectOne(Endpoints.USERS + '1').flush(null, { status: 400, statusText: 'bad' });
      expect(await failed).toBeTruthy();
      expect(identity.user?.last_name).toBe('Winter');
    });

    it('fails on a reply without a user record and keeps the role and user', async () => {
      const identity = await create();
      await identity.handleLogin(user(TWO_STABLES()));
      // Both outcomes become a text, so the comparison tells a wrongly resolved promise from a
      // rejected one. A null record must neither pass as success nor be applied, since it would
      // take the user and role 200 with it.
      const failed = identity.updateUser({ last_name: 'Winter' }).then(
        () => 'resolved',
        () => 'rejected',
      );
      await settle();
      http.expectOne(Endpoints.USERS + '1').flush({ data: null });
      expect(await failed).toBe('rejected');
      expect(identity.role.value).toBe(200);
      expect(identity.user?.last_name).toBe('Winter');
    });
  });

  describe('checkFeature', () => {
    // The defaults demand nothing, with role 0 and no feature; extra is spread last, so a row
    // names just the conditions it is about.
    const item = (extra: Partial<NavItem>): NavItem => ({ page: 'x', icon: '', label: 'x', role: 0, ...extra });
    // With exactRole the list alone decides: role 90 is shown the entry although its role field
    // says 200. Otherwise role is a lower bound, so 149 shuts out 100 and lets 150 in. The two
    // kinds differ before the first stable record: a business entry is shown then, an owner entry
    // is not.
    it.each<[string, NavItem, number, boolean, { feature: number } | null, boolean]>([
      ['exact roles: 90 sees it', item({ exactRole: true, roles: [70, 75, 90, 100], role: 200 }), 90, true, { feature: 100 }, true],
      ['exact roles: 150 does not', item({ exactRole: true, roles: [70, 75, 90, 100] }), 150, true, { feature: 100 }, false],
      ['role 149 hides it from 100', item({ role: 149 }), 100, true, { feature: 100 }, false],
      ['role 149 shows it to 150', item({ role: 149 }), 150, true, { feature: 100 }, true],
      ['business-only in a private stable', item({ feature: 100 }), 200, false, { feature: 2 }, false],
      ['business-only in a business stable', item({ feature: 100 }), 200, true, { feature: 100 }, true],
      ['business-only before any stable record', item({ feature: 100 }), 200, true, null, true],
      ['owner-only in a business stable', item({ ownerOnly: true }), 200, true, { feature: 100 }, false],
      ['owner-only before the first stable record', item({ ownerOnly: true }), 200, true, null, false],
      ['owner-only in a private stable', item({ ownerOnly: true }), 200, false, { feature: 1 }, true],
    ])('%s', async (_name, nav, role, business, record, shown) => {
      const identity = await create();
      // A row with null publishes nothing, which keeps the state before the first stable record.
      if (record) {
        stable.current.next(record);
      }
      stable.isBusiness = business;
      identity.role.next(role);
      expect(identity.checkFeature(nav)).toBe(shown);
    });

    // The data fake starts as business, so the false after feature 2 proves that the service wrote
    // it. The second record shows that the kind follows a change of stable and is not fixed by the
    // first one.
    it('takes the stable kind from every stable record', async () => {
      const identity = await create();
      stable.current.next({ feature: 2 });
      expect(identity.feature.value).toBe(2);
      expect(data.isBusiness).toBe(false);
      stable.current.next({ feature: 100 });
      expect(data.isBusiness).toBe(true);
    });
  });

  it('keeps the token in the credential store only, and removes it when emptied', async () => {
    const identity = await create();
    identity.token = 'abc';
    // The setter cannot be awaited, so the write to the credential store needs its turn before it
    // can be checked. Setting null removes the entry instead of storing an empty one.
    await settle();
    expect(await credentials.get(IdentityService.TOKEN)).toBe('abc');
    identity.token = null;
    await settle();
    expect(identity.token).toBe('');
    expect(credentials.entries.has(IdentityService.TOKEN)).toBe(false);
    // Here the credential store is a protected one, so the whole sign-in with its password is
    // kept, in contrast to the web build above. The general store must hold neither the token nor
    // the password.
    await identity.saveLogin(LOGIN);
    expect(await credentials.get(IdentityService.LOGIN)).toEqual(LOGIN);
    expect(JSON.stringify([...store.data.values()])).not.toContain('abc');
    expect(JSON.stringify([...store.data.values()])).not.toContain(PASSWORD);
  });

  it('finds the membership of a stable and sets its invitation state', async () => {
    const identity = await create();
    await identity.handleLogin(user(TWO_STABLES()));
    // Stable 30 starts as an open invitation with status 2. The change has to be visible through
    // getUserStable, so both must work on the same record.
    identity.setInviteState(30, 1);
    expect(identity.getUserStable(30)?.invitation_status).toBe(1);
    // Ids are compared without conversion: the text '30' finds nothing although the number 30
    // does. An id taken from an address has to be made a number first.
    expect(identity.getUserStable('30')).toBeNull();
    expect(identity.getUserStable(99)).toBeNull();
  });
});

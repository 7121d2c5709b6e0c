/*
 * Runs the application shell on fake timers against fake platform ports, fake overlays and
 * hand-made subjects in place of its services. These are built anew before each case, and start()
 * then creates the component and flushes the start-up's promises. Whatever start-up reads, such as
 * the app flag, the platform kinds or the ready promise, therefore has to be set before start().
 * Afterwards a case pushes values through the subjects or port events, moves the clock, and reads
 * the host element or what the fakes recorded.
 */
import { ApplicationRef, Component, Input, provideZonelessChangeDetection } from '@angular/core';
import { of, Subscription } from 'rxjs';
import { AsyncPipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, Platform, ToastController } from '@ionic/angular';
import { IonApp } from '@ionic/angular/ion-app';
import { PageOutletComponent } from './core/start/page-outlet.component';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppComponent, VersionVerdict } from './app.component';
import { ConnectionService } from './core/rest/connection.service';
import { DeviceService } from './core/settings/device.service';
import { APP_LIFECYCLE } from './core/platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from './core/platform/app-lifecycle/fake-app-lifecycle';
import { FakeImmersiveMode } from './core/platform/immersive-mode/fake-immersive-mode';
import { FakeKeyboard } from './core/platform/keyboard-control/fake-keyboard';
import { FakeOrientationLock } from './core/platform/orientation-lock/fake-orientation-lock';
import { FakePushMessaging } from './core/platform/push-messaging/fake-push-messaging';
import { FakeSplashScreen } from './core/platform/splash-screen-control/fake-splash-screen';
import { FakeStatusBar } from './core/platform/status-bar-control/fake-status-bar';
import { IMMERSIVE_MODE } from './core/platform/immersive-mode/immersive-mode';
import { KEYBOARD } from './core/platform/keyboard-control/keyboard-control';
import { ORIENTATION_LOCK } from './core/platform/orientation-lock/orientation-lock';
import { TextService } from './core/text/text.service';
import { provideFakePlatformPorts } from './core/platform/platform.providers';
import { PUSH_MESSAGING } from './core/platform/push-messaging/push-messaging';
import { SPLASH_SCREEN } from './core/platform/splash-screen-control/splash-screen-control';
import { STATUS_BAR } from './core/platform/status-bar-control/status-bar-control';
import { RestService } from './core/rest/rest.service';
import { BUILD } from './core/settings/settings';
import { SystemService } from './core/navigation/system.service';
import { FakeOverlayController } from './core/testing/fake-overlays';
import { FirstScreenService } from './core/start/first-screen.service';
import { fakePlatform } from './core/testing/fake-platform';
import { fakeFirstScreenService } from './core/testing/fake-first-screen.service';
import { fakeSessionParts, fakeSessionService } from './core/testing/fake-session.service';
import { glyphFor } from './core/widgets/icon-registry';
import { SHELL_ICONS } from './core/navigation/shell-icons';
import { SessionService, type SessionParts } from './core/start/session.service';
import type { StableService } from './core/services/stable.service';
import type { Mock } from 'vitest';

/** The shell's own parts around the outlet have their own tests; here they only stand in their places. */
@Component({ selector: 'cv-main-nav-bar', template: '', standalone: false, exportAs: 'bar' })
class NavBarStub {
  /**
   * Readable from a template through the exported name 'bar'. It emits an empty list synchronously
   * on subscription, so an async pipe has a value in the first pass.
   */
  readonly navitemsComplete = of([]);
}
@Component({ selector: 'cv-overlay-menu', template: '', standalone: false })
class OverlayMenuStub {
  /**
   * Declared so that bindings of these names have an input to land on; without them Angular would
   * report an unknown property.
   */
  @Input() navitems: unknown;
  @Input() open: unknown;
}
@Component({ selector: 'cv-drag-placeholder', template: '', standalone: false })
class DragPlaceholderStub {}

describe('AppComponent', () => {
  // Read while the suite is being defined, before any set-up overwrites these static fields;
  // afterEach writes them back so that later cases and suites see the former values.
  const app = SystemService.app;
  const version = SystemService.version;
  const webHost = BUILD.webHost;

  // A late subscriber to `working` gets nothing until the next request starts or ends, whereas
  // `appVersion` hands its current value to every subscriber at once.
  let rest: { working: Subject<boolean>; appVersion: BehaviorSubject<string> };
  let device: {
    isMobile: BehaviorSubject<boolean>;
    isLandscape: BehaviorSubject<boolean>;
    isIphoneX: BehaviorSubject<boolean>;
    isIphoneSE: BehaviorSubject<boolean>;
    hasKeyboard: BehaviorSubject<boolean>;
    checkOrientation: ReturnType<typeof vi.fn>;
  };
  let connection: { connected: BehaviorSubject<boolean> };
  let images: { refresh: Subject<void>; imageInput: HTMLInputElement | null };
  let stable: { loadFeatureReplacements: Mock<StableService['loadFeatureReplacements']> };
  let platforms: Set<string>;
  // May be replaced by a case up to the call of start(), because the platform fake reads the
  // variable only when ready() is called.
  let ready: Promise<string>;
  let toasts: FakeOverlayController;
  let session: { start: Mock<SessionService['start']>; whenStarted: SessionService['whenStarted'] };

  beforeEach(() => {
    // Comes before the component exists, so that its delays and intervals are set on the fake
    // clock and move only when a case advances it.
    vi.useFakeTimers();
    // Keeps the output quiet and also records the calls: the forced-update case asserts on this
    // spy.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    SystemService.app = false;
    SystemService.version = '2.3.1';
    // The starting version 0.0.0 is older than the shell's own 2.3.1, which gives the verdict
    // 'none', so start-up alone triggers neither a notice nor an update.
    rest = { working: new Subject(), appVersion: new BehaviorSubject('0.0.0') };
    device = {
      isMobile: new BehaviorSubject(false),
      isLandscape: new BehaviorSubject(true),
      isIphoneX: new BehaviorSubject(false),
      isIphoneSE: new BehaviorSubject(false),
      hasKeyboard: new BehaviorSubject(false),
      checkOrientation: vi.fn(),
    };
    connection = { connected: new BehaviorSubject(true) };
    images = { refresh: new Subject(), imageInput: null };
    stable = { loadFeatureReplacements: vi.fn<StableService['loadFeatureReplacements']>() };
    platforms = new Set(['desktop']);
    // Already resolved, yet its continuations still run as microtasks; that is why start() has to
    // flush before a case can look at the results.
    ready = Promise.resolve('dom');
    toasts = new FakeOverlayController();
    const parts = fakeSessionParts({ images, stable });
    // Jobs handed to whenStarted wait here until session.start is called, which gives them the
    // same `parts` object that the returned promise resolves to.
    const started: ((parts: SessionParts) => void)[] = [];
    session = {
      start: vi.fn<SessionService['start']>(() => {
        // splice(0) empties the queue before the first job runs, so a second start would not
        // repeat a job. The jobs run synchronously and in the order of registration, before the
        // promise is returned.
        started.splice(0).forEach((job) => job(parts));
        return Promise.resolve(parts);
      }),
      whenStarted: (job) => void started.push(job),
    };
    TestBed.configureTestingModule({
      declarations: [AppComponent, NavBarStub, OverlayMenuStub, DragPlaceholderStub],
      imports: [AsyncPipe, IonApp, PageOutletComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideFakePlatformPorts(),
        { provide: RestService, useValue: rest },
        { provide: DeviceService, useValue: device },
        { provide: ConnectionService, useValue: connection },
        { provide: SessionService, useValue: fakeSessionService(session) },
        {
          provide: Platform,
          useValue: fakePlatform({
            ready: () => ready,
            // Looks the name up in the current set at each call, so a case can assign a new set
            // after the module has been configured.
            is: (name: string) => platforms.has(name),
            // The page outlet's navigation takes the toolkit's back button; the shell uses the app's own.
            backButton: { subscribeWithPriority: () => new Subscription() } as unknown as Platform['backButton'],
          }),
        },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: new FakeOverlayController() },
      ],
    });
  });

  afterEach(() => {
    // Takes the requests still open out of the controller without answering them, so a case need
    // not care which ones the shell sent.
    TestBed.inject(HttpTestingController).match(() => true);
    vi.useRealTimers();
    vi.restoreAllMocks();
    // These were plain assignments, which restoreAllMocks does not undo, so they are put back by
    // hand. The same holds for the classes on the body, which outlives the fixture.
    SystemService.app = app;
    SystemService.version = version;
    BUILD.webHost = webHost;
    document.body.classList.remove('mobile', 'tablet');
  });

  /** Creates the shell and lets the platform start-up run. */
  async function start(): Promise<{ fixture: ComponentFixture<AppComponent>; shell: AppComponent; host: HTMLElement }> {
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    // Moving the clock by 0 ms runs the pending promise callbacks and timers due at once, while a
    // later timer, such as the first push request after 2 s, stays pending.
    await vi.advanceTimersByTimeAsync(0);
    return { fixture, shell: fixture.componentInstance, host: fixture.nativeElement as HTMLElement };
  }

  // Asks the injector at each call, because TestBed builds a new one per case and an instance kept
  // from an earlier case would be stale.
  const system = () => TestBed.inject(SystemService);
  // The type argument is asserted, not checked: the caller names the fake class that stands behind
  // the token. Calling this before start() creates the injector, and the shell then receives the
  // same instance.
  const port = <T>(token: unknown) => TestBed.inject(token as never) as T;

  it('starts the signed-in run’s services once the first screen stands', async () => {
    await start();
    expect(session.start).not.toHaveBeenCalled();
    // complete() runs the waiting jobs synchronously, so the call is expected without moving the
    // clock.
    TestBed.inject(FirstScreenService).complete();
    expect(session.start).toHaveBeenCalledTimes(1);
  });

  describe('redraws', () => {
    it('turns forty requests within a few milliseconds into one redraw, 25 ms after the last', async () => {
      await start();
      // Spied on only after start(), so that redraws of the start-up itself are not counted.
      const tick = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      for (let i = 0; i < 40; i++) {
        system().changeDetection(i);
        // Moves the clock after requests 0, 10, 20 and 30, so the forty requests spread over 0 to
        // 4 ms and the last ones fall at 4 ms.
        if (i % 10 === 0) {
          vi.advanceTimersByTime(1);
        }
      }
      // The clock now stands at 28 ms. A wait counted from the first request would have ended at
      // 25 ms, so silence here shows that each request restarts it; the redraw is due at 4 + 25 =
      // 29 ms.
      vi.advanceTimersByTime(24);
      expect(tick).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(tick).toHaveBeenCalledTimes(1);
      // A long further stretch shows that the other requests left no redraw of their own behind.
      vi.advanceTimersByTime(500);
      expect(tick).toHaveBeenCalledTimes(1);
    });
  });

  describe('loader', () => {
    /** The loader's state in each millisecond from 0 to `until`, after the steps of `working` ran at their times. */
    async function trace(steps: [number, boolean][], until: number): Promise<boolean[]> {
      const { shell } = await start();
      const shown: boolean[] = [];
      // Each round applies the steps of millisecond t, records the state, and only then moves on,
      // so shown[t] includes timers due at t but not those the step has just set. A request
      // starting at 0 thus leaves shown[0] false and shown[1] true.
      for (let t = 0; t <= until; t++) {
        steps.filter(([at]) => at === t).forEach(([, busy]) => rest.working.next(busy));
        shown.push(shell.loading);
        vi.advanceTimersByTime(1);
      }
      return shown;
    }

    // Folds the samples into inclusive [first, last] pairs: false, true, true, false, true becomes
    // [1, 2] and [4, 4]. No true sample gives an empty list.
    const ranges = (shown: boolean[]) => {
      const out: [number, number][] = [];
      shown.forEach((s, t) => {
        // A run opens at the very first sample or after a false one; any further true sample only
        // moves the end of the latest run, which therefore always exists in the other branch.
        if (s && (t === 0 || !shown[t - 1])) {
          out.push([t, t]);
        } else if (s) {
          out[out.length - 1][1] = t;
        }
      });
      return out;
    };

    // The ends follow from the 300 ms delay: a request ending at 200 hides the loader at 500, so
    // 499 is the last lit sample. In the second case the hiding due at 400 is called off by the
    // request at 350, and 450 + 300 gives 749. In the third, 400 passes before the request at 500,
    // which opens a second range.
    it.each<[string, [number, boolean][], [number, number][]]>([
      [
        'a request of 200 ms: from 1 ms after its start until 300 ms after its end',
        [
          [0, true],
          [200, false],
        ],
        [[1, 499]],
      ],
      [
        'requests with gaps below 300 ms: shown throughout',
        [
          [0, true],
          [100, false],
          [350, true],
          [450, false],
        ],
        [[1, 749]],
      ],
      [
        'a gap of more than 300 ms: hidden in between',
        [
          [0, true],
          [100, false],
          [500, true],
          [550, false],
        ],
        [
          [1, 399],
          [501, 849],
        ],
      ],
    ])('%s', async (_name, steps, expected) => {
      // Sampling to 900 reaches past the latest expected end, 849, so a loader that stayed lit too
      // long would lengthen the last range and fail the comparison.
      expect(ranges(await trace(steps, 900))).toEqual(expected);
    });

    it('shows the full-screen layer with the loader picture while busy', async () => {
      const { fixture, host } = await start();
      rest.working.next(true);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(host.querySelector('.loader img')?.getAttribute('src')).toBe('assets/imgs/loader.png');
      rest.working.next(false);
      vi.advanceTimersByTime(300);
      fixture.detectChanges();
      expect(host.querySelector('.loader')).toBeNull();
    });
  });

  describe('version check', () => {
    // The first differing part decides: a newer major or minor version forces an update, a newer
    // patch gives only a notice. An older major ends the comparison, so 2.9.9 against 3.0.0 is
    // 'none' although its minor is greater. Missing parts are allowed, so 2.4 still counts as
    // newer than 2.3.1, while a part that is no number yields 'none'.
    it.each<[string, string, string, VersionVerdict]>([
      ['an older minor version', '2.3.1', '2.2.9', 'none'],
      ['an older major version', '2.3.1', '1.9.9', 'none'],
      ['the same version', '2.3.1', '2.3.1', 'none'],
      ['a newer patch', '2.3.1', '2.3.5', 'notice'],
      ['a newer minor version', '2.3.1', '2.4.0', 'update'],
      ['a newer major version', '2.3.1', '3.0.0', 'update'],
      ['an older major with a greater minor', '3.0.0', '2.9.9', 'none'],
      ['a newer major given alone', '2.3.1', '3', 'update'],
      ['the same major given alone', '2.3.1', '2', 'none'],
      ['a newer minor without patch', '2.3.1', '2.4', 'update'],
      ['a part that is no number', '2.3.1', '2.x.9', 'none'],
      ['a fourth part', '2.3.1', '2.3.1.7', 'none'],
    ])('%s (app %s, announced %s): %s', (_name, own, announced, verdict) => {
      expect(AppComponent.compareVersions(own, announced)).toBe(verdict);
    });

    it('forces the update and goes home when the web service announces a newer minor version', async () => {
      await start();
      const views: string[] = [];
      system().nextView.subscribe((v) => views.push(v));
      rest.appVersion.next('2.4.0');
      expect(system().forceUpdate.value).toBe(true);
      // Checks for containment rather than equality, because nextView also delivers its current
      // value on subscription.
      expect(views).toContain('home');
      expect(console.log).toHaveBeenCalledWith('NEEDS UPDATE!!!!!!');
    });

    it('shows the store notice once for the same newer patch in every reply', async () => {
      TestBed.inject(TextService).write('global.updatenotice', 'Eine neue Version der App ist im Store verfügbar!');
      await start();
      // A BehaviorSubject passes equal values on each time, so it is the shell that has to
      // recognise the repeats; 2.3.5 against 2.3.1 differs in the patch only.
      rest.appVersion.next('2.3.5');
      rest.appVersion.next('2.3.5');
      rest.appVersion.next('2.3.5');
      // The toast is created and presented asynchronously, so the promises must run before the
      // records are read.
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts.created.map((t) => t.options)).toEqual([{ message: 'Eine neue Version der App ist im Store verfügbar!', duration: 10000 }]);
      expect(toasts.created[0].presented).toBe(true);
      expect(system().forceUpdate.value).toBe(false);
    });
  });

  describe('platform start-up', () => {
    it('styles the status bar, hides the splash screen, hands over the file input; the lists and the shell glyphs follow the first screen', async () => {
      // Set on the prototype because the service instance does not exist yet; the replacement
      // keeps the real lists from being loaded.
      const assets = vi.spyOn(SystemService.prototype, 'loadAssetData').mockResolvedValue();
      // Without a replacement this spy calls through, so the glyphs are really loaded and can be
      // looked up below.
      const shellIcons = vi.spyOn(AppComponent, 'loadShellIcons');
      const held: (() => void)[] = [];
      // Has to precede start(), since TestBed refuses overrides once its injector exists. The fake
      // parks the jobs in `held`, which lets the case look at the state before and after the first
      // screen.
      TestBed.overrideProvider(FirstScreenService, {
        useValue: fakeFirstScreenService({ afterwards: (job) => void held.push(job), complete: () => held.splice(0).forEach((job) => job()) }),
      });
      await start();
      expect(port<FakeStatusBar>(STATUS_BAR).styled).toBe(true);
      expect(port<FakeSplashScreen>(SPLASH_SCREEN).hidden).toBe(true);
      expect(device.checkOrientation).toHaveBeenCalled();
      expect(assets).not.toHaveBeenCalled();
      expect(stable.loadFeatureReplacements).not.toHaveBeenCalled();
      expect(shellIcons).not.toHaveBeenCalled();
      TestBed.inject(FirstScreenService).complete();
      await vi.advanceTimersByTimeAsync(0);
      expect(assets).toHaveBeenCalledTimes(1);
      expect(stable.loadFeatureReplacements).toHaveBeenCalledTimes(1);
      expect(shellIcons).toHaveBeenCalledTimes(1);
      // Waits for the promise of that very call, since moving the fake clock does not guarantee
      // that the loading is through.
      await shellIcons.mock.results[0].value;
      expect(glyphFor('sign-out')).toBe(SHELL_ICONS['sign-out']);
      // The images object reaches the shell through the session parts, so its input is filled only
      // after complete() has led to the session's start.
      expect(images.imageInput?.type).toBe('file');
      expect(images.imageInput?.accept).toBe('image/jpeg');
      expect(port<FakeKeyboard>(KEYBOARD).accessoryBarVisible).toBe(true);
    });

    it('waits for the platform to be ready', async () => {
      // The promise executor runs synchronously, so `open` is set by the next line; the
      // exclamation mark tells the compiler what it cannot work out itself.
      let open!: (v: string) => void;
      ready = new Promise((r) => (open = r));
      await start();
      expect(port<FakeSplashScreen>(SPLASH_SCREEN).hidden).toBe(false);
      open('dom');
      await vi.advanceTimersByTimeAsync(0);
      expect(port<FakeSplashScreen>(SPLASH_SCREEN).hidden).toBe(true);
    });

    // Both conditions must hold for a lock: with either the app flag or the small device missing,
    // the fake's `locked` stays null.
    it.each([
      ['the phone app on a phone', true, true, 'portrait'],
      ['the phone app on a tablet', true, false, null],
      ['the web build on a small window', false, true, null],
    ])('locks the orientation for %s: %s', async (_name, isApp, mobile, locked) => {
      SystemService.app = isApp;
      device.isMobile.next(mobile);
      await start();
      expect(port<FakeOrientationLock>(ORIENTATION_LOCK).locked).toBe(locked);
    });

    it('carries on when the orientation cannot be locked', async () => {
      SystemService.app = true;
      device.isMobile.next(true);
      port<FakeOrientationLock>(ORIENTATION_LOCK).failLock = true;
      await start();
      TestBed.inject(FirstScreenService).complete();
      await vi.advanceTimersByTimeAsync(0);
      // This loading comes later in the start-up than the failed lock, so its call shows that the
      // failure did not break the chain.
      expect(stable.loadFeatureReplacements).toHaveBeenCalled();
    });

    it('sends the hardware back button to the home view', async () => {
      await start();
      const views: string[] = [];
      system().nextView.subscribe((v) => views.push(v));
      port<FakeAppLifecycle>(APP_LIFECYCLE).pressBack();
      // The empty string is the current value delivered on subscription; only 'home' comes from
      // the button.
      expect(views).toEqual(['', 'home']);
    });

    // An empty list of kinds stands for a phone browser. With the host unchanged, 'desktop' or
    // 'hybrid' is enough to turn the answer to false, and a differing host does so whatever the
    // kinds.
    it.each([
      ['the web build host on a phone browser', 'localhost', [], true],
      ['the web build host on a desktop', 'localhost', ['desktop'], false],
      ['the web build host in the app container', 'localhost', ['hybrid', 'ios'], false],
      ['another host on a phone browser', 'app.example.test', [], false],
      ['no configured host', '', [], false],
    ])('decides the web build on a phone: %s', async (_name, host, kinds, forced) => {
      BUILD.webHost = host;
      platforms = new Set(kinds);
      await start();
      expect(system().forceApp.value).toBe(forced);
    });
  });

  describe('display flags', () => {
    it('marks the host and the page body by the device and the connection', async () => {
      device.isIphoneX.next(true);
      const { fixture, host } = await start();
      fixture.detectChanges();
      // Compares the whole sorted list, so a class too many fails as well as a missing one, and
      // the order in which the bindings add them does not matter.
      expect([...host.classList].sort()).toEqual(['iphoneX', 'landscape', 'tablet']);
      expect(document.body.classList.contains('tablet')).toBe(true);

      // The three changes come after start-up, so the flags have to follow the streams: 'mobile'
      // must replace 'tablet' and 'portrait' must replace 'landscape', not join them.
      device.isMobile.next(true);
      device.isLandscape.next(false);
      connection.connected.next(false);
      fixture.detectChanges();
      expect([...host.classList].sort()).toEqual(['iphoneX', 'mobile', 'offline', 'portrait']);
      expect(document.body.classList.contains('mobile')).toBe(true);
      expect(document.body.classList.contains('tablet')).toBe(false);
    });

    it('flips the inner stacking order on every click and asks for a redraw (tag 4)', async () => {
      const { fixture, host } = await start();
      const tags: number[] = [];
      system().changeDect.subscribe((t) => tags.push(t));
      // Queries again at each call, so the value is the one left by the latest change detection.
      // It goes from 1 to 2 and back to 1 over two clicks.
      const inner = () => (host.querySelector('.app-root') as HTMLElement).style.zIndex;
      fixture.detectChanges();
      expect(inner()).toBe('1');
      host.click();
      fixture.detectChanges();
      expect(inner()).toBe('2');
      host.click();
      fixture.detectChanges();
      expect(inner()).toBe('1');
      expect(tags).toEqual([4, 4]);
    });

    it('covers the page while the menu is open, which then takes no input, not even from the keyboard; a tap on the cover closes it', async () => {
      const { fixture, host } = await start();
      const outlet = () => host.querySelector('ion-router-outlet')!;
      expect([host.querySelector('.menu-cover'), outlet().hasAttribute('inert')]).toEqual([null, false]);
      system().menuOpen.next(true);
      fixture.detectChanges();
      // The browser takes an inert subtree out of focus order and pointer input, which a covering
      // layer alone would not do for the keyboard.
      expect(outlet().hasAttribute('inert')).toBe(true);
      (host.querySelector('.menu-cover') as HTMLElement).click();
      // Holds straight after the click; the redraw that follows is needed only to remove the cover
      // and the attribute from the page.
      expect(system().menuOpen.value).toBe(false);
      fixture.detectChanges();
      expect([host.querySelector('.menu-cover'), outlet().hasAttribute('inert')]).toEqual([null, false]);
    });
  });

  describe('keyboard', () => {
    let keyboard: FakeKeyboard;
    let immersive: FakeImmersiveMode;

    // The element must be in the document before focus() has an effect, and the tab index makes it
    // focusable whatever its tag. It lies outside the fixture, so this block's afterEach removes
    // it.
    function focus(tag: string): HTMLElement {
      const el = document.createElement(tag);
      el.tabIndex = 0;
      document.body.appendChild(el);
      el.focus();
      return el;
    }

    beforeEach(() => {
      keyboard = port<FakeKeyboard>(KEYBOARD);
      immersive = port<FakeImmersiveMode>(IMMERSIVE_MODE);
    });
    afterEach(() => {
      document.body.querySelectorAll('input, textarea, button').forEach((el) => el.remove());
    });

    // The focused element decides: with a button, the shell drops the flag and asks the port once
    // to hide the keyboard; with a text field it asks nothing.
    it.each([
      ['an input', 'input', true],
      ['a text area', 'textarea', true],
      ['a button', 'button', false],
    ])('opening with %s focused keeps the keyboard: %s', async (_name, tag, kept) => {
      const { fixture, host } = await start();
      focus(tag);
      keyboard.emit('willShow');
      fixture.detectChanges();
      expect(host.classList.contains('haskeyboard')).toBe(kept);
      expect(device.hasKeyboard.value).toBe(kept);
      expect(keyboard.hides).toBe(kept ? 0 : 1);
    });

    it('closing clears the keyboard flag', async () => {
      const { fixture, host } = await start();
      focus('input');
      // Raises the flag first; without this step it would be false from the outset and the checks
      // would prove nothing.
      keyboard.emit('willShow');
      keyboard.emit('willHide');
      fixture.detectChanges();
      expect(host.classList.contains('haskeyboard')).toBe(false);
      expect(device.hasKeyboard.value).toBe(false);
    });

    // The three numbers are running totals after willHide, after 2000 ms more, and after didHide.
    // Android therefore counts 2, 3, 4 and iOS 1, 1, 2.
    it.each([
      ['Android: twice at once, once after 2000 ms, once when hidden', ['android'], 2, 3, 4],
      ['iOS: once at once, once when hidden', ['ios'], 1, 1, 2],
    ])('resets the layout on %s', async (_name, kinds, atOnce, later, withHidden) => {
      platforms = new Set(kinds);
      await start();
      // Start-up may switch immersive mode on as well, so the counts are taken as differences from
      // here.
      const before = immersive.enabled;
      keyboard.emit('willHide');
      await vi.advanceTimersByTimeAsync(0);
      expect(immersive.enabled - before).toBe(atOnce);
      await vi.advanceTimersByTimeAsync(2000);
      expect(immersive.enabled - before).toBe(later);
      keyboard.emit('didHide');
      await vi.advanceTimersByTimeAsync(0);
      expect(immersive.enabled - before).toBe(withHidden);
    });

    it('the reset shrinks the layout for 200 ms and gives the full height back', async () => {
      const { shell, host } = await start();
      // Attached to the body and not to the host, which shows that the reset finds elements of
      // this class across the document.
      const small = document.createElement('div');
      small.className = 'iphone5keyboard';
      document.body.appendChild(small);
      shell.keyboardReset();
      expect(host.style.height).toBe('99%');
      expect(small.style.height).toBe('auto');
      vi.advanceTimersByTime(199);
      expect(host.style.height).toBe('99%');
      vi.advanceTimersByTime(1);
      expect(host.style.height).toBe('100%');
      expect(small.style.height).toBe('100%');
      // The surrounding clean-up removes inputs, text areas and buttons only, so this div has to
      // go by hand.
      small.remove();
    });

    it('scrolls the focused field to the top once the keyboard is shown', async () => {
      await start();
      const input = focus('input');
      // Replaced on the element itself before the event, as a test DOM without layout may lack the
      // method; the argument true aligns the field with the top.
      input.scrollIntoView = vi.fn();
      keyboard.emit('didShow');
      expect(input.scrollIntoView).toHaveBeenCalledWith(true);
    });
  });

  describe('push token', () => {
    let push: FakePushMessaging;

    beforeEach(() => {
      // Runs after the outer set-up, which has just set the flag to false, and before start() in
      // each case, when the shell reads it.
      SystemService.app = true;
      push = port<FakePushMessaging>(PUSH_MESSAGING);
    });

    it('asks every 2 s until a token comes, then keeps it and stops', async () => {
      await start();
      expect(push.requests).toBe(0);
      await vi.advanceTimersByTimeAsync(2000);
      expect(push.requests).toBe(1);
      await vi.advanceTimersByTimeAsync(4000);
      expect(push.requests).toBe(3);
      // The token alone does not end the asking: requests ran at 2, 4 and 6 s, the fourth at 8 s
      // receives it, and the 10 s after that bring none.
      push.giveToken('device-token-1');
      await vi.advanceTimersByTimeAsync(2000);
      expect(push.requests).toBe(4);
      expect(system().pushToken).toBe('device-token-1');
      await vi.advanceTimersByTimeAsync(10000);
      expect(push.requests).toBe(4);
    });

    // Six seconds leave room for requests at 2, 4 and 6 s. The missing command ends the asking
    // after the first, while another failure lets the three take place.
    it.each([
      ['stops where there is no push messaging ("Missing Command")', () => new Error('Missing Command: no push here'), 1],
      ['goes on after any other failure', () => new Error('registration failed'), 3],
    ])('%s', async (_name, failure, requests) => {
      push.failWith = failure();
      await start();
      await vi.advanceTimersByTimeAsync(6000);
      expect(push.requests).toBe(requests);
    });

    it('takes every renewed token', async () => {
      await start();
      // Both tokens arrive before the first request at 2 s, so they reach the shell through its
      // listener, and the later one replaces the earlier.
      push.giveToken('first');
      push.giveToken('renewed');
      expect(system().pushToken).toBe('renewed');
    });

    it('asks nothing in the web build', async () => {
      // Takes back the flag set for this block; with it left on, these six seconds would bring
      // three requests.
      SystemService.app = false;
      await start();
      await vi.advanceTimersByTimeAsync(6000);
      expect(push.requests).toBe(0);
    });
  });
});

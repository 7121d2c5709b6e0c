/*
 * Renders ProfileAboutComponent with its real template and checks the about text, the version box
 * and the ten taps that open the video. create() sets the app's live flag, puts plain objects in
 * place of the services and draws once; the table test then changes those objects and announces
 * the change through rest.working, because the component is OnPush. The live flag is static and
 * outlives the TestBed, so afterEach has to put it back. The two tests that depend on the time
 * between taps run on fake timers.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { SystemService } from '../core/navigation/system.service';
import { EXTERNAL_BROWSER } from '../core/platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../core/platform/external-browser/fake-external-browser';
import { RestService } from '../core/rest/rest.service';
import { TextService } from '../core/text/text.service';
import { CommunityModule } from './community.module';
import { ProfileAboutComponent } from './profile-about.component';
import { fakeTextService } from '../core/testing/fake-text.service';

const VIDEO = 'https://www.corvanel.de/video';

describe('ProfileAboutComponent', () => {
  let fixture: ComponentFixture<ProfileAboutComponent>;
  let about: ProfileAboutComponent;
  let el: HTMLElement;
  let rest: { version: string; live: boolean; working: Subject<boolean> };
  let system: { pushToken: string };
  let browser: FakeExternalBrowser;
  // Read while the suite is being defined, before create() has changed the flag.
  const appLive = SystemService.live;

  function create(appIsLive: boolean): void {
    // The injected SystemService is a plain object here, but appLive and appVersion read the
    // statics of the real class, so the flag must be set on the class itself.
    SystemService.live = appIsLive;
    rest = { version: '0.0.0', live: false, working: new Subject<boolean>() };
    system = { pushToken: '' };
    browser = new FakeExternalBrowser();
    TestBed.configureTestingModule({
      imports: [CommunityModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: SystemService, useValue: system },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        {
          provide: TextService,
          useValue: fakeTextService({
            // Every other key comes back as its own text, which is why the expected labels below
            // are text keys.
            read: (key: string) =>
              new BehaviorSubject(key === 'global.about' ? '<p><b>Corvanel</b> <a href="mailto:support@corvanel.de">Support</a></p>' : key),
          }),
        },
      ],
    });
    fixture = TestBed.createComponent(ProfileAboutComponent);
    about = fixture.componentInstance;
    // Replaces the build setting, so the tap tests do not depend on how the build is configured.
    about.videoUrl = VIDEO;
    el = fixture.nativeElement;
    fixture.detectChanges();
  }

  /** What the box shows: per line its label, whether a gear stands there, and its bold value. */
  function lines(): [string, boolean, string][] {
    // The value is taken from the bold element, or from .token-value where a line has none; a line
    // with neither makes the read throw.
    return [...el.querySelectorAll('.technical .line')].map((line) => [
      line.querySelector('.label')!.textContent!.trim(),
      line.querySelector('.gear') !== null,
      (line.querySelector('b') ?? line.querySelector('.token-value'))!.textContent!.trim(),
    ]);
  }

  afterEach(() => {
    SystemService.live = appLive;
    // Has no effect after tests that kept the real timers; after the others it stops fake time
    // from leaking into the next test.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('renders the about text as markup', () => {
    create(true);
    expect(el.querySelector('.about-text b')?.textContent).toBe('Corvanel');
    expect(el.querySelector('.about-text a')?.getAttribute('href')).toBe('mailto:support@corvanel.de');
  });

  // The two gears are independent: the server line follows rest.live, the app line the app's own
  // flag, as the last row shows with a live server and an app that is not. The token line depends
  // on the app's flag alone, so 'tok' in the second row must not appear.
  it.each<[string, boolean, { version: string; live: boolean } | null, string, [string, boolean, string][]]>([
    [
      'live, before the first reply',
      true,
      null,
      '',
      [
        ['profile.serverversion', true, '0.0.0'],
        ['profile.appversion', false, SystemService.version],
      ],
    ],
    [
      'live, against the production service',
      true,
      { version: '2.4.1', live: true },
      'tok',
      [
        ['profile.serverversion', false, '2.4.1'],
        ['profile.appversion', false, SystemService.version],
      ],
    ],
    [
      'not live, against the staging service',
      false,
      { version: '2.5.0', live: false },
      'abc123',
      [
        ['profile.serverversion', true, '2.5.0'],
        ['profile.appversion', true, SystemService.version],
        ['profile.pushtoken', false, 'abc123'],
      ],
    ],
    [
      'not live, without a push token yet',
      false,
      { version: '1.0.0', live: true },
      '',
      [
        ['profile.serverversion', false, '1.0.0'],
        ['profile.appversion', true, SystemService.version],
        ['profile.pushtoken', false, ''],
      ],
    ],
  ])('the box %s', (_name, appIsLive, reply, token, shown) => {
    create(appIsLive);
    system.pushToken = token;
    if (reply) {
      // Changes the object the component already holds; assigning a new one to rest would not
      // reach it. The emission after it marks the OnPush view, which would otherwise keep showing
      // 0.0.0.
      Object.assign(rest, reply);
      // the end of the transfer that brought the reply
      rest.working.next(false);
    }
    fixture.detectChanges();
    expect(lines()).toEqual(shown);
  });

  it('nine quick taps open nothing; the tenth opens the video once', () => {
    vi.useFakeTimers();
    create(false);
    const box = el.querySelector('.technical') as HTMLElement;
    // The limit applies to each gap, not to the whole series: with 900 ms between taps the tenth
    // comes 8100 ms after the first and still counts.
    for (let i = 0; i < 9; i++) {
      box.click();
      vi.advanceTimersByTime(900);
    }
    expect(browser.opened).toEqual([]);
    box.click();
    expect(browser.opened).toEqual([VIDEO]);
    // a new series needs ten taps again
    for (let i = 0; i < 9; i++) {
      box.click();
    }
    // The opening tap set the count back to 0, so these nine only bring it to 9.
    expect(browser.opened).toEqual([VIDEO]);
  });

  it('a pause of more than 1000 ms starts the count again', () => {
    vi.useFakeTimers();
    create(false);
    const box = el.querySelector('.technical') as HTMLElement;
    for (let i = 0; i < 9; i++) {
      box.click();
    }
    // One millisecond past TAP_PAUSE, so the timer has cleared the nine taps. The next tap counts
    // as 1, eight more make 9, and the last one is the tenth.
    vi.advanceTimersByTime(1001);
    box.click();
    expect(browser.opened).toEqual([]);
    for (let i = 0; i < 8; i++) {
      box.click();
    }
    expect(browser.opened).toEqual([]);
    box.click();
    expect(browser.opened).toEqual([VIDEO]);
  });

  it('without a configured video ten taps open nothing', () => {
    create(false);
    // Set after create(), which assigns VIDEO. The tenth tap still resets the count, but tap()
    // calls the browser only when a video is set.
    about.videoUrl = '';
    const box = el.querySelector('.technical') as HTMLElement;
    for (let i = 0; i < 10; i++) {
      box.click();
    }
    expect(browser.opened).toEqual([]);
  });
});

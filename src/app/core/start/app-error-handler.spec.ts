/*
 * Drives AppErrorHandler through handleError and reads back what a fake alert controller and a
 * fake crash reporter recorded. The handler takes its services from AppInjector.injector, so each
 * test builds a TestBed injector and hands it over there before the first error. The alert is
 * created over several promise steps, so tests that look at it wait with settle() first; the crash
 * report is made within the call and can be checked right after it. The live flag and the version
 * are static and outlive a test, which is why they are saved and restored around each one.
 */
import { Injector } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, TimeoutError } from 'rxjs';
import { AppErrorHandler } from './app-error-handler';
import { AppInjector } from './app-injector';
import { SessionService } from './session.service';
import type { IdentityService } from '../identity/identity.service';
import type { LoginUser } from '../models';
import { CRASH_REPORTER } from '../platform/crash-reporter/crash-reporter';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { SystemService } from '../navigation/system.service';
import { TextService } from '../text/text.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { fakeSessionParts, fakeSessionService } from '../testing/fake-session.service';
import { fakeTextService } from '../testing/fake-text.service';

describe('AppErrorHandler', () => {
  let alerts: FakeOverlayController;
  let reporter: FakeCrashReporter;
  let identity: Pick<IdentityService, 'user'>;
  let system: { stableID: number | null; nextView: BehaviorSubject<string> };
  let handler: AppErrorHandler;
  let reloads: number;
  // Both are read before beforeEach overwrites the statics, so afterEach can put the earlier
  // values back.
  const live = SystemService.live;
  const version = SystemService.version;

  /** Lets the alert's creation and presentation finish. */
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // A key missing here reads as the key itself, so a wrong key would show up in the expected
  // header or message.
  const TEXTS: Record<string, string> = {
    'global.error': 'Fehler',
    'global.apperror': 'Es kam zu einem Problem. Die App startet nun neu.<br>',
    'global.ok': 'OK',
  };

  beforeEach(() => {
    alerts = new FakeOverlayController();
    reporter = new FakeCrashReporter();
    identity = { user: { email: 'anna@stall.de' } as LoginUser };
    system = { stableID: 12, nextView: new BehaviorSubject('horse_list') };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: CRASH_REPORTER, useValue: reporter },
        {
          provide: SessionService,
          useValue: fakeSessionService({
            get parts() {
              return fakeSessionParts({ identity });
            },
          }),
        },
        { provide: SystemService, useValue: system },
        { provide: TextService, useValue: fakeTextService({ read: (key: string) => new BehaviorSubject(TEXTS[key] ?? key) }) },
      ],
    });
    // With no injector the handler logs the error and returns before the alert and the report, so
    // this has to be set before handleError runs.
    AppInjector.injector = TestBed.inject(Injector);
    SystemService.live = false;
    SystemService.version = '2.3.1';
    handler = new AppErrorHandler();
    reloads = 0;
    // The "OK" button calls this.reload at the moment it is pressed, so replacing the field here
    // is early enough. The default would reload the page the tests run in.
    handler.reload = () => reloads++;
    // Keeps expected errors out of the test output; the time-out test also asserts on both console
    // spies.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    SystemService.live = live;
    SystemService.version = version;
    AppInjector.injector = null;
    vi.restoreAllMocks();
  });

  // The two replies are recognised by class and status, the time-out by its error name. All three
  // return before an alert is started or a report is made.
  it.each([
    ['a 404 reply', new HttpErrorResponse({ status: 404, url: '/api/horses/9' })],
    ['a 401 reply', new HttpErrorResponse({ status: 401, url: '/api/users/token' })],
    ['a time-out', new TimeoutError()],
  ])('shows nothing and reports nothing for %s', async (_name, error) => {
    handler.handleError(error);
    // Alert creation is asynchronous, so without this wait the empty list would prove nothing.
    await settle();
    expect(alerts.created).toEqual([]);
    expect(reporter.captured).toEqual([]);
  });

  it('writes only "Slow Connection" for a time-out', () => {
    handler.handleError(new TimeoutError());
    expect(console.log).toHaveBeenCalledWith('Slow Connection');
    expect(console.error).not.toHaveBeenCalled();
  });

  it('shows one alert for two errors in a row, and "OK" reloads the app', async () => {
    handler.handleError(new Error('first'));
    // The alert promise is stored as soon as creation starts, so the second error finds it
    // although nothing is on screen yet. It is logged but neither shown nor reported: one alert
    // carrying "first", and one captured error.
    handler.handleError(new Error('second'));
    await settle();
    expect(alerts.created.length).toBe(1);
    const alert = alerts.created[0];
    expect(alert.presented).toBe(true);
    expect(alert.options).toMatchObject({
      header: 'Fehler',
      cssClass: 'errorHandlerAlert',
      message: 'Es kam zu einem Problem. Die App startet nun neu.<br>first',
      backdropDismiss: false,
    });
    expect(alert.buttonTexts()).toEqual(['OK']);
    expect(reporter.captured.length).toBe(1);

    // The button's handler clears the stored alert before it reloads, which is what lets the third
    // error open a second alert.
    await alert.press('OK');
    expect(reloads).toBe(1);
    // After "OK" the handler may show a new alert again (the reload is under way).
    handler.handleError(new Error('third'));
    await settle();
    expect(alerts.created.length).toBe(2);
  });

  it('shows the error text as text, not as markup', async () => {
    handler.handleError(new Error('<img src=x onerror=alert(1)> & more'));
    await settle();
    // Only the error's own text is escaped. The catalogue text before it keeps its line break as
    // markup, so the first <br> stays while "<img" becomes "&lt;img" and "&" becomes "&amp;".
    expect(alerts.created[0].options['message']).toBe(
      'Es kam zu einem Problem. Die App startet nun neu.<br>&lt;img src=x onerror=alert(1)&gt; &amp; more',
    );
  });

  it('leaves the error text out in a live build', async () => {
    // The flag is read when the alert is built, so setting it after the handler was created still
    // takes effect.
    SystemService.live = true;
    handler.handleError(new Error('internal detail'));
    await settle();
    expect(alerts.created[0].options['message']).toBe('Es kam zu einem Problem. Die App startet nun neu.<br>');
  });

  it('gives the crash reporter the version, the stable, the view and the user e-mail, then the error', async () => {
    const error = new TypeError('x is undefined');
    handler.handleError(error);
    // No settle() is needed: the report runs inside handleError, as soon as the alert's creation
    // reaches its first await.
    expect(reporter.extra).toEqual({ 'app-version': '2.3.1', stable_id: 12, view: 'horse_list' });
    expect(reporter.tags).toEqual({ version: '2.3.1' });
    expect(reporter.user).toEqual({ username: 'anna@stall.de' });
    expect(reporter.captured).toEqual([error]);
  });

  it('names the view "unbekannt" when none was asked for, and no user when nobody is signed in', () => {
    // An empty view name is falsy and becomes "unbekannt", while a null stable number is passed on
    // as it is. Without an e-mail the reporter is given null as the user, not an object with an
    // empty name.
    system.nextView.next('');
    system.stableID = null;
    identity.user = null;
    handler.handleError(new Error('early'));
    expect(reporter.extra).toEqual({ 'app-version': '2.3.1', stable_id: null, view: 'unbekannt' });
    expect(reporter.user).toBeNull();
  });
});

/*
 * Drives the rendered login page as a user does, with fields filled, buttons clicked and Enter
 * pressed, and checks the requests, the shown texts and the navigation. `beforeEach` builds the
 * page at `/login` with fakes that record what reaches them. The tests then follow one path:
 * `fill`, `press`, answer the request through `http`, `settle`, and compare the records. The
 * shared variables are made anew for each test, and `afterEach` fails a test that leaves a request
 * open.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';
import { ConnectionService } from '../../rest/connection.service';
import { Endpoints } from '../../rest/endpoints';
import { SessionService } from '../../start/session.service';
import type { IdentityService } from '../identity.service';
import { LoginNoticeService, type LoginNotice } from '../login-notice.service';
import type { LoginUser } from '../../models';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../../platform/external-browser/fake-external-browser';
import { TextService } from '../../text/text.service';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { LoginPageComponent } from './login-page.component';
import { fakeConnectionService } from '../../testing/fake-connection.service';
import { fakeErrorHandler } from '../../testing/fake-error-handler';
import { fakeNavController } from '../../testing/fake-nav.controller';
import { fakeSessionParts, fakeSessionService } from '../../testing/fake-session.service';
import { fakeTextService } from '../../testing/fake-text.service';

/**
 * The user in the mocked answers; its id reappears in the recorded call `handleLogin 1`.
 */
const USER: LoginUser = {
  id: 1,
  email: 'demo@corvanel.de',
  address: {},
  enterprises: [{ id: 10, label: 'Sonnenhof', role: 200, invitation_status: 1 }],
  invitations: [],
};

describe('LoginPageComponent', () => {
  let fixture: ComponentFixture<LoginPageComponent>;
  let page: LoginPageComponent;
  let el: HTMLElement;
  let http: HttpTestingController;
  let connected: BehaviorSubject<boolean>;
  // Stands in for the identity service of the started session. `saveLogin` and `handleLogin` write
  // to the same `calls` list, so a test can check their order as well.
  let identity: {
    tokens: (string | null | undefined)[];
    calls: string[];
    token: string;
    saveLogin: Mock<IdentityService['saveLogin']>;
    handleLogin: Mock<IdentityService['handleLogin']>;
  };
  let toasts: FakeOverlayController;
  let errors: unknown[];
  let browser: FakeExternalBrowser;
  let alerts: FakeOverlayController;
  let roots: string[];

  beforeEach(async () => {
    // Starts online; a test goes offline by sending false.
    connected = new BehaviorSubject(true);
    toasts = new FakeOverlayController();
    errors = [];
    browser = new FakeExternalBrowser();
    alerts = new FakeOverlayController();
    roots = [];
    const calls: string[] = [];
    const tokens: (string | null | undefined)[] = [];
    identity = {
      tokens,
      calls,
      // Keeps each assigned token, so a test can see that null was set and not merely that no
      // token is there.
      set token(value: string | null | undefined) {
        tokens.push(value);
      },
      // Gives the token assigned last, or an empty string after null or before the first
      // assignment.
      get token(): string {
        return tokens.at(-1) ?? '';
      },
      saveLogin: vi.fn<IdentityService['saveLogin']>(async (form) => void calls.push('saveLogin ' + JSON.stringify(form))),
      handleLogin: vi.fn<IdentityService['handleLogin']>(async (user) => void calls.push('handleLogin ' + user.id)),
    };
    TestBed.configureTestingModule({
      imports: [LoginPageComponent],
      providers: [
        provideRouter([
          { path: 'login', children: [] },
          { path: '', children: [] },
        ]),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: SessionService, useValue: fakeSessionService({ start: () => Promise.resolve(fakeSessionParts({ identity })) }) },
        { provide: ConnectionService, useValue: fakeConnectionService({ connected }) },
        { provide: TextService, useValue: fakeTextService({ read: (k: string) => new BehaviorSubject(k) }) },
        { provide: ToastController, useValue: toasts },
        { provide: AlertController, useValue: alerts },
        {
          provide: NavController,
          useValue: fakeNavController({
            // Records the call and also navigates, so a test can check both that the page asked
            // for a new root and where the router ended up.
            navigateRoot: (url: string) => {
              roots.push(url);
              return TestBed.inject(Router).navigateByUrl(url);
            },
          }),
        },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: ErrorHandler, useValue: fakeErrorHandler({ handleError: (e: unknown) => errors.push(e) }) },
      ],
    });
    // the registration view is deferred: its code is loaded before the page is made
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    // The router has to be at `/login` before the page is made: the tests tell by the URL whether
    // the page was left.
    await TestBed.inject(Router).navigateByUrl('/login');
    fixture = TestBed.createComponent(LoginPageComponent);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Keeps expected error output out of the test run; `restoreAllMocks` brings the real method
    // back after each test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await render();
    // the first page of a run loads the deferred registration view
  }, 30_000);

  afterEach(() => {
    // Fails the test if a request was sent that it did not expect and take. Tests that check that
    // nothing is sent rely on this.
    http.verify();
    vi.restoreAllMocks();
  });

  // The first pass puts new state into the view, the wait lets pending work end, and the second
  // pass shows what that work changed.
  async function render(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  // Needed after an answered request: the steps that follow it run in promises, one after the
  // other. Five turns of the timer queue give them time to finish before the view is drawn, where
  // a single `render` could come too early.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    await render();
  }

  // Covers plain inputs and Ionic elements alike: `value` for inputs and the segment, `checked`
  // for the checkbox.
  type Field = HTMLElement & { value?: unknown; checked?: boolean };

  function field(name: string): Field {
    // the inputs, not the field elements around them, which carry the same name
    return el.querySelector(`input[name="${name}"], ion-checkbox[name="${name}"], ion-segment[name="${name}"]`) as Field;
  }

  /** Enters values the way the fields report them: the element's value, then its event. */
  async function fill(values: Record<string, unknown>): Promise<void> {
    // The fields are filled in the order of the object's keys, and the view is drawn once after
    // the last of them. A name that is not in the view shown makes `field` return null, and the
    // next line throws.
    for (const [name, value] of Object.entries(values)) {
      const f = field(name);
      if (f.tagName === 'ION-CHECKBOX') {
        f.checked = value as boolean;
        // Setting the property from code raises no event, so the change has to be reported by
        // hand, with the new state in `detail`.
        f.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked: value } }));
      } else if (f.tagName === 'ION-SEGMENT') {
        f.value = value;
        f.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
      } else {
        // the text fields are plain inputs
        f.value = value;
        // `input` makes the field component take over the value and `blur` marks the field as
        // left. Without the second event no message would show, as messages wait for the field to
        // be touched.
        f.dispatchEvent(new Event('input', { bubbles: true }));
        f.dispatchEvent(new Event('blur'));
        continue;
      }
      // Reached by the checkbox and the segment; plain inputs have had their `blur` and skip this.
      f.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    }
    await render();
  }

  /** The line below a field, read by its input's description. */
  const note = (name: string) => el.querySelector(`#${field(name).getAttribute('aria-describedby')}`)?.textContent?.trim();
  const typeOf = (name: string) => (field(name) as unknown as { type: string }).type;
  // This and the other lookups search at each call, so after a change of view they find the
  // elements shown then.
  const primary = () => el.querySelector('.button-row .primary') as HTMLElement & { disabled: boolean };
  const secondary = () => el.querySelector('.button-row .secondary') as HTMLElement;
  const heading = () => el.querySelector('h1')?.textContent?.trim();

  // A disabled button ignores `click`, so pressing it has no effect and raises no error.
  async function press(button: HTMLElement): Promise<void> {
    button.click();
    await render();
  }

  it('starts in the sign-in view', () => {
    expect(heading()).toBe('login.login');
    expect(field('email').getAttribute('type')).toBe('email');
    expect(typeOf('password')).toBe('password');
  });

  it.each([
    ['empty', {}, true],
    ['only the address', { email: 'demo@corvanel.de' }, true],
    ['only the password', { password: 'x' }, true],
    ['both', { email: 'demo@corvanel.de', password: 'x' }, false],
  ])('sign-in button with %s fields: disabled %s', async (_name, values, disabled) => {
    await fill(values);
    expect(primary().disabled).toBe(disabled);
  });

  // Sits at the edge of the rules: the first name may be empty, and the password has exactly the 8
  // characters required. The account type is left out, so the form keeps its own.
  const VALID_REGISTRATION = {
    email: 'neu@corvanel.de',
    first_name: '',
    last_name: 'Neumann',
    password: '12345678',
    agb: true,
  };

  it.each<[string, Record<string, unknown>, boolean]>([
    ['all rules met, no first name', {}, false],
    ['a malformed address', { email: 'neu@' }, true],
    ['an address with a blank', { email: 'neu @corvanel.de' }, true],
    ['no last name', { last_name: '' }, true],
    ['a password of 7 characters', { password: '1234567' }, true],
    ['the terms not accepted', { agb: false }, true],
  ])('registration button with %s: disabled %s', async (_name, change, disabled) => {
    await press(secondary());
    expect(heading()).toBe('login.register');
    // `change` is spread last and replaces single values, so each row breaks one rule and leaves
    // the others met.
    await fill({ ...VALID_REGISTRATION, ...change });
    expect(primary().disabled).toBe(disabled);
  });

  it('shows the rule a field breaks once it was touched', async () => {
    await press(secondary());
    await fill({ email: 'neu@', password: '123' });
    expect(note('email')).toBe('global.invalidEmail');
    expect(note('password')).toBe('login.err_pwshort');
    expect(field('email').getAttribute('aria-invalid')).toBe('true');
    // An empty address passes the e-mail rule and fails `required`, so the message changes from
    // the malformed address to the missing one.
    await fill({ email: '', password: '' });
    expect(note('email')).toBe('login.err_required');
    await fill({ email: 'neu@corvanel.de', password: '12345678' });
    expect(field('email').getAttribute('aria-invalid')).toBeNull();
    // a valid password shows the hint again
    expect(note('password')).toBe('login.pwmin');
  });

  // Follows the account type from the segment to the explanation and into the request body. It
  // stays a string throughout, and the buttons stand in the order 1, 3, 2.
  it('sends the chosen account type and explains it', async () => {
    await press(secondary());
    expect(el.querySelector('.explanation')?.innerHTML).toBe('global.expl_1');
    await fill({ ...VALID_REGISTRATION, accounttype: '3' });
    expect(el.querySelector('.explanation')?.innerHTML).toBe('global.expl_3');
    const buttons = [...el.querySelectorAll('ion-segment-button')].map((b) => [b.getAttribute('value'), b.textContent?.trim()]);
    expect(buttons).toEqual([
      ['1', 'global.type_user'],
      ['3', 'global.type_business'],
      ['2', 'global.type_basic'],
    ]);
    // Sending works here because `fill` has met all the rules; with a disabled button no request
    // would go out and `expectOne` would fail.
    await press(primary());
    const req = http.expectOne(Endpoints.USERS);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ ...VALID_REGISTRATION, accounttype: '3' });
    req.flush({ data: USER });
    await settle();
    // the new user's credentials are not kept
    expect(identity.calls).toEqual(['handleLogin 1']);
    expect(identity.saveLogin).not.toHaveBeenCalled();
  });

  it('shares the visibility toggle between the sign-in and the registration view', async () => {
    const toggle = el.querySelector('.password-toggle') as HTMLElement;
    // Listens on the page's own element, above the button. It must not be called, which shows that
    // the click is stopped on its way up.
    const reached = vi.fn();
    el.addEventListener('click', reached);
    await press(toggle);
    expect(reached).not.toHaveBeenCalled();
    expect(typeOf('password')).toBe('text');
    expect(toggle.querySelector('i')?.className).toBe('icon icon-auge');
    // The other view has its own password field, yet it shows the typed text at once, because the
    // page holds the visibility for both.
    await press(secondary());
    expect(typeOf('password')).toBe('text');
    await press(el.querySelector('.password-toggle') as HTMLElement);
    expect(typeOf('password')).toBe('password');
    expect(el.querySelector('.password-toggle i')?.className).toBe('icon icon-auge-zu');
  });

  it('dims the button rows while offline and sends nothing', async () => {
    await fill({ email: 'demo@corvanel.de', password: 'x' });
    connected.next(false);
    await render();
    expect(el.querySelector('.button-row')?.classList.contains('offline')).toBe(true);
    // Calls the method directly, since the disabled button would not pass on a click. That no
    // request goes out is checked by `http.verify` after the test.
    page.send('login');
    connected.next(true);
    await render();
    expect(el.querySelector('.button-row')?.classList.contains('offline')).toBe(false);
  });

  it('signs in without a token, keeps the credentials, hands over the user and leaves the page', async () => {
    await fill({ email: 'demo@corvanel.de', password: 'reiten2026' });
    await press(primary());
    // Checked before the request is answered: the old token is cleared when sending, not
    // afterwards.
    expect(identity.tokens).toEqual([null]);
    const req = http.expectOne(Endpoints.TOKEN);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ email: 'demo@corvanel.de', password: 'reiten2026' });
    req.flush({ data: USER, token: 't' });
    await settle();
    // The order counts: the credentials are kept first, then the user is handed over.
    expect(identity.calls).toEqual(['saveLogin {"email":"demo@corvanel.de","password":"reiten2026"}', 'handleLogin 1']);
    expect(TestBed.inject(Router).url).toBe('/');
    // the page leaves the stack as its root, and no typed value stays in its hidden form
    expect(roots).toEqual(['/']);
    // Checks the form and the input separately, as the value must be gone from both.
    expect(page.loginForm.value()).toEqual({ email: '', password: '' });
    expect(field('password').value).toBe('');
  });

  it('empties the registration form after a registration', async () => {
    await press(secondary());
    await fill(VALID_REGISTRATION);
    await press(primary());
    http.expectOne(Endpoints.USERS).flush({ data: USER });
    await settle();
    // The form goes back to its first values, not to blanks throughout: the account type is `1`
    // again. The first name was empty from the start.
    expect(page.registerForm.value()).toEqual({ ...VALID_REGISTRATION, email: '', last_name: '', password: '', agb: false, accounttype: '1' });
    expect(heading()).toBe('login.login');
  });

  it('leaves the navigation to the view handler once it has started one', async () => {
    // Plays a view handler that starts a navigation itself. The page must notice it and not set a
    // root of its own, so `roots` stays empty although the URL changes.
    identity.handleLogin.mockImplementation(async () => {
      void TestBed.inject(Router).navigateByUrl('/');
    });
    await fill({ email: 'demo@corvanel.de', password: 'reiten2026' });
    await press(primary());
    http.expectOne(Endpoints.TOKEN).flush({ data: USER });
    await settle();
    expect(roots).toEqual([]);
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['sign-in from the password field', { email: 'demo@corvanel.de', password: 'reiten2026' }, Endpoints.TOKEN],
    ['reset from the address field', { email: 'demo@corvanel.de' }, Endpoints.RESET],
  ])('Enter sends the %s', async (name, values, endpoint) => {
    if (endpoint === Endpoints.RESET) {
      // The reset form has to be opened first; the sign-in form is there from the start.
      await press(el.querySelector('a.link') as HTMLElement);
    }
    await fill(values);
    const last = field(endpoint === Endpoints.RESET ? 'email' : 'password');
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The second Enter comes before the first request is answered. If both were sent, `expectOne`
    // would find two requests and fail.
    last.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await render();
    // once only, while the first request is under way
    const req = http.expectOne(endpoint);
    expect(req.request.body).toEqual(values);
    req.flush({ data: endpoint === Endpoints.RESET ? null : USER });
    await settle();
    void name;
  });

  it('Enter sends nothing while the form is not valid', async () => {
    // The password is missing, so `required` fails. The field component reports Enter whatever its
    // value, so the page itself has to check the form before sending.
    await fill({ email: 'demo@corvanel.de' });
    field('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await render();
    http.expectNone(Endpoints.TOKEN);
  });

  // The last column tells whether the alert is expected. Status and body decide together: a 503
  // without a message counts as unreachable, while a 503 with a toast message has an answer of its
  // own to show.
  it.each<[string, number, unknown, boolean]>([
    ['a refused connection', 0, null, true],
    ['a gateway without the web service', 502, '<html>Bad Gateway</html>', true],
    ['an unavailable service without a message', 503, null, true],
    ['an unavailable service that says why', 503, { toast: { message: 'Wartung bis 10 Uhr', length: 4000 } }, false],
    ['a refusal of the web service', 401, { toast: { message: 'E-Mail-Adresse oder Passwort ist falsch.', length: 4000 } }, false],
  ])('%s tells that the server could not be reached: %s', async (_name, status, body, told) => {
    await fill({ email: 'demo@corvanel.de', password: 'reiten2026' });
    await press(primary());
    const req = http.expectOne(Endpoints.TOKEN);
    if (status === 0) {
      // A failed connection has no response, so it is raised as an error event, which Angular
      // reports with status 0.
      req.error(new ProgressEvent('error'));
    } else {
      req.flush(body as object | string | null, { status, statusText: 'x' });
    }
    await settle();
    expect(alerts.created.map((a) => [a.options['header'], a.options['message'], a.presented])).toEqual(
      told ? [['global.error', 'login.unreachable', true]] : [],
    );
    // A failure takes one of two ways: the alert about the server, or the error handler. With the
    // alert shown, the handler must get nothing.
    expect(errors.length).toBe(told ? 0 : 1);
    expect(heading()).toBe('login.login');
    // the page can send again
    await press(primary());
    // The second request proves that the failure ended the first one; if the page still counted it
    // as under way, nothing would be sent.
    http.expectOne(Endpoints.TOKEN).flush({ data: USER });
    await settle();
  });

  it('shows the refusal of a wrong password and stays as it was', async () => {
    await fill({ email: 'demo@corvanel.de', password: 'falsch' });
    await press(primary());
    http
      .expectOne(Endpoints.TOKEN)
      .flush(
        { toast: { message: 'E-Mail-Adresse oder Passwort ist falsch.', length: 4000, confirm: false } },
        { status: 401, statusText: 'Unauthorized' },
      );
    await settle();
    expect(toasts.created.map((t) => t.options['message'])).toEqual(['E-Mail-Adresse oder Passwort ist falsch.']);
    // Neither `saveLogin` nor `handleLogin` ran, so refused credentials are not kept.
    expect(identity.calls).toEqual([]);
    expect(heading()).toBe('login.login');
    // Unlike after a successful sign-in, the typed password stays, so the user can correct it.
    expect(field('password').value).toBe('falsch');
    expect(errors.length).toBe(1);
    expect(TestBed.inject(Router).url).toBe('/login');
  });

  it('asks for a reset and returns to the sign-in view without the address', async () => {
    await press(el.querySelector('a.link') as HTMLElement);
    expect(heading()).toBe('login.pwreset');
    await fill({ email: 'demo@' });
    // Nothing stands after the `@`, so the e-mail rule fails and the button stays disabled.
    expect(primary().disabled).toBe(true);
    await fill({ email: 'demo@corvanel.de' });
    await press(primary());
    const req = http.expectOne(Endpoints.RESET);
    expect(req.request.body).toEqual({ email: 'demo@corvanel.de' });
    req.flush({ data: null });
    await settle();
    expect(heading()).toBe('login.login');
    expect(field('email').value).toBe('');
  });

  it('goes back from the reset and the registration view', async () => {
    await press(el.querySelector('a.link') as HTMLElement);
    await press(secondary());
    expect(heading()).toBe('login.login');
    // From the sign-in view the secondary button opens the registration; pressed again there, it
    // leads back.
    await press(secondary());
    await press(secondary());
    expect(heading()).toBe('login.login');
    expect(browser.opened).toEqual([]);
  });

  it.each<[string, LoginNotice, string, string]>([
    ['an expired sign-in', { kind: 'expired', email: 'demo@corvanel.de' }, 'login.expired', 'demo@corvanel.de'],
    ['a sign-out without a connection', { kind: 'offline', email: '' }, 'login.signedout_offline', ''],
  ])('tells of %s once, the address filled in', async (_name, notice, line, email) => {
    // The notice has to be set before the page is made. The page from `beforeEach` was made
    // without one, so another is created here.
    TestBed.inject(LoginNoticeService).set(notice);
    const told = TestBed.createComponent(LoginPageComponent);
    await told.whenStable();
    expect((told.nativeElement as HTMLElement).querySelector('.notice')?.textContent?.trim()).toBe(line);
    expect(told.componentInstance.loginForm.fields.email.value).toBe(email);
    // The first page took the notice, and `take` also clears the copy in the session storage. A
    // further page therefore finds none, and nothing is left for the next test.
    const again = TestBed.createComponent(LoginPageComponent);
    await again.whenStable();
    expect((again.nativeElement as HTMLElement).querySelector('.notice')).toBeNull();
  });
});

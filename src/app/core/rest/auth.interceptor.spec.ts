/*
 * Sends requests through a real `HttpClient` with the interceptor installed and a mock backend
 * behind it, then looks at the headers that arrive there and at the session token after a reply.
 * The session is a plain object that the tests change between requests. The interceptor finds it
 * through `AppInjector`, so the set-up has to fill that global and the clean-up has to empty it.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppInjector } from '../start/app-injector';
import { AuthInterceptor } from './auth.interceptor';
import { Endpoints } from './endpoints';
import { SESSION_HANDLER, SessionHandler } from './session-handler';
import { BUILD } from '../settings/settings';
import { SystemService } from '../navigation/system.service';

/**
 * The keys are in lower case because `headersOf` lowers the names it collects, which makes the
 * comparison independent of their spelling.
 */
const BASIC = {
  accept: 'application/json',
  'cache-control': 'no-cache',
  pragma: 'no-cache',
  expires: 'Sat, 01 Jan 2000 00:00:00 GMT',
};

/** What the caller itself set; the interceptor replaces it everywhere but on the catalogue files. */
const OWN = { 'x-own': 'mine', authorization: 'Bearer forged' };

describe('AuthInterceptor', () => {
  let http: HttpClient;
  let mock: HttpTestingController;
  let session: SessionHandler;
  let reportToken: string;

  // Sends one GET with the caller's `OWN` headers and returns what reached the backend. The
  // comparison with `toEqual` then also shows headers that should have been dropped.
  function headersOf(url: string): Record<string, string> {
    http.get(url, { headers: OWN }).subscribe();
    const req = mock.expectOne(url);
    const out: Record<string, string> = {};
    for (const k of req.request.headers.keys()) {
      out[k.toLowerCase()] = req.request.headers.get(k) ?? '';
    }
    // This reply names no token, so reading the headers leaves the session as the test set it.
    req.flush({ data: null });
    return out;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Tests set `session.token` and leave the object itself in place: the interceptor keeps the
    // handler it found first and would not notice a replacement.
    session = { token: null };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
        { provide: SESSION_HANDLER, useFactory: () => session },
      ],
    });
    // The interceptor looks up the session and the push token here at request time, not through
    // its constructor.
    AppInjector.injector = TestBed.inject(Injector);
    TestBed.inject(SystemService).pushToken = 'push-1';
    http = TestBed.inject(HttpClient);
    mock = TestBed.inject(HttpTestingController);
    // `BUILD` is shared by all tests, so the real value is put aside here and restored in
    // `afterEach`.
    reportToken = BUILD.errorReportToken;
    BUILD.errorReportToken = 'report-secret';
  });

  afterEach(() => {
    mock.verify();
    BUILD.errorReportToken = reportToken;
    AppInjector.injector = null;
    vi.restoreAllMocks();
  });

  const full = (bearer: string) => ({
    ...BASIC,
    authorization: 'Bearer ' + bearer,
    'cv-appversion': SystemService.version,
    'cv-pushtoken': 'push-1',
  });

  // The address decides first, then the token. Signed in, the error-report address gets
  // `report-secret` and not `user-token`; signed out, it gets the basic set although a report
  // token exists. In the last row the slash at the end of the API address gives way to `x/data`,
  // so `api/` becomes `apix/data`, which must not count as the API.
  it.each<[string, string, string | null, Record<string, string>]>([
    ['a catalogue file, signed in', './assets/text/global.text.json', 'user-token', OWN],
    ['a catalogue file, signed out', './assets/text/global.text.json', null, OWN],
    ['the web service, signed out', Endpoints.DATA + '5', null, BASIC],
    ['the web service, empty token', Endpoints.DATA + '5', '', BASIC],
    ['the web service, signed in', Endpoints.DATA + '5', 'user-token', full('user-token')],
    ['the error-report address, signed in', Endpoints.ERRORSERVICE, 'user-token', full('report-secret')],
    ['the error-report address, signed out', Endpoints.ERRORSERVICE, null, BASIC],
    ['a foreign address, signed in', 'https://elsewhere.example/api/data/5', 'user-token', BASIC],
    ['an address that only starts like the API, signed in', Endpoints.API.replace(/\/$/, '') + 'x/data', 'user-token', BASIC],
  ])('%s', (_name, url, token, expected) => {
    session.token = token;
    expect(headersOf(url)).toEqual(expected);
  });

  it('takes a token from a web-service reply before the caller sees it, and keeps it without one', () => {
    session.token = 'old';
    const seen: (string | null | undefined)[] = [];
    // The subscriber notes the token at the moment its reply arrives. Seeing `new` the first time
    // proves that the session was updated before the value was passed on; the other two replies
    // bring no usable token and leave `new` in place.
    http.get(Endpoints.TOKEN).subscribe(() => seen.push(session.token));
    mock.expectOne(Endpoints.TOKEN).flush({ data: {}, token: 'new' });
    http.get(Endpoints.NOTIFICATIONS).subscribe(() => seen.push(session.token));
    mock.expectOne(Endpoints.NOTIFICATIONS).flush({ data: [] });
    http.get(Endpoints.NOTIFICATIONS).subscribe(() => seen.push(session.token));
    mock.expectOne(Endpoints.NOTIFICATIONS).flush({ data: [], token: '' });
    expect(seen).toEqual(['new', 'new', 'new']);
  });

  it.each([
    ['a foreign address', 'https://elsewhere.example/api/users/token'],
    ['the error-report address', Endpoints.ERRORSERVICE],
  ])('takes no token from the reply of %s', (_n, url) => {
    session.token = 'mine';
    http.get(url).subscribe();
    mock.expectOne(url).flush({ token: 'planted' });
    expect(session.token).toBe('mine');
  });

  it('sends the basic headers while no session is registered yet', () => {
    // This has to happen before the first request, because a session once found stays cached in
    // the interceptor.
    AppInjector.injector = null;
    expect(headersOf(Endpoints.DATA + '1')).toEqual(BASIC);
  });
});

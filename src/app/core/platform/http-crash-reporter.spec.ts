import { HttpBackend, HttpClient, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CrashReport, HttpCrashReporter } from './http-crash-reporter';

const REPORT_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJyZXBvcnQiOnRydWV9.c2lnbmF0dXJl';

describe('HttpCrashReporter', () => {
  let httpMock: HttpTestingController;
  const userHeaders: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { authorization: 'Bearer user-token' } }));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([userHeaders])), provideHttpClientTesting()],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => httpMock.verify());

  const reporter = (token = REPORT_TOKEN, url = '/api/exceptions') =>
    new HttpCrashReporter(new HttpClient(TestBed.inject(HttpBackend)), { url, token });

  it('posts the error with its scope, tags and user, carrying the report token and not the user token', async () => {
    const r = reporter();
    r.setScope({ 'app-version': '2.3.1', stable_id: 7 });
    r.setScope({ view: 'horse_list' });
    r.setTag('version', '2.3.1');
    r.setUser({ username: 'anna@stall.de' });

    const sent = r.captureException(new TypeError('x is undefined'));
    const req = httpMock.expectOne('/api/exceptions');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('authorization')).toBe('Bearer ' + REPORT_TOKEN);
    expect(req.request.body).toMatchObject<Partial<CrashReport>>({
      name: 'TypeError',
      message: 'x is undefined',
      extra: { 'app-version': '2.3.1', stable_id: 7, view: 'horse_list' },
      tags: { version: '2.3.1' },
      user: { username: 'anna@stall.de' },
    });
    req.flush({});
    await expect(sent).resolves.toBe(true);
  });

  it.each([
    ['no report token', '', '/api/exceptions'],
    ['no report address', REPORT_TOKEN, ''],
  ])('sends nothing with %s', async (_name, token, url) => {
    await expect(reporter(token, url).captureException(new Error('boom'))).resolves.toBe(false);
    httpMock.expectNone(() => true);
  });

  it('resolves false when the report fails, and never writes the token to the console', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const sent = reporter().captureException(new Error('boom'));
    httpMock.expectOne('/api/exceptions').flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(sent).resolves.toBe(false);
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged.map(String))).not.toContain(REPORT_TOKEN);
    vi.restoreAllMocks();
  });
});

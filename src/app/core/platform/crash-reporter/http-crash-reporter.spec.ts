import { HttpBackend, HttpClient, HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { HttpCrashReporter } from './http-crash-reporter';

const REPORT_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJyZXBvcnQiOnRydWV9.c2lnbmF0dXJl';
const ADDRESS = 'https://errors.example.test/api/exceptions';

/** The envelope's lines: its header, then item header and item pairs. */
function envelope(body: string): { header: Record<string, any>; event: Record<string, any> } {
  const [header, , event] = body.split('\n').map((line) => JSON.parse(line));
  return { header, event };
}

describe('HttpCrashReporter', () => {
  let httpMock: HttpTestingController;
  const userHeaders: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { authorization: 'Bearer user-token' } }));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([userHeaders])), provideHttpClientTesting()],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    httpMock.verify();
    vi.restoreAllMocks();
  });

  const reporter = (token = REPORT_TOKEN, url = ADDRESS) => new HttpCrashReporter(new HttpClient(TestBed.inject(HttpBackend)), { url, token });

  /** The report reaches the transport once the Sentry code is loaded, some turns of the event loop after the capture. */
  async function nextReport(): Promise<TestRequest> {
    for (let i = 0; i < 300; i++) {
      const found = httpMock.match(ADDRESS);
      if (found.length > 0) {
        expect(found.length).toBe(1);
        return found[0];
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error('no report was sent');
  }

  it('sends the error as an envelope with its scope, tags and user, carrying the report token and not the user token', async () => {
    const r = reporter();
    r.setScope({ 'app-version': '2.3.1', stable_id: 7 });
    r.setScope({ view: 'horse_list' });
    r.setTag('version', '2.3.1');
    r.setUser({ username: 'anna@stall.de' });

    const sent = r.captureException(new TypeError('x is undefined'));
    const req = await nextReport();
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('authorization')).toBe('Bearer ' + REPORT_TOKEN);
    const { header, event } = envelope(req.request.body as string);
    expect(header['event_id']).toBe(event['event_id']);
    expect(event['exception'].values[0]).toMatchObject({ type: 'TypeError', value: 'x is undefined' });
    expect(event['extra']).toEqual({ 'app-version': '2.3.1', stable_id: 7, view: 'horse_list' });
    expect(event['tags']).toEqual({ version: '2.3.1' });
    expect(event['user']).toEqual({ username: 'anna@stall.de' });
    expect(req.request.body).not.toContain(REPORT_TOKEN);
    req.flush('');
    await expect(sent).resolves.toBe(true);
  });

  it.each([
    ['no report token', '', ADDRESS],
    ['no report address', REPORT_TOKEN, ''],
  ])('is off with %s: sends nothing', async (_name, token, url) => {
    await expect(reporter(token, url).captureException(new Error('boom'))).resolves.toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    httpMock.expectNone(() => true);
  });

  it('reports a failed request by its status and address, without its headers', async () => {
    const sent = reporter().captureException(
      new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: '/api/data/7', headers: undefined }),
    );
    const req = await nextReport();
    const { event } = envelope(req.request.body as string);
    expect(event['exception'].values[0]).toMatchObject({ type: 'HttpErrorResponse', value: '500 Server Error /api/data/7' });
    req.flush('');
    await expect(sent).resolves.toBe(true);
  });

  it('resolves false when the report fails, and never writes the token to the console', async () => {
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const sent = reporter().captureException(new Error('boom'));
    (await nextReport()).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(sent).resolves.toBe(false);
    expect(logged.length).toBeGreaterThan(0);
    expect(JSON.stringify(logged.map(String))).not.toContain(REPORT_TOKEN);
  });

  it('resolves false for a repeat of the error just reported, which is not sent again', async () => {
    const r = reporter();
    const error = new Error('same');
    const first = r.captureException(error);
    (await nextReport()).flush('');
    await expect(first).resolves.toBe(true);
    await expect(r.captureException(error)).resolves.toBe(false);
    httpMock.expectNone(ADDRESS);
  });
});

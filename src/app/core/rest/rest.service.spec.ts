/*
 * Drives the request queue with a mock backend, a fake clock and fake overlays. `add` queues a
 * request and collects what its caller gets; `open` or `expectOne` takes the sent request from the
 * backend, and the test answers it, lets it time out or fails it. As waiting times decide the
 * order of sending, the tests move the clock by exact milliseconds around each limit. The groups
 * cover queueing, merging of equal reads, time-outs, the fields of a reply and errors.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpEventType, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { Endpoints } from './endpoints';
import type { RequestRecord, RestMethod } from '../models/request-record';
import { RequestTimeoutError, RestService } from './rest.service';
import { TextService } from '../text/text.service';
import { FakeOverlayController } from '../testing/fake-overlays';
import { fakeTextService } from '../testing/fake-text.service';

/**
 * Three different addresses let a test tell by URL alone which of its requests has been sent.
 */
const A = Endpoints.API + 'a';
const B = Endpoints.API + 'b';
const C = Endpoints.API + 'c';

/**
 * Everything one caller received. The object is filled in later, so a test can hold it and look
 * again after each step.
 */
interface Outcome {
  values: unknown[];
  completed: boolean;
  error: unknown;
}

describe('RestService', () => {
  let rest: RestService;
  let http: HttpTestingController;
  let alerts: FakeOverlayController;
  let toasts: FakeOverlayController;

  const texts: Record<string, string> = {
    'global.error': 'Fehler',
    'global.badnetworkerror': 'Die Qualität Ihrer Netzwerkverbindung ist zu gering',
    'global.ok': 'OK',
    'global.support': 'Support',
    'global.servererror_title': 'Hoppla!',
    'global.servererror_text':
      'Leider ist es zu einem unerwarteten Fehler gekommen. <br><br>Die App startet nun neu. Bitte melden Sie sich erneut an.',
  };

  /** Lets pending promise callbacks (overlay creation and dismissal) run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Queues a request and subscribes at once. The error is stored and not thrown, so a failing
  // request does not break off the test that expects it.
  function add(endpoint: string, method: RestMethod = 'GET', extra: Partial<RequestRecord> = {}): Outcome {
    const outcome: Outcome = { values: [], completed: false, error: undefined };
    rest.addRequest({ endpoint, method, ...extra }).subscribe({
      next: (v) => outcome.values.push(v),
      complete: () => (outcome.completed = true),
      error: (e) => (outcome.error = e),
    });
    return outcome;
  }

  // `match` also takes the found requests off the mock's open list. Each request is therefore
  // returned once, and a second call shows only what was sent since.
  function open(url: string): TestRequest[] {
    return http.match((r) => r.url === url);
  }

  beforeEach(() => {
    // The fake clock comes before the service is created, so that every timer the service starts
    // runs on it.
    vi.useFakeTimers();
    alerts = new FakeOverlayController();
    toasts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: TextService, useValue: fakeTextService({ read: (k: string) => new BehaviorSubject(texts[k] ?? k) }) },
      ],
    });
    rest = TestBed.inject(RestService);
    http = TestBed.inject(HttpTestingController);
    // The error paths write to the console; muting it keeps the test output readable, and the
    // `warn` spy is also read by a test below.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    // Fails a test that left a sent request unclaimed, which catches requests that should not have
    // gone out at all.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('queueing', () => {
    it('serves the blocking queue first and sends a background request only after 100 ms of quiet', () => {
      // The background request is queued first on purpose: it must still wait until both blocking
      // ones are answered.
      const background = add(C, 'GET', { dontblock: true });
      add(A);
      add(B, 'POST', { payload: { x: 1 } });

      open(A)[0].flush({ data: 'a' });
      expect(open(C)).toHaveLength(0);
      const b = http.expectOne(B);
      expect(b.request.body).toEqual({ x: 1 });
      // On the clock: B is answered at 50 ms, so C would be due at 150. The PUT added at 110 is
      // sent and answered at once, which moves C to 210. It is still missing at 209 and there at
      // 210.
      vi.advanceTimersByTime(50);
      b.flush({ data: 'b' });

      vi.advanceTimersByTime(60);
      // a blocking request added during the wait goes first and restarts the 100 ms
      add(A, 'PUT');
      http.expectOne(A).flush({ data: null });
      vi.advanceTimersByTime(99);
      expect(open(C)).toHaveLength(0);
      vi.advanceTimersByTime(1);
      http.expectOne(C).flush({ data: 'c' });
      expect(background).toEqual({ values: ['c'], completed: true, error: undefined });
    });

    // The second `true` comes when B starts after A's reply, not when B is queued. With both
    // replies at 0 ms, `false` is due at 110 and must not show at 109.
    it('pushes working true once per started request and false 110 ms after the last reply', () => {
      const seen: boolean[] = [];
      rest.working.subscribe((w) => seen.push(w));
      add(A);
      add(B);
      expect(seen).toEqual([true]);
      http.expectOne(A).flush({ data: 1 });
      http.expectOne(B).flush({ data: 2 });
      expect(seen).toEqual([true, true]);

      vi.advanceTimersByTime(109);
      expect(seen).toEqual([true, true]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([true, true, false]);
    });

    it('keeps working up when a request comes in before the 110 ms have passed', () => {
      const seen: boolean[] = [];
      rest.working.subscribe((w) => seen.push(w));
      add(A);
      http.expectOne(A).flush({ data: 1 });
      // At 105 ms the `false` due at 110 is still pending, and the new background request has to
      // cancel it. By 205 ms that request has been sent, which gives the second `true`; after its
      // reply another 110 ms pass before `false`.
      vi.advanceTimersByTime(105);
      add(B, 'GET', { dontblock: true });
      vi.advanceTimersByTime(100);
      expect(seen).toEqual([true, true]);
      http.expectOne(B).flush({ data: 2 });
      vi.advanceTimersByTime(110);
      expect(seen).toEqual([true, true, false]);
    });

    it('lets requests added by a reply handler wait behind those already queued', () => {
      const order: string[] = [];
      // C is added while A's reply is being delivered, when B is already waiting. Only B may be
      // open afterwards. Nobody subscribes to C, yet it is sent: calling `addRequest` is enough to
      // queue it.
      rest.addRequest({ endpoint: A, method: 'GET' }).subscribe(() => {
        rest.addRequest({ endpoint: C, method: 'GET' });
      });
      add(B);
      http.expectOne(A).flush({ data: 1 });
      const pending = http.match(() => true);
      order.push(...pending.map((r) => r.request.url));
      expect(order).toEqual([B]);
      pending[0].flush({ data: 2 });
      http.expectOne(C).flush({ data: 3 });
    });
  });

  describe('merging of reads', () => {
    // Only GETs that both still wait in the same queue share one call. PUTs are each sent, a read
    // in the other queue stays separate, and a GET already in flight is not joined. The last
    // column is the number of calls that must reach the backend.
    it.each<[string, { m: RestMethod; q?: boolean }, { m: RestMethod; q?: boolean }, boolean, number]>([
      ['two equal waiting GETs', { m: 'GET' }, { m: 'GET' }, false, 1],
      ['two equal waiting PUTs', { m: 'PUT' }, { m: 'PUT' }, false, 2],
      ['equal GETs in different queues', { m: 'GET' }, { m: 'GET', q: true }, false, 2],
      ['a GET equal to the one in flight', { m: 'GET' }, { m: 'GET' }, true, 2],
    ])('%s', (_name, first, second, firstInFlight, sent) => {
      if (!firstInFlight) {
        // Keeps the line busy with another request, so that both requests under test are waiting
        // when the second one is added.
        add(A, 'POST');
      }
      const one = add(B, first.m, { dontblock: first.q });
      const two = add(B, second.m, { dontblock: second.q });
      if (!firstInFlight) {
        http.expectOne(A).flush({ data: null });
      }
      let count = 0;
      // Answering one request may send the next, which the array being looped over does not
      // contain, so a later round picks it up. The 100 ms per round also give the background queue
      // the quiet it needs.
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(100);
        for (const r of open(B)) {
          count++;
          r.flush({ data: 'reply' + count });
        }
      }
      // However many calls were made, each caller gets exactly one value and a completion; with a
      // single call both get the same reply.
      expect(count).toBe(sent);
      expect(one.values).toHaveLength(1);
      expect(two.values).toHaveLength(1);
      expect(one.completed && two.completed).toBe(true);
      if (sent === 1) {
        expect(two.values).toEqual(one.values);
      }
    });
  });

  describe('transfer events and time-out', () => {
    it('restarts the time-out with every progress event and reports a completely sent body', () => {
      const sent: RequestRecord[] = [];
      rest.markAsSent.subscribe((r) => sent.push(r));
      const record: RequestRecord = { endpoint: A, method: 'PUT', payload: { big: true } };
      let data: unknown;
      rest.addRequest(record).subscribe((d) => (data = d));
      const req = http.expectOne(A);
      expect(req.request.reportProgress).toBe(true);

      // Four stretches of 59,999 ms add up to almost four minutes, but none reaches the 60,000 ms
      // limit because an event ends each one. A time-out counted from the start of the request
      // would cancel it here.
      vi.advanceTimersByTime(59_999);
      req.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 100 });
      // With 50 of 100 bytes sent the body is incomplete, so nothing is reported until `loaded`
      // equals `total`.
      expect(sent).toEqual([]);
      vi.advanceTimersByTime(59_999);
      req.event({ type: HttpEventType.UploadProgress, loaded: 100, total: 100 });
      expect(sent).toEqual([record]);
      vi.advanceTimersByTime(59_999);
      req.event({ type: HttpEventType.DownloadProgress, loaded: 10 });
      vi.advanceTimersByTime(59_999);
      expect(req.cancelled).toBe(false);
      req.flush({ data: 'done' });
      expect(data).toBe('done');
      expect(alerts.created).toHaveLength(0);
    });

    it('reports markAsSent for its own request even when the reply then fails, and for no other', () => {
      const sent: RequestRecord[] = [];
      rest.markAsSent.subscribe((r) => sent.push(r));
      const upload: RequestRecord = { endpoint: A, method: 'PUT', payload: { v: 1 } };
      const other: RequestRecord = { endpoint: B, method: 'PUT', payload: { v: 2 } };
      rest.addRequest(upload).subscribe({ error: () => {} });
      rest.addRequest(other).subscribe({ error: () => {} });
      const req = http.expectOne(A);
      req.event({ type: HttpEventType.UploadProgress, loaded: 7, total: 7 });
      // The body had gone out in full before the 409 came, so the report stands. B's body never
      // shows progress, and B must not appear in the list although it is answered normally.
      req.flush({}, { status: 409, statusText: 'Conflict' });
      expect(sent).toEqual([upload]);
      http.expectOne(B).flush({ data: null });
    });

    it('fails the request in flight and every waiting one with a time-out error, then goes on normally', async () => {
      const active = add(A, 'PUT', { payload: {} });
      const waiting = add(B);
      const background = add(C, 'GET', { dontblock: true });
      const req = http.expectOne(A);

      // One silent minute ends the request in flight and empties both queues.
      vi.advanceTimersByTime(60_000);
      expect(req.cancelled).toBe(true);
      // `sent` separates the request that had gone out, and may have reached the server, from
      // those that never left the queue.
      for (const [outcome, url, sent] of [
        [active, A, true],
        [waiting, B, false],
        [background, C, false],
      ] as const) {
        expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
        expect(outcome.error).toMatchObject({ name: 'TimeoutError', endpoint: url, sent });
        expect(outcome.values).toEqual([]);
        expect(outcome.completed).toBe(false);
      }
      await settle();
      expect(alerts.created).toHaveLength(1);
      expect(alerts.created[0].options).toMatchObject({
        header: 'Fehler',
        message: texts['global.badnetworkerror'],
        backdropDismiss: true,
        buttons: ['OK'],
      });
      // 500 ms is well past the 100 ms a background request waits, so B and C are really gone and
      // not merely late.
      vi.advanceTimersByTime(500);
      expect(open(B)).toHaveLength(0);
      expect(open(C)).toHaveLength(0);

      // The queue has to be usable again after a time-out; the same address is sent anew and
      // answered.
      const later = add(B);
      http.expectOne(B).flush({ data: 'fine' });
      expect(later.values).toEqual(['fine']);
    });

    it('fails the sign-in with the time-out error, so it can fall back to the stored user', () => {
      const signIn = add(Endpoints.TOKEN, 'POST', { payload: { email: 'a@b.de' } });
      http.expectOne(Endpoints.TOKEN);
      // `sent` is true here because the request had already reached the backend when the minute
      // ran out.
      vi.advanceTimersByTime(60_000);
      expect(signIn.error).toMatchObject({ name: 'TimeoutError', sent: true });
    });

    it.each([
      ['its OK button', (a: any) => a.press('OK')],
      ['a tap beside it', (a: any) => a.dismiss(undefined, 'backdrop')],
    ])('shows one alert for time-outs in a row and alerts again after it was closed by %s', async (_n, close) => {
      // Each round is a time-out of its own. `settle` lets the alert be created before the next
      // round starts, so the single alert at the end comes from the guard and not from timing.
      for (let i = 0; i < 3; i++) {
        add(A);
        http.expectOne(A);
        vi.advanceTimersByTime(60_000);
        await settle();
      }
      expect(alerts.created).toHaveLength(1);
      await close(alerts.created[0]);
      await settle();

      // With the alert closed, the fourth time-out has to show a second one, whichever way the
      // first was closed.
      add(A);
      http.expectOne(A);
      vi.advanceTimersByTime(60_000);
      await settle();
      expect(alerts.created).toHaveLength(2);
    });

    // The time-out alert is left open here. Pressing the button of the confirm toast alone
    // releases the guard, so the next time-out creates a second alert.
    it('frees the time-out alert guard when a confirm toast is pressed', async () => {
      add(A);
      http.expectOne(A);
      vi.advanceTimersByTime(60_000);
      await settle();
      add(B);
      http.expectOne(B).flush({ data: 1, toast: { message: 'Bitte bestätigen', length: 3000, confirm: true } });
      await settle();
      await toasts.created[0].press('OK');

      add(C);
      http.expectOne(C);
      vi.advanceTimersByTime(60_000);
      await settle();
      expect(alerts.created).toHaveLength(2);
    });
  });

  describe('reply envelope', () => {
    it('handles appVersion, data, the next request, the toast and the version in this order', () => {
      const log: string[] = [];
      rest.appVersion.subscribe((v) => log.push('appVersion ' + v));
      rest.addRequest({ endpoint: A, method: 'GET' }).subscribe({
        next: (d) => log.push('data ' + d + ' version ' + rest.version),
        complete: () => log.push('complete, next sent: ' + http.match(B).length),
      });
      add(B);
      // `match` takes B off the open list when the toast is created, so the request is kept here
      // to be answered at the end.
      let next: TestRequest[] = [];
      toasts.onCreate = (o) => {
        next = http.match(B);
        log.push('toast ' + o['message'] + ', next sent: ' + next.length + ', version ' + rest.version);
      };

      http.expectOne(A).flush({
        data: 'x',
        wp_app_version: '2.3.4',
        toast: { message: 'Gespeichert', length: 2000 },
        ws_version: '9.1',
        ws_envrironment: 'production',
      });
      // The first entry is the value `appVersion` already holds when the test subscribes. B is not
      // yet sent when the caller completes but is by the time the toast is created, and
      // `rest.version` is still the old one in both places.
      expect(log).toEqual([
        'appVersion 0.0.0',
        'appVersion 2.3.4',
        'data x version 0.0.0',
        'complete, next sent: 0',
        'toast Gespeichert, next sent: 1, version 0.0.0',
      ]);
      expect(rest.version).toBe('9.1');
      expect(rest.live).toBe(true);
      next[0].flush({ data: null });
    });

    // The `confirm` flag alone decides about the button; duration and position are the same for
    // both toasts.
    it.each([
      ['a confirm toast has one "OK" button', { message: 'm', length: 1500, confirm: true }, ['OK']],
      ['a plain toast has no buttons', { message: 'm', length: 1500 }, []],
    ])('%s', async (_n, toast, buttons) => {
      add(A);
      http.expectOne(A).flush({ data: null, toast });
      await settle();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].options).toMatchObject({ message: 'm', duration: 1500, position: 'top' });
      expect(toasts.created[0].buttonTexts()).toEqual(buttons);
      expect(toasts.created[0].presented).toBe(true);
    });

    // The environment counts only together with `ws_version`: without it `live` stays false even
    // for `production`. With a version and no environment named, `live` becomes true.
    it.each([
      ['staging', { ws_version: '1.2', ws_envrironment: 'staging' }, '1.2', false],
      ['production', { ws_version: '1.3', ws_envrironment: 'production' }, '1.3', true],
      ['no environment named', { ws_version: '1.4' }, '1.4', true],
      ['no service version', { ws_envrironment: 'production' }, '0.0.0', false],
    ])('a reply from %s sets version and live', (_n, fields, version, live) => {
      add(A);
      http.expectOne(A).flush({ data: null, ...fields });
      expect(rest.version).toBe(version);
      expect(rest.live).toBe(live);
    });

    it('leaves version and live of an earlier reply when a later one does not name them', () => {
      add(A);
      http.expectOne(A).flush({ data: null, ws_version: '3.0', ws_envrironment: 'staging' });
      add(B);
      // The second reply says `production` but has no `ws_version`, so neither field changes and
      // `live` stays false.
      http.expectOne(B).flush({ data: null, ws_envrironment: 'production' });
      expect([rest.version, rest.live]).toEqual(['3.0', false]);
    });
  });

  describe('errors', () => {
    let assign: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // The support action does nothing here and only counts its calls, which tells the two
      // buttons of the alert apart.
      assign = vi.spyOn(rest as any, 'openSupportMail').mockImplementation(() => {});
    });

    it('on 500 clears the web storage, alerts, sends nothing more and fails that request, the waiting ones and later ones', async () => {
      localStorage.setItem('left', 'over');
      // Collects the logout signals, so that the test can check there is exactly one, and that it
      // comes from the button.
      const logouts: boolean[] = [];
      rest.forceLogout.subscribe((v) => logouts.push(v));
      const failed = add(A, 'PUT', { payload: {} });
      const next = add(B);
      http.expectOne(A).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
      await settle();

      expect(localStorage.getItem('left')).toBeNull();
      expect(failed).toEqual({ values: [], completed: false, error: expect.objectContaining({ status: 500 }) });
      // Two minutes outlast the queue's waiting times and the request time-out, so B was dropped
      // and not just delayed. It fails with the same status 500 as the request that caused it.
      vi.advanceTimersByTime(120_000);
      expect(open(B)).toHaveLength(0);
      expect(next).toEqual({ values: [], completed: false, error: expect.objectContaining({ status: 500 }) });
      // A request added after the failure is refused as well: its caller gets the 500 at once and
      // nothing reaches the backend.
      const later = add(C);
      vi.advanceTimersByTime(1_000);
      expect(open(C)).toHaveLength(0);
      expect(later).toEqual({ values: [], completed: false, error: expect.objectContaining({ status: 500 }) });

      expect(alerts.created).toHaveLength(1);
      const alert = alerts.created[0];
      expect(alert.options['header']).toBe('Hoppla!');
      expect(alert.options['message']).toContain('Die App startet nun neu. Bitte melden Sie sich erneut an.');
      expect(alert.options['backdropDismiss']).toBe(false);
      expect(alert.buttonTexts()).toEqual(['OK', 'Support']);
      // Support does both: it calls the support action and logs out.
      await alert.press('Support');
      expect(assign).toHaveBeenCalledTimes(1);
      expect(logouts).toEqual([true]);
    });

    it('on 500 pushes forceLogout from the "OK" button', async () => {
      const logouts: boolean[] = [];
      rest.forceLogout.subscribe((v) => logouts.push(v));
      add(A);
      http.expectOne(A).flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      await alerts.created[0].press('OK');
      expect(logouts).toEqual([true]);
      // The OK button only logs out.
      expect(assign).not.toHaveBeenCalled();
    });

    it('on 401 shows the server toast with "ok", fails the caller with the error and goes on', async () => {
      const failed = add(Endpoints.TOKEN, 'POST', { payload: {} });
      const next = add(B);
      // The token address gets no special treatment: the error goes to the caller, the server's
      // message goes into a toast and the queue moves on to B.
      http.expectOne(Endpoints.TOKEN).flush({ toast: { message: 'Falsches Passwort', length: 4000 } }, { status: 401, statusText: 'Unauthorized' });
      expect(failed.error).toBeInstanceOf(HttpErrorResponse);
      expect((failed.error as HttpErrorResponse).status).toBe(401);
      expect((failed.error as HttpErrorResponse).error.toast.message).toBe('Falsches Passwort');
      http.expectOne(B).flush({ data: 'ok' });
      expect(next.values).toEqual(['ok']);

      await settle();
      expect(toasts.created).toHaveLength(1);
      expect(toasts.created[0].options).toMatchObject({ message: 'Falsches Passwort', duration: 4000, position: 'top' });
      // The error toast has its button although the reply sets no `confirm`, unlike the toast of a
      // successful reply.
      expect(toasts.created[0].options['buttons']).toEqual([{ text: 'OK', side: 'end', role: 'cancel' }]);
      expect(alerts.created).toHaveLength(0);
    });

    // A failed connection is reported by `HttpClient` as status 0. Neither failure carries a
    // server message, so there is nothing to put into a toast and the address is logged as a
    // warning.
    it.each([
      ['a failed connection', (r: TestRequest) => r.error(new ProgressEvent('error')), 0],
      ['a 404 without body', (r: TestRequest) => r.flush(null, { status: 404, statusText: 'Not Found' }), 404],
    ])('on %s fails the caller without a toast and warns', async (_n, fail, status) => {
      const failed = add(A);
      fail(http.expectOne(A));
      await settle();
      expect((failed.error as HttpErrorResponse).status).toBe(status);
      expect(toasts.created).toHaveLength(0);
      expect(vi.mocked(console.warn).mock.calls.some((c) => c[0] === 'NO ERROR MESSAGE ' && c[1] === A)).toBe(true);
    });
  });
});

import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpEvent, HttpEventType } from '@angular/common/http';
import { AlertController, Config, ToastController, type ToastButton } from '@ionic/angular';
import { BehaviorSubject, Observable, ReplaySubject, Subject, Subscription, TimeoutError, throwError, timeout } from 'rxjs';
import { Endpoints } from './endpoints';
import type { RequestRecord, RestMethod } from '../models/request-record';
import type { ResponseEnvelope, ServerToast } from '../models/response-envelope';
import { BUILD } from '../settings/settings';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

/**
 * The failure of a request that a time-out cut off: the request in flight (`sent` true) and every
 * request that was still waiting and was dropped unsent (`sent` false).
 */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(
    readonly endpoint: string,
    readonly sent: boolean,
  ) {
    super(sent ? 'request timed out' : 'request dropped after a time-out');
  }
}

/** The one queue through which every call to the web service goes, one request at a time. */
@Injectable({ providedIn: 'root' })
export class RestService {
  static readonly GET: RestMethod = 'GET';
  static readonly POST: RestMethod = 'POST';
  static readonly PUT: RestMethod = 'PUT';
  static readonly DELETE: RestMethod = 'DELETE';

  /** Quiet time before a non-blocking request is sent. */
  static readonly IDLE_CHECK = 100;
  /** Further quiet time after which `working` falls. */
  static readonly IDLE_END = 10;

  private readonly http = inject(HttpClient);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly text = inject(TextService);
  private readonly ionicConfig = inject(Config);

  private blocking: RequestRecord[] = [];
  private nonBlocking: RequestRecord[] = [];
  private active: RequestRecord | null = null;
  /** The server error 500 after which nothing more is sent. */
  private halted: HttpErrorResponse | null = null;
  private transfer: Subscription | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private timeoutAlertPending = false;

  private readonly _working = new Subject<boolean>();
  private readonly _markAsSent = new Subject<RequestRecord>();
  private readonly _forceLogout = new Subject<boolean>();
  private readonly _unauthorized = new Subject<string>();
  private readonly _appVersion = new BehaviorSubject<string>('0.0.0');

  /** Version of the web service, from the last reply that named it. */
  version = '0.0.0';
  /** False until a reply names the service's version; then true unless it is the staging service. */
  live = false;

  get working(): Subject<boolean> {
    return this._working;
  }
  get markAsSent(): Subject<RequestRecord> {
    return this._markAsSent;
  }
  get forceLogout(): Subject<boolean> {
    return this._forceLogout;
  }
  /** The endpoint of every request the web service refused with 401, after its caller heard of it. */
  get unauthorized(): Subject<string> {
    return this._unauthorized;
  }
  get appVersion(): BehaviorSubject<string> {
    return this._appVersion;
  }

  /**
   * Queues a request. The result yields the reply's `data` once and ends; it fails with the
   * `HttpErrorResponse` of an error reply, or with a `RequestTimeoutError` when a time-out cut the
   * request off or dropped it unsent. After a server error 500 nothing more goes out until the app
   * restarts: that request, the waiting ones and every later one fail with the error.
   */
  addRequest<T = unknown>(request: RequestRecord<T>): Observable<T> {
    if (this.halted) {
      return throwError(() => this.halted);
    }
    this.cancelIdleTimer();
    const queue = request.dontblock ? this.nonBlocking : this.blocking;
    // Only waiting reads are shared; the one in flight may already be older than the caller's change.
    const waiting =
      request.method === RestService.GET ? queue.find((r) => r.method === request.method && r.endpoint === request.endpoint) : undefined;
    if (waiting?.subject) {
      // one reply answers every waiting read of an address, each caller with the type it names
      request.subject = waiting.subject as ReplaySubject<T>;
    } else {
      request.subject = new ReplaySubject<T>(1);
      queue.push(request as RequestRecord);
    }
    const result = request.subject.asObservable();
    this.checkQueue();
    return result;
  }

  private checkQueue(): void {
    if (this.active) {
      return;
    }
    const next = this.blocking.shift();
    if (next) {
      this.start(next);
      return;
    }
    this.cancelIdleTimer();
    // A non-blocking request goes only after the blocking queue has been quiet for a while.
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      const background = this.nonBlocking.shift();
      if (background) {
        this.start(background);
        return;
      }
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        this._working.next(false);
      }, RestService.IDLE_END);
    }, RestService.IDLE_CHECK);
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
  }

  private start(request: RequestRecord): void {
    this.active = request;
    this._working.next(true);
    const transfer = this.http
      .request(request.method, request.endpoint, {
        body: request.payload ?? null,
        observe: 'events',
        reportProgress: true,
        responseType: 'json',
      })
      // Every transfer event starts the time-out anew, so a long upload that keeps moving is not cut off.
      .pipe(timeout({ each: Endpoints.TIMEOUT }))
      .subscribe({
        next: (event) => this.onEvent(request, event),
        error: (err: unknown) => this.onFailure(request, err),
      });
    // A request that settled while subscribing has already handed the slot on.
    if (this.active === request && !transfer.closed) {
      this.transfer = transfer;
    }
  }

  private onEvent(request: RequestRecord, event: HttpEvent<unknown>): void {
    if (event.type === HttpEventType.UploadProgress) {
      if (event.total !== undefined && event.loaded === event.total) {
        this._markAsSent.next(request);
      }
    } else if (event.type === HttpEventType.Response) {
      this.onReply(request, (event.body ?? {}) as Partial<ResponseEnvelope>);
    }
  }

  private onReply(request: RequestRecord, envelope: Partial<ResponseEnvelope>): void {
    if (envelope.wp_app_version) {
      this._appVersion.next(envelope.wp_app_version);
    }
    request.subject?.next(envelope.data);
    request.subject?.complete();
    this.finish(request);
    if (envelope.toast) {
      void this.showServerToast(envelope.toast);
    }
    if (envelope.ws_version) {
      this.version = envelope.ws_version;
      this.live = envelope.ws_envrironment !== 'staging';
    }
  }

  /** Frees the active slot and lets the next request go at once. */
  private finish(request: RequestRecord): void {
    if (this.active !== request) {
      return;
    }
    this.transfer?.unsubscribe();
    this.transfer = null;
    this.active = null;
    this.checkQueue();
  }

  private onFailure(request: RequestRecord, err: unknown): void {
    log.error('error', err);
    if (err instanceof TimeoutError) {
      this.onTimeout(request);
    } else if (err instanceof HttpErrorResponse && err.status === 500) {
      this.onServerError(request, err);
    } else {
      this.onHttpError(request, err);
    }
  }

  private onTimeout(request: RequestRecord): void {
    void this.showTimeoutAlert();
    // The queues are emptied before anyone hears of the failure, so requests a failure handler
    // adds in reply are kept and sent.
    const dropped = [...this.blocking, ...this.nonBlocking];
    this.blocking = [];
    this.nonBlocking = [];
    this.transfer?.unsubscribe();
    this.transfer = null;
    this.active = null;
    request.subject?.error(new RequestTimeoutError(request.endpoint, true));
    for (const r of dropped) {
      r.subject?.error(new RequestTimeoutError(r.endpoint, false));
    }
    this.checkQueue();
  }

  private async showTimeoutAlert(): Promise<void> {
    if (this.timeoutAlertPending) {
      return;
    }
    this.timeoutAlertPending = true;
    try {
      const alert = await this.alerts.create({
        header: this.readText('global.error'),
        message: this.readText('global.badnetworkerror'),
        backdropDismiss: true,
        buttons: [this.readText('global.ok')],
      });
      // However the alert goes away (button, tap beside it, back button), later time-outs may alert again.
      void alert.onDidDismiss().then(() => {
        this.timeoutAlertPending = false;
      });
      await alert.present();
    } catch (err) {
      log.error('error', err);
      this.timeoutAlertPending = false;
    }
  }

  /**
   * The active request stays in its slot for good: nothing more goes out until the app restarts.
   * Every caller still hears of the failure, so that no one waits for a reply that cannot come.
   */
  private onServerError(request: RequestRecord, err: HttpErrorResponse): void {
    this.transfer = null;
    this.halted = err;
    const waiting = [request, ...this.blocking, ...this.nonBlocking];
    this.blocking = [];
    this.nonBlocking = [];
    for (const r of waiting) {
      r.subject?.error(err);
    }
    try {
      localStorage.clear();
      sessionStorage.clear();
    } catch (err) {
      log.error('error', err);
    }
    void this.showServerErrorAlert();
  }

  private async showServerErrorAlert(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.readText('global.servererror_title'),
        message: this.readText('global.servererror_text'),
        backdropDismiss: false,
        buttons: [
          { text: this.readText('global.ok'), handler: () => this._forceLogout.next(true) },
          {
            text: this.readText('global.support'),
            handler: () => {
              this.openSupportMail();
              this._forceLogout.next(true);
            },
          },
        ],
      });
      await alert.present();
    } catch (err) {
      log.error('error', err);
      this._forceLogout.next(true);
    }
  }

  /** Hands a new e-mail to the system's mail application; the app's web view passes "mailto:" on. */
  protected openSupportMail(): void {
    window.location.assign('mailto:' + BUILD.supportEmail + '?subject=' + encodeURIComponent(this.readText('global.error')));
  }

  private onHttpError(request: RequestRecord, err: unknown): void {
    const body = err instanceof HttpErrorResponse ? err.error : undefined;
    const toast = (body as { toast?: ServerToast } | null | undefined)?.toast;
    if (toast?.message) {
      log.error('ERROR');
      void this.showToast(toast.message, toast.length, [{ text: this.readText('global.ok'), side: 'end', role: 'cancel' }]);
    } else if (!hasBody(body)) {
      log.warn('NO ERROR MESSAGE ', request.endpoint);
    }
    request.subject?.error(err);
    this.finish(request);
    if (err instanceof HttpErrorResponse && err.status === 401) {
      this._unauthorized.next(request.endpoint);
    }
  }

  private showServerToast(toast: ServerToast): Promise<void> {
    const buttons: ToastButton[] = toast.confirm
      ? [
          {
            text: this.readText('global.ok'),
            role: 'cancel',
            handler: () => {
              this.timeoutAlertPending = false;
            },
          },
        ]
      : [];
    return this.showToast(toast.message, toast.length, buttons);
  }

  private async showToast(message: string, duration: number, buttons: ToastButton[]): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.asShownText(message),
        duration,
        position: 'top',
        buttons,
      });
      await toast.present();
    } catch (err) {
      log.error('error', err);
    }
  }

  /** The server's text is shown as text, also where the toolkit renders messages as markup. */
  private asShownText(message: string): string {
    const text = String(message ?? '');
    if (!this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false)) {
      return text;
    }
    return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }

  private readText(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

function hasBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') {
    return false;
  }
  return !(typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent);
}

import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CrashReporter, ScopeValue } from './crash-reporter';
import type { SentryReporting, SentryRequest, SentryResponse } from './sentry-client';
import { log } from '../../logging/log';

/** How long a report may take before it counts as not sent. */
const SEND_TIMEOUT = 10000;

/**
 * Reports through a Sentry client of its own to the configured error-report address, which takes
 * Sentry envelopes like a tunnel, with the configured report token. The client given here must
 * bypass the app's interceptors (built over `HttpBackend`), which would put the user's headers on
 * the request. Without an address or a token the reporter is off and sends nothing; the Sentry
 * code is loaded only when it is on.
 */
export class HttpCrashReporter implements CrashReporter {
  private readonly extra: Record<string, ScopeValue> = {};
  private readonly tags: Record<string, string> = {};
  private user: { username: string } | null = null;
  private readonly reporting: Promise<SentryReporting | null>;
  /** Reports on their way, by event id, told whether the endpoint took them. */
  private readonly sending = new Map<string, (sent: boolean) => void>();

  constructor(
    private readonly http: HttpClient,
    private readonly target: { url: string; token: string },
  ) {
    if (!target.url || !target.token) {
      this.reporting = Promise.resolve(null);
      return;
    }
    const address = new URL(target.url, globalThis.location?.href ?? 'http://localhost/');
    this.reporting = import('./sentry-client').then(
      ({ startSentryClient }) => startSentryClient(address, (request) => this.post(address.href, request)),
      (err: unknown) => {
        log.error('CRASH REPORTER NOT LOADED', String(err));
        return null;
      },
    );
  }

  setScope(values: Record<string, ScopeValue>): void {
    Object.assign(this.extra, values);
  }

  setTag(name: string, value: string): void {
    this.tags[name] = value;
  }

  setUser(user: { username: string } | null): void {
    this.user = user ? { username: user.username } : null;
  }

  async captureException(error: unknown): Promise<boolean> {
    const reporting = await this.reporting;
    if (!reporting) {
      return false;
    }
    const { client, scope } = reporting;
    scope.setExtras({ ...this.extra });
    scope.setTags({ ...this.tags });
    scope.setUser(this.user);
    return new Promise<boolean>((resolve) => {
      const eventId = scope.captureException(asError(error));
      this.sending.set(eventId, resolve);
      // A report the client dropped (a repeat of the last one) never reaches the transport.
      void client.flush(SEND_TIMEOUT).then(() => this.settle(eventId, false));
    });
  }

  private async post(url: string, request: SentryRequest): Promise<SentryResponse> {
    const eventId = envelopeEventId(request.body);
    const headers = new HttpHeaders({
      'Content-Type': 'text/plain;charset=UTF-8',
      authorization: 'Bearer ' + this.target.token,
    });
    try {
      const reply = await firstValueFrom(this.http.post(url, request.body, { headers, observe: 'response', responseType: 'text' }));
      this.settle(eventId, true);
      return { statusCode: reply.status };
    } catch (err) {
      // Only the status: the request's headers hold the report token.
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      log.error('CRASH REPORT NOT SENT', status || String(err));
      this.settle(eventId, false);
      return { statusCode: status };
    }
  }

  private settle(eventId: string | null, sent: boolean): void {
    if (eventId === null) {
      return;
    }
    const resolve = this.sending.get(eventId);
    this.sending.delete(eventId);
    resolve?.(sent);
  }
}

/**
 * A failed request becomes a plain error with its status and address: the reply object itself
 * would be reported field by field, its headers included.
 */
function asError(error: unknown): unknown {
  if (error instanceof HttpErrorResponse) {
    const plain = new Error(`${error.status} ${error.statusText} ${error.url ?? ''}`.trim());
    plain.name = 'HttpErrorResponse';
    return plain;
  }
  return error;
}

/** The event id from the envelope's first line, its header. */
function envelopeEventId(body: string | Uint8Array): string | null {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    const header = JSON.parse(text.split('\n', 1)[0]) as { event_id?: unknown };
    return typeof header.event_id === 'string' ? header.event_id : null;
  } catch {
    return null;
  }
}

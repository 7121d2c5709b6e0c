import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import {
  BrowserClient,
  Scope,
  createTransport,
  dedupeIntegration,
  defaultStackParser,
  linkedErrorsIntegration,
} from '@sentry/angular';
import { firstValueFrom } from 'rxjs';
import { CrashReporter, ScopeValue } from './crash-reporter';

type TransportRequest = Parameters<Parameters<typeof createTransport>[1]>[0];
type TransportResponse = Awaited<ReturnType<Parameters<typeof createTransport>[1]>>;

/** How long a report may take before it counts as not sent. */
const SEND_TIMEOUT = 10000;

/**
 * Reports through a Sentry client of its own to the configured error-report address, which takes
 * Sentry envelopes like a tunnel, with the configured report token. The client given here must
 * bypass the app's interceptors (built over `HttpBackend`), which would put the user's headers on
 * the request. Without an address or a token the reporter is off and sends nothing.
 */
export class HttpCrashReporter implements CrashReporter {
  private readonly client: BrowserClient | null = null;
  private readonly scope = new Scope();
  /** Reports on their way, by event id, told whether the endpoint took them. */
  private readonly sending = new Map<string, (sent: boolean) => void>();

  constructor(
    private readonly http: HttpClient,
    private readonly target: { url: string; token: string },
  ) {
    if (!target.url || !target.token) {
      return;
    }
    const address = new URL(target.url, globalThis.location?.href ?? 'http://localhost/');
    this.client = new BrowserClient({
      // The client only switches on with a DSN; every envelope goes to the report address all the same.
      dsn: `${address.protocol}//corvanel@${address.host}/1`,
      tunnel: address.href,
      transport: (options) => createTransport(options, (request) => this.post(address.href, request)),
      stackParser: defaultStackParser,
      integrations: [dedupeIntegration(), linkedErrorsIntegration()],
      sendClientReports: false,
      // Nothing beyond the error and the scope the app sets (the user there is the e-mail address alone).
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
      maxBreadcrumbs: 0,
    });
    this.scope.setClient(this.client);
    this.client.init();
  }

  setScope(values: Record<string, ScopeValue>): void {
    this.scope.setExtras(values);
  }

  setTag(name: string, value: string): void {
    this.scope.setTag(name, value);
  }

  setUser(user: { username: string } | null): void {
    this.scope.setUser(user ? { username: user.username } : null);
  }

  captureException(error: unknown): Promise<boolean> {
    const client = this.client;
    if (!client) {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      const eventId = this.scope.captureException(asError(error));
      this.sending.set(eventId, resolve);
      // A report the client dropped (a repeat of the last one) never reaches the transport.
      void client.flush(SEND_TIMEOUT).then(() => this.settle(eventId, false));
    });
  }

  private async post(url: string, request: TransportRequest): Promise<TransportResponse> {
    const eventId = envelopeEventId(request.body);
    const headers = new HttpHeaders({
      'Content-Type': 'text/plain;charset=UTF-8',
      authorization: 'Bearer ' + this.target.token,
    });
    try {
      const reply = await firstValueFrom(
        this.http.post(url, request.body, { headers, observe: 'response', responseType: 'text' }),
      );
      this.settle(eventId, true);
      return { statusCode: reply.status };
    } catch (err) {
      // Only the status: the request's headers hold the report token.
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      console.error('CRASH REPORT NOT SENT', status || String(err));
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

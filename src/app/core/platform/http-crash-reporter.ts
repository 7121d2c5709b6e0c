import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { CrashReporter, ScopeValue } from './crash-reporter';

export interface CrashReport {
  name: string;
  message: string;
  stack: string | null;
  /** HTTP status and address when the error was a failed request. */
  status: number | null;
  url: string | null;
  extra: Record<string, ScopeValue>;
  tags: Record<string, string>;
  user: { username: string } | null;
  time: string;
}

/**
 * Posts reports to the configured error-report address with the configured report token. The
 * client given here must bypass the app's interceptors (built over `HttpBackend`), which would
 * put the user's headers on the request; without an address or a token nothing is sent.
 */
export class HttpCrashReporter implements CrashReporter {
  private readonly extra: Record<string, ScopeValue> = {};
  private readonly tags: Record<string, string> = {};
  private user: { username: string } | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly target: { url: string; token: string },
  ) {}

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
    if (!this.target.url || !this.target.token) {
      return false;
    }
    const headers = new HttpHeaders({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      authorization: 'Bearer ' + this.target.token,
    });
    try {
      await firstValueFrom(this.http.post(this.target.url, this.report(error), { headers }));
      return true;
    } catch (err) {
      // Only the status: the request's headers hold the report token.
      console.error('CRASH REPORT NOT SENT', err instanceof HttpErrorResponse ? err.status : String(err));
      return false;
    }
  }

  private report(error: unknown): CrashReport {
    const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
    const http = error instanceof HttpErrorResponse ? error : null;
    return {
      name: typeof e?.name === 'string' ? e.name : typeof error,
      message: typeof e?.message === 'string' ? e.message : String(error),
      stack: typeof e?.stack === 'string' ? e.stack : null,
      status: http ? http.status : null,
      url: http ? http.url : null,
      extra: { ...this.extra },
      tags: { ...this.tags },
      user: this.user,
      time: new Date().toISOString(),
    };
  }
}

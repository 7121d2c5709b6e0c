/*
 * Decides by address which headers a request carries, and picks up new session tokens from the web
 * service's replies. Addresses starting with `./` pass unchanged; others have their headers
 * replaced. The session and the system service are looked up on use and kept once found, so
 * requests sent before they exist still go out.
 */
import { Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, tap } from 'rxjs';
import { AppInjector } from '../start/app-injector';
import { Endpoints } from './endpoints';
import { SESSION_HANDLER, SessionHandler } from './session-handler';
import { BUILD } from '../settings/settings';
import { SystemService } from '../navigation/system.service';
import { log } from '../logging/log';

const BASIC_HEADERS: Record<string, string> = {
  Accept: 'application/json',
  'Cache-Control': 'no-cache',
  Pragma: 'no-cache',
  Expires: 'Sat, 01 Jan 2000 00:00:00 GMT',
};

/** Sets the request headers of every call and takes over the token that a reply carries. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private session: SessionHandler | null = null;
  private system: SystemService | null = null;

  constructor() {
    log.milestone('--- CREATED INTERCEPTOR');
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.url.startsWith('./')) {
      return next.handle(req);
    }
    // The error-report endpoint may lie under the API, so it is told apart first.
    const toReport = Endpoints.isUnder(req.url, Endpoints.ERRORSERVICE);
    const toApi = !toReport && Endpoints.isUnder(req.url, Endpoints.API);
    const session = this.sessionHandler();
    const token = session?.token;

    const headers: Record<string, string> = { ...BASIC_HEADERS };
    // Either token goes only to its own address; anywhere else a request carries the basic set.
    if (typeof token === 'string' && token !== '' && (toApi || toReport)) {
      // For an error report the user's token only opens this branch. What is sent is the report
      // token, and without one the authorization header is left out while the two `CV-` headers
      // still go.
      const bearer = toReport ? BUILD.errorReportToken : token;
      if (bearer) {
        headers['authorization'] = 'Bearer ' + bearer;
      }
      headers['CV-AppVersion'] = SystemService.version;
      headers['CV-PushToken'] = this.systemService()?.pushToken ?? '';
    }

    // The new `HttpHeaders` replaces the caller's headers altogether, so an authorization header
    // set by a caller is not sent on.
    return next.handle(req.clone({ headers: new HttpHeaders(headers) })).pipe(
      tap((event) => {
        if (!toApi || !(event instanceof HttpResponse)) {
          return;
        }
        const next = (event.body as { token?: unknown } | null)?.token;
        if (typeof next === 'string' && next !== '') {
          // A session registered while the request was under way is found by this second look, so
          // its first token is not lost.
          const target = session ?? this.sessionHandler();
          if (target) {
            target.token = next;
          }
        }
      }),
    );
  }

  private sessionHandler(): SessionHandler | null {
    if (!this.session) {
      // A miss is not remembered: while `injector` is null the result stays null, and the next
      // call looks again.
      this.session = AppInjector.injector?.get(SESSION_HANDLER, null) ?? null;
    }
    return this.session;
  }

  private systemService(): SystemService | null {
    if (!this.system) {
      this.system = AppInjector.injector?.get(SystemService, null) ?? null;
    }
    return this.system;
  }
}

import { Injectable } from '@angular/core';
import { log } from '../logging/log';

/** Why the login page is shown to someone who was signed in, and with which address. */
export interface LoginNotice {
  /** `expired`: the web service no longer took the sign-in; `offline`: signed out without a connection. */
  kind: 'expired' | 'offline';
  /** The address to fill in; empty for none. */
  email: string;
}

/** Kept for the reload that follows the sign-out: the address only, never a secret. */
const KEPT = 'cv_login_notice';

/**
 * What the login page tells on arrival after a sign-out. A notice of an expired sign-in survives the
 * reload that follows; one of a sign-out without a connection is for the page shown in place.
 */
@Injectable({ providedIn: 'root' })
export class LoginNoticeService {
  private notice: LoginNotice | null = null;

  set(notice: LoginNotice): void {
    this.notice = notice;
    if (notice.kind === 'expired') {
      try {
        sessionStorage.setItem(KEPT, JSON.stringify(notice));
      } catch (err) {
        log.error('error keeping the login notice', err);
      }
    }
  }

  /** The notice for the login page, once: a later arrival shows nothing. */
  take(): LoginNotice | null {
    const notice = this.notice ?? readKept();
    this.notice = null;
    try {
      sessionStorage.removeItem(KEPT);
    } catch {
      // nothing was kept
    }
    return notice;
  }
}

function readKept(): LoginNotice | null {
  try {
    const value = JSON.parse(sessionStorage.getItem(KEPT) ?? 'null') as Partial<LoginNotice> | null;
    return value?.kind === 'expired' && typeof value.email === 'string' ? { kind: 'expired', email: value.email } : null;
  } catch {
    return null;
  }
}

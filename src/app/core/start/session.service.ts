import { Injectable, Injector, inject } from '@angular/core';
import { Observable, from, of, switchMap } from 'rxjs';
import type { DataService } from '../data/data.service';
import type { IdentityService } from '../identity/identity.service';
import type { ImageLibraryService } from '../images/image-library.service';
import type { ImageLoaderService } from '../images/image-loader.service';
import type { InvitationService } from '../navigation/invitation.service';
import type { ViewHandlerService } from '../navigation/view-handler.service';
import { KEPT_LOGIN, KEPT_TOKEN } from '../identity/kept-sign-in';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import type { SessionHandler } from '../rest/session-handler';
import type { NotificationService } from '../services/notification.service';
import type { StableService } from '../services/stable.service';

/** The services of a signed-in run, which the login page does without. */
export interface SessionParts {
  readonly identity: IdentityService;
  readonly data: DataService;
  readonly views: ViewHandlerService;
  readonly stable: StableService;
  readonly images: ImageLoaderService;
  readonly imageLibrary: ImageLibraryService;
  readonly invitations: InvitationService;
  readonly notifications: NotificationService;
}

/**
 * Fetches and starts the signed-in run's services (identity, data store with its upload queue and sync, the
 * shell's helpers) in one piece of code of their own, so that the first download carries the login page only.
 * They start when the login page stands, or at once when a sign-in from an earlier start is kept.
 */
@Injectable({ providedIn: 'root' })
export class SessionService implements SessionHandler {
  private readonly injector = inject(Injector);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private starting: Promise<SessionParts> | null = null;
  private _parts: SessionParts | null = null;
  private readonly waiting: ((parts: SessionParts) => void)[] = [];
  private keptRead: Promise<boolean> | null = null;

  /** The started services, or null before. */
  get parts(): SessionParts | null {
    return this._parts;
  }

  /** The started services; only for code that runs in the signed-in area, which starts them first. */
  get started(): SessionParts {
    if (!this._parts) {
      throw new Error('the session has not started');
    }
    return this._parts;
  }

  /** The user's token; nobody is signed in before the session started. */
  get token(): string {
    return this._parts?.identity.token ?? '';
  }
  set token(value: string | null | undefined) {
    if (this._parts) {
      this._parts.identity.token = value;
    }
  }

  /** Fetches and starts the services once; every later call gets the same ones. */
  start(): Promise<SessionParts> {
    this.starting ??= import('./session-start').then(({ startSession }) => {
      const parts = startSession(this.injector);
      this._parts = parts;
      for (const job of this.waiting.splice(0)) {
        job(parts);
      }
      return parts;
    });
    return this.starting;
  }

  /** Runs the job with the services once they started, or now when they have. */
  whenStarted(job: (parts: SessionParts) => void): void {
    if (this._parts) {
      job(this._parts);
    } else {
      this.waiting.push(job);
    }
  }

  /**
   * The services for a guard's verdict: those started, else started now when a sign-in is kept from before;
   * null when nothing is kept and nothing started, as nobody can be signed in then.
   */
  partsAtStart(): Observable<SessionParts | null> {
    if (this._parts) {
      return of(this._parts);
    }
    return from(this.keptSignIn()).pipe(switchMap((kept) => (kept || this.starting ? from(this.start()) : of(null))));
  }

  /**
   * Whether the start finds a sign-in kept from before (a password in a protected store, or this tab's token),
   * which the identity service will restore; without one the login page is the start.
   */
  keptSignIn(): Promise<boolean> {
    this.keptRead ??= this.readKept();
    return this.keptRead;
  }

  private async readKept(): Promise<boolean> {
    const kept = (value: unknown) => value !== null && value !== undefined && value !== '';
    try {
      if (this.credentials.secure && kept(await this.credentials.get<unknown>(KEPT_LOGIN))) {
        return true;
      }
      return kept(await this.credentials.get<unknown>(KEPT_TOKEN));
    } catch {
      // whatever the store says, the identity service reads it again and decides
      return true;
    }
  }
}

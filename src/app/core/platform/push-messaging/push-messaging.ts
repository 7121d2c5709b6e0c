import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data?: unknown;
}

/** The device's push token; incoming messages are received and not acted upon. */
export interface PushMessaging {
  /**
   * Registers with the push service on the first call and resolves the device token, or '' while
   * the platform has not given one yet (ask again later). Rejects with `PushUnavailableError` where
   * there is no push messaging: the web build, or the user refused it.
   */
  requestToken(): Promise<string>;
  /** Every token the platform gives, the first one included; it renews the token now and then. */
  readonly tokens: Observable<string>;
  readonly messages: Observable<PushMessage>;
}

/** Asking again will not help. The text carries "Missing Command", the mark the shell stops its token requests on. */
export class PushUnavailableError extends Error {
  constructor(reason: string) {
    super('Missing Command: ' + reason);
    this.name = 'PushUnavailableError';
  }
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PUSH_MESSAGING');

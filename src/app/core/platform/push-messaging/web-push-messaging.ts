import { EMPTY, NEVER } from 'rxjs';
import { PushMessaging, PushUnavailableError } from './push-messaging';

/** The web build receives no push messages and never has a token. */
export class WebPushMessaging implements PushMessaging {
  readonly tokens = NEVER;
  readonly messages = EMPTY;

  requestToken(): Promise<string> {
    return Promise.reject(new PushUnavailableError('no push messaging in the web build'));
  }
}

import { Subject } from 'rxjs';
import { PushMessage, PushMessaging, PushUnavailableError } from './push-messaging';

/** Push messaging for tests: the test hands out the token, renews it, sends messages or makes requests fail. */
export class FakePushMessaging implements PushMessaging {
  private token = '';
  private readonly _tokens = new Subject<string>();
  private readonly _messages = new Subject<PushMessage>();
  readonly tokens = this._tokens.asObservable();
  readonly messages = this._messages.asObservable();
  requests = 0;
  /** When set, every request fails with it (a `PushUnavailableError` for a platform without push). */
  failWith: Error | null = null;

  async requestToken(): Promise<string> {
    this.requests++;
    if (this.failWith) {
      throw this.failWith;
    }
    return this.token;
  }

  /** The platform gives a token: the first one, or a renewal. */
  giveToken(token: string): void {
    this.token = token;
    this._tokens.next(token);
  }

  makeUnavailable(): void {
    this.failWith = new PushUnavailableError('no push messaging here');
  }

  receive(message: PushMessage): void {
    this._messages.next(message);
  }
}

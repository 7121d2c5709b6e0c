import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { EMPTY, Observable, Subject, catchError, map, throwError } from 'rxjs';
import { fromPluginEvent } from '../plugin-events';
import { PushMessage, PushMessaging, PushUnavailableError } from './push-messaging';

type PushCalls = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

/** Push messaging on the phone through the Capacitor plugin (APNs on iOS, FCM on Android). */
export class CapacitorPushMessaging implements PushMessaging {
  private token = '';
  private registration: Promise<void> | null = null;
  private registrationError: Error | null = null;
  private listening = false;
  private readonly _tokens = new Subject<string>();
  readonly tokens = this._tokens.asObservable();
  readonly messages: Observable<PushMessage>;

  constructor(private readonly plugin: PushCalls = PushNotifications) {
    this.messages = fromPluginEvent<PushNotificationSchema>((listener) => plugin.addListener('pushNotificationReceived', listener)).pipe(
      map((n) => ({ id: n.id, title: n.title, body: n.body, data: n.data as unknown })),
      // Without a push service there is nothing to receive; that is no failure of the app.
      catchError((err: unknown) => (isUnimplemented(err) ? EMPTY : throwError(() => err))),
    );
  }

  async requestToken(): Promise<string> {
    if (this.token) {
      return this.token;
    }
    if (this.registrationError) {
      // The platform refused this registration; the next request registers afresh.
      const err = this.registrationError;
      this.registrationError = null;
      this.registration = null;
      throw err;
    }
    this.registration ??= this.register();
    try {
      await this.registration;
    } catch (err) {
      this.registration = null;
      throw isUnimplemented(err) ? new PushUnavailableError('no push service on this device') : err;
    }
    return this.token;
  }

  private async register(): Promise<void> {
    await this.listen();
    let permission = (await this.plugin.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await this.plugin.requestPermissions()).receive;
    }
    if (permission !== 'granted') {
      throw new PushUnavailableError('push messages were not allowed');
    }
    await this.plugin.register();
  }

  private async listen(): Promise<void> {
    if (this.listening) {
      return;
    }
    this.listening = true;
    await this.plugin.addListener('registration', (t) => {
      if (t.value) {
        this.token = t.value;
        this._tokens.next(t.value);
      }
    });
    await this.plugin.addListener('registrationError', (e) => {
      this.registrationError = new Error('push registration failed: ' + e.error);
    });
  }
}

/**
 * The plugin is missing (the phone build opened in a browser) or the device has no push service:
 * Capacitor says so with these codes, and asking again will not change it.
 */
function isUnimplemented(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') {
    return true;
  }
  return /not implemented/i.test(String((err as { message?: unknown } | null)?.message ?? ''));
}

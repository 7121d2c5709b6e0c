/*
 * Drives CapacitorPushMessaging with a stub plugin whose permission answers and events the test
 * controls. A request adds the listeners, settles the permission and registers; the token arrives
 * separately as an event, so tests call requestToken() before they send one. Failures are told
 * apart by the text "Missing Command", which marks those where asking again is pointless. The web
 * build's class is held to the same mark.
 */
import { CapacitorException, ExceptionCode, type PermissionState } from '@capacitor/core';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { PushUnavailableError } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';

/** The plugin's calls, with the test playing the platform. */
class StubPushPlugin {
  permission: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  registers = 0;
  /**
   * Holds one listener per event name; adding a second under the same name replaces the first.
   */
  private readonly listeners = new Map<string, (v: unknown) => void>();

  checkPermissions = async () => ({ receive: this.permission });
  /**
   * Stores the answer as well as returning it, so a later check sees the user's decision.
   */
  requestPermissions = async () => ({ receive: (this.permission = this.answer) });
  register = async () => {
    this.registers++;
  };
  addListener = async (name: string, fn: (v: unknown) => void) => {
    this.listeners.set(name, fn);
    return { remove: async () => void this.listeners.delete(name) };
  };

  send(name: string, value: unknown): void {
    // An event sent before its listener was added is dropped.
    this.listeners.get(name)?.(value);
  }
}

describe('CapacitorPushMessaging', () => {
  let plugin: StubPushPlugin;
  let push: CapacitorPushMessaging;

  beforeEach(() => {
    plugin = new StubPushPlugin();
    push = new CapacitorPushMessaging(plugin as never);
  });

  it('asks for permission, registers once, and gives the token once the platform sent it', async () => {
    // Registering finishes before the platform sends a token, so the result is still empty. The
    // second request awaits the same registration, which keeps the count at 1.
    await expect(push.requestToken()).resolves.toBe('');
    await expect(push.requestToken()).resolves.toBe('');
    expect(plugin.registers).toBe(1);
    plugin.send('registration', { value: 'device-1' });
    await expect(push.requestToken()).resolves.toBe('device-1');
  });

  it('reports every renewed token', async () => {
    const seen: string[] = [];
    // Tokens are not replayed, so the subscription has to exist before the first one is sent.
    push.tokens.subscribe((t) => seen.push(t));
    await push.requestToken();
    plugin.send('registration', { value: 'device-1' });
    plugin.send('registration', { value: 'device-2' });
    expect(seen).toEqual(['device-1', 'device-2']);
    await expect(push.requestToken()).resolves.toBe('device-2');
  });

  // The first case is refused by requestPermissions, the second already by checkPermissions
  // without a prompt; both stop before register().
  it.each<[string, PermissionState, PermissionState]>([
    ['refused at the prompt', 'prompt', 'denied'],
    ['refused before', 'denied', 'denied'],
  ])('is unavailable when push messages are %s', async (_name, before, answer) => {
    plugin.permission = before;
    plugin.answer = answer;
    const err = await push.requestToken().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PushUnavailableError);
    expect(String((err as Error).message)).toContain('Missing Command');
    expect(plugin.registers).toBe(0);
  });

  it('hands a failed registration to the next request, which is not a "Missing Command", and registers again after it', async () => {
    await push.requestToken();
    // The error arrives after registering had succeeded, so it is kept for the next request. That
    // request throws it and clears the registration, and the third one registers again, making 2.
    plugin.send('registrationError', { error: 'no network' });
    const err = await push.requestToken().catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(PushUnavailableError);
    expect(String((err as Error).message)).not.toContain('Missing Command');
    await push.requestToken();
    expect(plugin.registers).toBe(2);
  });

  it('the web build never has a token and says so in a way that ends the requests', async () => {
    const err = await new WebPushMessaging().requestToken().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PushUnavailableError);
    expect((err as Error).message).toContain('Missing Command');
  });

  // The second message does not contain "not implemented", so that case is recognised by its code
  // alone.
  it.each<[string, () => Error]>([
    ['a missing plugin', () => new CapacitorException('"PushNotifications" plugin is not implemented on web', ExceptionCode.Unimplemented)],
    ['a device without a push service', () => new CapacitorException('push service not available', ExceptionCode.Unavailable)],
  ])('ends the requests and receives nothing, without a failure, on %s', async (_name, failure) => {
    const missing = {
      checkPermissions: () => Promise.reject(failure()),
      requestPermissions: () => Promise.reject(failure()),
      register: () => Promise.reject(failure()),
      addListener: () => Promise.reject(failure()),
    };
    const bare = new CapacitorPushMessaging(missing as never);
    // The failed addListener would surface as an error, but it is turned into an empty stream that
    // completes.
    const ended = new Promise<string>((resolve) => bare.messages.subscribe({ error: () => resolve('failed'), complete: () => resolve('completed') }));
    const err = await bare.requestToken().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PushUnavailableError);
    expect((err as Error).message).toContain('Missing Command');
    await expect(ended).resolves.toBe('completed');
  });
});

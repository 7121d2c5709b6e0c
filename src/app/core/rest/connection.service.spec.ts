/*
 * Runs the connection service on a fake network and fake toasts, and checks that each real change
 * of state gives one toast while repeated reports give none. `create` builds the service with a
 * chosen starting state; the tests then send reports and compare the toasts' text keys.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ConnectionService } from './connection.service';
import { FakeNetworkStatus } from '../platform/network-status/fake-network-status';
import { NETWORK_STATUS } from '../platform/network-status/network-status';
import { FakeOverlayController } from '../testing/fake-overlays';
import { TextService } from '../text/text.service';

describe('ConnectionService', () => {
  let network: FakeNetworkStatus;
  let toasts: FakeOverlayController;

  function create(online: boolean): ConnectionService {
    network = new FakeNetworkStatus();
    // This must be set before the service is injected, since its constructor reads the starting
    // state.
    network.online = online;
    toasts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK_STATUS, useValue: network },
        { provide: ToastController, useValue: toasts },
        { provide: TextService, useValue: texts },
      ],
    });
    return TestBed.inject(ConnectionService);
  }

  /** The catalogue, each text standing for its key. */
  const texts = { read: (key: string) => new BehaviorSubject(key) } satisfies Partial<TextService>;
  const ON = 'global.toast_online';
  const OFF = 'global.toast_offline';
  const shown = () => toasts.created.map((t) => t.options['message']);
  // The service waits for the start-up promise before it creates a toast; a zero timer runs after
  // those pending promise callbacks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  // In the last row the drop shows `OFF`, the repeated `report(false)` is ignored and the return
  // shows `ON`, which makes three toasts with the one from the start.
  it.each<[string, boolean, ((n: FakeNetworkStatus) => void)[], string[], boolean]>([
    ['starting offline', false, [], [OFF], false],
    ['starting online', true, [], [ON], true],
    ['coming online', false, [(n) => n.goOnline()], [OFF, ON], true],
    ['a second connect report while online', true, [(n) => n.report(true), (n) => n.goOnline()], [ON], true],
    ['dropping and returning', true, [(n) => n.goOffline(), (n) => n.report(false), (n) => n.goOnline()], [ON, OFF, ON], true],
  ])('%s', async (_n, startOnline, reports, toastsShown, finalState) => {
    const connection = create(startOnline);
    expect(connection.connected.value).toBe(startOnline);
    for (const report of reports) {
      report(network);
    }
    await settle();
    expect(shown()).toEqual(toastsShown);
    expect(connection.online).toBe(finalState);
    expect(connection.connected.value).toBe(finalState);
    expect(toasts.created.every((t) => t.options['position'] === 'bottom' && t.options['duration'] === 2000)).toBe(true);
  });

  it('keeps following the connection when a toast cannot be shown', async () => {
    const connection = create(true);
    // The first toast is still waiting for the start-up here, so it fails as well. Neither failure
    // may surface as an unhandled rejection or hold back the state.
    toasts.failCreate = true;
    network.goOffline();
    await settle();
    expect(connection.connected.value).toBe(false);
  });
});

import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ConnectionService } from './connection.service';
import { FakeNetworkStatus } from '../platform/fake-network-status';
import { NETWORK_STATUS } from '../platform/network-status';
import { FakeOverlayController } from '../testing/fake-overlays';

describe('ConnectionService', () => {
  let network: FakeNetworkStatus;
  let toasts: FakeOverlayController;

  function create(online: boolean): ConnectionService {
    network = new FakeNetworkStatus();
    network.online = online;
    toasts = new FakeOverlayController();
    TestBed.configureTestingModule({
      providers: [
        { provide: NETWORK_STATUS, useValue: network },
        { provide: ToastController, useValue: toasts },
      ],
    });
    return TestBed.inject(ConnectionService);
  }

  const shown = () => toasts.created.map((t) => t.options['message']);
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, boolean, ((n: FakeNetworkStatus) => void)[], string[], boolean]>([
    ['starting offline', false, [], ['Offline!'], false],
    ['starting online', true, [], ['Online!'], true],
    ['coming online', false, [(n) => n.goOnline()], ['Offline!', 'Online!'], true],
    ['a second connect report while online', true, [(n) => n.report(true), (n) => n.goOnline()], ['Online!'], true],
    ['dropping and returning', true, [(n) => n.goOffline(), (n) => n.report(false), (n) => n.goOnline()], ['Online!', 'Offline!', 'Online!'], true],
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
    toasts.failCreate = true;
    network.goOffline();
    await settle();
    expect(connection.connected.value).toBe(false);
  });
});

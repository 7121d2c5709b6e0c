import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Observable } from 'rxjs';
import { NetworkStatus } from './network-status';
import { fromPluginEvent } from '../plugin-events';

/** Network status through the Capacitor plugin; its web variant follows the browser's online and offline events. */
export class CapacitorNetworkStatus implements NetworkStatus {
  readonly changes: Observable<boolean>;

  constructor(
    plugin: Pick<NetworkPlugin, 'addListener'> = Network,
    private readonly nav: Pick<Navigator, 'onLine'> = navigator,
  ) {
    this.changes = fromPluginEvent<boolean>((listener) => plugin.addListener('networkStatusChange', (status) => listener(status.connected)));
  }

  get online(): boolean {
    return this.nav.onLine;
  }
}

import { Subject } from 'rxjs';
import { NetworkStatus } from './network-status';

/** Network status for tests: the test sets the starting flag and drives the platform's reports. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  private readonly reports = new Subject<boolean>();
  readonly changes = this.reports.asObservable();

  /** The connection drops: the flag follows and the platform reports it. */
  goOffline(): void {
    this.online = false;
    this.reports.next(false);
  }

  goOnline(): void {
    this.online = true;
    this.reports.next(true);
  }

  /** A bare report without changing the flag, as the platform sends when the state did not change. */
  report(connected: boolean): void {
    this.reports.next(connected);
  }
}

import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** Whether the device has a connection, and the platform's reports when that changes. */
export interface NetworkStatus {
  /** The browser's own flag, known at once. */
  readonly online: boolean;
  /** Every report of the platform: true for a connection, false for none; a report may repeat the current state. */
  readonly changes: Observable<boolean>;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS');

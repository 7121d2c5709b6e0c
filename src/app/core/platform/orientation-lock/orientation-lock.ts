import { InjectionToken } from '@angular/core';

export interface OrientationLock {
  /** Rejects where the platform cannot lock (desktop browsers); callers carry on unlocked. */
  lockPortrait(): Promise<void>;
}

export const ORIENTATION_LOCK = new InjectionToken<OrientationLock>('ORIENTATION_LOCK');

import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The app going to the background and coming back, and the Android back button. */
export interface AppLifecycle {
  readonly pause: Observable<void>;
  readonly resume: Observable<void>;
  /** Listening to it takes the button over: the system no longer closes the app on it. */
  readonly backButton: Observable<void>;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE');

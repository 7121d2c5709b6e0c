import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The on-screen keyboard of the phone; in the web build no event ever comes. */
export interface KeyboardControl {
  readonly willShow: Observable<void>;
  readonly didShow: Observable<void>;
  readonly willHide: Observable<void>;
  readonly didHide: Observable<void>;
  hide(): Promise<void>;
  /** The bar with previous, next and done above the keyboard (iOS). */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KEYBOARD');

import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import { BrowserWindowMetrics } from './browser-window-metrics';

/** The sizes of the window, the screen and the viewport, in pixels, and the window's resize events. */
export interface WindowMetrics {
  /** The window's outer width; 0 where the platform does not know it. */
  readonly outerWidth: number;
  readonly innerWidth: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly viewportWidth: number;
  readonly viewportHeight: number;
  /** One event per resize of the window. */
  readonly resize: Observable<void>;
}

/** The browser's own window unless a test or a module provides another. */
export const WINDOW_METRICS = new InjectionToken<WindowMetrics>('WINDOW_METRICS', {
  providedIn: 'root',
  factory: () => new BrowserWindowMetrics(),
});

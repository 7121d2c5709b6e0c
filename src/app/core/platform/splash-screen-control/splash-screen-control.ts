/*
 * Contract for hiding the launch screen; its token has no default provider.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN');

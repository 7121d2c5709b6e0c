import { InjectionToken } from '@angular/core';

/** Full screen without the system's navigation bar (Android). */
export interface ImmersiveMode {
  /** Resolves true when the mode was switched on, false where the platform has no such mode. */
  enable(): Promise<boolean>;
}

export const IMMERSIVE_MODE = new InjectionToken<ImmersiveMode>('IMMERSIVE_MODE');

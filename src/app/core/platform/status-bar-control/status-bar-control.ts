import { InjectionToken } from '@angular/core';

export interface StatusBarControl {
  /** Dark text, for the app's light title bars. */
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('STATUS_BAR');

import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppBadge } from './app-badge';

/** What the app's native project registers under the name "Badge". */
export interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

const Badge = registerPlugin<BadgePlugin>('Badge');

/** The icon badge through the app's own native "Badge" plugin; where it is missing (the web build) nothing happens. */
export class CapacitorAppBadge implements AppBadge {
  constructor(
    private readonly plugin: BadgePlugin = Badge,
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable('Badge'),
  ) {}

  async set(count: number): Promise<void> {
    if (this.available()) {
      await this.plugin.set({ count: Math.max(0, Math.floor(count)) });
    }
  }

  async clear(): Promise<void> {
    if (this.available()) {
      await this.plugin.clear();
    }
  }
}

import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarControl } from './status-bar-control';

/** The status bar through the Capacitor plugin; a browser has none, so the web build does nothing. */
export class CapacitorStatusBar implements StatusBarControl {
  async setDefaultStyle(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      // The plugin's "Light" style is the one with dark text.
      await StatusBar.setStyle({ style: Style.Light });
    }
  }
}

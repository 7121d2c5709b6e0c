import { Capacitor, registerPlugin } from '@capacitor/core';
import { ImmersiveMode } from './immersive-mode';

/** What the app's native project registers under the name "ImmersiveMode". */
export interface ImmersiveModePlugin {
  enable(): Promise<void>;
}

const Immersive = registerPlugin<ImmersiveModePlugin>('ImmersiveMode');

/** Immersive full screen through the app's own native plugin; without it (iOS, the web build) nothing happens. */
export class CapacitorImmersiveMode implements ImmersiveMode {
  constructor(
    private readonly plugin: ImmersiveModePlugin = Immersive,
    private readonly available: () => boolean = () => Capacitor.isPluginAvailable('ImmersiveMode'),
  ) {}

  async enable(): Promise<boolean> {
    if (!this.available()) {
      return false;
    }
    await this.plugin.enable();
    return true;
  }
}

import { ImmersiveMode } from './immersive-mode';

export class FakeImmersiveMode implements ImmersiveMode {
  supported = true;
  enabled = 0;

  async enable(): Promise<boolean> {
    if (!this.supported) {
      return false;
    }
    this.enabled++;
    return true;
  }
}

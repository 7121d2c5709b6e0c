/*
 * Lets a test see whether the launch screen was hidden.
 */
import { SplashScreenControl } from './splash-screen-control';

export class FakeSplashScreen implements SplashScreenControl {
  hidden = false;

  async hide(): Promise<void> {
    this.hidden = true;
  }
}

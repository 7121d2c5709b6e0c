import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenControl } from './splash-screen-control';

/** The launch screen through the Capacitor plugin; its web variant does nothing. */
export class CapacitorSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

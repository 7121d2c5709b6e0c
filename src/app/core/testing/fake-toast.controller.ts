import type { ToastController } from '@ionic/angular';
import type { OverlayControllerPart } from './overlay-controller-part';

/** Stands in for the toolkit's toast controller with the members the test hands in. */
export function fakeToastController(part: OverlayControllerPart<ToastController> = {}): OverlayControllerPart<ToastController> {
  return part;
}

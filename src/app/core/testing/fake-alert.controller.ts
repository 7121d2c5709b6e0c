import type { AlertController } from '@ionic/angular';
import type { OverlayControllerPart } from './overlay-controller-part';

/** Stands in for the toolkit's alert controller with the members the test hands in. */
export function fakeAlertController(part: OverlayControllerPart<AlertController> = {}): OverlayControllerPart<AlertController> {
  return part;
}

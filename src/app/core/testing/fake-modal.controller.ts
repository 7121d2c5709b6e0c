import type { ModalController } from '@ionic/angular/modal-controller';
import type { OverlayControllerPart } from './overlay-controller-part';

/** Stands in for the toolkit's modal controller with the members the test hands in. */
export function fakeModalController(part: OverlayControllerPart<ModalController> = {}): OverlayControllerPart<ModalController> {
  return part;
}

import type { PopoverController } from '@ionic/angular/popover-controller';
import type { OverlayControllerPart } from './overlay-controller-part';

/** Stands in for the toolkit's popover controller with the members the test hands in. */
export function fakePopoverController(part: OverlayControllerPart<PopoverController> = {}): OverlayControllerPart<PopoverController> {
  return part;
}

import { Injectable } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayControllerShape } from './lazy-overlay-controller';

/** The toolkit's alert controller, its code fetched apart from the first download. */
@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  protected async load(): Promise<OverlayControllerShape<AlertOptions, HTMLIonAlertElement>> {
    const { AlertController: Toolkit } = await import('@ionic/angular/alert-controller');
    return this.injector.get(Toolkit);
  }
}

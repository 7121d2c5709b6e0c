import { Injectable } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { LazyOverlayController, OverlayControllerShape } from './lazy-overlay-controller';

/** The toolkit's toast controller, its code fetched apart from the first download. */
@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  protected async load(): Promise<OverlayControllerShape<ToastOptions, HTMLIonToastElement>> {
    const { ToastController: Toolkit } = await import('@ionic/angular/toast-controller');
    return this.injector.get(Toolkit);
  }
}

import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common/angular-delegate';
import { ConfigToken } from '@ionic/angular/config';
import { provideComponentInputBinding } from '@ionic/angular/common/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * The screen toolkit's root set-up, as the toolkit's own provider makes it but without its modal
 * and popover controllers: they would put both overlays into the first download, and no view
 * opens a modal or popover through a controller. A module that needs one provides it itself.
 */
export function provideToolkit(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Without hydration the toolkit hides the components until this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

// "@ionic/angular" resolves to this file (tsconfig paths). The package's own index re-exports every
// component of the toolkit, and the bundler then puts each one the app uses anywhere, the date
// picker too, into the first download. Here are only the services, controllers and types that the
// core uses; a component comes from its own entry point ('@ionic/angular/ion-button'), imported by
// the module whose views show it, and a controller the core does not use likewise
// ('@ionic/angular/popover-controller'). Alerts and toasts come through controllers that fetch the
// toolkit's code for them right after the start.
export { AlertController } from './alert-controller';
export { ToastController } from './toast-controller';
export { Config } from '@ionic/angular/config';
export { NavController } from '@ionic/angular/nav-controller';
export { Platform } from '@ionic/angular/platform';
export type * from '@ionic/core/components';
export type { ModalOptions, PopoverOptions, ViewDidEnter, ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';

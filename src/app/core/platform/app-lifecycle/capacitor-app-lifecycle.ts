import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NEVER, type Observable } from 'rxjs';
import { AppLifecycle } from './app-lifecycle';
import { fromPluginEvent } from '../plugin-events';

/** Through the Capacitor app plugin; in the web build pause and resume follow the tab's visibility. */
export class CapacitorAppLifecycle implements AppLifecycle {
  readonly pause: Observable<void> = fromPluginEvent<void>((listener) => App.addListener('pause', () => listener()));
  readonly resume: Observable<void> = fromPluginEvent<void>((listener) => App.addListener('resume', () => listener()));
  readonly backButton: Observable<void> = Capacitor.isNativePlatform()
    ? fromPluginEvent<void>((listener) => App.addListener('backButton', () => listener()))
    : NEVER;
}

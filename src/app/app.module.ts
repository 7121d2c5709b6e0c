/*
 * Assembles the root module and bootstraps AppComponent. Change detection runs without zones, so a
 * view is redrawn only when something marks it or signals Angular. The provider list joins the
 * toolkit settings, the platform ports, the key-value store and the session, and adds error
 * handling that depends on SystemService.app. The module's constructor runs before the app
 * initializer, so code started from there can already use the stored injector.
 */
import {
  ErrorHandler,
  Injector,
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AppInjector } from './core/start/app-injector';
import { appInitializer } from './core/start/app-initializer';
import { RestModule } from './core/rest/rest.module';
import { ServicesModule } from './core/start/services.module';
import { KEY_VALUE_STORE } from './core/platform/key-value-store/key-value-store';
import { LocalforageStore } from './core/platform/key-value-store/localforage-store';
import { providePlatformPorts } from './core/platform/platform.providers';
import { SESSION_HANDLER } from './core/rest/session-handler';
import { AppErrorHandler } from './core/start/app-error-handler';
import { provideToolkit } from './core/start/toolkit.providers';
import { HomeModule } from './core/start/home/home.module';
import { ShellModule } from './core/navigation/shell.module';
import { SystemService } from './core/navigation/system.service';
import { SessionService } from './core/start/session.service';
import { PageOutletComponent } from './core/start/page-outlet.component';

/**
 * SESSION_HANDLER uses useExisting so that it resolves to the one SessionService that AppComponent
 * starts; useClass would build a second one with its own state. The toolkit's hardwareBackButton
 * is off, and AppComponent itself answers the back button by going home.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, ServicesModule, AsyncPipe, IonApp, PageOutletComponent, RestModule, HomeModule, ShellModule],
  providers: [
    provideZonelessChangeDetection(),
    provideToolkit({
      scrollPadding: false,
      scrollAssist: false,
      mode: 'ios',
      swipeBackEnabled: false,
      hideCaretOnScroll: false,
      hardwareBackButton: false,
      // Catalogue texts carry line breaks and lists; run-time values are escaped before they are put in.
      innerHTMLTemplatesEnabled: true,
    }),
    { provide: KEY_VALUE_STORE, useFactory: () => new LocalforageStore() },
    providePlatformPorts(),
    { provide: SESSION_HANDLER, useExisting: SessionService },
    provideAppInitializer(appInitializer),
    // The phone app restarts on unexpected errors, also those outside change detection; the web build only logs them.
    ...(SystemService.app ? [{ provide: ErrorHandler, useClass: AppErrorHandler }, provideBrowserGlobalErrorListeners()] : []),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  /**
   * Field initializers and inject() work here because Angular creates the module inside an
   * injection context.
   */
  constructor() {
    AppInjector.injector = inject(Injector);
  }
}

/*
 * Registers the German locale data and turns on production mode before bootstrapping `AppModule`;
 * a failed start is logged rather than left as an unhandled rejection.
 */
import { enableProdMode } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { log } from './app/core/logging/log';

registerLocaleData(localeDe, 'de');

enableProdMode();
log.warn('PRODUCTION MODE');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => log.error(err));

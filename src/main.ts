import { enableProdMode } from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeDe from '@angular/common/locales/de';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

registerLocaleData(localeDe, 'de');

enableProdMode();
console.warn('PRODUCTION MODE');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

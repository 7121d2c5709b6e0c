/*
 * Starts the one-page app without Zone.js and logs a failed start.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { HelloComponent } from './hello.component';

// The fixed mode keeps Ionic from choosing its styles by platform.
bootstrapApplication(HelloComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
}).catch((err) => console.error(err));

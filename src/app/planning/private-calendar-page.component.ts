import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-private-calendar-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.calendar' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class PrivateCalendarPageComponent {}

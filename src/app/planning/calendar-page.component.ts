import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { SystemService } from '../core/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-calendar-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header><ion-toolbar><ion-title [innerHTML]="'menu.calendar' | text"></ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class CalendarPageComponent implements OnInit {
  private readonly system = inject(SystemService);
  param: Record<string, any> | null = null;

  ngOnInit(): void {
    this.param = this.system.nextViewParam.value;
  }
}

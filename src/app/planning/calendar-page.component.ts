import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { DateService } from '../core/settings/date.service';
import { SystemService } from '../core/navigation/system.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-calendar-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <cv-title-bar [label]="'menu.calendar'" [hasDate]="true" [displayDate]="date.displayDate" (displayDateChange)="date.displayDate = $event"></cv-title-bar>
    </ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class CalendarPageComponent implements OnInit {
  readonly date = inject(DateService);
  private readonly system = inject(SystemService);
  param: Record<string, any> | null = null;

  ngOnInit(): void {
    this.param = this.system.nextViewParam.value;
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DateService } from '../core/settings/date.service';

/** The private stable's calendar: for now the week-stepping date selection over an empty page. */
@Component({
  selector: 'cv-private-calendar-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <cv-title-bar
        label=""
        [hasDate]="true"
        [step]="7"
        [displayDate]="date.displayDate"
        (displayDateChange)="date.displayDate = $event"
      ></cv-title-bar>
    </ion-header>
    <ion-content class="calendar"></ion-content>
  `,
})
export class PrivateCalendarPageComponent {
  readonly date = inject(DateService);
}

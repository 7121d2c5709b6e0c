import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DateService } from '../core/settings/date.service';

/** Holds the route until the screen itself is built; reads its view parameter as the screen will. */
@Component({
  selector: 'cv-food-plan-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <cv-title-bar [label]="'menu.food-'" [hasDate]="true" [displayDate]="date.displayDate" (displayDateChange)="date.displayDate = $event"></cv-title-bar>
    </ion-header>
    <ion-content class="ion-padding"><p>{{ 'global.notyet' | text }}</p></ion-content>
  `,
})
export class FoodPlanPageComponent {
  readonly date = inject(DateService);
}

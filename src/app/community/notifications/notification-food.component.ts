/*
 * Presents a food plan notification inside the shared sliding entry. The inherited note supplies
 * the data: noteChanged turns it into the payload and day that the template reads, and swiping or
 * tapping the start option calls gotoPlan.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { FoodNotificationPayload } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { RequestProtocol } from '../../core/services/request-protocol';
import { NotificationItemComponent } from './notification-item.component';

/** A change of the food plan: who changed it, for which horse, from which day; leads to the food plan. */
@Component({
  selector: 'cv-notification-food',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-notification-slide [color]="color" [date]="notedate" [label]="note.label" [open]="selected" (deleted)="delete()">
      <ion-item-options side="start" (ionSwipe)="gotoPlan()">
        <ion-item-option color="success" expandable (click)="gotoPlan()" [attr.aria-label]="'global.noti_plan' | text">
          <i class="icon-futterplan"></i>
        </ion-item-option>
      </ion-item-options>
      <div class="line"
        ><span class="caption">{{ 'tiles.modby' | text }}</span> {{ payload?.modifiedBy }}</div
      >
      <div class="line"
        ><span class="caption">{{ 'horse.name' | text }}:</span> {{ payload?.label }}</div
      >
      <div class="line"
        ><span class="caption">{{ 'plans.foodchangedue' | text }}:</span> {{ day }}</div
      >
      @if (payload?.description) {
        <div class="line"
          ><span class="caption">{{ 'tiles.description' | text }}:</span> {{ payload?.description }}</div
        >
      }
    </cv-notification-slide>
  `,
})
export class NotificationFoodComponent extends NotificationItemComponent {
  private readonly system = inject(SystemService);

  /**
   * Null when there is no note or it has no payload; the template therefore reads it with optional
   * access.
   */
  payload: FoodNotificationPayload | null = null;
  day = '';

  protected override noteChanged(): void {
    // The cast is not checked at run time: it relies on this component being used for food notes
    // only.
    this.payload = (this.note?.payload as FoodNotificationPayload | undefined) ?? null;
    // Formatted once per note instead of on each redraw.
    this.day = RequestProtocol.day(this.payload?.duedate_start);
  }

  gotoPlan(): void {
    // Closing is not awaited, so navigation starts at once; without a slider this step does
    // nothing.
    void this.slider?.close();
    this.system.goto(SystemService.PLAN_FOOD);
  }
}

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
    <ion-item-sliding #slider>
      <ion-item-options side="start" (ionSwipe)="gotoPlan()">
        <ion-item-option color="success" expandable (click)="gotoPlan()" [attr.aria-label]="'global.noti_plan' | text">
          <i class="icon-futterplan"></i>
        </ion-item-option>
      </ion-item-options>
      <ion-item [class]="color" lines="full" tabindex="0">
        <ion-label class="note-text">
          <div class="note-date">{{ notedate }}</div>
          <div class="note-label">{{ note.label }}</div>
          <div #notecontent class="note-content" [class.open]="selected">
            <div class="line"><span class="caption">{{ 'tiles.modby' | text }}</span> {{ payload?.modifiedBy }}</div>
            <div class="line"><span class="caption">{{ 'horse.name' | text }}:</span> {{ payload?.label }}</div>
            <div class="line"><span class="caption">{{ 'plans.foodchangedue' | text }}:</span> {{ day }}</div>
            @if (payload?.description) {
              <div class="line"><span class="caption">{{ 'tiles.description' | text }}:</span> {{ payload?.description }}</div>
            }
          </div>
        </ion-label>
      </ion-item>
      <ion-item-options side="end" (ionSwipe)="delete()">
        <ion-item-option color="danger" expandable (click)="delete()" [attr.aria-label]="'global.noti_delete' | text">
          <i class="fa fa-trash" tlxIcon aria-hidden="true"></i>
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>
  `,
})
export class NotificationFoodComponent extends NotificationItemComponent {
  private readonly system = inject(SystemService);

  payload: FoodNotificationPayload | null = null;
  day = '';

  protected override noteChanged(): void {
    this.payload = (this.note?.payload as FoodNotificationPayload | undefined) ?? null;
    this.day = RequestProtocol.day(this.payload?.duedate_start);
  }

  gotoPlan(): void {
    void this.slider?.close();
    this.system.goto(SystemService.PLAN_FOOD);
  }
}

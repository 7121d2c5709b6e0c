import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { NewsPayload } from '../../core/models';
import { NotificationItemComponent } from './notification-item.component';

/** A news entry; its text is markup from the web service and goes through Angular's sanitiser. */
@Component({
  selector: 'cv-notification-news',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item-sliding #slider>
      <ion-item [class]="color" lines="full" tabindex="0">
        <ion-label class="note-text">
          <div class="note-date">{{ notedate }}</div>
          <div class="note-label">{{ note.label }}</div>
          <div #notecontent class="note-content" [class.open]="selected">
            <div class="news-text" [innerHTML]="text"></div>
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
export class NotificationNewsComponent extends NotificationItemComponent {
  text = '';

  protected override noteChanged(): void {
    this.text = String((this.note?.payload as NewsPayload | undefined)?.text ?? '');
  }
}

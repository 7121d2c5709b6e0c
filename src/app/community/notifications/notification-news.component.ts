import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { NewsPayload } from '../../core/models';
import { NotificationItemComponent } from './notification-item.component';

/** A news entry; its text is markup from the web service and goes through Angular's sanitiser. */
@Component({
  selector: 'cv-notification-news',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-notification-slide [color]="color" [date]="notedate" [label]="note.label" [open]="selected" (deleted)="delete()">
      <div class="news-text" [innerHTML]="text"></div>
    </cv-notification-slide>
  `,
})
export class NotificationNewsComponent extends NotificationItemComponent {
  text = '';

  protected override noteChanged(): void {
    this.text = String((this.note?.payload as NewsPayload | undefined)?.text ?? '');
  }
}

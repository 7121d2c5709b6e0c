import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, ViewChild } from '@angular/core';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';

/**
 * The sliding row every notification entry is drawn in: date and title, the content block the
 * entry projects (collapsed until `open`), the options it projects for either side, and the
 * deletion on the end side unless the entry brings end options of its own.
 */
@Component({
  selector: 'cv-notification-slide',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; }',
  template: `
    <ion-item-sliding #slider>
      <ng-content select="ion-item-options[side=start]"></ng-content>
      <ion-item [class]="color" lines="full" tabindex="0">
        <ion-label class="note-text">
          <div class="note-date">{{ date }}</div>
          <div class="note-label">{{ label }}</div>
          <div class="note-content" [class.open]="open">
            <ng-content></ng-content>
          </div>
        </ion-label>
        <ng-content select="[slot=end]"></ng-content>
      </ion-item>
      <ng-content select="ion-item-options[side=end]">
        <ion-item-options side="end" (ionSwipe)="deleted.emit()">
          <ion-item-option color="danger" expandable (click)="deleted.emit()" [attr.aria-label]="'global.noti_delete' | text">
            <i class="fa fa-trash" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
        </ion-item-options>
      </ng-content>
    </ion-item-sliding>
  `,
})
export class NotificationSlideComponent {
  /** "unread", "approved" or empty. */
  @Input() color = '';
  @Input() date = '';
  @Input() label: string | undefined = '';
  /** The content block is shown. */
  @Input() open = false;
  @Output() readonly deleted = new EventEmitter<void>();
  @ViewChild('slider', { static: true }) slider?: IonItemSliding;
}

import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TextModule } from '../../text/text.module';

/** The two buttons below a form of the login page: the way elsewhere and the request; offline neither takes input. */
@Component({
  selector: 'cv-login-buttons',
  imports: [IonButton, TextModule],
  template: `
    <div class="button-row" [class.offline]="!online">
      <ion-button class="secondary" fill="outline" (click)="secondary.emit()">{{ secondaryText | text }}</ion-button>
      <ion-button class="primary" [disabled]="disabled" (click)="primary.emit()">{{ primaryText | text }}</ion-button>
    </div>
  `,
  styleUrl: './login-buttons.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginButtonsComponent {
  @Input({ required: true }) secondaryText!: string;
  @Input({ required: true }) primaryText!: string;
  /** The request cannot be sent yet: the form does not pass. */
  @Input() disabled = false;
  @Input() online = true;
  @Output() readonly secondary = new EventEmitter<void>();
  @Output() readonly primary = new EventEmitter<void>();
}

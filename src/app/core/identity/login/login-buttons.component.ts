import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TextModule } from '../../text/text.module';

/** The two buttons below a form of the login page: the way elsewhere and the request; offline neither takes input. Plain buttons, as the fields. */
@Component({
  selector: 'cv-login-buttons',
  imports: [TextModule],
  template: `
    <div class="button-row" [class.offline]="!online">
      <button type="button" class="login-button secondary" [disabled]="!online" (click)="secondary.emit()">{{ secondaryText | text }}</button>
      <button type="button" class="login-button primary" [disabled]="disabled || !online" (click)="primary.emit()">{{ primaryText | text }}</button>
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

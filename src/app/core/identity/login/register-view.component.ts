import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TextModule } from '../../text/text.module';
import type { FieldState } from './field-state';
import { messageKey } from './form-rules';
import type { FormState } from './form-state';
import { LoginButtonsComponent } from './login-buttons.component';
import { LoginFieldComponent } from './login-field.component';
import { type AccountType, RegisterForm } from './register-form';

/**
 * The registration view of the login page. Standalone, so that the page can fetch it, with the
 * account type bar and the terms box, only when somebody registers.
 */
@Component({
  selector: 'cv-register-view',
  imports: [LoginFieldComponent, LoginButtonsComponent, IonSegment, IonSegmentButton, IonLabel, IonCheckbox, TextModule],
  templateUrl: './register-view.component.html',
  styleUrl: './register-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterViewComponent {
  @Input({ required: true }) form!: FormState<RegisterForm>;
  @Input() passwordType: 'password' | 'text' = 'password';
  @Input() passwordIcon = 'icon icon-auge-zu';
  /** Requests can be sent: the buttons take input. */
  @Input() online = true;
  @Output() readonly togglePassword = new EventEmitter<Event>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly send = new EventEmitter<void>();

  readonly messages = RegisterForm.messages;

  /** The text key of the message for a field, or null while it passes or was not yet left. */
  message(field: FieldState<boolean>, messages: Record<string, string> | undefined): string | null {
    return field.touched ? messageKey(field, messages) : null;
  }

  chooseAccountType(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === '1' || value === '2' || value === '3') {
      this.form.fields.accounttype.set(value as AccountType);
    }
  }

  /** A tick or its removal also counts as the box left: its message shows at once. */
  acceptTerms(event: Event): void {
    this.form.fields.agb.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
    this.form.fields.agb.touch();
  }
}

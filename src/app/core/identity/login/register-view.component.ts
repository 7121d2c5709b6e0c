import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormGroup, ReactiveFormsModule, type AbstractControl } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { TextModule } from '../../text/text.module';
import { type FormControls, messageKey } from './form-rules';
import { LoginButtonsComponent } from './login-buttons.component';
import { LoginFieldComponent } from './login-field.component';
import { RegisterForm } from './register-form';

/**
 * The registration view of the login page. Standalone, so that the page can fetch it, with the
 * account type bar and the terms box, only when somebody registers.
 */
@Component({
  selector: 'cv-register-view',
  imports: [ReactiveFormsModule, LoginFieldComponent, LoginButtonsComponent, IonSegment, IonSegmentButton, IonLabel, IonCheckbox, TextModule],
  templateUrl: './register-view.component.html',
  styleUrl: './register-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterViewComponent {
  @Input({ required: true }) form!: FormGroup<FormControls<RegisterForm>>;
  @Input() passwordType: 'password' | 'text' = 'password';
  @Input() passwordIcon = 'icon icon-auge-zu';
  /** Requests can be sent: the buttons take input. */
  @Input() online = true;
  @Output() readonly togglePassword = new EventEmitter<Event>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly send = new EventEmitter<void>();

  readonly messages = RegisterForm.messages;

  /** The text key of the message for a field, or null while it passes or was not yet left. */
  message(control: AbstractControl | null, messages: Record<string, string> | undefined): string | null {
    return control?.touched ? messageKey(control, messages) : null;
  }
}

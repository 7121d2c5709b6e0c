import { FormControl, FormGroup, Validators } from '@angular/forms';
import { type FieldMessages, type FormControls, htmlEmail } from './form-rules';

/** The body of the password reset. */
export class ResetForm {
  email = '';

  static readonly messages: FieldMessages<ResetForm> = {
    email: { required: 'login.err_required', email: 'global.invalidEmail' },
  };

  static group(): FormGroup<FormControls<ResetForm>> {
    return new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, htmlEmail] }),
    });
  }
}

import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { FieldMessages, FormControls } from './form-rules';

/** The sign-in body, and the credentials kept for the automatic sign-in. */
export class LoginForm {
  email = '';
  password = '';

  static readonly messages: FieldMessages<LoginForm> = {
    email: { required: 'login.err_required' },
    password: { required: 'login.err_required' },
  };

  static group(): FormGroup<FormControls<LoginForm>> {
    return new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }
}

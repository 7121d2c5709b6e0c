import { FormControl, FormGroup, Validators } from '@angular/forms';
import { type FieldMessages, type FormControls, htmlEmail } from './form-rules';

/** "1" horse owner, "3" stable operator, "2" guest. */
export type AccountType = '1' | '2' | '3';

/** The body of the registration. */
export class RegisterForm {
  email = '';
  first_name = '';
  last_name = '';
  password = '';
  accounttype: AccountType = '1';
  /** The terms accepted. */
  agb = false;

  static readonly MIN_PASSWORD = 8;

  static readonly messages: FieldMessages<RegisterForm> = {
    email: { required: 'login.err_required', email: 'global.invalidEmail' },
    last_name: { required: 'login.err_required' },
    password: { required: 'login.err_required', minlength: 'login.err_pwshort' },
    agb: { required: 'login.err_agb' },
  };

  static group(): FormGroup<FormControls<RegisterForm>> {
    return new FormGroup({
      email: new FormControl('', { nonNullable: true, validators: [Validators.required, htmlEmail] }),
      first_name: new FormControl('', { nonNullable: true }),
      last_name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      password: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(RegisterForm.MIN_PASSWORD)],
      }),
      accounttype: new FormControl<AccountType>('1', { nonNullable: true, validators: [Validators.required] }),
      agb: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
    });
  }
}

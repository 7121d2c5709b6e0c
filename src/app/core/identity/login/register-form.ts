/*
 * Builds the state of the registration form, which the login page posts to the users endpoint
 * while its rules pass. A rule and its text key meet through the rule's name, so group() and
 * messages must use the same names.
 */
import { FieldState } from './field-state';
import { type FieldMessages, htmlEmail, minLength, required, requiredTrue } from './form-rules';
import { FormState } from './form-state';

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

  /**
   * The minlength rule in group() takes its limit from here: 7 characters are too few, 8 pass.
   */
  static readonly MIN_PASSWORD = 8;

  static readonly messages: FieldMessages<RegisterForm> = {
    email: { required: 'login.err_required', email: 'global.invalidEmail' },
    last_name: { required: 'login.err_required' },
    password: { required: 'login.err_required', minlength: 'login.err_pwshort' },
    agb: { required: 'login.err_agb' },
  };

  /**
   * Builds new fields on each call, so two forms share no input.
   */
  static group(): FormState<RegisterForm> {
    return new FormState<RegisterForm>({
      email: new FieldState<string>('', { required, email: htmlEmail }),
      first_name: new FieldState<string>(''),
      last_name: new FieldState<string>('', { required }),
      password: new FieldState<string>('', { required, minlength: minLength(RegisterForm.MIN_PASSWORD) }),
      accounttype: new FieldState<AccountType>('1'),
      agb: new FieldState<boolean>(false, { required: requiredTrue }),
    });
  }
}

/*
 * Builds the one-field form that the login page posts to ask for a password reset, and gives the
 * text keys for its two rules.
 */
import { FieldState } from './field-state';
import { type FieldMessages, htmlEmail, required } from './form-rules';
import { FormState } from './form-state';

/** The body of the password reset. */
export class ResetForm {
  email = '';

  static readonly messages: FieldMessages<ResetForm> = {
    email: { required: 'login.err_required', email: 'global.invalidEmail' },
  };

  static group(): FormState<ResetForm> {
    return new FormState<ResetForm>({ email: new FieldState<string>('', { required, email: htmlEmail }) });
  }
}

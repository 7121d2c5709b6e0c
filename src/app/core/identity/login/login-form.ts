/*
 * Holds the sign-in values and builds their form with new, empty fields at each call; `messages`
 * must use the rule names of `group`, because a message is found by them.
 */
import { FieldState } from './field-state';
import { type FieldMessages, required } from './form-rules';
import { FormState } from './form-state';

/** The sign-in body, and the credentials kept for the automatic sign-in. */
export class LoginForm {
  email = '';
  password = '';

  static readonly messages: FieldMessages<LoginForm> = {
    email: { required: 'login.err_required' },
    password: { required: 'login.err_required' },
  };

  static group(): FormState<LoginForm> {
    return new FormState<LoginForm>({
      email: new FieldState<string>('', { required }),
      password: new FieldState<string>('', { required }),
    });
  }
}

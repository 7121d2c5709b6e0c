/*
 * Checks that a form sums up its fields and that `messageKey` picks one message out of several
 * failed rules. Both work on plain objects, without a rendered view.
 */
import { FieldState } from './field-state';
import { messageKey, required, requiredTrue } from './form-rules';
import { FormState } from './form-state';

interface Terms {
  name: string;
  agb: boolean;
}

describe('FormState', () => {
  // Makes new fields at each call, so no test sees values or touched marks of another.
  const form = () =>
    new FormState<Terms>({ name: new FieldState<string>('', { required }), agb: new FieldState<boolean>(false, { required: requiredTrue }) });

  it('passes only when every field does, and gives a copy of the values', () => {
    const terms = form();
    expect(terms.invalid).toBe(true);
    terms.fields.name.set('Anna');
    expect(terms.valid).toBe(false);
    terms.fields.agb.set(true);
    expect(terms.valid).toBe(true);
    const value = terms.value();
    expect(value).toEqual({ name: 'Anna', agb: true });
    // Writes to the copy; the field must keep `Anna`.
    value.name = 'Ben';
    expect(terms.fields.name.value).toBe('Anna');
  });

  it('resets every field', () => {
    const terms = form();
    terms.fields.name.set('Anna');
    terms.fields.name.touch();
    terms.fields.agb.set(true);
    terms.reset();
    expect(terms.value()).toEqual({ name: '', agb: false });
    expect(terms.fields.name.touched).toBe(false);
  });
});

describe('messageKey', () => {
  it.each<[string, string[], string | null]>([
    ['the first failed rule in the order of the messages', ['email', 'required'], 'login.err_required'],
    ['a rule without a message as no message', ['minlength'], null],
    ['a passing field as no message', [], null],
  ])('gives %s', (_name, errors, key) => {
    // The order of the messages decides, not that of the errors: with `email` and `required` both
    // failed, `required` comes first in the messages and wins.
    expect(messageKey({ errors }, { required: 'login.err_required', email: 'global.invalidEmail' })).toBe(key);
  });
});

/*
 * Checks the rules of a single field and its way back to the first value, on plain objects without
 * a rendered view.
 */
import { FieldState } from './field-state';
import { htmlEmail, minLength, required } from './form-rules';

describe('FieldState', () => {
  const password = () => new FieldState<string>('', { required, minlength: minLength(8) });

  it.each<[string, string, string[]]>([
    ['empty', '', ['required']],
    ['a blank', ' ', ['minlength']],
    ['7 characters', '1234567', ['minlength']],
    ['8 characters', '12345678', []],
  ])('a password of %s fails %j', (_name, value, errors) => {
    const field = password();
    // A blank is not empty, so `required` passes, but its length of 1 is below 8. The empty value
    // fails `required` alone, because `minLength` lets it pass.
    field.set(value);
    expect(field.errors).toEqual(errors);
    expect(field.valid).toBe(errors.length === 0);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['neu@corvanel.de', true],
    ['neu@', false],
    ['neu @corvanel.de', false],
    ['@corvanel.de', false],
  ])('the e-mail rule on "%s": passes %s', (value, passes) => {
    expect(htmlEmail(value)).toBe(passes);
  });

  it('is reset to its first value and counts as not left again', () => {
    // Starts with a value, so that the reset can be told from mere emptying.
    const field = new FieldState<string>('anna@corvanel.de', { required });
    field.set('');
    field.touch();
    expect([field.value, field.touched, field.valid]).toEqual(['', true, false]);
    field.reset();
    expect([field.value, field.touched, field.valid]).toEqual(['anna@corvanel.de', false, true]);
  });
});

import type { AbstractControl, FormControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * A valid e-mail address as an e-mail input field checks it (the HTML standard's definition).
 * An empty value passes; `Validators.required` refuses it.
 */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const htmlEmail: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  return typeof value === 'string' && HTML_EMAIL.test(value) ? null : { email: true };
};

/** The reactive controls of a form value. */
export type FormControls<T> = { [K in keyof T]: FormControl<T[K]> };

/** Text keys of the messages, by field and by the name of the failed rule, in the order they are checked. */
export type FieldMessages<T> = { [K in keyof T]?: Record<string, string> };

/** The text key of the first failed rule of the control, or null when it passes. */
export function messageKey(control: AbstractControl | null | undefined, messages: Record<string, string> | undefined): string | null {
  const errors = control?.errors;
  if (!errors || !messages) {
    return null;
  }
  for (const [rule, key] of Object.entries(messages)) {
    if (errors[rule]) {
      return key;
    }
  }
  return null;
}

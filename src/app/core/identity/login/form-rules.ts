import type { FieldRule } from './field-state';

/**
 * A valid e-mail address as an e-mail input field checks it (the HTML standard's definition).
 * An empty value passes; `required` refuses it.
 */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const htmlEmail: FieldRule<string> = (value) => value === '' || HTML_EMAIL.test(value);

/** Something was typed; blanks count. */
export const required: FieldRule<string> = (value) => value !== '';

/** The box is ticked. */
export const requiredTrue: FieldRule<boolean> = (value) => value;

/** At least the given number of characters; an empty value passes, `required` refuses it. */
export const minLength =
  (length: number): FieldRule<string> =>
  (value) =>
    value === '' || value.length >= length;

/** Text keys of the messages, by field and by the name of the failed rule, in the order they are checked. */
export type FieldMessages<T> = { [K in keyof T]?: Record<string, string> };

/** The text key of the first failed rule of the field, or null when it passes. */
export function messageKey(
  field: { readonly errors: readonly string[] } | null | undefined,
  messages: Record<string, string> | undefined,
): string | null {
  if (!field || !messages) {
    return null;
  }
  const errors = field.errors;
  for (const [rule, key] of Object.entries(messages)) {
    if (errors.includes(rule)) {
      return key;
    }
  }
  return null;
}

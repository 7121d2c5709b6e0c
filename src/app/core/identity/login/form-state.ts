import { FieldState } from './field-state';

/** The fields of a form, one per member of its value. */
export type FormFields<T> = { [K in keyof T]: FieldState<T[K]> };

/** A form of the login page: its fields, whether all of them pass, and its value as the web service takes it. */
export class FormState<T extends object> {
  constructor(readonly fields: FormFields<T>) {}

  get valid(): boolean {
    return this.all().every((field) => field.valid);
  }

  get invalid(): boolean {
    return !this.valid;
  }

  /** A copy of every field's value. */
  value(): T {
    const value: Partial<T> = {};
    for (const key of Object.keys(this.fields) as (keyof T)[]) {
      value[key] = this.fields[key].value;
    }
    return value as T;
  }

  reset(): void {
    this.all().forEach((field) => field.reset());
  }

  private all(): FieldState<unknown>[] {
    return Object.values(this.fields) as FieldState<unknown>[];
  }
}

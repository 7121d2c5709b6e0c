import { signal } from '@angular/core';

/** A rule of a field: true when the value passes it. */
export type FieldRule<T> = (value: T) => boolean;

/**
 * One field of the login page's forms: its value, whether it was left, and its rules by name, in the order they
 * are checked. The values are signals, so that a view that shows them redraws when they change.
 */
export class FieldState<T> {
  private readonly current;
  private readonly left = signal(false);

  constructor(
    private readonly initial: T,
    readonly rules: Readonly<Record<string, FieldRule<T>>> = {},
  ) {
    this.current = signal(initial);
  }

  get value(): T {
    return this.current();
  }

  /** The field was left once since it was made or reset. */
  get touched(): boolean {
    return this.left();
  }

  /** The names of the rules the value fails. */
  get errors(): string[] {
    const value = this.value;
    return Object.entries(this.rules)
      .filter(([, passes]) => !passes(value))
      .map(([name]) => name);
  }

  get valid(): boolean {
    return this.errors.length === 0;
  }

  set(value: T): void {
    this.current.set(value);
  }

  touch(): void {
    this.left.set(true);
  }

  /** Back to the first value, not yet left. */
  reset(): void {
    this.current.set(this.initial);
    this.left.set(false);
  }
}

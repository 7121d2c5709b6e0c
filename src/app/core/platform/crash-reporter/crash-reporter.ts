import { InjectionToken } from '@angular/core';

export type ScopeValue = string | number | boolean | null;

/** Collects unexpected errors with the context they happened in and reports them to the error-report endpoint. */
export interface CrashReporter {
  /** Adds extra values to every later report (app version, stable, view). */
  setScope(values: Record<string, ScopeValue>): void;
  setTag(name: string, value: string): void;
  /** The signed-in user, named by e-mail address; null once nobody is signed in. */
  setUser(user: { username: string } | null): void;
  /**
   * Sends the error with the scope. Resolves whether the report reached the endpoint; it never
   * rejects, so a failed report cannot raise a new error to report.
   */
  captureException(error: unknown): Promise<boolean>;
}

export const CRASH_REPORTER = new InjectionToken<CrashReporter>('CRASH_REPORTER');

import { BUILD } from '../settings/settings';

/**
 * The app's one way to the console. Errors, warnings and the upper-case milestones are written in every build;
 * the details that only help while developing are left out where the build is quiet. Secrets never go here.
 */
export interface Log {
  /** A line of every build: a milestone of the app's life ("--- DATA SERVICE CREATED", "RECEIVED BY SERVER") and what it reports beside one. */
  milestone(...parts: unknown[]): void;
  /** A milestone or a trouble that is written as a warning. */
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** A detail for the developer, left out in a quiet build. */
  debug(...parts: unknown[]): void;
}

export function createLog(quiet: boolean): Log {
  // the console is looked up on each call, so that a spy set on it later still sees the line
  return {
    milestone: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
    error: (...parts) => console.error(...parts),
    debug: (...parts) => {
      if (!quiet) {
        console.log(...parts);
      }
    },
  };
}

export const log: Log = createLog(BUILD.quietLog);

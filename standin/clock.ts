/**
 * The stand-in's own time. It runs with the wall clock, but a reset can move it to another day,
 * so that the fixture's days and the service's stamps lie around the day a test chose.
 */
export class StandinClock {
  private offset = 0;

  /** the hour of the day a reset to a named day starts at */
  static readonly START_HOUR = 10;

  now(): Date {
    return new Date(Date.now() + this.offset);
  }

  /** Moves the clock to `START_HOUR` of the day ("2027-01-13", read in the process's zone); false for no such day. */
  setDay(day: string): boolean {
    const at = StandinClock.startOf(day);
    if (at === null) {
      return false;
    }
    this.offset = at.getTime() - Date.now();
    return true;
  }

  /** The moment a day named "YYYY-MM-DD" starts for the tests, or null when the text names no day. */
  static startOf(day: string): Date | null {
    const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
    if (!parts) {
      return null;
    }
    const [year, month, date] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
    const at = new Date(year, month, date, StandinClock.START_HOUR);
    return at.getFullYear() === year && at.getMonth() === month && at.getDate() === date ? at : null;
  }
}

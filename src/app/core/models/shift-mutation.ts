/** The result of the shift mutation popover. */
export interface ShiftMutation {
  /** Number of days from the first day: 1 to 7 or 14; absent when none was chosen. */
  day?: number;
  /** The shift values "1" to "4" as texts, in the order they were selected. */
  shifts: string[];
}

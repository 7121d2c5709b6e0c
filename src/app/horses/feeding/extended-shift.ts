/** One shift of a boarded horse's day plan as the boarding stable's web service spells it out. */
export interface ExtendedShift {
  /** The boarding stable's kind: "shift", a mutation kind, or empty. */
  shiftType?: string | null;
  /** The foods fed in this shift; `label` and `amount` are shown as they come. */
  foods?: { label?: string | null; amount?: string | number | null; type?: number | string | null }[] | null;
}

/** One entry of the reply of "foodplans/byHorse/": a day plan of the horse in its boarding stable. */
export interface BoardedDayPlan {
  dueday?: string;
  extendedShifts?: ExtendedShift[] | null;
}

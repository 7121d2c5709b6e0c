import type { RecordId } from './synced-record';

/** One slot of a booking plan on the displayed day. */
export interface GridSlot {
  /** Start "HH:MM", 24-hour clock. */
  time: string;
  /** The tasks in the slot in the order they were placed; -1 reserves a place for a task being placed. */
  tasks: RecordId[];
}

/** The slots of one tile's booking plan for the displayed day. */
export interface SlotGrid {
  /** Minutes per slot: the smaller of the plan's `slotduration` and the day's open minutes. */
  duration: number;
  /** Places per slot. */
  max: number;
  slots: GridSlot[];
}

import type { RecordId, SyncedRecord } from './synced-record';

export const RepeatType = {
  DAILY: 1,
  WEEKLY: 2,
  MONTHLY: 3,
  YEARLY: 4,
  /** Every N days or weeks. */
  FLEXIBLE: 5,
} as const;
export type RepeatType = (typeof RepeatType)[keyof typeof RepeatType];

/**
 * Which days of a series are due: null for daily; `day` (0 = Sunday) for weekly; `date`
 * (1 to 31) for monthly; `date` and `month` (0 = January) for yearly; `type` (1 days, 7 weeks)
 * and `value` (N) for flexible. Numbers may arrive as decimal texts.
 */
export interface RepeatScheme {
  day?: number | string;
  date?: number | string;
  month?: number | string;
  type?: number | string;
  value?: number | string;
}

/** The rule of a series of tasks (collection "repeaters", whole set in "mapRepeater"). */
export interface Repeater extends SyncedRecord {
  /** Always read as a decimal whole number. */
  type: RepeatType | `${RepeatType}`;
  scheme?: RepeatScheme | null;
  /** First day as day text. */
  startdate: string;
  /** Last day (ISO text); empty or missing means no end. */
  duedate?: string | null;
  /** Day texts on which the series creates nothing. */
  ignored?: string[];
  user_id?: RecordId | null;
  /** Only sent to the web service; read nowhere on the device. */
  payload?: {
    label?: string;
    tile_id?: RecordId;
    horse_id?: RecordId | null;
    user_id?: RecordId | null;
    enterprise_id?: number;
  };
}

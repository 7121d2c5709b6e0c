import type { SlotGrid } from './slot-grid';
import type { RecordId, SyncedRecord } from './synced-record';
import type { Task } from './task';

/** The plan board that shows a tile: 1 movement, 2 health, 3 miscellaneous. */
export type PlanType = 1 | 2 | 3;

/** The tile that is the list of sick horses. */
export const SICK_TILE_ID = 1;

/** A column of a plan, a record of the collection "tiles". */
export interface Tile extends SyncedRecord {
  label: string;
  type: PlanType;
  /** True: shown on its weekdays with or without tasks; false: a flex tile. */
  is_permanent: boolean;
  /** 1 = Sunday to 7 = Saturday, in the order they were switched on. */
  weekdays?: number[];
  /** The default assignee; empty or -1 for none. */
  user_id?: RecordId | null;
  /** The linked booking plan (`Resource`), empty for none. */
  resource_id?: RecordId | null;
  /** Open to the stable community for booking. */
  is_public?: boolean;
  /** Days ahead of today the community may book; 0 for no limit. */
  in_advance?: number | null;
  /** In a public stable's tiles: the bookings of the tile's booking plan. */
  tasks?: Task[];
  /** Client flag: a flex tile put on the board for the displayed day. */
  is_tmp?: boolean;
  /** Client field: the slot grid of the displayed day, on tiles linked to a booking plan. */
  slots?: SlotGrid;
}

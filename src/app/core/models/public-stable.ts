import type { Address } from './address';
import type { ImageRecord } from './image-record';
import type { Resource } from './resource';
import type { StableEvent } from './stable-event';
import type { Tile } from './tile';

/** One entry of the public stable list of a day. */
export interface PublicStable {
  id: number;
  label: string;
  description?: string;
  /** The logo is the record with position "profile". */
  images?: ImageRecord[];
  address?: Address;
  website?: string;
  phone?: string;
  fax?: string;
  email?: string;
  businesshours?: string[];
  is_published?: boolean;
  /** Participants as `users`. */
  events?: StableEvent[];
  /** Each tile carries `tasks`, the bookings of its booking plan. */
  tiles?: Tile[];
  resources?: Resource[];
  /** The signed-in user's role there; missing when the user is no member. */
  role?: number;
}

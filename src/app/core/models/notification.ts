import type { NotificationPayload } from './notification-payload';
import type { RecordId } from './synced-record';

/** 1 news, 2 task changed, 4 food plan changed, 5 request or answer. */
export type NotificationType = 1 | 2 | 4 | 5;

/** A notification of the web service, or a request or answer the application posts; never stored locally. */
export interface Notification {
  id?: number;
  /** The stable it belongs to. */
  enterprise_id?: number;
  /** The addressee. */
  user_id?: RecordId;
  type: NotificationType;
  label: string;
  payload: NotificationPayload;
  /** Moment of creation. */
  created?: string;
  /** The sender, to whom an answer is addressed. */
  created_by?: RecordId;
  is_read?: boolean;
  is_seen?: boolean;
  /** A request that has been answered; answers are created with it set. */
  is_approved?: boolean;
}

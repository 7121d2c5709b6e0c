import type { RecordId, SyncedRecord } from './synced-record';

/** A comment on a task, a record of the collection "messages"; never edited or deleted on the device. */
export interface TaskMessage extends SyncedRecord {
  user_id: RecordId;
  body: string;
  task_id: RecordId;
  /** ISO text in UTC with milliseconds. */
  created: string;
}

import type { RepeatScheme, RepeatType } from './repeater';
import type { ShiftMutation } from './shift-mutation';
import type { RecordId } from './synced-record';

/** Type 1: news from the web service. */
export interface NewsPayload {
  /** The message as HTML. */
  text: string;
}

/** Type 2: a task was changed by someone else. */
export interface TaskNotificationPayload {
  /** The changed task's id (a number or a numeric text). */
  task: RecordId;
  modifiedBy?: string;
  /** Label of the task's tile. */
  tile?: string;
}

/** Type 4: a food plan was changed by someone else. */
export interface FoodNotificationPayload {
  /** The horse's name. */
  label: string;
  modifiedBy?: string;
  /** First day of the change, a date text or ISO text. */
  duedate_start: string;
  description?: string;
}

/** The series a horse owner asks for with a service request. */
export interface RequestRepeat {
  type: RepeatType;
  scheme?: RepeatScheme | null;
  /** ISO text of the series' last day; absent for no end. */
  duedate?: string;
}

/** Type 5: an order of one of the boarding stable's services. */
export interface ServiceRequestPayload {
  attendance_id: number;
  /** The horse's id in the boarding stable. */
  horse_id: number;
  /** ISO text of the requested day. */
  duedate: string;
  /** "HH:mm", or "" for none; never absent. */
  duetime: string;
  note: string;
  repeat: RequestRepeat | null;
  equipments: number[];
}

/** Type 5: a free request; with `equipments` an equipment request. */
export interface GeneralRequestPayload {
  /** May hold markup; shown sanitised. Null when sent without text. */
  description: string | null;
  /** The horse's id in the boarding stable. */
  horse_id: number;
  equipments?: number[];
}

/** Type 5: a change of the horse's feeding in the boarding stable. */
export interface FoodChangeRequestPayload {
  /** First day of the change as an ISO moment. */
  duedate_start: string;
  changeData: ShiftMutation;
  mutator: 'standing' | 'norough' | 'nomash' | 'nofood';
  /** The horse's id in the boarding stable. */
  horse_id: number;
}

/** Type 5: the boarding stable's answer to a request. */
export interface RequestReplyPayload {
  /** 1 accepted, 2 declined. */
  state: 1 | 2;
  /** The decline text; null when declined without text; absent on acceptance. */
  reason?: string | null;
  horselabel: string;
  attendancelabel: string;
  duedate?: string;
  duetime?: string;
}

export type RequestPayload = ServiceRequestPayload | GeneralRequestPayload | FoodChangeRequestPayload | RequestReplyPayload;

export type NotificationPayload = NewsPayload | TaskNotificationPayload | FoodNotificationPayload | RequestPayload;

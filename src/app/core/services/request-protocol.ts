import type {
  Attendance,
  FoodChangeRequestPayload,
  GeneralRequestPayload,
  Horse,
  Notification,
  NotificationPayload,
  RequestReplyPayload,
  RequestRepeat,
  ServiceRequestPayload,
  ShiftMutation,
} from '../models';
import { localDayOf } from '../data/day-values';

/** What a type-5 notification is, by the keys of its payload. */
export type RequestKind = 'reply' | 'food' | 'general' | 'service';

/** The catalogue texts a reply or label is built with, read by the caller. */
export interface RequestTexts {
  /** "global.foodchange" */
  foodchange: string;
  /** "horse.openrequest" */
  openrequest: string;
}

export const REQUEST_TYPE = 5;
export const ACCEPTED_LABEL = 'Anfrage akzeptiert';
export const DECLINED_LABEL = 'Anfrage abgelehnt';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The requests between a horse owner's stable and the boarding stable: their bodies, labels and
 * replies, the kind of a received one, and the day texts they show. Pure, so both sides agree.
 */
export class RequestProtocol {
  /** The kind of a request or reply; null for a payload that is none. */
  static kind(payload: NotificationPayload | null | undefined): RequestKind | null {
    if (!payload || typeof payload !== 'object') {
      return null;
    }
    // A reply may carry the keys of what it answers; its `state` decides.
    if ('state' in payload) {
      return 'reply';
    }
    if ('mutator' in payload) {
      return 'food';
    }
    if ('description' in payload) {
      return 'general';
    }
    if ('attendance_id' in payload) {
      return 'service';
    }
    return null;
  }

  /**
   * The local calendar day of a day text ("Tue Mar 05 2024", "2024-03-05") or an ISO moment as
   * "dd.MM.yyyy"; "" for nothing readable. A bare ISO day or a date field's
   * midnight in UTC is the day written, never the UTC reading of it.
   */
  static day(value: string | Date | null | undefined): string {
    const date = RequestProtocol.localDate(value);
    return date ? `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}` : '';
  }

  /** A notification's moment as "dd.MM.yy, HH:mm" in local time; "" for nothing readable. */
  static moment(value: string | null | undefined): string {
    const date = value ? new Date(value) : null;
    if (!date || isNaN(date.getTime())) {
      return '';
    }
    const year = two(date.getFullYear() % 100);
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${year}, ${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  /** Local midnight of the day the value names, or null. */
  static localDate(value: string | Date | null | undefined): Date | null {
    return localDayOf(value);
  }

  /** "<title> - <day> <horse>": the label of general, feeding and equipment requests. */
  static label(title: string, day: string | Date, horseName: string): string {
    return `${title} - ${RequestProtocol.day(day)} ${horseName}`;
  }

  /** "Serviceanfrage - <day> <horse> <service>", with "Serien-" in front for a series. */
  static serviceLabel(day: string | Date, horseName: string, service: string, repeat: RequestRepeat | null): string {
    const single = `Serviceanfrage - ${RequestProtocol.day(day)} ${horseName} ${service}`;
    return repeat ? `Serien-${single}` : single;
  }

  /** The equipment request's text: the introduction, then the options' texts joined by ",". */
  static equipmentText(intro: string, optionTexts: string[]): string {
    return intro + optionTexts.join(',');
  }

  /** The body of a request about the owner's horse, addressed to the stable that boards it. */
  static body(horse: Pick<Horse, 'join_enterprise'>, label: string, payload: NotificationPayload): Notification {
    return { enterprise_id: Number(horse.join_enterprise), type: REQUEST_TYPE, label, payload };
  }

  static servicePayload(
    horse: Pick<Horse, 'join_id'>,
    service: Pick<Attendance, 'id'>,
    order: { duedate: string; duetime?: string | null; note?: string | null; repeat?: RequestRepeat | null; equipments?: number[] },
  ): ServiceRequestPayload {
    return {
      attendance_id: Number(service.id),
      horse_id: Number(horse.join_id),
      duedate: order.duedate,
      duetime: order.duetime ?? '',
      note: order.note ?? '',
      repeat: order.repeat ?? null,
      equipments: order.equipments ?? [],
    };
  }

  /** A free request; an empty text is sent as null. With `equipments` an equipment request. */
  static generalPayload(horse: Pick<Horse, 'join_id'>, description: string | null | undefined, equipments?: number[]): GeneralRequestPayload {
    const payload: GeneralRequestPayload = { description: description ? description : null, horse_id: Number(horse.join_id) };
    if (equipments) {
      payload.equipments = equipments;
    }
    return payload;
  }

  static foodChangePayload(
    horse: Pick<Horse, 'join_id'>,
    start: Date,
    change: ShiftMutation,
    mutator: FoodChangeRequestPayload['mutator'],
  ): FoodChangeRequestPayload {
    return { duedate_start: start.toISOString(), changeData: change, mutator, horse_id: Number(horse.join_id) };
  }

  /**
   * The reply to a request: to its sender, in the stable that holds the sender's own horse, under
   * the sender's name for it. Accepted: no `reason`; declined: the text, or null for none.
   */
  static reply(
    request: Notification,
    state: 1 | 2,
    reason: string | null | undefined,
    horse: Pick<Horse, 'join_enterprise' | 'join_horselabel'>,
    texts: RequestTexts,
    service?: Pick<Attendance, 'label'> | null,
  ): Notification {
    const asked = request.payload as Partial<ServiceRequestPayload & FoodChangeRequestPayload>;
    const kind = RequestProtocol.kind(request.payload);
    const payload: RequestReplyPayload = { state, horselabel: horse.join_horselabel ?? '', attendancelabel: '' };
    if (state !== 1) {
      payload.reason = reason ? reason : null;
    }
    if (kind === 'food') {
      payload.attendancelabel = texts.foodchange;
      payload.duedate = asked.duedate_start;
    } else if (kind === 'general') {
      payload.attendancelabel = texts.openrequest;
    } else {
      payload.attendancelabel = service?.label ?? '';
      payload.duedate = asked.duedate;
      payload.duetime = asked.duetime ?? '';
    }
    return {
      user_id: request.created_by,
      enterprise_id: Number(horse.join_enterprise),
      type: REQUEST_TYPE,
      label: state === 1 ? ACCEPTED_LABEL : DECLINED_LABEL,
      is_approved: true,
      payload,
    };
  }

  /** A request still waiting for its answer; a reply never is. */
  static isOpen(note: Pick<Notification, 'type' | 'is_approved' | 'payload'>): boolean {
    return Number(note.type) === REQUEST_TYPE && note.is_approved !== true && RequestProtocol.kind(note.payload) !== 'reply';
  }
}

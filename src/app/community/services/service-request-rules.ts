import type { RepeatScheme, RepeatType, RequestRepeat } from '../../core/models';
import { RequestProtocol } from '../../core/services/request-protocol';
import { TextService } from '../../core/text/text.service';

/** The repeat rule as the popover edits it. */
export interface RepeatDraft {
  type: RepeatType;
  scheme: RepeatScheme | null;
  /** The series' last day as the picker gave it; absent for no end. */
  duedate?: string;
}

/** What the popover holds when the owner sends it. */
export interface RequestDraft {
  duedate: string;
  duetime: string | null | undefined;
  description: string | null | undefined;
  equipments: number[];
  /** Null while the repeat switch is off. */
  repeater: RepeatDraft | null;
}

/** The popover's result. */
export interface ServiceOrder {
  task: { duedate: string; duetime: string; description: string; equipments: number[] };
  repeat: RequestRepeat | null;
}

const DATE_PART = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK = /T(\d{2}):(\d{2})/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The rules of a service order: the days it may name, the scheme a repeat kind takes from the
 * chosen day, when it may be sent, and the result and label it goes out with.
 */
export class ServiceRequestRules {
  /** The last day the pickers offer. */
  static readonly LATEST = '2118-12-31';

  /** Today as the pickers' lower bound: the local day, so that no zone offers yesterday. */
  static today(now: Date = new Date()): string {
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  }

  /**
   * Local midnight of the day written in a picker's text. The date part is the day the owner
   * tapped, whatever zone the text's moment would fall in.
   */
  static pickedDay(text: string | null | undefined): Date | null {
    const parts = typeof text === 'string' ? DATE_PART.exec(text) : null;
    if (!parts) {
      return null;
    }
    const [year, month, date] = [Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])];
    const day = new Date(year, month, date);
    return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : null;
  }

  /** The picked day as sent: its date at local midnight without offset, read as that day everywhere. */
  static sentDay(text: string | null | undefined): string {
    const day = ServiceRequestRules.pickedDay(text);
    return day ? `${ServiceRequestRules.today(day)}T00:00:00` : '';
  }

  /** The scheme a kind takes from the chosen day; without a day the weekly to yearly kinds hold none. */
  static scheme(type: RepeatType, dayText: string | null | undefined): RepeatScheme | null {
    const day = ServiceRequestRules.pickedDay(dayText);
    switch (Number(type)) {
      case 2:
        return day ? { day: day.getDay() } : null;
      case 3:
        return day ? { date: day.getDate() } : null;
      case 4:
        return day ? { date: day.getDate(), month: day.getMonth() } : null;
      case 5:
        return { type: 1, value: 1 };
      default:
        return null;
    }
  }

  /** The weekly, monthly and yearly schemes follow the day; a flexible one keeps what was typed. */
  static followDay(repeater: RepeatDraft, dayText: string | null | undefined): RepeatDraft {
    const type = Number(repeater.type);
    if (type >= 2 && type <= 4) {
      return { ...repeater, scheme: ServiceRequestRules.scheme(repeater.type, dayText) };
    }
    return repeater;
  }

  /** N of "every N days or weeks": a whole number of at least 1, as a number or a numeric text. */
  static validInterval(value: unknown): boolean {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    return /^\d+$/.test(text) && Number(text) >= 1;
  }

  /** Sendable: a day from today on, a whole interval for the flexible kind, no last day before the day. */
  static canSend(draft: Pick<RequestDraft, 'duedate' | 'repeater'>, now: Date = new Date()): boolean {
    const day = ServiceRequestRules.pickedDay(draft.duedate);
    const today = ServiceRequestRules.pickedDay(ServiceRequestRules.today(now))!;
    if (!day || day.getTime() < today.getTime()) {
      return false;
    }
    const rule = draft.repeater;
    if (!rule) {
      return true;
    }
    if (Number(rule.type) === 5 && !ServiceRequestRules.validInterval(rule.scheme?.value)) {
      return false;
    }
    if (rule.duedate) {
      const last = ServiceRequestRules.pickedDay(rule.duedate);
      return !!last && last.getTime() >= day.getTime();
    }
    return true;
  }

  /**
   * The start as "HH:mm": a picker's full text gives its hours and minutes as written (no zone
   * shift), what cannot be read gives ""; a short text goes on as it is, nothing as "".
   */
  static time(value: string | null | undefined): string {
    if (typeof value !== 'string') {
      return '';
    }
    if (value.length <= 5) {
      return value;
    }
    const clock = CLOCK.exec(value);
    if (clock) {
      const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
      return hours < 24 && minutes < 60 ? `${clock[1]}:${clock[2]}` : '';
    }
    const moment = new Date(value);
    return isNaN(moment.getTime()) ? '' : `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  }

  /** The popover's result; the scheme is taken from the day sent. */
  static result(draft: RequestDraft): ServiceOrder {
    const duedate = ServiceRequestRules.sentDay(draft.duedate);
    let repeat: RequestRepeat | null = null;
    if (draft.repeater) {
      const rule = ServiceRequestRules.followDay(draft.repeater, draft.duedate);
      repeat = { type: rule.type };
      if (rule.scheme) {
        repeat.scheme = rule.scheme;
      }
      if (rule.duedate) {
        repeat.duedate = ServiceRequestRules.sentDay(rule.duedate);
      }
    }
    return {
      task: {
        duedate,
        duetime: ServiceRequestRules.time(draft.duetime),
        description: draft.description ?? '',
        equipments: [...draft.equipments],
      },
      repeat,
    };
  }

  /** "Serviceanfrage - <day> <horse> <service>", "Serien-" in front for a series; the day as picked. */
  static label(order: ServiceOrder, horseName: string, service: string): string {
    const day = ServiceRequestRules.pickedDay(order.task.duedate) ?? order.task.duedate;
    return RequestProtocol.serviceLabel(day, horseName, service, order.repeat);
  }

  /** The popover's introduction: every "XXX" the service, every "YYY" the horse, both escaped for markup. */
  static intro(template: string, service: string | null | undefined, horse: string | null | undefined): string {
    return TextService.fill(template, service ?? '', horse ?? '', { html: true, all: true });
  }
}

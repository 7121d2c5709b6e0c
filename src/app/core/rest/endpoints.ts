import { BUILD } from '../settings/settings';
import { SystemService } from '../navigation/system.service';

/** One of the four feeding shifts; `label` is a text key, `value` the shift's number as text. */
export interface ShiftOption {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
}

export type QueryValue = string | number | boolean | null | undefined;

/** The web service's addresses. Every address is `API` followed by the path. */
export class Endpoints {
  static readonly BASE: string = SystemService.live ? BUILD.serviceRootLive : BUILD.serviceRootStaging;
  static readonly API: string = Endpoints.BASE + 'api/';

  static readonly USERS = Endpoints.API + 'users/';
  static readonly ENTERPRISES = Endpoints.API + 'enterprises/';
  static readonly HORSES = Endpoints.API + 'horses/';
  static readonly TASKS = Endpoints.API + 'tasks/';
  static readonly FOODPLANS = Endpoints.API + 'foodplans/';
  static readonly IMAGES = Endpoints.API + 'base64s/';
  static readonly EVENTS = Endpoints.API + 'events/';
  static readonly BILLING = Endpoints.API + 'billings/';

  static readonly DATA = Endpoints.API + 'data/';
  static readonly TOKEN = Endpoints.USERS + 'token';
  static readonly RESET = Endpoints.USERS + 'password-reset';
  static readonly ADD_USER = Endpoints.USERS + 'assign';
  static readonly ADD_USER_HORSE = Endpoints.USERS + 'assignWithHorse';
  static readonly COUNTERRESET = Endpoints.USERS + 'reset_task_count';
  static readonly BACKUP = Endpoints.ENTERPRISES + 'backup/';
  static readonly CLONE_HORSE = Endpoints.HORSES + 'duplicate';
  static readonly LINK_HORSES = Endpoints.HORSES + 'link';
  static readonly UNLINK_HORSES = Endpoints.HORSES + 'unlink';
  static readonly BOX_DOC = Endpoints.HORSES + 'boxsign/';
  static readonly TASKS_FOR_HORSE = Endpoints.TASKS + 'byJoinHorse/';
  static readonly FOODPLANS_FOR_HORSE = Endpoints.FOODPLANS + 'byHorse/';
  static readonly IMAGES_FOR_STABLE = Endpoints.IMAGES + 'byenterprise/';
  static readonly NOTIFICATIONS = Endpoints.API + 'notifications';
  static readonly INVITATIONS = Endpoints.API + 'invitations/';
  static readonly CONFLICTS = Endpoints.API + 'conflicts/';
  static readonly EVENTS_REGISTER = Endpoints.EVENTS + 'register/';
  static readonly EVENTS_UNREGISTER = Endpoints.EVENTS + 'unregister/';
  static readonly BILLING_ENTERPRISE = Endpoints.BILLING + 'byEnterprise/';
  static readonly BILLING_OWNER = Endpoints.BILLING + 'byUser/';
  static readonly FOREIGN_ATTENDANCES = Endpoints.API + 'attendances/byEnterprise/';

  /** The error-report endpoint; only the interceptor looks at it. */
  static readonly ERRORSERVICE: string = BUILD.errorReportUrl;

  /** Milliseconds without any transfer event after which a request is given up. */
  static readonly TIMEOUT = 60000;

  static readonly SHIFTS: readonly ShiftOption[] = [
    { label: 'horse.shift1', icon: 'icon icon-morgens', value: '1' },
    { label: 'horse.shift2', icon: 'icon icon-mittags', value: '2' },
    { label: 'horse.shift3', icon: 'icon icon-nachmittags', value: '3' },
    { label: 'horse.shift4', icon: 'icon icon-abends', value: '4' },
  ];

  /**
   * An address under `base` with the given path segments, each encoded, so that an id or a day
   * text can never step into another path: `Endpoints.path(Endpoints.DATA, stableId)`.
   */
  static path(base: string, ...segments: (string | number)[]): string {
    return base + segments.map((s) => encodeURIComponent(String(s))).join('/');
  }

  /**
   * A query with every value encoded, starting with "?"; entries without a value are left out:
   * `Endpoints.query({ from: day, to: undefined })` gives "?from=Mon%20Jan%2001%202024".
   */
  static query(params: Record<string, QueryValue>): string {
    const parts = Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
    return parts.length ? '?' + parts.join('&') : '';
  }

  /** True when `url` is `base` itself or lies below it (not merely shares its first characters). */
  static isUnder(url: string, base: string): boolean {
    if (!base || !url.startsWith(base)) {
      return false;
    }
    if (url.length === base.length || /[/?#]$/.test(base)) {
      return true;
    }
    return '/?#'.includes(url.charAt(base.length));
  }
}

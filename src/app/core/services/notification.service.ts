import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map, of } from 'rxjs';
import { DataService } from '../data/data.service';
import type { Notification, NotificationType } from '../models';
import { SystemService } from '../navigation/system.service';
import { APP_BADGE } from '../platform/app-badge/app-badge';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { NoticeService } from '../text/notice.service';
import { StableService } from './stable.service';
import { TaskService } from './task.service';
import { log } from '../logging/log';

/** Counts keyed by a notification type or a stable id. */
export type CountMap = Readonly<Record<number, number>>;

const ONE = Endpoints.NOTIFICATIONS + '/';
const MARK_SEEN = ONE + 'mark_seen/';
const DELETE_ALL = ONE + 'deleteAll';

/**
 * The signed-in user's notifications: the selected stable's list, the unseen and unread counters
 * per type and per stable, the app icon's badge, and the marks, deletions and requests sent for them.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  static readonly NEWS: NotificationType = 1;
  static readonly TASK: NotificationType = 2;
  static readonly REQUEST: NotificationType = 5;
  /** Milliseconds within which a reload does not fetch the list again. */
  static readonly FETCH_GAP = 30000;

  private readonly data = inject(DataService);
  private readonly rest = inject(RestService);
  private readonly tasks = inject(TaskService);
  private readonly stable = inject(StableService);
  private readonly badge = inject(APP_BADGE);
  private readonly notices = inject(NoticeService);

  private readonly _notifications = new BehaviorSubject<Notification[]>([]);
  private readonly _newcount = new BehaviorSubject<number>(0);
  private readonly _newcounttype = new BehaviorSubject<CountMap>({});
  private readonly _newstabletype = new BehaviorSubject<CountMap>({});

  private lastFetch = 0;
  /** The web service's last full list, every stable included. */
  private lastList: Notification[] = [];
  /** The stable whose notifications `notifications` holds. */
  private handledStable: number | null = null;
  /** Orphans already sent for deletion in this run; a service that keeps listing them gets them once. */
  private readonly orphansSent = new Set<number>();

  constructor() {
    log.milestone('--- NOTIFICATION SERVICE CREATED');
    this.data.fetch.subscribe(() => this.fetchNotifications());
    // On a switch the last list is handled for the new stable at once, whatever the 30 s rule holds back.
    this.data.update.subscribe(() => {
      if (this.selectedStable() !== this.handledStable) {
        this.handleNotes(this.lastList);
      }
    });
  }

  /** The selected stable's notifications, in the web service's order. */
  get notifications(): BehaviorSubject<Notification[]> {
    return this._notifications;
  }
  /** The selected stable's unseen notifications. */
  get newcount(): BehaviorSubject<number> {
    return this._newcount;
  }
  /** Per type, the selected stable's unread notifications; types without any are absent. */
  get newcounttype(): BehaviorSubject<CountMap> {
    return this._newcounttype;
  }
  /** Per stable with a notification, its unseen ones (0 included). */
  get newstabletype(): BehaviorSubject<CountMap> {
    return this._newstabletype;
  }

  /** Fetches and handles the list, at most once in 30 s unless forced. */
  fetchNotifications(force = false): void {
    const now = Date.now();
    if (!force && Math.abs(now - this.lastFetch) < NotificationService.FETCH_GAP) {
      return;
    }
    this.lastFetch = now;
    this.rest.addRequest<Notification[]>({ endpoint: Endpoints.NOTIFICATIONS, method: RestService.GET, dontblock: true }).subscribe({
      next: (list) => {
        if (!Array.isArray(list)) {
          log.error('>>> ERROR FETCHING NOTIFICATIONS: no list', list);
          return;
        }
        this.handleNotes(list);
      },
      error: (err: unknown) => log.error('>>> ERROR FETCHING NOTIFICATIONS', err),
    });
  }

  /** Keeps the selected stable's notifications, counts and publishes them, removes orphans and sets the badge. */
  handleNotes(list: Notification[]): void {
    this.lastList = list;
    const selected = this.selectedStable();
    this.handledStable = selected;
    const perStable: Record<number, number> = {};
    const mine: Notification[] = [];
    const orphans: number[] = [];
    let unseen = 0;
    for (const note of list) {
      if (!note || typeof note !== 'object') {
        continue;
      }
      if (!present(note.enterprise_id) || !present(note.user_id)) {
        if (typeof note.id === 'number' && !this.orphansSent.has(note.id)) {
          orphans.push(note.id);
        }
        continue;
      }
      const stableId = Number(note.enterprise_id);
      perStable[stableId] ??= 0;
      if (!note.is_seen) {
        unseen += 1;
        perStable[stableId] += 1;
      }
      if (stableId === selected) {
        mine.push(note);
      }
    }
    const perType: Record<number, number> = {};
    let newcount = 0;
    for (const note of mine) {
      if (!note.is_read) {
        perType[note.type] = (perType[note.type] ?? 0) + 1;
      }
      if (!note.is_seen) {
        newcount += 1;
      }
    }
    this._notifications.next(mine);
    this._newcounttype.next(perType);
    this._newstabletype.next(perStable);
    this._newcount.next(newcount);
    if (orphans.length > 0) {
      this.deleteOrphans(orphans);
    }
    if (SystemService.app) {
      this.badge.set(unseen).catch((err: unknown) => log.error('>>> ERROR SETTING THE BADGE', err));
    }
  }

  /** Marks the notification as opened. */
  markAsRead(id: number): Observable<void> {
    return this.mark(id, 'is_read');
  }

  /** Marks the request as answered. */
  markAsApproved(id: number): Observable<void> {
    return this.mark(id, 'is_approved');
  }

  /** Marks every notification of the selected stable as listed, then fetches at once. */
  markAsSeen(): Observable<void> {
    const id = this.stable.id;
    if (id === null) {
      return done();
    }
    return this.send({ endpoint: Endpoints.path(MARK_SEEN, id), method: RestService.GET, dontblock: true }, () => this.fetchNotifications(true));
  }

  delete(note: Notification): Observable<void> {
    if (typeof note?.id !== 'number') {
      return done();
    }
    return this.send({ endpoint: Endpoints.path(ONE, note.id), method: RestService.DELETE, dontblock: true }, () => this.fetchAgain());
  }

  /** Deletes the selected stable's notifications, except requests that are still open. */
  deleteAll(): Observable<void> {
    const stableId = this.stable.id;
    const ids = this._notifications.value
      .filter(
        (n) => typeof n.id === 'number' && Number(n.enterprise_id) === stableId && (n.type !== NotificationService.REQUEST || n.is_approved === true),
      )
      .map((n) => n.id as number);
    if (stableId === null || ids.length === 0) {
      return done();
    }
    return this.send({ endpoint: DELETE_ALL, method: RestService.DELETE, payload: { id: ids }, dontblock: true }, () => this.fetchAgain());
  }

  /** Posts a request or an answer as it was built. */
  sendRequest(body: Notification): Observable<void> {
    return this.send({ endpoint: Endpoints.NOTIFICATIONS, method: RestService.POST, payload: body });
  }

  /** Posts a request to the boarding stable and says so once the service took it, or that it did not. */
  sendRequestToStable(body: Notification): Observable<void> {
    const reply = this.sendRequest(body);
    reply.subscribe({
      next: () => void this.notices.show('done', 'global.requestsent'),
      error: () => void this.notices.show('refused', 'global.requestfailed'),
    });
    return reply;
  }

  private mark(id: number, field: 'is_read' | 'is_approved'): Observable<void> {
    const targets = this._notifications.value.filter((n) => n.id === id && !n[field]);
    if (targets.length === 0) {
      return done();
    }
    const replies: Observable<void>[] = [];
    for (const note of targets) {
      replies.push(this.send({ endpoint: Endpoints.path(ONE, id), method: RestService.PUT, payload: { [field]: true } }));
      note[field] = true;
    }
    // The full list, so the other stables' counts stay in the badge and the selection.
    this.handleNotes(this.lastList);
    return replies[replies.length - 1]!;
  }

  private deleteOrphans(ids: number[]): void {
    for (const id of ids) {
      this.orphansSent.add(id);
    }
    this.rest.addRequest({ endpoint: DELETE_ALL, method: RestService.DELETE, payload: { id: ids }, dontblock: true }).subscribe({
      // Not forced: a service that keeps listing orphans must not cause fetches beyond the 30 s rule.
      next: () => this.fetchNotifications(),
      error: (err: unknown) => {
        // A failed delete may be tried again with a later list.
        for (const id of ids) {
          this.orphansSent.delete(id);
        }
        log.error('>>> ERROR DELETING NOTIFICATIONS', err);
      },
    });
  }

  private fetchAgain(): void {
    this.lastFetch = 0;
    this.fetchNotifications();
  }

  /**
   * Sends the request and runs `after` on its answer. The result settles with the answer or the
   * failure; the request goes out whether or not anyone listens.
   */
  private send(request: Parameters<RestService['addRequest']>[0], after?: () => void): Observable<void> {
    // The queue's reply replays to every listener, so listening again sends nothing again.
    const reply = this.rest.addRequest(request).pipe(map(() => undefined));
    reply.subscribe({
      next: () => after?.(),
      error: (err: unknown) => log.error('>>> ERROR SENDING TO NOTIFICATIONS', request.method, err),
    });
    return reply;
  }

  private selectedStable(): number | null {
    return this.tasks.stabelID || null;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The result of a call that had nothing to send. */
function done(): Observable<void> {
  return of(undefined);
}

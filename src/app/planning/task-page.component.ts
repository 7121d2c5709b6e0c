/*
 * Takes an observable list from the navigation parameter and folds each emission into rows, which
 * are then matched against the active tab. Subscriptions have two lifetimes: parameter, list and
 * resume end when the view is left, while stable and display date last until the component is
 * destroyed. Entering again restores the first set. While the view is open, entering and each app
 * resume also reset the task counter on the server if there is a connection.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Observable, Subscription } from 'rxjs';
import { IdentityService } from '../core/identity/identity.service';
import type { Task } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { APP_LIFECYCLE } from '../core/platform/app-lifecycle/app-lifecycle';
import { ConnectionService } from '../core/rest/connection.service';
import { Endpoints } from '../core/rest/endpoints';
import { RestService } from '../core/rest/rest.service';
import { StableService } from '../core/services/stable.service';
import { DateService, type DayValue } from '../core/settings/date.service';
import { TaskDetailsService } from '../core/widgets/task-details/task-details.service';
import { TaskFolder } from './task-folder';
import { isTaskGroup, type TaskListEntry } from './task-group';
import { log } from '../core/logging/log';

export interface TaskState {
  value: 1 | 2 | 3;
  key: string;
  icon: string;
}

/** The day's tasks of one list as swipeable rows, split by state. */
@Component({
  selector: 'cv-task-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task-page.component.html',
  styleUrl: './task-page.component.scss',
})
export class TaskPageComponent implements OnInit, OnDestroy {
  /** Roles above this one open a task's details from the list. */
  static readonly DETAILS_ROLE = 69;
  /**
   * The order matters: shownStates cuts off the last entry, the declined tab, for users who don't
   * receive declined tasks.
   */
  static readonly STATES: readonly TaskState[] = [
    { value: 1, key: 'plans.taskstate1', icon: 'fa fa-list' },
    { value: 2, key: 'plans.taskstate2', icon: 'fa fa-check' },
    { value: 3, key: 'plans.taskstate3', icon: 'fa fa-times' },
  ];
  /**
   * Keyed by route path; a path that is not listed keeps the default title.
   */
  static readonly TITLES: Readonly<Record<string, string>> = {
    task_user: 'menu.tasks',
    task_common: 'menu.publictasks',
    task_rejected: 'plans.taskstate3',
  };

  readonly states = TaskPageComponent.STATES;
  activeState = 1;
  isRejection = false;
  tasks: TaskListEntry[] = [];
  title = 'menu.tasks';

  private readonly system = inject(SystemService);
  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly connection = inject(ConnectionService);
  private readonly rest = inject(RestService);
  private readonly dates = inject(DateService);
  private readonly details = inject(TaskDetailsService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly cd = inject(ChangeDetectorRef);
  private paramSub: Subscription | null = null;
  private listSub: Subscription | null = null;
  private resumeSub: Subscription | null = null;
  private stableSub: Subscription | null = null;
  private dateSub: Subscription | null = null;
  /**
   * Whether the signed-in user is the stable's escalation user; recomputed whenever the stable
   * emits.
   */
  private escalation = false;

  ngOnInit(): void {
    this.title = TaskPageComponent.TITLES[this.route?.snapshot?.routeConfig?.path ?? ''] ?? this.title;
    this.paramSub = this.system.nextViewParam.subscribe((param) => this.takeParam(param));
    this.dateSub = this.dates.displayDateChange.subscribe(() => this.cd.markForCheck());
    this.stableSub = this.stable.current.subscribe((record) => {
      const me = this.identity.user?.id;
      // The null checks keep a missing user from matching a missing escalation_id, which would
      // show the declined tab to nobody in particular.
      this.escalation = me !== undefined && me !== null && !!record && record.escalation_id === me;
      this.cd.markForCheck();
    });
  }

  /**
   * Leaving the view may already have ended the first three subscriptions; stopListening copes
   * with that because it skips null fields.
   */
  ngOnDestroy(): void {
    this.stopListening();
    this.stableSub?.unsubscribe();
    this.dateSub?.unsubscribe();
    this.stableSub = this.dateSub = null;
  }

  /** The tab "Abgelehnt" is for the user who receives declined tasks. */
  get shownStates(): readonly TaskState[] {
    return this.escalation ? this.states : this.states.slice(0, 2);
  }

  get displayDate(): string {
    const day = this.dates.displayDateObject;
    // Writes the local calendar day as UTC midnight, so 11 March 2024 gives
    // 2024-03-11T00:00:00.000Z in every time zone. Converting local midnight directly would give
    // 10 March east of Greenwich.
    return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString();
  }
  set displayDate(value: DayValue) {
    // A text starting with a date is read as that local day, whatever time or offset follows; this
    // is the counterpart of the getter. Parsing 2024-03-11T00:00:00.000Z as an instant would give
    // 10 March west of Greenwich.
    const day = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) ? localDay(value) : new Date(value);
    // Unreadable dates are ignored, and choosing the day already shown does not set it again.
    if (!isNaN(day.getTime()) && day.toDateString() !== this.dates.displayDate) {
      this.dates.displayDate = day;
    }
  }

  ionViewWillEnter(): void {
    // On the first entry ngOnInit has subscribed already. After ionViewWillLeave the field is
    // null, and this is where the page starts to listen again.
    if (!this.paramSub) {
      this.paramSub = this.system.nextViewParam.subscribe((param) => this.takeParam(param));
    }
  }

  ionViewDidEnter(): void {
    // Ends an earlier resume subscription, so that one resume leads to one request even if this
    // hook runs twice in a row.
    this.resumeSub?.unsubscribe();
    this.resumeSub = this.lifecycle.resume.subscribe(() => this.resetCounter());
    this.resetCounter();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  prepareData(list: readonly Task[]): void {
    this.tasks = TaskFolder.fold(list);
    // With OnPush a list arriving through a subscription would not redraw the page by itself.
    this.cd.markForCheck();
  }

  stateChange(event: Event): void {
    // A missing value becomes an empty text and then NaN, which the check below drops, leaving the
    // tab unchanged.
    const value = parseInt(String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? ''), 10);
    if (value === 1 || value === 2 || value === 3) {
      this.activeState = value;
      this.cd.markForCheck();
    }
  }

  shows(entry: TaskListEntry): boolean {
    // Number lets a status of '2' match tab 2; a group is judged by the one status its tasks
    // share.
    return Number(entry.status) === this.activeState;
  }

  /** A double tap (or a row of an opened group) opens the task's details; groups have none. */
  showDetails(entry: TaskListEntry, _event?: unknown): void {
    // An id of -1 marks the task that TaskComponent builds to display a group; there is no record
    // behind it to open.
    if (isTaskGroup(entry) || entry.id === -1) {
      return;
    }
    if (Number(this.identity.role.value) <= TaskPageComponent.DETAILS_ROLE) {
      return;
    }
    void this.details.open(entry);
  }

  resetCounter(): void {
    if (!this.connection.connected.value) {
      return;
    }
    this.rest.addRequest({ endpoint: Endpoints.COUNTERRESET, method: RestService.GET }).subscribe({
      error: (err: unknown) => log.error('task counter not reset', err),
    });
  }

  private takeParam(param: Record<string, unknown> | null | undefined): void {
    const data = param?.['data'] as Observable<Task[]> | undefined;
    // Returns before anything is changed, so a parameter without a list leaves the current one
    // running.
    if (!data || typeof (data as Observable<Task[]>).subscribe !== 'function') {
      log.error('task list without a list', param);
      return;
    }
    this.isRejection = param?.['type'] === 'rejection';
    this.activeState = this.isRejection ? 3 : 1;
    // The previous list is dropped first; otherwise its next emission would overwrite the rows of
    // the new one.
    this.listSub?.unsubscribe();
    this.listSub = data.subscribe((list) => this.prepareData(Array.isArray(list) ? list : []));
  }

  private stopListening(): void {
    this.paramSub?.unsubscribe();
    this.listSub?.unsubscribe();
    this.resumeSub?.unsubscribe();
    // The null in paramSub is what tells ionViewWillEnter to subscribe again.
    this.paramSub = this.listSub = this.resumeSub = null;
  }
}

/**
 * Builds local midnight from the first ten characters; the month is counted from 0, so '03'
 * becomes 2.
 */
function localDay(value: string): Date {
  const [y, m, d] = value.slice(0, 10).split('-').map(Number);
  return new Date(y, m - 1, d);
}

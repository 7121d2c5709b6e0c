import { Injectable, OnDestroy, inject } from '@angular/core';
import { EMPTY, Subscription, debounceTime, distinctUntilChanged, filter, skip, switchMap, timer } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DateService } from '../settings/date.service';
import { NETWORK_STATUS } from '../platform/network-status/network-status';

const DAY_DEBOUNCE = 500;
const RECONNECT_DELAY = 500;
const CHECK_DELAY = 200;
/** A burst of saves goes up in one upload, once saves were quiet this long… */
const SAVED_QUIET = 1000;
/** …but never later than this after its first save, so that a confirmed change is on the server within 3 s. */
const SAVED_LATEST = 2500;

/** What the triggers start: the store's save, and whether a save is wanted at all now. */
export interface SaveTarget {
  save(): Promise<void>;
  /** True while nothing may be saved for a changed day (the public booking view is open). */
  readonly bookingMode: boolean;
  readonly ready: boolean;
  readonly pending: boolean;
}

/**
 * When the store saves on its own: 500 ms after the displayed day changed (not in booking mode),
 * 500 ms after the connection came back, 200 ms after a screen asked for it, and 1 s after the last
 * of a burst of saves that marked records (2.5 s after its first at the latest).
 */
@Injectable({ providedIn: 'root' })
export class SaveTriggers implements OnDestroy {
  private readonly date = inject(DateService);
  /** Without the platform's network port (a bare test bed) the store works as if offline. */
  private readonly connection = inject(NETWORK_STATUS, { optional: true }) ? inject(ConnectionService) : null;
  private readonly subs = new Subscription();
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private latestTimer: ReturnType<typeof setTimeout> | null = null;
  private target: SaveTarget | null = null;

  get online(): boolean {
    return this.connection?.connected.value ?? false;
  }

  install(target: SaveTarget): void {
    this.target = target;
    this.subs.add(
      this.date.displayDateChange
        .pipe(
          skip(1),
          filter(() => !target.bookingMode),
          debounceTime(DAY_DEBOUNCE),
        )
        .subscribe(() => {
          if (!target.bookingMode) {
            void target.save();
          }
        }),
    );
    const back = this.connection?.connected.pipe(
      distinctUntilChanged(),
      skip(1),
      switchMap((online) => (online ? timer(RECONNECT_DELAY) : EMPTY)),
    );
    if (back) {
      this.subs.add(back.subscribe(() => void target.save()));
    }
  }

  /** Asks for a save 200 ms later, if something is pending then. */
  checkSave(): void {
    const target = this.target;
    if (!target || !target.ready || !this.online || this.checkTimer !== null) {
      return;
    }
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      if (target.pending) {
        void target.save();
      }
    }, CHECK_DELAY);
  }

  /**
   * A save marked records: they go up once saves were quiet for 1 s, 2.5 s after the first at the
   * latest. Offline nothing waits: the connection coming back uploads what is pending.
   */
  saved(): void {
    const target = this.target;
    if (!target || !target.ready || !this.online) {
      return;
    }
    if (this.quietTimer !== null) {
      clearTimeout(this.quietTimer);
    }
    this.quietTimer = setTimeout(() => this.uploadSaved(), SAVED_QUIET);
    this.latestTimer ??= setTimeout(() => this.uploadSaved(), SAVED_LATEST);
  }

  /** The saves waiting to go up are carried by an upload that has begun, or belong to a copy dropped. */
  forgetSaved(): void {
    if (this.quietTimer !== null) {
      clearTimeout(this.quietTimer);
      this.quietTimer = null;
    }
    if (this.latestTimer !== null) {
      clearTimeout(this.latestTimer);
      this.latestTimer = null;
    }
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    if (this.checkTimer !== null) {
      clearTimeout(this.checkTimer);
    }
    this.forgetSaved();
  }

  private uploadSaved(): void {
    this.forgetSaved();
    const target = this.target;
    if (target && target.ready && target.pending && this.online) {
      void target.save();
    }
  }
}

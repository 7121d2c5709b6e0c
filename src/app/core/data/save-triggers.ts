import { Injectable, OnDestroy, inject } from '@angular/core';
import { EMPTY, Subscription, debounceTime, distinctUntilChanged, filter, skip, switchMap, timer } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DateService } from '../settings/date.service';
import { NETWORK_STATUS } from '../platform/network-status';

const DAY_DEBOUNCE = 500;
const RECONNECT_DELAY = 500;
const CHECK_DELAY = 200;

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
 * 500 ms after the connection came back, and 200 ms after a screen asked for it.
 */
@Injectable({ providedIn: 'root' })
export class SaveTriggers implements OnDestroy {
  private readonly date = inject(DateService);
  /** Without the platform's network port (a bare test bed) the store works as if offline. */
  private readonly connection = inject(NETWORK_STATUS, { optional: true }) ? inject(ConnectionService) : null;
  private readonly subs = new Subscription();
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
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

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    if (this.checkTimer !== null) {
      clearTimeout(this.checkTimer);
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../data/data.service';
import type { StableEvent } from '../models';
import { log } from '../logging/log';

/** The stable's events, from the collection "events". */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly data = inject(DataService);
  private readonly _events: BehaviorSubject<StableEvent[]>;

  constructor() {
    log.milestone('---EVENT SERVICE CREATED');
    // Taken at once as well, so that a service created after the stable was read is not empty until the next change.
    this._events = new BehaviorSubject<StableEvent[]>(this.data.getAll(DataService.EVENTS));
    this.data.update.subscribe(() => this._events.next(this.data.getAll(DataService.EVENTS)));
  }

  get events(): BehaviorSubject<StableEvent[]> {
    return this._events;
  }

  /**
   * Saves the events with their day as short date text and their time as "HH:MM" of the local
   * day, whatever form the pickers gave them.
   */
  saveEvents(events: StableEvent[]): void {
    for (const event of events) {
      const day = dayText(event.duedate);
      if (day !== null) {
        event.duedate = day;
      }
      if (typeof event.duetime === 'string' && event.duetime.length > 5) {
        const time = timeText(event.duetime);
        if (time !== null) {
          event.duetime = time;
        }
      }
    }
    this.data.saveItems(DataService.EVENTS, events);
  }
}

/** The short date text of the local day a day text or ISO text names; null when it names none. */
function dayText(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  // A bare ISO day would be read as midnight in UTC, which is the day before west of Greenwich.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value);
  return isNaN(date.getTime()) ? null : date.toDateString();
}

/** "HH:MM" of the local time of a moment, or of a time of day with seconds; null when it is neither. */
function timeText(value: string): string | null {
  const clock = /^(\d{1,2}):(\d{2})(:\d{2}(\.\d+)?)?$/.exec(value);
  if (clock) {
    return pad(Number(clock[1])) + ':' + clock[2];
  }
  const date = new Date(value);
  return isNaN(date.getTime()) ? null : pad(date.getHours()) + ':' + pad(date.getMinutes());
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

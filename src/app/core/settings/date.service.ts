import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { log } from '../logging/log';

/** A day as the user picked it: a day text, an ISO text or a date. */
export type DayValue = string | Date;

/** The day that every day-based screen shows; changing it in one place moves all of them. */
@Injectable({ providedIn: 'root' })
export class DateService {
  private _displayDateObject = new Date();
  private readonly _displayDateChange = new BehaviorSubject<Date>(startOfDay(this._displayDateObject));

  /** The displayed day as the platform's short date text (as in "Mon Jan 01 2024"). */
  get displayDate(): string {
    return this._displayDateObject.toDateString();
  }
  /** Only a value other than the very same day text changes the day, and each change is announced. */
  set displayDate(value: DayValue) {
    if (typeof value === 'string' && value === this.displayDate) {
      return;
    }
    const date = toDate(value);
    if (isNaN(date.getTime())) {
      log.error('error: not a day', value);
      return;
    }
    this._displayDateObject = date;
    this._displayDateChange.next(date);
  }

  get displayDateObject(): Date {
    return this._displayDateObject;
  }

  get displayDateChange(): BehaviorSubject<Date> {
    return this._displayDateChange;
  }
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function toDate(value: DayValue): Date {
  if (value instanceof Date) {
    return new Date(value.getTime());
  }
  // A bare ISO day would be read as midnight in UTC, which is the day before west of Greenwich.
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) {
    return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  }
  return new Date(value);
}

import { InjectionToken } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** The earliest day the date selection offers, as an ISO text: the selected stable's first day. */
export interface DateFloor {
  readonly displayDate: BehaviorSubject<string>;
}

/** Until a stable with a first day is loaded; limits nothing in practice. */
export const NO_DATE_FLOOR = '1970-01-01T00:00:01.970Z';

/** The stable's state takes this over (`useExisting`); until then nothing limits the days. */
export const DATE_FLOOR = new InjectionToken<DateFloor>('DATE_FLOOR', {
  providedIn: 'root',
  factory: () => ({ displayDate: new BehaviorSubject<string>(NO_DATE_FLOOR) }),
});

import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import type { Billing, RecordId } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { HorseService } from './horse.service';
import { log } from '../logging/log';

interface Month {
  month: number;
  year: number;
}

/** "2024-03-03" names a day, not midnight in London: read it as the local day. */
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The billing lines of a month, for the stable's view of its horse owners and for a horse owner's
 * own bills: fetched from the web service, kept in the collection "billings" (never uploaded),
 * filtered and summed by user, horse and month.
 */
@Injectable({ providedIn: 'root' })
export class BillingService {
  private readonly data = inject(DataService);
  private readonly rest = inject(RestService);
  private readonly identity = inject(IdentityService);
  private readonly horses = inject(HorseService);

  private readonly _billings = new BehaviorSubject<Billing[]>(this.data.getAll(DataService.BILLINGS));

  constructor() {
    // the lines of the stable that is open now, also right after a switch
    this.data.update.subscribe(() => {
      const list = this.data.getAll(DataService.BILLINGS);
      if (list !== this._billings.value && (list.length > 0 || this._billings.value.length > 0)) {
        this._billings.next(list);
      }
    });
  }

  get billings(): BehaviorSubject<Billing[]> {
    return this._billings;
  }

  /** Fetches the opened stable's lines of a month (default: the current one); true once they are in. */
  fetchBilling(month?: number, year?: number): Promise<boolean> {
    const stableId = this.data.stableID;
    if (stableId === null) {
      return Promise.resolve(false);
    }
    const when = withDefaults(month, year);
    return this.fetch(
      Endpoints.path(Endpoints.BILLING_ENTERPRISE, stableId),
      stableId,
      when,
      (line) => line.enterprise_id === undefined || line.enterprise_id === null || line.enterprise_id === stableId,
    );
  }

  /** Fetches the signed-in user's own lines of a month (default: the current one); read them after `update`. */
  fetchBillingOwner(month?: number, year?: number): void {
    const stableId = this.data.stableID;
    const userId = this.identity.user?.id;
    if (stableId === null || userId === undefined || userId === null) {
      return;
    }
    const when = withDefaults(month, year);
    void this.fetch(
      Endpoints.path(Endpoints.BILLING_OWNER, userId),
      stableId,
      when,
      (line) => line.user_id === userId,
      (line) => {
        if (!this.horses.getHorseByJoinID(line.horse_id)) {
          line.join_id = null;
        }
      },
    );
  }

  /** The user's lines; a month or a year given narrows them to it. */
  getBillingsForUser(userId: RecordId, month?: number, year?: number): Billing[] {
    return this._billings.value.filter((line) => line.user_id === userId && matches(line, month, year));
  }

  /** The lines of the own horse with this join id; null gives the lines of no linked horse. */
  getBillingsForHorse(joinId: RecordId | null, month?: number, year?: number): Billing[] {
    return this._billings.value.filter((line) => line.join_id === joinId && matches(line, month, year));
  }

  /** The sum of the user's lines of a month (default: the current one). */
  getAmmountForUser(userId: RecordId, month?: number, year?: number): number {
    const when = withDefaults(month, year);
    return sum(this.getBillingsForUser(userId, when.month, when.year));
  }

  /** The sum of all lines of a month (default: the current one). */
  getAmmount(month?: number, year?: number): number {
    const when = withDefaults(month, year);
    return sum(this._billings.value.filter((line) => matches(line, when.month, when.year)));
  }

  /**
   * One fetch of a month. Its reply replaces that month's lines of the same kind (`replaces`), so
   * a line the web service no longer bills stops counting; a reply for a stable no longer open, a
   * failure or a reply that is no list changes nothing and delivers false.
   */
  private fetch(
    address: string,
    stableId: number,
    when: Month,
    replaces: (line: Billing) => boolean,
    prepare?: (line: Billing) => void,
  ): Promise<boolean> {
    return new Promise<boolean>((done) => {
      let settled = false;
      const settle = (ok: boolean) => {
        if (!settled) {
          settled = true;
          done(ok);
        }
      };
      this.rest
        .addRequest<Billing[]>({ endpoint: address + Endpoints.query({ month: when.month, year: when.year }), method: RestService.GET })
        .subscribe({
          next: (reply) => {
            if (!Array.isArray(reply) || this.data.stableID !== stableId) {
              settle(false);
              return;
            }
            const lines = reply.filter((line): line is Billing => !!line && typeof line === 'object');
            if (prepare) {
              lines.forEach(prepare);
            }
            const fetched = new Set(lines.map((line) => line.id));
            const kept = this.data
              .getAll(DataService.BILLINGS)
              .filter((line) => !fetched.has(line.id) && !(replaces(line) && matches(line, when.month, when.year)));
            const list = [...kept, ...lines];
            this.data.saveItem(DataService.BILLINGS, list);
            this._billings.next(list);
            settle(true);
          },
          error: (err: unknown) => {
            log.error('>>> ERROR FETCHING BILLINGS', err);
            settle(false);
          },
          complete: () => settle(false),
        });
    });
  }
}

function withDefaults(month?: number, year?: number): Month {
  const now = new Date();
  return { month: month ?? now.getMonth() + 1, year: year ?? now.getFullYear() };
}

/** The local month (1 to 12) and year of a line's day, or null when it names none. */
function monthOfLine(line: Billing): Month | null {
  const text = line.invoicedate;
  if (typeof text !== 'string' || text.trim() === '') {
    return null;
  }
  const dayOnly = DAY_ONLY.exec(text.trim());
  const day = dayOnly ? new Date(Number(dayOnly[1]), Number(dayOnly[2]) - 1, Number(dayOnly[3])) : new Date(text);
  return Number.isNaN(day.getTime()) ? null : { month: day.getMonth() + 1, year: day.getFullYear() };
}

function matches(line: Billing, month?: number, year?: number): boolean {
  if (month === undefined && year === undefined) {
    return true;
  }
  const when = monthOfLine(line);
  return !!when && (month === undefined || when.month === month) && (year === undefined || when.year === year);
}

function sum(lines: Billing[]): number {
  return lines.reduce((total, line) => total + (Number.isFinite(Number(line.price)) ? Number(line.price) : 0), 0);
}

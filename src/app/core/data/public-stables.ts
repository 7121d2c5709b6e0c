import { log } from '../logging/log';
import { Injectable, Injector, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { PublicStable } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { DateService } from '../settings/date.service';
import { CopyStore, PUBLIC_STABLES } from './copy-store';

/**
 * The list of public stables, the same whichever stable is open: fetched for the displayed day,
 * kept and stored here, and read from the store once, unless a list came in before.
 */
@Injectable({ providedIn: 'root' })
export class PublicStables {
  private readonly injector = inject(Injector);
  private readonly date = inject(DateService);
  private readonly copies = inject(CopyStore);
  private readonly _list = new BehaviorSubject<PublicStable[]>([]);

  constructor() {
    this.copies
      .readPublicStables()
      .then((stored) => {
        // a list in memory came from the web service or from this same entry, and is no older than it
        if (stored && this._list.value.length === 0) {
          this._list.next(stored);
        }
      })
      .catch((err: unknown) => log.error('>>> ERROR READING PUBLIC STABLES', err));
  }

  get list(): BehaviorSubject<PublicStable[]> {
    return this._list;
  }

  /** Fetches the list for the displayed day and stores it; `loaded` is told once it is in. */
  load(loaded: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      // Resolved here: the REST client needs the HTTP client, which services that only keep collections do not.
      this.injector
        .get(RestService)
        .addRequest<PublicStable[]>({
          endpoint: Endpoints.ENTERPRISES + Endpoints.query({ date: this.date.displayDate }),
          method: RestService.GET,
        })
        .subscribe({
          next: (list) => {
            if (this.copies.isClosed) {
              return;
            }
            const stables = Array.isArray(list) ? list : [];
            this._list.next(stables);
            void this.copies.writeEntry(PUBLIC_STABLES, stables);
            loaded();
          },
          error: (err: unknown) => {
            log.error('>>> ERROR LOADING PUBLIC STABLES', err);
            resolve();
          },
          complete: () => resolve(),
        });
    });
  }

  /** The entry with exactly this id, or null. */
  byId(id: unknown): PublicStable | null {
    return this._list.value?.find((stable) => stable?.id === id) ?? null;
  }
}

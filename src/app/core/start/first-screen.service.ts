import { ApplicationInitStatus, ApplicationRef, Injectable, inject } from '@angular/core';
import { log } from '../logging/log';
import { firstValueFrom } from 'rxjs';
import { whenIdle } from './when-idle';

/**
 * Holds back what the login page does not need (the rest of the catalogue, the shell's glyphs, the overlays' code,
 * the packaged lists) until the first screen stands: the app has settled after its start and the browser had an
 * idle moment. Opening the signed-in area runs it at once, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  /** The longest wait for the app to settle: a start that never settles must not keep the rest away. */
  static readonly SETTLE_LIMIT = 5000;
  /** An idle moment comes within this on a busy page too. */
  static readonly IDLE_LIMIT = 1000;

  private readonly jobs: (() => void)[] = [];
  private done = false;

  constructor() {
    const app = inject(ApplicationRef);
    const started = inject(ApplicationInitStatus).donePromise;
    let limit: ReturnType<typeof setTimeout> | undefined;
    // The start-up's initializers (the catalogue) come first; only a task later have the first navigation and
    // the first drawing begun, which the app counts as pending until they are done.
    void started
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
      .then(() => Promise.race([app.whenStable(), new Promise<void>((resolve) => (limit = setTimeout(resolve, FirstScreenService.SETTLE_LIMIT)))]))
      .then(() => {
        clearTimeout(limit);
        return firstValueFrom(whenIdle(FirstScreenService.IDLE_LIMIT));
      })
      .then(() => this.complete());
  }

  /** The first screen stands: everything held back has been started. */
  get completed(): boolean {
    return this.done;
  }

  /** Runs the job once the first screen stands, or now when that is past. */
  afterwards(job: () => void): void {
    if (this.done) {
      job();
    } else {
      this.jobs.push(job);
    }
  }

  /** Runs every job held back, once. */
  complete(): void {
    if (this.done) {
      return;
    }
    this.done = true;
    for (const job of this.jobs.splice(0)) {
      try {
        job();
      } catch (err) {
        log.error('>>> ERROR AFTER THE FIRST SCREEN', err);
      }
    }
  }
}

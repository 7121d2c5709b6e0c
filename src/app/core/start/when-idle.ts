import { Observable } from 'rxjs';

/**
 * Emits once and completes at the browser's next idle moment, at the latest after `limit` ms; where the browser
 * has no idle callback, on the next task. Unsubscribing before cancels the wait.
 */
export function whenIdle(limit: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => {
      subscriber.next();
      subscriber.complete();
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: limit });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, 0);
    return () => clearTimeout(id);
  });
}

import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

/**
 * A plugin event as an observable: the listener is added on the first subscription and removed
 * after the last one ends.
 */
export function fromPluginEvent<T>(addListener: (listener: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    let closed = false;
    addListener((value) => subscriber.next(value)).then(
      (h) => {
        if (closed) {
          void h.remove();
        } else {
          handle = h;
        }
      },
      (err: unknown) => subscriber.error(err),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());
}

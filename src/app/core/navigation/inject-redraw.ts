import { ChangeDetectorRef, DestroyRef, inject } from '@angular/core';
import { SystemService } from './system.service';

/** Redraws the calling view; with a tag the shell is asked for its coalesced redraw too. */
export type Redraw = (tag?: number) => void;

/**
 * The redraw of an OnPush view, made in its injection context: marks the view for check and,
 * with a tag (the given one or the default), asks the shell to redraw. A view that is gone does nothing.
 */
export function injectRedraw(defaultTag?: number): Redraw {
  const cdr = inject(ChangeDetectorRef);
  const system = inject(SystemService);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  return (tag = defaultTag) => {
    if (destroyed) {
      return;
    }
    cdr.markForCheck();
    if (tag !== undefined) {
      system.changeDetection(tag);
    }
  };
}

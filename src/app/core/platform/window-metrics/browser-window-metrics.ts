/*
 * Reads each size from the window at the moment it is asked for, so a value is never stale after a
 * resize or a rotation, and turns the window's resize event into a stream without values.
 */
import { fromEvent, map, share, type Observable } from 'rxjs';
import type { WindowMetrics } from './window-metrics';

/** Window metrics read from the browser window the page runs in. */
export class BrowserWindowMetrics implements WindowMetrics {
  readonly resize: Observable<void>;

  constructor(private readonly win: Window = window) {
    // `share` keeps one DOM listener for all subscribers and removes it when the last one leaves.
    this.resize = fromEvent(win, 'resize').pipe(
      map(() => undefined),
      share(),
    );
  }

  get outerWidth(): number {
    return this.win.outerWidth;
  }
  get innerWidth(): number {
    return this.win.innerWidth;
  }
  get screenWidth(): number {
    return this.win.screen.width;
  }
  get screenHeight(): number {
    return this.win.screen.height;
  }
  get viewportWidth(): number {
    return this.win.innerWidth;
  }
  get viewportHeight(): number {
    return this.win.innerHeight;
  }
}

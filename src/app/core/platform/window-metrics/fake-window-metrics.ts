import { Subject } from 'rxjs';
import type { WindowMetrics } from './window-metrics';

export interface WindowSizes {
  outerWidth: number;
  innerWidth: number;
  screenWidth: number;
  screenHeight: number;
  viewportWidth: number;
  viewportHeight: number;
}

/** Window metrics for tests: the test sets the sizes and sends resize events. */
export class FakeWindowMetrics implements WindowMetrics {
  outerWidth = 1280;
  innerWidth = 1280;
  screenWidth = 1280;
  screenHeight = 800;
  viewportWidth = 1280;
  viewportHeight = 800;
  private readonly resizes = new Subject<void>();
  readonly resize = this.resizes.asObservable();

  /** A window of that size on a screen of the same size; `set` adjusts single values afterwards. */
  constructor(width?: number, height?: number) {
    if (width !== undefined && height !== undefined) {
      this.setWindow(width, height);
    }
  }

  setWindow(width: number, height: number): this {
    return this.set({
      outerWidth: width,
      innerWidth: width,
      screenWidth: width,
      screenHeight: height,
      viewportWidth: width,
      viewportHeight: height,
    });
  }

  set(sizes: Partial<WindowSizes>): this {
    Object.assign(this, sizes);
    return this;
  }

  /** Sends one resize event, as the browser does once the window changed size. */
  emitResize(): void {
    this.resizes.next();
  }
}

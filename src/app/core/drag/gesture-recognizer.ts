/** What one recogniser recognises and with which limits; times in ms, distances in CSS pixels. */
export interface GestureOptions {
  /** Holding still: fires once `time` has passed without moving further than `threshold`. */
  press: { enable: boolean; time: number; threshold: number };
  /**
   * A short touch: released within `time`, moved less than `threshold`. Taps following each other
   * within `interval` and `posThreshold` of the previous tap count up (`tapCount` 2 = double tap).
   */
  tap: { enable: boolean; time: number; threshold: number; interval: number; posThreshold: number };
  /** A fast horizontal stroke: more than `threshold` far and faster than `velocity` px/ms. */
  swipe: { enable: boolean; direction: 'horizontal'; threshold: number; velocity: number };
  /** Two-finger gestures are never recognised; the entries exist so a configuration can say so. */
  pinch: { enable: false };
  rotate: { enable: false };
}

export type GestureOverrides = { [K in keyof GestureOptions]?: Partial<GestureOptions[K]> };

/** The recogniser's standard configuration, which the app's configuration adjusts. */
export const GESTURE_DEFAULTS: Readonly<GestureOptions> = Object.freeze<GestureOptions>({
  press: { enable: true, time: 251, threshold: 9 },
  tap: { enable: true, time: 250, threshold: 9, interval: 300, posThreshold: 10 },
  swipe: { enable: true, direction: 'horizontal', threshold: 10, velocity: 0.3 },
  pinch: { enable: false },
  rotate: { enable: false },
});

export function mergeGestureOptions(base: Readonly<GestureOptions>, overrides: GestureOverrides = {}): GestureOptions {
  return {
    press: { ...base.press, ...overrides.press },
    tap: { ...base.tap, ...overrides.tap },
    swipe: { ...base.swipe, ...overrides.swipe },
    pinch: { enable: false },
    rotate: { enable: false },
  };
}

/**
 * `start`, `move` and `end` report the raw gesture of one pointer (a second pointer ends all
 * recognition until every pointer is up); the others are the recognised gestures.
 */
export type GestureType = 'start' | 'move' | 'end' | 'press' | 'tap' | 'swipeleft' | 'swiperight';

export interface GestureEvent {
  type: GestureType;
  /** Pointer position in viewport pixels. */
  x: number;
  y: number;
  /** Offset from where the pointer went down. */
  deltaX: number;
  deltaY: number;
  distance: number;
  /** Time since the pointer went down. */
  deltaTime: number;
  /** For `tap`: 1 for a single tap, 2 for the second of a double tap, ...; 0 otherwise. */
  tapCount: number;
  pointerType: string;
  srcEvent: PointerEvent;
}

export type GestureHandlers = { [K in GestureType]?: (event: GestureEvent) => void };

interface Track {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  startTime: number;
  /** Furthest the pointer has been from the start. */
  maxDistance: number;
  /** A second pointer joined: nothing of this gesture is recognised any more. */
  multi: boolean;
  pressed: boolean;
}

/**
 * Recognises press, tap (with tap count) and horizontal swipes of one element on pointer events.
 * While a pointer is down, move and up are followed on the document, so a gesture that leaves the
 * element still ends.
 */
export class GestureRecognizer {
  readonly options: GestureOptions;
  private readonly doc: Document;
  private readonly pointers = new Set<number>();
  private track: Track | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTap: { time: number; x: number; y: number; count: number } | null = null;
  private enabled = true;
  private destroyed = false;
  private readonly touchActionBefore: string;
  /** Where the one finger on the element went down, while horizontal strokes are claimed. */
  private stroke: { x: number; y: number } | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly handlers: GestureHandlers,
    options: GestureOptions = mergeGestureOptions(GESTURE_DEFAULTS),
  ) {
    this.options = options;
    this.doc = element.ownerDocument;
    this.touchActionBefore = element.style.touchAction;
    if (options.swipe.enable && (handlers.swipeleft || handlers.swiperight || handlers.move)) {
      // Horizontal strokes belong to the recogniser; the browser may still scroll vertically.
      element.style.touchAction = 'pan-y';
      // A scroll container inside the element starts a touch-action of its own, which would let the
      // browser take the stroke and cancel the pointer; the stroke's touch moves are held back instead.
      element.addEventListener('touchstart', this.onTouchStart, { passive: true });
      element.addEventListener('touchmove', this.onTouchMove, { passive: false });
    }
    element.addEventListener('pointerdown', this.onDown);
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  enable(): void {
    if (!this.destroyed) {
      this.enabled = true;
    }
  }

  /** Stops recognising; a gesture under way is dropped without further reports. */
  disable(): void {
    this.enabled = false;
    this.reset();
  }

  destroy(): void {
    this.disable();
    this.destroyed = true;
    this.element.removeEventListener('pointerdown', this.onDown);
    this.element.removeEventListener('touchstart', this.onTouchStart);
    this.element.removeEventListener('touchmove', this.onTouchMove);
    this.stroke = null;
    this.element.style.touchAction = this.touchActionBefore;
  }

  private readonly onDown = (e: PointerEvent): void => {
    if (!this.enabled) {
      return;
    }
    if (e.pointerType === 'mouse' && e.button !== 0) {
      return;
    }
    if (this.track) {
      this.onOtherDown(e);
      return;
    }
    this.pointers.clear();
    this.pointers.add(e.pointerId);
    const t: Track = {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      startX: e.clientX,
      startY: e.clientY,
      startTime: Date.now(),
      maxDistance: 0,
      multi: false,
      pressed: false,
    };
    this.track = t;
    // A second finger may land beside the element and still makes this a two-finger gesture.
    this.doc.addEventListener('pointerdown', this.onOtherDown);
    this.doc.addEventListener('pointermove', this.onMove);
    this.doc.addEventListener('pointerup', this.onUp);
    this.doc.addEventListener('pointercancel', this.onCancel);
    if (this.options.press.enable && this.handlers.press) {
      this.pressTimer = setTimeout(() => this.firePress(e), this.options.press.time);
    }
    this.emit(t, 'start', e, 0);
  };

  private readonly onOtherDown = (e: PointerEvent): void => {
    if (this.track && !this.pointers.has(e.pointerId)) {
      this.pointers.add(e.pointerId);
      this.track.multi = true;
      this.clearPressTimer();
    }
  };

  private readonly onMove = (e: PointerEvent): void => {
    const t = this.track;
    if (!t || t.multi || e.pointerId !== t.pointerId) {
      return;
    }
    const distance = Math.hypot(e.clientX - t.startX, e.clientY - t.startY);
    t.maxDistance = Math.max(t.maxDistance, distance);
    if (t.maxDistance > this.options.press.threshold) {
      this.clearPressTimer();
    }
    this.emit(t, 'move', e, 0);
  };

  private readonly onUp = (e: PointerEvent): void => {
    const t = this.track;
    if (!t || !this.pointers.has(e.pointerId)) {
      return;
    }
    this.pointers.delete(e.pointerId);
    if (t.multi) {
      if (this.pointers.size === 0) {
        this.finish(e);
      }
      return;
    }
    this.clearPressTimer();
    const dx = e.clientX - t.startX;
    const dy = e.clientY - t.startY;
    t.maxDistance = Math.max(t.maxDistance, Math.hypot(dx, dy));
    const deltaTime = Date.now() - t.startTime;
    if (!t.pressed) {
      this.recogniseTap(e, t, deltaTime);
    }
    if (!t.pressed && this.track === t) {
      this.recogniseSwipe(e, t, dx, dy, deltaTime);
    }
    if (this.track === t) {
      this.finish(e);
    }
  };

  private readonly onTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    this.stroke = e.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
  };

  /** A one-finger stroke that runs more across than down is not the browser's to pan, as `pan-y` says. */
  private readonly onTouchMove = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (!this.stroke || !touch || e.touches.length !== 1 || !e.cancelable) {
      return;
    }
    if (Math.abs(touch.clientX - this.stroke.x) > Math.abs(touch.clientY - this.stroke.y)) {
      e.preventDefault();
    }
  };

  private readonly onCancel = (e: PointerEvent): void => {
    if (this.track && this.pointers.has(e.pointerId)) {
      this.finish(e);
    }
  };

  private recogniseTap(e: PointerEvent, t: Track, deltaTime: number): void {
    const o = this.options.tap;
    if (!o.enable || deltaTime >= o.time || t.maxDistance >= o.threshold) {
      return;
    }
    const now = Date.now();
    const prev = this.lastTap;
    const follows = prev !== null && now - prev.time < o.interval && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) < o.posThreshold;
    const count = follows ? prev.count + 1 : 1;
    this.lastTap = { time: now, x: e.clientX, y: e.clientY, count };
    this.emit(t, 'tap', e, count);
  }

  private recogniseSwipe(e: PointerEvent, t: Track, dx: number, dy: number, deltaTime: number): void {
    const o = this.options.swipe;
    if (!o.enable || Math.abs(dx) < Math.abs(dy) || Math.hypot(dx, dy) <= o.threshold) {
      return;
    }
    const velocityX = Math.abs(dx) / Math.max(deltaTime, 1);
    if (velocityX > o.velocity) {
      this.emit(t, dx < 0 ? 'swipeleft' : 'swiperight', e, 0);
    }
  }

  private firePress(down: PointerEvent): void {
    this.pressTimer = null;
    const t = this.track;
    if (!t || t.multi) {
      return;
    }
    t.pressed = true;
    this.emit(t, 'press', down, 0, { x: t.startX, y: t.startY });
  }

  private finish(e: PointerEvent): void {
    const t = this.track;
    this.reset();
    if (t) {
      this.emit(t, 'end', e, 0);
    }
  }

  private reset(): void {
    this.clearPressTimer();
    this.doc.removeEventListener('pointerdown', this.onOtherDown);
    this.doc.removeEventListener('pointermove', this.onMove);
    this.doc.removeEventListener('pointerup', this.onUp);
    this.doc.removeEventListener('pointercancel', this.onCancel);
    this.track = null;
    this.pointers.clear();
  }

  private clearPressTimer(): void {
    if (this.pressTimer !== null) {
      clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
  }

  private emit(t: Track, type: GestureType, e: PointerEvent, tapCount: number, at?: { x: number; y: number }): void {
    const handler = this.handlers[type];
    if (!handler) {
      return;
    }
    const x = at?.x ?? e.clientX;
    const y = at?.y ?? e.clientY;
    const deltaX = x - t.startX;
    const deltaY = y - t.startY;
    handler({
      type,
      x,
      y,
      deltaX,
      deltaY,
      distance: Math.hypot(deltaX, deltaY),
      deltaTime: Date.now() - t.startTime,
      tapCount,
      pointerType: t.pointerType,
      srcEvent: e,
    });
  }
}

import { Injectable } from '@angular/core';
import { GESTURE_DEFAULTS, GestureHandlers, GestureOptions, GestureOverrides, GestureRecognizer, mergeGestureOptions } from './gesture-recognizer';

/**
 * The app's gesture settings over the recogniser's standard configuration. Every press, tap and
 * swipe that views and directives listen to is recognised with these settings: drag sources start
 * on the press, so its 700 ms and 20 px decide how a drag feels.
 */
@Injectable({ providedIn: 'root' })
export class AppGestureConfig {
  readonly overrides: GestureOverrides = {
    press: { time: 700, threshold: 20 },
    pinch: { enable: false },
    rotate: { enable: false },
  };

  get options(): GestureOptions {
    return mergeGestureOptions(GESTURE_DEFAULTS, this.overrides);
  }

  /**
   * Starts recognising on the element; `local` adjusts single settings for this element only.
   * The caller destroys the recogniser together with its element.
   */
  attach(element: HTMLElement, handlers: GestureHandlers, local: GestureOverrides = {}): GestureRecognizer {
    const base = this.options;
    return new GestureRecognizer(element, handlers, mergeGestureOptions(base, local));
  }
}

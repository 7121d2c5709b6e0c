import { Directive, ElementRef, EventEmitter, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { AppGestureConfig } from './app-gesture-config';
import type { GestureRecognizer } from './gesture-recognizer';

/**
 * Emits `doubletab` on the second of two gesture starts at most 500 ms apart, and on Enter while the element has the
 * keyboard focus: the element is reachable by Tab.
 */
@Directive({
  selector: '[tlxDoubleTab]',
  standalone: false,
  host: { tabindex: '0', '(keydown.enter)': 'onEnter($event)' },
})
export class DoubleTabDirective implements OnInit, OnDestroy {
  static readonly DOUBLE_CLICK_THRESHOLD = 500;

  @Output() readonly doubletab = new EventEmitter<object>();

  /** Time of the last gesture start not yet paired; 0 = none. */
  lastOnStart = 0;

  private readonly gestures = inject(AppGestureConfig);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer: GestureRecognizer | null = null;

  ngOnInit(): void {
    // Only the start reports are listened to, so a gesture starts as soon as a pointer goes down.
    this.recognizer = this.gestures.attach(this.element, { start: () => this.onStart() });
    this.recognizer.enable();
  }

  ngOnDestroy(): void {
    this.recognizer?.disable();
    this.recognizer?.destroy();
    this.recognizer = null;
  }

  /** Enter on a control inside the element is that control's own. */
  onEnter(event: Event): void {
    if (event.target === this.element) {
      event.preventDefault();
      this.doubletab.emit({});
    }
  }

  private onStart(): void {
    const now = Date.now();
    if (this.lastOnStart !== 0 && now - this.lastOnStart <= DoubleTabDirective.DOUBLE_CLICK_THRESHOLD) {
      this.lastOnStart = 0;
      this.doubletab.emit({});
    } else {
      this.lastOnStart = now;
    }
  }
}

import { Directive, ElementRef, EventEmitter, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { AppGestureConfig } from './app-gesture-config';
import type { GestureEvent, GestureRecognizer } from './gesture-recognizer';
import { dragFollows } from './drag-space.directive';

/**
 * Emits `press` when the element is held with the app's press settings; drag sources start on it, so
 * only pointers that drag spaces follow count.
 */
@Directive({ selector: '[tlxPress]', standalone: false })
export class PressDirective implements OnInit, OnDestroy {
  @Output() readonly press = new EventEmitter<GestureEvent>();

  private readonly gestures = inject(AppGestureConfig);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer: GestureRecognizer | null = null;

  ngOnInit(): void {
    this.recognizer = this.gestures.attach(this.element, {
      press: (e) => {
        if (dragFollows(e.pointerType)) {
          this.press.emit(e);
        }
      },
    });
  }

  ngOnDestroy(): void {
    this.recognizer?.destroy();
    this.recognizer = null;
  }
}

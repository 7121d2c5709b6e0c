import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DragService } from './drag.service';
import { SystemService } from '../navigation/system.service';

type ElementsAt = (x: number, y: number) => Element[];

/** Every element stacked at a viewport point, topmost first, ancestors included. */
export function elementsAtPoint(doc: Document, x: number, y: number): Element[] {
  const query =
    (doc as Document & { elementsFromPoint?: ElementsAt }).elementsFromPoint ??
    (doc as Document & { msElementsFromPoint?: (x: number, y: number) => ArrayLike<Element> | null }).msElementsFromPoint;
  if (typeof query !== 'function') {
    return [];
  }
  return Array.from(query.call(doc, x, y) ?? []);
}

/**
 * Whether drag spaces follow a pointer of this kind: fingers in the phone app, the mouse in the web
 * build. A drag started by a pointer they do not follow would never end.
 */
export function dragFollows(pointerType: string, app = SystemService.app): boolean {
  return app ? pointerType !== 'mouse' : pointerType !== 'touch';
}

/**
 * The area of a page in which drags are followed: mouse events in the web build, touch events in
 * the phone app; the other kind is ignored.
 */
@Directive({ selector: '[tlxDragSpace]', standalone: false })
export class DragSpaceDirective implements OnInit, OnDestroy {
  private readonly drag = inject(DragService);
  private readonly doc = inject(DOCUMENT);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly unlisten: Array<() => void> = [];
  /** Stops listening on the element the running touch began on. */
  private unlistenTouched: (() => void) | null = null;

  ngOnInit(): void {
    if (SystemService.app) {
      this.listen('touchstart', this.onTouchStart);
      // Not passive: a running drag must keep the page from scrolling.
      this.listen('touchmove', this.onTouchMove, { passive: false });
      this.listen('touchend', this.onTouchEnd);
    } else {
      this.listen('mousedown', this.onMouseDown);
      this.listen('mousemove', this.onMouseMove);
      this.listen('mouseup', this.onMouseUp);
    }
  }

  ngOnDestroy(): void {
    for (const off of this.unlisten.splice(0)) {
      off();
    }
    this.forgetTouched();
  }

  private listen<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    // Outside Angular's template listeners so that pointer moves cause no redraw of their own.
    this.element.addEventListener(type, handler, options);
    this.unlisten.push(() => this.element.removeEventListener(type, handler, options));
  }

  private readonly onMouseDown = (e: MouseEvent): void => {
    this.setPosition(e.clientX, e.clientY);
  };

  private readonly onMouseMove = (e: MouseEvent): void => {
    this.move(e, e.clientX, e.clientY);
  };

  private readonly onMouseUp = (e: MouseEvent): void => {
    this.release(e.clientX, e.clientY);
  };

  private readonly onTouchStart = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (t) {
      this.setPosition(t.clientX, t.clientY);
    }
    this.followTouched(e.target);
  };

  /**
   * A touch's moves and its end go to the element it began on, even once a redraw (a reload
   * under the finger) has taken that element out of the page; they then no longer reach the
   * space, so they are taken on the element itself.
   */
  private followTouched(target: EventTarget | null): void {
    this.forgetTouched();
    if (!(target instanceof Node) || target === this.element) {
      return;
    }
    const outside = (handler: (e: TouchEvent) => void) => (e: TouchEvent) => {
      if (!this.element.contains(target)) {
        handler(e);
      }
    };
    const move = outside(this.onTouchMove);
    const end = outside(this.onTouchEnd);
    const done = () => this.forgetTouched();
    target.addEventListener('touchmove', move as EventListener, { passive: false });
    target.addEventListener('touchend', end as EventListener);
    target.addEventListener('touchend', done);
    target.addEventListener('touchcancel', done);
    this.unlistenTouched = () => {
      target.removeEventListener('touchmove', move as EventListener);
      target.removeEventListener('touchend', end as EventListener);
      target.removeEventListener('touchend', done);
      target.removeEventListener('touchcancel', done);
    };
  }

  private forgetTouched(): void {
    this.unlistenTouched?.();
    this.unlistenTouched = null;
  }

  private readonly onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t) {
      this.move(e, t.clientX, t.clientY);
    }
  };

  private readonly onTouchEnd = (e: TouchEvent): void => {
    const t = e.changedTouches[0];
    if (t) {
      this.release(t.clientX, t.clientY);
    }
  };

  private move(e: Event, x: number, y: number): void {
    // The page is queried only while a drag runs; without a payload `check` would ignore it anyway.
    if (this.drag.data.value) {
      this.drag.check(elementsAtPoint(this.doc, x, y));
    }
    this.setPosition(x, y);
    if (this.drag.data.value && e.cancelable) {
      e.preventDefault();
    }
  }

  private release(x: number, y: number): void {
    this.drag.checkEnd(this.drag.data.value ? elementsAtPoint(this.doc, x, y) : []);
  }

  private setPosition(x: number, y: number): void {
    this.drag.x.next(x);
    this.drag.y.next(y);
  }
}

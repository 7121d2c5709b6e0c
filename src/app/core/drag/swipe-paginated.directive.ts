import { Directive, ElementRef, EventEmitter, Input, OnChanges, OnDestroy, OnInit, Output, SimpleChanges, inject } from '@angular/core';
import { AppGestureConfig } from './app-gesture-config';
import type { GestureEvent, GestureRecognizer } from './gesture-recognizer';
import { SystemService } from '../navigation/system.service';

/**
 * Pages a horizontal strip by swiping: the host is moved by `pagingFactor` per cent of its width
 * per page, and reports the page it moved to on `pagingChange`.
 */
@Directive({ selector: '[tlxSwipePaginated]', standalone: false })
export class SwipePaginatedDirective implements OnInit, OnChanges, OnDestroy {
  static readonly MIN_DISTANCE_X = 90;
  static readonly MAX_DISTANCE_Y = 25;
  /** A swipe is followed by this pause, so one stroke moves one page. */
  static readonly LOCK_TIME = 1000;

  /** How far one page moves the strip, in per cent of its own width. */
  @Input() pagingFactor = 100;
  /** Index of the last page; a change takes effect at the next page change. */
  @Input() maxPage = 1;
  /** The page indexes that may be shown; all up to `maxPage` when not given. */
  @Input() activePages: readonly number[] | null | undefined = undefined;

  @Output() readonly pagingChange = new EventEmitter<number>();

  private readonly gestures = inject(AppGestureConfig);
  private readonly system = inject(SystemService);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer: GestureRecognizer | null = null;
  private unlockTimer: ReturnType<typeof setTimeout> | null = null;
  private _paging = 0;
  private requested: unknown = 0;

  constructor() {
    this.element.style.transition = 'all .5s';
    this.element.style.transform = 'translate3d(0,0,0)';
  }

  /** The page shown; values that are not numbers are ignored, others are clamped into 0 to `maxPage`. */
  @Input()
  set paging(value: unknown) {
    this.requested = value;
    this.showPage(value);
  }
  get paging(): number {
    return this._paging;
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Bound together, the page must not be clamped by the `maxPage` that held before this round.
    if (changes['paging'] && changes['maxPage']) {
      this.showPage(this.requested);
    }
  }

  ngOnInit(): void {
    this.recognizer = this.gestures.attach(this.element, { move: (e) => this.onMove(e) });
    this.recognizer.enable();
  }

  ngOnDestroy(): void {
    if (this.unlockTimer !== null) {
      clearTimeout(this.unlockTimer);
      this.unlockTimer = null;
    }
    this.recognizer?.disable();
    this.recognizer?.destroy();
    this.recognizer = null;
  }

  private onMove(e: GestureEvent): void {
    if (Math.abs(e.deltaX) <= SwipePaginatedDirective.MIN_DISTANCE_X || Math.abs(e.deltaY) >= SwipePaginatedDirective.MAX_DISTANCE_Y) {
      return;
    }
    const direction = e.deltaX < 0 ? 1 : -1;
    const candidate = this.nextPage(direction);
    if (candidate === null) {
      return;
    }
    this.paging = candidate;
    this.recognizer?.disable();
    this.pagingChange.emit(this._paging);
    this.system.changeDetection(40);
    this.unlockTimer = setTimeout(() => {
      this.unlockTimer = null;
      this.recognizer?.enable();
    }, SwipePaginatedDirective.LOCK_TIME);
  }

  /** The page a swipe in `direction` leads to, or null when the swipe has no effect. */
  private nextPage(direction: 1 | -1): number | null {
    const active = this.activePages;
    let candidate = this._paging + direction;
    if (!active) {
      return candidate > this.maxPage ? null : candidate;
    }
    while (candidate >= 0 && candidate <= this.maxPage && !active.includes(candidate)) {
      candidate += direction;
    }
    return candidate < 0 || candidate > this.maxPage ? null : candidate;
  }

  private showPage(value: unknown): void {
    if (typeof value !== 'number' || Number.isNaN(value)) {
      return;
    }
    this._paging = Math.min(Math.max(value, 0), Math.max(this.maxPage, 0));
    this.element.style.transform = `translate3d(-${this._paging * this.pagingFactor}%, 0, 0)`;
  }
}

import { Directive, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { Subscription, skip } from 'rxjs';
import { DragService, DropTarget } from './drag.service';
import type { DragPayload } from '../models/drag-payload';

/**
 * A drop target: marked with the classes `dragover` and the payload's type while the pointer is
 * over it with a payload it accepts, and handed that payload when the pointer is released there.
 */
@Directive({ selector: '[tlxDragTarget]', standalone: false })
export class DragTargetDirective implements DropTarget, OnInit, OnDestroy {
  /** The payload types this target takes; none until it is given a list. */
  @Input() accepts: readonly string[] = [];

  @Output() readonly tlxDrop = new EventEmitter<DragPayload>();
  @Output() readonly tlxDragEnter = new EventEmitter<boolean>();
  @Output() readonly tlxDragLeave = new EventEmitter<boolean>();

  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly drag = inject(DragService);
  private _dragover = false;
  /**
   * The marks this directive put on the element that were not among its own classes. A class the
   * element holds when it is marked is its own (a card of type "task" keeps "task"); the element's
   * classes are read then, not on every check of its view.
   */
  private readonly marks = new Set<string>();
  private subscription: Subscription | null = null;

  get dragover(): boolean {
    return this._dragover;
  }

  ngOnInit(): void {
    this.drag.addDragTarget(this);
    // Only hit tests from now on; the list kept from before says nothing about this new target.
    this.subscription = this.drag.colide.pipe(skip(1)).subscribe((hit) => this.react(hit));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.drag.removeDragTarget(this);
  }

  insert(payload: DragPayload): void {
    if (this._dragover) {
      this.tlxDrop.emit(payload);
    }
  }

  private react(hit: readonly DropTarget[]): void {
    if (hit.includes(this)) {
      const type = this.drag.data.value?.type;
      if (type && this.accepts.includes(type)) {
        this.mark(type);
      }
      this.tlxDragEnter.emit(true);
    } else {
      this.unmark();
      this.tlxDragLeave.emit(true);
    }
  }

  private mark(type: string): void {
    this._dragover = true;
    for (const name of ['dragover', type]) {
      if (!this.element.classList.contains(name)) {
        this.element.classList.add(name);
        this.marks.add(name);
      }
    }
  }

  private unmark(): void {
    this._dragover = false;
    for (const name of this.marks) {
      this.element.classList.remove(name);
    }
    this.marks.clear();
  }
}

import {
  AfterContentChecked,
  AfterViewInit,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { Subscription, skip } from 'rxjs';
import { DragService, DropTarget } from '../navigation/drag.service';
import type { DragPayload } from '../models/drag-payload';

/**
 * A drop target: marked with the classes `dragover` and the payload's type while the pointer is
 * over it with a payload it accepts, and handed that payload when the pointer is released there.
 */
@Directive({ selector: '[tlxDragTarget]', standalone: false })
export class DragTargetDirective implements DropTarget, OnInit, AfterViewInit, AfterContentChecked, OnDestroy {
  /** The payload types this target takes; none until it is given a list. */
  @Input() accepts: readonly string[] = [];

  @Output() readonly tlxDrop = new EventEmitter<DragPayload>();
  @Output() readonly tlxDragEnter = new EventEmitter<boolean>();
  @Output() readonly tlxDragLeave = new EventEmitter<boolean>();

  readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly drag = inject(DragService);
  private _dragover = false;
  /** The element's own classes, taken apart from the marks this directive adds. */
  private ownClasses = new Set<string>();
  /** The marks this directive put on the element that were not among its own classes. */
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

  ngAfterViewInit(): void {
    this.takeOwnClasses();
  }

  ngAfterContentChecked(): void {
    this.takeOwnClasses();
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
      if (!this.ownClasses.has(name) && !this.element.classList.contains(name)) {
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

  private takeOwnClasses(): void {
    const own = new Set<string>();
    this.element.classList.forEach((name) => {
      if (!this.marks.has(name)) {
        own.add(name);
      }
    });
    this.ownClasses = own;
  }
}

import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { DragPayload } from '../models/drag-payload';

/** A registered drop target: its element is hit-tested, and it is handed the payload on release. */
export interface DropTarget {
  readonly element: Element;
  insert(payload: DragPayload): void;
}

/**
 * The one running drag: sources put a payload in, drag spaces feed it the elements under the
 * pointer, and registered drop targets learn whether they are hit and receive the drop.
 */
@Injectable({ providedIn: 'root' })
export class DragService {
  private readonly _data = new BehaviorSubject<DragPayload | null>(null);
  private readonly _x = new BehaviorSubject<number>(0);
  private readonly _y = new BehaviorSubject<number>(0);
  private readonly _colide = new BehaviorSubject<DropTarget[]>([]);
  private readonly _dragTargets: DropTarget[] = [];

  /** The payload being dragged, or null while no drag runs. */
  get data(): BehaviorSubject<DragPayload | null> {
    return this._data;
  }
  /** The pointer's last position in viewport pixels. */
  get x(): BehaviorSubject<number> {
    return this._x;
  }
  get y(): BehaviorSubject<number> {
    return this._y;
  }
  /** The registered targets under the pointer at the last hit test. */
  get colide(): BehaviorSubject<DropTarget[]> {
    return this._colide;
  }
  /** The live drop targets in the order in which they registered. */
  get dragTargets(): DropTarget[] {
    return this._dragTargets;
  }

  /** Hit test of a pointer move; `elements` is the stack at the pointer, ancestors included. */
  check(elements: readonly Element[]): void {
    if (!this._data.value) {
      return;
    }
    this._colide.next(this.targetsIn(elements));
  }

  /** End of a drag at the release point: hit targets get the payload, then every target is unmarked. */
  checkEnd(elements: readonly Element[]): void {
    const payload = this._data.value;
    try {
      if (payload) {
        for (const target of this.targetsIn(elements)) {
          target.insert(payload);
        }
      }
    } finally {
      if (payload) {
        this._data.next(null);
      }
      this._colide.next([]);
    }
  }

  /** Registers a target once; returns its position in the registry. */
  addDragTarget(target: DropTarget): number {
    const at = this._dragTargets.indexOf(target);
    if (at >= 0) {
      return at;
    }
    return this._dragTargets.push(target) - 1;
  }

  removeDragTarget(target: DropTarget): void {
    const at = this._dragTargets.indexOf(target);
    if (at >= 0) {
      this._dragTargets.splice(at, 1);
    }
  }

  private targetsIn(elements: readonly Element[]): DropTarget[] {
    const hit = new Set(elements);
    return this._dragTargets.filter((t) => hit.has(t.element));
  }
}

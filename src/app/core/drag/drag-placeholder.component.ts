import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { merge } from 'rxjs';
import { APP_LIFECYCLE } from '../platform/app-lifecycle/app-lifecycle';
import type { DragPayload } from '../models/drag-payload';
import { TextService } from '../text/text.service';
import { DragService } from './drag.service';

/**
 * The label that follows the pointer while something is dragged, above all other content. It
 * takes no pointer input, so the drop test never finds it under the pointer.
 */
@Component({
  selector: 'cv-drag-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ label }}`,
  styleUrl: './drag-placeholder.component.scss',
})
export class DragPlaceholderComponent {
  private readonly drag = inject(DragService);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  label = 'Drag';
  x = 0;
  y = 0;
  transform = '';
  /** The type of the last payload; the hidden label keeps its look. */
  private lastType = '';

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.drag.data.pipe(takeUntilDestroyed(destroyRef)).subscribe((payload) => this.follow(payload));
    // Pointer moves write the style straight onto the element: a redraw per move would cost frames.
    this.drag.x.pipe(takeUntilDestroyed(destroyRef)).subscribe((x) => this.place(x, this.drag.y.value));
    this.drag.y.pipe(takeUntilDestroyed(destroyRef)).subscribe((y) => this.place(this.drag.x.value, y));
    const lifecycle = inject(APP_LIFECYCLE);
    merge(lifecycle.pause, lifecycle.resume)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => (this.element.className = ''));
  }

  /** The payload's name; the remove entry, which carries no record, says what a drop does. */
  labelOf(payload: DragPayload): string {
    const data = payload.data as { label?: unknown; first_name?: unknown; last_name?: unknown } | null;
    if (!data) {
      return this.text.read('global.dropdelete')?.value ?? '';
    }
    if (typeof data.label === 'string' && data.label !== '') {
      return data.label;
    }
    const part = (v: unknown) => (typeof v === 'string' ? v : '');
    return `${part(data.first_name)} ${part(data.last_name)}`;
  }

  private follow(payload: DragPayload | null): void {
    if (payload) {
      this.lastType = payload.type;
      this.element.className = 'active ' + payload.type;
      this.label = this.labelOf(payload);
      this.cdr.detectChanges();
    } else {
      this.element.className = this.lastType;
    }
  }

  private place(x: number, y: number): void {
    this.x = Math.floor(x);
    this.y = Math.floor(y);
    this.transform = `translate(-50%, -50%) translate3d(${this.x}px, ${this.y}px, 0)`;
    this.element.style.transform = this.transform;
  }
}

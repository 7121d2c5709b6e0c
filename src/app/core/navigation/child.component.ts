import { Directive } from '@angular/core';
import type { ContainerComponent } from './container.component';

/** Base of the sub-views that need their host: the container sets `parent` before the first redraw. */
@Directive()
export abstract class ChildComponent {
  parent: ContainerComponent | null = null;
}

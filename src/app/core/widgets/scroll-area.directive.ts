import { Directive, ElementRef, inject } from '@angular/core';

/**
 * An element that scrolls its content on its own. Long lists inside it draw only the rows near its
 * view (see RowWindow); they find it as the nearest scroll area around them.
 */
@Directive({ selector: '[tlxScrollArea]', standalone: false })
export class ScrollAreaDirective {
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
}

import { Directive, ElementRef, Input, booleanAttribute, inject } from '@angular/core';

/**
 * A control the app draws from a plain element: a button for assistive technology, reachable by Tab, and Enter or
 * Space press it as a click would. Disabled, it stays out of the Tab order.
 */
@Directive({
  selector: '[tlxKeyActivate]',
  standalone: false,
  host: {
    role: 'button',
    '[attr.tabindex]': 'keyDisabled ? -1 : 0',
    '[attr.aria-disabled]': 'keyDisabled || null',
    '(keydown.enter)': 'activate($event)',
    '(keydown.space)': 'activate($event)',
  },
})
export class KeyActivateDirective {
  @Input({ transform: booleanAttribute }) keyDisabled = false;

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** A key pressed on a control inside the element is that control's own; Space must not scroll the page. */
  activate(event: Event): void {
    if (event.target !== this.element || this.keyDisabled) {
      return;
    }
    event.preventDefault();
    this.element.click();
  }
}

import { Directive, ElementRef, HostAttributeToken, Input, OnChanges, OnDestroy, inject } from '@angular/core';
import { glyphFor, onAdded } from './icon-registry';

/**
 * Draws the glyph named by a "fa-…" class as inline SVG inside the element. The classes come from the
 * bound value (a list entry's icon, which may also name a glyph of the app's own font) or, without one,
 * from the element's own class attribute. A glyph whose set has not been added yet is drawn once it is.
 */
@Directive({ selector: '[tlxIcon]', host: { '[class]': 'tlxIcon' } })
export class IconDirective implements OnChanges, OnDestroy {
  @Input() tlxIcon: string | null | undefined = '';

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly ownClasses = inject(new HostAttributeToken('class'), { optional: true });
  private name = '';
  private drawn: Element | null = null;
  private readonly stopWaiting = onAdded(() => this.drawn || this.draw());

  ngOnChanges(): void {
    const name = /(?:^|\s)fa-([a-z0-9-]+)/.exec(this.tlxIcon || this.ownClasses || '')?.[1] ?? '';
    if (name !== this.name) {
      this.name = name;
      this.drawn?.remove();
      this.drawn = null;
      this.draw();
    }
  }

  ngOnDestroy(): void {
    this.stopWaiting();
  }

  private draw(): void {
    const glyph = glyphFor(this.name);
    if (glyph) {
      const [width, height, , , path] = glyph.icon;
      const paths = (typeof path === 'string' ? [path] : path).map((d) => `<path d="${d}"/>`).join('');
      // the drawings are the icon set's own constants, never text from outside
      this.element.insertAdjacentHTML(
        'beforeend',
        `<svg viewBox="0 0 ${width} ${height}" width="${width / height}em" aria-hidden="true">${paths}</svg>`,
      );
      this.drawn = this.element.lastElementChild;
    }
  }
}

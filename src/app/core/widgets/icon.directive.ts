import { Attribute, Directive, ElementRef, Input, OnChanges, OnDestroy, OnInit, Renderer2, inject } from '@angular/core';
import { glyphFor, whenAdded } from './icon-registry';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Draws the glyph named by a "fa-…" class as inline SVG inside the element. The classes come from the
 * bound value (a list entry's icon, which may also name a glyph of the app's own font) or, without one,
 * from the element's own class attribute. A glyph whose set has not been added yet is drawn once it is.
 */
@Directive({ selector: '[tlxIcon]', host: { '[class]': 'tlxIcon' } })
export class IconDirective implements OnInit, OnChanges, OnDestroy {
  @Input() tlxIcon: string | null | undefined = '';

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private name = '';
  private drawn: SVGElement | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(@Attribute('class') private readonly ownClasses: string | null) {}

  ngOnInit(): void {
    this.update();
  }

  ngOnChanges(): void {
    this.update();
  }

  ngOnDestroy(): void {
    this.stopWaiting?.();
  }

  private update(): void {
    const name = glyphName(this.tlxIcon || this.ownClasses || '');
    if (name !== this.name) {
      this.name = name;
      this.draw(name);
    }
  }

  private draw(name: string): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
    if (this.drawn) {
      this.renderer.removeChild(this.element, this.drawn);
      this.drawn = null;
    }
    if (!name) {
      return;
    }
    const glyph = glyphFor(name);
    if (!glyph) {
      this.stopWaiting = whenAdded(name, () => this.draw(name));
      return;
    }
    const [width, height, , , path] = glyph.icon;
    const svg: SVGElement = this.renderer.createElement('svg', SVG);
    this.renderer.setAttribute(svg, 'viewBox', `0 0 ${width} ${height}`);
    this.renderer.setAttribute(svg, 'width', `${width / height}em`);
    this.renderer.setAttribute(svg, 'aria-hidden', 'true');
    this.renderer.setAttribute(svg, 'focusable', 'false');
    for (const d of typeof path === 'string' ? [path] : path) {
      const part: SVGElement = this.renderer.createElement('path', SVG);
      this.renderer.setAttribute(part, 'd', d);
      this.renderer.appendChild(svg, part);
    }
    this.renderer.appendChild(this.element, svg);
    this.drawn = svg;
  }
}

function glyphName(classes: string): string {
  return /(?:^|\s)fa-([a-z0-9-]+)/.exec(classes)?.[1] ?? '';
}

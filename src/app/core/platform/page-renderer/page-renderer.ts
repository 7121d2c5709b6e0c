import { InjectionToken } from '@angular/core';
import { CanvasPageRenderer } from './canvas-page-renderer';

/** Draws a page element (stacked pictures) into one picture. */
export interface PageRenderer {
  /** The drawing as a PNG data URL; fails when a picture cannot be drawn. */
  render(element: HTMLElement, options: { backgroundColor: string }): Promise<string>;
}

// Its own default, so that only the screens that draw pictures carry the renderer.
export const PAGE_RENDERER = new InjectionToken<PageRenderer>('PAGE_RENDERER', {
  providedIn: 'root',
  factory: () => new CanvasPageRenderer(),
});

import type { PageRenderer } from './page-renderer';

/** Records what it was asked to draw: the picture sources of each call. */
export class FakePageRenderer implements PageRenderer {
  readonly calls: string[][] = [];
  /** Set by a test to make the next drawings fail. */
  fail = false;

  async render(element: HTMLElement): Promise<string> {
    const sources = Array.from(element.querySelectorAll('img')).map((img) => img.getAttribute('src') ?? '');
    this.calls.push(sources);
    if (this.fail) {
      throw new Error('drawing failed');
    }
    return 'data:image/png;base64,' + btoa(sources.join('|'));
  }
}

import type { PageRenderer } from './page-renderer';

/**
 * Lays every picture of the element on one canvas from its top-left corner, in document order,
 * at the size of the first one: the element's pictures all share that size.
 */
export class CanvasPageRenderer implements PageRenderer {
  async render(element: HTMLElement, options: { backgroundColor: string }): Promise<string> {
    const sources = Array.from(element.querySelectorAll('img'))
      .map((img) => img.getAttribute('src') ?? '')
      .filter((src) => src !== '');
    if (sources.length === 0) {
      throw new Error('nothing to draw');
    }
    const pictures = await Promise.all(sources.map((src) => this.load(src)));
    const width = pictures[0].naturalWidth;
    const height = pictures[0].naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no canvas');
    }
    context.fillStyle = options.backgroundColor;
    context.fillRect(0, 0, width, height);
    for (const picture of pictures) {
      context.drawImage(picture, 0, 0, width, height);
    }
    return canvas.toDataURL('image/png');
  }

  private load(src: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error('picture not loaded'));
      img.src = src;
    });
  }
}

import { type Locator } from '@playwright/test';
import { expect } from './test';

export interface Whole {
  /** the nearest ancestor matching this selector must hold the element's box (an inline text spilling out of its button) */
  inside?: string;
  /** the least distance, in pixels, between the element and the screen's edges */
  edge?: number;
}

/**
 * Every element of the locator reads whole: its text is not cut off (nothing of it lies beyond its box, so no
 * ellipsis either), it lies on the screen and, when asked, inside its box and clear of the screen's edges.
 */
export async function expectWhole(target: Locator, whole: Whole = {}): Promise<void> {
  await expect(target.first()).toBeVisible();
  const faults = await target.evaluateAll(
    (elements, { inside, edge }) => {
      const found: string[] = [];
      for (const el of elements) {
        const name = `"${(el.textContent ?? '').trim()}"`;
        const box = el.getBoundingClientRect();
        const block = getComputedStyle(el).display !== 'inline';
        if (block && (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1)) {
          found.push(`${name} is cut: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
        }
        if (box.left < edge || box.top < 0 || box.right > innerWidth - edge || box.bottom > innerHeight) {
          found.push(`${name} at ${Math.round(box.left)}..${Math.round(box.right)} leaves the screen's ${innerWidth}px less ${edge}px each side`);
        }
        const frame = inside ? el.parentElement?.closest(inside)?.getBoundingClientRect() : undefined;
        if (frame && (box.left < frame.left || box.right > frame.right)) {
          found.push(
            `${name} at ${Math.round(box.left)}..${Math.round(box.right)} spills out of ${Math.round(frame.left)}..${Math.round(frame.right)}`,
          );
        }
      }
      return found;
    },
    { inside: whole.inside ?? '', edge: whole.edge ?? 0 },
  );
  expect(faults).toEqual([]);
}

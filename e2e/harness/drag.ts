import { type Locator, type Page } from '@playwright/test';
import { expect } from './test';

export interface Point {
  x: number;
  y: number;
}

/** What the placeholder that follows the pointer says while a drag is on. */
export async function placeholderText(page: Page): Promise<string> {
  return (await page.locator('cv-drag-placeholder.active').textContent())?.trim() ?? '';
}

/** Waits for the drag to end: the placeholder has gone quiet. */
export async function dragEnded(page: Page): Promise<void> {
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
}

/** How long a press is held to start a drag: longer than the app's long press. */
export const HOLD_MS = 900;

/** The mouse pressed at the point and held long enough, on the page's clock, for the press that starts a drag. */
export async function mouseHold(page: Page, at: Point): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.clock.runFor(HOLD_MS);
}

/** Lets go of the mouse and waits for the drag to end. */
export async function mouseRelease(page: Page): Promise<void> {
  await page.mouse.up();
  await dragEnded(page);
}

/** The middle of an element on the screen. */
export async function centre(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

export interface MouseDrag {
  /** classes the target must show besides "dragover" while the pointer is over it */
  over?: RegExp[];
  /** bring the source into view first */
  scroll?: boolean;
}

/**
 * The mouse held on the source, moved onto the target and let go. Returns the placeholder's text and the target's
 * classes while the pointer was over it.
 */
export async function mouseDrag(page: Page, source: Locator, target: Locator, drag: MouseDrag = {}): Promise<{ label: string; classes: string }> {
  if (drag.scroll) {
    await source.scrollIntoViewIfNeeded();
  }
  await mouseHold(page, await centre(source));
  const to = await centre(target);
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await expect(target).toHaveClass(/\bdragover\b/);
  for (const name of drag.over ?? []) {
    await expect(target).toHaveClass(name);
  }
  const label = await placeholderText(page);
  const classes = (await target.getAttribute('class')) ?? '';
  await mouseRelease(page);
  return { label, classes };
}

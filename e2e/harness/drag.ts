import { expect, type Page } from '@playwright/test';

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

/** The mouse pressed at the point and held long enough for the press that starts a drag. */
export async function mouseHold(page: Page, at: Point): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(900);
}

/** Lets go of the mouse and waits for the drag to end. */
export async function mouseRelease(page: Page): Promise<void> {
  await page.mouse.up();
  await dragEnded(page);
}

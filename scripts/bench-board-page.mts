// What the board benchmarks do on the movement board's page.
import type { Page } from '@playwright/test';

/**
 * A horse from the middle of the tools column, scrolled to: the column draws only the horses near
 * its view. Its label and where it is on the screen.
 */
export async function middleHorse(page: Page): Promise<{ label: string; box: { x: number; y: number; width: number; height: number } }> {
  await page.locator('.tools').evaluate((tools) => (tools.scrollTop = (tools.scrollHeight - tools.clientHeight) / 2));
  // the horses of the new view are drawn in the frames after the scroll
  const found = await page.waitForFunction(() => {
    const tools = document.querySelector('.tools')!.getBoundingClientRect();
    const horse = document.elementFromPoint(tools.left + tools.width / 2, tools.top + tools.height / 2)?.closest('cv-tile-horse-list .horse');
    const box = horse?.getBoundingClientRect();
    return horse && box
      ? { label: horse.querySelector('.label')!.textContent!.trim(), box: { x: box.x, y: box.y, width: box.width, height: box.height } }
      : null;
  });
  return (await found.jsonValue())!;
}

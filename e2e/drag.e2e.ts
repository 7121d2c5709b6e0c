import path from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { build } from 'esbuild';
import { HOLD_MS, mouseHold } from './harness/drag';
import { fingerOn } from './harness/touch';

// No screen of the app hosts a drag yet, so a blank page gets a small harness built from the app's
// own drag service, directives and gesture settings (see harness/drag-harness.mts).
let harness = '';

test.beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(__dirname, 'harness', 'drag-harness.mts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
    // As the app's own build compiles them.
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  });
  harness = result.outputFiles[0].text;
});

async function open(page: Page, app: boolean): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Taller than the window, so that a touch drag that is not held back would scroll the page.
  await page.setContent('<!doctype html><html><body style="margin:0;height:3000px"><cv-drag-harness></cv-drag-harness></body></html>');
  await page.addScriptTag({ content: harness });
  await page.evaluate((isApp) => window.startHarness(isApp), app);
  await expect(page.locator('#horse')).toHaveText('Blitz');
  expect(errors).toEqual([]);
}

const log = (page: Page) => page.evaluate(() => window.harness);
const tile = (page: Page) => page.locator('#tile');

test.describe('drag and drop in the web build, with the mouse', () => {
  test('a horse held for 700 ms and moved onto a tile is dropped there', async ({ page }) => {
    await open(page, false);
    await mouseHold(page, { x: 60, y: 40 });
    expect((await log(page)).started).toEqual(['horsetask']);

    await page.mouse.move(380, 60, { steps: 8 });
    await expect(tile(page)).toHaveClass(/\bdragover\b/);
    await expect(tile(page)).toHaveClass(/\bhorsetask\b/);
    await expect(page.locator('#row')).not.toHaveClass(/dragover/);
    await page.mouse.up();

    expect((await log(page)).drops).toEqual([{ target: 'tile', type: 'horsetask', label: 'Blitz', sameRecord: true }]);
    await expect(tile(page)).toHaveClass('box tile');
  });

  test('a release over a row that takes only users drops on the card around it, not on the row', async ({ page }) => {
    await open(page, false);
    await mouseHold(page, { x: 60, y: 40 });
    await page.mouse.move(400, 140, { steps: 8 });
    await page.mouse.up();
    expect((await log(page)).drops.map((d) => d.target)).toEqual(['tile']);
  });

  test('a quick stroke without holding starts no drag and drops nothing', async ({ page }) => {
    await open(page, false);
    await page.mouse.move(60, 40);
    await page.mouse.down();
    await page.mouse.move(380, 60, { steps: 8 });
    // held on over the tile as long as a press takes: the stroke already called the press off
    await page.clock.runFor(HOLD_MS);
    await page.mouse.up();
    const seen = await log(page);
    expect([seen.started, seen.drops, seen.enters]).toEqual([[], [], {}]);
  });

  test('released beside every target, the drag ends without a drop', async ({ page }) => {
    await open(page, false);
    await mouseHold(page, { x: 60, y: 40 });
    await page.mouse.move(380, 60, { steps: 4 });
    await page.mouse.move(700, 500, { steps: 4 });
    await expect(tile(page)).not.toHaveClass(/dragover/);
    await page.mouse.up();
    // A later pass over the tile finds no drag running any more.
    await page.mouse.move(380, 60, { steps: 4 });
    const seen = await log(page);
    expect(seen.drops).toEqual([]);
    await expect(tile(page)).not.toHaveClass(/dragover/);
  });
});

test.describe('drag and drop in the phone app, by touch', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 800, height: 600 } });

  test('a horse held for 700 ms and moved onto a tile is dropped there', async ({ page }) => {
    await open(page, true);
    const touch = await fingerOn(page);

    await touch('touchStart', 60, 40);
    await page.clock.runFor(HOLD_MS);
    expect((await log(page)).started).toEqual(['horsetask']);
    // Down first, then up and across: a page left free to scroll would end up scrolled.
    for (let i = 1; i <= 4; i++) {
      await touch('touchMove', 60, 40 + 40 * i);
    }
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', 60 + 40 * i, 200 - 17 * i);
    }
    await expect(tile(page)).toHaveClass(/\bdragover\b/);
    const scrolled = await page.evaluate(() => [window.scrollX, window.scrollY]);
    await touch('touchEnd');

    expect((await log(page)).drops).toEqual([{ target: 'tile', type: 'horsetask', label: 'Blitz', sameRecord: true }]);
    expect(scrolled).toEqual([0, 0]);
    await expect(tile(page)).toHaveClass('box tile');
  });

  test('the mouse moves nothing in the phone app', async ({ page }) => {
    await open(page, true);
    await mouseHold(page, { x: 60, y: 40 });
    await page.mouse.move(380, 60, { steps: 8 });
    await page.mouse.up();
    const seen = await log(page);
    // no drag space follows the mouse here, so its press starts no drag that nothing would end
    expect([seen.started, seen.drops, seen.enters]).toEqual([[], [], {}]);
  });
});

test.describe('double tap', () => {
  test.use({ hasTouch: true });

  test('two taps in quick succession open once; two taps with a pause between are two single taps', async ({ page }) => {
    await open(page, false);
    await page.touchscreen.tap(100, 330);
    await page.touchscreen.tap(100, 330);
    expect((await log(page)).doubletabs).toBe(1);

    // longer than the double tap's 500 ms, on the page's clock
    await page.clock.runFor(700);
    await page.touchscreen.tap(100, 330);
    await page.clock.runFor(700);
    await page.touchscreen.tap(100, 330);
    expect((await log(page)).doubletabs).toBe(1);
  });

  test('a double click with the mouse opens once', async ({ page }) => {
    await open(page, false);
    await page.mouse.dblclick(100, 330);
    expect((await log(page)).doubletabs).toBe(1);
  });
});

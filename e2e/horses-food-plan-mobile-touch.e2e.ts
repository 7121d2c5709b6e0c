import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * The phone food plan by finger. Drags follow touch in the phone app only, so these run against the
 * phone app's build (`ng build --configuration standin-app`, E2E_APP=1). A phone browser reports a
 * coarse pointer, which on the web build's host leads to the construction page; the phone app's web
 * view has a host of its own, so the page is opened as "localhost". The phone's side of the plugins
 * comes from harness/phone-bridge.js.
 */
const PASSWORD = 'reiten2026';
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
const PHONE = { width: 390, height: 844 };

test.skip(!process.env['E2E_APP'], 'needs the phone app build (E2E_APP=1, E2E_DIST=dist/standin-app)');

type Rec = Record<string, unknown>;

async function foodDays(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/state');
  return ((await res.json()) as { stables: Record<string, { foodplans: Rec[] }> }).stables[String(BUSINESS)]!.foodplans;
}

/** The kinds of the horse's plan today, as the stand-in holds them. */
async function kindsToday(page: Page, horseId: number): Promise<unknown[] | null> {
  const today = await page.evaluate(() => new Date().toDateString());
  const held = (await foodDays(page)).find((d) => d['dueday'] === today);
  const plan = ((held?.['foodplans'] as Rec[] | undefined) ?? []).find((p) => p['horse_id'] === horseId);
  return plan ? (plan['shifts'] as Rec[]).map((s) => s['type']) : null;
}

async function signIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: String(use.baseURL).replace('127.0.0.1', 'localhost'),
    locale: use.locale,
    timezoneId: use.timezoneId,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({ path: path.join(__dirname, 'harness', 'phone-bridge.js') });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(FOREMAN);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').tap();
  await page.waitForURL((url) => url.pathname === '/');
  return page;
}

async function openFoodPlan(page: Page): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton[data-page="foodplan"]').tap();
  await page.waitForURL((url) => url.pathname === '/foodplan_mobile');
  await expect(card(page, 'Bella')).toBeVisible();
  await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
  await page.waitForTimeout(600);
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-mobile-food-plan-page .target', { has: page.locator('.header .label', { hasText: new RegExp(`^${label}$`) }) });

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] });

/** One finger: held on the source for the press, moved onto the target, lifted; returns the placeholder's text on the way. */
async function touchDrag(page: Page, cdp: CDPSession, source: Locator, target: Locator): Promise<string> {
  const from = await centre(source);
  const to = await centre(target);
  await touch(cdp, 'touchStart', from.x, from.y);
  await page.waitForTimeout(900);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await expect(target).toHaveClass(/\bdragover\b/);
  const label = (await page.locator('cv-drag-placeholder.active').textContent())?.trim() ?? '';
  await page.screenshot({ path: '/tmp/c31-touch-dragging-390.png' });
  await touch(cdp, 'touchEnd');
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
  return label;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('by finger "Stehfutter" dropped on Bella\'s card reaches the stand-in as "standing"', async ({ browser }) => {
  const page = await signIn(browser, test.info());
  const cdp = await page.context().newCDPSession(page);
  await openFoodPlan(page);
  await page.screenshot({ path: '/tmp/c31-touch-page-390.png' });

  const source = page.locator('cv-mobile-food-plan-page .mutators button[aria-label="Stehfutter"]');
  expect(await touchDrag(page, cdp, source, card(page, 'Bella'))).toBe('Stehfutter');
  const popover = page.locator('ion-popover.shift-mutation-popover');
  await expect(popover.locator('cv-shift-mutation')).toBeVisible();
  await page.screenshot({ path: '/tmp/c31-touch-mutation-390.png' });
  await expect(popover.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
  await popover.locator('.day', { hasText: /^1$/ }).tap();
  await popover.locator('cv-popover-title .save').tap();
  await expect(popover).toHaveCount(0);

  await expect(card(page, 'Bella').locator('.card')).toHaveClass(/mutated/);
  await expect(card(page, 'Bella').locator('.empty')).toHaveText('Stehfutter');
  await expect(card(page, 'Bella').locator('.food')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/c31-touch-mutated-390.png' });
  await expect.poll(() => kindsToday(page, BELLA), { timeout: 15000 }).toEqual(['standing', 'shift', 'shift', 'shift']);
  await page.context().close();
});

test('by finger a double tap on a card opens its notes', async ({ browser }) => {
  const page = await signIn(browser, test.info());
  const cdp = await page.context().newCDPSession(page);
  await openFoodPlan(page);
  const at = await centre(card(page, 'Fritzi').locator('.header'));
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', at.x, at.y);
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(80);
  }
  const popover = page.locator('ion-popover.food-info-popover');
  await expect(popover.locator('cv-food-info')).toBeVisible();
  await expect(popover).toContainText('Sonstige Informationen');
  await page.screenshot({ path: '/tmp/c31-touch-notes-390.png' });
  await page.context().close();
});

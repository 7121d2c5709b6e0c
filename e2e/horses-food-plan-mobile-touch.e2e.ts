import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { idle, PHONE, resetStandin, standinStable, type Rec } from './harness/session';
import { centre, fingerOn, onlyInPhoneApp, signInByFinger, touchDrag } from './harness/touch';

/** The phone food plan by finger, in the phone app. */
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;

onlyInPhoneApp();

async function foodDays(page: Page): Promise<Rec[]> {
  return (await standinStable<{ foodplans: Rec[] }>(page, BUSINESS)).foodplans;
}

/** The kinds of the horse's plan today, as the stand-in holds them. */
async function kindsToday(page: Page, horseId: number): Promise<unknown[] | null> {
  const today = await page.evaluate(() => new Date().toDateString());
  const held = (await foodDays(page)).find((d) => d['dueday'] === today);
  const plan = ((held?.['foodplans'] as Rec[] | undefined) ?? []).find((p) => p['horse_id'] === horseId);
  return plan ? (plan['shifts'] as Rec[]).map((s) => s['type']) : null;
}

async function openFoodPlan(page: Page): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton[data-page="foodplan"]').tap();
  await page.waitForURL((url) => url.pathname === '/foodplan_mobile');
  await expect(card(page, 'Bella')).toBeVisible();
  await idle(page);
  await page.waitForTimeout(600);
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-mobile-food-plan-page .target', { has: page.locator('.header .label', { hasText: new RegExp(`^${label}$`) }) });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('by finger "Stehfutter" dropped on Bella\'s card reaches the stand-in as "standing"', async ({ browser }) => {
  const page = await signInByFinger(browser, test.info(), FOREMAN, { size: PHONE, mobile: true });
  const touch = await fingerOn(page);
  await openFoodPlan(page);
  await page.screenshot({ path: '/tmp/c31-touch-page-390.png' });

  const source = page.locator('cv-mobile-food-plan-page .mutators button[aria-label="Stehfutter"]');
  expect(await touchDrag(page, touch, source, card(page, 'Bella'), { shot: '/tmp/c31-touch-dragging-390.png' })).toBe('Stehfutter');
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
  const page = await signInByFinger(browser, test.info(), FOREMAN, { size: PHONE, mobile: true });
  const touch = await fingerOn(page);
  await openFoodPlan(page);
  const at = await centre(card(page, 'Fritzi').locator('.header'));
  for (let i = 0; i < 2; i++) {
    await touch('touchStart', at.x, at.y);
    await touch('touchEnd');
    await page.waitForTimeout(80);
  }
  const popover = page.locator('ion-popover.food-info-popover');
  await expect(popover.locator('cv-food-info')).toBeVisible();
  await expect(popover).toContainText('Sonstige Informationen');
  await page.screenshot({ path: '/tmp/c31-touch-notes-390.png' });
  await page.context().close();
});

import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayTextAfter } from './harness/days';
import { idle, PHONE, resetStandin, snapshot, standinStable, type Rec } from './harness/session';
import { centre, fingerOn, onlyInPhoneApp, signInByFinger, touchDrag } from './harness/touch';

/** The phone food plan by finger, in the phone app. */
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
/** How long the food plans wait for the day selection to be quiet before they publish the day again. */
const DAY_QUIET_MS = 1000;
/** The pause between the two taps of a double tap. */
const TAP_GAP_MS = 80;

onlyInPhoneApp();

async function foodDays(page: Page): Promise<Rec[]> {
  return (await standinStable<{ foodplans: Rec[] }>(page, BUSINESS)).foodplans;
}

/** The kinds of the horse's plan on the test day, as the stand-in holds them. */
async function kindsToday(page: Page, horseId: number): Promise<unknown[] | null> {
  const held = (await foodDays(page)).find((d) => d['dueday'] === dayTextAfter(0));
  const plan = ((held?.['foodplans'] as Rec[] | undefined) ?? []).find((p) => p['horse_id'] === horseId);
  return plan ? (plan['shifts'] as Rec[]).map((s) => s['type']) : null;
}

async function openFoodPlan(page: Page): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton[data-page="foodplan"]').tap();
  await page.waitForURL((url) => url.pathname === '/foodplan_mobile');
  await expect(card(page, 'Bella')).toBeVisible();
  await idle(page);
  // the day is published again once the day selection has been quiet for a second, which replaces the cards: a
  // drag is begun after that, stepped past on the page's clock
  await page.clock.runFor(DAY_QUIET_MS);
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
  await snapshot(page, 'c31-touch-page-390.png');

  const source = page.locator('cv-mobile-food-plan-page .mutators button[aria-label="Stehfutter"]');
  expect(await touchDrag(page, touch, source, card(page, 'Bella'), { shot: 'c31-touch-dragging-390.png' })).toBe('Stehfutter');
  const popover = page.locator('ion-popover.shift-mutation-popover');
  await expect(popover.locator('cv-shift-mutation')).toBeVisible();
  await snapshot(page, 'c31-touch-mutation-390.png');
  await expect(popover.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
  await popover.locator('.day', { hasText: /^1$/ }).tap();
  await popover.locator('cv-popover-title .save').tap();
  await expect(popover).toHaveCount(0);

  await expect(card(page, 'Bella').locator('.card')).toHaveClass(/mutated/);
  await expect(card(page, 'Bella').locator('.empty')).toHaveText('Stehfutter');
  await expect(card(page, 'Bella').locator('.food')).toHaveCount(0);
  await snapshot(page, 'c31-touch-mutated-390.png');
  await expect.poll(() => kindsToday(page, BELLA), { timeout: 15000 }).toEqual(['standing', 'shift', 'shift', 'shift']);
  await page.context().close();
});

test('by finger a double tap on a card opens its notes', async ({ browser }) => {
  const page = await signInByFinger(browser, test.info(), FOREMAN, { size: PHONE, mobile: true });
  const touch = await fingerOn(page);
  await openFoodPlan(page);
  const at = await centre(card(page, 'Fritzi').locator('.header'));
  await touch('touchStart', at.x, at.y);
  await touch('touchEnd');
  await page.clock.runFor(TAP_GAP_MS);
  await touch('touchStart', at.x, at.y);
  await touch('touchEnd');
  const popover = page.locator('ion-popover.food-info-popover');
  await expect(popover.locator('cv-food-info')).toBeVisible();
  await expect(popover).toContainText('Sonstige Informationen');
  await snapshot(page, 'c31-touch-notes-390.png');
  await page.context().close();
});

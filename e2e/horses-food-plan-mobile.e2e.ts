import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter } from './harness/days';
import { mouseDrag } from './harness/drag';
import {
  DESKTOP,
  idle,
  navigate,
  PHONE,
  reloadAfterReconnect,
  resetStandin,
  shoot as shootAt,
  signIn as signInWith,
  standinLog,
  standinStable,
  uploadBodies,
  type Rec,
  type Size,
} from './harness/session';

/**
 * The food plan on a phone in the web build: the phone page instead of the grid, a card per horse
 * with the shift's foods, the mutation buttons dragged with the mouse, and the notes by a double tap.
 */
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
const FIONA = 114;
// "Morgens" and "Abends" without concentrate
const MUTATED_KINDS = ['nomash', 'shift', 'shift', 'nomash'];
/** How long the food plans wait for the day selection to be quiet before they publish the day again. */
const DAY_QUIET_MS = 1000;

const uploads = (page: Page): Promise<Rec[]> => uploadBodies(page, BUSINESS);

async function foodDays(page: Page): Promise<Rec[]> {
  return (await standinStable<{ foodplans: Rec[] }>(page, BUSINESS)).foodplans;
}

async function notes(page: Page): Promise<Rec[]> {
  return (await standinStable<{ foodplannotes: Rec[] }>(page, BUSINESS)).foodplannotes;
}

/** The kinds of the horse's plan on the day `offset` days from the test day, as the stand-in holds them. */
async function kindsOf(page: Page, horseId: number, offset = 0): Promise<unknown[] | null> {
  const held = (await foodDays(page)).find((d) => d['dueday'] === dayTextAfter(offset));
  const plan = ((held?.['foodplans'] as Rec[] | undefined) ?? []).find((p) => p['horse_id'] === horseId);
  return plan ? (plan['shifts'] as Rec[]).map((s) => s['type']) : null;
}

async function signIn(browser: Browser, testInfo: TestInfo, size: Size): Promise<Page> {
  return (await signInWith(browser, testInfo, { email: FOREMAN, size, idle: true })).page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await shootAt(page, `c31-${name}-${page.viewportSize()!.width}.png`, { idle: true, settle: 500 });
}

/** The dashboard's food plan button. */
async function openFoodPlan(page: Page): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton[data-page="foodplan"]').click();
}

/**
 * Waits until the upload of the stable's data has been followed by its reload and the loader has gone: the reload
 * replaces the cards, and a drag is begun on those it brought.
 */
async function reloadedAfterUpload(page: Page): Promise<void> {
  await expect
    .poll(async () => (await standinLog(page)).filter((e) => e.path === `/api/data/${BUSINESS}`).at(-1)?.method, { timeout: 15000 })
    .toBe('GET');
  await idle(page);
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-mobile-food-plan-page .target', { has: page.locator('.header .label', { hasText: new RegExp(`^${label}$`) }) });
const lines = (target: Locator) => target.locator('.food');
const button = (page: Page, label: string): Locator => page.locator(`cv-mobile-food-plan-page .mutators button[aria-label="${label}"]`);

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test(
  'on a phone "Futter" opens the phone page: a card per horse with the shift\'s foods and notes, an inactive horse\'s card included',
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo, PHONE);
    await openFoodPlan(page);
    await page.waitForURL((url) => url.pathname === '/foodplan_mobile');
    const view = page.locator('cv-mobile-food-plan-page');
    await expect(view.locator('cv-title-bar .title')).toHaveText('Futterplan');
    await expect(card(page, 'Donnerhall')).toBeVisible();
    await expect(view.locator('.shift-bar .shift')).toHaveCount(4);
    await expect(view.locator('.shift-bar .shift.marked')).toHaveAttribute('aria-label', 'Morgens');
    // right to left: reset, standing, no roughage, no concentrate, no food
    const shown = await view.locator('.mutators button').evaluateAll((list) =>
      list
        .map((b) => ({ label: b.getAttribute('aria-label'), x: b.getBoundingClientRect().x }))
        .sort((a, b) => a.x - b.x)
        .map((b) => b.label),
    );
    expect(shown).toEqual(['Kein Futter!', 'Kein Kraftfutter!', 'Kein Raufutter!', 'Stehfutter', 'Zurücksetzen']);

    // Fritzi: morning as fed, midday without roughage, her note for the midday
    const fritzi = card(page, 'Fritzi');
    await expect(lines(fritzi)).toHaveText([/Hafer\s*1 1\/2/, /Heu\s*mittel/]);
    await expect(fritzi.locator('.note-title')).toHaveText('Hinweise');
    await expect(fritzi.locator('.note-text')).toHaveText('');
    await expect(fritzi.locator('.card')).not.toHaveClass(/mutated/);
    await expect(card(page, 'Bella').locator('.note')).toHaveCount(0);
    await shoot(page, 'morning');

    await view.locator('.shift-bar .shift[aria-label="Mittags"]').click();
    await expect(fritzi.locator('.card')).toHaveClass(/mutated/);
    await expect(lines(fritzi)).toHaveCount(0);
    await expect(fritzi.locator('.empty')).toHaveText('Kein Raufutter!');
    await expect(fritzi.locator('.header .kind')).toHaveClass(/icon-raufutter/);
    await expect(fritzi.locator('.note-text')).toHaveText('Nur halbe Portion Heu');
    await expect(lines(card(page, 'Bella'))).toHaveText([/Heu\s*mittel/]);
    await shoot(page, 'midday');

    // today's day holds no plan of the inactive Fiona; the next day is made with every horse's plan
    await expect(card(page, 'Fiona')).toHaveCount(0);
    await view.locator('cv-title-bar .arrow.forward').click();
    await expect(card(page, 'Fiona')).toBeVisible({ timeout: 10000 });
    await expect(lines(card(page, 'Fiona'))).toHaveText([/Heu\s*mittel/]);
    await card(page, 'Fiona').scrollIntoViewIfNeeded();
    await shoot(page, 'inactive');
    await expect.poll(() => kindsOf(page, FIONA, 1), { timeout: 15000 }).toEqual(['shift', 'shift', 'shift', 'shift']);
    await page.context().close();
  },
);

test('on a desktop "Futter" opens the grid; the phone page reads well there too', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, DESKTOP);
  await openFoodPlan(page);
  await page.waitForURL((url) => url.pathname === '/foodplan');
  await expect(page.locator('cv-mobile-food-plan-page')).toHaveCount(0);
  await navigate(page, '/foodplan_mobile');
  await expect(card(page, 'Donnerhall')).toBeVisible();
  await shoot(page, 'page');
  await page.context().close();
});

test(
  'on a phone with the mouse "Kein Kraftfutter!" held and dropped on Bella\'s card leaves her roughage; the reset brings her feeding back',
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo, PHONE);
    await openFoodPlan(page);
    await expect(card(page, 'Bella')).toBeVisible();
    await idle(page);
    // the day is published again once the day selection has been quiet for a second, which replaces the cards: a
    // drag is begun after that, stepped past on the page's clock
    await page.clock.runFor(DAY_QUIET_MS);

    expect((await mouseDrag(page, button(page, 'Kein Kraftfutter!'), card(page, 'Bella'))).label).toBe('Kein Kraftfutter!');
    const popover = page.locator('ion-popover.shift-mutation-popover');
    await expect(popover.locator('cv-shift-mutation')).toBeVisible();
    await shoot(page, 'mutation');
    await expect(popover.locator('.info').first()).toContainText("'Kein Kraftfutter!'");
    await expect(popover.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
    await popover.locator('cv-selection-bar .option', { hasText: 'Abends' }).click();
    await popover.locator('.day', { hasText: /^2$/ }).click();
    await shoot(page, 'mutation-chosen');
    await popover.locator('cv-popover-title .save').click();
    await expect(popover).toHaveCount(0);
    await expect(card(page, 'Bella').locator('.card')).toHaveClass(/mutated/);
    await expect(lines(card(page, 'Bella'))).toHaveText([/Heu\s*mittel/]);
    await expect(card(page, 'Bella').locator('.header .kind')).toHaveClass(/icon-kraftfutter/);
    await shoot(page, 'mutated');
    await expect.poll(() => kindsOf(page, BELLA), { timeout: 15000 }).toEqual(MUTATED_KINDS);
    await expect.poll(() => kindsOf(page, BELLA, 1), { timeout: 15000 }).toEqual(MUTATED_KINDS);

    await reloadedAfterUpload(page);
    expect((await mouseDrag(page, button(page, 'Zurücksetzen'), card(page, 'Bella'))).label).toBe('Zurücksetzen');
    await expect(popover.locator('cv-shift-mutation')).toBeVisible();
    await expect(popover).toContainText('Zurücksetzen');
    await popover.locator('cv-selection-bar .option', { hasText: 'Abends' }).click();
    await popover.locator('.day', { hasText: /^1$/ }).click();
    await popover.locator('cv-popover-title .save').click();
    await expect(popover).toHaveCount(0);
    await expect(card(page, 'Bella').locator('.card')).not.toHaveClass(/mutated/);
    await expect(lines(card(page, 'Bella'))).toHaveText([/Hafer\s*3\/4/, /Heu\s*mittel/]);
    await expect.poll(() => kindsOf(page, BELLA), { timeout: 15000 }).toEqual(['shift', 'shift', 'shift', 'shift']);
    expect(await kindsOf(page, BELLA, 1)).toEqual(MUTATED_KINDS);
    await page.context().close();
  },
);

test('on a phone a double click on a card opens its notes; the morning note reaches the stand-in with the plan pointing to it', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo, PHONE);
  await openFoodPlan(page);
  await expect(card(page, 'Bella')).toBeVisible();
  await idle(page);
  const before = (await uploads(page)).length;
  await card(page, 'Bella').locator('.header').dblclick();
  const popover = page.locator('ion-popover.food-info-popover');
  await expect(popover.locator('cv-food-info')).toBeVisible();
  await expect(popover).toContainText('Sonstige Informationen');
  await shoot(page, 'notes');
  await expect(popover.locator('.shift.selected')).toContainText('Morgens');
  // a reload of the stable's data while the popover is open
  await reloadAfterReconnect(page.context(), page, BUSINESS);
  await popover.locator('textarea.comment').fill('Heu anfeuchten');
  await popover.locator('cv-popover-title .save').click();
  await expect(popover).toHaveCount(0);
  await expect(card(page, 'Bella').locator('.note-text')).toHaveText('Heu anfeuchten');
  await expect
    .poll(async () => (await notes(page)).find((n) => (n['comments'] as string[])[0] === 'Heu anfeuchten')?.['id'] ?? null, { timeout: 15000 })
    .not.toBeNull();
  const note = (await notes(page)).find((n) => (n['comments'] as string[])[0] === 'Heu anfeuchten')!;
  const day = (await foodDays(page)).find((d) => d['dueday'] === dayTextAfter(0))!;
  expect((day['foodplans'] as Rec[]).find((p) => p['horse_id'] === BELLA)!['foodplannote_id']).toBe(note['id']);
  const sent = (await uploads(page)).slice(before);
  expect(
    sent.some((u) => ((u['foodplannotes'] as Rec[] | undefined) ?? []).length > 0 && ((u['foodplans'] as Rec[] | undefined) ?? []).length > 0),
  ).toBe(true);
  await page.context().close();
});

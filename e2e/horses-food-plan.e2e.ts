import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter } from './harness/days';
import { mouseDrag } from './harness/drag';
import {
  DESKTOP,
  idle,
  leaveAndSave,
  navigate,
  openHorse,
  PHONE,
  type Rec,
  reloadAfterReconnect,
  resetStandin,
  shoot as shootAt,
  signIn as signInWith,
  type Size,
  standinStable,
  uploadBodies,
} from './harness/session';

/** The stable's food plan grid with the mouse in the web build on a desktop. */
const FOREMAN = 'markus.brandt@corvanel.de';
/**
 * Unlike the foreman, this account gets no mutation or reset buttons but can still write notes.
 */
const HELPER = 'sophie.wagner@corvanel.de';
const BUSINESS = 10;
const TODAY_DAY = 703;
const BELLA = 102;
const AMADEUS = 103;
const FRITZI = 104;
/** How long the food plans wait for the day selection to be quiet before they publish the day again. */
const DAY_QUIET_MS = 1000;

function stableState(page: Page): Promise<{ foodplans: Rec[]; foodplannotes: Rec[] }> {
  return standinStable<{ foodplans: Rec[]; foodplannotes: Rec[] }>(page, BUSINESS);
}

/**
 * The upload bodies so far. Tests remember the length before an action and slice from there, which
 * relies on the list only growing during a test.
 */
const uploads = (page: Page): Promise<Rec[]> => uploadBodies(page, BUSINESS);

/**
 * The page comes from a context made here and not from Playwright's own page fixture, so each test
 * closes page.context() at its end.
 */
async function signIn(browser: Browser, testInfo: TestInfo, email: string, size: Size = DESKTOP): Promise<Page> {
  return (await signInWith(browser, testInfo, { email, size, idle: true })).page;
}

async function openFoodPlan(page: Page): Promise<void> {
  await navigate(page, '/foodplan');
  // Bella's row is the sign that the plan has loaded. Only then is it worth waiting for idle and
  // moving the clock: run earlier, the clock step could pass before the day is there to be
  // published again.
  await expect(horseCell(page, 'Bella')).toBeVisible({ timeout: 15000 });
  await idle(page);
  // the day is published again once the day selection has been quiet for a second, which redraws the grid: a drag
  // is begun after that, stepped past on the page's clock
  await page.clock.runFor(DAY_QUIET_MS);
}

async function shoot(page: Page, name: string): Promise<void> {
  await shootAt(page, `a30-${name}.png`, { idle: true, settle: 400 });
}

/**
 * Position of the horse among the shown names, by the whole trimmed text. The names are read once
 * without waiting, and a name not on the grid gives -1, which nth() takes as the last row. Call it
 * only for a horse already known to be shown.
 */
const rowIndex = async (page: Page, label: string): Promise<number> =>
  (await page.locator('cv-food-plan-page .body .horse .label').allTextContents()).map((t) => t.trim()).indexOf(label);
/**
 * The pattern is anchored at both ends, so a longer name that contains the label does not match.
 * The label goes into the pattern unescaped and must be plain text.
 */
const horseCell = (page: Page, label: string): Locator =>
  page.locator('cv-food-plan-page .body .horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });
/**
 * The horse's cells in the order of the head: Hafer, Müsli, Mineralfutter, Heu, Heulage, Stroh.
 * The row number is worked out once per call, so the returned locator stays on that row even if
 * the rows change; fetch it again after a change.
 */
async function foodCells(page: Page, label: string): Promise<Locator> {
  return page
    .locator('cv-food-plan-page .body .food-row')
    .nth(await rowIndex(page, label))
    .locator('cv-food-value-display');
}
/**
 * Note cells are matched to names by position like the food rows, so this needs exactly one note
 * element per horse, even when the note is empty.
 */
async function noteCell(page: Page, label: string): Promise<Locator> {
  return page.locator('cv-food-plan-page .body .note').nth(await rowIndex(page, label));
}
const shiftButton = (page: Page, label: string): Locator =>
  page.locator('cv-food-plan-page ion-segment-button', { hasText: new RegExp(`^\\s*${label}\\s*$`) });

/**
 * Both popovers are ion-popover elements told apart by class. A count of 0 after closing waits
 * until the element has left the page, so the next click cannot land on it.
 */
const popover = (page: Page, cssClass: string): Locator => page.locator(`ion-popover.${cssClass}`);

/** Picks the shifts so that exactly `wanted` are selected, then the day count, and saves. */
async function chooseInMutation(page: Page, wanted: string[], days: string): Promise<void> {
  // Works on the popover that is already open and leaves it open: the caller clicks save
  // afterwards.
  const dialog = popover(page, 'shift-mutation-popover');
  for (const option of await dialog.locator('cv-selection-bar .option').all()) {
    const text = (await option.textContent())?.trim() ?? '';
    const selected = /\bselected\b/.test((await option.getAttribute('class')) ?? '');
    // A click toggles an option, so only those in the wrong state are clicked. With "Abends"
    // preselected and morning and evening wanted, "Morgens" is clicked (false against true), while
    // "Abends" and "Mittags" are left alone.
    if (selected !== wanted.includes(text)) {
      await option.click();
    }
  }
  // An array makes toHaveText compare number and order too, so `wanted` must list the shifts in
  // the order of the bar.
  await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(wanted);
  await dialog.locator('button.day', { hasText: new RegExp(`^\\s*${days}\\s*$`) }).click();
}

/**
 * Expects the day to hold a plan of the horse. Without one the result is undefined and `kinds`
 * throws on it.
 */
const planOf = (day: Rec, horseId: number): Rec => (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === horseId)!;
/**
 * One entry per shift in the plan's order: index 0 is the morning, 1 midday and 3 the evening.
 * 'shift' means fed as planned, 'nomash' without concentrate.
 */
const kinds = (plan: Rec): unknown[] => (plan['shifts'] as Rec[]).map((s) => s['type']);

/** The days of the uploads since `before` that carry a plan of the horse, by day. */
async function uploadedDays(page: Page, before: number, horseId: number): Promise<Map<string, Rec>> {
  // Keyed by day, so when a day is sent more than once the latest upload wins and the checks see
  // its final state. Uploads without food plans are passed over.
  const days = new Map<string, Rec>();
  for (const upload of (await uploads(page)).slice(before)) {
    for (const day of (upload['foodplans'] as Rec[] | undefined) ?? []) {
      if ((day['foodplans'] as Rec[]).some((p) => p['horse_id'] === horseId)) {
        days.set(String(day['dueday']), day);
      }
    }
  }
  return days;
}

// The fixed ids, the row count and the number of notes checked below hold only on fresh sample
// data, so no test may inherit another's changes.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test(
  'a foreman drags "Kein Kraftfutter!" onto Bella for morning and evening on three days, then takes it back with the reset',
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo, FOREMAN);
    await openFoodPlan(page);
    await expect(page.locator('cv-food-plan-page cv-title-bar')).toContainText('Futterplan');
    await expect(page.locator('cv-food-plan-page .head .food-col')).toHaveText(['Hafer', 'Müsli', 'Mineralfutter', 'Heu', 'Heulage', 'Stroh']);
    await expect(page.locator('cv-food-plan-page .head')).toContainText('Pferdename');
    await expect(page.locator('cv-food-plan-page .head')).toContainText('Hinweise');
    // Fiona is inactive and Orkan has no plan: 19 rows
    await expect(page.locator('cv-food-plan-page .body .horse')).toHaveCount(19);
    await expect(horseCell(page, 'Fiona')).toHaveCount(0);
    await expect(page.locator('cv-food-plan-page .toolbar .mutator')).toHaveCount(4);
    // from the left: no food, no concentrate, no roughage, standing feed
    const order = await page.locator('cv-food-plan-page .toolbar .mutator').evaluateAll((els) =>
      els
        .map((el) => ({ x: el.getBoundingClientRect().x, label: el.getAttribute('aria-label') }))
        .sort((a, b) => a.x - b.x)
        .map((e) => e.label),
    );
    expect(order).toEqual(['Kein Futter!', 'Kein Kraftfutter!', 'Kein Raufutter!', 'Stehfutter']);
    await expect(await foodCells(page, 'Bella')).toHaveText(['3/4', '—', '—', 'mittel', '—', '—']);
    await expect(horseCell(page, 'Bella')).not.toHaveClass(/\bmutated\b/);
    await shoot(page, 'grid-1280');

    // Counted right before the drag, so that anything sent while the page was opening is left out.
    const before = (await uploads(page)).length;
    const drag = await mouseDrag(page, page.locator('.toolbar .mutator[aria-label="Kein Kraftfutter!"]'), horseCell(page, 'Bella'));
    expect(drag.label).toBe('Kein Kraftfutter!');
    expect(drag.classes).toMatch(/\bmutator\b/);
    const dialog = popover(page, 'shift-mutation-popover');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Kein Kraftfutter!');
    // the active shift comes preselected
    await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
    await shoot(page, 'shift-mutation-1280');
    await chooseInMutation(page, ['Morgens', 'Abends'], '3');
    await dialog.locator('cv-popover-title .save').click();
    await expect(dialog).toHaveCount(0);

    // Only the concentrate goes: the oats change from 3/4 to a dash, while the hay stays at
    // "mittel".
    await expect(await foodCells(page, 'Bella')).toHaveText(['—', '—', '—', 'mittel', '—', '—']);
    await expect(horseCell(page, 'Bella')).toHaveClass(/\bmutated\b/);
    await expect(horseCell(page, 'Bella').locator('.kind.icon-kraftfutter')).toHaveCount(1);
    await expect(horseCell(page, 'Donnerhall')).not.toHaveClass(/\bmutated\b/);
    await shoot(page, 'grid-mutated-1280');
    // today and the two days after it, across the end of a month or a clock change alike
    const threeDays = [dayTextAfter(0), dayTextAfter(1), dayTextAfter(2)].sort();
    // Both sides are sorted as text, so the order of the uploads does not matter. An extra day
    // would fail as well as a missing one.
    await expect.poll(async () => [...(await uploadedDays(page, before, BELLA)).keys()].sort(), { timeout: 15000 }).toEqual(threeDays);
    for (const day of (await uploadedDays(page, before, BELLA)).values()) {
      expect(kinds(planOf(day, BELLA))).toEqual(['nomash', 'shift', 'shift', 'nomash']);
      // no other horse's plan is mutated on the way
      const others = (day['foodplans'] as Rec[]).filter((p) => p['horse_id'] !== BELLA);
      expect(others.filter((p) => kinds(p).some((k) => k !== 'shift'))).toEqual([]);
    }
    // at midday Bella is fed as planned
    await shiftButton(page, 'Mittags').click();
    // The mark follows the shift on show, not the whole day: Bella's morning and evening are
    // mutated, yet her midday is unmarked.
    await expect(horseCell(page, 'Bella')).not.toHaveClass(/\bmutated\b/);
    await expect(await foodCells(page, 'Bella')).toHaveText(['—', '—', '—', 'mittel', '—', '—']);
    await shiftButton(page, 'Abends').click();
    await expect(horseCell(page, 'Bella')).toHaveClass(/\bmutated\b/);
    // Her planned evening is 3/4 oats, 1/8 mineral feed and "viel" hay, as the reset shows below;
    // without concentrate only the hay is left.
    await expect(await foodCells(page, 'Bella')).toHaveText(['—', '—', '—', 'viel', '—', '—']);
    await expect
      .poll(
        async () =>
          kinds(
            planOf(
              (await stableState(page)).foodplans.find((d) => d['id'] === TODAY_DAY)!,
              BELLA,
            ),
          ),
        { timeout: 15000 },
      )
      .toEqual(['nomash', 'shift', 'shift', 'nomash']);

    // A second count is needed: the three days of the mutation are already among the uploads and
    // would satisfy the check before the reset had sent anything.
    const beforeReset = (await uploads(page)).length;
    const reset = await mouseDrag(page, page.locator('.toolbar .resetter'), horseCell(page, 'Bella'));
    expect(reset.label).toBe('Zurücksetzen');
    expect(reset.classes).toMatch(/\bresetter\b/);
    await expect(dialog).toContainText('Zurücksetzen');
    // The grid was switched to the evening above, so the popover now preselects that shift instead
    // of the morning.
    await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Abends']);
    await chooseInMutation(page, ['Morgens', 'Abends'], '3');
    await dialog.locator('cv-popover-title .save').click();
    await expect(dialog).toHaveCount(0);
    await expect(horseCell(page, 'Bella')).not.toHaveClass(/\bmutated\b/);
    await expect(await foodCells(page, 'Bella')).toHaveText(['3/4', '—', '1/8', 'viel', '—', '—']);
    await expect.poll(async () => [...(await uploadedDays(page, beforeReset, BELLA)).keys()].sort(), { timeout: 15000 }).toEqual(threeDays);
    for (const day of (await uploadedDays(page, beforeReset, BELLA)).values()) {
      expect(kinds(planOf(day, BELLA))).toEqual(['shift', 'shift', 'shift', 'shift']);
    }
    await page.context().close();
  },
);

test('a helper sees no mutation buttons, writes a midday note on Amadeus while a reload runs, and finds it again after a reload', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo, HELPER);
  await openFoodPlan(page);
  await expect(page.locator('cv-food-plan-page .toolbar .mutator')).toHaveCount(0);
  await expect(page.locator('cv-food-plan-page .toolbar .resetter')).toHaveCount(0);
  await shiftButton(page, 'Mittags').click();
  // the sample note of Fritzi shows for its shift only
  await expect(await noteCell(page, 'Fritzi')).toHaveText('Nur halbe Portion Heu');
  // Empty beforehand, so the text found later can only come from this test.
  await expect(await noteCell(page, 'Amadeus')).toHaveText('');
  await shoot(page, 'grid-helper-1280');

  await (await noteCell(page, 'Amadeus')).click();
  const dialog = popover(page, 'food-info-popover');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Sonstige Informationen');
  const text = dialog.locator('textarea');
  await expect(text).toHaveValue('');
  await text.fill('Heu nur eingeweicht');
  await shoot(page, 'food-info-1280');

  // a reload replaces the day's records while the popover is open
  await reloadAfterReconnect(page.context(), page, BUSINESS);

  // The text was typed before the reload, so saving has to put it on the records that replaced
  // those the popover was opened with.
  await dialog.locator('cv-popover-title .save').click();
  await expect(dialog).toHaveCount(0);
  await expect(await noteCell(page, 'Amadeus')).toHaveText('Heu nur eingeweicht');
  await expect
    .poll(
      async () => {
        const held = await stableState(page);
        // Follows the plan's own reference to its note instead of searching by text, so a note
        // stored without the link would not pass. Until it arrives the result is undefined and the
        // poll goes on. The comments have one entry per shift, with midday at index 1.
        const noteId = planOf(
          held.foodplans.find((d) => d['id'] === TODAY_DAY)!,
          AMADEUS,
        )['foodplannote_id'];
        return held.foodplannotes.find((n) => n['id'] === noteId)?.['comments'];
      },
      { timeout: 15000 },
    )
    .toEqual(['', 'Heu nur eingeweicht', '', '']);
  const held = await stableState(page);
  // Fritzi's sample note and the new one. A save that stored the note twice would give three.
  expect(held.foodplannotes).toHaveLength(2);
  expect((held.foodplans.find((d) => d['id'] === TODAY_DAY)!['foodplans'] as Rec[]).filter((p) => p['horse_id'] === AMADEUS)).toHaveLength(1);

  await page.reload();
  // a new start signs in again from the stored session and opens the dashboard
  await expect(page.locator('cv-dash-board-page .board')).toBeVisible({ timeout: 15000 });
  await idle(page);
  await openFoodPlan(page);
  await shiftButton(page, 'Mittags').click();
  await expect(await noteCell(page, 'Amadeus')).toHaveText('Heu nur eingeweicht');
  await shiftButton(page, 'Morgens').click();
  await expect(await noteCell(page, 'Amadeus')).toHaveText('');
  await page.context().close();
});

test('closing either popover leaves the day as it was and sends nothing', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, FOREMAN);
  await openFoodPlan(page);
  const before = (await uploads(page)).length;
  await mouseDrag(page, page.locator('.toolbar .mutator[aria-label="Kein Futter!"]'), horseCell(page, 'Donnerhall'));
  const mutation = popover(page, 'shift-mutation-popover');
  // A choice is made first, so that closing has something to discard.
  await mutation.locator('button.day', { hasText: /^\s*2\s*$/ }).click();
  await mutation.locator('cv-popover-title .close').click();
  await expect(mutation).toHaveCount(0);
  await (await noteCell(page, 'Donnerhall')).click();
  const info = popover(page, 'food-info-popover');
  await info.locator('textarea').fill('verworfen');
  await info.locator('cv-popover-title .close').click();
  await expect(info).toHaveCount(0);
  await expect(horseCell(page, 'Donnerhall')).not.toHaveClass(/\bmutated\b/);
  await expect(await noteCell(page, 'Donnerhall')).toHaveText('');
  // The uploads are read after this step and not straight after closing, because one still on its
  // way would be missed and the empty list would prove nothing.
  await leaveAndSave(page, BUSINESS);
  expect((await uploads(page)).slice(before)).toEqual([]);
  await page.context().close();
});

test('a double tap on a horse opens its "Futterplan" tab; a horse then opened from the list opens "Details"', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, FOREMAN);
  await openFoodPlan(page);
  // the last row is reached by scrolling the grid
  await page.locator('cv-food-plan-page .body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(horseCell(page, 'Nala')).toBeInViewport();
  await expect(await foodCells(page, 'Nala')).toHaveCount(6);
  await horseCell(page, 'Nala').dblclick();
  await page.waitForURL((url) => url.pathname === '/horse_details');
  await expect(page.locator('cv-sub-navigation .entry.active')).toHaveText('Futterplan');
  await expect(page.locator('cv-horse-food cv-title-bar')).toContainText('Nala');
  await shoot(page, 'horse-foodplan-1280');
  // The tab opened by the double tap must apply to that one visit and not carry over to the next
  // horse.
  await openHorse(page, 'Amadeus');
  await page.waitForURL((url) => url.pathname === '/horse_details');
  await expect(page.locator('cv-sub-navigation .entry.active')).toHaveText('Details');
  await page.context().close();
});

test('at phone size both popovers read well', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, FOREMAN, PHONE);
  // the grid's own address; the navigation would show the phone page here
  await openFoodPlan(page);
  await mouseDrag(page, page.locator('.toolbar .mutator[aria-label="Stehfutter"]'), horseCell(page, 'Lord'));
  const mutation = popover(page, 'shift-mutation-popover');
  await expect(mutation).toBeVisible();
  await shoot(page, 'shift-mutation-390');
  await mutation.locator('cv-popover-title .close').click();
  await expect(mutation).toHaveCount(0);
  await (await noteCell(page, 'Fritzi')).click();
  const info = popover(page, 'food-info-popover');
  await expect(info).toBeVisible();
  await shoot(page, 'food-info-390');
  await info.locator('cv-popover-title .close').click();
  await expect(info).toHaveCount(0);
  await page.context().close();
});

test(
  "the next day shows its plans made from the horses' standard feeding, and that day is stored",
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo, FOREMAN);
    await openFoodPlan(page);
    // Fritzi's mutation is for midday only, so the difference between today and tomorrow shows on
    // this shift.
    await shiftButton(page, 'Mittags').click();
    // today Fritzi gets no roughage at midday
    await expect(horseCell(page, 'Fritzi')).toHaveClass(/\bmutated\b/);
    const tomorrow = dayTextAfter(1);
    // Tomorrow must not exist yet, or finding it later would not show that stepping forward
    // created it.
    expect((await stableState(page)).foodplans.map((d) => d['dueday'])).not.toContain(tomorrow);
    await page.locator('cv-food-plan-page cv-title-bar .arrow.forward').click();
    // Waits for the grid to change days; the row count is the same on both and could not tell them
    // apart.
    await expect(horseCell(page, 'Fritzi')).not.toHaveClass(/\bmutated\b/, { timeout: 5000 });
    await expect(page.locator('cv-food-plan-page .body .horse')).toHaveCount(19);
    await expect(await foodCells(page, 'Fritzi')).toHaveText(['—', '—', '—', 'mittel', '—', '—']);
    // the new day reaches the stand-in under its own day, Fritzi fed by her standard plan on every shift
    const stored = async () => {
      // Looked up by its date, since the new record's id is not known in advance. Null means the
      // day or the plan has not arrived yet, which keeps the poll going.
      const day = (await stableState(page)).foodplans.find((d) => d['dueday'] === tomorrow);
      const plan = ((day?.['foodplans'] as Rec[] | undefined) ?? []).find((p) => p['horse_id'] === FRITZI);
      return plan ? kinds(plan) : null;
    };
    await expect.poll(stored, { timeout: 15000 }).toEqual(['shift', 'shift', 'shift', 'shift']);
    const held = (await stableState(page)).foodplans;
    // Making the new day must add exactly one record and leave today's in place under its old id.
    expect(held.filter((d) => d['dueday'] === tomorrow)).toHaveLength(1);
    expect(held.filter((d) => d['dueday'] === dayTextAfter(0)).map((d) => d['id'])).toEqual([TODAY_DAY]);
    // Back to today from the title bar, not the toolbar's resetter that takes back a mutation.
    // Fritzi's mark returning shows that today's plan was not overwritten.
    await page.locator('cv-food-plan-page cv-title-bar .reset').click();
    await expect(horseCell(page, 'Fritzi')).toHaveClass(/\bmutated\b/, { timeout: 5000 });
    await page.context().close();
  },
);

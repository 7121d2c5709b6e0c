import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter } from './harness/days';
import { DESKTOP, idle, navigate, resetStandin, snapshot, uploadBodies, type Rec } from './harness/session';
import { fingerOn, onlyInPhoneApp, signInByFinger, touchDrag } from './harness/touch';

/** The food plan grid by finger on a tablet, in the phone app. */
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
/** How long the food plans wait for the day selection to be quiet before they publish the day again. */
const DAY_QUIET_MS = 1000;

onlyInPhoneApp();

const uploads = (page: Page): Promise<Rec[]> => uploadBodies(page, BUSINESS);

const horseCell = (page: Page, label: string): Locator =>
  page.locator('cv-food-plan-page .body .horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test(
  'by finger a foreman puts "Kein Kraftfutter!" on Bella for morning and evening on three days',
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    // a tablet: touch without the phone's browser
    const page = await signInByFinger(browser, testInfo, FOREMAN, { size: DESKTOP, mobile: false, idle: true });
    const touch = await fingerOn(page);
    await navigate(page, '/foodplan');
    await expect(horseCell(page, 'Bella')).toBeVisible({ timeout: 15000 });
    await idle(page);
    // the day is published again once the day selection has been quiet for a second, which redraws the grid: a drag
    // is begun after that, stepped past on the page's clock
    await page.clock.runFor(DAY_QUIET_MS);
    const before = (await uploads(page)).length;

    expect(
      await touchDrag(page, touch, page.locator('.toolbar .mutator[aria-label="Kein Kraftfutter!"]'), horseCell(page, 'Bella'), {
        shot: 'a30-touch-dragging.png',
        over: [/\bmutator\b/],
      }),
    ).toBe('Kein Kraftfutter!');
    const dialog = page.locator('ion-popover.shift-mutation-popover');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
    await dialog.locator('cv-selection-bar .option', { hasText: /^\s*Abends\s*$/ }).tap();
    await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens', 'Abends']);
    await dialog.locator('button.day', { hasText: /^\s*3\s*$/ }).tap();
    await snapshot(page, 'a30-touch-popover.png');
    await dialog.locator('cv-popover-title .save').tap();
    await expect(dialog).toHaveCount(0);

    await expect(horseCell(page, 'Bella')).toHaveClass(/\bmutated\b/);
    const rowIndex = (await page.locator('cv-food-plan-page .body .horse .label').allTextContents()).map((t) => t.trim()).indexOf('Bella');
    await expect(page.locator('cv-food-plan-page .body .food-row').nth(rowIndex).locator('cv-food-value-display')).toHaveText([
      '—',
      '—',
      '—',
      'mittel',
      '—',
      '—',
    ]);
    await snapshot(page, 'a30-touch-mutated.png');
    const sentDays = async () => {
      const days = new Map<string, Rec>();
      for (const upload of (await uploads(page)).slice(before)) {
        for (const day of (upload['foodplans'] as Rec[] | undefined) ?? []) {
          if ((day['foodplans'] as Rec[]).some((p) => p['horse_id'] === BELLA)) {
            days.set(String(day['dueday']), day);
          }
        }
      }
      return days;
    };
    // today and the two days after it
    const threeDays = [dayTextAfter(0), dayTextAfter(1), dayTextAfter(2)].sort();
    await expect.poll(async () => [...(await sentDays()).keys()].sort(), { timeout: 15000 }).toEqual(threeDays);
    for (const day of (await sentDays()).values()) {
      const plan = (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === BELLA)!;
      expect((plan['shifts'] as Rec[]).map((s) => s['type'])).toEqual(['nomash', 'shift', 'shift', 'nomash']);
    }
    await page.context().close();
  },
);

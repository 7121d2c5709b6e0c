import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter } from './harness/days';
import {
  navigate,
  openHorse,
  reloadAfterReconnect,
  resetStandin,
  shooter,
  signIn,
  SIZES,
  standinStable,
  uploadBodies,
  type Rec,
} from './harness/session';

const FOREMAN = 'markus.brandt@corvanel.de';
const HELPER = 'sophie.wagner@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
const ORKAN = 121;
const SONNENHOF = 'Reitstall Sonnenhof';

/**
 * The polls below call this again on every attempt; a result kept in a variable would not follow
 * later uploads.
 */
const state = (page: Page) => standinStable<{ horses: Rec[]; foodplans: Rec[] }>(page, BUSINESS);

const uploads = (page: Page): Promise<Rec[]> => uploadBodies(page, BUSINESS);

const shoot = shooter('v29', { idle: true, settle: 500 });

const entries = (page: Page) => page.locator('cv-sub-navigation .entry');
/**
 * Anchored at both ends, so the whole label has to match. The label goes into the pattern
 * unescaped, so one holding characters such as "(" or "." would be read as pattern syntax.
 */
const tab = (page: Page, label: string) => entries(page).filter({ hasText: new RegExp(`^${label}$`) });
/**
 * Finds a food's row by its whole name. Without the anchors "Heu" would also match "Heulage", and
 * the clicks and checks that need a single row would fail on two.
 */
const line = (page: Page, food: string) =>
  page.locator('cv-food-setter', { has: page.locator('.name .label', { hasText: new RegExp(`^${food}$`) }) });

/** Opens the horse's "Futterplan" tab through its card on the horse list. */
async function openFoodTab(page: Page, label: string): Promise<void> {
  await openHorse(page, label);
  await expect(entries(page).first()).toBeVisible();
  await tab(page, 'Futterplan').click();
  await expect(page.locator('cv-horse-food')).toBeVisible();
}

const shiftsOf = (horse: Rec) => horse['shifts'] as Rec[];
/** The food day of the test day `days` on, as the stand-in holds it. */
const foodDay = (days: Rec[], offset: number): Rec => days.find((d) => d['dueday'] === dayTextAfter(offset))!;
/**
 * The ids of the shifts one day's plan names for a horse, in stored order, so index 0 is the
 * morning in the checks below. A day without a plan for that horse throws here instead of giving
 * an empty list.
 */
const planShifts = (day: Rec, horseId: number) =>
  ((day['foodplans'] as Rec[]).find((p) => p['horse_id'] === horseId)!['shifts'] as Rec[]).map((s) => s['id']);

for (const size of SIZES) {
  test.describe(`standard feeding at ${size.width}x${size.height}`, () => {
    // All tests here work on the same stored horses and count on their first state, such as shift
    // 1021 and 3/4 of Hafer, so a change left by one test would break the next.
    test.beforeEach(async ({ request }) => {
      await resetStandin(request);
    });

    test(
      'a foreman sets Hafer in the morning to 1/2: a new morning version, today and later pointed at it, yesterday not',
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size, stable: SONNENHOF });
        // the food plan's step to the next day stores that day, Bella fed by her standard plan
        await navigate(page, '/foodplan');
        await page.locator('cv-food-plan-page cv-title-bar .arrow.forward').click();
        await expect
          .poll(
            async () => {
              // Null as long as the next day is not stored, so the poll goes on instead of
              // breaking on a missing day.
              const day = (await state(page)).foodplans.find((d) => d['dueday'] === dayTextAfter(1));
              return day ? planShifts(day, BELLA) : null;
            },
            { timeout: 15000 },
          )
          .toEqual([1021, 1022, 1023, 1024]);
        await openFoodTab(page, 'Bella');
        await expect(page.locator('cv-horse-food cv-title-bar')).toContainText('Standardfutterplan für:');
        await expect(page.locator('cv-horse-food cv-title-bar')).toContainText('Bella');
        await expect(page.locator('cv-horse-food .shift')).toHaveText(['Morgens', 'Mittags', 'Nachmittags', 'Abends']);
        await expect(page.locator('cv-food-setter .name')).toHaveText(['Hafer', 'Müsli', 'Mineralfutter', 'Heu', 'Heulage', 'Stroh']);
        // The marked button is the amount in force; 3/4 is the start value that the click on 1/2
        // has to move.
        await expect(line(page, 'Hafer').locator('.marked')).toHaveText('3/4');
        await expect(line(page, 'Heu').locator('button')).toHaveText(['—', 'wenig', 'mittel', 'viel']);
        // The save tool is absent until an amount differs, so its count tells whether changes are
        // unsaved: 0 here, and 0 again once the save below is done.
        await expect(page.locator('cv-horse-food .tool.save')).toHaveCount(0);
        await shoot(page, 'food', size.width);
        // Marks where the uploads stand now. Everything before it, such as what storing the next
        // day sent, is cut off by slice(before).
        const before = (await uploads(page)).length;
        await line(page, 'Hafer').getByRole('button', { name: '1/2', exact: true }).click();
        await expect(line(page, 'Hafer').locator('.marked')).toHaveText('1/2');
        await shoot(page, 'food-changed', size.width);
        await page.locator('cv-horse-food .tool.save').click();
        await expect(page.locator('cv-horse-food .tool.save')).toHaveCount(0);
        await page.locator('.back-button').click();
        await expect
          .poll(async () => (await uploads(page)).slice(before).some((u) => ((u['horses'] as Rec[]) ?? []).some((h) => h['id'] === BELLA)), {
            timeout: 15000,
          })
          .toBe(true);
        // The first upload after the mark that carries Bella. Uploads without horses add nothing
        // to the flattened list, and the poll above has already proved that index 0 exists.
        const sent = (await uploads(page)).slice(before).flatMap((u) => ((u['horses'] as Rec[]) ?? []).filter((h) => h['id'] === BELLA))[0]!;
        // The new version takes the place of 1021 in the uploaded list; it does not stand beside
        // it.
        const morning = shiftsOf(sent).filter((s) => s['type'] === 1);
        expect(morning).toHaveLength(1);
        // A version made on the device has a text id, a stored one a number, so the type alone
        // tells that this one is new.
        expect(typeof morning[0]!['id']).toBe('string');
        // Amounts go up as numbers per food. Hafer is food 1, and its 1/2 is sent as 3. Heu is
        // food 4, and its untouched 2 is "mittel", the buttons being counted from 0 at the dash.
        expect(morning[0]!['foods']).toEqual([
          { food: 1, amount: 3 },
          { food: 4, amount: 2 },
        ]);
        // The three shifts nobody touched keep their stored ids; a new version is made just for
        // the shift that changed.
        expect(
          shiftsOf(sent)
            .filter((s) => s['type'] !== 1)
            .map((s) => s['id']),
        ).toEqual([1022, 1023, 1024]);
        await expect
          .poll(
            async () => {
              const days = (await state(page)).foodplans;
              return planShifts(foodDay(days, 0), BELLA)[0];
            },
            { timeout: 15000 },
          )
          .not.toBe(1021);
        const days = (await state(page)).foodplans;
        const server = (await state(page)).horses.find((h) => h['id'] === BELLA)!;
        // The stored horse can hold an older morning version as well, so the type is not enough
        // and is_active picks the one in force.
        const active = shiftsOf(server).find((s) => s['type'] === 1 && s['is_active'])!;
        expect(planShifts(foodDay(days, 0), BELLA)).toEqual([active['id'], 1022, 1023, 1024]);
        expect(planShifts(foodDay(days, 1), BELLA)).toEqual([active['id'], 1022, 1023, 1024]);
        // Yesterday's plan records what was fed then and must go on naming 1021, while offsets 0
        // and 1 have moved to the new id.
        expect(planShifts(foodDay(days, -1), BELLA)[0]).toBe(1021);
        // after the reload the tab starts from the stored version
        await openFoodTab(page, 'Bella');
        await expect(line(page, 'Hafer').locator('.marked')).toHaveText('1/2');
        await context.close();
      },
    );

    test('a reload while the tab is open: a saved morning answered with a server id, changed again, stays one version', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size, stable: SONNENHOF });
      await openFoodTab(page, 'Bella');
      await line(page, 'Hafer').getByRole('button', { name: '1/2', exact: true }).click();
      await page.locator('cv-horse-food .tool.save').click();
      await expect(page.locator('cv-horse-food .tool.save')).toHaveCount(0);
      await reloadAfterReconnect(context, page, BUSINESS);
      const first = shiftsOf((await state(page)).horses.find((h) => h['id'] === BELLA)!).find((s) => s['type'] === 1 && s['is_active']);
      expect(typeof first?.['id']).toBe('number');
      expect(first!['id']).not.toBe(1021);

      await line(page, 'Heu').getByRole('button', { name: 'viel', exact: true }).click();
      await page.locator('cv-horse-food .tool.save').click();
      // Counted after the save and just before leaving, so that only an upload sent from here on
      // can satisfy the poll.
      const before = (await uploads(page)).length;
      await page.locator('.back-button').click();
      await expect
        .poll(async () => (await uploads(page)).slice(before).some((u) => ((u['horses'] as Rec[]) ?? []).some((h) => h['id'] === BELLA)), {
          timeout: 15000,
        })
        .toBe(true);
      const sent = (await uploads(page)).slice(before).flatMap((u) => ((u['horses'] as Rec[]) ?? []).filter((h) => h['id'] === BELLA))[0]!;
      // the reload brought the old inactive version, which past plans name; the replaced one is gone
      const morning = shiftsOf(sent).filter((s) => s['type'] === 1 && s['is_active']);
      expect(morning).toHaveLength(1);
      expect(typeof morning[0]!['id']).toBe('string');
      expect(shiftsOf(sent).some((s) => s['id'] === first!['id'])).toBe(false);
      // Both saves add up: Hafer keeps the 3 from the first one, and Heu goes from 2 to 3, which
      // is "viel".
      expect(morning[0]!['foods']).toEqual([
        { food: 1, amount: 3 },
        { food: 4, amount: 3 },
      ]);
      expect(
        shiftsOf(sent)
          .filter((s) => s['type'] !== 1)
          .map((s) => s['id']),
      ).toEqual([1022, 1023, 1024]);
      // Still one horse of this name, so saving after the reload updated her and did not add a
      // second.
      expect((await state(page)).horses.filter((h) => h['label'] === 'Bella')).toHaveLength(1);
      await context.close();
    });

    test('a changed amount and another tab: "Nicht speichern" drops it, "Speichern" stores it', async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size, stable: SONNENHOF });
      await openFoodTab(page, 'Bella');
      // The tab opens on the morning, as the tests above rely on; without this click the amount
      // would go to the wrong shift.
      await page.locator('cv-horse-food .shift', { hasText: 'Abends' }).click();
      await line(page, 'Stroh').getByRole('button', { name: 'wenig', exact: true }).click();
      await tab(page, 'Standard-Ausrüstung').click();
      // A locator is looked up anew at each use, so this one serves for both dialogs of the test.
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await alert.getByRole('button', { name: 'Nicht speichern', exact: true }).click();
      await expect(page.locator('cv-horse-equipment')).toBeVisible();
      await tab(page, 'Futterplan').click();
      await page.locator('cv-horse-food .shift', { hasText: 'Abends' }).click();
      // The dash is marked again, so the dropped "wenig" has not survived in the tab's data.
      await expect(line(page, 'Stroh').locator('.marked')).toHaveText('—');
      await line(page, 'Stroh').getByRole('button', { name: 'wenig', exact: true }).click();
      await tab(page, 'Standard-Ausrüstung').click();
      // The exact match matters: by default a name matches as a part and without regard to case,
      // so "Speichern" would also find "Nicht speichern".
      await alert.getByRole('button', { name: 'Speichern', exact: true }).click();
      await expect(page.locator('cv-horse-equipment')).toBeVisible();
      await page.locator('.back-button').click();
      // Stroh is food 6 and "wenig" is 1, the last entry expected below; the other three are the
      // evening's amounts from before and must come through unchanged.
      await expect
        .poll(
          async () => shiftsOf((await state(page)).horses.find((h) => h['id'] === BELLA)!).find((s) => s['type'] === 4 && s['is_active'])!['foods'],
          { timeout: 15000 },
        )
        .toEqual([
          { food: 1, amount: 4 },
          { food: 3, amount: 1 },
          { food: 4, amount: 3 },
          { food: 6, amount: 1 },
        ]);
      await context.close();
    });

    test('a helper sees the amounts without input; a horse lacking two shift types stores the two new empty shifts', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: HELPER, size, stable: SONNENHOF });
      await openFoodTab(page, 'Bella');
      await expect(line(page, 'Hafer').locator('.marked')).toHaveText('3/4');
      await expect(line(page, 'Hafer').getByRole('button', { name: '1/2', exact: true })).toBeDisabled();
      await shoot(page, 'food-helper', size.width);
      // Opening the tab is all that happens to Orkan: nothing is pressed or saved, and the missing
      // shifts are still stored after leaving.
      await openFoodTab(page, 'Orkan');
      await page.locator('.back-button').click();
      // Sorted, so the order in which the shifts are stored does not matter. The default sort
      // compares as text, which is right for single digits.
      await expect
        .poll(
          async () =>
            shiftsOf((await state(page)).horses.find((h) => h['id'] === ORKAN)!)
              .map((s) => s['type'])
              .sort(),
          { timeout: 15000 },
        )
        .toEqual([1, 2, 3, 4]);
      const added = shiftsOf((await state(page)).horses.find((h) => h['id'] === ORKAN)!).filter((s) => s['type'] === 2 || s['type'] === 4);
      expect(added.map((s) => [s['foods'], s['is_active']])).toEqual([
        [[], true],
        [[], true],
      ]);
      await context.close();
    });
  });
}

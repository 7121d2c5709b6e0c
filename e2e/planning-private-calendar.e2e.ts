import { expect, test } from './harness/test';
import { DAYS_TAG, shownDay, weekdayAfter } from './harness/days';
import { DESKTOP, openInApp, PHONE, resetStandin, signIn, snapshot } from './harness/session';

/** The private calendar steps the displayed day a week at a time, and the plan boards follow it. */
const OWNER = 'demo@corvanel.de';
const SIZES = [PHONE, DESKTOP];

/** Days from the test day to the Monday after it (a week on from a Monday); the worker sets the day before its tests. */
const daysToMonday = (): number => (8 - weekdayAfter(0)) % 7 || 7;

for (const size of SIZES) {
  test(
    `${size.name}: one step forward from a Monday shows the next Monday, and a board opened then shows that day`,
    { tag: DAYS_TAG },
    async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      const { page } = await signIn(browser, testInfo, { email: OWNER, size });

      // the dashboard steps a day at a time: on to the next Monday
      const toMonday = daysToMonday();
      const dashField = page.locator('cv-dash-board-page .picker-field');
      await expect(dashField).toHaveText(shownDay(0));
      for (let i = 1; i <= toMonday; i++) {
        await page.locator('cv-dash-board-page button.forward').click();
        await expect(dashField).toHaveText(shownDay(i));
      }
      const monday = shownDay(toMonday);
      expect(monday).toMatch(/^Mo\., /);

      await openInApp(page, '/private_calendar');
      const field = page.locator('cv-private-calendar-page .picker-field');
      await expect(field).toHaveText(monday);
      await expect(page.locator('cv-private-calendar-page cv-title-bar .title')).toHaveText('');
      await page.locator('cv-private-calendar-page button.forward').click();
      const nextMonday = shownDay(toMonday + 7);
      await expect(field).toHaveText(nextMonday);
      await expect(page.locator('cv-private-calendar-page')).not.toContainText('###');
      await snapshot(page, `private-calendar-${size.name}.png`);

      await openInApp(page, '/plan_movement');
      await expect(page.locator('cv-tile-plan-page .picker-field')).toHaveText(nextMonday);
    },
  );
}

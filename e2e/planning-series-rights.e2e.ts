import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter, dayTextAfter } from './harness/days';
import { idle, navigate, reloadAfterReconnect, resetStandin, signIn, uploadBodies, type Rec } from './harness/session';

const BUSINESS = 10;
/** The sample stable's daily series "Stallgasse fegen", given to Jonas; its task of the test day is 207. */
const SERIES = 301;
const DAYS = 3;

const two = (n: number) => String(n).padStart(2, '0');
/** The date selection's text of the test day `days` on, whatever the weekday's short name. */
const shownDay = (days: number) => {
  const day = dayAfter(days);
  return new RegExp(`, ${two(day.getDate())}\\.${two(day.getMonth() + 1)}\\.${day.getFullYear()}$`);
};

/** The riding hall's public booking plan of the business stable, through the public stable list. */
async function openRidingHall(page: Page): Promise<void> {
  await navigate(page, '/public');
  const card = page.locator('cv-public-stable-card', { hasText: 'Reitstall Sonnenhof' });
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.locator('cv-public-general')).toContainText('Über uns:');
  await page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(1).click();
  const plan = page.locator('cv-public-plans .plan', { hasText: 'Reithalle' });
  await expect(plan).toBeVisible();
  await plan.click();
  await expect(page.locator('cv-public-calendar .row').first()).toContainText('Nicht zugewiesen');
}

/** Every task of the series that the uploads of the stable's data carried. */
async function seriesSent(page: Page): Promise<Rec[]> {
  return (await uploadBodies<{ tasks?: Rec[] }>(page, BUSINESS)).flatMap((b) => b.tasks ?? []).filter((t) => t['repeater_id'] === SERIES);
}

test.describe('series tasks of the days a member steps through', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  const cases = [
    { who: 'a horse owner (75) makes and sends none', email: 'felix.krueger@corvanel.de', made: [] as number[] },
    { who: 'an employee (100) sends the day copies', email: 'lena.hoffmann@corvanel.de', made: [1, 2, 3] },
  ];
  for (const { who, email, made } of cases) {
    test(`on the public booking plan, ${who}`, async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email, idle: true });
      await openRidingHall(page);
      const shown = page.locator('cv-public-calendar cv-date-selection .picker-field');
      for (let i = 1; i <= DAYS; i++) {
        await page.locator('cv-public-calendar cv-date-selection .arrow.forward').click();
        await expect(shown).toHaveText(shownDay(i));
        await idle(page);
      }
      await navigate(page, '/');
      // the connection's return saves what is pending and reads the stable again
      await reloadAfterReconnect(context, page, BUSINESS);

      await expect.poll(async () => (await seriesSent(page)).map((t) => t['duedate_start'])).toEqual(made.map((d) => dayTextAfter(d)));
      await expect(page.locator('body')).not.toContainText('nicht angenommen');
      await context.close();
    });
  }
});

import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayAfter, dayTextAfter, testNow } from './harness/days';
import {
  apiLog,
  idle,
  leaveAndSave,
  openHorse,
  PASSWORD,
  type Rec,
  resetStandin,
  setOffline,
  shoot,
  signIn,
  SIZES,
  standinStable,
} from './harness/session';

const OWNER = 'besitzer@corvanel.de';
/** Luna of the boarding stable, which the owner's Luna is linked with. */
const JOIN_ID = 107;

/**
 * Reads the whole log anew on each call, so it can be polled. The bodies keep the log's order: the
 * first request sent stays at index 0 when a second one follows.
 */
async function sentRequests(page: Page): Promise<Rec[]> {
  return (await apiLog(page)).filter((e) => e.method === 'POST' && /\/notifications\/?$/.test(e.path)).map((e) => e.body as Rec);
}

/**
 * Reduces each fetch of this horse's plan to its limit and day in a fixed order, so the order of
 * the parameters in the address doesn't matter, and a missing one shows up as "undefined" in the
 * comparison.
 */
async function planFetches(page: Page): Promise<string[]> {
  return (await apiLog(page))
    .filter((e) => e.method === 'GET' && e.path === `/api/foodplans/byHorse/${JOIN_ID}`)
    .map((e) => {
      const query = e.query as Rec;
      return `limit=${String(query['limit'])}&dueday=${String(query['dueday'])}`;
    });
}

/** The boarding stable's foreman puts "Kein Kraftfutter!" on Luna's morning of today, as an upload of his app would. */
async function boardingStableWithholdsMash(page: Page, today: string): Promise<void> {
  // The upload goes out under the foreman's token, got by a login of its own, because the page is
  // signed in as the owner.
  const token = (await (await page.request.post('/api/users/token', { data: { email: 'markus.brandt@corvanel.de', password: PASSWORD } })).json())
    .token;
  const day = (await standinStable<{ foodplans: Rec[] }>(page, 10)).foodplans.find((d) => d['dueday'] === today)!;
  const plan = (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === JOIN_ID)!;
  (plan['shifts'] as Rec[])[0]!['type'] = 'nomash';
  plan['hasLocalChange'] = true;
  const reply = await page.request.put('/api/data/10', { data: { foodplans: [day] }, headers: { authorization: `Bearer ${token}` } });
  // A refused upload stops the test here, and not later as a page that seems to ignore the change.
  expect(reply.status()).toBe(200);
}

/** The day texts of the test day and the day after it, and the test day's German date. */
function days() {
  // The first two texts have the form the plan's address uses, the third the form in the requests'
  // labels. getMonth counts from 0, hence the + 1: the 5th of March gives "05.03." and the year.
  const today = dayAfter(0);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    today: dayTextAfter(0),
    tomorrow: dayTextAfter(1),
    german: `${two(today.getDate())}.${two(today.getMonth() + 1)}.${today.getFullYear()}`,
  };
}

// The size is part of the title because Playwright refuses two tests with the same title in one
// file.
for (const size of SIZES) {
  test(
    `the owner sees the boarding stable's feeding of Luna and sends a feeding change and a general request, at ${size.width}x${size.height}`,
    { tag: DAYS_TAG },
    async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      const { context, page } = await signIn(browser, testInfo, { email: OWNER, size, stable: 'Privatstall Weber' });
      await openHorse(page, 'Luna');
      await page
        .locator('cv-sub-navigation .entry')
        .filter({ hasText: /^Futterplan$/ })
        .click();

      const tab = page.locator('cv-horse-feeding');
      await expect(tab.locator('cv-title-bar')).toContainText('Fütterungsplan für:');
      await expect(tab.locator('cv-title-bar')).toContainText('Luna');
      const { today, tomorrow, german } = days();
      // The whole list is compared, so opening the tab must lead to one fetch, for today. A
      // repeated fetch arriving after this poll would still break the two-entry list expected
      // further down.
      await expect.poll(() => planFetches(page), { timeout: 10000 }).toEqual([`limit=1&dueday=${today}`]);
      // A locator is looked up again on each use, so this one also serves for the lines drawn
      // after the day has changed.
      const lines = tab.locator('.food');
      await expect(lines).toHaveCount(2);
      await expect(lines.nth(0)).toHaveText(/Hafer\s*1/);
      await expect(lines.nth(1)).toHaveText(/Heu\s*mittel/);
      await expect(tab.locator('button.request')).toHaveCount(5);
      await shoot(page, `b31-feeding-${size.width}.png`, { idle: true, settle: 300 });

      // "Kein Raufutter!" for the morning (preselected) and midday, over 3 days
      const opened = testNow().getTime();
      await tab.locator('button.request.norough').click();
      const mutation = page.locator('ion-popover.shift-mutation-popover cv-shift-mutation');
      await expect(mutation).toBeVisible();
      await expect(mutation.locator('p.info').first()).toContainText("Welche Schichten sollen mit 'Kein Raufutter!' überschrieben werden");
      await expect(mutation.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
      // The preselected morning alone is not enough to save: the button stays inactive until the
      // choices below are made.
      await expect(mutation.locator('cv-popover-title .save')).toHaveClass(/inactive/);
      await mutation.locator('cv-selection-bar .option', { hasText: /^Mittags$/ }).click();
      await mutation.locator('button.day', { hasText: /^3$/ }).click();
      await expect(mutation.locator('cv-popover-title .save')).not.toHaveClass(/inactive/);
      await shoot(page, `b31-shift-mutation-${size.width}.png`, { settle: 400 });
      await mutation.locator('.fa-save').click();
      await expect(mutation).toHaveCount(0);
      await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(1);
      const change = (await sentRequests(page))[0]!;
      // The request names the boarding stable and its Luna (10 and 107), although the owner is
      // signed in at the private stable. Morning and midday travel as the texts '1' and '2', the
      // length as the number 3. The start can't be known exactly, so only its kind is checked here
      // and its value below.
      expect(change).toEqual({
        enterprise_id: 10,
        type: 5,
        label: `Futteranpassung - ${german} Luna`,
        payload: { duedate_start: expect.any(String), changeData: { day: 3, shifts: ['1', '2'] }, mutator: 'norough', horse_id: JOIN_ID },
      });
      // the moment the view was opened, before the button was pressed
      const start = Date.parse(String((change['payload'] as Rec)['duedate_start']));
      // The start may be at most two minutes older than the moment noted before the press, and not
      // later. If the view opened 5 seconds earlier, the difference is 5000 and passes; a start
      // taken after `opened` gives a negative one and fails. An unreadable date gives NaN, which
      // fails too.
      expect(opened - start).toBeGreaterThanOrEqual(0);
      expect(opened - start).toBeLessThan(120_000);

      // an empty general request
      await tab.locator('button.request.free').click();
      const general = page.locator('ion-popover.open-request-popover cv-open-request');
      await expect(general).toBeVisible();
      await expect(general.locator('cv-popover-title .label')).toHaveText('Allgemeine Anfrage');
      await expect(general.locator('.fa-save')).toHaveCount(0);
      await expect(general.locator('.intro b')).toHaveText('Luna');
      await shoot(page, `b31-open-request-${size.width}.png`, { settle: 400 });
      await general.locator('button.send', { hasText: 'Anfrage senden' }).click();
      await expect(general).toHaveCount(0);
      await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(2);
      // Index 1, as the feeding change is still in the log at 0. A text left untouched is sent as
      // null, not as an empty string.
      expect((await sentRequests(page))[1]).toEqual({
        enterprise_id: 10,
        type: 5,
        label: `Allgemeine Anfrage - ${german} Luna`,
        payload: { description: null, horse_id: JOIN_ID },
      });

      // the next day: the boarding stable has no plan for it yet
      await tab.locator('cv-date-selection .arrow.forward').click();
      // Both entries in this order show that the step forward fetched the new day once and did not
      // ask for today again.
      await expect.poll(() => planFetches(page), { timeout: 10000 }).toEqual([`limit=1&dueday=${today}`, `limit=1&dueday=${tomorrow}`]);
      await expect(tab.locator('.none')).toHaveText('Keine Stallfutterpläne verfügbar');
      await expect(tab.locator('button.request')).toHaveCount(0);
      await shoot(page, `b31-feeding-none-${size.width}.png`, { idle: true, settle: 300 });

      // back on today, the stable's change shows: the morning withholds concentrate
      await boardingStableWithholdsMash(page, today);
      // The step back has to follow the upload: it is what makes the view fetch today again and so
      // receive the change.
      await tab.locator('cv-date-selection .arrow.back').click();
      await expect(tab.locator('.mutated-bar')).toHaveText('Kein Kraftfutter!');
      // Only the oats lose their amount and are marked as withheld; the hay line must stay as it
      // was.
      await expect(lines.nth(0)).toHaveText(/Hafer\s*-/);
      await expect(lines.nth(0)).toHaveClass(/withheld/);
      await expect(lines.nth(1)).toHaveText(/Heu\s*mittel/);
      await expect(lines.nth(1)).not.toHaveClass(/withheld/);
      await shoot(page, `b31-feeding-mutated-${size.width}.png`, { idle: true, settle: 300 });
      // Proves that the change came from a new fetch of today and not from the plan seen earlier.
      expect((await planFetches(page)).at(-1)).toBe(`limit=1&dueday=${today}`);

      // offline the requests are inactive: they would be lost without a sign
      await setOffline(context, page, true);
      await expect(tab.locator('button.request')).toHaveCount(5);
      // all() doesn't wait and may return an empty list, with which the loop would check nothing.
      // The count of 5 above rules that out.
      for (const button of await tab.locator('button.request').all()) {
        await expect(button).toBeDisabled();
      }
      await setOffline(context, page, false);
      await expect(tab.locator('button.request.free')).toBeEnabled();
      await context.close();
    },
  );
}

test('the feeding change popover closed through its close icon sends nothing, at 390x844', async ({ browser, request }, testInfo) => {
  await resetStandin(request);
  // The title names the size in words, so it has to be kept in step with SIZES[1].
  const { context, page } = await signIn(browser, testInfo, { email: OWNER, size: SIZES[1], stable: 'Privatstall Weber' });
  await openHorse(page, 'Luna');
  await page
    .locator('cv-sub-navigation .entry')
    .filter({ hasText: /^Futterplan$/ })
    .click();
  const tab = page.locator('cv-horse-feeding');
  await expect(tab.locator('button.request')).toHaveCount(5);
  // closed through its close icon, the popover sends nothing
  await tab.locator('button.request.nofood').click();
  const mutation = page.locator('ion-popover.shift-mutation-popover cv-shift-mutation');
  // With a length picked, the popover holds a choice of its own when it is closed, so there is
  // something that could wrongly be sent.
  await mutation.locator('button.day', { hasText: /^14$/ }).click();
  await mutation.locator('.fa-times').click();
  await expect(mutation).toHaveCount(0);
  // a general request sent afterwards: the only request that reaches the stand-in
  await tab.locator('button.request.free').click();
  const general = page.locator('ion-popover.open-request-popover cv-open-request');
  await general.locator('button.send', { hasText: 'Anfrage senden' }).click();
  await expect(general).toHaveCount(0);
  // That nothing was sent can't be waited for, so the later request serves as the marker. Once it
  // is in the log, the labels must be that one alone; a stray feeding change logged before it
  // would make two and fail.
  await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBeGreaterThan(0);
  expect((await sentRequests(page)).map((r) => r['label'])).toEqual([expect.stringMatching(/^Allgemeine Anfrage - /)]);
  await context.close();
});

for (const size of SIZES) {
  test(`the food plan's notes popover reads well at ${size.width}x${size.height}; closed, it keeps the note as it was`, async ({
    browser,
    request,
  }, testInfo) => {
    await resetStandin(request);
    const { context, page } = await signIn(browser, testInfo, { email: 'markus.brandt@corvanel.de', size, stable: 'Reitstall Sonnenhof' });
    // through the dashboard, so that a phone gets the phone page
    await page.locator('cv-dash-board-page .dashbutton[data-page="foodplan"]').click();
    await idle(page);
    // The wide page opens the notes with a click on the note cell, the phone page with a double
    // click on a card's header.
    if (size.width > 600) {
      await page.locator('cv-food-plan-page .cell.note').first().click();
    } else {
      await page.waitForURL((url) => url.pathname === '/foodplan_mobile');
      await page.locator('cv-mobile-food-plan-page .target .header').first().dblclick();
    }
    const info = page.locator('ion-popover.food-info-popover cv-food-info');
    await expect(info).toBeVisible();
    await expect(info.locator('cv-popover-title .label')).toHaveText('Sonstige Informationen');
    await expect(info.locator('.shift')).toHaveText(['Morgens', 'Mittags', 'Nachmittags', 'Abends']);
    await expect(info.locator('textarea')).toHaveAttribute('placeholder', 'Tragen Sie hier besondere Fütterungshinweise ein');
    await info.locator('textarea').fill('Nur zum Ansehen');
    await shoot(page, `b31-food-info-${size.width}.png`, { settle: 400 });
    const uploads = async () => (await apiLog(page)).filter((e) => e.method === 'PUT' && e.path === '/api/data/10').length;
    // Counted before closing, so uploads made earlier don't matter and only the difference is
    // judged.
    const before = await uploads();
    await info.locator('.fa-times').click();
    await expect(info).toHaveCount(0);
    await expect(page.locator('body')).not.toContainText('Nur zum Ansehen');
    // Leaving the page gives the app its occasion to upload. Without this step an unchanged count
    // would say little about the discarded text.
    await leaveAndSave(page, 10);
    expect(await uploads()).toBe(before);
    await context.close();
  });
}

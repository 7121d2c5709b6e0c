import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, monthQuery } from './harness/days';
import { expectWhole } from './harness/layout';
import { apiLog, navigate, PHONE, queryText, type Rec, resetStandin, shooter, signIn, SIZES, SMALL_PHONE, standinStable } from './harness/session';

const OWNER = 'demo@corvanel.de';
const BUSINESS = 10;
const ANNA = { id: 7, name: 'Anna Weber' };

/**
 * The body is typed as possibly null, so readers of a logged body have to use optional access.
 */
const apiCalls = (page: Page) => apiLog<Rec | null>(page);

async function horses(page: Page): Promise<Rec[]> {
  return (await standinStable<{ horses: Rec[] }>(page, BUSINESS)).horses;
}

const shoot = shooter('t36', { idle: true, settle: 400 });

/**
 * The path is compared without its query. The month asked for is in the query, which callers read
 * with queryText and hold against monthQuery.
 */
const billingGets = async (page: Page) =>
  (await apiCalls(page)).filter((e) => e.method === 'GET' && e.path === `/api/billings/byEnterprise/${BUSINESS}`);

/**
 * hasText matches a part of the card's text, so a name has to be unique among the cards or later
 * actions meet several elements.
 */
const ownerCard = (page: Page, name: string) => page.locator('cv-owner-card', { hasText: name });

/** Opens Anna's horses from her card on the list. */
async function openAnna(page: Page): Promise<void> {
  await ownerCard(page, ANNA.name).click();
  await expect(page.locator('cv-owner-horses cv-title-bar')).toContainText('Pferdeliste für');
  await expect(page.locator('cv-owner-horses cv-title-bar')).toContainText(ANNA.name);
}

for (const size of SIZES) {
  test.describe(`horse owners at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;

    test.beforeEach(async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      // The parentheses make this an assignment to the outer variables; without them the brace
      // would open a block.
      ({ context, page } = await signIn(browser, testInfo, { email: OWNER, size, idle: true }));
      await navigate(page, '/owner_list');
    });

    test.afterEach(async () => {
      await context.close();
    });

    test(
      'the list shows the two active horse owners with their horses and the current month; an e-mail part finds one',
      { tag: DAYS_TAG },
      async () => {
        await expect(page.locator('cv-owner-card')).toHaveCount(2);
        await expect(ownerCard(page, 'Anna Weber').locator('.count')).toHaveText('1');
        await expect(ownerCard(page, 'Anna Weber').locator('.bill')).toHaveText('18,00 €');
        await expect(ownerCard(page, 'Felix Krüger').locator('.count')).toHaveText('1');
        await expect(ownerCard(page, 'Felix Krüger').locator('.bill')).toHaveText('15,00 €');
        await expect(page.locator('cv-owner-card').first()).toContainText('Aktueller Monat');
        // Checks that the current month is among the queries, not that it was the only one, so a
        // repeated fetch does no harm.
        expect((await billingGets(page)).map(queryText)).toContain(monthQuery(0));
        await shoot(page, 'list', size.width);

        // The card shows the name with "ü", so "krueger@" can match only through the e-mail
        // address.
        await page.locator('cv-owner-list-page .search-field').fill('krueger@');
        await expect(page.locator('cv-owner-card')).toHaveCount(1);
        await expect(page.locator('cv-owner-card')).toContainText('Felix Krüger');
        await page.locator('cv-owner-list-page .search-field').fill('');
        await expect(page.locator('cv-owner-card')).toHaveCount(2);
      },
    );

    test('two ticked horses: each request follows an upload with its mark, in list order, with the numeric id', async () => {
      await openAnna(page);
      await expect(page.locator('cv-owner-horses cv-horse-info-card')).toHaveCount(1);
      await expect(page.locator('cv-owner-horses .horse.pending')).toHaveCount(0);
      await shoot(page, 'horses', size.width);

      await page.locator('cv-owner-horses .add-button').click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Wählen Sie die Pferde aus');
      const boxes = alert.locator('.alert-checkbox-label');
      // the offer holds the unowned horses only: Luna (Anna's) and Gustav (Felix's) are not in it
      await expect(boxes).not.toHaveText([/Luna|Gustav/]);
      // The labels are read while the dialog is still open, since they are the only link from the
      // ticked boxes to the stored horses.
      const labels = [(await boxes.nth(0).innerText()).trim(), (await boxes.nth(1).innerText()).trim()];
      await shoot(page, 'choose', size.width);
      await alert.locator('button.alert-checkbox').nth(0).click();
      await alert.locator('button.alert-checkbox').nth(1).click();
      await alert.locator('.alert-button', { hasText: 'OK' }).click();

      const stored = await horses(page);
      const ids = labels.map((label) => stored.find((h) => h['label'] === label)!['id'] as number);
      // Wait for both requests before taking the log; the snapshot below is read once and would
      // otherwise miss the second.
      await expect.poll(async () => (await apiCalls(page)).filter((e) => e.path === '/api/users/assignWithHorse').length).toBe(2);
      const log = await apiCalls(page);
      const posts = log.filter((e) => e.method === 'POST' && e.path === '/api/users/assignWithHorse');
      // The comparison covers order as well: the first ticked horse has to be requested first,
      // each with its stored id and not a label.
      expect(posts.map((p) => p.body)).toEqual(ids.map((id) => ({ email: 'besitzer@corvanel.de', enterprise_id: BUSINESS, horse_id: id })));
      for (const [i, post] of posts.entries()) {
        // Only calls logged ahead of this request count. With the log PUT, POST a, PUT, POST b,
        // the check for b looks at the first three entries.
        const before = log.slice(0, log.indexOf(post));
        // One upload may serve both requests, provided it came before each of them and carried the
        // horse with the pending mark set to the owner's id, 7. Bodies without horses count as an
        // empty list.
        const carried = before.some(
          (e) =>
            e.method === 'PUT' &&
            e.path === `/api/data/${BUSINESS}` &&
            ((e.body?.['horses'] as Rec[] | undefined) ?? []).some((h) => h['id'] === ids[i] && h['user_id_pending'] === ANNA.id),
        );
        // The horse's label is the assertion message, so a failure tells which of the two was
        // requested too early.
        expect(carried, labels[i]).toBe(true);
      }
      await expect(page.locator('cv-owner-horses .horse.pending')).toHaveCount(2);
      await expect(page.locator('cv-owner-horses .horse.pending').first()).toHaveCSS('border-top-style', 'dashed');
      await expect(page.locator('cv-owner-horses .horse.pending').first()).toHaveCSS('background-color', 'rgb(228, 228, 228)');
      expect((await horses(page)).filter((h) => ids.includes(h['id'] as number)).map((h) => h['user_id_pending'])).toEqual([ANNA.id, ANNA.id]);
      await shoot(page, 'pending', size.width);
    });

    test('"Abrechnungen" steps back a month; a search narrows the lines and the total stays', { tag: DAYS_TAG }, async () => {
      await openAnna(page);
      await page.locator('cv-sub-navigation .entry', { hasText: 'Abrechnungen' }).click();
      const view = page.locator('cv-owner-billings');
      await expect(view.locator('cv-title-bar')).toContainText('Buchungsliste für');
      await expect(view.locator('.line')).toHaveCount(2);
      await expect(view.locator('.total')).toHaveText('18,00 €');
      await shoot(page, 'billings', size.width);

      await view.locator('.arrow.back').click();
      // The click only starts the fetch, so the log is polled until the query of the previous
      // month turns up.
      await expect.poll(async () => (await billingGets(page)).map(queryText)).toContain(monthQuery(1));
      await expect(view.locator('.line')).toHaveCount(3);
      await expect(view.locator('.line').nth(2)).toContainText('Sattelpflege');
      await expect(view.locator('.line').nth(2)).toContainText('12,50 €');
      // The pattern fixes the day and leaves the month open, because the previous month depends on
      // when the test runs.
      await expect(view.locator('.line').nth(2).locator('.date')).toHaveText(/^01\./);
      await expect(view.locator('.total')).toHaveText('52,50 €');
      // The lines have two layouts: below 768 pixels of width they carry the class phone, from 768
      // on the class wide.
      await expect(view.locator(size.width < 768 ? '.line.phone' : '.line.wide')).toHaveCount(3);

      await view.locator('.search-field').fill('12,50');
      await expect(view.locator('.line')).toHaveCount(1);
      // The total belongs to the month and not to the search result: the one line left costs 12,50
      // €, the two filtered out make up the other 40,00 €, and 52,50 € stays.
      await expect(view.locator('.total')).toHaveText('52,50 €');
      await shoot(page, 'billings-search', size.width);
    });
  });
}

for (const size of [PHONE, SMALL_PHONE]) {
  test(
    `at ${size.width}x${size.height} the billings read whole: the title, the owner, the month, the lines and the tabs`,
    { tag: DAYS_TAG },
    async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      const { context, page } = await signIn(browser, testInfo, { email: OWNER, size, idle: true });
      await navigate(page, '/owner_list');
      await openAnna(page);
      await page.locator('cv-sub-navigation .entry', { hasText: 'Abrechnungen' }).click();
      const view = page.locator('cv-owner-billings');
      // Wait for the lines before measuring, so that the layout checks below meet a filled list.
      await expect(view.locator('.line')).toHaveCount(2);
      await expect(view.locator('cv-title-bar .title')).toHaveText('Buchungsliste für');
      await expect(view.locator('cv-title-bar .name')).toHaveText(ANNA.name);
      await expectWhole(
        view.locator('cv-title-bar .title, cv-title-bar .name, cv-title-bar .picker-field, cv-title-bar .arrow, cv-title-bar .reset'),
      );
      await expectWhole(view.locator('cv-filter-bar .clear'));
      await expectWhole(view.locator('.line .number, .line .date, .line .horse, .line .label, .line .price, .total'));
      // the tabs' labels keep clear of the screen's edge and inside their tab
      await expectWhole(page.locator('cv-owner-detail-page cv-sub-navigation .entry-label'), { inside: '.entry', edge: 4 });
      await shoot(page, 'billings-whole', size.width);
      await context.close();
    },
  );
}

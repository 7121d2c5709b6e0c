import { type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { pickDay, pickTime } from './harness/calendar';
import { dayAfter, DAYS_TAG, monthQuery, weekdayAfter } from './harness/days';
import { apiLog, idle, navigate, queryText, type Rec, resetStandin, shooter, signIn, type Size, SIZES } from './harness/session';

const OWNER = 'besitzer@corvanel.de';
const FOREMAN = 'demo@corvanel.de';
const PRIVATE_LABEL = 'Privatstall Weber';
/**
 * The boarding stable's id: its services are read under this id and requests are addressed to it,
 * although the user is signed in at the private stable.
 */
const BUSINESS = 10;

/**
 * Returns the bodies of the posted notifications in the order of the log. A count taken beforehand
 * is thus the index of the first new one. The pattern allows a trailing slash but no longer path.
 */
const sentRequests = async (page: Page) =>
  (await apiLog(page)).filter((e) => e.method === 'POST' && /\/api\/notifications\/?$/.test(e.path)).map((e) => e.body as Rec);

const two = (n: number) => String(n).padStart(2, '0');

/** The first Tuesday after the test day (a Tuesday a week on). */
function nextTuesday(): Date {
  // Adding 7 keeps the remainder from going negative. From a Wednesday it is (2 - 3 + 7) % 7 = 6
  // days; on a Tuesday the remainder is 0, and the fallback makes it 7. The result lies between 1
  // and 7, so it is never the test day itself.
  return dayAfter((2 - weekdayAfter(0) + 7) % 7 || 7);
}

/** Signed in with the private stable current, once its data is loaded. */
async function signInAtPrivate(browser: Browser, testInfo: TestInfo, email: string, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  // The context is handed on open, and closing it is up to the caller.
  const signedIn = await signIn(browser, testInfo, { email, size, stable: PRIVATE_LABEL });
  await idle(signedIn.page);
  return signedIn;
}

// the toolkit's overlays fade in
const shoot = shooter('d38', { idle: true, settle: 400 });

const tabs = (page: Page) => page.locator('cv-services-page cv-sub-navigation .entry');
/**
 * Finds the entry by the text of its horse element, so the horse's name elsewhere in an entry does
 * not count.
 */
const entry = (page: Page, horse: string) => page.locator('cv-services-order .entry', { has: page.locator('.horse', { hasText: horse }) });
const popover = (page: Page) => page.locator('ion-popover cv-request-service');
/**
 * Gives the query of each read of this user's bills. Since the month is in the query, comparing
 * with monthQuery tells which month was fetched.
 */
const billingReads = async (page: Page) => (await apiLog(page)).filter((e) => e.path === '/api/billings/byUser/7').map(queryText);

/**
 * Needs the day picker to be open already, so the day button has to be tapped first. It returns
 * once the picker has gone, leaving the form free for the next step.
 */
async function chooseDay(page: Page, day: Date): Promise<void> {
  const picker = popover(page).locator('ion-datetime');
  await pickDay(picker, day);
  await popover(page).locator('.picker-button.done').click();
  await expect(picker).toHaveCount(0);
}

for (const size of SIZES) {
  test.describe(`services at ${size.width}x${size.height}`, () => {
    // Set afresh by beforeEach and closed by afterEach, also when a test fails. The tests below
    // use this page and do not close it themselves.
    let context: BrowserContext;
    let page: Page;

    test.beforeEach(async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      // The outer parentheses make this an assignment to the two shared variables; without them
      // the brace would open a block.
      ({ context, page } = await signInAtPrivate(browser, testInfo, OWNER, size));
      await navigate(page, '/owner_services');
    });

    test.afterEach(async () => {
      await context.close();
    });

    test("the owner sees both tabs; one read of the boarding stable's services; Luna offers its bookable services with prices", async () => {
      await expect(tabs(page)).toHaveCount(2);
      await expect(tabs(page).nth(0)).toHaveText('Dienstebuchen');
      await expect(tabs(page).nth(1)).toHaveText('Abrechnungen');
      const luna = entry(page, 'Luna');
      // Waiting for the two tiles also ensures that the services have been read before the log is
      // examined further down.
      await expect(luna.locator('.tile')).toHaveCount(2);
      await expect(page.locator('cv-services-order .entry')).toHaveCount(1);
      await expect(luna.locator('.stable')).toHaveText('Reitstall Sonnenhof');
      await expect(luna.locator('.tile .label')).toHaveText(['Longieren (30 Min.)', 'Hufpflege']);
      await expect(luna.locator('.tile .price')).toHaveText(['15,00 €', '25,00 €']);
      // This service turns up on the bills but is not among the bookable ones, so it must not be
      // offered here.
      await expect(page.locator('cv-services-order')).not.toContainText('Decke wechseln');
      await expect(page.locator('cv-services-order')).not.toContainText('Keine buchbaren Services verfügbar');
      const reads = (await apiLog(page)).filter((e) => e.method === 'GET' && e.path.startsWith('/api/attendances/byEnterprise/'));
      // Comparing the whole list proves two things at once: there was a single read, and it asked
      // for bookable services only.
      expect(reads.map((e) => [e.path, queryText(e)])).toEqual([[`/api/attendances/byEnterprise/${BUSINESS}`, 'is_bookable=1']]);
      await shoot(page, 'order', size.width);
    });

    test('a weekly hoof care on a Tuesday at 14:30 with equipment goes to the boarding stable as a series request', { tag: DAYS_TAG }, async () => {
      const before = (await sentRequests(page)).length;
      await entry(page, 'Luna').locator('.tile', { hasText: 'Hufpflege' }).click();
      const form = popover(page);
      await expect(form.locator('cv-popover-title')).toContainText('Service anfragen');
      await expect(form.locator('cv-popover-title .save')).toHaveCount(0);
      await expect(form.locator('.intro b')).toHaveText(['Hufpflege', 'Luna']);
      const send = form.locator('button.send');
      await expect(send).toHaveText('Anfrage senden');
      // Without a day the request cannot be sent, and the button must both look inactive and be
      // disabled.
      await expect(send).toHaveClass(/inactive/);
      await expect(send).toBeDisabled();

      const day = nextTuesday();
      const dayText = `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
      await form.locator('button.day').click();
      await shoot(page, 'popover-day', size.width);
      await chooseDay(page, day);
      await expect(form.locator('button.day .field-value')).toHaveText(dayText);
      // The day alone unlocks the button; time, note, equipment and repetition have not been
      // touched yet.
      await expect(send).not.toHaveClass(/inactive/);

      await form.locator('button.time').click();
      await pickTime(form.locator('ion-datetime'), '14', '30');
      await expect(form.locator('.picker-button.done')).toHaveText('Auswählen');
      await form.locator('.picker-button.done').click();
      await expect(form.locator('button.time .field-value')).toHaveText('14:30');

      // The note contains markup on purpose. The payload below must carry it letter for letter,
      // neither stripped nor escaped.
      await form.locator('ion-textarea textarea').fill('Bitte <b>vorne</b> zuerst');
      await form.locator('cv-equipment-selection button.category').nth(0).click();
      const alert = page.locator('ion-alert');
      // The third checkbox, index 2, comes back in the payload as equipment id 3.
      await alert.locator('button.alert-checkbox-button').nth(2).click(); // Trense
      await alert.locator('button', { hasText: /^OK$/ }).click();
      await expect(alert).toHaveCount(0);

      await form.locator('.repeat-row').click();
      await form.locator('.choice', { hasText: 'wöchentlich' }).click();
      await expect(form.locator('.choice.selected')).toHaveText('wöchentlich');
      await shoot(page, 'popover', size.width);
      await send.click();
      await expect(popover(page)).toHaveCount(0);

      await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(before + 1);
      const sent = (await sentRequests(page))[before]!;
      // Fields beyond those named are tolerated here. From Wednesday 16.06.2027, for example, the
      // label would carry 22.06.2027.
      expect(sent).toMatchObject({ enterprise_id: BUSINESS, type: 5, label: `Serien-Serviceanfrage - ${dayText} Luna Hufpflege` });
      const payload = sent['payload'] as Rec;
      // The weekly choice is sent as repeat type 2, and the scheme's day 2 is the Tuesday that
      // nextTuesday picked, counted from Sunday as 0.
      expect(payload).toMatchObject({
        attendance_id: 952,
        horse_id: 107,
        duetime: '14:30',
        note: 'Bitte <b>vorne</b> zuerst',
        repeat: { type: 2, scheme: { day: 2 } },
        equipments: [3],
      });
      // Compares the calendar day alone, the first ten characters such as "2027-06-22", and leaves
      // any time part after it open.
      expect(String(payload['duedate']).slice(0, 10)).toBe(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);
      // The date belongs to the payload itself and must not appear a second time inside the
      // repetition.
      expect((payload['repeat'] as Rec)['duedate']).toBeUndefined();
    });

    test('closing the popover with its cross sends nothing', { tag: DAYS_TAG }, async () => {
      // the page's own read of the bills is in
      await expect.poll(() => billingReads(page)).toContain(monthQuery(0));
      const before = (await sentRequests(page)).length;
      await entry(page, 'Luna').locator('.tile', { hasText: 'Longieren' }).click();
      await popover(page).locator('button.day').click();
      // With a day chosen the form could be sent, so the cross is tested on a request that is
      // ready to go.
      await chooseDay(page, nextTuesday());
      await popover(page).locator('cv-popover-title .close').click();
      await expect(popover(page)).toHaveCount(0);
      // the app sends one request after the other: once a read of the bills asked for after the close has reached
      // the stand-in, a request of the closed popover would have reached it before
      const reads = (await billingReads(page)).length;
      // Opening the bills and going back a month makes the app ask for bills again, which provides
      // the later read that the check waits for.
      await tabs(page).nth(1).click();
      await page.locator('cv-services-billing .arrow.back').click();
      await expect.poll(async () => (await billingReads(page)).length).toBeGreaterThan(reads);
      expect((await sentRequests(page)).length).toBe(before);
    });

    test('the speech bubble sends a general request about Luna; its cross sends nothing', async () => {
      // Counted once for both openings of the form. The total of one new request at the end
      // therefore also shows that the form closed with its cross sent nothing.
      const before = (await sentRequests(page)).length;
      const bubble = entry(page, 'Luna').locator('button.general');
      await bubble.click();
      const form = page.locator('ion-popover cv-open-request');
      await expect(form.locator('cv-popover-title')).toContainText('Allgemeine Anfrage');
      await form.locator('cv-popover-title .close').click();
      await expect(form).toHaveCount(0);

      await bubble.click();
      await form.locator('textarea.description').fill('Bitte Decke <i>abnehmen</i>');
      await shoot(page, 'general', size.width);
      await form.locator('button.send').click();
      await expect(form).toHaveCount(0);
      await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(before + 1);
      const today = dayAfter(0);
      // The complete body is compared: a general request has no service, day or repetition, just
      // the description and the horse.
      expect((await sentRequests(page))[before]).toEqual({
        enterprise_id: BUSINESS,
        type: 5,
        label: `Allgemeine Anfrage - ${two(today.getDate())}.${two(today.getMonth() + 1)}.${today.getFullYear()} Luna`,
        payload: { description: 'Bitte Decke <i>abnehmen</i>', horse_id: 107 },
      });
    });

    test('"Abrechnungen": Luna\'s lines and the total; a month back fetches it; two back shows "Sonstiges"', { tag: DAYS_TAG }, async () => {
      await tabs(page).nth(1).click();
      const view = page.locator('cv-services-billing');
      await expect(view.locator('cv-title-bar')).toContainText('Buchungsliste für');
      await expect(view.locator('cv-title-bar')).toContainText(PRIVATE_LABEL);
      const luna = view.locator('.entry', { has: page.locator('.horse', { hasText: 'Luna' }) });
      await expect(luna.locator('.line')).toHaveCount(2);
      await expect(luna.locator('.line .label')).toHaveText(['Longieren (30 Min.)', 'Decke wechseln']);
      await expect(luna.locator('.line .price')).toHaveText(['15,00 €', '3,00 €']);
      // The total is the sum of the two lines, 15,00 € and 3,00 €.
      await expect(view.locator('.total')).toHaveText('18,00 €');
      await expect(view.locator('.other')).toHaveCount(0);
      await shoot(page, 'billing', size.width);

      await view.locator('.arrow.back').click();
      // Polls for the earlier month's query first, so the three lines below are known to come from
      // a fetch of that month.
      await expect.poll(() => billingReads(page)).toContain(monthQuery(1));
      await expect(luna.locator('.line')).toHaveCount(3);
      await expect(view.locator('.total')).toHaveText('52,50 €');

      await view.locator('.arrow.back').click();
      await expect.poll(() => billingReads(page)).toContain(monthQuery(2));
      // Luna's entry stays on the page without lines and says so. The month's one item stands
      // under "Sonstiges" and still counts towards the total of 3,00 €.
      await expect(luna.locator('.line')).toHaveCount(0);
      await expect(luna).toContainText('Keine Dienste in diesem Monat gebucht/abgerechnet');
      const other = view.locator('.other');
      await expect(other).toContainText('Sonstiges');
      await expect(other).toContainText("Unter 'Sonstiges' finden Sie alle Rechnungsposten");
      await expect(other.locator('.line .label')).toHaveText(['Decke wechseln']);
      await expect(view.locator('.total')).toHaveText('3,00 €');
      await shoot(page, 'billing-other', size.width);
    });

    test("a tap on Luna's name on the bills opens her horse page", async () => {
      await tabs(page).nth(1).click();
      await page.locator('cv-services-billing .entry .head', { hasText: 'Luna' }).click();
      await page.waitForURL((url) => url.pathname === '/horse_details');
      // The field is found by its label, and the value is read from the native input inside it.
      await expect(page.locator('cv-horse-detail-page ion-input', { hasText: 'Pferdename' }).locator('input')).toHaveValue('Luna');
    });
  });

  test(`the foreman of the private stable sees the ordering tab alone at ${size.width}x${size.height}`, async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const foreman = await signInAtPrivate(browser, testInfo, FOREMAN, size);
    await navigate(foreman.page, '/owner_services');
    // The tiles are awaited first, so the single tab is counted on a loaded page and not on one
    // still being built.
    await expect(entry(foreman.page, 'Luna').locator('.tile')).toHaveCount(2);
    await expect(tabs(foreman.page)).toHaveCount(1);
    await expect(tabs(foreman.page)).toHaveText('Dienstebuchen');
    await shoot(foreman.page, 'foreman', size.width);
    await foreman.context.close();
  });
}

import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import {
  apiLog,
  DESKTOP,
  idle,
  navigate,
  openHorse,
  PASSWORD,
  PHONE,
  resetStandin,
  signIn,
  SIZES,
  standinStable,
  type Rec,
  type Size,
} from './harness/session';

/**
 * The stable that requests are posted to and whose stored data is read back; both uses must name
 * the same one.
 */
const BUSINESS = 10;
const MARKUS = 'markus.brandt@corvanel.de';
/**
 * Signs in for the paging tests and also provides the token under which the requests are posted.
 */
const ANNA = 'besitzer@corvanel.de';

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe('the food plan by keyboard', () => {
  const grid = (page: Page) => page.locator('cv-food-plan-page .body');
  // The expression is anchored at both ends, so a horse whose name merely contains the label does
  // not match.
  const horseCell = (page: Page, label: string): Locator =>
    grid(page).locator('.horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });
  // Horse cells and note cells carry no common marker here, so they are paired by position: the
  // third horse belongs to the third note. The label must be in the grid, since indexOf would give
  // -1 otherwise and nth(-1) means the last cell. The returned locator keeps the position, not the
  // horse.
  async function noteCell(page: Page, label: string): Promise<Locator> {
    const labels = (await grid(page).locator('.horse .label').allTextContents()).map((t) => t.trim());
    return grid(page).locator('.note').nth(labels.indexOf(label));
  }

  // Reading labels and counting cells take what is there without waiting, so the tests call this
  // first to have the grid filled.
  async function openFoodPlan(page: Page): Promise<void> {
    await navigate(page, '/foodplan');
    await expect(horseCell(page, 'Bella')).toBeVisible({ timeout: 15000 });
    await idle(page);
  }

  test('every horse cell and every note cell is a Tab stop, column by column; the food cells are not', async ({ browser }, testInfo) => {
    const { context, page } = await signIn(browser, testInfo, { email: 'demo@corvanel.de', size: DESKTOP, idle: true });
    await openFoodPlan(page);
    const rows = await grid(page).locator('.horse').count();
    expect(rows).toBe(19);
    // Collects what Tab can reach, in document order. An element that is neither a horse nor a
    // note is listed by its tag name, so a focusable food cell would show up in the failure.
    const stops = await grid(page).evaluate((body) =>
      [...body.querySelectorAll<HTMLElement>('*')]
        .filter((e) => e.tabIndex >= 0)
        .map((e) => (e.matches('.horse') ? 'horse' : e.matches('.note') ? 'note' : e.tagName)),
    );
    // With 19 rows this is 19 times 'horse' followed by 19 times 'note', 38 stops in all;
    // alternating cells would fail.
    expect(stops).toEqual([...Array<string>(rows).fill('horse'), ...Array<string>(rows).fill('note')]);
    // the real Tab key walks down the horses, then on to the first note
    await grid(page).locator('.horse').first().focus();
    await page.keyboard.press('Tab');
    await expect(grid(page).locator('.horse').nth(1)).toBeFocused();
    await grid(page).locator('.horse').last().focus();
    await page.keyboard.press('Tab');
    await expect(grid(page).locator('.note').first()).toBeFocused();
    // an empty note cell says whose note it is
    await expect(await noteCell(page, 'Amadeus')).toHaveAccessibleName('Hinweis zu Amadeus');
    await context.close();
  });

  for (const key of ['Enter', 'Space']) {
    test(`${key} opens a note cell; the note typed and saved from the keyboard reaches the stand-in`, async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: 'demo@corvanel.de', size: DESKTOP, idle: true });
      await openFoodPlan(page);
      const cell = await noteCell(page, 'Amadeus');
      await cell.focus();
      await page.keyboard.press(key);
      const dialog = page.locator('ion-popover.food-info-popover');
      await expect(dialog).toBeVisible();
      // The key is part of the text, so the runs for Enter and Space save different notes.
      const text = `Heu eingeweicht (${key})`;
      await dialog.locator('textarea').focus();
      await page.keyboard.type(text);
      await dialog.locator('cv-popover-title .save').focus();
      await page.keyboard.press(key);
      await expect(dialog).toHaveCount(0);
      await expect(cell).toHaveText(text);
      await expect
        .poll(
          async () =>
            (await standinStable<{ foodplannotes: Rec[] }>(page, BUSINESS)).foodplannotes.some((n) => (n['comments'] as string[]).includes(text)),
          { timeout: 15000 },
        )
        .toBe(true);
      await context.close();
    });

    test(`${key} on a horse cell opens the horse on its feeding tab`, async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: 'demo@corvanel.de', size: DESKTOP, idle: true });
      await openFoodPlan(page);
      await horseCell(page, 'Bella').focus();
      await page.keyboard.press(key);
      await page.waitForURL((url) => url.pathname === '/horse_details');
      await expect(page.locator('cv-horse-food')).toBeVisible();
      await expect(page.locator('cv-horse-food cv-title-bar')).toContainText('Bella');
      await context.close();
    });
  }
});

test.describe('the health book and the notes page by their chevrons', () => {
  // Luna of the private stable has five health book entries and four notes
  const CASES = [
    { tab: 'Behandlungs-buch', view: 'cv-horse-health', cards: 'cv-healthbook-entry', pages: { desktop: 2, phone: 5 } },
    { tab: 'Notizen', view: 'cv-horse-notes', cards: 'cv-note', pages: { desktop: 2, phone: 4 } },
  ];
  for (const size of SIZES) {
    for (const c of CASES) {
      test(`${c.tab} at ${size.width}x${size.height}: the chevrons page on click and by keyboard, beside the cards`, async ({
        browser,
      }, testInfo) => {
        const { context, page } = await signIn(browser, testInfo, { email: ANNA, size, stable: 'Privatstall Weber' });
        await openHorse(page, 'Luna');
        // Matched as a whole, not as a part, so the entry's text must be exactly the tab's name.
        await page.locator('cv-sub-navigation .entry', { hasText: new RegExp(`^${c.tab}$`) }).click();
        const view = page.locator(c.view);
        await expect(view.locator(c.cards).first()).toBeVisible();
        const strip = view.locator('.strip');
        const left = view.getByRole('button', { name: 'Zurückblättern' });
        const right = view.getByRole('button', { name: 'Weiter' });
        await expect(left).toBeDisabled();
        await expect(right).toBeEnabled();

        // the chevrons stand outside the frame the cards are drawn in
        const area = (await view.locator('.list-area').boundingBox())!;
        // The left button's right edge, x plus width, may touch the frame but not reach into it;
        // the next line demands the same of the right button's left edge.
        expect((await left.boundingBox())!.x + (await left.boundingBox())!.width).toBeLessThanOrEqual(area.x);
        expect((await right.boundingBox())!.x).toBeGreaterThanOrEqual(area.x + area.width);

        // The number of steps to the last page. Five health book pages on the phone give 4 clicks,
        // with the strip at 100, 200, 300 and 400 percent; two pages on the desktop give a single
        // click to 100.
        const last = c.pages[size.name as 'desktop' | 'phone'] - 1;
        for (let page_ = 1; page_ <= last; page_++) {
          await right.click();
          // Each move is awaited before the next click. The optional minus accepts a shift in
          // either direction.
          await expect(strip).toHaveAttribute('style', new RegExp(`translate3d\\(-?${page_ * 100}%`));
        }
        await expect(right).toBeDisabled();
        await left.focus();
        await page.keyboard.press('Enter');
        // One page back from the end: 0 percent with two pages, 300 with five.
        await expect(strip).toHaveAttribute('style', new RegExp(`translate3d\\(-?${(last - 1) * 100}%`));
        await expect(right).toBeEnabled();
        await context.close();
      });
    }
  }
});

test.describe('answering a request', () => {
  /** Posts a general request of the horse owner for Luna of the business stable, as she would. */
  async function postRequest(page: Page, label: string): Promise<number> {
    // The token is used for this one request; the page stays signed in as whoever opened it.
    const token = (await (await page.request.post('/api/users/token', { data: { email: ANNA, password: PASSWORD } })).json()).token;
    const res = await page.request.post('/api/notifications', {
      headers: { authorization: 'Bearer ' + token },
      data: { enterprise_id: BUSINESS, type: 5, label, payload: { description: 'Bitte neue Decke', horse_id: 107 } },
    });
    expect(res.status()).toBe(200);
    const held = await standinStable<{ notifications: Rec[] }>(page, BUSINESS);
    // The id is looked up in the stored data by label and sender, because the deletion is later
    // recognised by its path. If no entry matches, the access throws.
    return held.notifications.find((n) => n['label'] === label && n['user_id'] === 2)!['id'] as number;
  }
  /** The answers sent to the horse owner: notifications whose payload carries a state. */
  const answers = async (page: Page) =>
    (await apiLog<Rec>(page)).filter(
      (e) => e.method === 'POST' && e.path === '/api/notifications' && (e.body?.['payload'] as Rec | undefined)?.['state'] !== undefined,
    );

  // Posts the request after the sign-in, since it goes out through that page, and before opening
  // the notifications, so that the list is loaded with the request in it.
  async function openRequest(size: Size, browser: Parameters<typeof signIn>[0], testInfo: Parameters<typeof signIn>[1], label: string) {
    const signedIn = await signIn(browser, testInfo, { email: MARKUS, size, idle: true });
    const id = await postRequest(signedIn.page, label);
    await navigate(signedIn.page, '/notifications');
    const row = signedIn.page.locator('cv-notifications-page .note-row', { hasText: label });
    await expect(row).toBeVisible();
    return { ...signedIn, row, id };
  }

  test("in the wide layout the row's buttons decline and delete from the keyboard", async ({ browser }, testInfo) => {
    const label = 'Allgemeine Anfrage - Luna';
    const { context, page, row, id } = await openRequest(DESKTOP, browser, testInfo, label);
    // Locators are resolved at each use, so the same one can later show that the button is gone.
    const accept = row.getByRole('button', { name: 'Annehmen' });
    const decline = row.getByRole('button', { name: 'Ablehnen' });
    await expect(accept).toBeVisible();
    await expect(decline).toBeVisible();

    // decline by keyboard: the alert's reason field has a name, OK is pressed with Space
    await decline.focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('textbox', { name: 'Begründung' })).toBeVisible();
    // once presented, the alert takes the focus to itself: only then do the keys reach what they are meant for
    await expect(alert.locator('.alert-wrapper')).toBeFocused();
    const reason = alert.getByRole('textbox', { name: 'Begründung' });
    await reason.fill('Keine Decke frei');
    await expect(reason).toHaveValue('Keine Decke frei');
    await alert.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Space');
    // The list of answers is compared as a whole, so a second decline already logged would keep
    // this from matching.
    await expect
      .poll(async () => (await answers(page)).map((e) => e.body['payload']))
      .toEqual([expect.objectContaining({ state: 2, reason: 'Keine Decke frei' })]);

    // answered, the row offers its deletion as a button
    const remove = row.getByRole('button', { name: 'Löschen' });
    await expect(remove).toBeVisible();
    await expect(accept).toHaveCount(0);
    await remove.focus();
    await page.keyboard.press('Enter');
    // The path with the request's id shows that this very notification is deleted and not another
    // one.
    await expect.poll(async () => (await apiLog(page)).some((e) => e.method === 'DELETE' && e.path === `/api/notifications/${id}`)).toBe(true);
    await context.close();
  });

  test("accepting by the row's button sends the acceptance once", async ({ browser }, testInfo) => {
    const { context, page, row } = await openRequest(DESKTOP, browser, testInfo, 'Allgemeine Anfrage - Luna');
    await row.getByRole('button', { name: 'Annehmen' }).focus();
    await page.keyboard.press('Space');
    // Exactly one answer, with state 1, where declining sent state 2 and a reason.
    await expect.poll(async () => (await answers(page)).map((e) => (e.body['payload'] as Rec)['state'])).toEqual([1]);
    await expect(row.getByRole('button', { name: 'Annehmen' })).toHaveCount(0);
    await context.close();
  });

  test('the phone layout keeps the answers under the sliding row, without buttons in it', async ({ browser }, testInfo) => {
    const { context, row } = await openRequest(PHONE, browser, testInfo, 'Allgemeine Anfrage - Luna');
    // The options are counted, not expected to be visible, because the row has not been slid open.
    await expect(row.locator('.answers')).toHaveCount(0);
    await expect(row.locator('ion-item-option.accept')).toHaveCount(1);
    await expect(row.locator('ion-item-option.decline')).toHaveCount(1);
    await context.close();
  });
});

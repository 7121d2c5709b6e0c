import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter, shownDay } from './harness/days';
import { BUSINESS, card, horse, openBoard as openBoardBy, pressLogo, reloads, row, rows, sentTasks, standin } from './harness/boards';
import { mouseDrag as mouseDragWith } from './harness/drag';
import { DESKTOP, idle, reloadAfterReconnect, resetStandin, shoot, signIn as signInWith, SIZES, snapshot } from './harness/session';

/** The plan boards' drops of horses and tasks, the trash, the day change and leaving, with the mouse on a desktop. */
const FOREMAN = 'markus.brandt@corvanel.de';

async function signIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  // Only the page is handed on; a test that needs the browser context takes it from
  // `page.context()`.
  return (await signInWith(browser, testInfo, { email: FOREMAN, size: DESKTOP })).page;
}

const openBoard = (page: Page, button: string, path: string): Promise<void> => openBoardBy(page, button, path, 'click');

/** The logo only: leaving may ask about unsaved changes first. */
const goHome = (page: Page): Promise<void> => pressLogo(page, 'click');

/** Holds the source, brought into view, for the press, moves onto the target (which must light up) and lets go. */
async function mouseDrag(page: Page, source: Locator, target: Locator): Promise<void> {
  await mouseDragWith(page, source, target, { scroll: true });
}

test.beforeEach(async ({ request }) => {
  // The starting rows and ids such as 203 are taken as given, and tests alter them, so none may
  // begin with what another one left.
  await resetStandin(request);
});

test('a horse onto "Führanlage" lands on top with the default user; saved and left, the stand-in gets it once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  // A function, not a value, because it is asked twice: once for the number before the drop and
  // then repeatedly by the poll.
  const held = async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 103).length;
  const before = await held();
  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveCount(0);
  await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Führanlage'));
  // Unlike at phone size, the rows are read without opening the card first.
  await expect(rows(page, 'Führanlage')).toHaveText(['Amadeus', 'Donnerhall']);
  await expect(row(page, 'Führanlage', 'Amadeus').locator('.assignee')).toHaveText('LH');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveText('1');
  await snapshot(page, 'u22-movement-desktop.png');
  await page.locator('.round.save').click();
  // Waiting for the button to go makes sure that leaving finds nothing unsaved; a question would
  // keep the page from reaching the start path.
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(held).toBe(before + 1);
  const made = (await standin(page)).tasks.find((t) => t['horse_id'] === 103 && t['tile_id'] === 2)!;
  // The record must name the card by tile 2 and the default user by id 3, and take the horse's
  // name as its label.
  expect([made['tile_id'], made['user_id'], made['label']]).toEqual([2, 3, 'Amadeus']);
  // Counts uploads, not records: sending the same task twice could still leave a single record
  // behind.
  expect((await sentTasks(page)).filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('a horse onto "Krankenliste" takes its other tasks of the day off every board; the movement board then refuses it', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo);
  await openBoard(page, 'Gesundheit', '/plan_health');
  await mouseDrag(page, horse(page, 'Donnerhall'), card(page, 'Krankenliste'));
  // With an array, `toContainText` accepts further rows beside the named one, so other horses on
  // the sick list do not matter here.
  await expect(rows(page, 'Krankenliste')).toContainText(['Donnerhall']);
  await snapshot(page, 'u22-health-desktop.png');
  await page.locator('.round.save').click();
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  // The removal of the old task and the arrival of the new one are polled separately, since
  // neither has to come first.
  await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 202)).toBe(false);
  await expect.poll(async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 101 && t['tile_id'] === 1).length).toBe(1);

  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(rows(page, 'Führanlage')).toHaveCount(0);
  await mouseDrag(page, horse(page, 'Donnerhall'), card(page, 'Koppel'));
  // `toHaveText` with an array also fixes the number of rows, so a Donnerhall row slipping in
  // beside Bella would fail.
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  // The refused drop must not count as a change, or the board would offer to save it.
  await expect(page.locator('.round.save')).toHaveCount(0);
});

test.describe('the series on the tools column', () => {
  test('"Nur diese": the task is gone and its day is in the series\' ignored days', { tag: DAYS_TAG }, async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await mouseDrag(page, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Serie löschen?');
    await expect(alert).toContainText('Möchten Sie alle Aufgaben dieser Serie löschen oder nur die aktuelle Aufgabe?');
    await snapshot(page, 'u22-series-desktop.png');
    // no closing beside it
    await page.mouse.click(20, 780);
    await expect(alert).toBeVisible();
    // This choice changes the plan but still needs the save below, where the task's removal and
    // the ignored day are sent.
    await alert.getByRole('button', { name: 'Nur diese' }).click();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await page.locator('.round.save').click();
    await goHome(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
    const series = (await standin(page)).repeaters.find((r) => r['id'] === 301)!;
    // The whole list is compared, so exactly one day may be ignored. Offset 0 is the day the board
    // shows when it opens.
    expect(series['ignored']).toEqual([dayTextAfter(0)]);
  });

  test('"Alle zukünftige" ends the series', { tag: DAYS_TAG }, async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await mouseDrag(page, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    await page.locator('ion-alert').getByRole('button', { name: 'Alle zukünftige' }).click();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    // The way home comes without a save and without a question to answer, so ending a series
    // leaves no unsaved change on the board.
    await goHome(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await standin(page)).repeaters.find((r) => r['id'] === 301)?.['duedate']).toBe('Thu Jan 01 1970');
    expect((await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
  });
});

test(
  'unsaved moves, the next day with "Nicht speichern" and back: the first layout, nothing sent; leaving asks too',
  { tag: DAYS_TAG },
  async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    await openBoard(page, 'Bewegung', '/plan_movement');
    // Two kinds of change are made: an existing task goes to another card, and a horse becomes a
    // new task. Discarding has to undo both.
    await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
    await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Koppel'));
    await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
    // A locator is looked up afresh at each check, so this one serves for both days and after the
    // page has redrawn.
    const shownDayField = page.locator('cv-tile-plan-page cv-date-selection .picker-field');
    await expect(shownDayField).toHaveText(shownDay(0));
    await page.locator('cv-tile-plan-page cv-date-selection .forward').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Änderungen');
    await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
    // The day changes only after this answer, so the next check proves that discarding also lets
    // the step go through.
    await alert.getByRole('button', { name: 'Nicht speichern' }).click();
    await expect(shownDayField).toHaveText(shownDay(1));
    await expect(rows(page, 'Führanlage')).not.toContainText(['Bella']);
    await page.locator('cv-tile-plan-page cv-date-selection .back').click();
    // each day change reloads the stable's data a moment later: counted from the step back (both steps may share one)
    const before = await reloads(page);
    await expect(shownDayField).toHaveText(shownDay(0));
    // Both changes are undone: Bella is back on "Koppel", and the row for Amadeus that was dropped
    // there no longer exists.
    await expect(rows(page, 'Führanlage')).toHaveText(['Donnerhall']);
    await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
    await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee')).toHaveText('LH');
    // The next drag waits until this reload is through, so that fresh data does not arrive in the
    // middle of it.
    await expect.poll(() => reloads(page)).toBeGreaterThan(before);
    await idle(page);

    await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
    // Counted before the logo is pressed; taken later, the number could already include the reload
    // that the poll below waits for.
    const left = await reloads(page);
    await goHome(page);
    await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
    await alert.getByRole('button', { name: 'Nicht speichern' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    // the way home saves: what is pending goes up first, then the stable's data is read again
    await expect.poll(() => reloads(page)).toBeGreaterThan(left);
    await openBoard(page, 'Bewegung', '/plan_movement');
    await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
    // Covers the moves discarded on the day change as well as the one discarded on leaving: none
    // may have been uploaded.
    expect(await sentTasks(page)).toEqual([]);
    expect((await standin(page)).tasks.find((t) => t['id'] === 203)!['tile_id']).toBe(3);
  },
);

test('a reload while moves are unsaved (connection dropped and back) keeps them; the save sends them once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  await openBoard(page, 'Bewegung', '/plan_movement');
  await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
  await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Koppel'));
  // Comes between the moves and the save on purpose: the stable's data read again still has the
  // old layout, and it must not replace the unsaved one.
  await reloadAfterReconnect(page.context(), page, BUSINESS);
  await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
  await expect(rows(page, 'Koppel')).toHaveText(['Amadeus']);
  await page.locator('.round.save').click();
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(async () => (await standin(page)).tasks.find((t) => t['id'] === 203)?.['tile_id']).toBe(2);
  const sent = await sentTasks(page);
  // Bella's task is found by its known id. The task for Amadeus is new, so its id is not known
  // beforehand and the horse's id 103 picks it out.
  expect(sent.filter((t) => t['id'] === 203)).toHaveLength(1);
  expect(sent.filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('the three boards read in German at both sizes', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  for (const [button, path, name] of [
    ['Bewegung', '/plan_movement', 'movement'],
    ['Gesundheit', '/plan_health', 'health'],
    ['Sonstiges', '/plan_misc', 'misc'],
  ] as const) {
    for (const size of SIZES) {
      // Every pass goes home and opens the board at desktop size and only then takes the size to
      // be shown. The window is set back first because the pass before may have left it at another
      // size.
      await page.setViewportSize(DESKTOP);
      await goHome(page);
      await page.waitForURL((url) => url.pathname === '/');
      await openBoard(page, button, path);
      await page.setViewportSize(size);
      // Waits for a card after the resize, so that the picture does not catch a board without any.
      await expect(page.locator('cv-tile-action-card').first()).toBeVisible();
      // Board and width make up the name, so no picture overwrites another: the movement board at
      // a width of 1280 gives `u22-movement-1280.png`.
      await shoot(page, `u22-${name}-${size.width}.png`);
    }
  }
});

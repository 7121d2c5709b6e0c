import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { card, horse, openBoard as openBoardBy, pressLogo, reloads, row, rows, sentTasks, standin } from './harness/boards';
import { mouseHold, mouseRelease } from './harness/drag';
import { DESKTOP, resetStandin, signIn as signInWith, SIZES } from './harness/session';

/** The plan boards' drops of horses and tasks, the trash, the day change and leaving, with the mouse on a desktop. */
const FOREMAN = 'markus.brandt@corvanel.de';

async function signIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  return (await signInWith(browser, testInfo, { email: FOREMAN, size: DESKTOP })).page;
}

const openBoard = (page: Page, button: string, path: string): Promise<void> => openBoardBy(page, button, path, 'click');

/** The logo only: leaving may ask about unsaved changes first. */
const goHome = (page: Page): Promise<void> => pressLogo(page, 'click');

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the source for the press, moves onto the target (which must light up) and lets go. */
async function mouseDrag(page: Page, source: Locator, target: Locator): Promise<void> {
  await source.scrollIntoViewIfNeeded();
  const from = await centre(source);
  await mouseHold(page, from);
  const to = await centre(target);
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await expect(target).toHaveClass(/\bdragover\b/);
  await mouseRelease(page);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a horse onto "Führanlage" lands on top with the default user; saved and left, the stand-in gets it once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  const held = async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 103).length;
  const before = await held();
  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveCount(0);
  await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Führanlage'));
  await expect(rows(page, 'Führanlage')).toHaveText(['Amadeus', 'Donnerhall']);
  await expect(row(page, 'Führanlage', 'Amadeus').locator('.assignee')).toHaveText('LH');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveText('1');
  await page.screenshot({ path: '/tmp/u22-movement-desktop.png' });
  await page.locator('.round.save').click();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(held).toBe(before + 1);
  const made = (await standin(page)).tasks.find((t) => t['horse_id'] === 103 && t['tile_id'] === 2)!;
  expect([made['tile_id'], made['user_id'], made['label']]).toEqual([2, 3, 'Amadeus']);
  expect((await sentTasks(page)).filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('a horse onto "Krankenliste" takes its other tasks of the day off every board; the movement board then refuses it', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  await openBoard(page, 'Gesundheit', '/plan_health');
  await mouseDrag(page, horse(page, 'Donnerhall'), card(page, 'Krankenliste'));
  await expect(rows(page, 'Krankenliste')).toContainText(['Donnerhall']);
  await page.screenshot({ path: '/tmp/u22-health-desktop.png' });
  await page.locator('.round.save').click();
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 202)).toBe(false);
  await expect.poll(async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 101 && t['tile_id'] === 1).length).toBe(1);

  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(rows(page, 'Führanlage')).toHaveCount(0);
  await mouseDrag(page, horse(page, 'Donnerhall'), card(page, 'Koppel'));
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  await expect(page.locator('.round.save')).toHaveCount(0);
});

test.describe('the series on the tools column', () => {
  test('"Nur diese": the task is gone and its day is in the series\' ignored days', async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await mouseDrag(page, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Serie löschen?');
    await expect(alert).toContainText('Möchten Sie alle Aufgaben dieser Serie löschen oder nur die aktuelle Aufgabe?');
    await page.screenshot({ path: '/tmp/u22-series-desktop.png' });
    // no closing beside it
    await page.mouse.click(20, 780);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Nur diese' }).click();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await page.locator('.round.save').click();
    await goHome(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
    const today = await page.evaluate(() => new Date().toDateString());
    const series = (await standin(page)).repeaters.find((r) => r['id'] === 301)!;
    expect(series['ignored']).toEqual([today]);
  });

  test('"Alle zukünftige" ends the series', async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await mouseDrag(page, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    await page.locator('ion-alert').getByRole('button', { name: 'Alle zukünftige' }).click();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await goHome(page);
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await standin(page)).repeaters.find((r) => r['id'] === 301)?.['duedate']).toBe('Thu Jan 01 1970');
    expect((await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
  });
});

test('unsaved moves, a new day with "Nicht speichern" and back: the first layout, nothing sent; leaving asks too', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  await openBoard(page, 'Bewegung', '/plan_movement');
  await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
  await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Koppel'));
  await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
  const shownDay = page.locator('cv-tile-plan-page cv-date-selection .picker-field');
  const today = (await shownDay.textContent())!.trim();
  await page.locator('cv-tile-plan-page cv-date-selection .forward').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Änderungen');
  await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
  await alert.getByRole('button', { name: 'Nicht speichern' }).click();
  await expect(shownDay).not.toHaveText(today);
  await expect(rows(page, 'Führanlage')).not.toContainText(['Bella']);
  await page.locator('cv-tile-plan-page cv-date-selection .back').click();
  await expect(shownDay).toHaveText(today);
  await expect(rows(page, 'Führanlage')).toHaveText(['Donnerhall']);
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee')).toHaveText('LH');
  // the day change reloads the stable's data a moment later
  await page.waitForTimeout(1500);

  await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
  await goHome(page);
  await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
  await alert.getByRole('button', { name: 'Nicht speichern' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  await page.waitForTimeout(1500);
  expect(await sentTasks(page)).toEqual([]);
  expect((await standin(page)).tasks.find((t) => t['id'] === 203)!['tile_id']).toBe(3);
});

test('a reload while moves are unsaved (connection dropped and back) keeps them; the save sends them once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  await openBoard(page, 'Bewegung', '/plan_movement');
  await mouseDrag(page, row(page, 'Koppel', 'Bella'), card(page, 'Führanlage'));
  await mouseDrag(page, horse(page, 'Amadeus'), card(page, 'Koppel'));
  const before = await reloads(page);
  await page.context().setOffline(true);
  await page.waitForTimeout(300);
  await page.context().setOffline(false);
  await expect.poll(() => reloads(page), { timeout: 10_000 }).toBeGreaterThan(before);
  await page.waitForTimeout(500);
  await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
  await expect(rows(page, 'Koppel')).toHaveText(['Amadeus']);
  await page.locator('.round.save').click();
  await goHome(page);
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(async () => (await standin(page)).tasks.find((t) => t['id'] === 203)?.['tile_id']).toBe(2);
  const sent = await sentTasks(page);
  expect(sent.filter((t) => t['id'] === 203)).toHaveLength(1);
  expect(sent.filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('the three boards read in German at both sizes', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  for (const [button, path, name] of [['Bewegung', '/plan_movement', 'movement'], ['Gesundheit', '/plan_health', 'health'], ['Sonstiges', '/plan_misc', 'misc']] as const) {
    for (const size of SIZES) {
      await page.setViewportSize(DESKTOP);
      await goHome(page);
      await page.waitForURL((url) => url.pathname === '/');
      await openBoard(page, button, path);
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      await expect(page.locator('body')).not.toContainText('###');
      await page.screenshot({ path: `/tmp/u22-${name}-${size.width}.png` });
    }
  }
});

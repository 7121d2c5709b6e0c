import { type Browser, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter } from './harness/days';
import { BUSINESS, card, horse, openBoard, pressLogo, row, rows, sentTasks, standin } from './harness/boards';
import { HOLD_MS } from './harness/drag';
import { PHONE, reloadAfterReconnect, resetStandin, shoot, snapshot } from './harness/session';
import { centre, fingerOn, lift, onlyInPhoneApp, signInByFinger, slide, touchDrag as touchDragWith, type Point, type Touch } from './harness/touch';

/** The plan boards' drops of horses and tasks and the trash by finger at phone size, in the phone app. */
const FOREMAN = 'markus.brandt@corvanel.de';

onlyInPhoneApp();

function signIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  return signInByFinger(browser, testInfo, FOREMAN, { size: PHONE, mobile: true });
}

/**
 * Nothing here answers a question about unsaved changes, so a caller must leave with none pending
 * or the wait for the start path runs into its timeout.
 */
async function goHome(page: Page): Promise<void> {
  await pressLogo(page, 'tap');
  await page.waitForURL((url) => url.pathname === '/');
}

/** On the phone a card shows its rows only while it is the selected one. */
async function openCard(page: Page, label: string): Promise<void> {
  // The class is awaited too, because callers read the rows straight after: a count of zero says
  // something only about a card that is open.
  await card(page, label).locator('.title .label').tap();
  await expect(card(page, label)).toHaveClass(/\bselected\b/);
}

/** One finger held on the source, brought into view, for the press, on the page's clock; the drag is on then. */
async function touchHold(page: Page, touch: Touch, source: Locator): Promise<Point> {
  await source.scrollIntoViewIfNeeded();
  // Measured after the scrolling, which would otherwise move the source away from under the point.
  // The caller gets the point back to continue the same stroke from it.
  const from = await centre(source);
  await touch('touchStart', from.x, from.y);
  // The hold is timed by the page's clock, which the test moves on itself, so the press completes
  // without real waiting.
  await page.clock.runFor(HOLD_MS);
  await expect(page.locator('cv-drag-placeholder')).toHaveClass(/\bactive\b/);
  return from;
}

/** The source brought into view, held for the press, moved onto the target (which must light up) and lifted. */
async function touchDrag(page: Page, touch: Touch, source: Locator, target: Locator, shot: string): Promise<void> {
  await source.scrollIntoViewIfNeeded();
  await touchDragWith(page, touch, source, target, { shot });
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('by finger a horse onto "Führanlage" lands on top with the default user; saved and left, the stand-in gets it once', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo);
  const touch = await fingerOn(page);
  const held = async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 103).length;
  // Taken before the drop, so the later check asks for exactly one record more, whatever number
  // the horse starts with.
  const before = await held();
  await openBoard(page, 'Bewegung', '/plan_movement', 'tap');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveCount(0);
  await touchDrag(page, touch, horse(page, 'Amadeus'), card(page, 'Führanlage'), 'e22-touch-movement-dragging.png');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveText('1');
  await openCard(page, 'Führanlage');
  // An array compares number and order of the rows: the dropped horse must stand above the task
  // that was there before.
  await expect(rows(page, 'Führanlage')).toHaveText(['Amadeus', 'Donnerhall']);
  await expect(row(page, 'Führanlage', 'Amadeus').locator('.assignee')).toHaveText('LH');
  await snapshot(page, 'e22-touch-movement-dropped.png');
  await page.locator('.round.save').tap();
  // The save button disappears when nothing is unsaved any more, which also means that the way
  // home raises no question.
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  await expect.poll(held).toBe(before + 1);
  // The `!` is covered by the poll above, which has already seen the new record. Tile 2 is
  // "Führanlage" and user 3 the default user, whose card row reads "LH".
  const made = (await standin(page)).tasks.find((t) => t['horse_id'] === 103 && t['tile_id'] === 2)!;
  expect([made['tile_id'], made['user_id'], made['label']]).toEqual([2, 3, 'Amadeus']);
  // The number of records alone would not show a task that was uploaded twice under the same id,
  // so the uploads are counted as well.
  expect((await sentTasks(page)).filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('by finger a horse onto "Krankenliste" takes its other tasks of the day off every board; the movement board then refuses it', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo);
  const touch = await fingerOn(page);
  await openBoard(page, 'Gesundheit', '/plan_health', 'tap');
  await touchDrag(page, touch, horse(page, 'Donnerhall'), card(page, 'Krankenliste'), 'e22-touch-health-dragging.png');
  await openCard(page, 'Krankenliste');
  await expect(rows(page, 'Krankenliste')).toContainText(['Donnerhall']);
  await snapshot(page, 'e22-touch-health-sick.png');
  await page.locator('.round.save').tap();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  // Horse 101 is Donnerhall and tile 1 the "Krankenliste". The old task must vanish and exactly
  // one sick-list task must arrive; each is polled by itself, so their order does not matter.
  await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 202)).toBe(false);
  await expect.poll(async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 101 && t['tile_id'] === 1).length).toBe(1);

  await openBoard(page, 'Bewegung', '/plan_movement', 'tap');
  await openCard(page, 'Führanlage');
  // "Führanlage" starts with Donnerhall's task, so an empty card shows that the drop on the health
  // board reached this board too.
  await expect(rows(page, 'Führanlage')).toHaveCount(0);
  // the card takes horses, so it lights up; the drop itself is refused
  await touchDrag(page, touch, horse(page, 'Donnerhall'), card(page, 'Koppel'), 'e22-touch-movement-refused.png');
  await openCard(page, 'Koppel');
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  // A refused drop leaves nothing to save: the button stays away and the horse gets no badge.
  await expect(page.locator('.round.save')).toHaveCount(0);
  await expect(horse(page, 'Donnerhall').locator('.badge')).toHaveCount(0);
});

test.describe('by finger, the series on the tools column', () => {
  test('"Nur diese": the task is gone and its day is in the series\' ignored days', { tag: DAYS_TAG }, async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    const touch = await fingerOn(page);
    await openBoard(page, 'Sonstiges', '/plan_misc', 'tap');
    await openCard(page, 'Stallgasse fegen');
    // The name appears twice because the card and the task on it are called the same: first the
    // card, then the row.
    await touchDrag(page, touch, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'), 'e22-touch-series-dragging.png');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Serie löschen?');
    await snapshot(page, 'e22-touch-series.png');
    // no closing beside it
    await page.touchscreen.tap(20, 830);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Nur diese' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await page.locator('.round.save').tap();
    await goHome(page);
    await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
    // Read once without polling, so it relies on the wait above for the task's removal. Offset 0
    // stands for the day on which the board was opened.
    expect((await standin(page)).repeaters.find((r) => r['id'] === 301)!['ignored']).toEqual([dayTextAfter(0)]);
  });

  test('"Alle zukünftige" ends the series', { tag: DAYS_TAG }, async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    const touch = await fingerOn(page);
    await openBoard(page, 'Sonstiges', '/plan_misc', 'tap');
    await openCard(page, 'Stallgasse fegen');
    await touchDrag(page, touch, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'), 'e22-touch-series-dragging.png');
    await page.locator('ion-alert').getByRole('button', { name: 'Alle zukünftige' }).tap();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await goHome(page);
    // The series ends by a due date far in the past, the first day of Unix time. The `?.` lets the
    // poll try again, not throw, while the record is not found.
    await expect.poll(async () => (await standin(page)).repeaters.find((r) => r['id'] === 301)?.['duedate']).toBe('Thu Jan 01 1970');
    expect((await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
  });
});

test('by finger a reload landing while a task is dragged: the drag goes on, the drop lands on the record held now and is sent once', async ({
  browser,
}, testInfo) => {
  const page = await signIn(browser, testInfo);
  const touch = await fingerOn(page);
  await openBoard(page, 'Bewegung', '/plan_movement', 'tap');
  await openCard(page, 'Koppel');
  // Press and movement are separate steps here, not one `touchDrag`, because the reload has to
  // land between them with the finger still down.
  const from = await touchHold(page, touch, row(page, 'Koppel', 'Bella'));
  await touch('touchMove', from.x, from.y + 10);
  // the connection drops and comes back: the stable's data is loaded again under the finger
  await reloadAfterReconnect(page.context(), page, BUSINESS);
  await expect(page.locator('cv-drag-placeholder')).toHaveClass(/\bactive\b/);
  const target = card(page, 'Führanlage');
  // The stroke goes on from where the finger was left, 10 pixels below the start: a press at y 300
  // continues from 310. The target is measured only now, after the reload, so an older position
  // cannot mislead the drop.
  await slide(touch, { x: from.x, y: from.y + 10 }, await centre(target));
  await expect(target).toHaveClass(/\bdragover\b/);
  await lift(page, touch);
  await openCard(page, 'Führanlage');
  await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
  await openCard(page, 'Koppel');
  await expect(rows(page, 'Koppel')).toHaveCount(0);
  await page.locator('.round.save').tap();
  await goHome(page);
  // Task 203 is Bella's. It must carry tile 2, "Führanlage", under its old id, which shows that
  // the drop moved the record and did not make another.
  await expect.poll(async () => (await standin(page)).tasks.find((t) => t['id'] === 203)?.['tile_id']).toBe(2);
  expect((await sentTasks(page)).filter((t) => t['id'] === 203)).toHaveLength(1);
});

test('the three boards read in German by finger at phone size', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  for (const [button, path, name] of [
    ['Bewegung', '/plan_movement', 'movement'],
    ['Gesundheit', '/plan_health', 'health'],
    ['Sonstiges', '/plan_misc', 'misc'],
  ] as const) {
    await openBoard(page, button, path, 'tap');
    // The first card is found by the title it shows, so the loop needs no card name per board. It
    // is opened so that the picture includes its rows.
    await openCard(page, (await page.locator('cv-tile-action-card .title .label').first().textContent())!.trim());
    await shoot(page, `e22-app-${name}-390.png`);
    await goHome(page);
  }
});

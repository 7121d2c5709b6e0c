import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { card, member, openBoard as openBoardBy, row, standin, uploads } from './harness/boards';
import { mouseDrag as mouseDragWith } from './harness/drag';
import { DESKTOP, resetStandin, signIn, snapshot, type Rec } from './harness/session';

/** The plan boards' cards with the mouse in the web build on a desktop. */
const FOREMAN = 'markus.brandt@corvanel.de';
const EMPLOYEE = 'lena.hoffmann@corvanel.de';

const openBoard = (page: Page, button: string, path: string): Promise<void> => openBoardBy(page, button, path, 'click');

/** Holds the source for the press, moves onto the target and shows what the placeholder said on the way. */
async function mouseDrag(page: Page, source: Locator, target: Locator): Promise<string> {
  return (await mouseDragWith(page, source, target)).label;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a foreman gives the riding hall to a member and takes the lunging ring off its member; the stand-in holds exactly that', async ({
  browser,
}, testInfo) => {
  const { page } = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP });
  await openBoard(page, 'Bewegung', '/plan_movement');

  await expect(page.locator('cv-title-bar')).toContainText('Bewegungsplan');
  // An array given to toHaveText checks number and order too, so a missing, extra or moved card
  // fails here.
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Führanlage', 'Koppel', 'Reithalle', 'Longieren']);
  await expect(card(page, 'Reithalle').locator('.badge.normal')).toHaveText('2');
  await expect(card(page, 'Reithalle').locator('.booking')).toHaveCount(1);
  await expect(card(page, 'Führanlage').locator('.default-user')).toHaveText('LH');
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee')).toHaveText('LH');
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.mark-time')).toHaveText('08:00');
  // a horse owner above role 70 shows, a community member (70) does not
  await expect(row(page, 'Reithalle', 'Luna').locator('.assignee')).toHaveText('AW');
  // Two kinds of empty are told apart: no assignee mark at all where the user is not shown, and a
  // blank mark where the task has no user, as in the next check.
  await expect(row(page, 'Reithalle', 'Sternchen').locator('.assignee')).toHaveCount(0);
  await expect(row(page, 'Koppel', 'Bella').locator('.assignee.blank')).toHaveCount(1);
  await expect(row(page, 'Longieren', 'Balou').locator('.service')).toHaveText('Longieren (30 Min.)');
  await expect(page.locator('.tools')).toContainText('Meine Mitarbeiter');
  await expect(page.locator('.tools')).toContainText('Neue Aufgabe ohne Pferd');
  await expect(page.locator('.tools')).toContainText('Meine Pferde');
  // owners, foremen, employees, helpers and the service provider; no horse owner, no invited member
  await expect(page.locator('cv-tile-user-list .user .abbreviation')).toHaveText(['KS', 'MB', 'LH', 'JB', 'SW', 'TS']);
  // This one task is 214: it is held by user 4 at the end of the test although the upload does not
  // contain it.
  await expect(member(page, 'JB').locator('.badge')).toHaveText('1');
  await expect(member(page, 'TS').locator('.badge')).toHaveText('0');
  await expect(page.locator('.round.save')).toHaveCount(0);
  await snapshot(page, 'j21-board-desktop.png');

  // A drop on the title reaches every task of the card, including the one that already showed
  // another assignee, so both rows read JB afterwards.
  expect(await mouseDrag(page, member(page, 'JB'), card(page, 'Reithalle').locator('.title'))).toBe('Jonas Becker');
  await expect(card(page, 'Reithalle').locator('.row .assignee')).toHaveText(['JB', 'JB']);
  await expect(member(page, 'JB').locator('.badge')).toHaveText('3');

  // Dropped on a row, the remove tile clears only that task. The member's badge follows at once,
  // from the board's unsaved state.
  expect(await mouseDrag(page, page.locator('cv-tile-user-list .remove'), row(page, 'Führanlage', 'Donnerhall'))).toBe('LÖSCHEN');
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee.blank')).toHaveCount(1);
  await expect(member(page, 'LH').locator('.badge')).toHaveText('0');
  await snapshot(page, 'j21-board-desktop-assigned.png');

  // Both drops are on the board but not saved, so nothing may have been sent yet.
  expect(await uploads(page)).toEqual([]);
  await page.locator('.round.save').click();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await page.locator('cv-main-nav-bar .logo').click();
  await page.waitForURL((url) => url.pathname === '/');

  // The upload starts in the background after leaving, hence the poll. Exactly one is expected:
  // both drops travel together.
  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  const sent = ((await uploads(page))[0]!['body'] as { tasks: Rec[] }).tasks;
  // The upload carries the three changed tasks and no others. The plain sort compares the inner
  // arrays as text, such as "202,,1" before "204,4,1", which gives the order by id as long as the
  // ids have the same number of digits.
  expect(sent.map((t) => [t['id'], t['user_id'], t['status']]).sort()).toEqual([
    [202, null, 1],
    [204, 4, 1],
    [205, 4, 1],
  ]);
  const held = (await standin(page)).tasks;
  const of = (id: number) => held.find((t) => t['id'] === id)!;
  // 203 and 214 are not in the upload and have to come through unchanged next to the three that
  // were sent.
  expect([202, 203, 204, 205, 214].map((id) => [id, of(id)['user_id'], of(id)['status']])).toEqual([
    [202, null, 1],
    [203, null, 1],
    [204, 4, 1],
    [205, 4, 1],
    [214, 4, 1],
  ]);
});

test('leaving the board with a user drop unsaved asks the save question; "Speichern" keeps it for the upload', async ({ browser }, testInfo) => {
  const { page } = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP });
  await openBoard(page, 'Bewegung', '/plan_movement');
  // A drop on a row assigns that one task, here 203, and not the whole card.
  await mouseDrag(page, member(page, 'SW'), row(page, 'Koppel', 'Bella'));
  await expect(row(page, 'Koppel', 'Bella').locator('.assignee')).toHaveText('SW');
  // The save button is left alone on purpose: this click with an unsaved drop is what brings up
  // the question.
  await page.locator('cv-main-nav-bar .logo').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
  // Without exact, the name would match as a part of any button's text, regardless of case.
  await alert.getByRole('button', { name: 'Speichern', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // the way home reloads the stable's data first; the saved change goes up with the next trigger
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Sonstiges$/ }) }).click();
  await page.waitForURL((url) => url.pathname === '/plan_misc');
  await expect.poll(async () => (await standin(page)).tasks.find((t) => t['id'] === 203)?.['user_id']).toBe(5);
  // Collects the tasks over all uploads, and an upload without tasks adds none. The comparison
  // with [203] therefore also fails if the same change is sent twice.
  const sent = (await uploads(page)).flatMap((u) => (u['body'] as { tasks?: Rec[] }).tasks ?? []);
  expect(sent.map((t) => t['id'])).toEqual([203]);
});

test('a flex tile put on the board shows at once; a closed popover changes nothing', async ({ browser }, testInfo) => {
  const { page } = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP });
  await openBoard(page, 'Gesundheit', '/plan_health');
  await expect(page.locator('cv-title-bar')).toContainText('Gesundheitsplan');
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Krankenliste', 'Tierarzt']);
  await expect(card(page, 'Krankenliste')).toHaveClass(/\bsick\b/);

  // A locator is looked up anew at each use, so this one serves every opening of the popover
  // below.
  const popover = page.locator('ion-popover.tile-add-popover');
  // the toolkit takes no tap beside the popover before it has finished opening
  const openPopover = async () => {
    // Registered before the click so that the event cannot be missed, and anew for each opening
    // because the listener fires only once. The promise is kept on the window and awaited by the
    // second evaluate after the click.
    await page.evaluate(() => {
      const w = window as unknown as { presented: Promise<unknown> };
      w.presented = new Promise((r) => document.addEventListener('ionPopoverDidPresent', r, { once: true }));
    });
    await page.locator('.round.add').click();
    await page.evaluate(() => (window as unknown as { presented: Promise<unknown> }).presented);
  };
  await openPopover();
  await expect(popover.locator('cv-popover-title')).toContainText('Kachel einfügen');
  await expect(popover).toContainText('Legen Sie eine neue Kachel an...');
  await expect(popover.locator('.new-tile')).toContainText('Neue Kachel');
  // Tierarzt has a task today, the others belong to other plans
  await expect(popover.locator('.tile')).toHaveText(['Hufschmied']);
  await snapshot(page, 'j21-adding-desktop.png');
  await popover.locator('.tile', { hasText: 'Hufschmied' }).click();
  // Choosing a tile only marks it. The board takes it over with the popover's save button, so
  // closing now must leave the cards as they were.
  await expect(popover.locator('.tile.selected')).toHaveText('Hufschmied');
  await popover.locator('cv-popover-title .close').click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Krankenliste', 'Tierarzt']);

  // chosen and closed by a tap beside the popover: nothing either
  await openPopover();
  await popover.locator('.tile', { hasText: 'Hufschmied' }).click();
  // The point has to lie inside the desktop viewport and outside the popover. A change to either
  // size can make this click hit something else.
  await page.mouse.click(1200, 760);
  await expect(popover).toHaveCount(0);
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Krankenliste', 'Tierarzt']);

  await openPopover();
  // Lower-case input has to find "Hufschmied", otherwise the next click would have no tile to hit.
  await popover.locator('cv-filter-bar input').fill('huf');
  await popover.locator('.tile', { hasText: 'Hufschmied' }).click();
  await popover.locator('cv-popover-title .save').click();
  await expect(popover).toHaveCount(0);
  // The new card stands between the two others and is not appended at the end.
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Krankenliste', 'Hufschmied', 'Tierarzt']);
  await expect(card(page, 'Hufschmied')).toContainText('Keine Aufgaben');
  await expect(card(page, 'Hufschmied').locator('.default-user')).toHaveText('TS');

  // a tile on the board is not offered again
  await openPopover();
  await expect(popover.locator('.tile')).toHaveCount(0);
  await page.mouse.click(1200, 760);
  await expect(popover).toHaveCount(0);
  // Saving the popover puts the tile on the board but has sent nothing up to this point, with the
  // board still open.
  expect(await uploads(page)).toEqual([]);
});

test('"Neue Kachel" opens the tiles tab of the stable settings', async ({ browser }, testInfo) => {
  const { page } = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP });
  await openBoard(page, 'Sonstiges', '/plan_misc');
  // The declined task counts in the denied badge only; the normal one is absent instead of showing
  // 0.
  await expect(card(page, 'Sattelkammer').locator('.badge.denied')).toHaveText('1');
  await expect(card(page, 'Sattelkammer').locator('.badge.normal')).toHaveCount(0);
  await expect(row(page, 'Sattelkammer', 'Sattelkammer aufräumen')).toHaveClass(/\bdeclined\b/);
  await expect(row(page, 'Stallgasse fegen', 'Stallgasse fegen')).toHaveClass(/\bdone\b/);
  await expect(row(page, 'Stallgasse fegen', 'Stallgasse fegen').locator('.mark-series')).toHaveCount(1);
  await snapshot(page, 'j21-misc-desktop.png');
  await page.locator('.round.add').click();
  // No wait for the presented event is needed here: the click aims at an element inside the
  // popover, and Playwright waits until that is visible and no longer moving.
  await page.locator('ion-popover.tile-add-popover .new-tile').click();
  await page.waitForURL((url) => url.pathname === '/stable');
  await expect(page.locator('cv-sub-navigation .entry.active')).toHaveText('Kacheln');
});

test('an employee sees the cards without the tools column', async ({ browser }, testInfo) => {
  const { page } = await signIn(browser, testInfo, { email: EMPLOYEE, size: DESKTOP });
  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Führanlage', 'Koppel', 'Reithalle', 'Longieren']);
  await expect(page.locator('.tools')).toHaveCount(0);
  // Without the list of members there is nothing to drag onto a card, while adding a tile stays
  // possible for an employee.
  await expect(page.locator('cv-tile-user-list')).toHaveCount(0);
  await expect(page.locator('.round.add')).toBeVisible();
  await snapshot(page, 'j21-employee-desktop.png');
});

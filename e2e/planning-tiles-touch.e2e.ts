import { expect, test } from './harness/test';
import { card, member, openBoard, pressLogo, row, standin, uploads } from './harness/boards';
import { HOLD_MS } from './harness/drag';
import { PHONE, resetStandin, snapshot } from './harness/session';
import { centre, fingerOn, onlyInPhoneApp, signInByFinger, touchDrag } from './harness/touch';

/** The plan boards' cards by finger at phone size, in the phone app. */
const FOREMAN = 'markus.brandt@corvanel.de';
const EMPLOYEE = 'lena.hoffmann@corvanel.de';
const ON_PHONE = { size: PHONE, mobile: true };
const DRAGGING = { shot: 'j21-touch-dragging.png' };

onlyInPhoneApp();

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('by finger a foreman gives the riding hall to a member and takes the lead ring off its member; the stand-in holds exactly that', async ({
  browser,
}, testInfo) => {
  const page = await signInByFinger(browser, testInfo, FOREMAN, ON_PHONE);
  const touch = await fingerOn(page);
  await openBoard(page, 'Bewegung', '/plan_movement', 'tap');

  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Führanlage', 'Koppel', 'Reithalle', 'Longieren']);
  // collapsed on the phone: titles only, until a card is selected
  await expect(page.locator('cv-tile-action-card .row')).toHaveCount(0);
  // The badge sits in the title, so the number of tasks can be read while the card has no rows.
  await expect(card(page, 'Reithalle').locator('.badge.normal')).toHaveText('2');
  await snapshot(page, 'j21-board-phone.png');

  // The card is still collapsed, so the drop goes onto its title and counts for the whole card:
  // both of its tasks get the member. The returned text is what the placeholder said during the
  // drag.
  expect(await touchDrag(page, touch, member(page, 'JB'), card(page, 'Reithalle').locator('.title'), DRAGGING)).toBe('Jonas Becker');
  await card(page, 'Reithalle').locator('.title .label').tap();
  await expect(card(page, 'Reithalle').locator('.row .assignee')).toHaveText(['JB', 'JB']);
  // The two tasks of the riding hall come on top of the one this member already had: 1 + 2 = 3.
  await expect(member(page, 'JB').locator('.badge')).toHaveText('3');

  // Selecting a card collapses the one selected before. This tap has to come before the next drag,
  // because the row it aims at does not exist while its card is collapsed.
  await card(page, 'Führanlage').locator('.title .label').tap();
  await expect(card(page, 'Reithalle').locator('.row')).toHaveCount(0);
  // The remove tile is dragged like a member, but dropped on a row it clears the assignee of that
  // single task.
  expect(await touchDrag(page, touch, page.locator('cv-tile-user-list .remove'), row(page, 'Führanlage', 'Donnerhall'), DRAGGING)).toBe('LÖSCHEN');
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee.blank')).toHaveCount(1);
  await snapshot(page, 'j21-board-phone-assigned.png');

  await page.locator('.round.save').tap();
  // The button goes away once nothing is unsaved. Leaving earlier could bring up the save question
  // instead of the dashboard.
  await expect(page.locator('.round.save')).toHaveCount(0);
  await pressLogo(page, 'tap');
  await page.waitForURL((url) => url.pathname === '/');

  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  const held = (await standin(page)).tasks;
  const of = (id: number) => held.find((t) => t['id'] === id)!;
  // 202 lost its user, 204 and 205 went to user 4. 203 and 214 were not touched and show that the
  // drops did not spill over to other tasks. The status stays 1 throughout.
  expect([202, 203, 204, 205, 214].map((id) => [id, of(id)['user_id'], of(id)['status']])).toEqual([
    [202, null, 1],
    [203, null, 1],
    [204, 4, 1],
    [205, 4, 1],
    [214, 4, 1],
  ]);
});

test('by finger an employee sees the collapsed cards without the tools column', async ({ browser }, testInfo) => {
  const page = await signInByFinger(browser, testInfo, EMPLOYEE, ON_PHONE);
  await openBoard(page, 'Sonstiges', '/plan_misc', 'tap');
  await expect(page.locator('.tools')).toHaveCount(0);
  await card(page, 'Sattelkammer').locator('.title .label').tap();
  await expect(row(page, 'Sattelkammer', 'Sattelkammer aufräumen')).toHaveClass(/\bdeclined\b/);
  await snapshot(page, 'j21-employee-phone.png');

  // every role has the add button; Sattelkammer is on the board already
  const popover = page.locator('ion-popover.tile-add-popover');
  // The listener has to be in place before the tap, or the event could pass unheard. The promise
  // is parked on the window and not returned, since evaluate would otherwise wait for it here,
  // before the popover is even asked for.
  await page.evaluate(() => {
    const w = window as unknown as { presented: Promise<unknown> };
    w.presented = new Promise((r) => document.addEventListener('ionPopoverDidPresent', r, { once: true }));
  });
  await page.locator('.round.add').tap();
  await page.evaluate(() => (window as unknown as { presented: Promise<unknown> }).presented);
  await expect(popover.locator('cv-popover-title')).toContainText('Kachel einfügen');
  await expect(popover.locator('.tile')).toHaveCount(0);
  await snapshot(page, 'j21-adding-phone.png');
  await popover.locator('cv-popover-title .close').tap();
  await expect(popover).toHaveCount(0);
});

test('a long press with the mouse starts no drag in the phone app: no placeholder shows, during the hold or after the release', async ({
  browser,
}, testInfo) => {
  const page = await signInByFinger(browser, testInfo, FOREMAN, ON_PHONE);
  await openBoard(page, 'Bewegung', '/plan_movement', 'tap');
  const horse = page.locator('cv-tile-horse-list .horse').first();
  const placeholder = page.locator('cv-drag-placeholder');
  const at = await centre(horse);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // Lets the full hold time pass on the page's clock with the button down. Without it the missing
  // drag would prove nothing, as a finger would not have started one by then either.
  await page.clock.runFor(HOLD_MS);
  const to = await centre(card(page, 'Reithalle').locator('.title'));
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await expect(placeholder).not.toHaveClass(/\bactive\b/);
  await page.mouse.up();
  // A second hold time after the release catches a drag that a timer left running would start
  // late.
  await page.clock.runFor(HOLD_MS);
  await expect(placeholder).not.toHaveClass(/\bactive\b/);
  await expect(card(page, 'Reithalle')).not.toHaveClass(/\bdragover\b/);
  await snapshot(page, 'j21-mouse-in-app.png');
});

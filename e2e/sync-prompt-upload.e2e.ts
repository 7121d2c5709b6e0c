import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { BUSINESS, openBoard, row } from './harness/boards';
import { DESKTOP, openInApp, resetStandin, signIn, standinStable, uploadBodies, type Rec } from './harness/session';

/** A change the user confirmed reaches the stand-in on its own, without any further step on the screen. */
const OWNER = 'demo@corvanel.de';
const LENA = { id: 3, name: 'Lena Hoffmann' };

async function stored(page: Page, collection: string): Promise<Rec[]> {
  // a collection the stable does not hold reads as an empty list, so a poll tries again where
  // filter or find would throw
  return (await standinStable<Record<string, Rec[]>>(page, BUSINESS))[collection] ?? [];
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a comment sent in the task details reaches the stand-in within seconds, the details still open', async ({ browser }, testInfo) => {
  const { context, page } = await signIn(browser, testInfo, { email: OWNER, size: DESKTOP, idle: true });
  await openBoard(page, 'Bewegung', '/plan_movement', 'click');
  await row(page, 'Reithalle', 'Luna').dblclick();
  const details = page.locator('ion-popover.task-details-popover');
  await expect(details.locator('cv-details-information')).toBeVisible();
  await details.locator('cv-sub-navigation button.entry', { hasText: 'Kommentar' }).click();
  await expect(details.locator('cv-details-comments')).toBeVisible();
  // bodies sent while signing in and opening the board do not count: with 2 of them here, the
  // slice below starts at the third
  const before = (await uploadBodies(page, BUSINESS)).length;

  await details.locator('cv-details-comments ion-input input').fill('Sattel drücken lassen');
  await details.locator('cv-details-comments button.send').click();

  // filter, not find: a comment stored twice gives 2 and fails the poll
  const comment = () => stored(page, 'messages').then((list) => list.filter((m) => m['body'] === 'Sattel drücken lassen'));
  await expect.poll(async () => (await comment()).length, { timeout: 5000 }).toBe(1);
  const [held] = await comment();
  // found through the comment's own task_id, so the check on its messages proves the link in both
  // directions
  const task = (await stored(page, 'tasks')).find((t) => t['id'] === held!['task_id']);
  expect(task).toMatchObject({ label: 'Luna' });
  expect(task!['messages']).toContain(held!['id']);
  await expect(details).toBeVisible();
  // the comment and the task went up together, once
  const sent = (await uploadBodies<Rec>(page, BUSINESS)).slice(before);
  expect(sent.flatMap((b) => (b['messages'] ?? []) as Rec[]).filter((m) => m['body'] === 'Sattel drücken lassen')).toHaveLength(1);
  await context.close();
});

test("a member change saved on the members page, then left with the browser's Back, reaches the stand-in within seconds", async ({
  browser,
}, testInfo) => {
  const { context, page } = await signIn(browser, testInfo, { email: OWNER, size: DESKTOP, idle: true });
  await openInApp(page, '/users');
  const lena = page.locator('cv-user-right-card', { hasText: LENA.name });
  await expect(lena).toBeVisible();
  // a tab forgets what was reported in its first 200 ms: step past them on the page's clock
  await page.clock.runFor(300);
  await lena.locator('.abbreviation input').fill('LX');
  await page.locator('.users-save').click();
  await expect(page.locator('.users-save')).toHaveCount(0);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  // a missing user gives undefined, which the poll takes as not there yet
  await expect.poll(async () => (await stored(page, 'users')).find((u) => u['id'] === LENA.id)?.['abbreviation'], { timeout: 5000 }).toBe('LX');
  await context.close();
});

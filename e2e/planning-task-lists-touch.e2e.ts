import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { idle, PHONE, resetStandin, snapshot, uploadBodies, type Rec } from './harness/session';
import { fingerOn, onlyInPhoneApp, signInByFinger, type Touch } from './harness/touch';

/** The task rows by finger in the phone app: a full stroke to the right finishes the task and stays on the list. */
const EMPLOYEE = 'lena.hoffmann@corvanel.de';
const BUSINESS = 10;
const DONNERHALL_TASK = 202;

onlyInPhoneApp();

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

const row = (page: Page, label: string): Locator =>
  page.locator('cv-task-page ion-list > cv-task', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });

/** "Meine Aufgaben" from the dashboard; waits until the list has been entered and its loader has gone. */
async function openMyTasks(page: Page): Promise<void> {
  // the loader of the counter's reset lies over the rows until a moment after its reply
  const reset = page.waitForResponse((response) => response.url().includes('/reset_task_count'));
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Meine Aufgaben$/ }) }).tap();
  await page.waitForURL((url) => url.pathname === '/task_user');
  await reset;
  await idle(page);
}

/** A stroke from `start` px into the row to its right edge, a frame's time per step on the page's clock. */
async function strokeRight(page: Page, touch: Touch, target: Locator, start: number): Promise<void> {
  const box = (await target.locator('ion-item').first().boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + start;
  const to = box.x + box.width - 5;
  const steps = 16;
  await touch('touchStart', from, y);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from + ((to - from) * i) / steps, y);
    await page.clock.runFor(16);
  }
  await touch('touchEnd');
}

for (const start of [20, 70, 170]) {
  test(`a full stroke to the right begun ${start} px into the row marks the task done and mine and stays on the list`, async ({
    browser,
  }, testInfo) => {
    const page = await signInByFinger(browser, testInfo, EMPLOYEE, { size: PHONE, mobile: true, idle: true });
    const touch = await fingerOn(page);
    await openMyTasks(page);
    await expect(row(page, 'Donnerhall')).toBeVisible();

    await strokeRight(page, touch, row(page, 'Donnerhall'), start);
    await expect(row(page, 'Donnerhall')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/task_user');
    await page.locator('cv-task-page ion-segment-button').nth(1).tap();
    await expect(row(page, 'Donnerhall')).toBeVisible();
    await snapshot(page, `q24-touch-done-${start}.png`);

    // the app's own way back uploads what is pending
    await page.locator('nav.bar button.logo').tap();
    await page.waitForURL((url) => url.pathname === '/');
    const sent = async () =>
      (await uploadBodies<Rec>(page, BUSINESS)).flatMap((b) => (b['tasks'] ?? []) as Rec[]).filter((t) => t['id'] === DONNERHALL_TASK);
    await expect.poll(async () => (await sent()).length, { timeout: 15_000 }).toBe(1);
    expect((await sent())[0]).toMatchObject({ status: 2, user_id: 3 });
  });
}

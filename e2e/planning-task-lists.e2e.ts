import { type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, shownDay } from './harness/days';
import {
  apiLog,
  DESKTOP,
  idle,
  logIn,
  newContext,
  PHONE,
  readAfterUpload,
  reloadAfterReconnect,
  resetStandin,
  shoot,
  snapshot,
  standinStable,
  uploadBodies,
} from './harness/session';
import { fingerOn, type Touch } from './harness/touch';

/** The task lists by state, swiped by finger at phone size and by mouse at desktop size; comments and equipment. */
const OWNER = 'demo@corvanel.de';
const LENA = 'lena.hoffmann@corvanel.de';
const JULIA = 'julia.neumann@corvanel.de';
const BUSINESS = 10;
const ESCALATION = 2;
const SIZES = [
  { ...DESKTOP, touch: false },
  { ...PHONE, touch: true },
];

type Rec = Record<string, any>;

const uploads = (page: Page): Promise<Rec[]> => uploadBodies<Rec>(page, BUSINESS);

async function stored(page: Page, collection: string): Promise<Rec[]> {
  return (await standinStable<Rec>(page, BUSINESS))[collection] as Rec[];
}

const sentTasks = async (page: Page, id: number) => (await uploads(page)).flatMap((b) => (b['tasks'] ?? []) as Rec[]).filter((t) => t['id'] === id);

/** Signed in at the size with a mouse pointer; the app itself keeps the browser's swipe back in its history off. */
async function signInForSwipes(
  browser: Browser,
  testInfo: TestInfo,
  email: string,
  size: (typeof SIZES)[number],
): Promise<{ context: BrowserContext; page: Page }> {
  // a coarse pointer would lead the web build to its construction page; the finger comes through CDP
  const context = await newContext(browser, testInfo, size, { hasTouch: false });
  const page = await context.newPage();
  await logIn(page, email);
  await idle(page);
  return { context, page };
}

/** How often the list has reset the member's task counter: it does so once it has been entered. */
const counterResets = async (page: Page): Promise<number> => (await apiLog(page)).filter((e) => e.path.endsWith('/reset_task_count')).length;

/** The dashboard's button to the list; waits until the list has been entered and nothing lies over its rows. */
async function openList(page: Page, label: string, path: string): Promise<void> {
  const entered = await counterResets(page);
  const reset = page.waitForResponse((response) => response.url().includes('/reset_task_count'));
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) }).click();
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.locator('cv-task-page')).toBeVisible();
  await expect.poll(() => counterResets(page)).toBeGreaterThan(entered);
  // the loader of that request lies over the rows until a moment after its reply
  await reset;
  await idle(page);
}

const row = (page: Page, label: string | RegExp): Locator =>
  page.locator('cv-task-page ion-list > cv-task', { has: page.locator('.label', { hasText: label }) });

/** A full swipe across the row, by finger or by mouse; toward the start uncovers the start-side options. */
async function swipe(page: Page, target: Locator, toward: 'start' | 'end', touch: Touch | null): Promise<void> {
  const box = (await target.locator('ion-item').first().boundingBox())!;
  const y = box.y + box.height / 2;
  // the start side lies left: uncovering it drags to the right
  // clear of the group's toggle at the end
  const from = toward === 'start' ? box.x + 70 : box.x + box.width - 70;
  const to = toward === 'start' ? box.x + box.width - 5 : box.x + 5;
  const steps = 16;
  // a frame's time per step on the page's clock: the swipe's pace is part of the gesture
  if (touch) {
    await touch('touchStart', from, y);
    for (let i = 1; i <= steps; i++) {
      await touch('touchMove', from + ((to - from) * i) / steps, y);
      await page.clock.runFor(16);
    }
    await touch('touchEnd');
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(from + ((to - from) * i) / steps, y);
      await page.clock.runFor(16);
    }
    await page.mouse.up();
  }
}

async function answerReason(page: Page, reason: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('Begründung');
  await alert.locator('input').fill(reason);
  await alert.locator('button', { hasText: /^OK$/ }).click();
  await expect(alert).toHaveCount(0);
}

/** The list's arrow forward, day by day, each step checked on the day shown. */
async function dayForward(page: Page, days: number): Promise<void> {
  const shown = page.locator('cv-task-page .date-selection .picker-field');
  await expect(shown).toHaveText(shownDay(0));
  for (let i = 1; i <= days; i++) {
    await page.locator('cv-task-page .date-selection .arrow.forward').click();
    await expect(shown).toHaveText(shownDay(i));
  }
}

/** Opens or closes a group's rows and waits until they are all uncovered, or all covered. */
async function toggleGroup(group: Locator, open: boolean): Promise<void> {
  await group.locator('button.toggle').first().click();
  const subtasks = group.locator('.subtasks').first();
  await expect
    .poll(() => subtasks.evaluate((el) => (el.clientHeight === 0 ? 'covered' : el.clientHeight >= el.scrollHeight ? 'uncovered' : 'moving')))
    .toBe(open ? 'uncovered' : 'covered');
}

/** Leaves the list by the app's own navigation, which uploads what is pending. */
async function leave(page: Page): Promise<void> {
  await page.locator('nav.bar button.logo').click();
  await page.waitForURL((url) => url.pathname === '/');
}

/** An upload, its reply and the reload it starts, before a second save's upload: slow on a loaded machine. */
const SENT = { timeout: 15_000 };

for (const size of SIZES) {
  test.describe(`task lists at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ request }) => {
      await resetStandin(request);
    });

    test('full swipes: to the start marks done and mine, to the end declines with a reason to the escalation user; a reload, then a swipe, sends once', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signInForSwipes(browser, testInfo, LENA, size);
      const touch = size.touch ? await fingerOn(page) : null;
      await openList(page, 'Aufgaben für Alle', '/task_common');
      await expect(page.locator('cv-task-page ion-segment-button')).toHaveText([/Offen/, /Erledigt/]);
      await expect(row(page, /^Bella$/)).toBeVisible();
      await shoot(page, `q24-common-${size.name}.png`);

      await swipe(page, row(page, /^Bella$/), 'end', touch);
      await answerReason(page, 'Bein <b>geschwollen</b>');
      await expect(row(page, /^Bella$/)).toHaveCount(0);

      await leave(page);
      await expect.poll(async () => (await sentTasks(page, 203)).length).toBe(1);
      const [declined] = await sentTasks(page, 203);
      expect(declined).toMatchObject({ status: 3, user_id: ESCALATION });
      const messages = (await uploads(page)).flatMap((b) => (b['messages'] ?? []) as Rec[]);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatchObject({ body: 'Bein <b>geschwollen</b>', task_id: 203, user_id: 3 });
      const serverComment = (await stored(page, 'messages')).find((m) => m['body'] === 'Bein <b>geschwollen</b>')!;
      expect((await stored(page, 'tasks')).find((t) => t['id'] === 203)!['messages']).toEqual([serverComment['id']]);

      await openList(page, 'Meine Aufgaben', '/task_user');
      await expect(row(page, /^Donnerhall$/)).toBeVisible();
      await expect(row(page, /^Donnerhall$/)).toContainText('08:00 Uhr');
      // a reload of the stable's data while the list is open
      await reloadAfterReconnect(context, page, BUSINESS);
      await expect(row(page, /^Donnerhall$/)).toBeVisible();
      await swipe(page, row(page, /^Donnerhall$/), 'start', touch);
      await expect(row(page, /^Donnerhall$/)).toHaveCount(0);
      await page.locator('cv-task-page ion-segment-button').nth(1).click();
      await expect(row(page, /^Donnerhall$/)).toBeVisible();
      // the swipe stayed on the list: no swipe back to the dashboard
      expect(new URL(page.url()).pathname).toBe('/task_user');
      await snapshot(page, `q24-done-${size.name}.png`);
      await leave(page);
      await expect.poll(async () => (await sentTasks(page, 202)).length).toBe(1);
      expect((await sentTasks(page, 202))[0]).toMatchObject({ status: 2, user_id: 3 });
      expect((await stored(page, 'tasks')).filter((t) => t['id'] === 202)).toHaveLength(1);
      await context.close();
    });

    test(
      'five paddock tasks two days on fold into one row and are declined as one; a task of the group gets equipment in two categories, then the standard',
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        const { context, page } = await signInForSwipes(browser, testInfo, OWNER, size);
        const touch = size.touch ? await fingerOn(page) : null;
        await openList(page, 'Aufgaben für Alle', '/task_common');
        await dayForward(page, 2);
        const group = row(page, 'Sammelaufgabe: Paddock');
        await expect(group).toHaveCount(1);
        await expect(group.locator('.sub').first()).toHaveText('Gruppe von 5 Aufgaben');
        await expect(group.locator('ion-badge').first()).toHaveText('5');
        await toggleGroup(group, true);
        await expect(group.locator('.subtasks cv-task')).toHaveCount(5);
        await snapshot(page, `q24-group-${size.name}.png`);

        // equipment of Ella's task, opened from the opened group
        await group.locator('.subtasks cv-task', { hasText: 'Ella' }).locator('ion-item').dblclick();
        const details = page.locator('ion-popover.task-details-popover');
        await expect(details).toBeVisible();
        await details.locator('cv-sub-navigation button.entry', { hasText: 'Ausrüstung' }).click();
        const picker = details.locator('cv-equipment-selection');
        await expect(picker).toBeVisible();
        await page.clock.runFor(400);
        await picker.locator('button.category').nth(2).click(); // category 3
        let alert = page.locator('ion-alert');
        await alert.locator('button.alert-checkbox-button').nth(1).click();
        await alert.locator('button.alert-checkbox-button').nth(0).click();
        await alert.locator('button', { hasText: /^OK$/ }).click();
        await expect(alert).toHaveCount(0);
        await picker.locator('button.category').nth(0).click(); // category 1
        alert = page.locator('ion-alert');
        await alert.locator('button.alert-checkbox-button').nth(3).click();
        await alert.locator('button.alert-checkbox-button').nth(0).click();
        await alert.locator('button', { hasText: /^OK$/ }).click();
        await expect(alert).toHaveCount(0);
        await expect(picker.locator('.chip')).toHaveCount(4);
        await shoot(page, `q24-equipment-${size.name}.png`, { settle: 300 });
        await details.locator('cv-popover-title .save').click();
        await expect(details).toHaveCount(0);
        await expect.poll(async () => (await stored(page, 'tasks')).find((t) => t['id'] === 215)!['equipments'], SENT).toEqual([1, 4, 23, 24]);

        // "Standard" takes Ella's own equipment
        await group.locator('.subtasks cv-task', { hasText: 'Ella' }).locator('ion-item').dblclick();
        await expect(details).toBeVisible();
        await details.locator('cv-sub-navigation button.entry', { hasText: 'Ausrüstung' }).click();
        await expect(details.locator('cv-equipment-selection')).toBeVisible();
        // the tab takes what is reported in its first 200 ms for its own start, not for an edit
        await page.clock.runFor(400);
        await details.locator('cv-equipment-selection button.default').click();
        await expect(details.locator('cv-equipment-selection .chip')).toHaveCount(3);
        await details.locator('cv-popover-title .save').click();
        await expect(details).toHaveCount(0);
        await expect.poll(async () => (await stored(page, 'tasks')).find((t) => t['id'] === 215)!['equipments'], SENT).toEqual([1, 21, 31]);

        // the whole group declined with one reason
        await toggleGroup(group, false);
        await swipe(page, group, 'end', touch);
        await answerReason(page, 'Paddock gesperrt');
        await leave(page);
        await expect.poll(async () => (await stored(page, 'messages')).filter((m) => m['body'] === 'Paddock gesperrt').length).toBe(5);
        const held = (await stored(page, 'tasks')).filter((t) => [215, 216, 217, 218, 219].includes(t['id']));
        const comments = (await stored(page, 'messages')).filter((m) => m['body'] === 'Paddock gesperrt');
        for (const t of held) {
          expect(t).toMatchObject({ status: 3, user_id: ESCALATION });
          const own = comments.filter((c) => c['task_id'] === t['id']);
          expect(own).toHaveLength(1);
          expect(t['messages']).toEqual([own[0]!['id']]);
        }
        await context.close();
      },
    );

    test('a community member opens her task from "Meine Termine", sees only the comments, and a comment sent offline reaches the stand-in once', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signInForSwipes(browser, testInfo, JULIA, size);
      await openList(page, 'Meine Termine', '/task_user');
      await expect(row(page, /^Sternchen$/)).toBeVisible();
      await row(page, /^Sternchen$/)
        .locator('ion-item')
        .first()
        .dblclick();
      const details = page.locator('ion-popover.task-details-popover');
      await expect(details.locator('cv-details-comments')).toBeVisible();
      await expect(details.locator('cv-details-information')).toHaveCount(0);
      await context.setOffline(true);
      await details.locator('cv-details-comments ion-input input').fill('Bitte <i>Gamaschen</i> anlegen');
      await details.locator('cv-details-comments button.send').click();
      const bubble = details.locator('cv-comment', { hasText: 'Bitte <i>Gamaschen</i> anlegen' });
      await expect(bubble).toBeVisible();
      await expect(bubble).not.toHaveClass(/foreign/);
      await expect(bubble.locator('.when')).toContainText('Uhr');
      await snapshot(page, `q24-comments-${size.name}.png`);
      expect((await uploads(page)).length).toBe(0);
      await context.setOffline(false);
      await expect
        .poll(async () => (await stored(page, 'messages')).filter((m) => m['body'] === 'Bitte <i>Gamaschen</i> anlegen').length, { timeout: 10000 })
        .toBe(1);
      const comment = (await stored(page, 'messages')).find((m) => m['body'] === 'Bitte <i>Gamaschen</i> anlegen')!;
      expect(comment).toMatchObject({ task_id: 205, user_id: 8 });
      expect((await stored(page, 'tasks')).find((t) => t['id'] === 205)!['messages']).toEqual([comment['id']]);
      // the upload is followed by a reload of the stable's data
      await expect.poll(() => readAfterUpload(page, BUSINESS)).toBe(true);
      await idle(page);
      // still shown after the reload, now under its server id
      await expect(bubble).toBeVisible();
      expect((await uploads(page)).flatMap((b) => (b['messages'] ?? []) as Rec[]).length).toBe(1);
      await context.close();
    });
  });
}

import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * The plan boards' drops of horses and tasks and the trash by finger at phone size, against the
 * phone app's build (`ng build --configuration standin-app`, E2E_APP=1), opened as "localhost"
 * as the phone app's web view is; the phone's side of the plugins comes from harness/phone-bridge.js.
 */
const PASSWORD = 'reiten2026';
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const PHONE = { width: 390, height: 844 };

test.skip(!process.env['E2E_APP'], 'needs the phone app build (E2E_APP=1, E2E_DIST=dist/standin-app)');

type Rec = Record<string, unknown>;

async function standin(page: Page): Promise<{ tasks: Rec[]; repeaters: Rec[] }> {
  const res = await page.request.get('/__standin/state');
  const state = (await res.json()) as { stables: Record<string, { tasks: Rec[]; repeaters: Rec[] }> };
  return state.stables[String(BUSINESS)]!;
}

async function sentTasks(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/log');
  const log = (await res.json()) as Rec[];
  return log
    .filter((e) => e['method'] === 'PUT' && String(e['path']).includes(`data/${BUSINESS}`))
    .flatMap((e) => (e['body'] as { tasks?: Rec[] }).tasks ?? []);
}

async function reloads(page: Page): Promise<number> {
  const res = await page.request.get('/__standin/log');
  return ((await res.json()) as Rec[]).filter((e) => e['method'] === 'GET' && String(e['path']).includes(`data/${BUSINESS}`)).length;
}

async function signIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: String(use.baseURL).replace('127.0.0.1', 'localhost'),
    locale: use.locale,
    timezoneId: use.timezoneId,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({ path: path.join(__dirname, 'harness', 'phone-bridge.js') });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(FOREMAN);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').tap();
  await page.waitForURL((url) => url.pathname === '/');
  return page;
}

async function openBoard(page: Page, button: string, path: string): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: new RegExp(`^${button}$`) }) }).tap();
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.locator('cv-tile-action-card').first()).toBeVisible();
  // the board forgets what was reported in its first 200 ms
  await page.waitForTimeout(600);
}

async function goHome(page: Page): Promise<void> {
  await page.locator('cv-main-nav-bar .logo').tap();
  await page.waitForURL((url) => url.pathname === '/');
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: new RegExp(`^${label}$`) }) });
const rows = (page: Page, tile: string): Locator => card(page, tile).locator('.row .task-label');
const row = (page: Page, tile: string, task: string): Locator =>
  card(page, tile).locator('.row', { has: page.locator('.task-label', { hasText: new RegExp(`^${task}$`) }) });
const horse = (page: Page, label: string): Locator =>
  page.locator('cv-tile-horse-list .horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });

/** On the phone a card shows its rows only while it is the selected one. */
async function openCard(page: Page, label: string): Promise<void> {
  await card(page, label).locator('.title .label').tap();
  await expect(card(page, label)).toHaveClass(/\bselected\b/);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

type Touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => Promise<unknown>;

function finger(cdp: CDPSession): Touch {
  return (type, x, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] });
}

/** One finger held on the source for the press and moved half way; `rest` finishes the drag. */
async function press(page: Page, touch: Touch, source: Locator): Promise<{ x: number; y: number }> {
  await source.scrollIntoViewIfNeeded();
  const from = await centre(source);
  await touch('touchStart', from.x, from.y);
  await page.waitForTimeout(900);
  await expect(page.locator('cv-drag-placeholder')).toHaveClass(/\bactive\b/);
  return from;
}

async function moveOnto(page: Page, touch: Touch, from: { x: number; y: number }, target: Locator): Promise<void> {
  const to = await centre(target);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
}

/** Press, move onto the target (which must light up unless `refused`) and lift. */
async function touchDrag(page: Page, cdp: CDPSession, source: Locator, target: Locator, refused = false): Promise<void> {
  const touch = finger(cdp);
  const from = await press(page, touch, source);
  await moveOnto(page, touch, from, target);
  if (refused) {
    await expect(target).not.toHaveClass(/\bdragover\b/);
  } else {
    await expect(target).toHaveClass(/\bdragover\b/);
  }
  await touch('touchEnd');
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('by finger a horse onto "Führanlage" lands on top with the default user; saved and left, the stand-in gets it once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  const cdp = await page.context().newCDPSession(page);
  const held = async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 103).length;
  const before = await held();
  await openBoard(page, 'Bewegung', '/plan_movement');
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveCount(0);
  await touchDrag(page, cdp, horse(page, 'Amadeus'), card(page, 'Führanlage'));
  await expect(horse(page, 'Amadeus').locator('.badge')).toHaveText('1');
  await openCard(page, 'Führanlage');
  await expect(rows(page, 'Führanlage')).toHaveText(['Amadeus', 'Donnerhall']);
  await expect(row(page, 'Führanlage', 'Amadeus').locator('.assignee')).toHaveText('LH');
  await page.screenshot({ path: '/tmp/e22-touch-movement-dropped.png' });
  await page.locator('.round.save').tap();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  await expect.poll(held).toBe(before + 1);
  const made = (await standin(page)).tasks.find((t) => t['horse_id'] === 103 && t['tile_id'] === 2)!;
  expect([made['tile_id'], made['user_id'], made['label']]).toEqual([2, 3, 'Amadeus']);
  expect((await sentTasks(page)).filter((t) => t['horse_id'] === 103)).toHaveLength(1);
});

test('by finger a horse onto "Krankenliste" takes its other tasks of the day off every board; the movement board then refuses it', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  const cdp = await page.context().newCDPSession(page);
  await openBoard(page, 'Gesundheit', '/plan_health');
  await touchDrag(page, cdp, horse(page, 'Donnerhall'), card(page, 'Krankenliste'));
  await openCard(page, 'Krankenliste');
  await expect(rows(page, 'Krankenliste')).toContainText(['Donnerhall']);
  await page.screenshot({ path: '/tmp/e22-touch-health-sick.png' });
  await page.locator('.round.save').tap();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await goHome(page);
  await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 202)).toBe(false);
  await expect.poll(async () => (await standin(page)).tasks.filter((t) => t['horse_id'] === 101 && t['tile_id'] === 1).length).toBe(1);

  await openBoard(page, 'Bewegung', '/plan_movement');
  await openCard(page, 'Führanlage');
  await expect(rows(page, 'Führanlage')).toHaveCount(0);
  // the card takes horses, so it lights up; the drop itself is refused
  await touchDrag(page, cdp, horse(page, 'Donnerhall'), card(page, 'Koppel'));
  await openCard(page, 'Koppel');
  await expect(rows(page, 'Koppel')).toHaveText(['Bella']);
  await expect(page.locator('.round.save')).toHaveCount(0);
  await expect(horse(page, 'Donnerhall').locator('.badge')).toHaveCount(0);
});

test.describe('by finger, the series on the tools column', () => {
  test('"Nur diese": the task is gone and its day is in the series\' ignored days', async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    const cdp = await page.context().newCDPSession(page);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await openCard(page, 'Stallgasse fegen');
    await touchDrag(page, cdp, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Serie löschen?');
    await page.screenshot({ path: '/tmp/e22-touch-series.png' });
    // no closing beside it
    await page.touchscreen.tap(20, 830);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Nur diese' }).tap();
    await expect(alert).toHaveCount(0);
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await page.locator('.round.save').tap();
    await goHome(page);
    await expect.poll(async () => (await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
    const today = await page.evaluate(() => new Date().toDateString());
    expect((await standin(page)).repeaters.find((r) => r['id'] === 301)!['ignored']).toEqual([today]);
  });

  test('"Alle zukünftige" ends the series', async ({ browser }, testInfo) => {
    const page = await signIn(browser, testInfo);
    const cdp = await page.context().newCDPSession(page);
    await openBoard(page, 'Sonstiges', '/plan_misc');
    await openCard(page, 'Stallgasse fegen');
    await touchDrag(page, cdp, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'));
    await page.locator('ion-alert').getByRole('button', { name: 'Alle zukünftige' }).tap();
    await expect(rows(page, 'Stallgasse fegen')).toHaveCount(0);
    await goHome(page);
    await expect.poll(async () => (await standin(page)).repeaters.find((r) => r['id'] === 301)?.['duedate']).toBe('Thu Jan 01 1970');
    expect((await standin(page)).tasks.some((t) => t['id'] === 207)).toBe(false);
  });
});

test('by finger a reload landing while a task is dragged: the drag goes on, the drop lands on the record held now and is sent once', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  const cdp = await page.context().newCDPSession(page);
  const touch = finger(cdp);
  await openBoard(page, 'Bewegung', '/plan_movement');
  await openCard(page, 'Koppel');
  const from = await press(page, touch, row(page, 'Koppel', 'Bella'));
  await touch('touchMove', from.x, from.y + 10);
  // the connection drops and comes back: the stable's data is loaded again under the finger
  const before = await reloads(page);
  await page.context().setOffline(true);
  await page.waitForTimeout(300);
  await page.context().setOffline(false);
  await expect.poll(() => reloads(page), { timeout: 10_000 }).toBeGreaterThan(before);
  await page.waitForTimeout(500);
  await expect(page.locator('cv-drag-placeholder')).toHaveClass(/\bactive\b/);
  const target = card(page, 'Führanlage');
  await moveOnto(page, touch, { x: from.x, y: from.y + 10 }, target);
  await expect(target).toHaveClass(/\bdragover\b/);
  await touch('touchEnd');
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
  await openCard(page, 'Führanlage');
  await expect(rows(page, 'Führanlage')).toHaveText(['Bella', 'Donnerhall']);
  await openCard(page, 'Koppel');
  await expect(rows(page, 'Koppel')).toHaveCount(0);
  await page.locator('.round.save').tap();
  await goHome(page);
  await expect.poll(async () => (await standin(page)).tasks.find((t) => t['id'] === 203)?.['tile_id']).toBe(2);
  expect((await sentTasks(page)).filter((t) => t['id'] === 203)).toHaveLength(1);
});

test('the three boards read in German by finger at phone size', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo);
  for (const [button, path, name] of [['Bewegung', '/plan_movement', 'movement'], ['Gesundheit', '/plan_health', 'health'], ['Sonstiges', '/plan_misc', 'misc']] as const) {
    await openBoard(page, button, path);
    await openCard(page, (await page.locator('cv-tile-action-card .title .label').first().textContent())!.trim());
    await expect(page.locator('body')).not.toContainText('###');
    await page.screenshot({ path: `/tmp/e22-app-${name}-390.png` });
    await goHome(page);
  }
});

import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * The plan boards' cards by finger at phone size. Drags follow touch in the phone app only, so these
 * run against the phone app's build (`ng build --configuration standin-app`, E2E_APP=1). A phone
 * browser reports a coarse pointer, which on the web build's host leads to the construction page;
 * the phone app's web view has a host of its own, so the page is opened as "localhost". The phone's
 * side of the plugins comes from harness/phone-bridge.js.
 */
const PASSWORD = 'reiten2026';
const FOREMAN = 'markus.brandt@corvanel.de';
const EMPLOYEE = 'lena.hoffmann@corvanel.de';
const BUSINESS = 10;
const PHONE = { width: 390, height: 844 };

test.skip(!process.env['E2E_APP'], 'needs the phone app build (E2E_APP=1, E2E_DIST=dist/standin-app)');

type Rec = Record<string, unknown>;

async function tasksInStandin(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/state');
  const state = (await res.json()) as { stables: Record<string, { tasks: Rec[] }> };
  return state.stables[String(BUSINESS)]!.tasks;
}

async function uploads(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/log');
  const log = (await res.json()) as Rec[];
  return log.filter((e) => e['method'] === 'PUT' && String(e['path']).includes(`data/${BUSINESS}`));
}

async function signIn(browser: Browser, testInfo: TestInfo, email: string): Promise<Page> {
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
  await page.locator('ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').tap();
  await page.waitForURL((url) => url.pathname === '/');
  return page;
}

async function openBoard(page: Page, button: string, path: string): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: new RegExp(`^${button}$`) }) }).tap();
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.locator('cv-tile-action-card').first()).toBeVisible();
  await page.waitForTimeout(600);
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: new RegExp(`^${label}$`) }) });
const row = (page: Page, tile: string, task: string): Locator =>
  card(page, tile).locator('.row', { has: page.locator('.task-label', { hasText: new RegExp(`^${task}$`) }) });
const member = (page: Page, abbreviation: string): Locator =>
  page.locator('cv-tile-user-list .user', { has: page.locator('.abbreviation', { hasText: new RegExp(`^${abbreviation}$`) }) });

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** One finger: held on the source for the press, moved onto the target, lifted; returns the placeholder's text on the way. */
async function touchDrag(page: Page, cdp: CDPSession, source: Locator, target: Locator): Promise<string> {
  const from = await centre(source);
  const to = await centre(target);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y ?? 0 }] });
  await touch('touchStart', from.x, from.y);
  await page.waitForTimeout(900);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await expect(target).toHaveClass(/\bdragover\b/);
  const label = (await page.locator('cv-drag-placeholder.active').textContent())?.trim() ?? '';
  await page.screenshot({ path: '/tmp/j21-touch-dragging.png' });
  await touch('touchEnd');
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
  return label;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('by finger a foreman gives the riding hall to a member and takes the lead ring off its member; the stand-in holds exactly that', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, FOREMAN);
  const cdp = await page.context().newCDPSession(page);
  await openBoard(page, 'Bewegung', '/plan_movement');

  await expect(page.locator('cv-tile-action-card .title .label')).toHaveText(['Führanlage', 'Koppel', 'Reithalle', 'Longieren']);
  // collapsed on the phone: titles only, until a card is selected
  await expect(page.locator('cv-tile-action-card .row')).toHaveCount(0);
  await expect(card(page, 'Reithalle').locator('.badge.normal')).toHaveText('2');
  await page.screenshot({ path: '/tmp/j21-board-phone.png' });

  expect(await touchDrag(page, cdp, member(page, 'JB'), card(page, 'Reithalle').locator('.title'))).toBe('Jonas Becker');
  await card(page, 'Reithalle').locator('.title .label').tap();
  await expect(card(page, 'Reithalle').locator('.row .assignee')).toHaveText(['JB', 'JB']);
  await expect(member(page, 'JB').locator('.badge')).toHaveText('3');

  await card(page, 'Führanlage').locator('.title .label').tap();
  await expect(card(page, 'Reithalle').locator('.row')).toHaveCount(0);
  expect(await touchDrag(page, cdp, page.locator('cv-tile-user-list .remove'), row(page, 'Führanlage', 'Donnerhall'))).toBe('LÖSCHEN');
  await expect(row(page, 'Führanlage', 'Donnerhall').locator('.assignee.blank')).toHaveCount(1);
  await page.screenshot({ path: '/tmp/j21-board-phone-assigned.png' });

  await page.locator('.round.save').tap();
  await expect(page.locator('.round.save')).toHaveCount(0);
  await page.locator('cv-main-nav-bar .logo').tap();
  await page.waitForURL((url) => url.pathname === '/');

  await expect.poll(async () => (await uploads(page)).length).toBe(1);
  const held = await tasksInStandin(page);
  const of = (id: number) => held.find((t) => t['id'] === id)!;
  expect([202, 203, 204, 205, 214].map((id) => [id, of(id)['user_id'], of(id)['status']])).toEqual([
    [202, null, 1],
    [203, null, 1],
    [204, 4, 1],
    [205, 4, 1],
    [214, 4, 1],
  ]);
});

test('by finger an employee sees the collapsed cards without the tools column', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, EMPLOYEE);
  await openBoard(page, 'Sonstiges', '/plan_misc');
  await expect(page.locator('.tools')).toHaveCount(0);
  await card(page, 'Sattelkammer').locator('.title .label').tap();
  await expect(row(page, 'Sattelkammer', 'Sattelkammer aufräumen')).toHaveClass(/\bdeclined\b/);
  await page.screenshot({ path: '/tmp/j21-employee-phone.png' });

  // every role has the add button; Sattelkammer is on the board already
  const popover = page.locator('ion-popover.tile-add-popover');
  await page.evaluate(() => {
    const w = window as unknown as { presented: Promise<unknown> };
    w.presented = new Promise((r) => document.addEventListener('ionPopoverDidPresent', r, { once: true }));
  });
  await page.locator('.round.add').tap();
  await page.evaluate(() => (window as unknown as { presented: Promise<unknown> }).presented);
  await expect(popover.locator('cv-popover-title')).toContainText('Kachel einfügen');
  await expect(popover.locator('.tile')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/j21-adding-phone.png' });
  await popover.locator('cv-popover-title .close').tap();
  await expect(popover).toHaveCount(0);
});

import path from 'node:path';
import { expect, test, type Browser, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';

/**
 * The food plan grid by finger on a tablet. Drags follow touch in the phone app only, so this runs
 * against the phone app's build (`ng build --configuration standin-app`, E2E_APP=1); the page is
 * opened as "localhost", the host of the app's web view, with the phone's side of the plugins from
 * harness/phone-bridge.js.
 */
const PASSWORD = 'reiten2026';
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const BELLA = 102;
const TABLET = { width: 1280, height: 800 };

test.skip(!process.env['E2E_APP'], 'needs the phone app build (E2E_APP=1, E2E_DIST=dist/standin-app)');

type Rec = Record<string, unknown>;

async function uploads(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/log');
  const log = (await res.json()) as Rec[];
  return log.filter((e) => e['method'] === 'PUT' && e['path'] === `/api/data/${BUSINESS}`).map((e) => e['body'] as Rec);
}

async function signIn(browser: Browser, testInfo: TestInfo, email: string): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: String(use.baseURL).replace('127.0.0.1', 'localhost'),
    locale: use.locale,
    timezoneId: use.timezoneId,
    viewport: TABLET,
    hasTouch: true,
  });
  await context.addInitScript({ path: path.join(__dirname, 'harness', 'phone-bridge.js') });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').tap();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
  return page;
}

const horseCell = (page: Page, label: string): Locator =>
  page.locator('cv-food-plan-page .body .horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });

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
  await expect(target).toHaveClass(/\bmutator\b/);
  const label = (await page.locator('cv-drag-placeholder.active').textContent())?.trim() ?? '';
  await page.screenshot({ path: '/tmp/a30-touch-dragging.png' });
  await touch('touchEnd');
  await expect(page.locator('cv-drag-placeholder')).not.toHaveClass(/active/);
  return label;
}

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset');
});

test('by finger a foreman puts "Kein Kraftfutter!" on Bella for morning and evening on three days', async ({ browser }, testInfo) => {
  const page = await signIn(browser, testInfo, FOREMAN);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    history.pushState(null, '', '/foodplan');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(horseCell(page, 'Bella')).toBeVisible({ timeout: 15000 });
  await page.waitForTimeout(600);
  const before = (await uploads(page)).length;

  expect(await touchDrag(page, cdp, page.locator('.toolbar .mutator[aria-label="Kein Kraftfutter!"]'), horseCell(page, 'Bella'))).toBe('Kein Kraftfutter!');
  const dialog = page.locator('ion-popover.shift-mutation-popover');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens']);
  await dialog.locator('cv-selection-bar .option', { hasText: /^\s*Abends\s*$/ }).tap();
  await expect(dialog.locator('cv-selection-bar .option.selected')).toHaveText(['Morgens', 'Abends']);
  await dialog.locator('button.day', { hasText: /^\s*3\s*$/ }).tap();
  await page.screenshot({ path: '/tmp/a30-touch-popover.png' });
  await dialog.locator('cv-popover-title .save').tap();
  await expect(dialog).toHaveCount(0);

  await expect(horseCell(page, 'Bella')).toHaveClass(/\bmutated\b/);
  const rowIndex = (await page.locator('cv-food-plan-page .body .horse .label').allTextContents()).map((t) => t.trim()).indexOf('Bella');
  await expect(page.locator('cv-food-plan-page .body .food-row').nth(rowIndex).locator('cv-food-value-display')).toHaveText(['—', '—', '—', 'mittel', '—', '—']);
  await page.screenshot({ path: '/tmp/a30-touch-mutated.png' });
  const sentDays = async () => {
    const days = new Map<string, Rec>();
    for (const upload of (await uploads(page)).slice(before)) {
      for (const day of (upload['foodplans'] as Rec[] | undefined) ?? []) {
        if ((day['foodplans'] as Rec[]).some((p) => p['horse_id'] === BELLA)) {
          days.set(String(day['dueday']), day);
        }
      }
    }
    return days;
  };
  await expect.poll(async () => (await sentDays()).size, { timeout: 15000 }).toBe(3);
  for (const day of (await sentDays()).values()) {
    const plan = (day['foodplans'] as Rec[]).find((p) => p['horse_id'] === BELLA)!;
    expect((plan['shifts'] as Rec[]).map((s) => s['type'])).toEqual(['nomash', 'shift', 'shift', 'nomash']);
  }
  await page.context().close();
});

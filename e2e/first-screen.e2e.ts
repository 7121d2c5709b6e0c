import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';

const EMAIL = 'demo@corvanel.de';
const PASSWORD = 'reiten2026';

/** One screen of each subject area with a text it shows; the dashboard, where the sign-in ends, is planning's. */
const AREAS: [string, string, string][] = [
  ['planning', '/plan_movement', 'Pläne'],
  ['horses', '/horse_list', 'Meine Pferde'],
  ['stable', '/stable', 'Mein Betrieb'],
  ['community', '/profile', 'Mein Profil'],
];

/** Every code file the page fetches, by name, in order. */
function chunks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.slice(1);
    if (r.resourceType() === 'script' && /^chunk-.*\.js$/.test(name)) {
      seen.push(name);
    }
  });
  return seen;
}

async function newPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({ baseURL: use.baseURL, locale: use.locale, timezoneId: use.timezoneId });
  return context.newPage();
}

/** A move inside the app, the way the router takes a step in the browser's history: no reload. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

async function loginPageDrawn(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.waitForLoadState('networkidle');
}

const screen = (page: Page, text: string) => page.locator('ion-router-outlet').getByText(text, { exact: true }).first();

test.describe.configure({ mode: 'serial' });

test.describe('first screen', () => {
  /** The code files that opening each area fetched, by area. */
  const areaChunks = new Map<string, string[]>();

  test.beforeAll(async ({ request }) => {
    await request.post('/__standin/reset');
  });

  test('each area fetches its own code when one of its screens opens, and again when its address is reloaded', async ({
    browser,
  }, testInfo) => {
    const page = await newPage(browser, testInfo);
    const fetched = chunks(page);
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /dynamically imported module|ChunkLoadError|NG0\d+/.test(m.text())) {
        failures.push(m.text());
      }
    });
    await loginPageDrawn(page);
    let before = fetched.length;
    await page.locator('ion-input[formcontrolname="email"] input').fill(EMAIL);
    await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
    await page.locator('ion-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(screen(page, 'Start')).toBeVisible();
    for (const [area, path, text] of AREAS) {
      await openInApp(page, path);
      await expect(screen(page, text)).toBeVisible();
      await page.waitForLoadState('networkidle');
      const own = fetched.slice(before);
      expect(own.length, `${area} fetched code of its own`).toBeGreaterThan(0);
      areaChunks.set(area, own);
      // A reload starts on the address itself; the restored sign-in then leads to the start view.
      before = fetched.length;
      await page.reload();
      await expect(screen(page, 'Start')).toBeVisible();
      await page.waitForLoadState('networkidle');
      const reloaded = fetched.slice(before);
      expect(own.filter((f) => !reloaded.includes(f)), `${area} code fetched again for its address`).toEqual([]);
      before = fetched.length;
    }
    expect(failures).toEqual([]);
    await page.context().close();
  });

  test('the login page is drawn without the code of any area', async ({ browser }, testInfo) => {
    expect(areaChunks.size).toBe(AREAS.length);
    const page = await newPage(browser, testInfo);
    const fetched = chunks(page);
    await loginPageDrawn(page);
    // the registration view comes in the background once the page stands; it belongs to no area
    await page.waitForTimeout(1000);
    for (const [area, own] of areaChunks) {
      expect(fetched.filter((f) => own.includes(f)), `code of ${area} at the login page`).toEqual([]);
    }
    await page.context().close();
  });
});

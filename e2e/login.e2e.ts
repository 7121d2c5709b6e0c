import { type BrowserContext, type Page } from '@playwright/test';
import { expect, standinBase, test } from './harness/test';

const EMAIL = 'demo@corvanel.de';
const PASSWORD = 'reiten2026';
const OFFLINE = 'cv-offline';

interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  status?: number | string;
}

/** Every entry of the app's key-value store, read through a second connection to the browser database. */
function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('corvaneldb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve({});
            return;
          }
          const out: Record<string, unknown> = {};
          const cursor = db.transaction('kv').objectStore('kv').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              out[String(c.key)] = c.value;
              c.continue();
            } else {
              db.close();
              resolve(out);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
  );
}

function webStorage(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }));
}

async function apiLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get('/__standin/log');
  return ((await res.json()) as LogEntry[]).filter((e) => e.path.startsWith('/api/'));
}

test.describe.configure({ mode: 'serial' });

test.describe('sign-in', () => {
  let context: BrowserContext;
  let page: Page;

  test.beforeAll(async ({ browser }, testInfo) => {
    const use = testInfo.project.use;
    context = await browser.newContext({ baseURL: standinBase(), locale: use.locale, timezoneId: use.timezoneId });
    // A page whose window name asks for it starts without a connection (a reload keeps the name).
    await context.addInitScript((name) => {
      if (window.name === name) {
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
      }
    }, OFFLINE);
    page = await context.newPage();
    await page.request.post('/__standin/reset');
  });

  test.afterAll(async () => {
    await context.close();
  });

  test('a visitor is led to the login page', async () => {
    await page.goto('/');
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('a wrong password shows the web service toast and stays on the login page', async () => {
    await page.locator('ion-input[formcontrolname="email"] input').fill(EMAIL);
    await page.locator('ion-input[formcontrolname="password"] input').fill('falsch-falsch');
    await page.locator('ion-button.primary').click();
    await expect(page.getByText('E-Mail-Adresse oder Passwort ist falsch.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const log = await apiLog(page);
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([['POST', '/api/users/token', 401]]);
    // nothing was kept and nothing was wiped
    expect((await webStorage(page)).session).toEqual({});
  });

  test('the sample account signs in and the chosen stable is kept on the device', async () => {
    await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
    await page.locator('ion-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => Object.keys(await readStore(page)), { timeout: 15000 }).toContain('10__enterprise');
    const stored = await readStore(page);
    expect((stored['10__enterprise'] as { label: string }).label).toBe('Reitstall Sonnenhof');
    expect((stored['10__horses'] as unknown[]).length).toBeGreaterThan(0);
    expect(stored['stablesAvailable']).toEqual([10]);
    expect(JSON.parse(stored['_user'] as string).email).toBe(EMAIL);
    // the credentials and the token stay out of the key-value store and out of localStorage
    expect(Object.keys(stored)).not.toContain('login');
    expect(Object.keys(stored)).not.toContain('_token');
    expect(JSON.stringify(stored)).not.toContain(PASSWORD);
    const storage = await webStorage(page);
    expect(storage.local).toEqual({});
    expect(JSON.stringify(storage.local)).not.toContain(PASSWORD);
    const log = await apiLog(page);
    expect(log.some((e) => e.method === 'GET' && e.path === '/api/data/10')).toBe(true);
  });

  test('a reload stays signed in', async () => {
    await page.request.post('/__standin/reset');
    await page.reload();
    await expect.poll(async () => (await apiLog(page)).map((e) => `${e.method} ${e.path} ${e.status}`)).toContain(
      'POST /api/users/token 200',
    );
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(async () => (await apiLog(page)).some((e) => e.path === '/api/data/10')).toBe(true);
  });

  test('a reload without a connection starts from the stored user and the local copy', async () => {
    const before = await readStore(page);
    await page.request.post('/__standin/reset');
    const tried: string[] = [];
    await page.route('**/api/**', (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.evaluate((name) => (window.name = name), OFFLINE);
    await page.reload();
    await expect(page.locator('ion-router-outlet')).toBeAttached();
    // give the start time to go wrong: a redirect to the login page or a request
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/$/);
    // the app knew it was offline: it did not even try
    expect(tried).toEqual([]);
    expect(await apiLog(page)).toEqual([]);
    const after = await readStore(page);
    expect(after['10__enterprise']).toEqual(before['10__enterprise']);
    expect(after['_user']).toEqual(before['_user']);
    await page.evaluate(() => (window.name = ''));
    await page.unroute('**/api/**');
  });

  test('after the sign-out nothing of the user remains', async () => {
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/');
    // a server error ends the session: the app asks the user to sign in again
    await page.request.post('/__standin/fail', { data: { path: 'users/token', status: 500 } });
    await page.reload();
    await expect(page.getByText('Hoppla!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
    expect(await webStorage(page)).toEqual({ local: {}, session: {} });
  });
});

import { type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { apiLog, idle, logIn, newContext, openInApp, PASSWORD, resetStandin, setOffline, shoot } from './harness/session';

const EMAIL = 'demo@corvanel.de';
const OFFLINE = 'cv-offline';

/**
 * Every entry of the app's key-value store, read through a second connection to the browser database; empty when
 * the database holds no store at all (after a sign-out), where the harness's `store` would fail.
 */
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

/**
 * Everything the page keeps, as one text: localStorage, sessionStorage, every entry of every browser database, and
 * the cookies.
 */
async function everyStorage(page: Page): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const databases: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        databases[`${info.name}/${name}`] = await new Promise<unknown[]>((resolve, reject) => {
          const entries: unknown[] = [];
          const cursor = db.transaction(name).objectStore(name).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (c) {
              entries.push([c.key, c.value]);
              c.continue();
            } else {
              resolve(entries);
            }
          };
          cursor.onerror = () => reject(cursor.error);
        });
      }
      db.close();
    }
    return {
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
      cookie: document.cookie,
      databases,
    };
  });
  return JSON.stringify({ ...inPage, cookies: await page.context().cookies() });
}

/** The contexts a test opened, closed after it. */
const opened: BrowserContext[] = [];

/** A page of its own; it starts without a connection while its window name asks for it (a reload keeps the name). */
async function visitor(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const context = await newContext(browser, testInfo);
  opened.push(context);
  await context.addInitScript((name) => {
    if (window.name === name) {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    }
  }, OFFLINE);
  return context.newPage();
}

/** Signed in with the form, the stable's copy kept on the device and the start's own calls all answered. */
async function signedIn(browser: Browser, testInfo: TestInfo): Promise<Page> {
  const page = await visitor(browser, testInfo);
  await logIn(page, EMAIL);
  await expect.poll(async () => Object.keys(await readStore(page)), { timeout: 15000 }).toContain('10__enterprise');
  // the start's last call: the sample orphan among the notifications, which come after the stable's data, is removed
  await expect
    .poll(async () => (await apiLog(page)).map((e) => `${e.method} ${e.path}`), { timeout: 15000 })
    .toContain('DELETE /api/notifications/deleteAll');
  return page;
}

const email = (page: Page) => page.locator('cv-login-field input[name="email"]');
const password = (page: Page) => page.locator('cv-login-field input[name="password"]');
/** The login page's line saying why a signed-in user is back there. */
const notice = (page: Page) => page.locator('cv-login-page').getByRole('status');

test.describe('sign-in', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test.afterEach(async () => {
    for (const context of opened.splice(0)) {
      await context.close();
    }
  });

  test('a visitor is led to the login page', async ({ browser }, testInfo) => {
    const page = await visitor(browser, testInfo);
    await page.goto('/');
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('a wrong password shows the web service toast and stays on the login page', async ({ browser }, testInfo) => {
    const page = await visitor(browser, testInfo);
    await page.goto('/login');
    await email(page).fill(EMAIL);
    await password(page).fill('falsch-falsch');
    await page.locator('cv-login-buttons .login-button.primary').click();
    await expect(page.getByText('E-Mail-Adresse oder Passwort ist falsch.')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    const log = await apiLog(page);
    expect(log.map((e) => [e.method, e.path, e.status])).toEqual([['POST', '/api/users/token', 401]]);
    // nothing was kept and nothing was wiped
    expect((await webStorage(page)).session).toEqual({});
  });

  test('the sample account signs in and the chosen stable is kept on the device', async ({ browser }, testInfo) => {
    const page = await visitor(browser, testInfo);
    await page.goto('/login');
    await email(page).fill(EMAIL);
    await password(page).fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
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

  test('a reload stays signed in with the token kept for the tab, without sending the password again', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    await resetStandin(page);
    await page.reload();
    await expect.poll(async () => (await apiLog(page)).map((e) => `${e.method} ${e.path} ${e.status}`)).toContain('GET /api/data/10 200');
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
    expect((await apiLog(page)).filter((e) => e.path === '/api/users/token')).toEqual([]);
  });

  test('after the sign-in and a renewal no storage of the page holds the password', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    await expect.poll(() => everyStorage(page)).toContain('_token');
    expect(await everyStorage(page)).not.toContain(PASSWORD);
    // the renewal's time: it comes with screens like the horse list once 30 s have passed since the last
    await page.clock.runFor(31_000);
    await openInApp(page, '/horse_list');
    await expect(page.locator('cv-horse-list-page')).toBeVisible();
    await page.locator('cv-main-nav-bar .logo').click();
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
    await idle(page);
    // without a password there is nothing to renew with: one sign-in only, with the form
    expect((await apiLog(page)).filter((e) => e.path === '/api/users/token')).toHaveLength(1);
    const kept = await everyStorage(page);
    expect(kept).toContain('10__enterprise');
    expect(kept).not.toContain(PASSWORD);
  });

  test('a sign-in the web service no longer takes leads to the login page with the address filled in', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    await idle(page);
    await page.request.post('/__standin/fail', { data: { path: 'data/10', status: 401 } });
    await page.locator('cv-main-nav-bar .logo').click();
    await page.waitForURL('**/login', { timeout: 15000 });
    await expect(notice(page)).toHaveText('Ihre Anmeldung ist abgelaufen. Bitte melden Sie sich erneut an.');
    await expect(email(page)).toHaveValue(EMAIL);
    await expect(password(page)).toHaveValue('');
    expect(JSON.stringify(await webStorage(page))).not.toContain('_token');
    await shoot(page, 'login-expired-1280.png', { idle: true });
    // signed in again, the line is gone from the next login page
    await password(page).fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  });

  test('a sign-out without a connection shows the login page in place and reloads once the connection is back', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    await idle(page);
    await setOffline(page.context(), page, true);
    await page.locator('cv-main-nav-bar .menu').click();
    await page.locator('cv-overlay-menu .logout').click();
    await page.waitForURL('**/login', { timeout: 15000 });
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(notice(page)).toContainText('Sie sind abgemeldet.');
    await idle(page);
    await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
    expect(JSON.stringify(await webStorage(page))).not.toContain('_token');
    await shoot(page, 'login-offline-signout-1280.png');
    const reloaded = page.waitForEvent('load');
    await page.context().setOffline(false);
    await reloaded;
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('a reload without a connection starts from the stored user and the local copy', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    const before = await readStore(page);
    await resetStandin(page);
    const tried: string[] = [];
    await page.route('**/api/**', (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.evaluate((name) => (window.name = name), OFFLINE);
    await page.reload();
    // the start ends on the dashboard with the stored stable, not on the login page
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
    await idle(page);
    await expect(page).toHaveURL(/\/$/);
    // the app knew it was offline: it did not even try
    expect(tried).toEqual([]);
    expect(await apiLog(page)).toEqual([]);
    const after = await readStore(page);
    expect(after['10__enterprise']).toEqual(before['10__enterprise']);
    expect(after['_user']).toEqual(before['_user']);
  });

  test('after the sign-out nothing of the user remains', async ({ browser }, testInfo) => {
    const page = await signedIn(browser, testInfo);
    // a server error ends the session: the app asks the user to sign in again
    await page.request.post('/__standin/fail', { data: { status: 500 } });
    await page.reload();
    await expect(page.getByText('Hoppla!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL('**/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect.poll(async () => Object.keys(await readStore(page))).toEqual([]);
    expect(await webStorage(page)).toEqual({ local: {}, session: {} });
  });
});

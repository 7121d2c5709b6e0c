import path from 'node:path';
import { type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { testNow } from './harness/days';
import { expect, standinBase, test } from './harness/test';
import { idle, PASSWORD, resetStandin } from './harness/session';
import { onlyInPhoneApp } from './harness/touch';

const EMAIL = 'demo@corvanel.de';
/** The push token is asked for 2 s after the platform is ready, and again every 2 s while the answer may change. */
const TOKEN_ROUNDS_MS = 10_000;

/**
 * A context of the phone app's build at phone size. It keeps the page's own timers: a failure thrown from one must
 * reach the app's error handler as on a device, which the page clock's timers do not pass on; a test that steps
 * time installs the clock itself.
 */
async function phoneContext(testInfo: TestInfo, browser: import('@playwright/test').Browser): Promise<BrowserContext> {
  const use = testInfo.project.use;
  return browser.newContext({
    baseURL: standinBase().replace('127.0.0.1', 'localhost'),
    viewport: { width: 390, height: 844 },
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
}

/** Signs in with the form and waits for the dashboard; every page error is collected. */
async function signInWatched(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
  await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
  await page.locator('cv-login-buttons .login-button.primary').click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  await idle(page);
  return { page, errors };
}

test.describe('phone app shell', () => {
  onlyInPhoneApp();

  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test('opened in a browser without the plugins, it shows no error alert and keeps no password', async ({ browser }, testInfo) => {
    const context = await phoneContext(testInfo, browser);
    let loads = 0;
    context.on('page', (p) => p.on('load', () => (loads += 1)));
    const { page, errors } = await signInWatched(context);
    // the plugin's failure comes at the start, long before the dashboard stands
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('Die App startet nun neu')).toHaveCount(0);
    expect(errors).toEqual([]);
    expect(loads).toBe(1);
    // without the device's protected store the password is not kept in the page's storage instead
    const kept = await page.evaluate(() => JSON.stringify([Object.entries(localStorage), Object.entries(sessionStorage)]));
    expect(kept).toContain('_token');
    expect(kept).not.toContain(PASSWORD);
    await context.close();
  });

  test('on a device without a push service, the token requests end after the first refusal', async ({ browser }, testInfo) => {
    const context = await phoneContext(testInfo, browser);
    await context.clock.install({ time: testNow() });
    await context.addInitScript({ path: path.join(__dirname, 'harness', 'phone-bridge.js') });
    // the device answers every push call as one without a push service does, and counts them
    await context.addInitScript(() => {
      const cap = (window as unknown as { Capacitor: { nativePromise: (p: string, m: string) => Promise<unknown> } }).Capacitor;
      const native = cap.nativePromise;
      const counted = window as unknown as { pushAsked: number };
      counted.pushAsked = 0;
      cap.nativePromise = (plugin, method) => {
        if (plugin !== 'PushNotifications') {
          return native(plugin, method);
        }
        counted.pushAsked += 1;
        return Promise.reject(Object.assign(new Error('push service not available'), { code: 'UNAVAILABLE' }));
      };
    });
    const { page, errors } = await signInWatched(context);
    const asked = () => page.evaluate(() => (window as unknown as { pushAsked: number }).pushAsked);
    await page.clock.runFor(TOKEN_ROUNDS_MS);
    await expect.poll(asked).toBe(1);
    await page.clock.runFor(TOKEN_ROUNDS_MS);
    expect(await asked()).toBe(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

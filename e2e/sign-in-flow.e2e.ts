import { devices, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { navigate, newContext, PASSWORD, resetStandin } from './harness/session';

const EMAIL = 'demo@corvanel.de';

const field = (page: Page, name: string) => page.locator(`cv-login-field input[name="${name}"]`);

test.describe('sign-in flow', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandin(page);
  });

  test('Enter in the password field signs in; Back and /login then lead to the start view, never to the filled form', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'email').fill(EMAIL);
    await field(page, 'password').fill(PASSWORD);
    await field(page, 'password').press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    // Ionic's outlet can keep pages that were left in the DOM, marked ion-page-hidden, so the
    // selector accepts the dashboard only while it is the page on show.
    await expect(page.locator('ion-router-outlet > cv-dash-board-page:not(.ion-page-hidden)')).toBeVisible();
    // the hidden login page keeps no typed password
    await expect(page.locator(`input[type="password"]`)).toHaveCount(0);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);
    // the app leads it on at once: waiting for "/login" itself could miss it
    await navigate(page, '/login');
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('ion-router-outlet > cv-dash-board-page:not(.ion-page-hidden)')).toBeVisible();
    // Reads the inputs of hidden pages too. On an array, toContain compares whole elements, so
    // this looks for a field whose entire value is the password.
    expect(await page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).not.toContain(PASSWORD);
  });

  test('Enter in the address field asks for a password reset', async ({ page }) => {
    await page.goto('/login');
    await page.getByText('Passwort vergessen?').click();
    await expect(page.getByRole('heading', { name: 'Passwort zurücksetzen' })).toBeVisible();
    // The wait has to be registered before Enter is pressed, or a quick request would be over
    // before anyone listens.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/'));
    await field(page, 'email').fill(EMAIL);
    await field(page, 'email').press('Enter');
    // A request without a body falls back to {}, which lacks the email and fails the comparison.
    // An additional key in the body would fail it as well.
    expect(JSON.parse((await sent).postData() ?? '{}')).toEqual({ email: EMAIL });
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  });

  test('a sign-in that cannot reach the web service says so in German', async ({ page }) => {
    await page.goto('/login');
    // Set only after the login page has loaded, so just the calls from here on are refused.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await field(page, 'email').fill(EMAIL);
    await field(page, 'password').fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await expect(page.getByText('Der Server konnte nicht erreicht werden.', { exact: false })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('on a desktop the construction page with nothing to announce leads home', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'email').fill(EMAIL);
    await field(page, 'password').fill(PASSWORD);
    await field(page, 'password').press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    await navigate(page, '/construction');
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('ion-router-outlet > cv-dash-board-page:not(.ion-page-hidden)')).toBeVisible();
  });

  test('the web build in a phone browser leads every screen, also one opened inside the app, to the construction page', async ({
    browser,
  }, testInfo) => {
    // defaultBrowserType belongs to the device descriptor but is not a context option, so it is
    // split off before the rest goes to newContext.
    const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
    const context = await newContext(browser, testInfo, undefined, phone);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/construction$/);
    for (const path of ['/horse_list', '/plan_movement', '/profile']) {
      await navigate(page, path);
      await page.waitForURL(/\/construction$/);
      await expect(page.getByText('Corvanel im Store kostenlos herunterladen')).toBeVisible();
    }
    await context.close();
  });
});

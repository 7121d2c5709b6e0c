import { devices, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { logIn, newContext, PASSWORD, resetStandin, setOffline } from './harness/session';

const EMAIL = 'demo@corvanel.de';

/** Every reply of the web service announces the given app version. */
async function announceVersion(page: Page, version: string): Promise<void> {
  // Lets the real request through and changes only the reply, so that signing in works as usual
  // while the version differs.
  await page.route('**/api/**', async (route) => {
    try {
      const reply = await route.fetch();
      let body = await reply.text();
      try {
        // The version comes after the spread and so replaces one the reply already carries. A body
        // that is not JSON throws in `JSON.parse` before the assignment and stays as it was.
        body = JSON.stringify({ ...JSON.parse(body), wp_app_version: version });
      } catch {
        // not an envelope: passed on as it came
      }
      // Status and headers are taken from the real reply; only the body is replaced.
      await route.fulfill({ response: reply, body });
    } catch {
      // the page went away (a reload) while this request was under way
    }
  });
}

/**
 * A visitor's start, led to the login form, and the form sent; where the sign-in leads is up to the test (the
 * harness's `logIn` waits for the start page, which an outdated version never reaches).
 */
async function submitLogin(page: Page): Promise<void> {
  // Opens the start page, not `/login`, so the app's own redirect for a visitor is part of the
  // path.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
  await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
  await page.locator('cv-login-buttons .login-button.primary').click();
}

test.describe('application shell', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandin(page);
  });
  test.afterEach(async ({ page }) => {
    // Requests can still be in a route handler when a test ends. With `ignoreErrors` these are not
    // waited for, and what they throw afterwards does not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test("the toolkit's buttons and switches take the stable's green, not the toolkit's own blue", async ({ page }) => {
    // `toHaveCSS` compares computed values, which browsers give in the `rgb()` form; a hex value
    // would not match.
    const GREEN = 'rgb(48, 117, 54)';
    await page.goto('/login');
    await expect(page.locator('cv-login-buttons .login-button.primary')).toHaveCSS('background-color', GREEN);
    await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
    await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.locator('cv-main-nav-bar .navbutton.menu').click();
    await page.locator('cv-overlay-menu .entry[data-page="stable"]').click();
    // Only a switch that is on carries the accent colour, hence the search for a checked one.
    await expect(page.locator('ion-toggle.toggle-checked .toggle-icon').first()).toHaveCSS('background-color', GREEN);
  });

  test('the connection notices read from the catalogue, at the start and when the connection drops and returns', async ({ context, page }) => {
    const toast = (text: string) => page.locator('ion-toast', { hasText: text });
    // the start's notice comes while the catalogue is still being loaded
    await submitLogin(page);
    // Awaited before the address, because the notice may already be gone by the time the dashboard
    // is reached.
    await expect(toast('Verbindung zum Internet besteht')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/');
    // The notice for the returned connection has the same text as this first one. Without waiting
    // for it to go, the later check could be met by the old toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await setOffline(context, page, true);
    await expect(toast('Keine Internetverbindung')).toBeVisible();
    await setOffline(context, page, false);
    await expect(toast('Verbindung zum Internet besteht')).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: /###|Online!|Offline!/ })).toHaveCount(0);
  });

  test('a reply announcing a newer minor version shows only the construction page', async ({ page }) => {
    // Set before the first navigation, so that even the earliest reply carries the version.
    await announceVersion(page, '0.2.0');
    await submitLogin(page);
    await expect(page).toHaveURL(/\/construction$/);
    await expect(page.getByRole('heading', { name: 'Update notwendig' })).toBeVisible();
    await expect(page.getByText('Diese App Version ist nicht mehr aktuell.')).toBeVisible();
    await expect(page.getByText('Jetzt aktualisieren!')).toBeVisible();
    // Every further view turns into the construction page as well.
    await page.goto('/horse_list');
    await expect(page).toHaveURL(/\/construction$/);
    await expect(page.getByRole('heading', { name: 'Update notwendig' })).toBeVisible();
  });

  test('a reply announcing a newer patch only tells that an update is in the store', async ({ page }) => {
    await announceVersion(page, '0.1.7');
    await submitLogin(page);
    await expect(page.getByText('Eine neue Version der App ist im Store verfügbar!')).toBeVisible();
    // Checked only after the store notice is visible: by then the version has been evaluated, and
    // a missing redirect means something.
    await expect(page).not.toHaveURL(/construction/);
    await expect(page.getByRole('heading', { name: 'Update notwendig' })).toHaveCount(0);
  });

  test('the web build in a phone browser shows only the install text', async ({ browser }, testInfo) => {
    // `defaultBrowserType` selects an engine for the test runner and is no option of a browser
    // context, so it is taken out before the device's other settings are passed on.
    const { defaultBrowserType: _unused, ...phone } = devices['iPhone 13'];
    const context = await newContext(browser, testInfo, undefined, phone);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page).toHaveURL(/\/construction$/);
    await expect(page.getByText('Um Corvanel am Smartphone zu verwenden', { exact: false })).toBeVisible();
    await expect(page.getByText('Corvanel im Store kostenlos herunterladen')).toBeVisible();
    // The outdated version leads to the same address, so the text has to tell the two cases apart.
    await expect(page.getByRole('heading', { name: 'Update notwendig' })).toHaveCount(0);
    await context.close();
  });

  test('the icon fonts and glyphs come from the app itself', async ({ page }) => {
    const outside: string[] = [];
    const fonts: string[] = [];
    // Listens before the sign-in, as requests made earlier would not be reported.
    page.on('request', (req) => {
      // The prefix has no port, so any port of this host counts as the app's own.
      if (!req.url().startsWith('http://127.0.0.1')) {
        outside.push(req.url());
      }
      if (req.resourceType() === 'font') {
        fonts.push(new URL(req.url()).pathname);
      }
    });
    await logIn(page, EMAIL);
    // the shell's glyphs follow once the first screen stands, drawn in the line as the text is
    const menu = page.locator('button.navbutton.menu .fa-bars svg');
    await expect(menu).toHaveAttribute('viewBox', /^0 0 \d+ \d+$/);
    const drawn = await menu.evaluate((svg) => ({
      height: svg.getBoundingClientRect().height,
      fontSize: parseFloat(getComputedStyle(svg.parentElement!).fontSize),
      path: svg.querySelector('path')?.getAttribute('d') ?? '',
      hidden: svg.getAttribute('aria-hidden'),
    }));
    // With 0 digits the difference must be below 0.5: a height of 16.4 px passes for a font size
    // of 16 px, 16.5 px does not.
    expect(drawn.height).toBeCloseTo(drawn.fontSize, 0);
    // A missing path was read as an empty text, which fails here too.
    expect(drawn.path.length).toBeGreaterThan(20);
    expect(drawn.hidden).toBe('true');
    const glyphs = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<i class="icon icon-morgens"></i>';
      // Styles are computed for a pseudo-element only while its element is in the document.
      document.body.appendChild(probe);
      const own = getComputedStyle(probe.children[0], '::before');
      return {
        ownMask: own.maskImage || own.getPropertyValue('-webkit-mask-image'),
        ownWidth: own.width,
        ownFontSize: getComputedStyle(probe.children[0]).fontSize,
      };
    });
    // no icon font is fetched: the glyphs are drawings in the code
    expect(fonts).toEqual([]);
    expect(glyphs.ownMask).toContain('assets/css/icons/morgens.svg');
    // Both are computed pixel texts such as "16px"; being equal, the glyph is exactly 1em wide.
    expect(glyphs.ownWidth).toBe(glyphs.ownFontSize);
    expect(outside).toEqual([]);
  });
});

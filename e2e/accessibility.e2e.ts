import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';

const EMAIL = 'demo@corvanel.de';
const PASSWORD = 'reiten2026';

/** The findings of axe that must not be there: serious and critical ones. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A move inside the app, the way the router takes a step in the browser's history: no reload. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__standin/reset');
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the login page at ${size.width}x${size.height} is German and has no serious finding`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('a signed-in page with the title bar has no serious finding, and its day controls work by keyboard', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/login');
    await page.locator('ion-input[formcontrolname="email"] input').fill(EMAIL);
    await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
    await page.locator('ion-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await openInApp(page, '/plan_movement');
    const bar = page.locator('cv-title-bar');
    await expect(bar.getByRole('button', { name: 'Zurückblättern' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    const day = bar.locator('.picker-field');
    const today = (await day.textContent())!.trim();
    await bar.getByRole('button', { name: 'Vorblättern' }).focus();
    await page.keyboard.press('Enter');
    await expect(day).not.toHaveText(today);
    await bar.getByRole('button', { name: 'Auf heute zurücksetzen' }).focus();
    await page.keyboard.press('Space');
    await expect(day).toHaveText(today);
  });
});

import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, shownDay } from './harness/days';
import { DESKTOP, logIn, openInApp, PHONE, resetStandin } from './harness/session';

const EMAIL = 'demo@corvanel.de';

/** The findings of axe that must not be there: serious and critical ones. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandin(page);
  });

  for (const size of [PHONE, DESKTOP]) {
    test(`the login page at ${size.width}x${size.height} is German and has no serious finding`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  test('a signed-in page with the title bar has no serious finding, and its day controls work by keyboard', { tag: DAYS_TAG }, async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await logIn(page, EMAIL);
    await openInApp(page, '/plan_movement');
    const bar = page.locator('cv-title-bar');
    await expect(bar.getByRole('button', { name: 'Zurückblättern' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    const day = bar.locator('.picker-field');
    await expect(day).toHaveText(shownDay(0));
    await bar.getByRole('button', { name: 'Vorblättern' }).focus();
    await page.keyboard.press('Enter');
    await expect(day).toHaveText(shownDay(1));
    await bar.getByRole('button', { name: 'Auf heute zurücksetzen' }).focus();
    await page.keyboard.press('Space');
    await expect(day).toHaveText(shownDay(0));
  });
});

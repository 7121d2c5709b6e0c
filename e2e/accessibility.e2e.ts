import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter, DAYS_TAG, weekdayAfter } from './harness/days';
import { DESKTOP, logIn, openInApp, PHONE, resetStandin } from './harness/session';

const EMAIL = 'demo@corvanel.de';
const WEEKDAYS = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'];

/** The test day `days` on as the day field of the title bar writes it: "Mi., 16.06.2027". */
function dayField(days: number): string {
  const day = dayAfter(days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${WEEKDAYS[weekdayAfter(days)]}, ${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
}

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
    await expect(day).toHaveText(dayField(0));
    await bar.getByRole('button', { name: 'Vorblättern' }).focus();
    await page.keyboard.press('Enter');
    await expect(day).toHaveText(dayField(1));
    await bar.getByRole('button', { name: 'Auf heute zurücksetzen' }).focus();
    await page.keyboard.press('Space');
    await expect(day).toHaveText(dayField(0));
  });
});

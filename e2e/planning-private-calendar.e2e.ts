import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DESKTOP, logIn, navigate, PHONE, resetStandin } from './harness/session';

/** The private calendar steps the displayed day a week at a time, and the plan boards follow it. */
const OWNER = 'demo@corvanel.de';
const SIZES = [PHONE, DESKTOP];

/** Opens a screen inside the running app, as a back or forward step of the browser would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await navigate(page, path);
  await page.waitForURL((url) => url.pathname === path);
}

/** "Mo., 08.01.2024" for the day `offset` days after today's next Monday. */
function mondayText(page: Page, offset: number): Promise<string> {
  return page.evaluate((days) => {
    const today = new Date();
    const toMonday = (8 - today.getDay()) % 7 || 7;
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + toMonday + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `Mo., ${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
  }, offset);
}

for (const size of SIZES) {
  test(`${size.name}: one step forward from a Monday shows the next Monday, and a board opened then shows that day`, async ({ page, request }) => {
    await resetStandin(request);
    await page.setViewportSize({ width: size.width, height: size.height });
    await logIn(page, OWNER);

    // the dashboard steps a day at a time: on to the next Monday
    const monday = await mondayText(page, 0);
    const dashField = page.locator('cv-dash-board-page .picker-field');
    await expect(dashField).toBeVisible();
    for (let i = 0; i < 7 && (await dashField.textContent())?.trim() !== monday; i++) {
      const shown = (await dashField.textContent())?.trim() ?? '';
      await page.locator('cv-dash-board-page button.forward').click();
      await expect(dashField).not.toHaveText(shown);
    }
    await expect(dashField).toHaveText(monday);

    await openInApp(page, '/private_calendar');
    const field = page.locator('cv-private-calendar-page .picker-field');
    await expect(field).toHaveText(monday);
    await expect(page.locator('cv-private-calendar-page cv-title-bar .title')).toHaveText('');
    await page.locator('cv-private-calendar-page button.forward').click();
    const nextMonday = await mondayText(page, 7);
    await expect(field).toHaveText(nextMonday);
    await expect(page.locator('cv-private-calendar-page')).not.toContainText('###');
    await page.screenshot({ path: `/tmp/m26-private-calendar-${size.name}.png` });

    await openInApp(page, '/plan_movement');
    await expect(page.locator('cv-tile-plan-page .picker-field')).toHaveText(nextMonday);
  });
}

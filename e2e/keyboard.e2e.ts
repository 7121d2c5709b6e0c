import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { BUSINESS, taskDetails } from './harness/boards';
import { DESKTOP, idle, PASSWORD, readAfterUpload, resetStandin, uploadBodies } from './harness/session';

/** Signing in, the dashboard, a plan board, a task's details and the food plan, with no pointer at all. */
const EMAIL = 'demo@corvanel.de';
const NOTE = 'Per Tastatur eingetragen';
/** More Tab steps than any of these screens has controls before the one looked for. */
const MOST_STEPS = 300;

/** Whether the keyboard's focus is on the element or inside it (a toolkit field focuses its own input). */
function focusedIn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const active = (el.getRootNode() as Document | ShadowRoot).activeElement ?? document.activeElement;
    return !!active && (el === active || el.contains(active) || el.shadowRoot?.activeElement != null);
  });
}

/** Presses Tab (Shift+Tab backwards) until the focus reaches the element; fails when it never does. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await expect(target).toBeVisible();
  for (let step = 0; step < MOST_STEPS; step++) {
    if (await focusedIn(target)) {
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

test.describe('keyboard only', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test('signs in, opens a board and a task, saves a change to it, and reaches the food plan', async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(DESKTOP);
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

    await tabTo(page, page.locator('cv-login-field input[name="email"]'));
    await page.keyboard.type(EMAIL);
    await tabTo(page, page.locator('cv-login-field input[name="password"]'));
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
    await idle(page);

    // the dashboard's button to the movement board
    await tabTo(page, page.locator('cv-dash-board-page .dashbutton[data-page="plan_movement"]'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/plan_movement');
    const board = page.locator('ion-router-outlet > cv-tile-plan-page:not(.ion-page-hidden)');
    const row = board
      .locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: /^Führanlage$/ }) })
      .locator('.row', { has: page.locator('.task-label', { hasText: /^Donnerhall$/ }) });

    // the board's add button opens its popover; Escape closes it as a tap beside it does
    await tabTo(page, board.getByRole('button', { name: 'Kachel einfügen' }));
    await page.keyboard.press('Enter');
    const adding = page.locator('ion-popover.tile-add-popover');
    await expect(adding).toBeVisible();
    await expect(adding).toHaveAttribute('role', 'dialog');
    await page.keyboard.press('Escape');
    await expect(adding).toHaveCount(0);

    // a task row opens its details with Enter, as a double tap does
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    const details = taskDetails(page);
    await expect(details.locator('cv-details-information')).toBeVisible();
    await expect(details).toHaveAttribute('role', 'dialog');

    await tabTo(page, details.locator('ion-textarea.description'));
    await page.keyboard.press('End');
    await page.keyboard.type(` ${NOTE}`);
    await tabTo(page, details.getByRole('button', { name: 'Speichern' }), true);
    await page.keyboard.press('Enter');
    await expect(details).toHaveCount(0);

    // the save uploads on its own; the change reaches the web service, and the stable is read again after it
    await expect
      .poll(async () => (await uploadBodies<{ tasks?: { label?: string; description?: string }[] }>(page, BUSINESS)).flatMap((b) => b.tasks ?? []))
      .toContainEqual(expect.objectContaining({ label: 'Donnerhall', description: expect.stringContaining(NOTE) }));
    await expect.poll(() => readAfterUpload(page, BUSINESS), { timeout: 15_000 }).toBe(true);

    // the food plan through the bar's plan button, and into its grid
    await tabTo(page, page.locator('cv-main-nav-bar .plan[title="Futter"]'));
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/foodplan');
    const plan = page.locator('ion-router-outlet > cv-food-plan-page:not(.ion-page-hidden)');
    await expect(plan).toBeVisible();
    // a horse's note opens from its cell with Enter, and closes by its close button
    await tabTo(page, plan.locator('button.cell.note').first());
    await page.keyboard.press('Enter');
    const info = page.locator('ion-popover.food-info-popover');
    await expect(info).toBeVisible();
    await tabTo(page, info.getByRole('button', { name: 'Schließen' }));
    await page.keyboard.press('Enter');
    await expect(info).toHaveCount(0);
  });
});

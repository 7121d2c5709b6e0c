import { type Locator, type Page } from '@playwright/test';
import { expect } from './test';
import { turnWheel } from './calendar';
import { standinLog, standinStable, type LogEntry, type Rec } from './session';

/** The stable whose plan boards the tests work on. */
export const BUSINESS = 10;

/** How a board is used: with the mouse or by finger. */
export type Press = 'click' | 'tap';

/** The stable's tasks and series, as the stand-in holds them. */
export function standin(page: Page): Promise<{ tasks: Rec[]; repeaters: Rec[] }> {
  return standinStable<{ tasks: Rec[]; repeaters: Rec[] }>(page, BUSINESS);
}

/** The uploads of the stable's data. */
export async function uploads(page: Page): Promise<LogEntry[]> {
  return (await standinLog(page)).filter((e) => e.method === 'PUT' && String(e.path).includes(`data/${BUSINESS}`));
}

/** Every task the uploads of the stable's data carried. */
export async function sentTasks(page: Page): Promise<Rec[]> {
  return (await standinLog<{ tasks?: Rec[] }>(page))
    .filter((e) => e.method === 'PUT' && String(e.path).includes(`data/${BUSINESS}`))
    .flatMap((e) => e.body.tasks ?? []);
}

/** How often the stable's data has been read. */
export async function reloads(page: Page): Promise<number> {
  return (await standinLog(page)).filter((e) => e.method === 'GET' && String(e.path).includes(`data/${BUSINESS}`)).length;
}

/** The dashboard's button to the board; waits for its cards, past the board's first moments. */
export async function openBoard(page: Page, button: string, path: string, press: Press): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: new RegExp(`^${button}$`) }) })[press]();
  await page.waitForURL((url) => url.pathname === path);
  await expect(page.locator('cv-tile-action-card').first()).toBeVisible();
  // the board forgets what was reported in its first 200 ms: step past them on the page's clock
  await page.clock.runFor(600);
}

/** The logo of the main bar, the way back to the dashboard. */
export async function pressLogo(page: Page, press: Press): Promise<void> {
  await page.locator('cv-main-nav-bar .logo')[press]();
}

export const card = (page: Page, label: string): Locator =>
  page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: new RegExp(`^${label}$`) }) });
export const rows = (page: Page, tile: string): Locator => card(page, tile).locator('.row .task-label');
export const row = (page: Page, tile: string, task: string): Locator =>
  card(page, tile).locator('.row', { has: page.locator('.task-label', { hasText: new RegExp(`^${task}$`) }) });
export const horse = (page: Page, label: string): Locator =>
  page.locator('cv-tile-horse-list .horse', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) });
export const member = (page: Page, abbreviation: string): Locator =>
  page.locator('cv-tile-user-list .user', { has: page.locator('.abbreviation', { hasText: new RegExp(`^${abbreviation}$`) }) });

/** The details popover of a task. */
export const taskDetails = (page: Page): Locator => page.locator('ion-popover.task-details-popover');

/** Opens a task of a card on the movement board in its details (on a phone the card shows its rows once selected). */
export async function openTaskDetails(page: Page, tile: string, task: string, phone: boolean): Promise<void> {
  await openBoard(page, 'Bewegung', '/plan_movement', 'click');
  const target = row(page, tile, task);
  if (phone) {
    await card(page, tile).locator('.title').click();
  }
  await expect(target).toBeVisible();
  await target.dblclick();
  await expect(taskDetails(page).locator('cv-details-information')).toBeVisible();
}

/** Sets the start time in the open details and saves them; waits for the upload the save starts on its own. */
export async function setStartTime(page: Page, hour: string, minute: string): Promise<void> {
  await taskDetails(page).locator('cv-details-information .time').click();
  const modal = page.locator('ion-modal.cv-column-picker');
  await expect(modal).toBeVisible();
  await turnWheel(modal.locator('ion-picker-column').nth(0), hour);
  await turnWheel(modal.locator('ion-picker-column').nth(1), minute);
  await modal.locator('button.done', { hasText: 'Auswählen' }).click();
  await expect(modal).toHaveCount(0);
  await expect(taskDetails(page).locator('cv-details-information .time .field-value')).toHaveText(`${hour}:${minute}`);
  const sent = (await uploads(page)).length;
  await taskDetails(page).locator('cv-popover-title .save').click();
  await expect(taskDetails(page)).toHaveCount(0);
  await expect.poll(async () => (await uploads(page)).length, { timeout: 10_000 }).toBeGreaterThan(sent);
}

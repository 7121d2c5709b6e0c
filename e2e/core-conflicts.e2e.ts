import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { apiLog, DESKTOP, PHONE, resetStandin, signIn, standinStable, type Rec } from './harness/session';

/** Two members change the same task on two devices; the second is asked which version stays. */
const OWNER = 'demo@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const TASK = 202;
const SIZES = [PHONE, DESKTOP];

async function storedTask(page: Page): Promise<Rec> {
  return (await standinStable<{ tasks: Rec[] }>(page, BUSINESS)).tasks.find((t) => t['id'] === TASK)!;
}

const details = (page: Page) => page.locator('ion-popover.task-details-popover');

/** Opens the task on the movement board in its details (on a phone the card shows its rows once selected). */
async function openTask(page: Page, phone: boolean): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Bewegung$/ }) }).click();
  await page.waitForURL((url) => url.pathname === '/plan_movement');
  const card = page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: /^Führanlage$/ }) });
  await expect(card).toBeVisible();
  await page.waitForTimeout(600);
  if (phone) {
    await card.locator('.title').click();
    await page.waitForTimeout(700);
  }
  await card.locator('.row', { has: page.locator('.task-label', { hasText: /^Donnerhall$/ }) }).dblclick();
  await expect(details(page).locator('cv-details-information')).toBeVisible();
  await page.waitForTimeout(400);
}

/** Sets the start time in the open details, saves them and taps the sync mark while it shows. */
async function setStartTime(page: Page, hour: string, minute: string): Promise<void> {
  await details(page).locator('cv-details-information .time').click();
  const modal = page.locator('ion-modal.cv-column-picker');
  await expect(modal).toBeVisible();
  // the columns scroll to the held time first
  await page.waitForTimeout(700);
  await modal.locator('ion-picker-column').nth(0).locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }).click();
  await page.waitForTimeout(600);
  await modal.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) }).click();
  await page.waitForTimeout(600);
  await modal.locator('button.done', { hasText: 'Auswählen' }).click();
  await expect(modal).toHaveCount(0);
  await expect(details(page).locator('cv-details-information .time .field-value')).toHaveText(`${hour}:${minute}`);
  await details(page).locator('cv-popover-title .save').dispatchEvent('pointerup');
  await expect(details(page)).toHaveCount(0);
  // the save uploads on its own 200 ms later; the mark is tapped if the upload has not begun
  await page.locator('cv-main-nav-bar .navbutton.sync').click({ timeout: 500 }).catch(() => undefined);
}

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test(`${size.name}: the second upload of the task asks which version stays, and the chosen one is kept`, async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const phone = size.name === 'phone';
    const { page: owner } = await signIn(browser, testInfo, { email: OWNER, size });
    const { page: foreman } = await signIn(browser, testInfo, { email: FOREMAN, size });
    await openTask(owner, phone);
    await openTask(foreman, phone);

    await setStartTime(owner, '08', '30');
    await expect.poll(async () => (await storedTask(owner))['duetime']).toBe('08:30');
    await expect(owner.locator('ion-popover.conflict-popover')).toHaveCount(0);

    await setStartTime(foreman, '09', '30');
    const dialog = foreman.locator('ion-popover.conflict-popover');
    await expect(dialog.locator('cv-conflict-resolve')).toBeVisible({ timeout: 15000 });
    expect((await storedTask(foreman))['duetime']).toBe('08:30');

    await expect(dialog.locator('.title')).toHaveText('Es ist ein Konflikt aufgetreten');
    const lines = (side: string) => dialog.locator(`cv-conflict-card.${side} .line`);
    await expect(lines('theirs')).toHaveText([
      /Bearbeitet von\s*Katharina Sommer/,
      /Aufgaben-\/Pferdename\s*Donnerhall/,
      /Uhrzeit Start\s*08:30/,
      /Aufgabendatum von\s*\d\d\.\d\d\.\d{4}/,
      /Aufgabendatum bis\s*\d\d\.\d\d\.\d{4}/,
    ]);
    await expect(lines('yours')).toHaveText([
      /Bearbeitet von\s*Markus Brandt/,
      /Aufgaben-\/Pferdename\s*Donnerhall/,
      /Uhrzeit Start\s*09:30/,
      /Aufgabendatum von\s*\d\d\.\d\d\.\d{4}/,
      /Aufgabendatum bis\s*\d\d\.\d\d\.\d{4}/,
    ]);
    await expect(dialog).not.toContainText('###');
    await foreman.waitForTimeout(400);
    await foreman.screenshot({ path: `/tmp/m26-conflict-${size.name}.png` });

    // a tap on the backdrop does not close it
    await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
    await foreman.waitForTimeout(800);
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('cv-conflict-resolve')).toBeVisible();

    const before = (await apiLog(foreman)).length;
    await dialog.locator('cv-conflict-card.yours').click();
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => (await apiLog(foreman)).slice(before).filter((e) => e.method === 'PUT').map((e) => [e.path.replace(/\d+$/, 'N'), e.body]))
      .toEqual([['/api/conflicts/N', { resolve: 'yours' }]]);
    await expect.poll(async () => (await storedTask(foreman))['duetime']).toBe('09:30');
    // the chosen version is loaded once
    await expect
      .poll(async () => (await apiLog(foreman)).slice(before).filter((e) => e.method === 'GET' && e.path === `/api/data/${BUSINESS}`).length)
      .toBeGreaterThan(0);

    // the next start reloads the stable: the answered conflict is not reported again
    await foreman.reload();
    await expect
      .poll(async () => (await apiLog(foreman)).filter((e) => e.method === 'GET' && e.path === `/api/data/${BUSINESS}`).length, { timeout: 15000 })
      .toBeGreaterThan(2);
    await foreman.waitForTimeout(1500);
    await expect(foreman.locator('ion-popover.conflict-popover')).toHaveCount(0);
    await owner.context().close();
    await foreman.context().close();
  });
}

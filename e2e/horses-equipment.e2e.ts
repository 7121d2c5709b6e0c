import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dottedDay } from './harness/days';
import { openHorse, resetStandin, shoot, signIn, SIZES, standinLog, standinStable, type Rec } from './harness/session';

const OWNER = 'besitzer@corvanel.de';
const PRIVATE = 20;
/**
 * The owner's own record of Luna, where the save ends up; the request names the boarding stable's
 * horse, 107, instead.
 */
const LUNA = 501;

/**
 * Fetches the stable anew on each call, so it can be polled until the save has arrived.
 */
async function serverLuna(page: Page): Promise<Rec> {
  return (await standinStable<{ horses: Rec[] }>(page, PRIVATE)).horses.find((h) => h['id'] === LUNA)!;
}

async function sentRequests(page: Page): Promise<Rec[]> {
  return (await standinLog(page)).filter((e) => e.method === 'POST' && /\/notifications\/?$/.test(e.path)).map((e) => e.body as Rec);
}

const entries = (page: Page) => page.locator('cv-sub-navigation .entry');

for (const size of SIZES) {
  test(`the owner sends unsaved equipment to the boarding stable, then saves it, at ${size.width}x${size.height}`, async ({
    browser,
    request,
  }, testInfo) => {
    await resetStandin(request);
    const { context, page } = await signIn(browser, testInfo, { email: OWNER, size, stable: 'Privatstall Weber' });
    await openHorse(page, 'Luna');
    await entries(page)
      .filter({ hasText: /^Standard-Ausrüstung$/ })
      .click();
    const tab = page.locator('cv-horse-equipment');
    await expect(tab.locator('cv-title-bar')).toContainText('Standardausrüstung für:');
    await expect(tab.locator('cv-title-bar')).toContainText('Luna');
    await expect(tab.locator('button.send')).toHaveText('An Stall senden');
    await expect(tab.locator('.tool.save')).toHaveCount(0);
    const picker = tab.locator('cv-equipment-selection');
    await picker.locator('button.category').nth(0).click();
    const alert = page.locator('ion-alert');
    // Ticked in reverse, the third before the first, yet the request below lists them in the order
    // of the dialog: 1 before 3, Fliegenmaske before Trense.
    await alert.locator('button.alert-checkbox-button').nth(2).click(); // Trense
    await alert.locator('button.alert-checkbox-button').nth(0).click(); // Fliegenmaske
    await alert.locator('button', { hasText: /^OK$/ }).click();
    await expect(alert).toHaveCount(0);
    await expect(picker.locator('.chip')).toHaveCount(2);
    await expect(tab.locator('.tool.save')).toBeVisible();
    await shoot(page, `v29-equipment-${size.width}.png`, { idle: true, settle: 400 });

    // The count before the send is also the index of the new request: with none so far, it is
    // found at 0.
    const before = (await sentRequests(page)).length;
    await tab.locator('button.send').click();
    await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(before + 1);
    const sent = (await sentRequests(page))[before]!;
    expect(sent['type']).toBe(5);
    expect(sent['enterprise_id']).toBe(10);
    expect(sent['label']).toBe(`Ausrüstungs Anfrage - ${dottedDay()} Luna`);
    expect(sent['payload']).toEqual({
      description: 'Der Nutzer bittet, die Standardausrüstung des Pferdes auf folgende Gegenstände zu ändern:<br>Fliegenmaske,Trense',
      equipments: [1, 3],
      horse_id: 107,
    });
    // Sending alone must not store the choice with the owner's horse.
    expect((await serverLuna(page))['equipments']).toEqual([]);

    // a refused send shows the queue's message and leaves the choice as it is
    await page.request.post('/__standin/fail', {
      data: { path: 'notifications', method: 'POST', status: 400, times: 1, toast: { message: 'Anfrage nicht zugestellt', length: 3000 } },
    });
    // The failure has to be set up before this click and is meant for one POST only.
    await tab.locator('button.send').click();
    await expect(page.locator('ion-toast', { hasText: 'Anfrage nicht zugestellt' })).toBeVisible();
    // beside the service's own message, the app's line that the request did not go
    await expect(page.locator('ion-toast.cv-notice-refused')).toContainText('Die Anfrage wurde nicht gesendet.');
    await expect(picker.locator('.chip')).toHaveCount(2);
    await expect(tab.locator('.tool.save')).toBeVisible();

    await tab.locator('.tool.save').click();
    await expect(tab.locator('.tool.save')).toHaveCount(0);
    await page.locator('.back-button').click();
    await expect.poll(async () => (await serverLuna(page))['equipments'], { timeout: 15000 }).toEqual([1, 3]);
    // At least 100 characters must follow the prefix, so a picture address without content fails.
    expect(String((await serverLuna(page))['equipment_base64'])).toMatch(/^data:image\/png;base64,.{100}/);
    await context.close();
  });
}

import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';

const PASSWORD = 'reiten2026';
const OWNER = 'besitzer@corvanel.de';
const PRIVATE = 20;
const LUNA = 501;
const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

type Rec = Record<string, unknown>;
interface LogEntry {
  method: string;
  path: string;
  body: unknown;
}

async function serverLuna(page: Page): Promise<Rec> {
  const res = await page.request.get('/__standin/state');
  const state = (await res.json()) as { stables: Record<string, { horses: Rec[] }> };
  return state.stables[String(PRIVATE)]!.horses.find((h) => h['id'] === LUNA)!;
}

async function sentRequests(page: Page): Promise<Rec[]> {
  const res = await page.request.get('/__standin/log');
  return ((await res.json()) as LogEntry[]).filter((e) => e.method === 'POST' && /\/notifications\/?$/.test(e.path)).map((e) => e.body as Rec);
}

async function signIn(browser: Browser, testInfo: TestInfo, size: { width: number; height: number }) {
  const use = testInfo.project.use;
  const context = await browser.newContext({ baseURL: use.baseURL, locale: use.locale, timezoneId: use.timezoneId, viewport: { width: size.width, height: size.height } });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(OWNER);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').click();
  await page.waitForURL((url) => url.pathname === '/');
  const current = page.locator('cv-stable-selection .current');
  if ((await current.textContent())?.trim() !== 'Privatstall Weber') {
    await current.click();
    await page.locator('cv-stable-selection-button', { hasText: 'Privatstall Weber' }).click();
    await expect(current).toHaveText('Privatstall Weber');
  }
  return { context, page };
}

async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

async function idle(page: Page): Promise<void> {
  await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
}

const entries = (page: Page) => page.locator('cv-sub-navigation .entry');

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test(`the owner sends unsaved equipment to the boarding stable, then saves it, at ${size.width}x${size.height}`, async ({ browser }, testInfo) => {
    await (await browser.newContext()).request.post(`${testInfo.project.use.baseURL}/__standin/reset`);
    const { context, page } = await signIn(browser, testInfo, size);
    await navigate(page, '/horse_list');
    const card = page.locator('cv-horse-info-card', { has: page.locator('.line.name', { hasText: /^Luna$/ }) });
    await expect(card).toBeVisible();
    await idle(page);
    await card.locator('.right').click();
    await entries(page).filter({ hasText: /^Standard-Ausrüstung$/ }).click();
    const tab = page.locator('cv-horse-equipment');
    await expect(tab.locator('cv-title-bar')).toContainText('Standardausrüstung für:');
    await expect(tab.locator('cv-title-bar')).toContainText('Luna');
    await expect(tab.locator('button.send')).toHaveText('An Stall senden');
    await expect(tab.locator('.tool.save')).toHaveCount(0);
    const picker = tab.locator('cv-equipment-selection');
    await picker.locator('button.category').nth(0).click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-checkbox-button').nth(2).click(); // Trense
    await alert.locator('button.alert-checkbox-button').nth(0).click(); // Fliegenmaske
    await alert.locator('button', { hasText: /^OK$/ }).click();
    await expect(alert).toHaveCount(0);
    await expect(picker.locator('.chip')).toHaveCount(2);
    await expect(tab.locator('.tool.save')).toBeVisible();
    await idle(page);
    await page.waitForTimeout(400);
    await expect(page.locator('body')).not.toContainText('###');
    await page.screenshot({ path: `/tmp/v29-equipment-${size.width}.png` });

    const before = (await sentRequests(page)).length;
    await tab.locator('button.send').click();
    await expect.poll(async () => (await sentRequests(page)).length, { timeout: 10000 }).toBe(before + 1);
    const sent = (await sentRequests(page))[before]!;
    expect(sent['type']).toBe(5);
    expect(sent['enterprise_id']).toBe(10);
    expect(sent['label']).toBe(`Ausrüstungs Anfrage - ${today()} Luna`);
    expect(sent['payload']).toEqual({
      description: 'Der Nutzer bittet, die Standardausrüstung des Pferdes auf folgende Gegenstände zu ändern:<br>Fliegenmaske,Trense',
      equipments: [1, 3],
      horse_id: 107,
    });
    expect((await serverLuna(page))['equipments']).toEqual([]);

    // a refused send shows the queue's message and leaves the choice as it is
    await page.request.post('/__standin/fail', { data: { path: 'notifications', method: 'POST', status: 400, times: 1, toast: { message: 'Anfrage nicht zugestellt', length: 3000 } } });
    await tab.locator('button.send').click();
    await expect(page.locator('ion-toast')).toContainText('Anfrage nicht zugestellt');
    await expect(picker.locator('.chip')).toHaveCount(2);
    await expect(tab.locator('.tool.save')).toBeVisible();

    await tab.locator('.tool.save').click();
    await expect(tab.locator('.tool.save')).toHaveCount(0);
    await page.locator('.back-button').click();
    await expect.poll(async () => (await serverLuna(page))['equipments'], { timeout: 15000 }).toEqual([1, 3]);
    expect(String((await serverLuna(page))['equipment_base64'])).toMatch(/^data:image\/png;base64,.{100}/);
    await context.close();
  });
}

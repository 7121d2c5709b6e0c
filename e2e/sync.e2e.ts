import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { store } from './harness/key-value-store';
import { testNow } from './harness/days';
import { apiLog, idle, logIn, newContext, resetStandin, standinStable } from './harness/session';

const EMAIL = 'demo@corvanel.de';
const STABLE = 10;

interface Horse {
  id: number | string;
  label: string;
  hasLocalChange?: boolean;
  [key: string]: unknown;
}

async function serverHorses(page: Page): Promise<Horse[]> {
  return (await standinStable<{ horses: Horse[] }>(page, STABLE)).horses;
}

/** An id of a record made on the device, as the app makes them: the stable, the moment, a running number. */
const localId = (n: number) => `${STABLE}_${testNow().getTime()}_${n}`;

/** Stored horses with one changed and one created on the device, both waiting for the upload. */
async function seedOfflineEdits(page: Page, newLabel: string, localId: string): Promise<void> {
  const before = await store(page);
  const horses = structuredClone(before[`${STABLE}__horses`] as Horse[]);
  horses[0]!.label = 'Geändert offline';
  horses[0]!.hasLocalChange = true;
  horses.push({ ...structuredClone(horses[1]!), id: localId, label: newLabel, hasLocalChange: true, images: [] });
  await store(page, { [`${STABLE}__horses`]: horses, [`${STABLE}__needSave`]: ['horses'] });
}

test.describe('offline changes reach the web service', () => {
  let context: BrowserContext;
  let page: Page;

  test.beforeEach(async ({ browser }, testInfo) => {
    context = await newContext(browser, testInfo);
    // the page reports no connection while the flag is set; a reload keeps it through the window name
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => window.name !== 'cv-offline',
      });
    });
    page = await context.newPage();
    await resetStandin(page);
    await logIn(page, EMAIL);
    await expect.poll(async () => Object.keys(await store(page)), { timeout: 15000 }).toContain(`${STABLE}__horses`);
    await expect.poll(async () => (await apiLog(page)).some((e) => e.method === 'GET' && e.path === `/api/data/${STABLE}`)).toBe(true);
  });

  test.afterEach(async () => {
    await context.close();
  });

  test('an edit kept offline across a reload is uploaded once when the connection returns', async () => {
    // the app stops, the edits are on the device, and it starts again without a connection
    await page.goto('/__standin/log');
    await seedOfflineEdits(page, 'Neues Fohlen', localId(1));
    await resetStandin(page);
    await page.evaluate(() => (window.name = 'cv-offline'));
    await page.goto('/');
    // the start ends on the dashboard, drawn from the device's copy without a call
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
    await idle(page);
    expect(await apiLog(page)).toEqual([]);
    expect((await store(page))[`${STABLE}__needSave`]).toEqual(['horses']);

    // the connection returns
    await page.evaluate(() => {
      window.name = '';
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(async () => (await apiLog(page)).filter((e) => e.method === 'PUT').length, { timeout: 10000 }).toBe(1);
    // nothing is left waiting for an upload, so no second one follows
    await expect.poll(async () => (await store(page))[`${STABLE}__needSave`], { timeout: 10000 }).toEqual([]);
    expect((await apiLog(page)).filter((e) => e.method === 'PUT')).toHaveLength(1);

    const onServer = await serverHorses(page);
    expect(onServer.filter((h) => h.label === 'Neues Fohlen')).toHaveLength(1);
    expect(onServer.some((h) => h.label === 'Geändert offline')).toBe(true);
    const onDevice = (await store(page))[`${STABLE}__horses`] as Horse[];
    const foal = onDevice.filter((h) => h.label === 'Neues Fohlen');
    expect(foal).toHaveLength(1);
    expect(typeof foal[0]!.id).toBe('number');
    expect(onDevice.some((h) => h.hasLocalChange)).toBe(false);
  });

  test('a connection dropped after the web service applied the upload loses nothing and stores nothing twice', async () => {
    await page.goto('/__standin/log');
    await seedOfflineEdits(page, 'Zweites Fohlen', localId(2));
    await resetStandin(page);
    await page.request.post('/__standin/fail', { data: { mode: 'drop-after-apply', path: `data/${STABLE}`, method: 'PUT' } });
    await page.goto('/');
    await expect.poll(async () => (await apiLog(page)).filter((e) => e.method === 'PUT').length, { timeout: 10000 }).toBeGreaterThan(0);
    const first = (await apiLog(page)).find((e) => e.method === 'PUT')!;
    expect(first.status).toBe('dropped');
    // the reply never came, so the device kept its marks and sends the same records again with the next save
    await expect.poll(async () => (await store(page))[`${STABLE}__needSave`], { timeout: 15000 }).toEqual([]);
    const puts = (await apiLog(page)).filter((e) => e.method === 'PUT');
    expect(puts.length).toBeGreaterThan(1);
    for (const put of puts) {
      const labels = ((put.body as { horses: Horse[] }).horses ?? []).map((h) => h.label).sort();
      expect(labels).toEqual(['Geändert offline', 'Zweites Fohlen']);
    }
    expect((await serverHorses(page)).filter((h) => h.label === 'Zweites Fohlen')).toHaveLength(1);
    const kept = await store(page);
    const foal = (kept[`${STABLE}__horses`] as Horse[]).filter((h) => h.label === 'Zweites Fohlen');
    expect(foal).toHaveLength(1);
    expect(typeof foal[0]!.id).toBe('number');
  });
});

import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { store } from './harness/key-value-store';
import { apiLog, DESKTOP, idle, logIn, newContext, PHONE, resetStandin, setOffline, shoot, snapshot, standinState } from './harness/session';

/** The horse owner: 75 in the business stable, owner of the private one; sample notifications in both. */
const EMAIL = 'besitzer@corvanel.de';
const BUSINESS = { id: 10, label: 'Reitstall Sonnenhof', unseen: '2' };
const PRIVATE = { id: 20, label: 'Privatstall Weber', unseen: '1' };
const NEWS = 9506;
const SIZES = [PHONE, DESKTOP];
/** The app fetches the notification list at most once in this time. */
const FETCH_GAP_MS = 30_000;
/** The time between the tap on a stable of the list and the switch (the app's own timer, on the page's clock). */
const SWITCH_DELAY_MS = 100;

interface Horse {
  id: number | string;
  label: string;
  hasLocalChange?: boolean;
  [key: string]: unknown;
}

const count = async (page: Page, method: string, path: string) => (await apiLog(page)).filter((e) => e.method === method && e.path === path).length;

for (const size of SIZES) {
  test.describe(`stable selection at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;
    /** Requests to the web service the page started, whether or not they got through. */
    let started: string[] = [];

    const box = () => page.locator('cv-stable-selection .current');
    // the overlay is moved to the end of the page, above the toolkit's header
    const overlay = () => page.locator('body > .overlay');
    const button = (label: string) => page.locator('cv-stable-selection-button', { hasText: label });

    async function choose(label: string): Promise<void> {
      await box().click();
      await expect(overlay()).toHaveClass(/selectionactive/);
      await button(label).click();
      await expect(overlay()).not.toHaveClass(/selectionactive/);
      await expect(box()).toHaveText(label);
    }

    test.beforeEach(async ({ browser }, testInfo) => {
      started = [];
      context = await newContext(browser, testInfo, size);
      page = await context.newPage();
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) {
          started.push(r.method() + ' ' + new URL(r.url()).pathname);
        }
      });
      await resetStandin(page);
      await logIn(page, EMAIL);
    });

    test.afterEach(async () => {
      await context.close();
    });

    test('shows both stables with their unseen counts; the orphan is deleted once; reloads within 30 s fetch the list once, a later one again', async () => {
      await expect(box()).toHaveText(BUSINESS.label);
      await expect(page.locator('cv-stable-selection .heading')).toHaveText('Stallauswahl');
      await expect.poll(() => count(page, 'GET', '/api/notifications')).toBe(1);
      await expect(page.locator('cv-stable-selection')).not.toHaveClass(/inactive/, { timeout: 15000 });
      await expect(page.locator('.loader')).toHaveCount(0);
      await snapshot(page, `stable-box-${size.width}.png`);

      await box().click();
      await expect(overlay()).toHaveClass(/selectionactive/);
      await expect(page.locator('cv-stable-selection-button .label')).toHaveText([BUSINESS.label, PRIVATE.label]);
      await expect(button(BUSINESS.label).locator('.count')).toHaveText(BUSINESS.unseen);
      await expect(button(PRIVATE.label).locator('.count')).toHaveText(PRIVATE.unseen);
      await expect(button(BUSINESS.label)).toHaveClass(/activestable/);
      await expect(button(PRIVATE.label)).not.toHaveClass(/activestable/);
      await shoot(page, `stable-overlay-${size.width}.png`);
      await button(BUSINESS.label).click();
      await expect(overlay()).not.toHaveClass(/selectionactive/);

      // the news without an addressee is an orphan: sent for deletion once, refused, and not sent again
      const deletes = (await apiLog(page)).filter((e) => e.method === 'DELETE');
      expect(deletes.map((e) => [e.path, e.body])).toEqual([['/api/notifications/deleteAll', { id: [NEWS] }]]);

      // two more reloads of the stable's data, each when the connection returns; the app would ask for the list as it
      // takes in the reply, before its loader goes
      const reloads = await count(page, 'GET', `/api/data/${BUSINESS.id}`);
      for (let i = 1; i <= 2; i++) {
        await setOffline(context, page, true);
        await setOffline(context, page, false);
        await expect.poll(() => count(page, 'GET', `/api/data/${BUSINESS.id}`), { timeout: 10000 }).toBeGreaterThanOrEqual(reloads + i);
        await idle(page);
      }
      expect(await count(page, 'GET', '/api/notifications')).toBe(1);
      expect((await apiLog(page)).filter((e) => e.method === 'DELETE')).toHaveLength(1);

      // past the 30 s, the next reload asks for the list again
      await page.clock.fastForward(FETCH_GAP_MS);
      await setOffline(context, page, true);
      await setOffline(context, page, false);
      await expect.poll(() => count(page, 'GET', '/api/notifications'), { timeout: 10000 }).toBe(2);
    });

    test('offline, the stable without a copy is dimmed and refuses, the stored one opens from the device', async () => {
      await expect.poll(async () => Object.keys(await store(page)), { timeout: 15000 }).toContain(`${BUSINESS.id}__horses`);
      await idle(page);
      expect(Object.keys(await store(page))).not.toContain(`${PRIVATE.id}__horses`);
      await setOffline(context, page, true);
      started = [];
      await box().click();
      await expect(overlay()).toHaveClass(/selectionactive/);
      await expect(button(PRIVATE.label)).toHaveClass(/stableoffline/);
      await expect(button(BUSINESS.label)).not.toHaveClass(/stableoffline/);
      await snapshot(page, `stable-offline-${size.width}.png`);
      // dimmed and marked unavailable, but the tap still reaches it; past the switch's delay nothing has switched
      await button(PRIVATE.label).click({ force: true });
      await page.clock.runFor(SWITCH_DELAY_MS * 2);
      await expect(overlay()).toHaveClass(/selectionactive/);
      await expect(box()).toHaveText(BUSINESS.label);

      await button(BUSINESS.label).click();
      await expect(overlay()).not.toHaveClass(/selectionactive/);
      await expect(box()).toHaveText(BUSINESS.label);
      // the stable opened from the device: its board is drawn without a call
      await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
      await idle(page);
      expect(started).toEqual([]);
      await setOffline(context, page, false);
    });

    test('a switch loads the other stable, and a reload keeps it', async () => {
      const before = await count(page, 'GET', `/api/data/${PRIVATE.id}`);
      await choose(PRIVATE.label);
      await expect.poll(() => count(page, 'GET', `/api/data/${PRIVATE.id}`)).toBe(before + 1);
      await expect.poll(async () => Object.keys(await store(page))).toContain(`${PRIVATE.id}__horses`);
      // the list the fetch brought is counted for the new stable at once
      await box().click();
      await expect(button(PRIVATE.label)).toHaveClass(/activestable/);
      await expect(button(BUSINESS.label).locator('.count')).toHaveText(BUSINESS.unseen);
      await button(PRIVATE.label).click();
      await expect(overlay()).not.toHaveClass(/selectionactive/);

      const dataReads = await count(page, 'GET', `/api/data/${BUSINESS.id}`);
      await page.reload();
      await expect(box()).toHaveText(PRIVATE.label);
      await expect.poll(() => count(page, 'GET', `/api/data/${PRIVATE.id}`)).toBeGreaterThan(before + 1);
      expect(await count(page, 'GET', `/api/data/${BUSINESS.id}`)).toBe(dataReads);
    });

    test('a change stored offline in one stable survives two switches and reaches the web service once', async () => {
      await choose(PRIVATE.label);
      await expect.poll(async () => Object.keys(await store(page)), { timeout: 15000 }).toContain(`${PRIVATE.id}__horses`);
      await idle(page);
      await expect.poll(async () => (await store(page))[`${PRIVATE.id}__needSave`] ?? []).toEqual([]);
      await setOffline(context, page, true);
      await choose(BUSINESS.label);

      // a change of the private stable's horse made on the device and not yet sent
      const kept = await store(page);
      const horses = structuredClone(kept[`${PRIVATE.id}__horses`] as Horse[]);
      horses[0]!.label = 'Luna offline geändert';
      horses[0]!.hasLocalChange = true;
      await store(page, { [`${PRIVATE.id}__horses`]: horses, [`${PRIVATE.id}__needSave`]: ['horses'] });
      const puts = await count(page, 'PUT', `/api/data/${PRIVATE.id}`);

      await choose(PRIVATE.label);
      await choose(BUSINESS.label);
      await choose(PRIVATE.label);
      const onDevice = await store(page);
      expect(onDevice[`${PRIVATE.id}__needSave`]).toEqual(['horses']);
      expect((onDevice[`${PRIVATE.id}__horses`] as Horse[])[0]!.label).toBe('Luna offline geändert');
      expect(await count(page, 'PUT', `/api/data/${PRIVATE.id}`)).toBe(puts);

      expect(onDevice['stablesAvailable']).toEqual(expect.arrayContaining([BUSINESS.id, PRIVATE.id]));

      const seen = (await apiLog(page)).length;
      await setOffline(context, page, false);
      await expect.poll(() => count(page, 'PUT', `/api/data/${PRIVATE.id}`), { timeout: 10000 }).toBe(puts + 1);
      // the stored change goes up before the stable is read from the web service again
      const after = (await apiLog(page)).slice(seen).filter((e) => e.path === `/api/data/${PRIVATE.id}`);
      expect(after[0]!.method).toBe('PUT');
      // nothing is left waiting for an upload, so no second one follows
      await expect.poll(async () => (await store(page))[`${PRIVATE.id}__needSave`], { timeout: 10000 }).toEqual([]);
      expect(await count(page, 'PUT', `/api/data/${PRIVATE.id}`)).toBe(puts + 1);
      const state = await standinState<{ horses: Horse[] }>(page);
      expect(state.stables[String(PRIVATE.id)]!.horses.filter((h) => h.label === 'Luna offline geändert')).toHaveLength(1);
    });
  });
}

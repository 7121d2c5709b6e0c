import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';

/** Two members change the same task on two devices; the second is asked which version stays. */
const PASSWORD = 'reiten2026';
const OWNER = 'demo@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const TASK = 202;
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

type Rec = Record<string, unknown>;
interface LogEntry {
  method: string;
  path: string;
  body: unknown;
}

async function apiLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get('/__standin/log');
  return ((await res.json()) as LogEntry[]).filter((e) => e.path.startsWith('/api/'));
}

async function storedTask(page: Page): Promise<Rec> {
  const res = await page.request.get('/__standin/state');
  const state = (await res.json()) as { stables: Record<string, { tasks: Rec[] }> };
  return state.stables[String(BUSINESS)]!.tasks.find((t) => t['id'] === TASK)!;
}

async function signIn(browser: Browser, testInfo: TestInfo, email: string, viewport: { width: number; height: number }): Promise<Page> {
  const use = testInfo.project.use;
  const context = await browser.newContext({ baseURL: use.baseURL, locale: use.locale, timezoneId: use.timezoneId, viewport });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await page.locator('ion-button.primary').click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(() => hasStoredTask(page), { timeout: 15000 }).toBe(true);
  return page;
}

function hasStoredTask(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ key, id }) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('corvaneldb');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('kv')) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
          get.onsuccess = () => {
            db.close();
            // the map is stored as the JSON text of its entries
            const entries = typeof get.result === 'string' ? (JSON.parse(get.result) as [unknown, unknown][]) : [];
            resolve(entries.some(([k]) => k === id));
          };
          get.onerror = () => (db.close(), resolve(false));
        };
      }),
    { key: `${BUSINESS}__mapTasks`, id: TASK },
  );
}

/**
 * The device changes the task's start time and keeps it for the upload, as an editor's save does,
 * from the version it loaded (its change stamp untouched); the app then starts again and uploads it.
 */
async function changeStartTime(page: Page, duetime: string): Promise<void> {
  await page.evaluate(
    ({ stable, id, duetime }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvaneldb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', 'readwrite');
          const kv = tx.objectStore('kv');
          const get = kv.get(`${stable}__mapTasks`);
          get.onsuccess = () => {
            const entries = JSON.parse(get.result as string) as [unknown, Record<string, unknown>][];
            const at = entries.findIndex(([k]) => k === id);
            const task = { ...entries[at]![1], duetime, hasLocalChange: true };
            entries[at] = [id, task];
            kv.put(JSON.stringify(entries), `${stable}__mapTasks`);
            kv.put([task], `${stable}__tasks`);
            kv.put(["tasks"], `${stable}__needSave`);
          };
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { stable: BUSINESS, id: TASK, duetime },
  );
  await page.reload();
  await expect
    .poll(async () => (await apiLog(page)).filter((e) => e.method === 'PUT' && e.path === `/api/data/${BUSINESS}`).length, { timeout: 15000 })
    .toBeGreaterThan(0);
}

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test(`${size.name}: the second upload of the task asks which version stays, and the chosen one is kept`, async ({ browser, request }, testInfo) => {
    await request.post('/__standin/reset');
    const owner = await signIn(browser, testInfo, OWNER, size.viewport);
    const foreman = await signIn(browser, testInfo, FOREMAN, size.viewport);

    await changeStartTime(owner, '08:30');
    await expect.poll(async () => (await storedTask(owner))['duetime']).toBe('08:30');
    await expect(owner.locator('ion-popover.conflict-popover')).toHaveCount(0);

    await changeStartTime(foreman, '09:30');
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

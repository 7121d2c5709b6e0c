import { basename, join } from 'node:path';
import { testDay, testNow, useDay, weekdayAfter } from './days';
import { expect, standinBase } from './test';
import { type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test';

/** The password of every sample member of the stand-in. */
export const PASSWORD = 'reiten2026';

export interface Size {
  name: string;
  width: number;
  height: number;
}
export const DESKTOP: Size = { name: 'desktop', width: 1280, height: 800 };
export const PHONE: Size = { name: 'phone', width: 390, height: 844 };
/** A narrower phone, for the screens whose texts are tight at phone size. */
export const SMALL_PHONE: Size = { name: 'small phone', width: 360, height: 740 };
/** The two sizes a screen is tried at, the desktop first. */
export const SIZES: Size[] = [DESKTOP, PHONE];

export type Rec = Record<string, unknown>;

/** One request the stand-in answered, as its log keeps it. */
export interface LogEntry<B = unknown> {
  method: string;
  path: string;
  query: Rec | string | null;
  body: B;
  /** the reply's status, or how the request ended without one */
  status?: number | string;
}

/** A page asks through its own context; a test's `request` stands for itself. */
type Caller = Page | APIRequestContext;
const requestOf = (on: Caller): APIRequestContext => ('request' in on ? on.request : on);

/** Puts the stand-in back to its sample data, its days counted from the run's test day, and its clock to that day. */
export async function resetStandin(on: Caller): Promise<void> {
  const reply = await requestOf(on).post('/__standin/reset', { data: { day: testDay() } });
  expect(reply.ok()).toBe(true);
  useDay(testDay(), new Date(((await reply.json()) as { now: string }).now));
}

/** Everything the stand-in answered since its last reset, in order. */
export async function standinLog<B = unknown>(on: Caller): Promise<LogEntry<B>[]> {
  return (await (await requestOf(on).get('/__standin/log')).json()) as LogEntry<B>[];
}

/** The calls to the web service, without the page's own files and the stand-in's controls. */
export async function apiLog<B = unknown>(on: Caller): Promise<LogEntry<B>[]> {
  return (await standinLog<B>(on)).filter((e) => e.path.startsWith('/api/'));
}

/** What the stand-in holds, stable by stable. */
export async function standinState<S = Rec>(on: Caller): Promise<{ stables: Record<string, S> }> {
  return (await (await requestOf(on).get('/__standin/state')).json()) as { stables: Record<string, S> };
}

/** What the stand-in holds for one stable. */
export async function standinStable<S = Rec>(on: Caller, stable: number): Promise<S> {
  return (await standinState<S>(on)).stables[String(stable)]!;
}

/**
 * A context with the worker's stand-in as address, the project's language and time zone, at the size given (else
 * the browser's own), its clock at the stand-in's time.
 */
export async function newContext(
  browser: Browser,
  testInfo: TestInfo,
  size?: { width: number; height: number },
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const use = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: standinBase(),
    locale: use.locale,
    timezoneId: use.timezoneId,
    ...(size ? { viewport: { width: size.width, height: size.height } } : {}),
    ...options,
  });
  await context.clock.install({ time: testNow() });
  return context;
}

/** Signs in with the login form and waits for the start page. */
export async function logIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.locator('cv-login-field input[name="email"]').fill(email);
  await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
  await page.locator('cv-login-buttons .login-button.primary').click();
  await page.waitForURL((url) => url.pathname === '/');
}

export async function idle(page: Page): Promise<void> {
  await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
}

/** Makes the stable current through the selection on the start page. */
export async function switchStable(page: Page, label: string): Promise<void> {
  const current = page.locator('cv-stable-selection .current');
  await current.click();
  await page.locator('cv-stable-selection-button', { hasText: label }).click();
  await expect(current).toHaveText(label);
}

/** Switches to the stable unless it is current already; a member of one stable only has no stable to choose. */
export async function chooseStable(page: Page, label: string): Promise<void> {
  // the selection shows with the board, once the member's stables are known
  await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  await idle(page);
  const current = page.locator('cv-stable-selection .current');
  if ((await current.count()) > 0 && (await current.textContent())?.trim() !== label) {
    await switchStable(page, label);
  }
}

export interface SignIn {
  email: string;
  /** the viewport; without it the browser's own */
  size?: { width: number; height: number };
  /** the stable to switch to when the member has a selection and another stable is current */
  stable?: string;
  /** wait for the loader to vanish after the start page is reached */
  idle?: boolean;
}

/** A new context of its own, signed in with the login form. */
export async function signIn(browser: Browser, testInfo: TestInfo, options: SignIn): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, testInfo, options.size);
  const page = await context.newPage();
  await logIn(page, options.email);
  if (options.idle) {
    await idle(page);
  }
  if (options.stable) {
    await chooseStable(page, options.stable);
  }
  return { context, page };
}

/** A move inside the running app, as its router sees one: no new start. */
export async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Opens a screen inside the running app, as a back or forward step of the browser would, and waits for its address. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await navigate(page, path);
  await page.waitForURL((url) => url.pathname === path);
}

/** The uploads of a stable's data that reached the stand-in, oldest first. */
export async function uploadsOf<B = Rec>(on: Caller, stable: number): Promise<LogEntry<B>[]> {
  return (await standinLog<B>(on)).filter((e) => e.method === 'PUT' && e.path === `/api/data/${stable}`);
}

/** What the uploads of a stable's data carried, oldest first. */
export async function uploadBodies<B = Rec>(on: Caller, stable: number): Promise<B[]> {
  return (await uploadsOf<B>(on, stable)).map((e) => e.body);
}

/** How often a stable's data has been read. */
export async function dataReads(on: Caller, stable: number): Promise<number> {
  return (await standinLog(on)).filter((e) => e.method === 'GET' && e.path === `/api/data/${stable}`).length;
}

/** Whether a stable's data was read again after its last upload (the app uploads what is pending before it reads). */
export async function readAfterUpload(on: Caller, stable: number): Promise<boolean> {
  const log = await standinLog(on);
  const data = `/api/data/${stable}`;
  const put = log.map((e) => e.method === 'PUT' && e.path === data).lastIndexOf(true);
  return put >= 0 && log.slice(put + 1).some((e) => e.method === 'GET' && e.path === data);
}

/** Back to the start page through the logo, which saves; waits until the stable's data has been read again. */
export async function leaveAndSave(page: Page, stable: number): Promise<void> {
  const before = await dataReads(page, stable);
  await page.locator('cv-main-nav-bar .logo').click();
  await page.waitForURL((url) => url.pathname === '/');
  await expect.poll(() => dataReads(page, stable), { timeout: 15000 }).toBeGreaterThan(before);
  await idle(page);
}

/** A request's query as text without the leading "?": "month=5&year=2027". */
export function queryText(entry: LogEntry): string {
  const q = entry.query;
  if (typeof q === 'string') {
    return q.replace(/^\?/, '');
  }
  return new URLSearchParams(Object.entries(q ?? {}).map(([k, v]) => [k, String(v)])).toString();
}

/** Opening and closing hour of a stable on the test day `days` on, from the business hours the stand-in holds. */
export async function businessHours(on: Caller, stable: number, days = 0): Promise<{ open: number; close: number }> {
  const hours = (await standinStable<{ enterprise: { businesshours: string[] } }>(on, stable)).enterprise.businesshours;
  const [open, close] = hours[weekdayAfter(days)]!.split('-').map((h) => Number(h.trim())) as [number, number];
  return { open, close };
}

/** Opens the horse's page through its card on the horse list. */
export async function openHorse(page: Page, label: string): Promise<void> {
  await navigate(page, '/horse_list');
  const card = page.locator('cv-horse-info-card', { has: page.locator('.line.name', { hasText: new RegExp(`^${label}$`) }) });
  await expect(card).toBeVisible();
  await idle(page);
  await card.locator('.right').click();
}

/** Takes the context off the network, or back on, and waits until the page has noticed. */
export async function setOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(!offline);
}

/** Drops the connection and brings it back, then waits until the app has read the stable's data again. */
export async function reloadAfterReconnect(context: BrowserContext, page: Page, stable: number): Promise<void> {
  const reads = async () => (await apiLog(page)).filter((e) => e.method === 'GET' && e.path === `/api/data/${stable}`).length;
  const before = await reads();
  await setOffline(context, page, true);
  await context.setOffline(false);
  await expect.poll(reads, { timeout: 15000 }).toBeGreaterThan(before);
  await idle(page);
}

/** Presses a button of the open dialog and waits for it to close. */
export async function answer(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}

export interface Shot {
  /** wait for the loader to vanish first */
  idle?: boolean;
  /** wait for the toolkit's dialogs to fade in before a picture is written (their fade time, in milliseconds) */
  settle?: number;
}

/**
 * Writes a picture of the page into the folder named by E2E_SHOTS, for looking at the screens; without it nothing
 * is written (the runner keeps a picture of every failure in test-results/).
 */
export async function snapshot(page: Page, file: string): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (folder) {
    await page.screenshot({ path: join(folder, basename(file)) });
  }
}

/** Checks that no text stands unresolved ("###" marks a missing key), then takes a `snapshot`. */
export async function shoot(page: Page, path: string, shot: Shot = {}): Promise<void> {
  if (shot.idle) {
    await idle(page);
  }
  await expect(page.locator('body')).not.toContainText('###');
  if (process.env['E2E_SHOTS']) {
    if (shot.settle) {
      // the toolkit's dialogs fade in through the page's animations: the picture waits until none is running
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: shot.settle + 5000 });
    }
    await snapshot(page, path);
  }
}

/** `shoot` for pictures named `<prefix>-<name>-<size>.png`. */
export function shooter(prefix: string, shot: Shot = {}): (page: Page, name: string, size: number | string) => Promise<void> {
  return (page, name, size) => shoot(page, `${prefix}-${name}-${size}.png`, shot);
}

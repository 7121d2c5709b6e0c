import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons';
import { type Browser, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { newContext, openInApp, PASSWORD, resetStandin } from './harness/session';

const EMAIL = 'demo@corvanel.de';
/** The most files the browser may fetch before the login form can be typed in, the page itself counted. */
const FIRST_FILES = 25;
/** The catalogue files the login page and the shell show; the others follow once the page stands. */
const FIRST_CATALOGUE = ['global', 'login', 'menu'];
const CATALOGUE = ['equipment', 'global', 'horse', 'login', 'menu', 'plans', 'profile', 'stable', 'tiles', 'users'];

/** One screen of each subject area with its element; the dashboard, where the sign-in ends, is planning's. */
const AREAS: [string, string, string][] = [
  ['planning', '/plan_movement', 'cv-tile-plan-page'],
  ['horses', '/horse_list', 'cv-horse-list-page'],
  ['stable', '/stable', 'cv-stable-page'],
  ['community', '/profile', 'cv-profile-page'],
];
const DASHBOARD = 'cv-dash-board-page';
/** The drawing of the menu's sign-out glyph, one of those the shell shows and the login page does not. */
const SHELL_GLYPH = faRightFromBracket.icon[4] as string;
/** The registration view the login page fetches behind itself once it is idle. */
const REGISTRATION = 'cv-register-view';

/** Every code file the page fetches, by name, in order. */
function chunks(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.slice(1);
    if (r.resourceType() === 'script' && /^chunk-.*\.js$/.test(name)) {
      seen.push(name);
    }
  });
  return seen;
}

/**
 * The files the page had begun to fetch by the moment its login form could be typed in. The page notes that
 * moment itself, on the document's own timeline (the test clock stands in for the page's timers and its
 * `performance`), and an observer keeps every file's start on the same timeline.
 */
async function typeableAfter(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    const w = window as unknown as { typeableAt?: number; files: { name: string; start: number }[] };
    w.files = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.files.push({ name: new URL(e.name).pathname, start: e.startTime });
      }
    }).observe({ type: 'resource', buffered: true });
    const look = () => {
      const field = document.querySelector<HTMLInputElement>('cv-login-field input[name="email"]');
      if (field && !field.disabled && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        w.typeableAt = Number(document.timeline.currentTime);
      } else {
        setTimeout(look, 10);
      }
    };
    look();
  });
  await page.goto('/login');
  await expect(page.locator('cv-login-field input[name="email"]')).toBeEditable();
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => {
    const w = window as unknown as { typeableAt: number; files: { name: string; start: number }[] };
    return w.files.filter((f) => f.start <= w.typeableAt).map((f) => f.name);
  });
}

/** Every file the page has fetched so far. */
const fetchedFiles = (page: Page) => page.evaluate(() => (window as unknown as { files: { name: string }[] }).files.map((f) => f.name));

const catalogue = (files: string[]) =>
  files
    .filter((f) => f.startsWith('/assets/text/') && f.endsWith('.text.json'))
    .map((f) => f.slice('/assets/text/'.length, -'.text.json'.length))
    .sort();

async function newPage(browser: Browser, testInfo: TestInfo): Promise<Page> {
  return (await newContext(browser, testInfo)).newPage();
}

/** The screen the outlet shows now (the outlet keeps the pages it left in the DOM, hidden). */
const screen = (page: Page, element: string) => page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`);

/** The scripts among these files whose code holds the text. */
async function carrying(page: Page, files: string[], text: string): Promise<string[]> {
  const found: string[] = [];
  for (const file of new Set(files.filter((f) => f.endsWith('.js')))) {
    if ((await (await page.request.get(file)).text()).includes(text)) {
      found.push(file);
    }
  }
  return found;
}

/** The files among these whose code holds the screen with the element: an area's module brings its screens. */
async function holding(page: Page, files: string[], element: string): Promise<string[]> {
  // the element's name as a string of the code, in whichever quotes the bundler chose
  const selector = new RegExp(`["'\`]${element}["'\`]`);
  const found: string[] = [];
  for (const file of new Set(files)) {
    if (selector.test(await (await page.request.get('/' + file)).text())) {
      found.push(file);
    }
  }
  return found;
}

/** The login page drawn, and the registration view fetched behind it, as it is once the page stands. */
async function loginPageDrawn(page: Page, fetched: string[]): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect.poll(() => holding(page, fetched, REGISTRATION), { timeout: 10_000 }).toHaveLength(1);
  await page.waitForLoadState('networkidle');
}

test.describe('first screen', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test('the login page is drawn without the code of any area', async ({ browser }, testInfo) => {
    const page = await newPage(browser, testInfo);
    const fetched = chunks(page);
    await loginPageDrawn(page, fetched);
    expect(fetched.length).toBeGreaterThan(0);
    for (const element of [DASHBOARD, ...AREAS.map(([, , e]) => e)]) {
      expect(await holding(page, fetched, element), `code of ${element} at the login page`).toEqual([]);
    }
    await page.context().close();
  });

  test('the login form can be typed in after few files; the rest of the catalogue, the shell glyphs and the packaged lists follow', async ({
    browser,
  }, testInfo) => {
    const page = await newPage(browser, testInfo);
    const first = await typeableAfter(page);
    expect(first.length + 1, first.join('\n')).toBeLessThanOrEqual(FIRST_FILES);
    expect(catalogue(first)).toEqual(FIRST_CATALOGUE);
    const heldBack = ['/assets/equipment.json', '/assets/text/replacements.json'];
    expect(first.filter((f) => heldBack.includes(f) || f.startsWith('/assets/fonts/'))).toEqual([]);
    expect(await carrying(page, first, SHELL_GLYPH)).toEqual([]);
    const fetched = () => fetchedFiles(page);
    await expect.poll(fetched, { timeout: 10_000 }).toEqual(expect.arrayContaining(heldBack));
    await expect.poll(async () => (await carrying(page, await fetched(), SHELL_GLYPH)).length, { timeout: 10_000 }).toBe(1);
    expect(catalogue(await fetched())).toEqual(CATALOGUE);
    // the texts of the whole catalogue are in place when the signed-in area opens
    await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
    await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await expect(screen(page, DASHBOARD)).toBeVisible();
    await expect(page.getByText(/###/)).toHaveCount(0);
    await page.context().close();
  });

  test('each area fetches its own code behind the start view, before its screens open, and again when its address is reloaded', async ({
    browser,
  }, testInfo) => {
    const page = await newPage(browser, testInfo);
    const fetched = chunks(page);
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && /dynamically imported module|ChunkLoadError|NG0\d+/.test(m.text())) {
        failures.push(m.text());
      }
    });
    await loginPageDrawn(page, fetched);
    await page.locator('cv-login-field input[name="email"]').fill(EMAIL);
    await page.locator('cv-login-field input[name="password"]').fill(PASSWORD);
    await page.locator('cv-login-buttons .login-button.primary').click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect(screen(page, DASHBOARD)).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (const [area, path, element] of AREAS) {
      // planning came with the dashboard at the sign-in, every other area behind it once the page was idle
      await expect.poll(() => holding(page, fetched, element), { message: `${area} fetched behind the start view` }).toHaveLength(1);
      const own = await holding(page, fetched, element);
      await openInApp(page, path);
      await expect(screen(page, element)).toBeVisible();
      // A reload starts on the address itself; the restored sign-in then leads to the start view.
      const atReload = fetched.length;
      await page.reload();
      await expect(screen(page, DASHBOARD)).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(fetched.slice(atReload), `${area} fetched again for its address`).toContain(own[0]);
    }
    expect(failures).toEqual([]);
    await page.context().close();
  });
});

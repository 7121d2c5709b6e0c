import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { idle, newContext, logIn, openInApp, resetStandin, setOffline, shoot } from './harness/session';

const EMAIL = 'demo@corvanel.de';

/** One screen of each subject area with its element, and the food plan the issue was found on. */
const SCREENS: [string, string, string][] = [
  ['planning', '/plan_movement', 'cv-tile-plan-page'],
  ['horses', '/horse_list', 'cv-horse-list-page'],
  ['horses', '/foodplan', 'cv-food-plan-page'],
  ['stable', '/stable', 'cv-stable-page'],
  ['community', '/profile', 'cv-profile-page'],
];
const NEEDS_CONNECTION = 'Dieser Bereich wurde noch nicht geladen. Bitte öffnen Sie ihn einmal mit Internetverbindung.';

/** The screen the outlet shows now (the outlet keeps the pages it left in the DOM, hidden). */
const screen = (page: Page, element: string) => page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`);

/** The screen elements whose code the page has fetched so far, read from every code file it received. */
function fetchedScreens(context: BrowserContext, refuse: string | null = null): Set<string> {
  const seen = new Set<string>();
  void context.route('**/*.js', async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    // the element's name as a string of the code, in whichever quotes the bundler chose
    const holds = SCREENS.map(([, , element]) => element).filter((element) => new RegExp(`["'\`]${element}["'\`]`).test(body));
    if (refuse && holds.includes(refuse)) {
      await route.abort('internetdisconnected');
      return;
    }
    holds.forEach((element) => seen.add(element));
    await route.fulfill({ response: reply, body });
  });
  return seen;
}

test.describe('screens without a connection', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  test('every screen opens offline once the start view has fetched the areas behind itself', async ({ browser }, testInfo) => {
    const context = await newContext(browser, testInfo);
    const fetched = fetchedScreens(context);
    const page = await context.newPage();
    await logIn(page, EMAIL);
    await expect(screen(page, 'cv-dash-board-page')).toBeVisible();
    await expect.poll(() => [...fetched].sort(), { timeout: 15000 }).toEqual(SCREENS.map(([, , e]) => e).sort());
    await idle(page);
    await setOffline(context, page, true);
    for (const [area, path, element] of SCREENS) {
      await openInApp(page, path);
      await expect(screen(page, element), `${path} of ${area} offline`).toBeVisible();
    }
    // code files still on their way when the test ends are no fault of the page
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  test('a screen whose code could not be fetched says that it needs a connection once', async ({ browser }, testInfo) => {
    const context = await newContext(browser, testInfo);
    const fetched = fetchedScreens(context, 'cv-profile-page');
    const page = await context.newPage();
    await logIn(page, EMAIL);
    await expect(screen(page, 'cv-dash-board-page')).toBeVisible();
    await expect.poll(() => fetched.has('cv-stable-page'), { timeout: 15000 }).toBe(true);
    await idle(page);
    await setOffline(context, page, true);
    await openInApp(page, '/profile');
    await expect(page.getByText(NEEDS_CONNECTION)).toBeVisible();
    await expect(screen(page, 'cv-profile-page')).toHaveCount(0);
    await shoot(page, 'offline-area-1280.png');
    // the other areas came through and open
    await openInApp(page, '/stable');
    await expect(screen(page, 'cv-stable-page')).toBeVisible();
    // code files still on their way when the test ends are no fault of the page
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});

import { type Browser, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import {
  apiLog,
  DESKTOP,
  idle,
  PHONE,
  reloadAfterReconnect,
  resetStandin,
  shoot,
  signIn as signInWith,
  snapshot,
  standinStable,
  switchStable,
  uploadsOf,
  type Size,
} from './harness/session';

/**
 * The order matters: the welcome tests pick their size by index, 0 for phone and 1 for desktop.
 */
const SIZES = [PHONE, DESKTOP];

/** A shown text and the path its button or entry leads to; the food plan has its own phone layout. */
type Target = [label: string, path: string];
const MOVEMENT: Target = ['Bewegung', '/plan_movement'];
/**
 * Lists must hold this very constant, because the phone path is swapped in by comparing
 * references. A freshly written pair with the same texts would keep '/foodplan' on a phone.
 */
const FOOD: Target = ['Futter', '/foodplan'];
const HEALTH: Target = ['Gesundheit', '/plan_health'];
const MISC: Target = ['Sonstiges', '/plan_misc'];
const SERVICES: Target = ['Services', '/owner_services'];
const TASKS: Target = ['Meine Aufgaben', '/task_user'];
const OVERVIEW: Target = ['Übersicht', '/overview'];
const COMMON: Target = ['Aufgaben für Alle', '/task_common'];
/**
 * Same path as TASKS under another label; the cases for roles 75 and 70 expect this wording on
 * their only big button.
 */
const DATES: Target = ['Meine Termine', '/task_user'];
const START: Target = ['Start', '/'];
const PROFILE: Target = ['Mein Profil', '/profile'];
const MYSTABLE: Target = ['Mein Stall', '/mystable'];
const HORSES: Target = ['Meine Pferde', '/horse_list'];
/**
 * Order counts, since the menu is compared as an ordered list. With true it gives 13 entries,
 * including the food plan and 'Pferdebesitzer'; with false it gives 12, with SERVICES in the plan
 * group and three other labels reworded.
 */
const BOSS_MENU = (business: boolean): Target[] => [
  START,
  ...(business ? [MOVEMENT, FOOD, HEALTH, MISC] : [MOVEMENT, HEALTH, MISC, SERVICES]),
  PROFILE,
  [business ? 'Mein Betrieb' : 'Einstellungen', '/stable'],
  [business ? 'Meine Nutzer' : 'Meine Freunde', '/users'],
  ...(business ? [['Pferdebesitzer', '/owner_list'] as Target] : []),
  HORSES,
  TASKS,
  ['Aufgaben für Alle', '/task_common'],
  [business ? 'Weitere Betriebe' : 'Öffentliche Ställe', '/public'],
];

interface Case {
  who: string;
  email: string;
  /** Switch to this stable after signing in. */
  stable?: string;
  /**
   * Expected in this order on the dashboard and again in the bar. An empty list means no plan
   * buttons at all, and the bar check is then skipped.
   */
  plans: Target[];
  /**
   * The labels of the '.bigline' row, in order. It needs at least one entry where plans is filled,
   * because the bar check leaves the dashboard through the first big button.
   */
  big: Target[];
  /**
   * Leaves out 'Hilfe' and 'Abmelden', which the test adds around the list itself.
   */
  menu: Target[];
}

const CASES: Case[] = [
  {
    who: 'owner (200)',
    email: 'demo@corvanel.de',
    plans: [MOVEMENT, FOOD, HEALTH, MISC],
    big: [TASKS, OVERVIEW, COMMON],
    menu: BOSS_MENU(true),
  },
  {
    who: 'foreman (150)',
    email: 'markus.brandt@corvanel.de',
    plans: [MOVEMENT, FOOD, HEALTH, MISC],
    big: [TASKS, OVERVIEW, COMMON],
    menu: BOSS_MENU(true),
  },
  {
    who: 'employee (100)',
    email: 'lena.hoffmann@corvanel.de',
    plans: [MOVEMENT, FOOD, MISC],
    big: [TASKS, OVERVIEW, COMMON],
    menu: [START, MOVEMENT, FOOD, MISC, PROFILE, MYSTABLE, ['Meine Nutzer', '/users'], HORSES, TASKS, COMMON, ['Weitere Betriebe', '/public']],
  },
  {
    who: 'helper (90)',
    email: 'sophie.wagner@corvanel.de',
    plans: [],
    big: [TASKS, COMMON],
    menu: [START, PROFILE, MYSTABLE, ['Meine Nutzer', '/users'], HORSES, TASKS, ['Weitere Betriebe', '/public']],
  },
  {
    who: 'service provider (80)',
    email: 'tobias.schreiber@corvanel.de',
    plans: [],
    big: [TASKS],
    menu: [START, PROFILE, TASKS, ['Weitere Betriebe', '/public']],
  },
  {
    who: 'horse owner (75)',
    email: 'felix.krueger@corvanel.de',
    plans: [],
    big: [DATES],
    menu: [START, PROFILE, MYSTABLE, ['Weitere Betriebe', '/public']],
  },
  {
    who: 'community member (70)',
    email: 'julia.neumann@corvanel.de',
    plans: [],
    big: [DATES],
    menu: [START, PROFILE, MYSTABLE, ['Weitere Betriebe', '/public']],
  },
  {
    who: 'owner of the private stable (200)',
    email: 'besitzer@corvanel.de',
    stable: 'Privatstall Weber',
    plans: [MOVEMENT, HEALTH, MISC, SERVICES],
    big: [TASKS, OVERVIEW, COMMON],
    menu: BOSS_MENU(false),
  },
];

/** Signed in, with the start page's board shown. */
async function signIn(browser: Browser, info: TestInfo, size: Size, email: string) {
  const session = await signInWith(browser, info, { email, size });
  await expect(board(session.page)).toBeVisible();
  return session;
}

const path = (page: Page) => new URL(page.url()).pathname;
const board = (page: Page) => page.locator('cv-dash-board-page .board');
/**
 * The big row is a '.line' too, so the plan selector has to exclude it; otherwise the plan labels
 * would also contain the big ones.
 */
const dashLabels = (page: Page, big: boolean) => board(page).locator(big ? '.bigline .dashbutton .label' : '.line:not(.bigline) .dashbutton .label');
const menu = (page: Page) => page.locator('cv-overlay-menu');
const menuEntries = (page: Page) => menu(page).locator('.entry span');

async function home(page: Page): Promise<void> {
  await page.locator('cv-main-nav-bar .logo').click();
  // Both the path and the board are awaited, because callers click on the board straight
  // afterwards.
  await page.waitForURL((url) => url.pathname === '/');
  await expect(board(page)).toBeVisible();
}

const BUSINESS = 10;

/** How often the business stable's data has been read. */
async function reads(page: Page): Promise<number> {
  // The count grows over the whole log, so it only says something when compared with an earlier
  // value.
  return (await apiLog(page)).filter((e) => e.method === 'GET' && e.path === `/api/data/${BUSINESS}`).length;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const size of SIZES) {
  const phone = size.name === 'phone';
  const food = (t: Target): Target => (phone && t === FOOD ? ['Futter', '/foodplan_mobile'] : t);

  test.describe(`dashboard, bar and menu at ${size.width}x${size.height}`, () => {
    for (const c of CASES) {
      test(`${c.who}: the buttons and entries the role may see, each leading to its view`, async ({ browser }, info) => {
        // One test walks many views: for the first case 7 dashboard buttons, 4 bar buttons and 13
        // menu entries, with a way back after each dashboard button.
        test.setTimeout(150_000);
        const { context, page } = await signIn(browser, info, size, c.email);
        if (c.stable) {
          await switchStable(page, c.stable);
        }
        // Comparing with an array checks number, order and full text together, so an extra button
        // fails as well. An empty array demands that there is none.
        await expect(dashLabels(page, false)).toHaveText(c.plans.map((t) => t[0]));
        await expect(dashLabels(page, true)).toHaveText(c.big.map((t) => t[0]));
        // the bar carries no plan buttons on the dashboard
        await expect(page.locator('cv-main-nav-bar .plan')).toHaveCount(0);
        await expect(page.locator('body')).not.toContainText('###');
        // The picture names tell only business from private and the width, so one case of each
        // kind takes them and the other business roles do not compete for the same file.
        if (c === CASES[0] || c.stable) {
          await idle(page);
          await snapshot(page, `dashboard-${c.stable ? 'private' : 'business'}-${size.width}.png`);
        }

        for (const target of [...c.plans, ...c.big]) {
          const [label, to] = food(target);
          await board(page)
            .locator('.dashbutton', { has: page.locator('.label', { hasText: new RegExp(`^${label}$`) }) })
            .click();
          await page.waitForURL((url) => url.pathname === to);
          await home(page);
        }

        // away from the dashboard the desktop bar shows the plan buttons; phones leave them to the menu
        const plansOfBar = c.plans;
        if (plansOfBar.length > 0) {
          await board(page).locator('.bigline .dashbutton').first().click();
          await page.waitForURL((url) => url.pathname !== '/');
          const bar = page.locator('cv-main-nav-bar .plan');
          if (phone) {
            // On a phone the buttons are in the page but hidden, so the full count and the hidden
            // first button hold together.
            await expect(bar).toHaveCount(plansOfBar.length);
            await expect(bar.first()).toBeHidden();
          } else {
            await expect(bar).toHaveCount(plansOfBar.length);
            for (const [i, target] of plansOfBar.entries()) {
              const [label, to] = food(target);
              await expect(bar.nth(i)).toHaveAttribute('title', label);
              // No return to the dashboard between presses: the bar stays available from one plan
              // to the next.
              await bar.nth(i).click();
              await page.waitForURL((url) => url.pathname === to);
            }
          }
          await home(page);
        }

        await page.locator('cv-main-nav-bar .menu').click();
        await expect(menu(page)).toHaveClass(/isOpen/);
        // For the service provider this expects six entries: Hilfe, Start, Mein Profil, Meine
        // Aufgaben, Weitere Betriebe, Abmelden. The two outer ones are checked but not pressed.
        await expect(menuEntries(page)).toHaveText(['Hilfe', ...c.menu.map((t) => t[0]), 'Abmelden']);
        if (c === CASES[0] || c.stable) {
          await shoot(page, `menu-${c.stable ? 'private' : 'business'}-${size.width}.png`, { settle: 800 });
        }
        await page.locator('cv-main-nav-bar .menu').click();
        await expect(menu(page)).not.toHaveClass(/isOpen/);
        // The menu is opened anew from whichever view the previous entry led to.
        for (const target of c.menu) {
          const [label, to] = food(target);
          await page.locator('cv-main-nav-bar .menu').click();
          await menu(page)
            .locator('.entry', { has: page.locator('span', { hasText: new RegExp(`^${label}$`) }) })
            .click();
          await page.waitForURL((url) => url.pathname === to);
          // every view change closes the menu
          await expect(menu(page)).not.toHaveClass(/isOpen/);
          await expect(menuEntries(page)).toHaveCount(0);
        }
        await context.close();
      });
    }
  });
}

test.describe('welcome prompt', () => {
  test('"Nein danke" reaches the stand-in and the prompt does not come at the next start', async ({ browser, request: api }, info) => {
    // Sent before signing in, so that the state is in place when the app starts.
    await api.post('/__standin/unwelcome', { data: { stable: BUSINESS } });
    const { context, page } = await signIn(browser, info, SIZES[1]!, 'demo@corvanel.de');
    const alert = page.locator('ion-alert.welcome-dialog');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('Lieber Stallbetreiber');
    await expect(alert.locator('.alert-message')).toContainText('support@corvanel.de');
    await snapshot(page, 'welcome-1280.png');
    await alert.locator('button', { hasText: 'Nein danke' }).click();
    await expect(alert).toHaveCount(0);
    await expect
      .poll(async () => {
        return (await standinStable<{ enterprise: { is_welcomed?: boolean } }>(api, BUSINESS)).enterprise.is_welcomed;
      })
      .toBe(true);
    // Taken before the reload, so that a higher count later can only come from a read made after
    // this point.
    const before = await reads(page);
    await page.reload();
    await expect(board(page)).toBeVisible();
    // the prompt comes with the stable's record: read again at the start, and once more after a reconnect
    await expect.poll(() => reads(page)).toBeGreaterThan(before);
    await idle(page);
    await reloadAfterReconnect(context, page, BUSINESS);
    // A count of zero would pass at once on a page still loading, so it is checked only after the
    // reads above.
    await expect(page.locator('ion-alert.welcome-dialog')).toHaveCount(0);
    await context.close();
  });

  test('"Später" changes nothing and the prompt comes again at the next start', async ({ browser, request: api }, info) => {
    await api.post('/__standin/unwelcome', { data: { stable: BUSINESS } });
    const { context, page } = await signIn(browser, info, SIZES[0]!, 'demo@corvanel.de');
    const alert = page.locator('ion-alert.welcome-dialog');
    await expect(alert).toBeVisible();
    await snapshot(page, 'welcome-390.png');
    await alert.locator('button', { hasText: 'Später' }).click();
    await expect(alert).toHaveCount(0);
    await page.reload();
    await expect(page.locator('ion-alert.welcome-dialog')).toBeVisible();
    // Checked once the prompt is back, so the span covers both the press on 'Später' and the new
    // start.
    expect(await uploadsOf(api, BUSINESS)).toHaveLength(0);
    // The field is optional, so missing and false both count as not welcomed.
    expect((await standinStable<{ enterprise: { is_welcomed?: boolean } }>(api, BUSINESS)).enterprise.is_welcomed).toBeFalsy();
    await context.close();
  });
});

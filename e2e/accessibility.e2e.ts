import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, shownDay } from './harness/days';
import { card, openBoard, row, taskDetails } from './harness/boards';
import { DESKTOP, idle, logIn, openHorse, openInApp, PHONE, resetStandin, type Size } from './harness/session';

const EMAIL = 'demo@corvanel.de';

/** The three sample roles of the business stable the walk signs in as. */
type Role = 'owner' | 'employee' | 'horse owner';
const ACCOUNTS: Record<Role, { email: string; stable: string }> = {
  owner: { email: 'demo@corvanel.de', stable: 'Reitstall Sonnenhof' },
  employee: { email: 'lena.hoffmann@corvanel.de', stable: 'Reitstall Sonnenhof' },
  'horse owner': { email: 'besitzer@corvanel.de', stable: 'Reitstall Sonnenhof' },
};
const ROLES = Object.keys(ACCOUNTS) as Role[];
const STAFF: Role[] = ['owner', 'employee'];

/**
 * Findings inside the toolkit's own shadow markup, which is not ours to change, by rule and the element whose shadow
 * root holds them; the same rule on our own markup, or in another element's shadow root, still fails.
 */
const TOOLKIT_SHADOW: { rule: string; host: string; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    host: 'ion-datetime',
    reason: 'the date picker marks the chosen day of its month grid with aria-selected on a plain button',
  },
];

/** The findings of axe that must not be there: serious and critical ones, but for the toolkit's shadow markup above. */
async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !TOOLKIT_SHADOW.some((t) => t.rule === v.id && shadowHost(n.target) === t.host)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
}

/** The element whose shadow root holds a finding: axe names a node inside one by the host's selector, then its own. */
function shadowHost(target: unknown): string | null {
  const first = Array.isArray(target) ? target[0] : null;
  if (!Array.isArray(first) || first.length < 2) {
    return null;
  }
  return /^[a-z][a-z0-9-]*/.exec(String(first[first.length - 2]).split(/[\s>]+/).pop() ?? '')?.[0] ?? null;
}

/** The screen the outlet shows now (the outlet keeps the pages it left in the DOM, hidden). */
const shown = (page: Page, element: string): Locator => page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`);

/** Waits until the page stands: no loader, no transition or fade running. */
async function settled(page: Page): Promise<void> {
  await idle(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

interface Screen {
  path: string;
  /** the screen's element */
  element: string;
  roles: Role[];
  /** the sizes it is shown at, both unless named */
  sizes?: Size[];
  /** how a user gets there, when a typed path alone does not fill the screen */
  open?: (page: Page) => Promise<void>;
  /** the stable it belongs to, when not the roles' own */
  stable?: string;
}

/** Every route of the app, with the roles whose menu or dashboard leads there. */
const SCREENS: Screen[] = [
  { path: '/', element: 'cv-dash-board-page', roles: ROLES },
  { path: '/plan_movement', element: 'cv-tile-plan-page', roles: STAFF },
  { path: '/plan_health', element: 'cv-tile-plan-page', roles: ['owner'] },
  { path: '/plan_misc', element: 'cv-tile-plan-page', roles: STAFF },
  { path: '/task_user', element: 'cv-task-page', roles: ROLES },
  { path: '/task_common', element: 'cv-task-page', roles: STAFF },
  { path: '/task_rejected', element: 'cv-task-page', roles: STAFF },
  {
    path: '/calendar',
    element: 'cv-calendar-page',
    roles: STAFF,
    open: async (page) => {
      await openBoard(page, 'Bewegung', '/plan_movement', 'click');
      await card(page, 'Reithalle').locator('.title').dblclick();
      await page.waitForURL((url) => url.pathname === '/calendar');
    },
  },
  { path: '/overview', element: 'cv-overview-page', roles: STAFF },
  { path: '/private_calendar', element: 'cv-private-calendar-page', roles: STAFF },
  { path: '/horse_list', element: 'cv-horse-list-page', roles: STAFF },
  { path: '/horse_details', element: 'cv-horse-detail-page', roles: STAFF, open: (page) => openHorse(page, 'Luna') },
  { path: '/foodplan', element: 'cv-food-plan-page', roles: STAFF, sizes: [DESKTOP] },
  { path: '/foodplan_mobile', element: 'cv-mobile-food-plan-page', roles: STAFF, sizes: [PHONE] },
  { path: '/stable', element: 'cv-stable-page', roles: ['owner'] },
  { path: '/stable_data', element: 'cv-stable-information-page', roles: ['owner'] },
  { path: '/users', element: 'cv-users-page', roles: STAFF },
  { path: '/owner_list', element: 'cv-owner-list-page', roles: ['owner'] },
  {
    path: '/owner_details',
    element: 'cv-owner-detail-page',
    roles: ['owner'],
    open: async (page) => {
      await openInApp(page, '/owner_list');
      await shown(page, 'cv-owner-list-page').locator('cv-owner-card').first().click();
      await page.waitForURL((url) => url.pathname === '/owner_details');
    },
  },
  { path: '/profile', element: 'cv-profile-page', roles: ROLES },
  { path: '/public', element: 'cv-public-stable-page', roles: ROLES },
  {
    path: '/public_profile',
    element: 'cv-public-stable-profile-page',
    roles: ROLES,
    open: async (page) => {
      await openInApp(page, '/public');
      await shown(page, 'cv-public-stable-page').locator('cv-public-stable-card').first().click();
      await page.waitForURL((url) => url.pathname === '/public_profile');
    },
  },
  { path: '/mystable', element: 'cv-public-stable-profile-page', roles: ['employee', 'horse owner'] },
  { path: '/notifications', element: 'cv-notifications-page', roles: ROLES },
  { path: '/owner_services', element: 'cv-services-page', roles: ['owner'], stable: 'Privatstall Weber' },
  {
    path: '/construction',
    element: 'cv-construction-page',
    roles: ['owner'],
    open: async (page) => {
      // the page a reply announcing a newer version of the app leads to
      await page.route('**/api/**', async (route) => {
        const reply = await route.fetch();
        await route.fulfill({ response: reply, body: JSON.stringify({ ...(await reply.json()), wp_app_version: '0.2.0' }) });
      });
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/construction');
    },
  },
];

interface Popover {
  name: string;
  roles: Role[];
  sizes?: Size[];
  stable?: string;
  /** opens it from the dashboard and hands back the dialog */
  open: (page: Page, size: Size) => Promise<Locator>;
}

/** Opens a popover by pressing a control and hands back the dialog that shows. */
async function popoverAfter(page: Page, press: Locator, dialog: string): Promise<Locator> {
  await press.click();
  const shownDialog = page.locator(dialog).last();
  await expect(shownDialog).toBeVisible();
  return shownDialog;
}

/** Every popover, dialog and overlay of the app, each opened as a user would. */
const POPOVERS: Popover[] = [
  {
    name: 'menu',
    roles: ROLES,
    open: (page) => popoverAfter(page, page.locator('cv-main-nav-bar .menu'), 'cv-overlay-menu.isOpen'),
  },
  {
    name: 'day picker of the title bar',
    roles: STAFF,
    open: async (page) => {
      await openInApp(page, '/plan_movement');
      return popoverAfter(page, shown(page, 'cv-tile-plan-page').locator('cv-title-bar .picker-field'), 'ion-popover.cv-date-picker');
    },
  },
  {
    name: 'stable selection',
    roles: ['horse owner'],
    open: (page) => popoverAfter(page, page.locator('cv-stable-selection .current'), 'cv-stable-selection'),
  },
  {
    name: 'adding a tile',
    roles: ['owner'],
    open: async (page) => {
      await openBoard(page, 'Bewegung', '/plan_movement', 'click');
      return popoverAfter(page, shown(page, 'cv-tile-plan-page').locator('button.add').first(), 'ion-popover.tile-add-popover');
    },
  },
  {
    name: 'task details',
    roles: STAFF,
    open: async (page, size) => {
      await openBoard(page, 'Bewegung', '/plan_movement', 'click');
      if (size === PHONE) {
        await card(page, 'Führanlage').locator('.title').click();
      }
      await row(page, 'Führanlage', 'Donnerhall').dblclick();
      await expect(taskDetails(page).locator('cv-details-information')).toBeVisible();
      return taskDetails(page);
    },
  },
  {
    name: 'time wheels of the task details',
    // the start time is the foremen's and owners'
    roles: ['owner'],
    open: async (page, size) => {
      await POPOVERS.find((p) => p.name === 'task details')!.open(page, size);
      return popoverAfter(page, taskDetails(page).locator('cv-details-information .time'), 'ion-modal.cv-column-picker');
    },
  },
  // ---- rows of the horses, stable and community screens below this line ----
  // ---- end of the rows of the horses, stable and community screens ----
];

async function signedIn(page: Page, role: Role, stable?: string): Promise<void> {
  await logIn(page, ACCOUNTS[role].email);
  await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  await idle(page);
  const wanted = stable ?? ACCOUNTS[role].stable;
  const current = page.locator('cv-stable-selection .current');
  if ((await current.count()) > 0 && (await current.textContent())?.trim() !== wanted) {
    await current.click();
    await page.locator('cv-stable-selection-button', { hasText: wanted }).click();
    await expect(current).toHaveText(wanted);
    await idle(page);
  }
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ page }) => {
    await resetStandin(page);
  });

  for (const size of [PHONE, DESKTOP]) {
    test(`the login page at ${size.width}x${size.height} is German and has no serious finding`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  for (const size of [PHONE, DESKTOP]) {
    for (const role of ROLES) {
      for (const screen of SCREENS.filter((s) => s.roles.includes(role) && (s.sizes ?? [size]).includes(size))) {
        test(`${screen.path} at ${size.name} as ${role} has no serious finding`, async ({ page }) => {
          await page.setViewportSize(size);
          await signedIn(page, role, screen.stable);
          if (screen.open) {
            await screen.open(page);
          } else if (screen.path !== '/') {
            await openInApp(page, screen.path);
          }
          await expect(shown(page, screen.element)).toBeVisible();
          await settled(page);
          expect(await seriousFindings(page)).toEqual([]);
        });
      }
      for (const popover of POPOVERS.filter((p) => p.roles.includes(role) && (p.sizes ?? [size]).includes(size))) {
        test(`popover ${popover.name} at ${size.name} as ${role} has no serious finding`, async ({ page }) => {
          await page.setViewportSize(size);
          await signedIn(page, role, popover.stable);
          await popover.open(page, size);
          await settled(page);
          expect(await seriousFindings(page)).toEqual([]);
        });
      }
    }
  }

  test('a signed-in page with the title bar has no serious finding, and its day controls work by keyboard', { tag: DAYS_TAG }, async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await logIn(page, EMAIL);
    await openInApp(page, '/plan_movement');
    const bar = page.locator('cv-title-bar');
    await expect(bar.getByRole('button', { name: 'Zurückblättern' })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);

    const day = bar.locator('.picker-field');
    await expect(day).toHaveText(shownDay(0));
    await bar.getByRole('button', { name: 'Vorblättern' }).focus();
    await page.keyboard.press('Enter');
    await expect(day).toHaveText(shownDay(1));
    await bar.getByRole('button', { name: 'Auf heute zurücksetzen' }).focus();
    await page.keyboard.press('Space');
    await expect(day).toHaveText(shownDay(0));
  });
});

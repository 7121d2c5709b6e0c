/*
 * Runs axe over the login views, the app's screens and its popovers, and expects no serious or
 * critical finding in them. The SCREENS and POPOVERS tables are data: loops at the end turn their
 * entries into one test for each fitting role and size. Such a test gets a signed-in page on the
 * dashboard from signedIn, lets the entry's own open function lead to the state in question, waits
 * in settled and then compares seriousFindings with an empty list. Signed-in pages are kept in a
 * map and reused by later tests, so backHome has to tidy a page before it serves again.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, shownDay } from './harness/days';
import { card, openBoard, row, taskDetails } from './harness/boards';
import { DESKTOP, idle, logIn, newContext, openHorse, openInApp, PASSWORD, PHONE, resetStandin, type Size } from './harness/session';
import { mouseDrag } from './harness/drag';

/**
 * The account of the title bar test at the end, which signs in by itself; it is the same address
 * as the owner's in ACCOUNTS.
 */
const EMAIL = 'demo@corvanel.de';

/** The three sample roles of the business stable the walk signs in as. */
type Role = 'owner' | 'employee' | 'horse owner';
/**
 * The stable is the one signedIn selects when an entry names none. It is compared with the text of
 * the selection button, so it has to be spelled as the app shows it.
 */
const ACCOUNTS: Record<Role, { email: string; stable: string }> = {
  owner: { email: 'demo@corvanel.de', stable: 'Reitstall Sonnenhof' },
  employee: { email: 'lena.hoffmann@corvanel.de', stable: 'Reitstall Sonnenhof' },
  'horse owner': { email: 'besitzer@corvanel.de', stable: 'Reitstall Sonnenhof' },
};
/**
 * Object.keys is typed as string[], hence the cast. The order of the keys is also the order in
 * which the tests of the roles are generated.
 */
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
  // No part of the page is included or excluded here, so what lies behind an open popover is
  // analysed along with it.
  const result = await new AxeBuilder({ page }).analyze();
  // The nodes are thinned out before the empty findings are dropped. Without that last step a
  // finding whose nodes are all excused would still yield a string and fail the test. Example:
  // aria-allowed-attr on one node inside ion-datetime and on one button of the app stays, listing
  // the button alone; with the first node alone it disappears.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !TOOLKIT_SHADOW.some((t) => t.rule === v.id && shadowHost(n.target) === t.host)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target) + contrastOf(n)).join(', ')}`);
}

/** For a contrast finding, the colours axe measured, so that the failure says what to change. */
function contrastOf(node: { any: { data?: unknown }[] }): string {
  // Axe keeps the measured colours in the data of a check; results of other rules carry no fgColor
  // and give an empty string. The text starts with a space because it is appended directly to the
  // selector: fgColor #888888, no bgColor and a ratio of 3.5 give " #888888 on ? (3.5:1)".
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  return data?.fgColor ? ` ${data.fgColor} on ${data.bgColor ?? '?'} (${data.contrastRatio ?? '?'}:1)` : '';
}

/** The element whose shadow root holds a finding: axe names a node inside one by the host's selector, then its own. */
function shadowHost(target: unknown): string | null {
  // The first entry of a target is a plain string for a node in the ordinary document and an array
  // of selectors for one inside a shadow root. Null means that no toolkit exception applies, so
  // the finding is kept.
  const first = Array.isArray(target) ? target[0] : null;
  if (!Array.isArray(first) || first.length < 2) {
    return null;
  }
  // The last selector names the node and the one before it the innermost host. Of that host
  // selector the last compound counts, cut down to its tag name: for ['cv-x ion-datetime.wide',
  // '.day'] the split leaves 'ion-datetime.wide' and the expression 'ion-datetime'. A compound
  // that starts with a class or an id has no tag name and gives null.
  return (
    /^[a-z][a-z0-9-]*/.exec(
      String(first[first.length - 2])
        .split(/[\s>]+/)
        .pop() ?? '',
    )?.[0] ?? null
  );
}

/** The screen the outlet shows now (the outlet keeps the pages it left in the DOM, hidden). */
const shown = (page: Page, element: string): Locator => page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`);

/** Waits until the page stands: no loader, no transition or fade running. */
async function settled(page: Page): Promise<void> {
  // The loader is waited for first, since its going can start a fade of its own. Axe measures
  // colours as they are drawn, so a half-faded element would give a false contrast.
  await idle(page);
  // Animations with endless iterations are let through, because waiting for them to finish would
  // run into the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

/**
 * One entry stands for a test per role and size. The test goes by open when it is given, otherwise
 * by the path, and then expects the element to be visible.
 */
interface Screen {
  /**
   * Also the key by which popover entries look a screen up to reuse its open function, so it must
   * stay unique in SCREENS.
   */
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
  /** it leaves the app unusable for the next screen: it gets a sign-in of its own */
  ownSession?: boolean;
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
    // The booking calendar is reached through a double click on the title of its tile on the
    // movement board. Two popover entries below call this function too and rely on the calendar
    // being the current route when it returns.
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
    // The details belong to an owner picked from the list, so the way leads over the first card
    // there. The popover for linking horses and the billing tab start from this function as well.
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
    // As with the owner details, a card of the list has to be chosen first. The tabs of the public
    // profile and the public booking calendar build on this function.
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
    ownSession: true,
    open: async (page) => {
      // the page a reply announcing a newer version of the app leads to
      await page.route('**/api/**', async (route) => {
        // The real reply is fetched and passed on with its status and headers; only the version in
        // the body is replaced. The body is parsed as JSON, so this relies on the API answering
        // with JSON objects.
        const reply = await route.fetch();
        await route.fulfill({ response: reply, body: JSON.stringify({ ...(await reply.json()), wp_app_version: '0.2.0' }) });
      });
      // The interception is in place before the reload, so the requests the app sends while
      // starting already get the changed version. It stays on the page afterwards, which is why
      // this entry asks for a session of its own.
      await page.reload();
      await page.waitForURL((url) => url.pathname === '/construction');
    },
  },
];

/**
 * An entry works like a Screen, but open is required because a popover has no path of its own. The
 * returned dialog serves other entries that go on from it; the accessibility test itself ignores
 * it and analyses the whole page.
 */
interface Popover {
  /**
   * Part of the test title and the key for finding an entry from another one. Two entries may
   * share a name if their roles do not overlap, as the two "Futterplan" tabs of /horse_details do;
   * with a common role the titles would collide.
   */
  name: string;
  roles: Role[];
  sizes?: Size[];
  /**
   * A stable that differs from the role's own is chosen by signedIn before open runs.
   */
  stable?: string;
  /** opens it from the dashboard and hands back the dialog */
  open: (page: Page, size: Size) => Promise<Locator>;
}

/** Opens a popover by pressing a control and hands back the dialog that shows. */
async function popoverAfter(page: Page, press: Locator, dialog: string): Promise<Locator> {
  // The last match in the document is taken, so that with several matching dialogs the one placed
  // furthest down is checked. The locator is evaluated anew at each use and follows the page if
  // the dialog is drawn again.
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
    // backHome looks for the same isOpen class to tell whether the menu must be closed again.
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
    // The base of the entries for the time wheels, the tabs and the day picker, which find it by
    // its name. It waits for the information view inside the dialog, so those entries can press a
    // control there at once.
    open: async (page, size) => {
      await openBoard(page, 'Bewegung', '/plan_movement', 'click');
      // On the phone the tile's title is clicked before its row is used. Sizes are compared by
      // identity, so callers must pass the harness's own constants and not a copy with the same
      // numbers.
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
      // POPOVERS is read when the test runs, by which time the array is complete, so an entry may
      // refer to the list it stands in. Renaming the entry looked up here makes find return
      // undefined and the call throw.
      await POPOVERS.find((p) => p.name === 'task details')!.open(page, size);
      return popoverAfter(page, taskDetails(page).locator('cv-details-information .time'), 'ion-modal.cv-column-picker');
    },
  },
  ...[
    { tab: 'Ausrüstung', element: 'cv-details-equipment' },
    { tab: 'Kommentar', element: 'cv-details-comments' },
  ].map((t): Popover => ({
    name: `tab ${t.tab} of the task details`,
    roles: STAFF,
    // The tab's element is awaited as well as the dialog; otherwise axe could analyse the tab that
    // was open before.
    open: async (page, size) => {
      const details = await POPOVERS.find((p) => p.name === 'task details')!.open(page, size);
      await details.locator('cv-sub-navigation .entry', { hasText: t.tab }).click();
      await expect(details.locator(t.element)).toBeVisible();
      return details;
    },
  })),
  {
    name: 'day picker of the task details',
    roles: ['owner'],
    open: async (page, size) => {
      await POPOVERS.find((p) => p.name === 'task details')!.open(page, size);
      return popoverAfter(page, taskDetails(page).locator('cv-details-information .day-start'), 'ion-modal.cv-day-picker');
    },
  },
  {
    name: 'blocking slots of the booking calendar',
    roles: STAFF,
    open: async (page) => {
      // Goes the whole way over the movement board again, since the test starts on the dashboard.
      await SCREENS.find((s) => s.path === '/calendar')!.open!(page);
      return popoverAfter(page, shown(page, 'cv-calendar-page').locator('.tools .add'), 'ion-alert');
    },
  },
  {
    name: 'moving a booking of the booking calendar',
    roles: STAFF,
    open: async (page) => {
      await SCREENS.find((s) => s.path === '/calendar')!.open!(page);
      // Entries marked as a continuation are skipped, and the first remaining one with a move
      // control is used. This needs at least one such booking on the day shown.
      return popoverAfter(page, shown(page, 'cv-calendar-page').locator('.entry:not(.continuation) .move').first(), 'ion-alert');
    },
  },
  // ---- rows of the horses, stable and community screens below this line ----
  // the tabs of the screens with a side or top navigation, each opened by its entry
  ...[
    { tab: 'Futterplan', element: 'cv-horse-food', roles: STAFF, screen: '/horse_details' },
    { tab: 'Standard-Ausrüstung', element: 'cv-horse-equipment', roles: STAFF, screen: '/horse_details' },
    { tab: 'Kalender', element: 'cv-horse-calendar', roles: STAFF, screen: '/horse_details' },
    { tab: 'Behandlungs-buch', element: 'cv-horse-health', roles: ['owner'], screen: '/horse_details' },
    { tab: 'Notizen', element: 'cv-horse-notes', roles: ['owner'], screen: '/horse_details' },
    { tab: 'Futterplan', element: 'cv-horse-feeding', roles: ['horse owner'], screen: '/horse_details', stable: 'Privatstall Weber' },
    { tab: 'Kacheln', element: 'cv-stable-tiles', roles: ['owner'], screen: '/stable' },
    { tab: 'Futterarten', element: 'cv-stable-food', roles: ['owner'], screen: '/stable' },
    { tab: 'Belegungs-pläne', element: 'cv-stable-ressources', roles: ['owner'], screen: '/stable' },
    { tab: 'Services', element: 'cv-stable-services', roles: ['owner'], screen: '/stable' },
    { tab: 'Events', element: 'cv-stable-events', roles: ['owner'], screen: '/stable' },
    { tab: 'Schichtplan', element: 'cv-users-schedule', roles: STAFF, screen: '/users' },
    { tab: 'Sonderrechte', element: 'cv-users-special', roles: ['owner'], screen: '/users' },
    { tab: 'Corvanel', element: 'cv-profile-about', roles: ROLES, screen: '/profile' },
    { tab: 'Abrechnungen', element: 'cv-owner-billings', roles: ['owner'], screen: '/owner_details' },
    { tab: 'Belegungs-pläne', element: 'cv-public-plans', roles: ROLES, screen: '/public_profile' },
    { tab: 'Events', element: 'cv-public-events', roles: ROLES, screen: '/public_profile' },
  ].map((t): Popover => ({
    name: `tab ${t.tab} of ${t.screen}`,
    roles: t.roles as Role[],
    stable: t.stable,
    // Leads to the tab's screen first, in the same way the screen's own test does: by its open
    // function if it has one, as for /horse_details, otherwise by the path, as for /stable.
    open: async (page) => {
      const screen = SCREENS.find((s) => s.path === t.screen)!;
      await (screen.open ? screen.open(page) : openInApp(page, screen.path));
      const host = shown(page, screen.element);
      // A text given as a string matches parts of an entry's text regardless of case. The tab name
      // therefore has to single out one entry of the navigation, or the click fails for being
      // ambiguous.
      await host.locator('cv-sub-navigation .entry', { hasText: t.tab }).click();
      await expect(host.locator(t.element)).toBeVisible();
      return host.locator(t.element);
    },
  })),
  {
    name: 'public booking calendar',
    roles: ROLES,
    // Three steps lie between the dashboard and the calendar: the public profile, its tab with the
    // plans and the first plan there. Waiting for the inner .calendar makes sure that the plan has
    // opened.
    open: async (page) => {
      await SCREENS.find((s) => s.path === '/public_profile')!.open!(page);
      const host = shown(page, 'cv-public-stable-profile-page');
      await host.locator('cv-sub-navigation .entry', { hasText: 'Belegungs-pläne' }).click();
      await host.locator('cv-public-plans .plan').first().click();
      await expect(host.locator('cv-public-calendar .calendar')).toBeVisible();
      return host.locator('cv-public-calendar');
    },
  },
  {
    name: 'food plan notes',
    roles: STAFF,
    sizes: [DESKTOP],
    open: async (page) => {
      await openInApp(page, '/foodplan');
      return popoverAfter(page, shown(page, 'cv-food-plan-page').locator('.body .note').first(), 'ion-popover.food-info-popover');
    },
  },
  {
    name: 'food plan shift mutation',
    roles: STAFF,
    sizes: [DESKTOP],
    open: async (page) => {
      await openInApp(page, '/foodplan');
      const grid = shown(page, 'cv-food-plan-page');
      // The drag acts on cells of the grid, so the page has to be idle before it begins. The
      // popover opens on the drop and not on a click, hence the separate wait instead of
      // popoverAfter.
      await idle(page);
      await mouseDrag(page, grid.locator('.toolbar .mutator').first(), grid.locator('.body .horse').first());
      const dialog = page.locator('ion-popover.shift-mutation-popover');
      await expect(dialog).toBeVisible();
      return dialog;
    },
  },
  {
    name: 'phone food plan notes',
    roles: STAFF,
    sizes: [PHONE],
    open: async (page) => {
      await openInApp(page, '/foodplan_mobile');
      // The card answers to a double click, whereas popoverAfter presses once, so the dialog is
      // awaited here by hand.
      await shown(page, 'cv-mobile-food-plan-page').locator('cv-food-mobile-card').first().dblclick();
      const dialog = page.locator('ion-popover.food-info-popover');
      await expect(dialog).toBeVisible();
      return dialog;
    },
  },
  ...[
    { name: 'health book entry', tab: 'Behandlungs-buch', add: 'cv-horse-health .tool.add' },
    { name: 'horse note', tab: 'Notizen', add: 'cv-horse-notes .tool.add' },
  ].map((p): Popover => ({
    name: p.name,
    roles: ['owner'],
    open: async (page) => {
      await openHorse(page, 'Luna');
      const host = shown(page, 'cv-horse-detail-page');
      await host.locator('cv-sub-navigation .entry', { hasText: p.tab }).click();
      return popoverAfter(page, host.locator(p.add), 'ion-popover.horse-form-popover');
    },
  })),
  {
    name: 'birthday of a horse',
    roles: ['owner'],
    open: async (page) => {
      await openHorse(page, 'Luna');
      const host = shown(page, 'cv-horse-detail-page');
      // The birthday field is pressed after switching the details to editing. Leaving the screen
      // in that state may bring up a question, which backHome takes into account for the next
      // test.
      await host.locator('cv-horse-details .tool.edit').click();
      return popoverAfter(page, host.locator('.date-field.birthday'), 'ion-popover.horse-date-picker');
    },
  },
  {
    name: 'request for the boarding stable',
    roles: ['horse owner'],
    stable: 'Privatstall Weber',
    open: async (page) => {
      // Same horse name as in the staff entries, but opened in the private stable named above,
      // where the feeding tab has the request control.
      await openHorse(page, 'Luna');
      const host = shown(page, 'cv-horse-detail-page');
      await host.locator('cv-sub-navigation .entry', { hasText: 'Futterplan' }).click();
      return popoverAfter(page, host.locator('cv-horse-feeding .request').first(), 'ion-popover');
    },
  },
  {
    name: 'member invitation',
    roles: ['owner'],
    open: async (page) => {
      await openInApp(page, '/users');
      return popoverAfter(page, shown(page, 'cv-users-page').locator('.users-add'), 'ion-alert');
    },
  },
  {
    name: 'linking horses to their owner',
    roles: ['owner'],
    open: async (page) => {
      await SCREENS.find((s) => s.path === '/owner_details')!.open!(page);
      return popoverAfter(page, shown(page, 'cv-owner-detail-page').locator('cv-owner-horses .add-button'), 'ion-alert');
    },
  },
  {
    name: 'day of a stable event',
    roles: ['owner'],
    open: async (page) => {
      await openInApp(page, '/stable');
      const host = shown(page, 'cv-stable-page');
      await host.locator('cv-sub-navigation .entry', { hasText: 'Events' }).click();
      return popoverAfter(page, host.locator('cv-event-info-card .picker.day').first(), 'ion-popover.cv-settings-picker');
    },
  },
  {
    name: 'business hours of the stable',
    roles: ['owner'],
    open: async (page) => {
      await openInApp(page, '/stable_data');
      const host = shown(page, 'cv-stable-information-page');
      // As with the birthday, editing is switched on before a day can be pressed.
      await host.locator('.tool.edit').click();
      return popoverAfter(page, host.locator('button.day').first(), 'ion-modal.cv-column-picker');
    },
  },
  ...[
    { name: 'service request', press: '.tile' },
    { name: 'general request to the boarding stable', press: 'button.general' },
  ].map((p): Popover => ({
    name: p.name,
    roles: ['owner'],
    stable: 'Privatstall Weber',
    open: async (page) => {
      await openInApp(page, '/owner_services');
      return popoverAfter(page, shown(page, 'cv-services-page').locator(`cv-services-order ${p.press}`).first(), 'ion-popover');
    },
  })),
  {
    name: 'reason of a declined request',
    roles: ['owner'],
    open: async (page, size) => {
      // a request of the horse owner, posted as her
      const token = (
        await (await page.request.post('/api/users/token', { data: { email: ACCOUNTS['horse owner'].email, password: PASSWORD } })).json()
      ).token;
      // Used both for posting and for finding the row again, so the two cannot drift apart.
      const label = 'Allgemeine Anfrage - Luna';
      const posted = await page.request.post('/api/notifications', {
        headers: { authorization: 'Bearer ' + token },
        data: { enterprise_id: 10, type: 5, label, payload: { description: 'Bitte neue Decke', horse_id: 107 } },
      });
      // A refused request is reported here and not later as a row that does not appear.
      expect(posted.ok()).toBe(true);
      await openInApp(page, '/notifications');
      const entry = shown(page, 'cv-notifications-page').locator('.note-row', { hasText: label });
      await expect(entry).toBeVisible();
      if (size === PHONE) {
        // the phone layout answers by sliding the row
        await entry.locator('ion-item-sliding').evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
        return popoverAfter(page, entry.locator('ion-item-option.decline'), 'ion-alert');
      }
      return popoverAfter(page, entry.getByRole('button', { name: 'Ablehnen' }), 'ion-alert');
    },
  },
  // ---- end of the rows of the horses, stable and community screens ----
];

/**
 * The signed-in pages of this worker by role and size: a screen starts from the dashboard of a page signed in before,
 * which saves a sign-in per screen.
 */
const sessions = new Map<string, { context: BrowserContext; page: Page }>();

/** A page signed in as the role, on the dashboard of the stable, with nothing open over it. */
async function signedIn(browser: Browser, info: TestInfo, size: Size, role: Role, options: { stable?: string; own?: boolean } = {}): Promise<Page> {
  // The stable is not part of the key: one page serves entries of different stables and is
  // switched below. A session of its own is neither looked up nor stored, so the test that asked
  // for it has to close it.
  const key = `${role} ${size.name}`;
  let session = options.own ? undefined : sessions.get(key);
  // A page that cannot be brought back is given up with its whole context, and a new sign-in takes
  // its place under the same key.
  if (session && !(await backHome(session.page))) {
    await session.context.close();
    session = undefined;
  }
  if (!session) {
    const context = await newContext(browser, info, size);
    session = { context, page: await context.newPage() };
    await logIn(session.page, ACCOUNTS[role].email);
    if (!options.own) {
      sessions.set(key, session);
    }
  }
  const page = session.page;
  // Holds for a new page as well as a reused one, so the stable is compared only once the
  // dashboard is drawn.
  await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
  await idle(page);
  const wanted = options.stable ?? ACCOUNTS[role].stable;
  const current = page.locator('cv-stable-selection .current');
  // Without a stable selection on the page the count is 0 and nothing is switched. The text is
  // compared first because a click on the selection opens an overlay, which is pointless when the
  // wanted stable is already chosen.
  if ((await current.count()) > 0 && (await current.textContent())?.trim() !== wanted) {
    await current.click();
    await page.locator('cv-stable-selection-button', { hasText: wanted }).click();
    // The switch counts as done when the button carries the new name. The second idle then waits
    // for what the change sets off, before a test begins to press anything.
    await expect(current).toHaveText(wanted);
    await idle(page);
  }
  return page;
}

/** Closes what the screen before left open and goes back to the dashboard; false when the page cannot. */
async function backHome(page: Page): Promise<boolean> {
  try {
    // Ionic's overlays are closed through their own dismiss method inside the page, and all of the
    // promises are awaited. The optional call passes over elements that do not have the method.
    await page.evaluate(async () => {
      const open = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')] as (HTMLElement & { dismiss?: () => Promise<boolean> })[];
      await Promise.all(open.map((o) => o.dismiss?.()));
    });
    // the app's own overlays: the menu closes by its button, the stable selection by choosing the stable again
    if ((await page.locator('cv-overlay-menu.isOpen').count()) > 0) {
      // The same button opened the menu, so it may be pressed only while the menu is open;
      // otherwise it would open it.
      await page.locator('cv-main-nav-bar .menu').click();
      await expect(page.locator('cv-overlay-menu.isOpen')).toHaveCount(0);
    }
    const selection = page.locator('.overlay.selectionactive');
    if ((await selection.count()) > 0) {
      // Choosing the stable already selected closes the overlay and leaves the stable as it was.
      await selection.locator('cv-stable-selection-button[aria-selected="true"]').click();
      await expect(selection).toHaveCount(0);
    }
    await openInApp(page, '/');
    // The time limit bounds the wait for a page that no longer responds, after which signedIn
    // signs in anew.
    await expect(page.locator('cv-dash-board-page .board')).toBeVisible({ timeout: 5000 });
    // a screen with changes asks before it is left
    return (await page.locator('ion-alert').count()) === 0;
  } catch {
    // A failed expectation or a timeout on the way counts as "cannot go back" and not as a failure
    // of the test about to start.
    return false;
  }
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandin(request);
  });

  for (const size of [PHONE, DESKTOP]) {
    // Uses Playwright's page fixture, a fresh context without a sign-in, instead of a kept
    // session.
    test(`the login page at ${size.width}x${size.height} is German and none of its three views has a serious finding`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      expect(await seriousFindings(page)).toEqual([]);

      // the registration with a message under a field, and the password reset
      await page.getByRole('button', { name: 'Registrieren' }).click();
      await expect(page.getByRole('heading', { name: 'Registrieren' })).toBeVisible();
      const email = page.getByRole('textbox', { name: 'Email*' });
      // An address without a domain is invalid, and leaving the field brings up the message. The
      // accessible description checked next shows that the message is tied to the field and not
      // merely drawn near it.
      await email.fill('neu@');
      await email.blur();
      await expect(email).toHaveAccessibleDescription('Bitte geben Sie eine gültige E-Mail-Adresse ein');
      expect(await seriousFindings(page)).toEqual([]);
      // Goes back from the registration to the login view, which holds the link to the password
      // reset.
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByRole('link', { name: 'Passwort vergessen?' }).click();
      await expect(page.getByRole('heading', { name: 'Passwort zurücksetzen' })).toBeVisible();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }

  for (const size of [PHONE, DESKTOP]) {
    for (const role of ROLES) {
      // An entry without sizes is compared with a list of just the current size and so passes for
      // both. The food plan names [DESKTOP], which does not include PHONE, so no phone test is
      // generated for it.
      for (const screen of SCREENS.filter((s) => s.roles.includes(role) && (s.sizes ?? [size]).includes(size))) {
        test(`${screen.path} at ${size.name} as ${role} has no serious finding`, async ({ browser }, info) => {
          const page = await signedIn(browser, info, size, role, { stable: screen.stable, own: screen.ownSession });
          // The dashboard needs no step, since signedIn already ends there.
          if (screen.open) {
            await screen.open(page);
          } else if (screen.path !== '/') {
            await openInApp(page, screen.path);
          }
          // Makes sure the intended screen is what axe analyses; a page that stayed on the
          // dashboard could otherwise pass in its place.
          await expect(shown(page, screen.element)).toBeVisible();
          await settled(page);
          expect(await seriousFindings(page)).toEqual([]);
          // Such a context is not in the sessions map, so no later test would reuse or close it.
          if (screen.ownSession) {
            await page.context().close();
          }
        });
      }
      for (const popover of POPOVERS.filter((p) => p.roles.includes(role) && (p.sizes ?? [size]).includes(size))) {
        test(`popover ${popover.name} at ${size.name} as ${role} has no serious finding`, async ({ browser }, info) => {
          const page = await signedIn(browser, info, size, role, { stable: popover.stable });
          // The size is handed on because some entries take a different way on the phone, such as
          // the task details and the declined request.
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
    // The picker's text serves as the measure of the day shown: offset 0 at the start, 1 after
    // paging forward and 0 again after the reset.
    await expect(day).toHaveText(shownDay(0));
    // The buttons are focused and pressed by key, not clicked. Enter is tried on one and Space on
    // the other, so both keys are covered.
    await bar.getByRole('button', { name: 'Vorblättern' }).focus();
    await page.keyboard.press('Enter');
    await expect(day).toHaveText(shownDay(1));
    await bar.getByRole('button', { name: 'Auf heute zurücksetzen' }).focus();
    await page.keyboard.press('Space');
    await expect(day).toHaveText(shownDay(0));
  });
});

import { type BrowserContext, type Page } from '@playwright/test';
import { expect, standinBase, test } from './harness/test';

/** The community member of the business stable; holds the booking "Sternchen" at 10:00 today. */
const EMAIL = 'julia.neumann@corvanel.de';
const PASSWORD = 'reiten2026';
const SIZES = [
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone', width: 390, height: 844 },
];

interface LogEntry {
  method: string;
  path: string;
  body: any;
  status?: number | string;
}

async function apiLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get('/__standin/log');
  return ((await res.json()) as LogEntry[]).filter((e) => e.path.startsWith('/api/'));
}

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test.describe(`public stables at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;
    const shot = async (name: string) => {
      await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
      await page.screenshot({ path: `/tmp/p37-${name}-${size.width}.png` });
    };
    const tab = (index: number) => page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(index);
    const row = (time: string) => page.locator('cv-public-calendar .row').filter({ has: page.locator('.time', { hasText: new RegExp('^' + time + '$') }) });
    const alert = () => page.locator('ion-alert');

    async function open(path: string): Promise<void> {
      await page.evaluate((to) => {
        history.pushState(null, '', to);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, path);
    }

    async function signIn(email: string, password: string): Promise<void> {
      await page.goto('/login');
      await page.locator('ion-input[formcontrolname="email"] input').fill(email);
      await page.locator('ion-input[formcontrolname="password"] input').fill(password);
      await page.locator('ion-button.primary').click();
      await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/public');
      await expect(page.locator('.loader')).toHaveCount(0, { timeout: 15000 });
    }

    async function choose(label: string): Promise<void> {
      await alert().locator('button.alert-radio-button', { hasText: label }).click();
    }

    async function confirm(): Promise<void> {
      await alert().last().locator('.alert-button-group button').last().click();
    }

    test.beforeAll(async ({ browser }, testInfo) => {
      const use = testInfo.project.use;
      context = await browser.newContext({
        baseURL: standinBase(),
        locale: use.locale,
        timezoneId: use.timezoneId,
        viewport: { width: size.width, height: size.height },
      });
      page = await context.newPage();
      await page.request.post('/__standin/reset');
      await signIn(EMAIL, PASSWORD);
    });

    test.afterAll(async () => {
      await context.close();
    });

    test('the member finds the stable, books 10:00 to 11:00 in the riding hall once, and deletes the booking', async () => {
      await open('/public');
      const cards = page.locator('cv-public-stable-card');
      await expect(cards).toHaveCount(1);
      await page.locator('cv-filter-bar input').fill('sonnen');
      await expect(cards).toHaveText(['Reitstall Sonnenhof']);
      await page.locator('cv-filter-bar input').fill('kein stall');
      await expect(cards).toHaveCount(0);
      await page.locator('cv-filter-bar input').fill('sonnen');
      await expect(page.locator('body')).not.toContainText('###');
      await shot('list');

      await cards.first().dispatchEvent('pointerup');
      await expect(page.locator('cv-public-general')).toContainText('Über uns:');
      await expect(tab(1)).toHaveText('Belegungs-pläne');
      await shot('general');

      await tab(1).dispatchEvent('pointerup');
      const plan = page.locator('cv-public-plans .plan', { hasText: 'Reithalle' });
      await expect(plan).toBeVisible();
      await shot('plans');
      await plan.dispatchEvent('pointerup');
      await expect(row('10:00').locator('.entry')).toHaveCount(2);
      // the other user's booking has no cross, the own one has
      await expect(row('10:00').locator('.entry', { hasText: 'Luna' }).locator('.remove')).toHaveCount(0);
      await expect(row('10:00').locator('.entry', { hasText: 'Sternchen' }).locator('.remove')).toHaveCount(1);
      await expect(page.locator('cv-public-calendar .row').first()).toContainText('Nicht zugewiesen');
      await expect(page.locator('body')).not.toContainText('###');
      await shot('calendar');

      await page.locator('cv-public-calendar .add').dispatchEvent('pointerup');
      await expect(alert()).toContainText('Belegungsplan belegen');
      await choose('10:00 Uhr');
      await confirm();
      await expect(alert()).toContainText('Endzeit');
      await expect(alert()).toHaveCount(1);
      await expect(alert().locator('button.alert-radio-button[aria-checked="true"]')).toHaveText('10:30 Uhr');
      await shot('end-dialog');
      await choose('11:00 Uhr');
      await confirm();
      await expect(alert()).toHaveCount(0);

      const own = `Reithalle - Julia Neumann`;
      await expect(row('10:00').locator('.entry', { hasText: own })).toContainText('10:00 - 11:00');
      await expect(row('10:30').locator('.entry.continuation', { hasText: own })).toHaveCount(1);
      await expect(row('10:30').locator('.entry.continuation .remove')).toHaveCount(0);
      const posts = (await apiLog(page)).filter((e) => e.method === 'POST' && e.path === '/api/tasks/');
      expect(posts).toHaveLength(1);
      const today = await page.evaluate(() => new Date().toDateString());
      expect(posts[0]!.body).toEqual({
        label: own,
        duetime: '10:00',
        duedate_start: today,
        duedate_end: today,
        tile_id: 4,
        user_id: 8,
        edit: false,
        change: true,
        enterprise_id: 10,
        slots: ['10:00', '10:30'],
      });
      await shot('booked');

      // 10:00 is full now: the dialog offers it disabled, and the web service refuses it as well
      await page.locator('cv-public-calendar .add').dispatchEvent('pointerup');
      await expect(alert().locator('button.alert-radio-button', { hasText: '10:00 Uhr' })).toBeDisabled();
      await alert().locator('.alert-button-group button').first().click();
      await expect(alert()).toHaveCount(0);
      const token = (await (await page.request.post('/api/users/token', { data: { email: 'demo@corvanel.de', password: PASSWORD } })).json()).token;
      const direct = await page.request.post('/api/tasks/', {
        headers: { authorization: 'Bearer ' + token },
        data: { ...posts[0]!.body, user_id: 1, label: 'Reithalle - Katharina Sommer', slots: [] },
      });
      expect(direct.status()).toBe(409);

      await row('10:00').locator('.entry', { hasText: own }).locator('.remove').dispatchEvent('pointerup');
      await expect(row('10:00').locator('.entry', { hasText: own })).toHaveCount(0);
      const deletes = (await apiLog(page)).filter((e) => e.method === 'DELETE' && e.path.startsWith('/api/tasks/'));
      expect(deletes).toHaveLength(1);
      const state = await (await page.request.get('/__standin/state')).json();
      const hall = (state.stables['10'] ?? state.stables.find((s: any) => s.enterprise.id === 10)).tasks.filter((t: any) => t.tile_id === 4);
      expect(hall.map((t: any) => t.id).sort()).toEqual([204, 205]);
    });

    test('15 days ahead cannot be booked', async () => {
      for (let i = 0; i < 15; i++) {
        await page.locator('cv-public-calendar cv-date-selection .arrow.forward').click();
      }
      await expect(page.locator('cv-public-calendar .overlay')).toHaveText('An diesem Termin nicht buchbar');
      await expect(page.locator('cv-public-calendar .add')).toHaveCount(0);
      await shot('cantbook');
      await page.locator('cv-public-calendar cv-date-selection .reset').click();
      await expect(page.locator('cv-public-calendar .overlay')).toHaveCount(0);
    });

    test('an event sign-up and its withdrawal', async () => {
      await tab(2).dispatchEvent('pointerup');
      const card = page.locator('cv-event-action-card').first();
      await expect(card).toContainText('Sommerfest');
      await expect(card.locator('.action')).toHaveText('Absagen');
      await shot('events');
      await card.locator('.action').dispatchEvent('pointerup');
      await expect(card.locator('.action')).toHaveText('Teilnehmen');
      await card.locator('.action').dispatchEvent('pointerup');
      await expect(card.locator('.action')).toHaveText('Absagen');
      const puts = (await apiLog(page)).filter((e) => e.method === 'PUT' && e.path.startsWith('/api/events/'));
      expect(puts.map((e) => e.path)).toEqual(['/api/events/unregister/901', '/api/events/register/901']);
      const state = await (await page.request.get('/__standin/state')).json();
      const stable = state.stables['10'] ?? state.stables.find((s: any) => s.enterprise.id === 10);
      expect(stable.events.find((e: any) => e.id === 901).users.filter((u: any) => u.id === 8)).toHaveLength(1);
    });

    test('a newly registered user sees no plans tab', async ({ browser }, testInfo) => {
      const use = testInfo.project.use;
      const email = `neu-${size.width}@corvanel.de`;
      const made = await page.request.post('/api/users/', {
        data: { email, password: 'reiten2026neu', first_name: 'Nina', last_name: 'Neu', accounttype: '1', agb: true },
      });
      expect(made.ok()).toBe(true);
      await context.close();
      context = await browser.newContext({ baseURL: standinBase(), locale: use.locale, timezoneId: use.timezoneId, viewport: { width: size.width, height: size.height } });
      page = await context.newPage();
      await signIn(email, 'reiten2026neu');
      await open('/public');
      await page.locator('cv-public-stable-card').first().dispatchEvent('pointerup');
      await expect(page.locator('cv-public-general')).toBeVisible();
      await expect(page.locator('cv-public-stable-profile-page cv-sub-navigation .entry')).toHaveText(['Allgemeines', 'Events']);
      await shot('newuser');
    });
  });
}

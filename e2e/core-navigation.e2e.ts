import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { store } from './harness/key-value-store';
import { apiLog, DESKTOP, idle, PHONE, resetStandin, setOffline, signIn, snapshot, switchStable } from './harness/session';

const SIZES = [PHONE, DESKTOP];

/**
 * Matches the exact path and looks through the whole log. The tests compare with absolute counts
 * such as 1 and 2, so they depend on no matching request being left from an earlier test.
 */
const calls = async (request: APIRequestContext, method: string, path: string) =>
  (await apiLog<any>(request)).filter((e) => e.method === method && e.path === path);

const alert = (page: Page) => page.locator('ion-alert');
/**
 * The label has to match as a whole, so "Ja" does not also find a longer label that contains it.
 * The text goes into the pattern as it is: a label with characters such as "?" or "(" would need
 * escaping.
 */
const alertButton = (page: Page, text: string) =>
  page.locator('ion-alert button', { has: page.locator('.alert-button-inner', { hasText: new RegExp(`^${text}$`) }) });

/** The time the app waits between a horse invitation's answer and its upload (its own timer, on the page's clock). */
const ANSWER_DELAY_MS = 1000;

for (const size of SIZES) {
  test.describe(`navigation bar and invitations at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ request }) => {
      await resetStandin(request);
    });

    test('the sync mark shows an offline change under the red mark; its tap uploads once online', async ({ browser, request }, info) => {
      // Has to come before the sign-in, since the welcome dialog is expected as soon as the page
      // stands.
      await request.post('/__standin/unwelcome', { data: { stable: 10 } });
      const { context, page } = await signIn(browser, info, { email: 'demo@corvanel.de', size });
      const started: string[] = [];
      page.on('request', (r) => started.push(`${r.method()} ${new URL(r.url()).pathname}`));
      await expect(page.locator('ion-alert.welcome-dialog')).toBeVisible();
      await expect(page.locator('.loader')).toHaveCount(0);
      const sync = page.locator('cv-main-nav-bar .sync');
      const offline = page.locator('cv-main-nav-bar .offline');
      await expect(sync).toHaveCount(0);

      // the owner's answer to the welcome prompt is a change of the stable record
      await setOffline(context, page, true);
      // Answered only once the connection is gone, so the change cannot go up and has to wait in
      // the app.
      await alertButton(page, 'Nein danke').click();
      await expect(sync).toBeVisible();
      await expect(offline).toBeVisible();
      await snapshot(page, `bar-offline-${size.width}.png`);
      // offline the tap does not even try: the marks stay and no upload is started
      const before = started.length;
      // `force` skips Playwright's own checks of whether the mark can be clicked, so the tap is
      // made in any case.
      await sync.click({ force: true });
      await expect(sync).toBeVisible();
      await expect(offline).toBeVisible();
      expect(started.slice(before).filter((r) => r.startsWith('PUT '))).toEqual([]);
      // The waiting change is kept in the app's store under the stable's number: for stable 10 the
      // key is `10__needSave`, and it lists the part still to be sent.
      expect((await store(page))['10__needSave']).toEqual(['enterprise']);

      // the upload after the return of the connection fails: the mark stays, and its tap sends it
      await request.post('/__standin/fail', { data: { path: 'data/10', method: 'PUT', status: 503 } });
      // The failure is arranged while still offline. The other way round, the upload on
      // reconnecting could succeed before the 503 is in place.
      await setOffline(context, page, false);
      await expect(offline).toHaveCount(0);
      await expect.poll(async () => (await calls(request, 'PUT', '/api/data/10')).length, { timeout: 10000 }).toBe(1);
      await expect(sync).toBeVisible();
      // The count goes from 1, the failed upload, to 2 through this tap; the mark may go only
      // after the second one.
      await sync.click();
      await expect.poll(async () => (await calls(request, 'PUT', '/api/data/10')).length, { timeout: 10000 }).toBe(2);
      await expect(sync).toHaveCount(0);
      // Skips the first entry, the one answered with 503, and looks at the repeated upload: it
      // must still carry the answer given offline.
      const [, sent] = await calls(request, 'PUT', '/api/data/10');
      expect(sent!.body.enterprise.is_welcomed).toBe(true);
      expect(sent!.status).toBe(200);
      // nothing is left waiting for an upload, so no further one follows
      await expect.poll(async () => (await store(page))['10__needSave']).toEqual([]);
      expect(await calls(request, 'PUT', '/api/data/10')).toHaveLength(2);
      await context.close();
    });

    test('a stable invitation is accepted and the stable joins the selection', async ({ browser, request }, info) => {
      const { context, page } = await signIn(browser, info, { email: 'jonas.becker@corvanel.de', size });
      await expect(alert(page)).toBeVisible();
      await expect(alert(page).locator('.alert-title')).toHaveText('Neue Einladung');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Privatstall Weber möchte Sie zu seiner Nutzergruppe hinzufügen. Stimmen Sie zu?',
      );
      // The stable's name has to be a bold element of its own, which the plain text comparison
      // above would not notice.
      await expect(alert(page).locator('.alert-message b')).toHaveText('Privatstall Weber');
      await snapshot(page, `invite-${size.width}.png`);
      // Before the answer there is no stable selection at all; it appears once the accepted stable
      // has joined the first one.
      await expect(page.locator('cv-stable-selection')).toHaveCount(0);
      await alertButton(page, 'Ja').click();
      await expect.poll(async () => (await calls(request, 'PUT', '/api/users/4')).length).toBe(1);
      const [put] = await calls(request, 'PUT', '/api/users/4');
      // The answer goes up inside the user's own record: among the memberships, the one for stable
      // 20 must now have `invitation_status` 1.
      expect(put!.body.enterprises.find((m: { id: number }) => m.id === 20).invitation_status).toBe(1);
      expect(put!.status).toBe(200);
      await expect(page.locator('cv-stable-selection')).toBeVisible();
      await page.locator('cv-stable-selection .current').click();
      await expect(page.locator('cv-stable-selection-button .label')).toHaveText(['Reitstall Sonnenhof', 'Privatstall Weber']);
      await page.locator('cv-stable-selection-button', { hasText: 'Reitstall Sonnenhof' }).click();
      await expect(alert(page)).toHaveCount(0);
      await context.close();
    });

    test('a horse invitation is linked with an own horse: the link first, then the answer', async ({ browser, request }, info) => {
      await request.post('/__standin/horse-invitation');
      const { context, page } = await signIn(browser, info, { email: 'besitzer@corvanel.de', size });
      // meant for the private stable: not asked once the business stable's data is in
      await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
      // The check for no alert would pass at once on a page still loading, so the board and an
      // idle page are awaited first.
      await idle(page);
      await expect(alert(page)).toHaveCount(0);
      await switchStable(page, 'Privatstall Weber');
      await expect(alert(page).locator('.alert-title')).toHaveText('Pferd verknüpfen');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Möchten Sie das Pferd Ella aus dem Stall Reitstall Sonnenhof mit einem Ihrer Pferde verbinden?',
      );
      // The user's own horse is offered by name, followed by the two fixed choices; an extra or
      // missing button fails the comparison.
      await expect(alert(page).locator('.alert-button-inner')).toHaveText(['Finja', 'Neues Pferd anlegen', 'Pferd ignorieren']);
      await snapshot(page, `horse-invite-${size.width}.png`);
      await alertButton(page, 'Finja').click();
      await expect.poll(async () => (await calls(request, 'PUT', '/api/invitations/9801')).length, { timeout: 10000 }).toBe(1);
      // Read once, after the answer has arrived, so both positions refer to the same list and can
      // be compared.
      const log = await apiLog(request);
      const link = log.findIndex((e) => e.method === 'POST' && e.path === '/api/horses/link');
      const answer = log.findIndex((e) => e.method === 'PUT' && e.path === '/api/invitations/9801');
      // `findIndex` gives -1 for a missing link request, and -1 would pass as "before the answer"
      // below; this line rules that out.
      expect(link).toBeGreaterThanOrEqual(0);
      // `toMatchObject` lets the body carry further fields. Stable 20 is the one the user switched
      // to, stable 10 the one on the `join_` side.
      expect(log[link]!.body).toMatchObject({ id: 503, join_id: 113, enterprise_id: 20, join_enterprise: 10, user_id: 7 });
      expect(link).toBeLessThan(answer);
      // Linking is answered with status 2, while ignoring the horse, in the next test, sends 4.
      expect(log[answer]!.body).toEqual({ status: 2 });
      expect(log[answer]!.status).toBe(200);
      await context.close();
    });

    test('a horse invitation whose link is refused is not answered and is asked again after a reload', async ({ browser, request }, info) => {
      await request.post('/__standin/horse-invitation');
      // Arranged before the sign-in, so it is in place when "Finja" is tapped. The toast text
      // travels with the refusal, and seeing it on the page shows that the 409 has been handled.
      await request.post('/__standin/fail', {
        data: { path: 'horses/link', method: 'POST', status: 409, toast: { message: 'Verknüpfung abgelehnt', length: 3000 } },
      });
      const { context, page } = await signIn(browser, info, { email: 'besitzer@corvanel.de', size });
      await switchStable(page, 'Privatstall Weber');
      await expect(alert(page).locator('.alert-title')).toHaveText('Pferd verknüpfen');
      await alertButton(page, 'Finja').click();
      await expect(page.getByText('Verknüpfung abgelehnt')).toBeVisible();
      await expect.poll(async () => (await calls(request, 'POST', '/api/horses/link')).length).toBe(1);
      // an answer would go up after the app's delay: past it, none has been sent
      await page.clock.runFor(ANSWER_DELAY_MS + 200);
      expect(await calls(request, 'PUT', '/api/invitations/9801')).toHaveLength(0);
      await expect(alert(page)).toHaveCount(0);
      // The alert is gone until the page starts anew; since no answer was sent, the invitation is
      // still open and must come up again.
      await page.reload();
      await expect(alert(page).locator('.alert-title')).toHaveText('Pferd verknüpfen', { timeout: 15000 });
      await alertButton(page, 'Pferd ignorieren').click();
      await expect.poll(async () => (await calls(request, 'PUT', '/api/invitations/9801')).length, { timeout: 10000 }).toBe(1);
      expect((await calls(request, 'PUT', '/api/invitations/9801'))[0]!.body).toEqual({ status: 4 });
      await context.close();
    });

    test('"Abmelden" closes the menu at once and leads to the login', async ({ browser }, info) => {
      const { context, page } = await signIn(browser, info, { email: 'lena.hoffmann@corvanel.de', size });
      await expect(page.locator('.loader')).toHaveCount(0);
      await page.locator('cv-main-nav-bar .menu').click();
      await expect(page.locator('cv-overlay-menu')).toHaveClass(/isOpen/);
      await page.locator('cv-overlay-menu .logout').click();
      // Checked before waiting for the login address, so the menu has to close by itself and not
      // merely vanish with the page change.
      await expect(page.locator('cv-overlay-menu')).not.toHaveClass(/isOpen/);
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 15000 });
      // The bar's menu and bell belong to the signed-in area: neither may remain on the login
      // page.
      await expect(page.locator('cv-main-nav-bar .menu')).toHaveCount(0);
      await expect(page.locator('cv-main-nav-bar .bell')).toHaveCount(0);
      await snapshot(page, `login-bar-${size.width}.png`);
      await context.close();
    });
  });
}

import { expect, test } from './harness/test';
import { BUSINESS, openBoard, row, standin } from './harness/boards';
import { mouseDrag } from './harness/drag';
import { answer, DESKTOP, PASSWORD, resetStandin, setOffline, signIn, type Rec } from './harness/session';

/** What the service refuses reaches the user as the store's German message, and the service's state stays. */
const FOREMAN = 'markus.brandt@corvanel.de';
const OWNER = 'demo@corvanel.de';
const SERIES = 301;

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('a series ended offline by a foreman demoted meanwhile is refused: the user is told, the series goes on', async ({
  browser,
  request,
}, testInfo) => {
  const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP, idle: true });
  await setOffline(context, page, true);
  await openBoard(page, 'Sonstiges', '/plan_misc', 'click');
  await mouseDrag(page, row(page, 'Stallgasse fegen', 'Stallgasse fegen'), page.locator('.tools'), { scroll: true });
  await page.locator('ion-alert').getByRole('button', { name: 'Alle zukünftige' }).click();
  await page.locator('cv-main-nav-bar .logo').click();
  await answer(page, 'Speichern');
  await page.waitForURL((url) => url.pathname === '/');

  // meanwhile the owner makes the foreman a helper, who may not end a series
  const login = await request.post('/api/users/token', { data: { email: OWNER, password: PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  // these calls run in the test's own request context with the owner's token, so the page being
  // offline does not stop them
  const headers = { authorization: `Bearer ${token}` };
  const held = ((await (await request.get(`/api/data/${BUSINESS}`, { headers })).json()) as { data: { users: Rec[] } }).data.users;
  const foreman = held.find((u) => u['email'] === FOREMAN)!;
  // the whole record goes back with only the role replaced; checked here, since with the old role
  // still in place the refusal below would have no cause
  expect((await request.put(`/api/data/${BUSINESS}`, { headers, data: { users: [{ ...foreman, role: 90 }] } })).ok()).toBe(true);

  await setOffline(context, page, false);
  await expect(page.locator('ion-toast', { hasText: 'nicht angenommen' })).toContainText('Es gilt wieder der Stand des Servers.');
  const series = (await standin(page)).repeaters.find((r) => r['id'] === SERIES)!;
  // the first day of the Unix epoch as a date string, which the test takes as the mark of an ended
  // series
  expect(series['duedate']).not.toBe('Thu Jan 01 1970');
});

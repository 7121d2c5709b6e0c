import { type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { DESKTOP, navigate, newContext, PASSWORD, PHONE, resetStandin, standinLog, standinStable, type Rec } from './harness/session';

/** The booking calendar of the riding hall and the day overview, as a foreman, at phone and desktop size. */
const FOREMAN = 'markus.brandt@corvanel.de';
const BUSINESS = 10;
const REITHALLE = 4;
const REASON = 'An diesem Termin nicht buchbar';
const SIZES = [
  { ...PHONE, touch: false },
  { ...DESKTOP, touch: false },
];

async function tasks(page: Page): Promise<Rec[]> {
  return (await standinStable<{ tasks: Rec[] }>(page, BUSINESS)).tasks;
}

async function uploads(page: Page): Promise<number> {
  return (await standinLog(page)).filter((e) => e.method === 'PUT' && e.path.includes('data/')).length;
}

async function signIn(browser: Browser, testInfo: TestInfo, size: (typeof SIZES)[number]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, testInfo, size, { hasTouch: size.touch });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="email"] input').fill(FOREMAN);
  await page.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  const submit = page.locator('ion-button.primary');
  await (size.touch ? submit.tap() : submit.click());
  await page.waitForURL((url) => url.pathname === '/');
  return { context, page };
}

async function press(loc: Locator, touch: boolean): Promise<void> {
  await (touch ? loc.tap() : loc.click());
}

async function doublePress(page: Page, loc: Locator, touch: boolean): Promise<void> {
  if (touch) {
    await loc.tap();
    await page.waitForTimeout(80);
    await loc.tap();
  } else {
    await loc.dblclick();
  }
}

/** Opens a screen inside the running app, as a back or forward step of the browser would. */
async function openInApp(page: Page, path: string): Promise<void> {
  await navigate(page, path);
  await page.waitForURL((url) => url.pathname === path);
}

const calendar = (page: Page) => page.locator('cv-calendar-page');
const slotRow = (page: Page, time: string) => calendar(page).locator('.row', { has: page.locator('.time', { hasText: new RegExp(`^\\s*${time}\\s*$`) }) });
const entry = (row: Locator, label: string) => row.locator('.entry', { has: row.page().locator('.label', { hasText: new RegExp(`^${label}$`) }) });
const alert = (page: Page) => page.locator('ion-alert');

async function okAlert(page: Page, touch: boolean): Promise<void> {
  await press(alert(page).getByRole('button', { name: 'OK', exact: true }), touch);
  await expect(alert(page)).toHaveCount(0);
}

async function cancelAlert(page: Page, touch: boolean): Promise<void> {
  await press(alert(page).getByRole('button', { name: 'Abbrechen', exact: true }), touch);
  await expect(alert(page)).toHaveCount(0);
}

const choice = (page: Page, text: string) => alert(page).locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

for (const size of SIZES) {
  test(`${size.name}: booking calendar moves, blockers and a reload, then the day overview`, async ({ browser, request }, testInfo) => {
    test.setTimeout(120000);
    await resetStandin(request);
    const { context, page } = await signIn(browser, testInfo, size);
    const touch = size.touch;

    await press(page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Bewegung$/ }) }), touch);
    await page.waitForURL((url) => url.pathname === '/plan_movement');
    const hall = page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: /^Reithalle$/ }) });
    await expect(hall).toBeVisible();
    await page.waitForTimeout(600);
    await doublePress(page, hall.locator('.title'), touch);
    await page.waitForURL((url) => url.pathname === '/calendar');
    await expect(calendar(page).locator('cv-title-bar .title')).toHaveText('Reithalle');
    await expect(calendar(page).locator('.row.unassigned .time')).toHaveText('Nicht zugewiesen');
    await expect(entry(slotRow(page, '10:00'), 'Luna').locator('.span')).toHaveText('10:00 - 11:00');
    await expect(entry(slotRow(page, '10:30'), 'Luna')).toHaveClass(/continuation/);
    await expect(entry(slotRow(page, '10:30'), 'Luna').locator('.remove')).toHaveCount(0);
    await page.screenshot({ path: `/tmp/r25-calendar-${size.name}.png` });

    // two slots blocked with the prefilled reason: 10:00 is then full (Luna, Sternchen, blocker)
    await press(calendar(page).locator('.round.add'), touch);
    await expect(alert(page).locator('input')).toHaveValue(REASON);
    await press(alert(page).getByRole('button', { name: 'OK', exact: true }), touch);
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Zu welcher Uhrzeit?');
    await press(choice(page, '10:00 Uhr'), touch);
    await press(choice(page, '11:00 Uhr'), touch);
    await okAlert(page, touch);
    await expect
      .poll(async () => (await tasks(page)).filter((t) => t['status'] === 5 && !t['delete']).map((t) => [t['label'], t['duetime'], t['user_id'], t['tile_id']]).sort(), { timeout: 15000 })
      .toEqual([
        [REASON, '10:00', null, REITHALLE],
        [REASON, '11:00', null, REITHALLE],
      ]);
    await expect(entry(slotRow(page, '11:00'), REASON)).toHaveClass(/blocker/);

    // the full slot is offered to no other task, nor to a further blocker
    await press(entry(slotRow(page, '11:00'), REASON).locator('.label'), touch);
    await expect(alert(page).locator('.alert-title')).toHaveText('Neue Uhrzeit');
    await expect(choice(page, '10:00 Uhr')).toBeDisabled();
    await expect(choice(page, '10:30 Uhr')).toBeEnabled();
    await page.screenshot({ path: `/tmp/r25-calendar-move-${size.name}.png` });
    await cancelAlert(page, touch);
    await press(calendar(page).locator('.round.add'), touch);
    await press(alert(page).getByRole('button', { name: 'OK', exact: true }), touch);
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Zu welcher Uhrzeit?');
    await expect(choice(page, '10:00 Uhr')).toBeDisabled();
    await cancelAlert(page, touch);

    // the 11:00 blocker removed
    const blocker11 = (await tasks(page)).find((t) => t['status'] === 5 && t['duetime'] === '11:00')!;
    await press(entry(slotRow(page, '11:00'), REASON).locator('.remove'), touch);
    await expect(entry(slotRow(page, '11:00'), REASON)).toHaveCount(0);
    await expect.poll(async () => (await tasks(page)).some((t) => t['id'] === blocker11['id'] && !t['delete']), { timeout: 15000 }).toBe(false);

    // a reload while the page is open: the connection drops and comes back
    await context.setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await page.waitForTimeout(1500);

    // Sternchen to the unassigned column, then to 10:00 ending 11:00
    await press(entry(slotRow(page, '10:00'), 'Sternchen').locator('.label'), touch);
    await press(choice(page, 'Nicht zugewiesen'), touch);
    await okAlert(page, touch);
    await expect(entry(calendar(page).locator('.row.unassigned'), 'Sternchen')).toBeVisible();
    await expect
      .poll(async () => (await tasks(page)).filter((t) => t['id'] === 205).map((t) => [t['duetime'], t['slots']]), { timeout: 15000 })
      .toEqual([['', []]]);
    const before = await uploads(page);
    await press(entry(calendar(page).locator('.row.unassigned'), 'Sternchen').locator('.label'), touch);
    await expect(choice(page, 'Nicht zugewiesen')).toBeDisabled();
    await press(choice(page, '10:00 Uhr'), touch);
    await press(alert(page).getByRole('button', { name: 'OK', exact: true }), touch);
    await expect(alert(page).locator('.alert-title')).toHaveText('Neue Endzeit');
    await expect(choice(page, '10:00 Uhr')).toBeDisabled();
    await expect(choice(page, '10:30 Uhr')).toHaveAttribute('aria-checked', 'true');
    await press(choice(page, '11:00 Uhr'), touch);
    await okAlert(page, touch);
    await expect(entry(slotRow(page, '10:00'), 'Sternchen').locator('.span')).toHaveText('10:00 - 11:00');
    await expect
      .poll(async () => (await tasks(page)).filter((t) => t['label'] === 'Sternchen').map((t) => [t['id'], t['duetime'], t['slots']]), { timeout: 15000 })
      .toEqual([[205, '10:00', ['10:00', '10:30']]]);
    await page.waitForTimeout(1000);
    expect((await uploads(page)) - before).toBe(1);
    await expect(calendar(page)).not.toContainText('###');

    // the overview by horse: Luna's booking and the stable of her boarding tasks
    await openInApp(page, '/overview');
    const overview = page.locator('cv-overview-page');
    await expect(overview.locator('.line.head .cell').first()).toBeVisible();
    await expect(overview.locator('.time.notime')).toHaveText('Keine Uhrzeit');
    await page.screenshot({ path: `/tmp/r25-overview-horse-${size.name}.png` });
    const strip = overview.locator('.strip');
    const firstTitle = await overview.locator('.line.head .cell').first().textContent();
    const box = (await overview.locator('.viewport').boundingBox())!;
    const y = box.y + 20;
    // a swipe to the left shows the next page of columns
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 10 });
    await page.mouse.up();
    await expect(strip).toHaveAttribute('style', /translate3d\(-100%/);
    expect(firstTitle?.trim()).toBe('Donnerhall');

    // one stroke pages once: the strip waits before it takes the next
    await page.waitForTimeout(1100);
    // back to the first page; a double tap on Donnerhall's task opens its details, closing them sends nothing
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, y, { steps: 10 });
    await page.mouse.up();
    await expect(strip).toHaveAttribute('style', /translate3d\(-?0%/);
    await page.waitForTimeout(1100);
    const sent = await uploads(page);
    const donnerhall = overview.locator('.entry', { hasText: 'Führanlage' }).first();
    await expect(donnerhall.locator('.span')).toHaveText('08:00');
    await doublePress(page, donnerhall, touch);
    const popover = page.locator('ion-popover.task-details-popover');
    await expect(popover).toBeVisible();
    await page.waitForTimeout(500);
    await popover.locator('cv-popover-title .close').click();
    await expect(popover).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(await uploads(page)).toBe(sent);

    // by staff: the tasks for everybody first
    await press(overview.locator('.kind.staff'), touch);
    await expect(overview.locator('.line.head .cell').first()).toHaveText('Aufgaben für Alle');
    await expect(overview).not.toContainText('###');
    await page.screenshot({ path: `/tmp/r25-overview-staff-${size.name}.png` });
    if (size.touch) {
      await page.setViewportSize({ width: size.height, height: size.width });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/r25-overview-landscape-${size.name}.png` });
    }
    await context.close();
  });
}

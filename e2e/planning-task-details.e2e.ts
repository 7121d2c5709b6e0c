import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { PASSWORD, resetStandin, signIn, SIZES, standinStable, type Rec } from './harness/session';

/** The task details popover opened from the movement board, with the mouse at desktop and phone size. */
const OWNER = 'demo@corvanel.de';
const EMPLOYEE = 'lena.hoffmann@corvanel.de';
const BUSINESS = 10;
async function held(page: Page, collection: 'tasks' | 'repeaters'): Promise<Rec[]> {
  return (await standinStable<Record<string, Rec[]>>(page, BUSINESS))[collection]!;
}

async function openBoard(page: Page): Promise<void> {
  await page.locator('cv-dash-board-page .dashbutton', { has: page.locator('.label', { hasText: /^Bewegung$/ }) }).click();
  await page.waitForURL((url) => url.pathname === '/plan_movement');
  await expect(page.locator('cv-tile-action-card').first()).toBeVisible();
  await page.waitForTimeout(600);
}

const card = (page: Page, label: string): Locator =>
  page.locator('cv-tile-action-card', { has: page.locator('.title .label', { hasText: new RegExp(`^${label}$`) }) });
const row = (page: Page, tile: string, task: string): Locator =>
  card(page, tile).locator('.row', { has: page.locator('.task-label', { hasText: new RegExp(`^${task}$`) }) });
const details = (page: Page) => page.locator('ion-popover.task-details-popover');
const info = (page: Page) => details(page).locator('cv-details-information');

/** On a phone the card's rows show once the card is selected. */
async function showRows(page: Page, tile: string, phone: boolean): Promise<void> {
  if (phone) {
    await card(page, tile).locator('.title').click();
    await page.waitForTimeout(700);
  }
}

async function openRow(page: Page, tile: string, task: string): Promise<void> {
  await row(page, tile, task).dblclick();
  await expect(details(page)).toBeVisible();
  await expect(info(page)).toBeVisible();
  // the page forgets what its controls reported in the first 200 ms
  await page.waitForTimeout(400);
}

/** Chooses the option with the text in the open column picker and confirms. */
async function pickInColumn(page: Page, text: string, done = 'ok'): Promise<void> {
  const modal = page.locator('ion-modal.cv-column-picker');
  await expect(modal).toBeVisible();
  await modal.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }).click();
  await page.waitForTimeout(400);
  await modal.locator('button.done', { hasText: done }).click();
  await expect(modal).toHaveCount(0);
}

/** Chooses hours and minutes in the open time picker and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const modal = page.locator('ion-modal.cv-column-picker');
  await expect(modal).toBeVisible();
  await modal.locator('ion-picker-column').nth(0).locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }).click();
  await page.waitForTimeout(300);
  await modal.locator('ion-picker-column').nth(1).locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) }).click();
  await page.waitForTimeout(400);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `/tmp/l23-details-time-${page.viewportSize()!.width}.png` });
  await modal.locator('button.done', { hasText: 'Auswählen' }).click();
  await expect(modal).toHaveCount(0);
}

async function save(page: Page): Promise<void> {
  await details(page).locator('cv-popover-title .save').dispatchEvent('pointerup');
  await expect(details(page)).toHaveCount(0);
}

/** Fills the riding hall's 11:00 slot with bookings of another stable member, made through the web service. */
async function fillSlot(page: Page, time: string): Promise<void> {
  const login = await page.request.post('/api/users/token', { data: { email: OWNER, password: PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  const day = new Date().toDateString();
  const tasks = [1, 2, 3].map((n) => ({
    id: `${BUSINESS}_1700000000000_${n}`,
    label: `Belegt ${n}`,
    tile_id: 4,
    status: 1,
    duedate_start: day,
    duedate_end: day,
    duetime: time,
    slots: [time],
  }));
  const res = await page.request.put(`/api/data/${BUSINESS}`, { data: { tasks }, headers: { authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

for (const size of SIZES) {
  const phone = size.name === 'phone';

  test(`${size.name}: the owner books other slots for a riding hall task; a full slot cannot be chosen`, async ({ browser, request }, testInfo) => {
    const { page } = await signIn(browser, testInfo, { email: OWNER, size });
    await fillSlot(page, '11:00');
    await openBoard(page);
    await showRows(page, 'Reithalle', phone);
    await openRow(page, 'Reithalle', 'Luna');

    await expect(details(page).locator('cv-sub-navigation .entry')).toHaveText(['Informationen', 'Ausrüstung', 'Kommentar']);
    await expect(details(page).locator('cv-popover-title .label')).toHaveText('Details');
    await expect(info(page).locator('.slot-start .field-value')).toHaveText('10:00');
    await expect(info(page).locator('.slot-end .field-value')).toHaveText('11:00');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-slots-${size.name}.png` });

    await info(page).locator('.slot-start').click();
    const modal = page.locator('ion-modal.cv-column-picker');
    await expect(modal.locator('ion-picker-column-option', { hasText: /^11:00 Uhr$/ })).toHaveClass(/option-disabled/);
    await expect(modal.locator('button')).toHaveText(['abbrechen', 'ok']);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-picker-${size.name}.png` });
    await pickInColumn(page, '08:00 Uhr');
    await expect(info(page).locator('.slot-end .field-value')).toHaveText('08:30');
    await page.waitForTimeout(300);
    await info(page).locator('.slot-end').click();
    // the end runs up to the first full slot, 11:00
    await expect(modal.locator('ion-picker-column-option:not(.option-disabled)')).toHaveText(['08:30 Uhr', '09:00 Uhr', '09:30 Uhr', '10:00 Uhr', '10:30 Uhr', '11:00 Uhr']);
    await pickInColumn(page, '09:30 Uhr');
    await save(page);

    await expect.poll(async () => (await held(page, 'tasks')).find((t) => t['id'] === 204)?.['duetime']).toBe('08:00');
    const luna = (await held(page, 'tasks')).find((t) => t['id'] === 204)!;
    expect(luna['slots']).toEqual(['08:00', '08:30', '09:00']);
    expect(luna['user_id']).toBe(7);
    void request;
  });

  test(`${size.name}: a task set to 07:05 and made weekly reaches the stand-in with its series`, async ({ browser }, testInfo) => {
    const { page } = await signIn(browser, testInfo, { email: OWNER, size });
    await openBoard(page);
    await showRows(page, 'Führanlage', phone);
    await openRow(page, 'Führanlage', 'Donnerhall');

    await info(page).locator('.time').click();
    await pickTime(page, '07', '05');
    await expect(info(page).locator('.time .field-value')).toHaveText('07:05');

    await info(page).locator('.repeat-row').click();
    await expect(info(page).locator('.choices.types .choice')).toHaveText(['täglich', 'wöchentlich', 'monatlich', 'jährlich', 'flexibel']);
    await info(page).locator('.choice', { hasText: 'wöchentlich' }).click();
    await expect(info(page).locator('.until .field-label')).toHaveText('Wiederholen bis:');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-series-${size.name}.png` });
    await save(page);

    await expect.poll(async () => (await held(page, 'repeaters')).length).toBe(2);
    const series = (await held(page, 'repeaters')).find((r) => r['id'] !== 301)!;
    expect(series).toMatchObject({ type: '2', scheme: { day: new Date().getDay() }, startdate: new Date().toDateString() });
    const task = (await held(page, 'tasks')).find((t) => t['id'] === 202)!;
    expect(task).toMatchObject({ duetime: '07:05', repeater_id: series['id'] });
  });

  test(`${size.name}: a new task without a horse dropped on a tile offers only the information and is made once`, async ({ browser }, testInfo) => {
    const { page } = await signIn(browser, testInfo, { email: OWNER, size });
    await openBoard(page);
    const source = page.locator('.tools .task-add');
    await source.scrollIntoViewIfNeeded();
    const from = (await source.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    const target = card(page, 'Koppel').locator('.title');
    const to = (await target.boundingBox())!;
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
    await page.mouse.up();

    await expect(details(page)).toBeVisible();
    await expect(details(page).locator('cv-sub-navigation .entry')).toHaveText(['Informationen']);
    const name = info(page).locator('ion-input.name input');
    await expect(name).toHaveValue('');
    await name.click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-new-${size.name}.png` });
    await name.fill('Zaun prüfen');
    // the day picker opens over the details and leaves them open when cancelled
    await info(page).locator('.day-start').click();
    const days = page.locator('ion-modal.cv-day-picker');
    await expect(days.locator('ion-datetime')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-days-${size.name}.png` });
    await days.locator('button.cancel', { hasText: 'Abbrechen' }).click();
    await expect(days).toHaveCount(0);
    await expect(details(page)).toBeVisible();
    await save(page);

    await expect.poll(async () => (await held(page, 'tasks')).filter((t) => t['label'] === 'Zaun prüfen').length).toBe(1);
    const made = (await held(page, 'tasks')).find((t) => t['label'] === 'Zaun prüfen')!;
    expect(made).toMatchObject({ tile_id: 3, duedate_start: new Date().toDateString() });
  });

  test(`${size.name}: an employee reads the values and changes none`, async ({ browser }, testInfo) => {
    const { page } = await signIn(browser, testInfo, { email: EMPLOYEE, size });
    await openBoard(page);
    await showRows(page, 'Longieren', phone);
    await openRow(page, 'Longieren', 'Balou');
    await expect(info(page).locator('ion-input.name')).toHaveClass(/input-disabled|interactive-disabled/);
    await expect(info(page).locator('.service')).toBeDisabled();
    await expect(info(page).locator('.service .field-value')).toHaveText('Longieren (30 Min.)');
    await expect(info(page).locator('.time')).toBeDisabled();
    await expect(info(page).locator('ion-textarea')).toHaveCount(0);
    await expect(info(page).locator('.description-text .field-label')).toHaveText('Zusatzinformationen');
    await info(page).locator('.repeat-row').click();
    await expect(info(page).locator('.repeat-block')).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/l23-details-readonly-${size.name}.png` });
    await save(page);
    await page.waitForTimeout(600);
    expect((await held(page, 'tasks')).find((t) => t['id'] === 214)).toMatchObject({ label: 'Balou', duetime: '15:00', attendance_id: 951 });
  });
}

test('desktop: a task made offline is opened, the connection returns meanwhile, and its new time lands on the one uploaded task', async ({ browser }, testInfo) => {
  const { context, page } = await signIn(browser, testInfo, { email: OWNER, size: SIZES[0]! });
  await openBoard(page);
  await context.setOffline(true);
  const source = page.locator('.tools .task-add');
  const from = (await source.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  const to = (await card(page, 'Koppel').locator('.title').boundingBox())!;
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
  await page.mouse.up();
  await expect(details(page)).toBeVisible();
  await info(page).locator('ion-input.name input').fill('Offline gemacht');
  await save(page);
  await expect(row(page, 'Koppel', 'Offline gemacht')).toBeVisible();

  await openRow(page, 'Koppel', 'Offline gemacht');
  await context.setOffline(false);
  await expect.poll(async () => (await held(page, 'tasks')).filter((t) => t['label'] === 'Offline gemacht').length, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(1500);

  await info(page).locator('.time').click();
  await pickTime(page, '09', '30');
  await save(page);

  await expect.poll(async () => (await held(page, 'tasks')).find((t) => t['label'] === 'Offline gemacht')?.['duetime'], { timeout: 15_000 }).toBe('09:30');
  expect((await held(page, 'tasks')).filter((t) => t['label'] === 'Offline gemacht')).toHaveLength(1);
});

import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayTextAfter, hhmm, weekdayAfter } from './harness/days';
import { BUSINESS, card, openBoard, row } from './harness/boards';
import { mouseDrag } from './harness/drag';
import { turnWheel } from './harness/calendar';
import {
  businessHours,
  PASSWORD,
  readAfterUpload,
  type Rec,
  reloadAfterReconnect,
  resetStandin,
  shoot,
  signIn,
  SIZES,
  snapshot,
  standinStable,
  uploadBodies,
} from './harness/session';

/** The task details popover opened from the movement board, with the mouse at desktop and phone size. */
const OWNER = 'demo@corvanel.de';
const EMPLOYEE = 'lena.hoffmann@corvanel.de';

async function held(page: Page, collection: 'tasks' | 'repeaters'): Promise<Rec[]> {
  return (await standinStable<Record<string, Rec[]>>(page, BUSINESS))[collection]!;
}

const openMovement = (page: Page) => openBoard(page, 'Bewegung', '/plan_movement', 'click');
const details = (page: Page) => page.locator('ion-popover.task-details-popover');
const info = (page: Page) => details(page).locator('cv-details-information');
const picker = (page: Page) => page.locator('ion-modal.cv-column-picker');

/** On a phone the card's rows show once the card is selected. */
async function showRows(page: Page, tile: string, phone: boolean): Promise<void> {
  if (phone) {
    await card(page, tile).locator('.title').click();
    await expect(card(page, tile).locator('.row').first()).toBeVisible();
    // a second press on the card within its double tap's 500 ms would open the tile's calendar
    await page.clock.runFor(600);
  }
}

async function openRow(page: Page, tile: string, task: string): Promise<void> {
  await row(page, tile, task).dblclick();
  await expect(details(page)).toBeVisible();
  await expect(info(page)).toBeVisible();
  // the page forgets what its controls reported in the first 200 ms: step past them on the page's clock
  await page.clock.runFor(400);
}

/** Turns the wheel to the option with the text by pressing it; the option shows as chosen once the wheel stands on it. */
async function turnTo(page: Page, column: number, text: string): Promise<void> {
  await turnWheel(picker(page).locator('ion-picker-column').nth(column), text);
}

/** Chooses the option with the text in the open column picker and confirms. */
async function pickInColumn(page: Page, text: string, done = 'ok'): Promise<void> {
  await expect(picker(page)).toBeVisible();
  await turnTo(page, 0, text);
  await picker(page).locator('button.done', { hasText: done }).click();
  await expect(picker(page)).toHaveCount(0);
}

/** Chooses hours and minutes in the open time picker and confirms. */
async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await expect(picker(page)).toBeVisible();
  await turnTo(page, 0, hour);
  await turnTo(page, 1, minute);
  await snapshot(page, `task-details-time-${page.viewportSize()!.width}.png`);
  await picker(page).locator('button.done', { hasText: 'Auswählen' }).click();
  await expect(picker(page)).toHaveCount(0);
}

async function save(page: Page): Promise<void> {
  await details(page).locator('cv-popover-title .save').click();
  await expect(details(page)).toHaveCount(0);
}

/** The new task's button dragged with the mouse onto the card of a tile. */
async function dropNewTask(page: Page, tile: string): Promise<void> {
  await mouseDrag(page, page.locator('.tools .task-add'), card(page, tile), { scroll: true });
  await expect(details(page)).toBeVisible();
  await expect(info(page)).toBeVisible();
  // the page forgets what its controls reported in the first 200 ms: step past them on the page's clock
  await page.clock.runFor(400);
}

/** Fills the riding hall's slot at `time` on the test day with bookings of another stable member, made through the web service. */
async function fillSlot(page: Page, time: string): Promise<void> {
  const login = await page.request.post('/api/users/token', { data: { email: OWNER, password: PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  const day = dayTextAfter(0);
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

  test(
    `${size.name}: the owner books other slots from the opening hour for a riding hall task; a full slot cannot be chosen`,
    { tag: DAYS_TAG },
    async ({ browser }, testInfo) => {
      const { page } = await signIn(browser, testInfo, { email: OWNER, size });
      // the riding hall's slots run every 30 minutes from the day's opening hour; Luna holds 10:00 and 10:30
      const { open } = await businessHours(page, BUSINESS);
      await fillSlot(page, '11:00');
      await openMovement(page);
      await showRows(page, 'Reithalle', phone);
      await openRow(page, 'Reithalle', 'Luna');

      await expect(details(page).locator('cv-sub-navigation .entry')).toHaveText(['Informationen', 'Ausrüstung', 'Kommentar']);
      await expect(details(page).locator('cv-popover-title .label')).toHaveText('Details');
      await expect(info(page).locator('.slot-start .field-value')).toHaveText('10:00');
      await expect(info(page).locator('.slot-end .field-value')).toHaveText('11:00');
      await shoot(page, `task-details-slots-${size.name}.png`, { settle: 800 });

      await info(page).locator('.slot-start').click();
      await expect(picker(page).locator('ion-picker-column-option').first()).toHaveText(`${hhmm(open)} Uhr`);
      await expect(picker(page).locator('ion-picker-column-option', { hasText: /^11:00 Uhr$/ })).toHaveClass(/option-disabled/);
      await expect(picker(page).locator('button')).toHaveText(['abbrechen', 'ok']);
      await shoot(page, `task-details-picker-${size.name}.png`, { settle: 800 });
      await pickInColumn(page, `${hhmm(open)} Uhr`);
      await expect(info(page).locator('.slot-end .field-value')).toHaveText(hhmm(open + 0.5));
      // the end's choices follow a new start 200 ms later
      await page.clock.runFor(300);
      await info(page).locator('.slot-end').click();
      // the end runs up to the first full slot, 11:00
      const ends: string[] = [];
      for (let at = open + 0.5; at <= 11; at += 0.5) {
        ends.push(`${hhmm(at)} Uhr`);
      }
      await expect(picker(page).locator('ion-picker-column-option:not(.option-disabled)')).toHaveText(ends);
      await pickInColumn(page, `${hhmm(open + 1.5)} Uhr`);
      await save(page);

      await expect.poll(async () => (await held(page, 'tasks')).find((t) => t['id'] === 204)?.['duetime']).toBe(hhmm(open));
      const luna = (await held(page, 'tasks')).find((t) => t['id'] === 204)!;
      expect(luna['slots']).toEqual([hhmm(open), hhmm(open + 0.5), hhmm(open + 1)]);
      expect(luna['user_id']).toBe(7);
    },
  );

  test(
    `${size.name}: a task set to 07:05 and made weekly reaches the stand-in with its series on the test day's weekday`,
    { tag: DAYS_TAG },
    async ({ browser }, testInfo) => {
      const { page } = await signIn(browser, testInfo, { email: OWNER, size });
      await openMovement(page);
      await showRows(page, 'Führanlage', phone);
      await openRow(page, 'Führanlage', 'Donnerhall');

      await info(page).locator('.time').click();
      await pickTime(page, '07', '05');
      await expect(info(page).locator('.time .field-value')).toHaveText('07:05');

      await info(page).locator('.repeat-row').click();
      await expect(info(page).locator('.choices.types .choice')).toHaveText(['täglich', 'wöchentlich', 'monatlich', 'jährlich', 'flexibel']);
      await info(page).locator('.choice', { hasText: 'wöchentlich' }).click();
      await expect(info(page).locator('.until .field-label')).toHaveText('Wiederholen bis:');
      await shoot(page, `task-details-series-${size.name}.png`, { settle: 800 });
      await save(page);

      await expect.poll(async () => (await held(page, 'repeaters')).length).toBe(2);
      const series = (await held(page, 'repeaters')).find((r) => r['id'] !== 301)!;
      expect(series).toMatchObject({ type: '2', scheme: { day: weekdayAfter(0) }, startdate: dayTextAfter(0) });
      const task = (await held(page, 'tasks')).find((t) => t['id'] === 202)!;
      expect(task).toMatchObject({ duetime: '07:05', repeater_id: series['id'] });
    },
  );

  test(
    `${size.name}: a new task without a horse dropped on a tile offers only the information and is made once on the test day`,
    { tag: DAYS_TAG },
    async ({ browser }, testInfo) => {
      const { page } = await signIn(browser, testInfo, { email: OWNER, size });
      await openMovement(page);
      await dropNewTask(page, 'Koppel');

      await expect(details(page).locator('cv-sub-navigation .entry')).toHaveText(['Informationen']);
      const name = info(page).locator('ion-input.name input');
      await expect(name).toHaveValue('');
      await name.click();
      await shoot(page, `task-details-new-${size.name}.png`, { settle: 800 });
      await name.fill('Zaun prüfen');
      // the day picker opens over the details and leaves them open when cancelled
      await info(page).locator('.day-start').click();
      const days = page.locator('ion-modal.cv-day-picker');
      await expect(days.locator('ion-datetime')).toBeVisible();
      await shoot(page, `task-details-days-${size.name}.png`, { settle: 800 });
      await days.locator('button.cancel', { hasText: 'Abbrechen' }).click();
      await expect(days).toHaveCount(0);
      await expect(details(page)).toBeVisible();
      await save(page);

      await expect.poll(async () => (await held(page, 'tasks')).filter((t) => t['label'] === 'Zaun prüfen').length).toBe(1);
      const made = (await held(page, 'tasks')).find((t) => t['label'] === 'Zaun prüfen')!;
      expect(made).toMatchObject({ tile_id: 3, duedate_start: dayTextAfter(0) });
    },
  );

  test(`${size.name}: an employee reads the values and changes none`, async ({ browser }, testInfo) => {
    const { context, page } = await signIn(browser, testInfo, { email: EMPLOYEE, size });
    await openMovement(page);
    await showRows(page, 'Longieren', phone);
    await openRow(page, 'Longieren', 'Balou');
    await expect(info(page).locator('ion-input.name')).toHaveClass(/input-disabled|interactive-disabled/);
    await expect(info(page).locator('.service')).toBeDisabled();
    await expect(info(page).locator('.service .field-value')).toHaveText('Longieren (30 Min.)');
    await expect(info(page).locator('.time')).toBeDisabled();
    await expect(info(page).locator('ion-textarea')).toHaveCount(0);
    await expect(info(page).locator('.description-text .field-label')).toHaveText('Zusatzinformationen');
    await expect(info(page).locator('.repeat-row')).toBeDisabled();
    await expect(info(page).locator('.repeat-block')).toHaveCount(0);
    await shoot(page, `task-details-readonly-${size.name}.png`, { settle: 800 });
    await save(page);
    // after a reconnect the app uploads whatever is pending before it reads the stable again
    await reloadAfterReconnect(context, page, BUSINESS);
    expect((await uploadBodies<{ tasks?: Rec[] }>(page, BUSINESS)).flatMap((b) => b.tasks ?? [])).toEqual([]);
    expect((await held(page, 'tasks')).find((t) => t['id'] === 214)).toMatchObject({ label: 'Balou', duetime: '15:00', attendance_id: 951 });
  });
}

test('desktop: a task made offline is opened, the connection returns meanwhile, and its new time lands on the one uploaded task', async ({
  browser,
}, testInfo) => {
  const { context, page } = await signIn(browser, testInfo, { email: OWNER, size: SIZES[0]! });
  await openMovement(page);
  await context.setOffline(true);
  await dropNewTask(page, 'Koppel');
  await info(page).locator('ion-input.name input').fill('Offline gemacht');
  await save(page);
  await expect(row(page, 'Koppel', 'Offline gemacht')).toBeVisible();

  await openRow(page, 'Koppel', 'Offline gemacht');
  await context.setOffline(false);
  await expect.poll(async () => (await held(page, 'tasks')).filter((t) => t['label'] === 'Offline gemacht').length, { timeout: 15_000 }).toBe(1);
  // the upload's reply is followed by a reload of the stable's data
  await expect.poll(() => readAfterUpload(page, BUSINESS), { timeout: 15_000 }).toBe(true);

  await info(page).locator('.time').click();
  await pickTime(page, '09', '30');
  await save(page);

  await expect
    .poll(async () => (await held(page, 'tasks')).find((t) => t['label'] === 'Offline gemacht')?.['duetime'], { timeout: 15_000 })
    .toBe('09:30');
  expect((await held(page, 'tasks')).filter((t) => t['label'] === 'Offline gemacht')).toHaveLength(1);
});

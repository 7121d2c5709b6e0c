import { type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayAfter, shownDay } from './harness/days';
import { BUSINESS, card, openBoard, pressLogo, row } from './harness/boards';
import {
  apiLog,
  businessHours,
  DESKTOP,
  idle,
  navigate,
  openHorse,
  PASSWORD,
  type Rec,
  resetStandin,
  shooter,
  signIn,
  SIZES,
  standinStable,
} from './harness/session';

/** The values the screens show, each kind over a table of stored values: slot grids, days, prices and amounts. */
const OWNER = 'demo@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const MEMBER = 'julia.neumann@corvanel.de';
const HORSE_OWNER = 'besitzer@corvanel.de';
/**
 * This and the next three are ids of sample records; the tests find a record by its id, change one
 * value and write it back.
 */
const REITHALLE_PLAN = 1;
const SOMMERFEST = 901;
const LONGIEREN = 951;
const BELLA = 102;

const shoot = shooter('values', { idle: true, settle: 500 });
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Takes minutes since midnight: 1065 gives "17:45". The hour wraps, so 1440 gives "00:00" and not
 * "24:00".
 */
const clock = (minutes: number) => `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;
/** "17:00" of a whole hour. */
const hours = (at: number) => clock(at * 60);
/**
 * Accepts a bare request context too, so the state can be read before any page exists.
 */
const held = (on: Page | APIRequestContext) => standinStable<Record<string, Rec[]>>(on, BUSINESS);
const alert = (page: Page) => page.locator('ion-alert');
/**
 * Anchored at both ends, so the whole label has to match. The text enters the pattern unescaped,
 * which suits times like "17:00 Uhr" but not labels with pattern characters.
 */
const radio = (page: Page, text: string) => alert(page).locator('button.alert-radio-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** Writes records into the business stable as another device of its owner would, through the web service. */
async function writeAsOtherDevice(request: APIRequestContext, body: Record<string, Rec[]>): Promise<void> {
  const login = await request.post('/api/users/token', { data: { email: OWNER, password: PASSWORD } });
  const token = ((await login.json()) as { token: string }).token;
  // Callers send complete records, made by spreading the stored one, so the other fields keep
  // their values.
  const reply = await request.put(`/api/data/${BUSINESS}`, { data: body, headers: { authorization: `Bearer ${token}` } });
  // A rejected write stops the test here, instead of showing up later as a wrong value on a
  // screen.
  expect(reply.ok()).toBe(true);
}

/** The slot starts of a day open from `open` to `close` hours: each slot ends by the closing time. */
function slotStarts(open: number, close: number, minutes: number): string[] {
  const out: string[] = [];
  // A slot counts only if it also ends by closing time. Open from 8 to 10 with 45 minutes gives
  // 08:00 and 08:45; a start at 09:30 would end at 10:15 and is left out.
  for (let at = open * 60; at + minutes <= close * 60; at += minutes) {
    out.push(clock(at));
  }
  return out;
}

test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test.describe("slot grids of the test day's business hours", () => {
  // the riding hall's plan at three slot lengths: the day's hours are a multiple of the first two, not of the third
  for (const minutes of [30, 60, 45]) {
    test(
      `${minutes}-minute slots: the staff calendar, the task details and the public calendar offer the same starts, the closing time only as an end`,
      { tag: DAYS_TAG },
      async ({ browser, request }, testInfo) => {
        test.setTimeout(120_000);
        // Read through the request context, as nobody is signed in yet.
        const plan = (await held(request)).resources!.find((r) => r['id'] === REITHALLE_PLAN)!;
        await writeAsOtherDevice(request, { resources: [{ ...plan, slotduration: minutes }] });
        const { open, close } = await businessHours(request, BUSINESS);
        const starts = slotStarts(open, close, minutes);
        const last = starts.at(-1)!;
        // The end of the last slot, which may lie before the closing hour when the length does not
        // divide the day. A last start of "19:15" with 45 minutes gives 19 * 60 + 15 + 45 = 1200,
        // so "20:00".
        const closing = clock(Number(last.slice(0, 2)) * 60 + Number(last.slice(3)) + minutes);
        expect(starts).not.toContain(hours(close));

        // the staff calendar: one row per start
        const staff = await signIn(browser, testInfo, { email: FOREMAN, size: DESKTOP });
        // Reassigned to the member's page further down, once the staff context is closed.
        let page = staff.page;
        await openBoard(page, 'Bewegung', '/plan_movement', 'click');
        await card(page, 'Reithalle').locator('.title').dblclick();
        await page.waitForURL((url) => url.pathname === '/calendar');
        // Given a list, `toHaveText` also checks number and order, so an extra or missing row
        // fails.
        await expect(page.locator('cv-calendar-page .row:not(.unassigned) .time')).toHaveText(starts);
        await shoot(page, `calendar-${minutes}`, DESKTOP.width);

        // the task details of Luna's booking: the same starts, the closing time the end of the last
        await pressLogo(page, 'click');
        await page.waitForURL((url) => url.pathname === '/');
        await openBoard(page, 'Bewegung', '/plan_movement', 'click');
        await row(page, 'Reithalle', 'Luna').dblclick();
        const details = page.locator('ion-popover.task-details-popover cv-details-information');
        await expect(details).toBeVisible();
        await page.clock.runFor(400);
        await details.locator('.slot-start').click();
        const picker = page.locator('ion-modal.cv-column-picker');
        await expect(picker.locator('ion-picker-column-option')).toHaveText(starts.map((s) => `${s} Uhr`));
        // Cancelled, so the booking keeps its times and the plan is unchanged for the public part.
        await picker.locator('button', { hasText: 'abbrechen' }).click();
        // The end picker uses the same locator. If the first one were still open, its starts could
        // be read as ends.
        await expect(picker).toHaveCount(0);
        await details.locator('.slot-end').click();
        // Here the closing time has to appear, although it was absent among the starts.
        await expect(picker.locator('ion-picker-column-option').last()).toHaveText(`${closing} Uhr`);
        await picker.locator('button', { hasText: 'abbrechen' }).click();
        await staff.context.close();

        // the public calendar: the same rows; the last start can be booked to the closing time
        const member = await signIn(browser, testInfo, { email: MEMBER, size: DESKTOP, idle: true });
        page = member.page;
        await navigate(page, '/public');
        await page.locator('cv-public-stable-card').first().click();
        // Tabs are chosen by position: the second holds the plans and, in the event tests below,
        // the third the events.
        await page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(1).click();
        await page.locator('cv-public-plans .plan', { hasText: 'Reithalle' }).click();
        await expect(page.locator('cv-public-calendar .row:not(.unassigned) .time')).toHaveText(starts);
        await page.locator('cv-public-calendar .add').click();
        await expect(alert(page).locator('button.alert-radio-button')).toHaveText(starts.map((s) => `${s} Uhr`));
        await radio(page, `${last} Uhr`).click();
        // The last button of the group confirms, which brings up the second alert, asking for the
        // end.
        await alert(page).locator('.alert-button-group button').last().click();
        await expect(alert(page).locator('.alert-title')).toHaveText('Endzeit');
        // After the last start just one end is possible; other ends may be listed but must be
        // disabled.
        await expect(alert(page).locator('button.alert-radio-button:not([disabled])')).toHaveText([`${closing} Uhr`]);
        // That end is already selected, so the alert can be confirmed without a further choice.
        await expect(radio(page, `${closing} Uhr`)).toHaveAttribute('aria-checked', 'true');
        await shoot(page, `public-end-${minutes}`, DESKTOP.width);
        await alert(page).locator('.alert-button-group button').last().click();
        // Polled because the request follows the click with a delay. Exactly one booking may be
        // sent, and its single slot is named by its start, not by its end.
        await expect
          .poll(async () =>
            (await apiLog<Rec>(page)).filter((e) => e.method === 'POST' && e.path === '/api/tasks/').map((e) => [e.body['duetime'], e.body['slots']]),
          )
          .toEqual([[last, [last]]]);
        // Finds the row by its exact start, then reads the span of its last entry, which shows
        // start and end together.
        await expect(
          page
            .locator('cv-public-calendar .row', { has: page.locator('.time', { hasText: new RegExp(`^${last}$`) }) })
            .locator('.span')
            .last(),
        ).toHaveText(`${last} - ${closing}`);
        await member.context.close();
      },
    );
  }
});

for (const size of SIZES) {
  test.describe(`values at ${size.width}x${size.height}`, () => {
    // the day of the summer party as another device may have written it: every form names the same local day
    const dayForms: [string, (day: Date) => string][] = [
      ['a day text', (day) => day.toDateString()],
      ['a bare ISO day', (day) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`],
      ["a date field's midnight in UTC", (day) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T00:00:00.000Z`],
    ];
    // `Date` reads the first form as local midnight and the other two as midnight in UTC, so code
    // that mixes the two readings can land on the neighbouring day in some time zones. The card
    // must show the same day for all three.
    for (const [name, form] of dayForms) {
      test(
        `an event card writes its day stored as ${name} in German, each caption with a colon`,
        { tag: DAYS_TAG },
        async ({ browser, request }, testInfo) => {
          const event = (await held(request)).events!.find((e) => e['id'] === SOMMERFEST)!;
          // Uses the same offset of 10 days as the expected text, so the test does not depend on
          // the day it runs.
          await writeAsOtherDevice(request, { events: [{ ...event, duedate: form(dayAfter(10)) }] });
          const { context, page } = await signIn(browser, testInfo, { email: MEMBER, size, idle: true });
          await navigate(page, '/public');
          await page.locator('cv-public-stable-card').first().click();
          await page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(2).click();
          const party = page.locator('cv-event-action-card').first();
          // The time comes from the sample event and is not touched by the write; a third line on
          // the card would fail.
          await expect(party.locator('.line')).toHaveText([`Datum: ${shownDay(10)}`, 'Uhrzeit: 15:00']);
          await shoot(page, 'event', size.width);
          await context.close();
        },
      );
    }

    // prices as the web service sends them back: the services tab, the owner's order list and the owner card
    for (const [price, typed, shown] of [
      [12.5, '12,50', '12,50 €'],
      [7, '7,00', '7,00 €'],
      [1234.5, '1234,50', '1.234,50 €'],
    ] as const) {
      // The same price has two forms: the input box shows it without currency or thousands
      // separator, as in "1234,50", while the order list writes "1.234,50 €".
      test(`a service price of ${price} shows as "${shown}" after a reload`, async ({ browser, request }, testInfo) => {
        const service = (await held(request)).attendances!.find((a) => a['id'] === LONGIEREN)!;
        await writeAsOtherDevice(request, { attendances: [{ ...service, price }] });

        const staff = await signIn(browser, testInfo, { email: OWNER, size });
        await navigate(staff.page, '/stable');
        await staff.page.locator('cv-sub-navigation .entry', { hasText: 'Services' }).click();
        // the services in the stored order: Longieren first, then the two prices of the sample data
        const boxes = staff.page.locator('cv-service-list-line input.price');
        // What an input holds is a property and not text of the page, so the values are collected
        // in the page and polled until the list is filled.
        await expect.poll(() => boxes.evaluateAll((all) => all.map((b) => (b as HTMLInputElement).value))).toEqual([typed, '25,00', '3,00']);
        await shoot(staff.page, `price-box-${price}`, size.width);
        await staff.context.close();

        // The horse's owner signs in to another stable, yet must see the price the business has
        // set.
        const owner = await signIn(browser, testInfo, { email: HORSE_OWNER, size, stable: 'Privatstall Weber' });
        await idle(owner.page);
        await navigate(owner.page, '/owner_services');
        const luna = owner.page.locator('cv-services-order .entry', { has: owner.page.locator('.horse', { hasText: 'Luna' }) });
        // Exactly two prices are expected for Luna; the third service, at 3,00, must not be among
        // them.
        await expect(luna.locator('.tile .price')).toHaveText([shown, '25,00 €']);
        await shoot(owner.page, `price-order-${price}`, size.width);
        await owner.context.close();
      });
    }

    // amounts outside the steps, written by another device, in Bella's morning Hafer
    for (const amount of [99, -3, 2.5]) {
      test(`a feeding amount of ${amount} marks "—" in the standard feeding tab, and a step can be chosen`, async ({
        browser,
        request,
      }, testInfo) => {
        const stable = await held(request);
        // The food is found by its label, because a feeding plan refers to foods by id.
        const hafer = (await standinStable<{ enterprise: { foods: Rec[] } }>(request, BUSINESS)).enterprise.foods.find(
          (f) => f['label'] === 'Hafer',
        )!;
        const bella = stable.horses!.find((h) => h['id'] === BELLA)!;
        // Only Hafer in an active shift of type 1 gets the new amount; other shifts and foods are
        // passed on unchanged. The amount sits two levels deep, so each level around it is copied.
        const shifts = (bella['shifts'] as Rec[]).map((s) =>
          s['is_active'] && s['type'] === 1
            ? { ...s, foods: (s['foods'] as Rec[]).map((f) => (f['food'] === hafer['id'] ? { ...f, amount } : f)) }
            : s,
        );
        await writeAsOtherDevice(request, { horses: [{ ...bella, shifts }] });
        const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size, stable: 'Reitstall Sonnenhof' });
        await openHorse(page, 'Bella');
        await page
          .locator('cv-sub-navigation .entry')
          .filter({ hasText: /^Futterplan$/ })
          .click();
        // The anchored pattern leaves out foods whose longer name merely contains "Hafer".
        const line = page.locator('cv-food-setter', { has: page.locator('.name .label', { hasText: /^Hafer$/ }) });
        await expect(line.locator('.marked')).toHaveText(['—']);
        // The visible mark and the state told to assistive technology must agree, with exactly one
        // button pressed.
        await expect(line.locator('button[aria-pressed="true"]')).toHaveText(['—']);
        await shoot(page, `amount-${amount}`, size.width);
        // Anchored, so that a step such as "1 1/2" would not match as well.
        await line.locator('button', { hasText: /^1\/2$/ }).click();
        await expect(line.locator('.marked')).toHaveText(['1/2']);
        // Choosing a step counts as an edit, so the save tool is there. The test ends without
        // using it.
        await expect(page.locator('cv-horse-food .tool.save')).toHaveCount(1);
        await context.close();
      });
    }
  });
}

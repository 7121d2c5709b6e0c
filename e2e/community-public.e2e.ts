import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, dayAfter, dayTextAfter, weekdayAfter } from './harness/days';
import { apiLog, idle, navigate, newContext, PASSWORD, resetStandin, signIn, SIZES, snapshot, standinStable, type Rec } from './harness/session';

/** The community member of the business stable; holds the booking "Sternchen" at 10:00 today. */
const EMAIL = 'julia.neumann@corvanel.de';
const BUSINESS = 10;
/** The business stable's hours in the sample data, Sunday first. */
const HOURS = ['9 - 17', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '8 - 18'];

/**
 * The index counts from zero over the tabs on show, so it depends on the user: for the member 1 is
 * the plans and 2 the events, while a newly registered user has the events at 1.
 */
const tab = (page: Page, index: number) => page.locator('cv-public-stable-profile-page cv-sub-navigation .entry').nth(index);
/**
 * The time is anchored at both ends, so a row matches when its time cell holds exactly that time
 * and nothing more. The inner locator is searched within each row, which leaves entry texts such
 * as "10:00 - 11:00" out of the match.
 */
const row = (page: Page, time: string) =>
  page.locator('cv-public-calendar .row').filter({ has: page.locator('.time', { hasText: new RegExp('^' + time + '$') }) });
const alert = (page: Page) => page.locator('ion-alert');
const cards = (page: Page) => page.locator('cv-public-stable-card');
const two = (n: number) => String(n).padStart(2, '0');
/** The half-hour slots of a weekday's business hours, the last ending at closing time: "07:00" to "20:30". */
function halfHours(weekday: number): string[] {
  // HOURS is indexed like a JavaScript weekday, so 0 is Sunday and gives [9, 17].
  const [from, to] = HOURS[weekday]!.split(' - ').map(Number) as [number, number];
  // Two slots an hour: "7 - 21" gives 28 of them. Slot 0 is "07:00", and slot 27 is 7 + 13 with an
  // odd index, so "20:30". The closing hour itself gets no slot.
  return Array.from({ length: (to - from) * 2 }, (_, i) => `${two(from + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`);
}
/** A day as the date selection shows it after the weekday: "16.06.2027". */
const dotted = (day: Date) => `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
/** The date selection's text of the test day `days` on, whatever the weekday's short name. */
const shownDay = (days: number) => new RegExp(`, ${dotted(dayAfter(days)).replace(/\./g, '\\.')}$`);

/**
 * Marks a radio button in the open alert without closing it, so confirm has to follow. The label
 * must fit a single button on the page, because a click on several matches fails.
 */
async function choose(page: Page, label: string): Promise<void> {
  await alert(page).locator('button.alert-radio-button', { hasText: label }).click();
}

/**
 * Presses the last button of the newest alert, which accepts the choice; the first button in the
 * same group is the one that dismisses it.
 */
async function confirm(page: Page): Promise<void> {
  await alert(page).last().locator('.alert-button-group button').last().click();
}

/** Signs in with the login form; a member of no stable lands on the public stables instead of the start page. */
async function logInWithoutStable(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.locator('cv-login-field input[name="email"]').fill(email);
  await page.locator('cv-login-field input[name="password"]').fill(password);
  await page.locator('cv-login-buttons .login-button.primary').click();
  // The landing page is part of the check: a user who belongs to a stable would not arrive here
  // and the wait would time out.
  await page.waitForURL((url) => url.pathname === '/public');
  await idle(page);
}

/** The public profile of the business stable, through its card on the public list. */
async function openSonnenhof(page: Page): Promise<void> {
  await navigate(page, '/public');
  // The list must have arrived before its first card is tapped, and the member has one public
  // stable in it.
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  // Waits for the profile's first tab to be filled, so that a following tap on another tab meets a
  // finished page.
  await expect(page.locator('cv-public-general')).toContainText('Über uns:');
}

/** The riding hall's plan of the business stable, through its profile's plans tab. */
async function openRidingHall(page: Page): Promise<void> {
  await openSonnenhof(page);
  await tab(page, 1).click();
  const plan = page.locator('cv-public-plans .plan', { hasText: 'Reithalle' });
  await expect(plan).toBeVisible();
  await plan.click();
  // Two entries at 10:00 show that the day's bookings have been drawn, not just the empty plan, so
  // callers can start from a loaded calendar.
  await expect(row(page, '10:00').locator('.entry')).toHaveCount(2);
}

for (const size of SIZES) {
  test.describe(`public stables at ${size.width}x${size.height}`, () => {
    // Waits for the page to come to rest before the picture. The width in the name keeps the
    // pictures of the sizes apart.
    const shot = async (page: Page, name: string) => {
      await idle(page);
      await snapshot(page, `p37-${name}-${size.width}.png`);
    };

    // The tests book, delete, sign up and register, and they count requests without subtracting an
    // earlier count. Data or log entries left from a previous test would therefore break the exact
    // lengths below.
    test.beforeEach(async ({ request }) => {
      await resetStandin(request);
    });

    test(
      'the member finds the stable, books 10:00 to 11:00 in the riding hall once, and deletes the booking',
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size, idle: true });
        await navigate(page, '/public');
        await expect(cards(page)).toHaveCount(1);
        await page.locator('cv-filter-bar input').fill('sonnen');
        await expect(cards(page)).toHaveText(['Reitstall Sonnenhof']);
        // A single card was on show before any filter was typed, so the match for "sonnen" alone
        // proves little. This text, which fits no stable, shows that the filter does take cards
        // away.
        await page.locator('cv-filter-bar input').fill('kein stall');
        await expect(cards(page)).toHaveCount(0);
        await page.locator('cv-filter-bar input').fill('sonnen');
        await expect(page.locator('body')).not.toContainText('###');
        await shot(page, 'list');

        await cards(page).first().click();
        await expect(page.locator('cv-public-general')).toContainText('Über uns:');
        await expect(tab(page, 1)).toHaveText('Belegungs-pläne');
        await shot(page, 'general');

        await tab(page, 1).click();
        const plan = page.locator('cv-public-plans .plan', { hasText: 'Reithalle' });
        await expect(plan).toBeVisible();
        await shot(page, 'plans');
        await plan.click();
        await expect(row(page, '10:00').locator('.entry')).toHaveCount(2);
        // the other user's booking has no cross, the own one has
        await expect(row(page, '10:00').locator('.entry', { hasText: 'Luna' }).locator('.remove')).toHaveCount(0);
        await expect(row(page, '10:00').locator('.entry', { hasText: 'Sternchen' }).locator('.remove')).toHaveCount(1);
        await expect(page.locator('cv-public-calendar .row').first()).toContainText('Nicht zugewiesen');
        // the plan's half hours run from the opening to the closing of the test day's business hours
        await expect(page.locator('cv-public-calendar .row .time')).toHaveText(['Nicht zugewiesen', ...halfHours(weekdayAfter(0))]);
        await expect(page.locator('body')).not.toContainText('###');
        await shot(page, 'calendar');

        await page.locator('cv-public-calendar .add').click();
        await expect(alert(page)).toContainText('Belegungsplan belegen');
        await choose(page, '10:00 Uhr');
        await confirm(page);
        await expect(alert(page)).toContainText('Endzeit');
        // The start dialog has to be gone before the next choice, because choose looks through all
        // open alerts and both dialogs list times.
        await expect(alert(page)).toHaveCount(1);
        // With 10:00 as the start, the end is preset to the next half hour, the shortest booking.
        // Choosing 11:00 below therefore tests a real change.
        await expect(alert(page).locator('button.alert-radio-button[aria-checked="true"]')).toHaveText('10:30 Uhr');
        await shot(page, 'end-dialog');
        await choose(page, '11:00 Uhr');
        await confirm(page);
        await expect(alert(page)).toHaveCount(0);

        // The label joins the plan's name and the member's full name. It tells the new booking
        // from "Sternchen", which the same member also holds at 10:00.
        const own = `Reithalle - Julia Neumann`;
        await expect(row(page, '10:00').locator('.entry', { hasText: own })).toContainText('10:00 - 11:00');
        // An hour covers two rows. The second shows a continuation without a cross, so the booking
        // can be deleted from its first row only.
        await expect(row(page, '10:30').locator('.entry.continuation', { hasText: own })).toHaveCount(1);
        await expect(row(page, '10:30').locator('.entry.continuation .remove')).toHaveCount(0);
        const posts = (await apiLog<Rec>(page)).filter((e) => e.method === 'POST' && e.path === '/api/tasks/');
        expect(posts).toHaveLength(1);
        // The whole body is compared, so an extra or missing field fails. The end time is not sent
        // as a field of its own; it follows from slots, which list the half hours covered and
        // leave out 11:00.
        expect(posts[0]!.body).toEqual({
          label: own,
          duetime: '10:00',
          duedate_start: dayTextAfter(0),
          duedate_end: dayTextAfter(0),
          tile_id: 4,
          user_id: 8,
          edit: false,
          change: true,
          enterprise_id: BUSINESS,
          slots: ['10:00', '10:30'],
        });
        await shot(page, 'booked');

        // 10:00 is full now: the dialog offers it disabled, and the web service refuses it as well
        await page.locator('cv-public-calendar .add').click();
        await expect(alert(page).locator('button.alert-radio-button', { hasText: '10:00 Uhr' })).toBeDisabled();
        // Dismisses the dialog through its first button, so nothing is booked by this look at the
        // choices.
        await alert(page).locator('.alert-button-group button').first().click();
        await expect(alert(page)).toHaveCount(0);
        // Signs in as a different user over the API and repeats the member's booking without the
        // dialog. Day, time and plan stay as they were sent before, so the 409 comes from the
        // service's own check.
        const token = (await (await page.request.post('/api/users/token', { data: { email: 'demo@corvanel.de', password: PASSWORD } })).json()).token;
        const direct = await page.request.post('/api/tasks/', {
          headers: { authorization: 'Bearer ' + token },
          data: { ...posts[0]!.body, user_id: 1, label: 'Reithalle - Katharina Sommer', slots: [] },
        });
        expect(direct.status()).toBe(409);

        // Both of the member's bookings at 10:00 carry a cross, so the entry is picked by its
        // label to leave "Sternchen" in place.
        await row(page, '10:00').locator('.entry', { hasText: own }).locator('.remove').click();
        await expect(row(page, '10:00').locator('.entry', { hasText: own })).toHaveCount(0);
        const deletes = (await apiLog(page)).filter((e) => e.method === 'DELETE' && e.path.startsWith('/api/tasks/'));
        // The booking was shown in two rows but must be deleted by one request.
        expect(deletes).toHaveLength(1);
        const hall = (await standinStable<{ tasks: Rec[] }>(page, BUSINESS)).tasks.filter((t) => t['tile_id'] === 4);
        // The hall is back to the two bookings it had before. The sort compares the ids as text,
        // which keeps numeric order here because both have three digits.
        expect(hall.map((t) => t['id']).sort()).toEqual([204, 205]);
        await context.close();
      },
    );

    test('15 days ahead cannot be booked', { tag: DAYS_TAG }, async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size, idle: true });
      await openRidingHall(page);
      const forward = page.locator('cv-public-calendar cv-date-selection .arrow.forward');
      const shown = page.locator('cv-public-calendar cv-date-selection .picker-field');
      await expect(shown).toHaveText(shownDay(0));
      // day by day up to fourteen days ahead, the last day the plan takes bookings
      for (let i = 1; i <= 14; i++) {
        await forward.click();
        // Waiting for the new date after each tap keeps taps from running ahead of the page, and
        // checks that one tap moves exactly one day.
        await expect(shown).toHaveText(shownDay(i));
        // every day's bookings are fetched behind the loader
        await idle(page);
      }
      // Day 14 is the last one inside the limit: the add button is there and no overlay covers the
      // plan. One more tap reaches day 15, where both are reversed.
      await expect(page.locator('cv-public-calendar .add')).toBeVisible();
      await expect(page.locator('cv-public-calendar .overlay')).toHaveCount(0);
      await forward.click();
      await expect(shown).toHaveText(shownDay(15));
      await expect(page.locator('cv-public-calendar .overlay')).toHaveText('An diesem Termin nicht buchbar');
      await expect(page.locator('cv-public-calendar .add')).toHaveCount(0);
      await shot(page, 'cantbook');
      // The reset has to lift the overlay and bring back the test day's two bookings, not merely
      // change the date shown.
      await page.locator('cv-public-calendar cv-date-selection .reset').click();
      await expect(shown).toHaveText(shownDay(0));
      await expect(page.locator('cv-public-calendar .overlay')).toHaveCount(0);
      await expect(row(page, '10:00').locator('.entry')).toHaveCount(2);
      await context.close();
    });

    test('an event sign-up and its withdrawal', async ({ browser }, testInfo) => {
      const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size, idle: true });
      await openSonnenhof(page);
      await tab(page, 2).click();
      const card = page.locator('cv-event-action-card').first();
      await expect(card).toContainText('Sommerfest');
      // The member is already signed up in the sample data, so the button offers the withdrawal
      // first. The two taps therefore withdraw and then sign up again.
      await expect(card.locator('.action')).toHaveText('Absagen');
      await shot(page, 'events');
      await card.locator('.action').click();
      // The button must have changed its text before it is tapped again, otherwise the second tap
      // could repeat the withdrawal.
      await expect(card.locator('.action')).toHaveText('Teilnehmen');
      await card.locator('.action').click();
      await expect(card.locator('.action')).toHaveText('Absagen');
      const puts = (await apiLog(page)).filter((e) => e.method === 'PUT' && e.path.startsWith('/api/events/'));
      expect(puts.map((e) => e.path)).toEqual(['/api/events/unregister/901', '/api/events/register/901']);
      const stable = await standinStable<{ events: Rec[] }>(page, BUSINESS);
      const users = stable.events.find((e) => e['id'] === 901)!['users'] as Rec[];
      // After the round trip the member must be on the guest list once, neither missing nor
      // entered twice.
      expect(users.filter((u) => u['id'] === 8)).toHaveLength(1);
      await context.close();
    });

    test('"Mein Stall" from the menu right after signing in shows the own stable\'s profile', async ({ browser }, testInfo) => {
      // the list of public stables comes with the sign-in; the stable's local copy read meanwhile must not empty it
      const { context, page } = await signIn(browser, testInfo, { email: 'sophie.wagner@corvanel.de', size, idle: true });
      await page.locator('cv-main-nav-bar .navbutton.menu').click();
      await page.locator('cv-overlay-menu .entry[data-page="mystable"]').click();
      await page.waitForURL((url) => url.pathname === '/mystable');
      await expect(page.locator('cv-public-general')).toContainText('Sonnenweg 12');
      await expect(page.locator('cv-public-stable-profile-page .empty')).toHaveCount(0);
      await context.close();
    });

    test('a newly registered user sees no plans tab', async ({ browser, request }, testInfo) => {
      // The width makes the address different for each size, so the registrations do not collide.
      const email = `neu-${size.width}@corvanel.de`;
      const made = await request.post('/api/users/', {
        data: { email, password: 'reiten2026neu', first_name: 'Nina', last_name: 'Neu', accounttype: '1', agb: true },
      });
      expect(made.ok()).toBe(true);
      // Uses a bare context and the login form, because this user has no stable and lands on the
      // public list.
      const context = await newContext(browser, testInfo, size);
      const page = await context.newPage();
      await logInWithoutStable(page, email, 'reiten2026neu');
      await navigate(page, '/public');
      await page.locator('cv-public-stable-card').first().click();
      await expect(page.locator('cv-public-general')).toBeVisible();
      await expect(page.locator('cv-public-stable-profile-page cv-sub-navigation .entry')).toHaveText(['Allgemeines', 'Events']);
      await shot(page, 'newuser');
      await context.close();
    });
  });
}

import { type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { pickDay, pickTime } from './harness/calendar';
import { dayAfter, DAYS_TAG } from './harness/days';
import {
  answer,
  idle,
  navigate,
  openInApp,
  reloadAfterReconnect,
  resetStandin,
  shooter,
  signIn,
  SIZES,
  standinStable,
  type Rec,
  type Size,
} from './harness/session';

/** Owner of the business stable, foreman of the private one. */
const EMAIL = 'demo@corvanel.de';
const BUSINESS = 10;
/**
 * setFiles resolves a relative path against the working directory of the test run, not against
 * this file, so the run has to start where this path leads to the picture.
 */
const PICTURE = 'standin/fixture-images/koppel.jpg';
/**
 * Compared as a whole array, so a missing, extra or reordered tab fails. The hyphen in
 * "Belegungs-pläne" belongs to the text on the page, and openTab has to be given the same
 * spelling.
 */
const TABS = ['Stallprofil', 'Kacheln', 'Futterarten', 'Belegungs-pläne', 'Services', 'Events'];

/**
 * Holds just the parts that the tests read. The type is a compile-time claim and checks nothing at
 * run time: a field that is absent from the answer shows up as undefined in a comparison.
 */
interface StableState {
  enterprise: Rec;
  resources: Rec[];
  attendances: Rec[];
  events: Rec[];
}

/**
 * The tests call this inside expect.poll, where each attempt has to ask again. A result kept from
 * before the upload would stay stale however long the poll ran.
 */
const stableState = (page: Page, id = BUSINESS) => standinStable<StableState>(page, id);

async function openStablePage(page: Page): Promise<void> {
  await navigate(page, '/stable');
  await expect(page.locator('cv-sub-navigation .entry').first()).toBeVisible();
}

/** The sample data afresh and the owner on the business stable's page. */
async function ownerOnStablePage(
  browser: Browser,
  request: APIRequestContext,
  testInfo: TestInfo,
  size: Size,
): Promise<{ context: BrowserContext; page: Page }> {
  // The reset comes before the sign-in, so that the session starts from the sample data and not
  // from what an earlier test stored. For the same reason a second device in the middle of a test
  // must not come through here.
  await resetStandin(request);
  const signedIn = await signIn(browser, testInfo, { email: EMAIL, size });
  await openStablePage(signedIn.page);
  // The context is handed over open, and the caller has to close it.
  return signedIn;
}

/**
 * hasText matches any part of the text and ignores case. A label that also occurs inside another
 * entry would match both, and the click would fail for being ambiguous.
 */
const entry = (page: Page, label: string) => page.locator('cv-sub-navigation .entry', { hasText: label });
/**
 * Stands for "there are unsaved edits" throughout the tests: a count of 0 means that the tab
 * regards nothing as changed.
 */
const saveButton = (page: Page) => page.locator('.tab-area .round.save');
const alert = (page: Page) => page.locator('ion-alert');

async function openTab(page: Page, label: string): Promise<void> {
  // Suits switches without unsaved edits, because the save question is not answered here and the
  // entry would not become active. Tests that expect the question click the entry themselves.
  await entry(page, label).click();
  await expect(entry(page, label)).toHaveClass(/active/);
  // a tab forgets what was reported in its first 200 ms (a form filled on creation is no edit): step past them
  await page.clock.runFor(300);
}

/** Moves one knob of a slider by the arrow keys, as a user can. */
async function moveKnob(page: Page, knob: Locator, steps: number): Promise<void> {
  // Key presses go to the focused element, so the knob needs the focus first. The sign of steps
  // picks the direction and its size the number of presses: -2 presses ArrowLeft twice, 0 presses
  // nothing.
  await knob.focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

/** The 15th of the month after the test day's, the day the new event is given. */
function fifteenthOfNextMonth(): Date {
  const today = dayAfter(0);
  // A month index of 12 rolls over: in December getMonth() is 11, and 11 + 1 gives 15 January of
  // the next year. The 15th exists in every month, so the day itself cannot spill over.
  return new Date(today.getFullYear(), today.getMonth() + 1, 15);
}

const two = (n: number) => String(n).padStart(2, '0');

const shoot = shooter('g33');

for (const size of SIZES) {
  test.describe(`stable page at ${size.width}x${size.height}`, () => {
    // Assigned anew by beforeEach, so every test gets its own context and page and none inherits
    // edits left unsaved by another.
    let context: BrowserContext;
    let page: Page;

    test.beforeEach(async ({ browser, request }, testInfo) => {
      ({ context, page } = await ownerOnStablePage(browser, request, testInfo, size));
    });

    test.afterEach(async () => {
      await context.close();
    });

    test('a business stable shows all six tabs, the profile first; each tab reads in German', async () => {
      await expect(page.locator('cv-sub-navigation .entry')).toHaveText(TABS);
      await expect(entry(page, 'Stallprofil')).toHaveClass(/active/);
      await shoot(page, 'profile', size.width);
      await openTab(page, 'Kacheln');
      // the business stable's wording of the tile name, with its colon
      await expect(page.locator('cv-tile-info-card .caption').first()).toHaveText('Kachelname:');
      await shoot(page, 'tiles', size.width);
      await openTab(page, 'Futterarten');
      // The patterns accept the word with or without a hyphen and with either case of the second
      // part, so both "Kraftfutter anlegen" and "Kraft-Futter anlegen" pass. The order of the two
      // intros is fixed.
      await expect(page.locator('cv-stable-food .intro')).toHaveText([/Kraft-?[Ff]utter anlegen/, /Rau-?[Ff]utter anlegen/]);
      await shoot(page, 'food', size.width);
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card')).toHaveCount(2);
      await shoot(page, 'resources', size.width);
      await openTab(page, 'Services');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      await shoot(page, 'services', size.width);
      // the stored tiles and toggles were put into the controls: no edit of the user, no save button, also later on
      await page.clock.runFor(500);
      await expect(saveButton(page)).toHaveCount(0);
      await openTab(page, 'Events');
      await expect(page.locator('cv-event-info-card')).toHaveCount(2);
      await shoot(page, 'events', size.width);
      await page.clock.runFor(500);
      await expect(saveButton(page)).toHaveCount(0);
    });

    test('booking plans: stored values open unmarked; a new plan with knobs 9/17 and 3 minutes is saved with the minimums', async () => {
      await openTab(page, 'Belegungs-pläne');
      const stored = page.locator('cv-resource-info-card').first();
      await expect(stored.locator('.window')).toHaveText('12:00-13:00');
      // the toggle, both sliders and the window got the stored values; none of that is an edit, even once the
      // cards have settled (a card takes moved windows as edits from a second on)
      await page.clock.runFor(1300);
      await expect(saveButton(page)).toHaveCount(0);

      await page.locator('.tab-area .round.add').click();
      // A new plan is put in front, so first() now means the new card, although the same locator
      // found a stored plan above. Locators are resolved at each use, which is why `stored` must
      // not be used from here on.
      const card = page.locator('cv-resource-info-card').first();
      await expect(card.locator('.window')).toHaveText('Nicht blockiert');
      await expect(card.locator('input.slots')).toHaveValue('1');
      await expect(card.locator('input.minutes-box')).toHaveValue('15');
      // Adding the card already counts as an unsaved change, before anything is typed into it.
      await expect(saveButton(page)).toBeVisible();
      await card.locator('input.name').fill('Longierzirkel');
      // the new card takes the knobs as edits only after its first second
      await page.clock.runFor(1100);
      // Both knobs are taken to start at the same place. The presses differ by 17 - 9 = 8 and the
      // window comes out two hours long, 08:00 to 10:00, so one press is worth 15 minutes.
      await moveKnob(page, card.locator('ion-range.block .range-knob-handle-b'), 17);
      await moveKnob(page, card.locator('ion-range.block .range-knob-handle-a'), 9);
      await expect(card.locator('.window')).toHaveText('08:00-10:00');
      // Lies below the minimum on purpose. The save turns the 3 into 5, which is checked on the
      // card and again in the stored plan.
      await card.locator('input.minutes-box').fill('3');
      await shoot(page, 'resources-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
      // the copy is taken again from the store: the minimum is in place
      await expect(page.locator('cv-resource-info-card').filter({ has: page.locator('input.name[value="Longierzirkel"]') })).toHaveCount(0);
      // Once saved, the plan has moved from the front to the end of the list, matching its place
      // in the stored labels below.
      const saved = page.locator('cv-resource-info-card').last();
      await expect(saved.locator('input.minutes-box')).toHaveValue('5');
      // leaving the page uploads the stable's changes
      await openInApp(page, '/');
      await expect
        .poll(
          async () => {
            const plans = (await stableState(page)).resources;
            const plan = plans.find((r) => r['label'] === 'Longierzirkel');
            // Until the upload has arrived there is no such plan, and `plan &&` passes undefined
            // on, so the poll tries again instead of failing on a property access. The labels also
            // show that the plan was stored once and the others kept.
            return {
              plan: plan && [plan['block_start'], plan['block_end'], plan['slotduration'], plan['slots']],
              labels: plans.map((r) => r['label']),
            };
          },
          { timeout: 15000 },
        )
        .toEqual({ plan: ['08:00', '10:00', 5, 1], labels: ['Reithalle', 'Waschplatz', 'Longierzirkel'] });
    });

    test('a tab switch with unsaved edits asks: "Nicht speichern" drops them, "Speichern" keeps them', async () => {
      await openTab(page, 'Belegungs-pläne');
      const wash = page.locator('cv-resource-info-card').nth(1).locator('input.name');
      await expect(wash).toHaveValue('Waschplatz');
      await wash.fill('Waschplatz Nord');
      await entry(page, 'Services').click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      // Answering also completes the switch that was held up: the service lines appear without a
      // second click on the entry.
      await answer(page, 'Nicht speichern');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card').nth(1).locator('input.name')).toHaveValue('Waschplatz');

      // The same edit again with the other answer, so the outcome differs through the answer
      // alone. The save button is not used here; "Speichern" in the question does the saving.
      await page.locator('cv-resource-info-card').nth(1).locator('input.name').fill('Waschplatz Nord');
      await entry(page, 'Services').click();
      await answer(page, 'Speichern');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      // without edits a switch does not ask
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card').nth(1).locator('input.name')).toHaveValue('Waschplatz Nord');
      await openTab(page, 'Services');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      await expect(alert(page)).toHaveCount(0);
      // leaving the page uploads the stable's changes
      await openInApp(page, '/');
      await expect
        .poll(async () => (await stableState(page)).resources.map((r) => r['label']), { timeout: 15000 })
        .toEqual(['Reithalle', 'Waschplatz Nord']);
    });

    test('services: a price is taken only as an amount; a new service at "12,50" on the first tile', async () => {
      await openTab(page, 'Services');
      await page.locator('.tab-area .round.add').click();
      const line = page.locator('cv-service-list-line').first();
      await expect(line.locator('input.name')).toHaveValue('');
      await expect(line.locator('input.price')).toHaveValue('0,00');
      await expect(line.locator('ion-select.tile')).toContainText('Führanlage');
      await line.locator('input.name').fill('Hufe auskratzen');
      // The invalid text stays in the field, is marked and blocks saving. The amount typed next
      // has to lift both the mark and the block.
      await line.locator('input.price').fill('abc');
      await expect(line.locator('input.price')).toHaveClass(/invalid/);
      await expect(saveButton(page)).toBeDisabled();
      await line.locator('input.price').fill('12,50');
      await expect(line.locator('input.price')).not.toHaveClass(/invalid/);
      await expect(saveButton(page)).toBeEnabled();
      await shoot(page, 'services-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
      // leaving the page uploads the stable's changes
      await openInApp(page, '/');
      await expect
        .poll(
          async () => {
            const service = (await stableState(page)).attendances.find((a) => a['label'] === 'Hufe auskratzen');
            // The comma notation "12,50" is stored as the number 12.5. The tile was left at its
            // preselection, "Führanlage", which arrives as tile_id 2.
            return service && [service['price'], service['tile_id']];
          },
          { timeout: 15000 },
        )
        .toEqual([12.5, 2]);
    });

    test('events: a new event on the 15th of next month at 09:15 with a picture', { tag: DAYS_TAG }, async () => {
      await openTab(page, 'Events');
      await page.locator('.tab-area .round.add').click();
      const card = page.locator('cv-event-info-card').first();
      await expect(card.locator('.taken')).toHaveText('0/0');
      await card.locator('input.name').fill('Ausritt');

      // Computed once and used for the picking, the button text and the stored date, so the three
      // cannot disagree if the day changes during the test.
      const day = fifteenthOfNextMonth();
      await card.locator('button.day').click();
      const picker = page.locator('ion-popover ion-datetime');
      await pickDay(picker, day);
      await picker.locator('ion-button', { hasText: 'Auswählen' }).click();
      await expect(card.locator('button.day')).toHaveText(`15.${two(day.getMonth() + 1)}.${day.getFullYear()}`);

      await card.locator('button.time').click();
      // The same selector as for the day. It is resolved at each use and therefore finds the time
      // popover once the day's has gone.
      const clock = page.locator('ion-popover ion-datetime');
      await pickTime(clock, '09', '15');
      await clock.locator('ion-button', { hasText: 'Auswählen' }).click();
      await expect(card.locator('button.time')).toHaveText('09:15');

      // The wait is set up before the click, since an event fired before anyone listens would be
      // missed. The wait for the upload response is likewise created before setFiles triggers the
      // request.
      const chooser = page.waitForEvent('filechooser');
      await card.locator('.picture-button').click();
      const upload = page.waitForResponse((r) => r.url().includes('/api/base64s') && r.request().method() === 'POST');
      await (await chooser).setFiles(PICTURE);
      await upload;
      await expect(card.locator('.picture img')).toHaveAttribute('src', /^data:image\/jpeg/);
      await card.locator('input.slots').fill('-3');
      // The click takes the focus out of the slots field, after which the negative number reads 0;
      // the 0 is also what gets stored.
      await card.locator('textarea.description').click();
      await expect(card.locator('input.slots')).toHaveValue('0');
      await shoot(page, 'events-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
      // leaving the page uploads the stable's changes
      await openInApp(page, '/');
      await expect
        .poll(
          async () => {
            const event = (await stableState(page)).events.find((e) => e['label'] === 'Ausritt');
            return event && [event['duedate'], event['duetime'], event['maxusers'], (event['images'] as Rec[] | undefined)?.length];
          },
          { timeout: 15000 },
        )
        .toEqual([day.toDateString(), '09:15', 0, 1]);
    });

    test('food types: "Heu" as "Raufutter"; leaving the page with it unsaved asks, and "Speichern" stores it', async () => {
      await openTab(page, 'Futterarten');
      await page.locator('.tab-area .round.add').click();
      await expect(alert(page)).toContainText('Neues Futter');
      await alert(page).locator('input').fill('Heu');
      // The button does two jobs: it confirms the name and chooses the kind. "Raufutter" puts the
      // entry among the roughages and is stored as type 2.
      await answer(page, 'Raufutter');
      await expect(page.locator('cv-stable-food .roughages input.name').last()).toHaveValue('Heu');
      await shoot(page, 'food-new', size.width);

      await navigate(page, '/');
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Speichern');
      await page.waitForURL((url) => url.pathname === '/');
      // filter keeps both entries called "Heu", which shows that an equal name neither replaces
      // nor merges the old one. The new entry gets the highest id plus one, 6 + 1 = 7.
      await expect
        .poll(
          async () => ((await stableState(page)).enterprise['foods'] as Rec[]).filter((f) => f['label'] === 'Heu').map((f) => [f['id'], f['type']]),
          {
            timeout: 15000,
          },
        )
        // the sample stable has "Heu" as id 4 already; the highest id is 6
        .toEqual([
          [4, 2],
          [7, 2],
        ]);
    });
  });
}

for (const size of SIZES) {
  test(`a private stable shows the tiles entry alone at ${size.width}x${size.height}`, async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    // Signs in directly, because ownerOnStablePage has no way to name another stable. Reset and
    // closing are therefore done here.
    const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size, stable: 'Privatstall Weber' });
    await openStablePage(page);
    await expect(page.locator('cv-sub-navigation .entry')).toHaveText(['Aufgaben-körbe']);
    await expect(page.locator('cv-sub-navigation .entry')).toHaveClass(/active/);
    await expect(page.locator('cv-stable-tiles')).toBeVisible();
    await idle(page);
    await shoot(page, 'private', size.width);
    await context.close();
  });
}

test("a reload while an event is edited: the saved event holds this edit and the other device's", async ({ browser, request }, testInfo) => {
  const size = SIZES[0]!;
  const first = await ownerOnStablePage(browser, request, testInfo, size);
  const page = first.page;
  await openTab(page, 'Events');
  // Still usable after the reload further down, because the locator looks the card up afresh each
  // time.
  const summer = page.locator('cv-event-info-card').first();
  await expect(summer.locator('input.name')).toHaveValue('Sommerfest');
  await summer.locator('input.name').fill('Sommerfest am See');

  const second = await signIn(browser, testInfo, { email: EMAIL, size });
  await openStablePage(second.page);
  await openTab(second.page, 'Events');
  await second.page.locator('cv-event-info-card').first().locator('textarea.description').fill('Mit Live-Musik');
  await saveButton(second.page).click();
  await navigate(second.page, '/');
  // Has to succeed before the first device reloads. Otherwise that device could read the event
  // without the new description, and the merge would not be tested.
  await expect
    .poll(async () => (await stableState(page)).events.find((e) => e['id'] === 901)?.['description'], { timeout: 15000 })
    .toBe('Mit Live-Musik');
  await second.context.close();

  await reloadAfterReconnect(first.context, page, BUSINESS);
  // the unsaved name is still there after the reload
  await expect(summer.locator('input.name')).toHaveValue('Sommerfest am See');
  await saveButton(page).click();
  await navigate(page, '/');
  await expect
    .poll(
      async () => {
        const events = (await stableState(page)).events;
        // One row is expected: the name from the first device, the description from the second and
        // the three users untouched. Using filter instead of find would reveal a duplicate of
        // event 901.
        return events.filter((e) => e['id'] === 901).map((e) => [e['label'], e['description'], (e['users'] as Rec[]).length]);
      },
      { timeout: 15000 },
    )
    .toEqual([['Sommerfest am See', 'Mit Live-Musik', 3]]);
  expect((await stableState(page)).events).toHaveLength(2);
  await first.context.close();
});

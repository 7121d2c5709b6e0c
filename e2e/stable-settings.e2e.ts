import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { pickDay } from './harness/calendar';
import { answer, idle, navigate, resetStandin, shooter, signIn, SIZES, standinStable, switchStable, type Rec } from './harness/session';

/** Owner of the business stable, foreman of the private one. */
const EMAIL = 'demo@corvanel.de';
const BUSINESS = 10;
const PICTURE = 'standin/fixture-images/koppel.jpg';
const TABS = ['Stallprofil', 'Kacheln', 'Futterarten', 'Belegungs-pläne', 'Services', 'Events'];

interface StableState {
  enterprise: Rec;
  resources: Rec[];
  attendances: Rec[];
  events: Rec[];
}

const stableState = (page: Page, id = BUSINESS) => standinStable<StableState>(page, id);

async function openStablePage(page: Page): Promise<void> {
  await navigate(page, '/stable');
  await expect(page.locator('cv-sub-navigation .entry').first()).toBeVisible();
}

const entry = (page: Page, label: string) => page.locator('cv-sub-navigation .entry', { hasText: label });
const saveButton = (page: Page) => page.locator('.tab-area .round.save');
const alert = (page: Page) => page.locator('ion-alert');

async function openTab(page: Page, label: string): Promise<void> {
  await entry(page, label).click();
  await expect(entry(page, label)).toHaveClass(/active/);
  // a tab forgets what was reported in its first 200 ms (a form filled on creation is no edit)
  await page.waitForTimeout(300);
}

/** Moves one knob of a slider by the arrow keys, as a user can. */
async function moveKnob(page: Page, knob: ReturnType<Page['locator']>, steps: number): Promise<void> {
  await knob.focus();
  for (let i = 0; i < Math.abs(steps); i++) {
    await page.keyboard.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
  }
}

const shoot = shooter('/tmp/g33');

test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test.describe(`stable page at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;

    test.beforeAll(async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      ({ context, page } = await signIn(browser, testInfo, { email: EMAIL, size }));
      await openStablePage(page);
    });

    test.afterAll(async () => {
      await context.close();
    });

    test('a business stable shows all six tabs, the profile first; each tab reads in German', async () => {
      await expect(page.locator('cv-sub-navigation .entry')).toHaveText(TABS);
      await expect(entry(page, 'Stallprofil')).toHaveClass(/active/);
      await shoot(page, 'profile', size.width);
      await openTab(page, 'Kacheln');
      await shoot(page, 'tiles', size.width);
      await openTab(page, 'Futterarten');
      await expect(page.locator('cv-stable-food .intro')).toHaveText([/Kraft-?[Ff]utter anlegen/, /Rau-?[Ff]utter anlegen/]);
      await shoot(page, 'food', size.width);
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card')).toHaveCount(2);
      await shoot(page, 'resources', size.width);
      await openTab(page, 'Services');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      await shoot(page, 'services', size.width);
      // the stored tiles and toggles were put into the controls: no edit of the user, no save button
      await page.waitForTimeout(500);
      await expect(saveButton(page)).toHaveCount(0);
      await openTab(page, 'Events');
      await expect(page.locator('cv-event-info-card')).toHaveCount(2);
      await shoot(page, 'events', size.width);
      await page.waitForTimeout(500);
      await expect(saveButton(page)).toHaveCount(0);
    });

    test('booking plans: stored values open unmarked; a new plan with knobs 9/17 and 3 minutes is saved with the minimums', async () => {
      await openTab(page, 'Belegungs-pläne');
      const stored = page.locator('cv-resource-info-card').first();
      await expect(stored.locator('.window')).toHaveText('12:00-13:00');
      // the toggle, both sliders and the window got the stored values; none of that is an edit
      await page.waitForTimeout(1300);
      await expect(saveButton(page)).toHaveCount(0);

      await page.locator('.tab-area .round.add').click();
      const card = page.locator('cv-resource-info-card').first();
      await expect(card.locator('.window')).toHaveText('Nicht blockiert');
      await expect(card.locator('input.slots')).toHaveValue('1');
      await expect(card.locator('input.minutes-box')).toHaveValue('15');
      await expect(saveButton(page)).toBeVisible();
      await card.locator('input.name').fill('Longierzirkel');
      await page.waitForTimeout(1100);
      await moveKnob(page, card.locator('ion-range.block .range-knob-handle-b'), 17);
      await moveKnob(page, card.locator('ion-range.block .range-knob-handle-a'), 9);
      await expect(card.locator('.window')).toHaveText('08:00-10:00');
      await card.locator('input.minutes-box').fill('3');
      await shoot(page, 'resources-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
      // the copy is taken again from the store: the minimum is in place
      await expect(page.locator('cv-resource-info-card').filter({ has: page.locator('input.name[value="Longierzirkel"]') })).toHaveCount(0);
      const saved = page.locator('cv-resource-info-card').last();
      await expect(saved.locator('input.minutes-box')).toHaveValue('5');
    });

    test('a tab switch with unsaved edits asks: "Nicht speichern" drops them, "Speichern" keeps them', async () => {
      await openTab(page, 'Belegungs-pläne');
      const wash = page.locator('cv-resource-info-card').nth(1).locator('input.name');
      await expect(wash).toHaveValue('Waschplatz');
      await wash.fill('Waschplatz Nord');
      await entry(page, 'Services').click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Nicht speichern');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card').nth(1).locator('input.name')).toHaveValue('Waschplatz');

      await page.locator('cv-resource-info-card').nth(1).locator('input.name').fill('Waschplatz Nord');
      await entry(page, 'Services').click();
      await answer(page, 'Speichern');
      await expect(page.locator('cv-service-list-line')).toHaveCount(3);
      // without edits a switch does not ask
      await openTab(page, 'Belegungs-pläne');
      await expect(page.locator('cv-resource-info-card').nth(1).locator('input.name')).toHaveValue('Waschplatz Nord');
      await openTab(page, 'Services');
      await expect(alert(page)).toHaveCount(0);
    });

    test('services: a price is taken only as an amount; a new service at "12,50" on the first tile', async () => {
      await openTab(page, 'Services');
      await page.locator('.tab-area .round.add').click();
      const line = page.locator('cv-service-list-line').first();
      await expect(line.locator('input.name')).toHaveValue('');
      await expect(line.locator('input.price')).toHaveValue('0');
      await expect(line.locator('ion-select.tile')).toContainText('Führanlage');
      await line.locator('input.name').fill('Hufe auskratzen');
      await line.locator('input.price').fill('abc');
      await expect(line.locator('input.price')).toHaveClass(/invalid/);
      await expect(saveButton(page)).toHaveClass(/inactive/);
      await line.locator('input.price').fill('12,50');
      await expect(line.locator('input.price')).not.toHaveClass(/invalid/);
      await expect(saveButton(page)).not.toHaveClass(/inactive/);
      await shoot(page, 'services-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
    });

    test('events: a new event with day, time and picture', async () => {
      await openTab(page, 'Events');
      await page.locator('.tab-area .round.add').click();
      const card = page.locator('cv-event-info-card').first();
      await expect(card.locator('.taken')).toHaveText('0/0');
      await card.locator('input.name').fill('Ausritt');

      await card.locator('button.day').click();
      const picker = page.locator('ion-popover ion-datetime');
      const next = new Date();
      next.setDate(1);
      next.setMonth(next.getMonth() + 1);
      await pickDay(picker, new Date(next.getFullYear(), next.getMonth(), 15));
      await picker.locator('ion-button', { hasText: 'Auswählen' }).click();
      const day = new Date(next.getFullYear(), next.getMonth(), 15);
      await expect(card.locator('button.day')).toHaveText(
        `15.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`,
      );

      await card.locator('button.time').click();
      const clock = page.locator('ion-popover ion-datetime');
      await clock.locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option', { hasText: '09' }).click();
      await clock.locator('ion-picker-column[aria-label="Select a minute"] ion-picker-column-option', { hasText: '15' }).click();
      await page.waitForTimeout(300);
      await clock.locator('ion-button', { hasText: 'Auswählen' }).click();
      await expect(card.locator('button.time')).toHaveText('09:15');

      const chooser = page.waitForEvent('filechooser');
      await card.locator('.picture-button').click();
      const upload = page.waitForResponse((r) => r.url().includes('/api/base64s') && r.request().method() === 'POST');
      await (await chooser).setFiles(PICTURE);
      await upload;
      await expect(card.locator('.picture img')).toHaveAttribute('src', /^data:image\/jpeg/);
      await card.locator('input.slots').fill('-3');
      await card.locator('textarea.description').click();
      await expect(card.locator('input.slots')).toHaveValue('0');
      await shoot(page, 'events-new', size.width);
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveCount(0);
    });

    test('food types: "Heu" as "Raufutter"; leaving the page with it unsaved asks, and everything reaches the stand-in', async () => {
      await openTab(page, 'Futterarten');
      await page.locator('.tab-area .round.add').click();
      await expect(alert(page)).toContainText('Neues Futter');
      await alert(page).locator('input').fill('Heu');
      await answer(page, 'Raufutter');
      await expect(page.locator('cv-stable-food .roughages input.name').last()).toHaveValue('Heu');
      await shoot(page, 'food-new', size.width);

      await navigate(page, '/');
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Speichern');
      await page.waitForURL((url) => url.pathname === '/');

      const next = new Date();
      next.setDate(1);
      next.setMonth(next.getMonth() + 1);
      const day = new Date(next.getFullYear(), next.getMonth(), 15).toDateString();
      await expect
        .poll(async () => {
          const s = await stableState(page);
          const plan = s.resources.find((r) => r['label'] === 'Longierzirkel');
          const service = s.attendances.find((a) => a['label'] === 'Hufe auskratzen');
          const event = s.events.find((e) => e['label'] === 'Ausritt');
          const foods = (s.enterprise['foods'] as Rec[]).filter((f) => f['label'] === 'Heu');
          return {
            plan: plan && [plan['block_start'], plan['block_end'], plan['slotduration'], plan['slots']],
            wash: s.resources.map((r) => r['label']),
            service: service && [service['price'], service['tile_id']],
            event: event && [event['duedate'], event['duetime'], event['maxusers'], (event['images'] as Rec[])?.length],
            foods: foods.map((f) => [f['id'], f['type']]),
          };
        }, { timeout: 15000 })
        .toEqual({
          plan: ['08:00', '10:00', 5, 1],
          wash: ['Reithalle', 'Waschplatz Nord', 'Longierzirkel'],
          service: [12.5, 2],
          event: [day, '09:15', 0, 1],
          // the sample stable has "Heu" as id 4 already; the highest id is 6
          foods: [[4, 2], [7, 2]],
        });
    });
  });
}

for (const size of SIZES) {
  test(`a private stable shows the tiles entry alone at ${size.width}x${size.height}`, async ({ browser }, testInfo) => {
    const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size });
    await switchStable(page, 'Privatstall Weber');
    await openStablePage(page);
    await expect(page.locator('cv-sub-navigation .entry')).toHaveText(['Aufgaben-körbe']);
    await expect(page.locator('cv-sub-navigation .entry')).toHaveClass(/active/);
    await expect(page.locator('cv-stable-tiles')).toBeVisible();
    await idle(page);
    await shoot(page, 'private', size.width);
    await context.close();
  });
}

test('a reload while an event is edited: the saved event holds this edit and the other device\'s', async ({ browser, request }, testInfo) => {
  const size = SIZES[0]!;
  await resetStandin(request);
  const first = await signIn(browser, testInfo, { email: EMAIL, size });
  const page = first.page;
  await openStablePage(page);
  await openTab(page, 'Events');
  const summer = page.locator('cv-event-info-card').first();
  await expect(summer.locator('input.name')).toHaveValue('Sommerfest');
  await summer.locator('input.name').fill('Sommerfest am See');

  const second = await signIn(browser, testInfo, { email: EMAIL, size });
  await openStablePage(second.page);
  await openTab(second.page, 'Events');
  await second.page.locator('cv-event-info-card').first().locator('textarea.description').fill('Mit Live-Musik');
  await saveButton(second.page).click();
  await navigate(second.page, '/');
  await expect
    .poll(async () => (await stableState(page)).events.find((e) => e['id'] === 901)?.['description'], { timeout: 15000 })
    .toBe('Mit Live-Musik');
  await second.context.close();

  const reloaded = page.waitForResponse((r) => r.url().includes(`/api/data/${BUSINESS}`) && r.request().method() === 'GET');
  await first.context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await first.context.setOffline(false);
  await reloaded;
  await page.waitForTimeout(300);
  // the unsaved name is still there after the reload
  await expect(summer.locator('input.name')).toHaveValue('Sommerfest am See');
  await saveButton(page).click();
  await navigate(page, '/');
  await expect
    .poll(async () => {
      const events = (await stableState(page)).events;
      return events.filter((e) => e['id'] === 901).map((e) => [e['label'], e['description'], (e['users'] as Rec[]).length]);
    }, { timeout: 15000 })
    .toEqual([['Sommerfest am See', 'Mit Live-Musik', 3]]);
  expect((await stableState(page)).events).toHaveLength(2);
  await first.context.close();
});

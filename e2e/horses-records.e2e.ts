import { type Browser, type Page, type TestInfo } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter, DAYS_TAG } from './harness/days';
import { expectWhole } from './harness/layout';
import {
  answer,
  openHorse,
  PHONE,
  reloadAfterReconnect,
  resetStandin,
  shooter,
  signIn,
  SIZES,
  SMALL_PHONE,
  standinStable,
  standinState,
  uploadsOf,
  type Rec,
  type Size,
} from './harness/session';

const OWNER = 'besitzer@corvanel.de';
const PRIVATE = 20;
const LUNA = 501;

/**
 * Looked up by id because one test renames the horse. If she were missing, the first access to a
 * field of the result would throw.
 */
async function serverLuna(page: Page): Promise<Rec> {
  return (await standinStable<{ horses: Rec[] }>(page, PRIVATE)).horses.find((h) => h['id'] === LUNA)!;
}

/** The horses each upload to the private stable carried since `from`. */
async function uploadedHorses(page: Page, from = 0): Promise<Rec[]> {
  // Uploads without horses add nothing. The order of the uploads is kept, so the last element is
  // the latest state sent.
  return (await uploadsOf<{ horses?: Rec[] }>(page, PRIVATE)).slice(from).flatMap((e) => e.body.horses ?? []);
}
/**
 * Taken before a step and passed to uploadedHorses as its start, this leaves out whatever was sent
 * earlier.
 */
async function uploadCount(page: Page): Promise<number> {
  return (await uploadsOf(page, PRIVATE)).length;
}

const shoot = shooter('s32', { idle: true, settle: 500 });

const entries = (page: Page) => page.locator('cv-sub-navigation .entry');
const tab = (page: Page, label: string) => entries(page).filter({ hasText: new RegExp(`^${label}$`) });
const alert = (page: Page) => page.locator('ion-alert');
/**
 * The forms for health entries and for notes share this class, so one locator serves both, and the
 * helpers check the title to know which one has opened. A count of 0 means it is closed.
 */
const form = (page: Page) => page.locator('ion-popover.horse-form-popover');
const healthCards = (page: Page) => page.locator('cv-healthbook-entry');
const noteCards = (page: Page) => page.locator('cv-note');

async function openLuna(page: Page): Promise<void> {
  await openHorse(page, 'Luna');
  await expect(entries(page).first()).toBeVisible();
}

/** The owner on a device of her own, in her private stable. */
function signInOwner(browser: Browser, testInfo: TestInfo, size: Size) {
  return signIn(browser, testInfo, { email: OWNER, size, stable: 'Privatstall Weber' });
}

/** German short date as the calendar's day headers write it: "16.06.2027". */
const headerOf = (day: Date) => day.toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });

async function addHealthEntry(page: Page, diagnosis: string): Promise<void> {
  await page.locator('cv-horse-health .tool.add').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('cv-popover-title .label')).toHaveText('Behandlungsbucheintrag');
  await form(page).locator('ion-input[formcontrolname="diagnosis"] input').fill(diagnosis);
  await form(page).locator('ion-input[formcontrolname="dose"] input').fill('2 x 10 ml');
  await form(page).locator('cv-popover-title .save').click();
  await expect(form(page)).toHaveCount(0);
  // The newest entry is expected on top. When this helper returns, the entry is in the open tab
  // but not yet stored: the form's save only hands it to the list, and leaving the tab still asks.
  await expect(healthCards(page).first().locator('.diagnosis .value')).toHaveText(diagnosis);
}

async function addNote(page: Page, text: string): Promise<void> {
  await page.locator('cv-horse-notes .tool.add').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).locator('cv-popover-title .label')).toHaveText('Notiz eingeben');
  await form(page).locator('ion-textarea textarea').fill(text);
  await form(page).locator('cv-popover-title .save').click();
  await expect(form(page)).toHaveCount(0);
  // As with health entries, the note is on top of the list but unsaved at this point; callers
  // decide whether it is stored or dropped.
  await expect(noteCards(page).first().locator('.text')).toHaveText(text);
}

/** A horizontal stroke over the strip, right to left. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  // The box is null for an element that is not visible, so the strip must be on screen before this
  // is called.
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  // The stroke starts at 80 % of the width and runs 200 pixels to the left. On an area 390 wide
  // that begins at the left edge it goes from 312 to 112 and so stays inside.
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Split into 12 moves, because a drag is followed through its move events and one jump would
  // give just a single one. The 2 pixels downwards leave the stroke clearly horizontal.
  await page.mouse.move(x - 200, y + 2, { steps: 12 });
  await page.mouse.up();
}

for (const size of SIZES) {
  test.describe(`health book, notes and calendar at ${size.width}x${size.height}`, () => {
    // Below 500 pixels a page of the health book holds one card, above that four. The index of the
    // second page's first card follows from this: 1 on a phone, 4 otherwise.
    const phone = size.width < 500;

    test.beforeEach(async ({ request }) => {
      await resetStandin(request);
    });

    test('the health book: five cards, the foreign one blue without trash, the chevrons and a swipe to the next page', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signInOwner(browser, testInfo, size);
      await openLuna(page);
      await tab(page, 'Behandlungs-buch').click();
      await expect(healthCards(page)).toHaveCount(5);
      await expect(page.locator('cv-healthbook-entry.foreign')).toHaveCount(1);
      await expect(page.locator('cv-healthbook-entry.foreign .trash')).toHaveCount(0);
      // The five cards are one foreign and four own, and the trash belongs to the own ones alone.
      await expect(page.locator('cv-healthbook-entry:not(.foreign) .trash')).toHaveCount(4);
      await expect(healthCards(page).first().locator('.label')).toHaveText([
        'Datum / Uhrzeit',
        'Name des behandelnden Arztes',
        'Diagnose / Indikation',
        'Verabreichte Mittel',
        'Verabreichte Menge / Dosierung',
        'Name der verantwortl./beauftragten Person',
        'Anmerkungen',
      ]);
      await expect(healthCards(page).first().locator('.date .value')).toHaveText('3.3.2026, 09:30:00');
      await expect(page.locator('cv-horse-health .chevron')).toHaveCount(2);
      await shoot(page, 'health', size.width);
      const strip = page.locator('cv-horse-health .strip');
      // The resting position can be written in several ways, with or without a unit or as -0%, and
      // the pattern takes them all.
      await expect(strip).toHaveAttribute('style', /translate3d\(0(%|px)?, 0(px)?, 0(px)?\)|translate3d\(-0%/);
      await swipeLeft(page, 'cv-horse-health .list-area');
      // The strip moves by whole pages, so the second page stands at -100% however many cards a
      // page holds.
      await expect(strip).toHaveAttribute('style', /translate3d\(-100%/);
      // on a wide screen the second page holds the fifth card alone
      // the strip slides: the second page's first card ends at the left
      const area = (await page.locator('cv-horse-health .list-area').boundingBox())!;
      // The style names the target of the movement, the box the place reached so far. The position
      // is therefore polled until the card lies in the left third of the area.
      await expect
        .poll(
          async () =>
            (await healthCards(page)
              .nth(phone ? 1 : 4)
              .boundingBox())!.x,
        )
        .toBeLessThan(area.x + area.width / 3);
      // The other bound: a strip that had slid too far would also satisfy the poll above, with its
      // card beyond the left edge.
      expect(
        (await healthCards(page)
          .nth(phone ? 1 : 4)
          .boundingBox())!.x,
      ).toBeGreaterThanOrEqual(area.x);
      await shoot(page, 'health-page2', size.width);
      // the search: "husten" is a diagnosis; "10 ml" only a dose
      await page.locator('cv-horse-health cv-filter-bar input').fill('husten');
      await expect(healthCards(page)).toHaveCount(1);
      // The strip stood at -100% before the search. It has to return to the first page, or the
      // single hit would lie out of view.
      await expect(strip).toHaveAttribute('style', /translate3d\(-0%|translate3d\(0/);
      await page.locator('cv-horse-health cv-filter-bar input').fill('20 ml');
      await expect(healthCards(page)).toHaveCount(0);
      await page.locator('cv-horse-health cv-filter-bar .clear').click();
      await expect(healthCards(page)).toHaveCount(5);
      await context.close();
    });

    test('a new entry, then "Notizen": "Nicht speichern" drops it; again with "Speichern" the upload carries it', async ({ browser }, testInfo) => {
      const { context, page } = await signInOwner(browser, testInfo, size);
      await openLuna(page);
      await tab(page, 'Behandlungs-buch').click();
      await expect(healthCards(page)).toHaveCount(5);
      const before = await uploadCount(page);
      await addHealthEntry(page, 'Mauke');
      await shoot(page, 'health-added', size.width);
      await page.locator('cv-horse-health .tool.add').click();
      await expect(form(page)).toBeVisible();
      await shoot(page, 'health-form', size.width);
      // Measures the popover's content, and the popover itself if the content has no box because
      // it is not visible.
      const box = (await form(page).locator('.popover-content, [part="content"]').first().boundingBox()) ?? (await form(page).boundingBox())!;
      // The fixed size of 400 by 515 is expected on wide windows only. The tolerance is 2 pixels,
      // so a width of 402 passes and 403 does not.
      if (!phone) {
        // the frame's border lies outside the size
        expect(Math.abs(box.width - 400)).toBeLessThanOrEqual(2);
        expect(Math.abs(box.height - 515)).toBeLessThanOrEqual(2);
      }
      await form(page).locator('cv-popover-title .close').click();
      await expect(form(page)).toHaveCount(0);
      // Five stored cards and the new one: closing the second form by its cross has added nothing.
      await expect(healthCards(page)).toHaveCount(6);

      await tab(page, 'Notizen').click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Nicht speichern');
      // The four notes show that the tab change went on after the answer, so the dropped entry did
      // not hold it up.
      await expect(noteCards(page)).toHaveCount(4);
      await tab(page, 'Behandlungs-buch').click();
      await expect(healthCards(page)).toHaveCount(5);
      await expect(healthCards(page).locator('.diagnosis .value')).not.toContainText(['Mauke']);
      expect(((await serverLuna(page))['healthbooks'] as Rec[]).length).toBe(5);

      await addHealthEntry(page, 'Mauke');
      await tab(page, 'Notizen').click();
      await answer(page, 'Speichern');
      await expect(noteCards(page)).toHaveCount(4);
      // stored on the device: the tab opened afresh starts from it; leaving the page uploads it
      await tab(page, 'Behandlungs-buch').click();
      await expect(healthCards(page)).toHaveCount(6);
      await page.locator('.back-button').click();
      await expect.poll(async () => ((await serverLuna(page))['healthbooks'] as Rec[]).length, { timeout: 15000 }).toBe(6);
      const stored = (await serverLuna(page))['healthbooks'] as Rec[];
      // New entries come first in the stored list, as on the page, and carry the id of their
      // horse.
      expect(stored[0]).toMatchObject({ diagnosis: 'Mauke', dose: '2 x 10 ml', horse_id: LUNA });
      // The date is stored in the form of JavaScript's Date text, for example "Tue Mar 03 2026
      // 09:30:00 GMT+0100". The offset may be one or two hours, as Central European time has in
      // winter and summer.
      expect(String(stored[0]!['date'])).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT\+0[12]00/);
      const sent = (await uploadedHorses(page, before)).filter((h) => h['id'] === LUNA);
      expect(sent.length).toBeGreaterThan(0);
      // Of all uploads carrying the horse the last one is taken, because it holds the latest
      // state.
      expect((sent[sent.length - 1]!['healthbooks'] as Rec[])[0]).toMatchObject({ diagnosis: 'Mauke' });
      // Saving the health book must leave the rest of the horse as it was; the name stands for
      // that here.
      expect((await serverLuna(page))['label']).toBe('Luna');
      await context.close();
    });

    test('the notes: authors, a former member; leaving by the back button asks, and "Nicht speichern" drops the note', async ({
      browser,
    }, testInfo) => {
      const { context, page } = await signInOwner(browser, testInfo, size);
      await openLuna(page);
      await tab(page, 'Notizen').click();
      await expect(noteCards(page).locator('.name')).toHaveText(['Anna Weber', /^Katharina \S+$/, 'Nutzer nicht vorhanden', 'Anna Weber']);
      // A note whose author is not among the users keeps its place in the list and shows this text
      // instead of a name.
      await expect(noteCards(page).nth(2).locator('.name')).toHaveText('Nutzer nicht vorhanden');
      await expect(noteCards(page).first().locator('.when')).toHaveText('4.3.2026, 18:15 Uhr');
      await shoot(page, 'notes', size.width);
      const before = await uploadCount(page);
      await addNote(page, 'Nur auf diesem Gerät');
      await shoot(page, 'notes-added', size.width);
      // The back button asks the same question as a change of tab, since the note is still
      // unsaved.
      await page.locator('.back-button').click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Nicht speichern');
      await expect(page).toHaveURL(/horse_list/);
      // the note is gone from the device as well: the horse opened again shows the stored four
      await openLuna(page);
      await tab(page, 'Notizen').click();
      await expect(noteCards(page)).toHaveCount(4);
      await expect(noteCards(page).locator('.text')).not.toContainText(['Nur auf diesem Gerät']);
      const sent = (await uploadedHorses(page, before)).filter((h) => h['id'] === LUNA);
      // Uploads may carry the horse without notes, which counts as none. If nothing was sent at
      // all, the list is empty and the check holds as well.
      expect(sent.flatMap((h) => (h['notes'] as Rec[] | undefined) ?? []).some((n) => n['text'] === 'Nur auf diesem Gerät')).toBe(false);
      expect(((await serverLuna(page))['notes'] as Rec[]).length).toBe(4);
      await context.close();
    });

    test('with a note open, another device renames the horse; this one reloads and saves: both changes are held', async ({ browser }, testInfo) => {
      const { context, page } = await signInOwner(browser, testInfo, size);
      await openLuna(page);
      await tab(page, 'Notizen').click();
      // Left unsaved on purpose of the test: the note must be in the open tab alone when the
      // stable is reloaded below.
      await addNote(page, 'Nach dem Reiten gekühlt');

      // The same owner a second time, in a context of its own. The first page meanwhile stays on
      // its notes and still has the old name.
      const other = await signInOwner(browser, testInfo, size);
      await openLuna(other.page);
      await other.page.locator('cv-horse-details .tool.edit').click();
      await other.page.locator('cv-horse-details ion-input[formcontrolname="label"] input').fill('Luna Stern');
      await other.page.locator('cv-horse-details .tool.save').click();
      await other.page.locator('.back-button').click();
      await expect.poll(async () => (await serverLuna(page))['label'], { timeout: 15000 }).toBe('Luna Stern');
      await other.context.close();

      // the connection coming back reloads the stable
      await reloadAfterReconnect(context, page, PRIVATE);

      // That the save tool can still be pressed shows that the unsaved note has outlived the
      // reload.
      await page.locator('cv-horse-notes .tool.save').click();
      await expect(page.locator('cv-horse-notes .tool.save')).toHaveCount(0);
      await page.locator('.back-button').click();
      await expect.poll(async () => ((await serverLuna(page))['notes'] as Rec[]).length, { timeout: 15000 }).toBe(5);
      const luna = await serverLuna(page);
      // Had the tab written back the horse as it was before the reload, the name would be "Luna"
      // again.
      expect(luna['label']).toBe('Luna Stern');
      expect((luna['notes'] as Rec[])[0]).toMatchObject({ text: 'Nach dem Reiten gekühlt', user_id: 7 });
      // The whole state is read here, with the stables keyed by their id as text, hence the
      // conversion of the number.
      const state = await standinState<{ horses: Rec[] }>(page);
      expect(state.stables[String(PRIVATE)]!.horses.filter((h) => h['label'] === 'Luna Stern')).toHaveLength(1);
      await context.close();
    });

    test(
      "the calendar: own tasks by tile and the boarding stable's in blue, a week step, details only for an own task",
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        const { context, page } = await signInOwner(browser, testInfo, size);
        await openLuna(page);
        await tab(page, 'Kalender').click();
        const calendar = page.locator('cv-horse-calendar');
        await expect(calendar.locator('cv-title-bar .title')).toHaveText('Kalender zum Pferd:');
        await expect(calendar.locator('cv-title-bar .name')).toHaveText('Luna');
        const headers = calendar.locator('.day .header');
        // Builds the seven expected headers from a day offset: week(0) covers offsets 0 to 6,
        // week(7) covers 7 to 13. The calendar thus starts at the test's day and not at a fixed
        // weekday.
        const week = (from: number) => Array.from({ length: 7 }, (_, i) => headerOf(dayAfter(from + i)));
        await expect(headers).toHaveText(week(0));
        const first = calendar.locator('.day').first();
        // The longer wait stands at the first look at an entry; when the boarding stable's task is
        // there, the checks after it can use the usual time.
        await expect(first.locator('.entry.foreign .label')).toHaveText('Reithalle', { timeout: 15000 });
        // The day holds exactly two entries, own and foreign in one list, and the earlier time
        // comes first.
        await expect(first.locator('.entry .time')).toHaveText(['10:00', '17:00']);
        await expect(first.locator('.entry.own.type-1 .label')).toHaveText('Ausritte');
        await expect(calendar.locator('.day').nth(3).locator('.entry.own.type-2 .label')).toHaveText('Gesundheit');
        await shoot(page, 'calendar', size.width);

        // the boarding stable's task opens nothing: an opened one would cover the own task, or come up as a second
        const details = page.locator('ion-popover.task-details-popover');
        // With force, Playwright skips its checks on whether the element can take the click, so
        // the double click is carried out even on an entry that does not react.
        await first.locator('.entry.foreign').dblclick({ force: true });
        await expect(details).toHaveCount(0);
        await first.locator('.entry.own').dblclick();
        await expect(details).toBeVisible();
        await expect(details).toHaveCount(1);
        await expect(details.locator('cv-task-details input').first()).toHaveValue('Luna - Ausritt zum Schauinsland');
        await shoot(page, 'calendar-details', size.width);
        await details.locator('cv-popover-title .close').first().click();
        await expect(details).toHaveCount(0);

        await calendar.locator('cv-title-bar button.forward').click();
        await expect(headers).toHaveText(week(7));
        // Counted after the headers have changed, so the zero belongs to the next week and not to
        // a moment in between.
        await expect(calendar.locator('.entry')).toHaveCount(0);
        await shoot(page, 'calendar-next', size.width);
        await calendar.locator('cv-title-bar button.arrow.back').click();
        await expect(headers).toHaveText(week(0));
        await context.close();
      },
    );
  });
}

for (const size of [PHONE, SMALL_PHONE]) {
  test(`at ${size.width}x${size.height} every tab label of the horse page reads whole, clear of the screen's edge`, async ({
    browser,
    request,
  }, testInfo) => {
    await resetStandin(request);
    const { context, page } = await signInOwner(browser, testInfo, size);
    await openLuna(page);
    await expect(entries(page)).toHaveText(['Details', 'Futterplan', 'Standard-Ausrüstung', 'Kalender', 'Behandlungs-buch', 'Notizen']);
    // One of the longest labels is made the active tab first, so the strip is measured in that
    // state and not just as it first opens.
    await tab(page, 'Behandlungs-buch').click();
    await expect(healthCards(page)).toHaveCount(5);
    // Each label has to lie within its own entry, with 4 as the distance asked for at the edge.
    await expectWhole(page.locator('cv-horse-detail-page cv-sub-navigation .entry-label'), { inside: '.entry', edge: 4 });
    await shoot(page, 'tabs', size.width);
    await context.close();
  });
}

import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { navigate, resetStandin, setOffline, shooter, signIn, SIZES, standinLog, standinStable, type Rec } from './harness/session';

/** Owner of the business stable. */
const EMAIL = 'demo@corvanel.de';
const BUSINESS = 10;
const PICTURE = 'standin/fixture-images/koppel.jpg';

interface StableState {
  enterprise: Rec & { businesshours: string[]; images: Rec[] };
  tiles: Rec[];
}
const stableState = (page: Page) => standinStable<StableState>(page, BUSINESS);

/** What reached the stand-in from the page, without its own controls. */
async function log(page: Page) {
  return (await standinLog(page)).filter((e) => !e.path.startsWith('/__standin'));
}

const profile = (page: Page) => page.locator('cv-stable-information-page');
const tool = (page: Page, name: string) => profile(page).locator(`.title-bar .tool.${name}`);
/**
 * The index counts from Sunday, so 0 is Sunday and 1 is Monday.
 */
const day = (page: Page, index: number) => profile(page).locator('.hours .day').nth(index);
const entry = (page: Page, label: string) => page.locator('cv-sub-navigation .entry', { hasText: label });

/** A tab forgets what was reported in its first 200 ms (a form filled on creation is no edit): step past them. */
async function settleTab(page: Page): Promise<void> {
  // This advances the page's own clock, not real time; 300 ms lies past the 200 ms limit with some
  // room.
  await page.clock.runFor(300);
}

async function openProfile(page: Page): Promise<void> {
  await navigate(page, '/stable');
  // A name with at least one visible character shows that the data has reached the form. Settling
  // earlier could use up the quiet period before the form is filled.
  await expect(profile(page).locator('input.name')).toHaveValue(/\S/);
  await settleTab(page);
}

async function openTab(page: Page, label: string): Promise<void> {
  await entry(page, label).click();
  await expect(entry(page, label)).toHaveClass(/active/);
  await settleTab(page);
}

/** Picks opening and closing hour in the wheels; each choice shows as its wheel's active option. */
async function pickHours(page: Page, start: string, end: string): Promise<void> {
  const modal = page.locator('ion-modal.cv-column-picker');
  await expect(modal).toBeVisible();
  for (const [column, hour] of [
    ['start', start],
    ['end', end],
  ] as const) {
    // The pattern is anchored at both ends because hours contain one another: a plain search for
    // "8 Uhr" would also find "18 Uhr".
    const option = modal.locator(`ion-picker-column.${column} ion-picker-column-option`, { hasText: new RegExp(`^${hour} Uhr$`) });
    await option.click();
    // Confirming before the wheel has taken the choice could hand over the previous hour, so each
    // wheel is awaited before the next step.
    await expect(option).toHaveClass(/option-active/);
  }
  await modal.locator('button.done').click();
  // The dialog has to be gone before the caller goes on, or it could catch the next click.
  await expect(modal).toHaveCount(0);
}

const shoot = shooter('n34');

for (const size of SIZES) {
  test.describe(`stable profile and tiles at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;

    test.beforeEach(async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      ({ context, page } = await signIn(browser, testInfo, { email: EMAIL, size }));
      await openProfile(page);
    });

    test.afterEach(async () => {
      await context.close();
    });

    test('the profile reads in German in view mode; the form takes no input', async () => {
      await expect(profile(page).locator('.title')).toHaveText('Mein Betrieb');
      await expect(profile(page).locator('.day-name')).toHaveText(['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag']);
      await expect(profile(page).locator('.day-hours')).toHaveText(['9 - 17', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '8 - 18']);
      // force skips Playwright's checks on whether the element can be clicked, so the click is
      // sent even though the form is in view mode.
      await day(page, 1).click({ force: true });
      await expect(page.locator('ion-modal.cv-column-picker')).toHaveCount(0);
      await expect(profile(page).locator('cv-multi-image .add')).toHaveCount(0);
      await shoot(page, 'profile-view', size.width);
    });

    test('cancel after edits restores name and hours', async () => {
      await tool(page, 'edit').click();
      await profile(page).locator('input.name').fill('Hof Umbenannt');
      await day(page, 1).click();
      await pickHours(page, '11', '12');
      await expect(day(page, 1).locator('.day-hours')).toHaveText('11 - 12');
      await tool(page, 'cancel').click();
      await expect(profile(page).locator('input.name')).toHaveValue('Reitstall Sonnenhof');
      await expect(day(page, 1).locator('.day-hours')).toHaveText('7 - 21');
      // nothing left to save: another tab opens without the question
      await openTab(page, 'Kacheln');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await openTab(page, 'Stallprofil');
      await expect(profile(page).locator('input.name')).toHaveValue('Reitstall Sonnenhof');
      expect((await stableState(page)).enterprise['label']).toBe('Reitstall Sonnenhof');
    });

    test('name, Monday 10/8, the public toggle and a strip picture with caption reach the stand-in', async () => {
      await tool(page, 'edit').click();
      await profile(page)
        .locator('input.name')
        .fill('Reitstall Sonnenhof ' + size.name);
      await day(page, 1).click();
      await pickHours(page, '10', '8');
      // The closing hour cannot lie before the opening hour: 10 and 8 were picked, and the closing
      // hour is raised to 10.
      await expect(day(page, 1).locator('.day-hours')).toHaveText('10 - 10');
      await profile(page).locator('ion-toggle.published').click();
      // Both waits are set up before the click that triggers them. The file chooser and the
      // upload's reply are events, and an event that fires before its listener is missed.
      const chooser = page.waitForEvent('filechooser');
      const upload = page.waitForResponse((r) => r.url().includes('/api/base64s') && r.request().method() === 'POST');
      await profile(page).locator('cv-multi-image .add').click();
      await (await chooser).setFiles(PICTURE);
      // The picture has to be uploaded before the caption is typed and the profile saved.
      await upload;
      const caption = profile(page).locator('cv-multi-image input.caption').last();
      await expect(caption).toBeVisible();
      // Types key by key, so the field gets an input event for every character, as from a real
      // keyboard.
      await caption.pressSequentially('Unsere Koppel');
      await expect(profile(page).locator('cv-multi-image .picture img').last()).toHaveAttribute('src', /^data:image\/jpeg/);
      await shoot(page, 'profile-edit', size.width);
      await tool(page, 'save').click();
      await expect(tool(page, 'edit')).toBeVisible();
      // The edit button returns before the stored state is certain to be up to date, so the four
      // values are polled together until they all match.
      await expect
        .poll(
          async () => {
            const e = (await stableState(page)).enterprise;
            return [
              e['label'],
              e.businesshours[1],
              e['is_published'],
              e.images.filter((i) => i['position'] === 'stableprofile').map((i) => i['caption']),
            ];
          },
          { timeout: 10000 },
        )
        .toEqual(['Reitstall Sonnenhof ' + size.name, '10 - 10', false, ['Unsere Koppel']]);
      // Saving must not lose what was not edited: the phone number and the six foods have to come
      // through unchanged.
      const stored = (await stableState(page)).enterprise;
      expect(stored['phone']).toBe('0761 4455660');
      expect(stored['foods']).toHaveLength(6);
    });

    test('the backup button asks the stand-in and shows its notice', async () => {
      // The length taken here marks where the log stood before the click, so slice later leaves
      // out the calls of the sign-in and the page load.
      const before = (await log(page)).length;
      await profile(page).locator('.wide-button.backup').click();
      // the connection notice of the start may still be shown beside it
      await expect(page.locator('ion-toast', { hasText: 'Datensicherung' })).toBeVisible();
      const sent = (await log(page)).slice(before).filter((e) => e.path.includes('backup'));
      // Method, shortened path and status are joined into one string; a single entry in the list
      // also means that the backup was asked for just once.
      expect(sent.map((e) => `${e.method} ${e.path.replace(/^\/api\//, '')} ${e.status}`)).toEqual(['GET enterprises/backup/10 200']);
    });

    test('a new tile on Mo-Fr linked to "Waschplatz" gets all seven days and reaches the stand-in', async () => {
      await openTab(page, 'Kacheln');
      await expect(page.locator('cv-tile-info-card')).toHaveCount(10);
      const names = await page.locator('cv-tile-info-card input.name').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
      expect(names).not.toContain('Krankenliste');
      expect(names).toContain('Reithalle');
      await page.locator('.tab-area .round.add').click();
      // A locator is looked up anew on each use, and new cards are put at the top. After the
      // second add, this one would point to the second new card, which is why it is not used
      // beyond that point.
      const card = page.locator('cv-tile-info-card').first();
      await expect(card.locator('input.name')).toHaveValue('');
      await expect(card.locator('input.name')).toHaveAttribute('placeholder', 'Neue Kachel');
      await expect(card.locator('select.user option:checked')).toHaveText('Niemand');
      await expect(card.locator('select.user option')).not.toContainText(['Anna Weber - AW']);
      await card.locator('input.name').fill('Waschen ' + size.name);
      // A new tile starts with all seven days selected, so these two clicks take the weekend out
      // and leave Monday to Friday.
      await card.locator('cv-selection-bar .option', { hasText: 'Sa.' }).click();
      await card.locator('cv-selection-bar .option', { hasText: 'So.' }).click();
      await expect(card.locator('cv-selection-bar .option.selected')).toHaveText(['Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.']);
      await expect(card.locator('select.resource option', { hasText: 'Reithalle' })).toBeDisabled();
      await card.locator('select.resource').selectOption({ label: 'Waschplatz' });
      // Linking a plan overrides the chosen days: the five selected before become seven again.
      await expect(card.locator('cv-selection-bar .option.selected')).toHaveCount(7);
      // the second new card cannot take the plan the first one chose
      await page.locator('.tab-area .round.add').click();
      await expect(page.locator('cv-tile-info-card').first().locator('select.resource option', { hasText: 'Waschplatz' })).toBeDisabled();
      // The second card served only for the check above. It is removed before saving, so that just
      // one new tile is stored.
      await page.locator('cv-tile-info-card').first().locator('.tool-button.delete').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Ja', exact: true }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await shoot(page, 'tiles-new', size.width);
      await page.locator('.tab-area .round.save').click();
      // The save button disappears once no change is waiting, which makes it the sign to leave the
      // tab.
      await expect(page.locator('.tab-area .round.save')).toHaveCount(0);
      await navigate(page, '/');
      await expect
        .poll(
          async () =>
            (await stableState(page)).tiles
              .filter((t) => t['label'] === 'Waschen ' + size.name)
              .map((t) => [t['resource_id'], t['weekdays'], t['type'], t['is_permanent']]),
          {
            timeout: 10000,
          },
        )
        .toEqual([[2, [1, 2, 3, 4, 5, 6, 7], 1, true]]);
    });
  });
}

test.describe('a reload while the profile is edited', () => {
  test("keeps the unsaved name and takes another device's phone", async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const first = await signIn(browser, testInfo, { email: EMAIL, size: SIZES[0]! });
    const second = await signIn(browser, testInfo, { email: EMAIL, size: SIZES[1]! });
    await openProfile(first.page);
    await tool(first.page, 'edit').click();
    await profile(first.page).locator('input.name').fill('Hof im Umbau');

    await openProfile(second.page);
    await tool(second.page, 'edit').click();
    await profile(second.page).locator('input.phone').fill('0761 000111');
    await tool(second.page, 'save').click();
    // The other device's phone number has to be stored before the first one reconnects, or the
    // reload could bring back the old number.
    await expect.poll(async () => (await stableState(second.page)).enterprise['phone'], { timeout: 10000 }).toBe('0761 000111');

    // Going offline and back makes the app fetch the stable again without reloading the page,
    // which would throw away the unsaved name.
    await setOffline(first.context, first.page, true);
    await setOffline(first.context, first.page, false);
    // the returning connection brings the stable's data again
    await expect(profile(first.page).locator('input.phone')).toHaveValue('0761 000111', { timeout: 15000 });
    await expect(profile(first.page).locator('input.name')).toHaveValue('Hof im Umbau');
    await tool(first.page, 'save').click();
    // The second save must send the merged form. Had the first device kept its old phone number,
    // this save would overwrite the newer one.
    await expect
      .poll(
        async () => {
          const e = (await stableState(first.page)).enterprise;
          return [e['label'], e['phone']];
        },
        { timeout: 10000 },
      )
      .toEqual(['Hof im Umbau', '0761 000111']);
    await first.context.close();
    await second.context.close();
  });
});

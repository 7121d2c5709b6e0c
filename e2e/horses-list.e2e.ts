import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import {
  answer,
  apiLog,
  idle,
  navigate,
  resetStandin,
  setOffline,
  shoot as save,
  signIn,
  SIZES,
  standinStable,
  switchStable,
  type LogEntry,
  type Rec,
} from './harness/session';

const OWNER = 'demo@corvanel.de';
const BUSINESS = 10;

async function serverHorses(page: Page, stable = BUSINESS): Promise<Rec[]> {
  return (await standinStable<{ horses: Rec[] }>(page, stable)).horses;
}

/**
 * Keeps the requests that write this stable's data. Callers note the length before a step and
 * slice from there, which relies on the log being in order of arrival.
 */
async function uploads(page: Page): Promise<LogEntry[]> {
  return (await apiLog(page)).filter((e) => e.method === 'PUT' && e.path === `/api/data/${BUSINESS}`);
}

/**
 * The whole name has to match, so a horse whose name merely contains another's is not picked. The
 * name enters the pattern unescaped; the ones the tests make up hold just letters, a space and
 * digits.
 */
const card = (page: Page, name: string) =>
  page.locator('cv-horse-info-card', { has: page.locator('.line.name', { hasText: new RegExp(`^${name}$`) }) });
const entries = (page: Page) => page.locator('cv-sub-navigation .entry');

async function shoot(page: Page, name: string, width: number): Promise<void> {
  await idle(page);
  // the dialog fades in
  const settle = (await page.locator('ion-alert').count()) > 0 ? 500 : 0;
  // The width is part of the file name, so the same step at another width does not overwrite the
  // picture.
  await save(page, `k27-${name}-${width}.png`, { settle });
}

async function openList(page: Page): Promise<void> {
  await navigate(page, '/horse_list');
  // Waiting for a card first keeps a list that is still empty from being taken for one that has
  // come to rest.
  await expect(page.locator('cv-horse-info-card').first()).toBeVisible();
  await idle(page);
}

const alert = (page: Page) => page.locator('ion-alert');

/**
 * ion-input wraps a native input, and filling or reading a value needs that inner element.
 */
const nameField = (page: Page) => page.locator('cv-horse-details ion-input[formcontrolname="label"] input');
const tool = (page: Page, name: 'edit' | 'save' | 'cancel' | 'trash') => page.locator(`cv-horse-details .tool.${name}`);

/** The tab labels a member sees on a horse's page. */
const TABS: { email: string; role: number; stable?: string; tabs: string[] }[] = [
  { email: OWNER, role: 200, tabs: ['Details', 'Futterplan', 'Standard-Ausrüstung', 'Kalender', 'Behandlungs-buch', 'Notizen'] },
  {
    email: 'markus.brandt@corvanel.de',
    role: 150,
    tabs: ['Details', 'Futterplan', 'Standard-Ausrüstung', 'Kalender', 'Behandlungs-buch', 'Notizen'],
  },
  { email: 'lena.hoffmann@corvanel.de', role: 100, tabs: ['Details', 'Futterplan', 'Standard-Ausrüstung', 'Kalender'] },
  { email: 'sophie.wagner@corvanel.de', role: 90, tabs: ['Details', 'Futterplan', 'Standard-Ausrüstung'] },
  {
    email: 'besitzer@corvanel.de',
    role: 200,
    stable: 'Privatstall Weber',
    tabs: ['Details', 'Futterplan', 'Standard-Ausrüstung', 'Kalender', 'Behandlungs-buch', 'Notizen'],
  },
];

for (const size of SIZES) {
  test.describe(`horses at ${size.width}x${size.height}`, () => {
    // one owner's page, signed in once, for all of the list's steps
    test.describe.configure({ mode: 'serial' });
    // Filled in beforeAll and shared by the serial tests below. They may be read only inside a
    // test or a later hook, since they are still unset while the tests are being declared.
    let context: BrowserContext;
    let page: Page;

    test.beforeAll(async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      // The outer parentheses are required: a statement that begins with a brace would be read as
      // a block, not as an assignment to the two shared variables.
      ({ context, page } = await signIn(browser, testInfo, { email: OWNER, size }));
    });

    test.afterAll(async () => {
      await context.close();
    });

    test('the list shows every horse with the counts and the feeding badge; the search keeps what matches', async () => {
      await openList(page);
      await expect(page.locator('cv-horse-info-card')).toHaveCount(21);
      // The list shows active and locked horses together, and the two counters split them: 20 and
      // 1 make the 21 cards.
      await expect(page.locator('.tool-row .total b')).toHaveText('20');
      await expect(page.locator('.tool-row .locked b')).toHaveText('1');
      await expect(card(page, 'Fiona').locator('.card')).toHaveClass(/horselocked/);
      await expect(card(page, 'Orkan').locator('.badge')).toHaveCount(1);
      // Checked on a horse without the badge too, since a badge put on every card would pass the
      // line before.
      await expect(card(page, 'Donnerhall').locator('.badge')).toHaveCount(0);
      // markup in a field is shown as text
      await expect(card(page, 'Orkan').locator('.line.owner')).toHaveText('Hof <b>Sturm</b> & Söhne');
      await shoot(page, 'list', size.width);
      // Typed in capitals and expected to find "Luna", so the search must ignore case.
      await page.locator('cv-filter-bar input').fill('LU');
      await expect(page.locator('cv-horse-info-card .line.name')).toHaveText(['Luna']);
      // "roth" is no part of "Donnerhall", so this hit must come from a field other than the name.
      await page.locator('cv-filter-bar input').fill('roth');
      await expect(page.locator('cv-horse-info-card .line.name')).toHaveText(['Donnerhall']);
      await page.locator('cv-filter-bar .clear').click();
      await expect(page.locator('cv-horse-info-card')).toHaveCount(21);
    });

    test('the switch makes a horse inactive at once, the counts follow and the upload carries it', async () => {
      await openList(page);
      await page.locator('.tool-row .edit-toggle').click();
      await expect(page.locator('cv-horse-info-card .veil')).toHaveCount(21);
      await shoot(page, 'list-switches', size.width);
      // while the switches are shown, the picture does not open the horse
      await card(page, 'Bella')
        .locator('.veil')
        .click({ position: { x: 5, y: 5 } });
      await expect(page).toHaveURL(/horse_list/);
      await card(page, 'Bella').locator('ion-toggle').click();
      await expect(card(page, 'Bella').locator('.card')).toHaveClass(/horselocked/);
      // One horse changes sides: 20 and 1 become 19 and 2, still 21 cards in all.
      await expect(page.locator('.tool-row .total b')).toHaveText('19');
      await expect(page.locator('.tool-row .locked b')).toHaveText('2');
      // the next view change uploads it
      await card(page, 'Bella').locator('.right').click();
      // If the horse were not found, the optional access would give undefined, which is not true,
      // so the poll would simply go on.
      await expect.poll(async () => (await serverHorses(page)).find((h) => h['label'] === 'Bella')?.['is_locked']).toBe(true);
      // The owner has this tool row on the horses opened in the later steps; here, with the horse
      // just made inactive, it has to be missing.
      await expect(page.locator('cv-horse-details .tool-row')).toHaveCount(0);
      await page.locator('.back-button').click();
      await expect(page).toHaveURL(/horse_list/);
      // the list was kept while the horse was open: the activation mode is still on
      await card(page, 'Bella').locator('ion-toggle').click();
      await expect(page.locator('.tool-row .locked b')).toHaveText('1');
      // The switch is turned back and the mode left because the steps after this one go on with
      // the same page and the same stored horses.
      await page.locator('.tool-row .edit-toggle').click();
    });

    test('the owner creates a horse: "+", name, disk, back on the list; it goes up with a LocalId and four empty shifts and shows once; a confirmed delete takes it off the stand-in', async () => {
      await openList(page);
      // The log already holds the uploads of earlier steps, so what this step sends is counted
      // from here.
      const before = (await uploads(page)).length;
      await page.locator('.add-button').click();
      // A horse that has not been saved yet offers no tabs; they are there when it is opened from
      // the list later.
      await expect(entries(page)).toHaveCount(0);
      await expect(nameField(page)).toHaveValue('Pferd');
      await expect(page.locator('cv-horse-details ion-select')).toContainText('Hengst');
      await expect(tool(page, 'save')).toBeVisible();
      await shoot(page, 'new', size.width);
      const name = `Sturmwind ${size.width}`;
      await nameField(page).fill(name);
      await tool(page, 'save').click();
      await expect(page).toHaveURL(/horse_list/);
      // The number is compared and not mere presence, because two horses of this name would mean
      // that one creation was stored twice.
      await expect.poll(async () => (await serverHorses(page)).filter((h) => h['label'] === name).length).toBe(1);
      const sent = (await uploads(page))
        .slice(before)
        .flatMap((u) => ((u.body as { horses?: Rec[] }).horses ?? []).filter((h) => h['label'] === name));
      // The id sent is text made on the device, 10_ followed by two groups of digits, whereas
      // stored horses have plain numbers such as 103.
      expect(sent[0]!['id']).toMatch(/^10_\d+_\d+$/);
      expect((sent[0]!['shifts'] as Rec[]).map((s) => [s['type'], s['foods'], s['is_active']])).toEqual([
        [1, [], true],
        [2, [], true],
        [3, [], true],
        [4, [], true],
      ]);
      await expect(card(page, name)).toHaveCount(1);
      await idle(page);
      // The second look comes after the page has gone quiet, to catch a double that would appear
      // only with the answer to the upload.
      await expect(card(page, name)).toHaveCount(1);

      // the horse just made is deleted again, once confirmed
      await card(page, name).locator('.right').click();
      await tool(page, 'edit').click();
      await tool(page, 'trash').click();
      await expect(alert(page)).toContainText(name);
      await shoot(page, 'delete', size.width);
      await answer(page, 'Ja');
      await expect(page).toHaveURL(/horse_list/);
      await expect(card(page, name)).toHaveCount(0);
      // The missing card shows no more than the removal on the page; this proves that the deletion
      // was sent as well.
      await expect.poll(async () => (await serverHorses(page)).filter((h) => h['label'] === name).length).toBe(0);
    });

    test('editing: pencil, cross keeps what was typed, disk saves onto the stored horse; a tab change asks first', async () => {
      await openList(page);
      await card(page, 'Amadeus').locator('.right').click();
      await expect(tool(page, 'edit')).toBeVisible();
      await shoot(page, 'details', size.width);
      await tool(page, 'edit').click();
      await shoot(page, 'details-edit', size.width);
      await page.locator('cv-horse-details ion-input[formcontrolname="breeder"] input').fill('Gestüt Lindenhof');
      await tool(page, 'cancel').click();
      // The cross ends the editing without undoing it. The typed breeder is still an unsaved
      // change, which is why the tab change below brings up the question.
      await expect(page.locator('cv-horse-details ion-input[formcontrolname="breeder"] input')).toHaveValue('Gestüt Lindenhof');
      // Counted from 0, so index 2 is the third tab, the equipment.
      await entries(page).nth(2).click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Speichern');
      await expect(entries(page).nth(2)).toHaveClass(/active/);
      await expect(page.locator('cv-horse-equipment')).toBeVisible();
      await shoot(page, 'equipment', size.width);
      await page.locator('.back-button').click();
      await expect(page).toHaveURL(/horse_list/);
      // Looked up by id 103 and not by name: had the save made a new horse, the stored one would
      // still lack the breeder.
      await expect.poll(async () => (await serverHorses(page)).find((h) => h['id'] === 103)?.['breeder']).toBe('Gestüt Lindenhof');
      const amadeus = (await serverHorses(page)).find((h) => h['id'] === 103)!;
      // The owner was never edited; finding it unchanged shows that saving one field does not lose
      // the others.
      expect(amadeus['owner']).toBe('Reitstall Sonnenhof');
    });

    test('the invitation asks again on an invalid address; the unlink question names the other stable as text', async () => {
      await openList(page);
      await card(page, 'Donnerhall').locator('.right').click();
      await page.locator('cv-horse-details .linkowner').click();
      await expect(alert(page)).toContainText('Nutzer hinzufügen');
      await shoot(page, 'invite', size.width);
      await alert(page).locator('input').fill('kein-name');
      await alert(page).getByRole('button', { name: 'Nutzer hinzufügen', exact: true }).click();
      // the dialog comes back with the entry and the error
      await expect(alert(page)).toHaveCount(1);
      await expect(alert(page)).toHaveClass(/errorEmail/);
      await expect(alert(page)).toContainText('Bitte geben Sie eine gültige E-Mail-Adresse ein');
      await expect(alert(page).locator('input')).toHaveValue('kein-name');
      await shoot(page, 'invite-error', size.width);
      await answer(page, 'Abbrechen');
      // The refusal has to happen on the page itself, so the log may hold no request to the assign
      // path at all.
      expect((await apiLog(page)).filter((e) => e.path.startsWith('/api/users/assign'))).toEqual([]);
      await page.locator('.back-button').click();
      await card(page, 'Orkan').locator('.right').click();
      // The unlink sign is inactive until the pencil is pressed, hence the order of the next two
      // clicks.
      await expect(page.locator('cv-horse-details .unlink')).toHaveClass(/inactive/);
      await tool(page, 'edit').click();
      await page.locator('cv-horse-details .unlink').click();
      // The comparison is made on the dialog's text, so the tags must be there as characters. Had
      // they been parsed as markup, the text would read "Gut Nord" and the image's error handler
      // could have run.
      await expect(alert(page)).toContainText('Gut <img src=x onerror="window.__injected=1"><b>Nord</b>');
      await shoot(page, 'unlink', size.width);
      await answer(page, 'Abbrechen');
      // That handler would set this mark on the window, so undefined proves it did not run. The
      // cast is there because the Window type does not know the field.
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
      await tool(page, 'cancel').click();
      await page.locator('.back-button').click();
    });

    test('a horse created offline, opened, uploaded while its tab is open, then edited: one horse at the stand-in, with the edit', async () => {
      await openList(page);
      const name = `Offline ${size.width}`;
      // Cut off before the horse is made, so that it exists on the device alone until the
      // connection is back.
      await setOffline(context, page, true);
      await page.locator('.add-button').click();
      await nameField(page).fill(name);
      await tool(page, 'save').click();
      await expect(page).toHaveURL(/horse_list/);
      await card(page, name).locator('.right').click();
      await expect(entries(page).first()).toHaveClass(/active/);
      // not known to the web service yet: the box sign waits for the upload
      await expect(page.locator('cv-horse-details .boxdoc')).toHaveClass(/inactive/);
      // The connection returns while the horse's page is open, so the upload happens underneath
      // it. If the page went on with the unsent horse, the edit below would end up on a second
      // one.
      await setOffline(context, page, false);
      await expect.poll(async () => (await serverHorses(page)).filter((h) => h['label'] === name).length, { timeout: 15000 }).toBe(1);
      // Editing starts only when the page has come to rest, so the edit does not run into the
      // upload of the new horse.
      await idle(page);
      await tool(page, 'edit').click();
      await page.locator('cv-horse-details ion-input[formcontrolname="origin"] input').fill('Offline geboren');
      await tool(page, 'save').click();
      await page.locator('.back-button').click();
      // One comparison covers both demands: a single element means a single horse, and its value
      // is the edit. A double would make the list two long.
      await expect
        .poll(async () => (await serverHorses(page)).filter((h) => h['label'] === name).map((h) => h['origin']))
        .toEqual(['Offline geboren']);
    });
  });

  test.describe(`horse tabs per sign-in at ${size.width}x${size.height}`, () => {
    // The loop runs while the file is loaded, so each sign-in becomes a test with its own title
    // and result.
    for (const who of TABS) {
      test(`${who.email} (${who.role}${who.stable ? ', private stable' : ''}) sees ${who.tabs.length} tabs`, async ({
        browser,
        request,
      }, testInfo) => {
        await resetStandin(request);
        const { context, page } = await signIn(browser, testInfo, { email: who.email, size });
        // Entries that name no stable are tested in the one the sign-in leads to.
        if (who.stable) {
          await switchStable(page, who.stable);
        }
        await openList(page);
        // The add button and the list's tool row start at role 200, so 150 gets neither.
        await expect(page.locator('.add-button')).toHaveCount(who.role > 199 ? 1 : 0);
        await expect(page.locator('.tool-row')).toHaveCount(who.role > 199 ? 1 : 0);
        await page.locator('cv-horse-info-card .right').first().click();
        // Given an array, the check covers number and order too, so a surplus tab fails just as a
        // missing one does.
        await expect(entries(page)).toHaveText(who.tabs);
        await expect(entries(page).first()).toHaveClass(/active/);
        // The limit on the horse's own page is lower than on the list: role 150 has this tool row,
        // 100 and 90 do not.
        await expect(page.locator('cv-horse-details .tool-row')).toHaveCount(who.role > 149 ? 1 : 0);
        // Two entries have role 200, and the suffix keeps the private one's picture from replacing
        // the other.
        await shoot(page, `tabs-${who.role}${who.stable ? '-private' : ''}`, size.width);
        await context.close();
      });
    }
  });
}

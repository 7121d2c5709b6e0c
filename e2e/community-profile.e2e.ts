import { readFileSync } from 'node:fs';
import { type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { pickDay } from './harness/calendar';
import { DAYS_TAG } from './harness/days';
import { expect, test } from './harness/test';
import {
  apiLog,
  DESKTOP,
  idle,
  logIn,
  navigate,
  newContext,
  PHONE,
  resetStandin,
  setOffline,
  shoot,
  snapshot,
  type LogEntry,
  type Size,
} from './harness/session';

/** An employee of the business stable, without a picture. */
const EMAIL = 'lena.hoffmann@corvanel.de';
const USER_ID = 3;
const VIDEO = 'https://www.corvanel.de/video';
/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds standin. A missing file fails at load, before any test runs.
 */
const PICTURE = readFileSync('standin/fixture-images/pferd.jpg');
const SIZES = [PHONE, DESKTOP];

/** The uploads and user changes that reached the stand-in, in their order. */
async function saves(page: Page): Promise<LogEntry<any>[]> {
  // Keeps refused calls too, so an upload answered with 400 still counts. Paths are compared
  // exactly, including the slash at the end of the upload path.
  return (await apiLog<any>(page)).filter(
    (e) => (e.method === 'POST' && e.path === '/api/base64s/') || (e.method === 'PUT' && e.path === `/api/users/${USER_ID}`),
  );
}

/**
 * A device of the employee's own, signed in. The web build's external browser is a new window; the page only
 * counts what it would open.
 */
async function signInCounting(browser: Browser, testInfo: TestInfo, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, testInfo, size);
  // An init script runs before the page's own scripts, so it is added before the page exists. It
  // runs again on each full load, which also empties the list.
  await context.addInitScript(() => {
    (window as any).opened = [];
    // Returning null means no window was opened. The address is stored as text because callers may
    // pass a URL object, and the test compares strings.
    window.open = ((url?: string | URL) => {
      (window as any).opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const page = await context.newPage();
  await logIn(page, EMAIL);
  await idle(page);
  return { context, page };
}

for (const size of SIZES) {
  test.describe(`own profile at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;

    // These helpers are functions because page is set only in beforeEach; a locator built here
    // directly would find it undefined. The inner input is addressed since it, and not the
    // ion-input around it, holds the typed value.
    const field = (name: string) => page.locator(`cv-profile-information ion-input[formcontrolname="${name}"] input`);
    const tool = (name: 'edit' | 'cancel' | 'save') => page.locator(`cv-profile-information .tool.${name}`);
    // Counted from zero: 0 is the own data, 1 the about tab.
    const tab = (index: number) => page.locator('cv-profile-page cv-sub-navigation .entry').nth(index);

    // Ends in view mode, so a test that wants to change something presses edit itself. It can be
    // called again after a save to see what the page shows on a fresh start.
    async function openProfile(): Promise<void> {
      // a profile page just left is gone first, so that only the new one answers
      await expect(page.locator('cv-profile-page')).toHaveCount(0);
      await navigate(page, '/profile');
      await expect(page.locator('cv-profile-information .title')).toHaveText('Mein Profil');
      await expect(tool('edit')).toBeVisible();
      // the page takes what is reported in its first 200 ms for its own start, not for an edit
      await page.clock.runFor(400);
    }

    async function pickPicture(): Promise<void> {
      // Listening starts before the click and is awaited after it. Awaiting it first would hang,
      // as the click that opens the chooser would never come.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('cv-profile-information .picture-select').click();
      await (await chooser).setFiles({ name: 'pferd.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
      // The data address appears once the page has read the file. Saving earlier could go out
      // without the picture.
      await expect(page.locator('cv-profile-information .picture-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    }

    test.beforeEach(async ({ browser, request }, testInfo) => {
      // The reset comes before the sign-in, so the page loads the fresh data and not what the last
      // test left behind.
      await resetStandin(request);
      // The outer parentheses are required: a statement that begins with a brace would be read as
      // a block and not as an assignment to the two variables.
      ({ context, page } = await signInCounting(browser, testInfo, size));
    });

    test.afterEach(async () => {
      await context.close();
    });

    test('name, phone and a picture are saved: the picture first, then the user record; then the home view', async () => {
      await openProfile();
      await expect(page.locator('cv-profile-information form')).toHaveClass(/readonly/);
      await expect(field('first_name')).toHaveValue('Lena');
      await expect(page.locator('cv-profile-information .birthday-field')).toHaveText('22.01.1995');
      await expect(page.locator('cv-profile-information .picture-select')).toHaveCount(0);
      await shoot(page, `i39-profile-view-${size.width}.png`);

      await tool('edit').click();
      await expect(tool('save')).toBeVisible();
      await expect(page.locator('cv-profile-information form')).not.toHaveClass(/readonly/);
      await field('first_name').fill('Leni');
      await field('phone').fill('0151 0000001');
      // the postcode field takes ten characters, the eleventh is not typed
      await field('zip').fill('');
      // pressSequentially adds to what is already in the field, which is why it was emptied first.
      // The shortened value is also what the save has to send.
      await field('zip').pressSequentially('79114-12345');
      await expect(field('zip')).toHaveValue('79114-1234');
      await pickPicture();
      await snapshot(page, `i39-profile-edit-${size.width}.png`);

      await tool('save').click();
      // The page goes home only after a successful save, so both calls are in the log from here
      // on.
      await page.waitForURL((url) => url.pathname === '/');
      const sent = await saves(page);
      expect(sent.map((e) => e.method)).toEqual(['POST', 'PUT']);
      // The id is null because the picture is new; the service assigns one, and the user record
      // sent next has to carry it.
      expect(sent[0]!.body).toEqual({ id: null, base64: expect.stringMatching(/^data:image\/jpeg;base64,/) });
      const reply = await page.request.get('/__standin/state');
      const account = ((await reply.json()).accounts as any[]).find((a) => a.id === USER_ID);
      const pictureId = account.images[0].base64_id;
      // The birthday shown as 22.01.1995 travels as 1995-01-22. The postcode is the one cut to ten
      // characters, and the image entry points to the picture just uploaded.
      expect(sent[1]!.body).toMatchObject({
        first_name: 'Leni',
        last_name: 'Hoffmann',
        phone: '0151 0000001',
        email: EMAIL,
        birthday: '1995-01-22',
        address: { id: 103, street: 'Schwarzwaldstraße 88', zip: '79114-1234', city: 'Freiburg im Breisgau' },
        images: [{ id: null, position: 'profile', base64_id: pictureId, change: true }],
      });
      expect(account).toMatchObject({ first_name: 'Leni', phone: '0151 0000001' });

      // Opening the page anew shows whether the values come from the saved record and not just
      // from the form that was left.
      await openProfile();
      await expect(page.locator('cv-profile-information form')).toHaveClass(/readonly/);
      await expect(field('first_name')).toHaveValue('Leni');
      await expect(field('phone')).toHaveValue('0151 0000001');
      await expect(page.locator('cv-profile-information .picture-image')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    });

    test('cancel after edits shows the stored values, and a later save uploads no picture', { tag: DAYS_TAG }, async () => {
      await openProfile();
      await tool('edit').click();
      await field('first_name').fill('Xaver');
      // the birthday picker: German month, the stored day chosen, "Abbrechen" and "Auswählen"
      await page.locator('cv-profile-information .birthday-field').click();
      const picker = page.locator('ion-popover ion-datetime');
      await expect(picker).toBeVisible();
      await expect(picker).toContainText('Januar 1995');
      await expect(picker.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
      await shoot(page, `i39-profile-birthday-${size.width}.png`, { settle: 300 });
      // Months count from zero in Date, so 0 is January and the field then reads 09.01.1995.
      await pickDay(picker, new Date(1995, 0, 9));
      await picker.getByRole('button', { name: 'Auswählen' }).click();
      await expect(picker).toHaveCount(0);
      await expect(page.locator('cv-profile-information .birthday-field')).toHaveText('09.01.1995');
      // Taken before another picture is picked, as it is the only way to tell later that cancel
      // brought the old one back.
      const stored = await page.locator('cv-profile-information .picture-image').getAttribute('src');
      await pickPicture();
      await tool('cancel').click();
      await expect(tool('edit')).toBeVisible();
      await expect(field('first_name')).toHaveValue('Lena');
      await expect(page.locator('cv-profile-information .birthday-field')).toHaveText('22.01.1995');
      await expect(page.locator('cv-profile-information .picture-image')).toHaveAttribute('src', stored!);

      // Counted after the cancel, so the slice below holds the second edit's calls alone.
      const before = (await saves(page)).length;
      await tool('edit').click();
      await field('last_name').fill('Hofmann');
      await tool('save').click();
      await page.waitForURL((url) => url.pathname === '/');
      const sent = (await saves(page)).slice(before);
      // A single PUT shows that the picture dropped by cancel was not kept for the next save. The
      // birthday below proves the same for the date chosen in the picker.
      expect(sent.map((e) => e.method)).toEqual(['PUT']);
      expect(sent[0]!.body).toMatchObject({ first_name: 'Lena', last_name: 'Hofmann', birthday: '1995-01-22' });
    });

    test('an empty e-mail address shows the field error and sends nothing', async () => {
      await openProfile();
      const before = (await saves(page)).length;
      await tool('edit').click();
      await field('email').fill('');
      await tool('save').click();
      await expect(page.locator('cv-profile-information .field-error')).toHaveText('Bitte geben Sie Ihre E-Mail-Adresse ein.');
      await expect(tool('save')).toBeVisible();
      await snapshot(page, `i39-profile-error-${size.width}.png`);
      // Not empty but without a domain, so it passes the first check and has to meet the second
      // message.
      await field('email').fill('neu@');
      await tool('save').click();
      await expect(page.locator('cv-profile-information .field-error')).toHaveText('Bitte geben Sie eine gültige E-Mail-Adresse ein.');
      await tool('cancel').click();
      await expect(field('email')).toHaveValue(EMAIL);
      // Covers both refused attempts and the cancel, since the count was taken before any of them.
      expect((await saves(page)).length).toBe(before);
    });

    test('a picture upload the web service refuses keeps edit mode and the values; the next save sends both', async () => {
      // Fails one upload only: the first POST gets 400 and the next goes through. It has to be set
      // after the reset in beforeEach.
      await page.request.post('/__standin/fail', { data: { path: 'base64s', method: 'POST', status: 400, times: 1 } });
      await openProfile();
      const before = (await saves(page)).length;
      await tool('edit').click();
      await field('city').fill('Basel');
      await pickPicture();
      await tool('save').click();
      await expect(page.locator('cv-profile-information .image-failed')).toHaveText(
        'Das Bild konnte nicht gespeichert werden. Bitte speichern Sie noch einmal.',
      );
      await expect(tool('save')).toBeVisible();
      await expect(field('city')).toHaveValue('Basel');
      // No user update may follow a failed upload, because there is no picture id for it to refer
      // to.
      expect((await saves(page)).slice(before).map((e) => e.method)).toEqual(['POST']);

      await tool('save').click();
      await page.waitForURL((url) => url.pathname === '/');
      const sent = (await saves(page)).slice(before);
      // Listed from the first attempt on: the refused upload, its repeat and then the user record.
      // The picture is sent again without being picked a second time.
      expect(sent.map((e) => [e.method, e.status])).toEqual([
        ['POST', 400],
        ['POST', 200],
        ['PUT', 200],
      ]);
      expect(sent[2]!.body.address.city).toBe('Basel');
    });

    test('offline, a save keeps the values and the change goes up once the connection returns', async () => {
      await openProfile();
      const before = (await saves(page)).length;
      await tool('edit').click();
      await field('last_name').fill('Offline');
      await setOffline(context, page, true);
      // Picking a picture is not offered without a connection, so an offline save concerns the
      // fields alone.
      await expect(page.locator('cv-profile-information .picture-select')).toHaveCount(0);
      await tool('save').click();
      // The save ends edit mode although nothing could be sent; the typed name stays in the form
      // while the change waits.
      await expect(tool('edit')).toBeVisible();
      await expect(field('last_name')).toHaveValue('Offline');
      expect((await saves(page)).length).toBe(before);
      await setOffline(context, page, false);
      // Going home is the sign that the waiting change went up. The longer limit gives the page
      // time to notice the connection and send it.
      await page.waitForURL((url) => url.pathname === '/', { timeout: 15000 });
      const sent = (await saves(page)).slice(before);
      expect(sent.map((e) => e.method)).toEqual(['PUT']);
      expect(sent[0]!.body.last_name).toBe('Offline');
    });

    test('leaving the page with unsaved own data asks the save question', async () => {
      await openProfile();
      await tool('edit').click();
      await field('phone').fill('0151 999');
      await navigate(page, '/');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await shoot(page, `i39-profile-leave-${size.width}.png`, { settle: 400 });
      // Taken while the question is open, so a difference at the end could only come from the
      // answer or from leaving.
      const before = (await saves(page)).length;
      await alert.getByRole('button', { name: 'Nicht speichern' }).click();
      await expect(alert).toHaveCount(0);
      // Polled because the change of address may come a moment after the question has closed.
      await expect.poll(() => new URL(page.url()).pathname).toBe('/');
      // toBeHidden accepts both a page that is gone and one that is still in the document but not
      // shown.
      await expect(page.locator('cv-profile-page')).toBeHidden();
      // the start page is up and done loading: a save of the answer would have gone up on the way
      await expect(page.locator('cv-dash-board-page .board')).toBeVisible();
      await idle(page);
      expect((await saves(page)).length).toBe(before);
    });

    test('the about tab shows the versions and the token line; ten quick taps open the video once', async () => {
      await openProfile();
      await tab(1).click();
      const box = page.locator('cv-profile-about .technical');
      await expect(box).toBeVisible();
      await expect(page.locator('cv-profile-about .about-text')).toContainText('support@corvanel.de');
      await expect(box.locator('.line.server')).toContainText('Server-Version:');
      await expect(box.locator('.line.server b')).toHaveText('1.0.0');
      await expect(box.locator('.line.server .gear')).toHaveCount(0);
      await expect(box.locator('.line.app')).toContainText('App-Version:');
      await expect(box.locator('.line.app .gear')).toHaveCount(1);
      await expect(box.locator('.line.token .label')).toHaveText('Push Token:');
      await shoot(page, `i39-profile-about-${size.width}.png`);

      // The taps follow one another without a pause. Nine must open nothing; the check after the
      // loop pins the threshold to the tenth.
      for (let i = 0; i < 9; i++) {
        await box.click();
      }
      expect(await page.evaluate(() => (window as any).opened)).toEqual([]);
      await box.click();
      // A list with exactly one address shows that the tenth tap opened the video and did so once.
      expect(await page.evaluate(() => (window as any).opened)).toEqual([VIDEO]);

      // back on the own data: view mode with the stored values
      await tab(0).click();
      await expect(tool('edit')).toBeVisible();
      await expect(field('last_name')).toHaveValue('Hoffmann');
    });
  });
}

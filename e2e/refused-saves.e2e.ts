import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { answer, idle, leaveAndSave, navigate, resetStandin, shooter, signIn, SIZES, standinStable, type Rec } from './harness/session';

/** Owner of the business stable. */
const EMAIL = 'demo@corvanel.de';
const BUSINESS = 10;

/**
 * Names just the parts the `then` checks read. The type is gone at run time, so a differently
 * shaped reply shows up only in a failing check.
 */
interface BusinessState {
  enterprise: Rec & { address: Rec };
  attendances: Rec[];
  horses: Rec[];
}

const held = (page: Page) => standinStable<BusinessState>(page, BUSINESS);
/**
 * `hasText` with a string matches any part of the text and ignores case, so a label must not occur
 * inside another entry's text.
 */
const entry = (page: Page, label: string) => page.locator('cv-sub-navigation .entry', { hasText: label });
const notice = (page: Page) => page.locator('ion-toast.cv-notice-refused');
const shoot = shooter('refused', { settle: 400 });

async function openStableTab(page: Page, label: string): Promise<void> {
  await navigate(page, '/stable');
  await entry(page, label).click();
  // The tab has to be open before the clock is moved. Stepped earlier, its first 200 ms would
  // still lie ahead, and the edit made by `spoil` could be forgotten.
  await expect(entry(page, label)).toHaveClass(/active/);
  // a tab forgets what was reported in its first 200 ms (a form filled on creation is no edit): step past them
  await page.clock.runFor(300);
}

/**
 * One editor that refuses a save: how it is opened and spoiled, the message beside the field, the notice a save
 * brings, and what must hold at the stand-in once the page was left after the refusal and a correction.
 */
interface Refusal {
  /**
   * Serves as test title and, reworked, as screenshot name, so it must differ from row to row.
   */
  name: string;
  open(page: Page): Promise<void>;
  /** makes the edit that cannot be saved; returns the box that is wrong, as the element that carries its mark */
  spoil(page: Page): Promise<Locator>;
  /**
   * Compared as the exact, whole text: visible once the box is spoiled, gone once it is corrected.
   */
  beside: string;
  /**
   * Looked for as a part of the notice's text, so the notice may hold more than this.
   */
  says: string;
  /** the save: the editor's own button, or a tab change answered "Speichern" */
  save(page: Page): Promise<void>;
  /** what the view shows after the refusal: still the same editor, its tab highlighted */
  stays(page: Page): Promise<void>;
  /** puts the wrong box right and saves */
  correct(page: Page, box: Locator): Promise<void>;
  /**
   * Throws when the state is not as expected. It is called repeatedly while polling, so it must
   * only read.
   */
  then(state: BusinessState): void;
}

/**
 * `field` is used three ways: as the class of the input, in the test title and as the key of the
 * stored value. A new field therefore has to carry the same name in the page and in the record.
 */
const profileRefusal = (field: 'email' | 'website' | 'zip', value: string, beside: string, says: string, right: string): Refusal => ({
  name: `the stable profile with ${field} "${value}"`,
  open: async (page) => {
    await openStableTab(page, 'Stallprofil');
    await page.locator('cv-stable-information-page .tool.edit').click();
  },
  spoil: async (page) => {
    // A valid edit goes along with the wrong one. If the save stored the good half only, the
    // comparison with the earlier state would show it.
    await page.locator('cv-stable-information-page input.name').fill('Reitstall Sonnenhof Nord');
    const box = page.locator(`cv-stable-information-page input.${field}`);
    await box.fill(value);
    return box;
  },
  beside,
  says,
  // Leaves the tab instead of pressing the save tool, so the refusal also has to stop the tab
  // change; `stays` checks that.
  save: async (page) => {
    await entry(page, 'Kacheln').click();
    await answer(page, 'Speichern');
  },
  stays: async (page) => {
    await expect(entry(page, 'Stallprofil')).toHaveClass(/active/);
    await expect(entry(page, 'Kacheln')).not.toHaveClass(/active/);
    await expect(page.locator('cv-stable-information-page .tool.save')).toBeVisible();
  },
  correct: async (page, box) => {
    await box.fill(right);
    await page.locator('cv-stable-information-page .tool.save').click();
    // The edit tool returning shows that the form was closed by the save.
    await expect(page.locator('cv-stable-information-page .tool.edit')).toBeVisible();
  },
  then: (state) => {
    expect(state.enterprise['label']).toBe('Reitstall Sonnenhof Nord');
    // The postal code lies in the nested address, the other two fields on the enterprise itself.
    // The website must be stored as typed, with no scheme put in front.
    expect(field === 'zip' ? state.enterprise.address['zip'] : state.enterprise[field]).toBe(right);
  },
});

const REFUSALS: Refusal[] = [
  {
    name: 'the services with a price of −25 beside a rename',
    open: (page) => openStableTab(page, 'Services'),
    spoil: async (page) => {
      const lines = page.locator('cv-service-list-line');
      await lines.nth(0).locator('input.name').fill('Longieren (45 Min.)');
      // The expected notice names "Hufpflege", so the second line has to be that service before
      // its price is spoiled.
      await expect(lines.nth(1).locator('input.name')).toHaveValue('Hufpflege');
      const box = lines.nth(1).locator('input.price');
      await box.fill('-25');
      // With a bad price the tab's own button is locked, which leaves the tab change as the way to
      // attempt the save.
      await expect(page.locator('.tab-area .round.save')).toBeDisabled();
      return box;
    },
    beside: 'Bitte geben Sie einen Preis ab 0 ein, z. B. 12,50.',
    says: 'Nicht gespeichert. Preis von „Hufpflege“: Bitte geben Sie einen Preis ab 0 ein, z. B. 12,50.',
    save: async (page) => {
      await entry(page, 'Events').click();
      await answer(page, 'Speichern');
    },
    stays: async (page) => {
      await expect(entry(page, 'Services')).toHaveClass(/active/);
      await expect(entry(page, 'Events')).not.toHaveClass(/active/);
      await expect(page.locator('cv-stable-services')).toBeVisible();
      // Checks the content as well as the highlighted entry, since one could change without the
      // other.
      await expect(page.locator('cv-stable-events')).toHaveCount(0);
    },
    correct: async (page, box) => {
      await box.fill('30');
      await expect(page.locator('.tab-area .round.save')).toBeEnabled();
      await entry(page, 'Events').click();
      await answer(page, 'Speichern');
      await expect(page.locator('cv-stable-events')).toBeVisible();
      await expect(entry(page, 'Events')).toHaveClass(/active/);
    },
    then: (state) => {
      // Longieren keeps its price of 15 although only its name was edited. Prices must be numbers,
      // as "30" would not equal 30, and other services may stand beside these two.
      expect(state.attendances.map((a) => [a['label'], a['price']])).toEqual(
        expect.arrayContaining([
          ['Longieren (45 Min.)', 15],
          ['Hufpflege', 30],
        ]),
      );
    },
  },
  profileRefusal(
    'email',
    'kein-at-zeichen',
    'Bitte geben Sie eine E-Mail-Adresse wie info@stall.de ein.',
    'Nicht gespeichert. E-Mail: Bitte geben Sie eine E-Mail-Adresse wie info@stall.de ein.',
    'kontakt@sonnenhof.de',
  ),
  profileRefusal(
    'website',
    'https://',
    'Bitte geben Sie eine Webadresse wie www.stall.de ein.',
    'Nicht gespeichert. Website: Bitte geben Sie eine Webadresse wie www.stall.de ein.',
    'www.sonnenhof.de',
  ),
  profileRefusal(
    'zip',
    'ABCDE',
    'Die Postleitzahl hat vier oder fünf Ziffern.',
    'Nicht gespeichert. Postleitzahl: Die Postleitzahl hat vier oder fünf Ziffern.',
    '79100',
  ),
  {
    name: 'a new horse without a name',
    open: async (page) => {
      await navigate(page, '/horse_list');
      await expect(page.locator('cv-horse-info-card').first()).toBeVisible();
      await idle(page);
      await page.locator('.add-button').click();
    },
    spoil: async (page) => {
      const box = page.locator('cv-horse-details ion-input[formcontrolname="label"]');
      // The origin identifies the new horse in `then`, as it has no usable name yet.
      await page.locator('cv-horse-details ion-input[formcontrolname="origin"] input').fill('Trakehnen');
      // Three spaces are not an empty value, so this passes only if blanks are trimmed before the
      // check.
      await box.locator('input').fill('   ');
      return box;
    },
    beside: 'Bitte geben Sie dem Pferd einen Namen.',
    says: 'Nicht gespeichert. Pferdename: Bitte geben Sie dem Pferd einen Namen.',
    save: (page) => page.locator('cv-horse-details .tool.save').click(),
    stays: async (page) => {
      await expect(page).toHaveURL(/horse_details/);
      await expect(page.locator('cv-horse-details .tool.save')).toBeVisible();
    },
    correct: async (page, box) => {
      await box.locator('input').fill('Nordlicht');
      await page.locator('cv-horse-details .tool.save').click();
      await expect(page).toHaveURL(/horse_list/);
      await expect(page.locator('cv-horse-info-card .line.name', { hasText: /^Nordlicht$/ })).toBeVisible();
    },
    then: (state) => {
      // Exactly one horse may have this origin: a second entry from the refused attempt would
      // lengthen the list.
      expect(state.horses.filter((h) => h['origin'] === 'Trakehnen').map((h) => h['label'])).toEqual(['Nordlicht']);
      // A missing label counts as blank here, just like one made of spaces.
      expect(state.horses.filter((h) => !String(h['label'] ?? '').trim())).toEqual([]);
    },
  },
];

for (const size of SIZES) {
  test.describe(`refused saves at ${size.width}x${size.height}`, () => {
    for (const row of REFUSALS) {
      test(`${row.name}: the field says why, the save says what, nothing is stored until it is put right`, async ({ browser, request }, testInfo) => {
        await resetStandin(request);
        const { context, page } = await signIn(browser, testInfo, { email: EMAIL, size, idle: true });
        // Read after signing in, so that whatever the sign-in itself may write is not taken for
        // part of the edit.
        const before = await held(page);
        await row.open(page);
        const box = await row.spoil(page);
        await expect(box).toHaveAttribute('aria-invalid', 'true');
        await expect(page.getByText(row.beside, { exact: true })).toBeVisible();

        await row.save(page);
        await expect(notice(page)).toContainText(row.says);
        await row.stays(page);
        // Each run of non-word characters becomes one hyphen: `the stable profile with zip
        // "ABCDE"` gives `the-stable-profile-with-zip-ABCDE-`.
        await shoot(page, row.name.replace(/\W+/g, '-'), size.width);
        // nothing of the edit reached the stand-in
        expect(await held(page)).toEqual(before);

        await row.correct(page, box);
        await expect(page.getByText(row.beside, { exact: true })).toHaveCount(0);
        await leaveAndSave(page, BUSINESS);
        await expect
          .poll(
            async () => {
              // A failed `expect` throws; turned into false, it makes the poll ask again instead
              // of ending the test.
              try {
                row.then(await held(page));
                return true;
              } catch {
                return false;
              }
            },
            { timeout: 15000 },
          )
          .toBe(true);
        // Read once more outside the catch, so a state that changed again after the poll fails
        // with its own values.
        row.then(await held(page));
        await context.close();
      });
    }
  });
}

import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { pickDay } from './harness/calendar';
import { dayAfter } from './harness/days';
import { apiLog, idle, navigate, openHorse, resetStandin, shooter, signIn, SIZES } from './harness/session';

const STAFF_OWNER = 'demo@corvanel.de';
const HORSE_OWNER = 'besitzer@corvanel.de';
const PRIVATE_LABEL = 'Privatstall Weber';
const SENT = 'Anfrage gesendet';
const NOT_SENT = 'Die Anfrage wurde nicht gesendet. Bitte versuchen Sie es später erneut.';

const done = (page: Page) => page.locator('ion-toast.cv-notice-done');
const refused = (page: Page) => page.locator('ion-toast.cv-notice-refused');
/**
 * A string matches any tab containing it, while an anchored pattern demands the whole label.
 */
const entry = (page: Page, label: string | RegExp) => page.locator('cv-sub-navigation .entry').filter({ hasText: label });
const shoot = shooter('notice', { settle: 400 });

/** How many requests of this kind reached the stand-in, refused ones included. */
async function calls(page: Page, method: string, path: RegExp): Promise<number> {
  // The method must be equal, but the pattern may match anywhere in the path, so a trailing slash
  // or an id behind it counts too.
  return (await apiLog(page)).filter((e) => e.method === method && path.test(e.path)).length;
}

/** Makes the stand-in refuse the next request to the address with 400 and no message of its own. */
async function refuseNext(page: Page, path: string, method: string): Promise<void> {
  // The rule is used up after one request, which lets the next attempt through without any
  // clearing. The path is given without the leading "/api/".
  await page.request.post('/__standin/fail', { data: { path, method, status: 400, times: 1 } });
}

/** One kind of request to the stable: who sends it, from where, and what the user does to send it. */
interface RequestKind {
  name: string;
  email: string;
  /**
   * Left out when the user's stable need not be chosen at sign-in.
   */
  stable?: string;
  /**
   * Runs once per test, before the refusal is set up, and leaves the page ready for send.
   */
  open(page: Page): Promise<void>;
  /**
   * Runs twice without open in between, so it must work again from the state that a refused
   * attempt leaves behind.
   */
  send(page: Page): Promise<void>;
  method: string;
  /** the address after "/api/" as the stand-in's failure rule names it, and as a pattern of the logged path */
  path: string;
}

/** The private stable's owner asking the business stable, which takes every such request as a notification. */
const FROM_OWNER = { email: HORSE_OWNER, stable: PRIVATE_LABEL, method: 'POST', path: 'notifications' };

/** The owner's horse Luna on its feeding tab, its request buttons shown. */
async function openFeeding(page: Page): Promise<void> {
  await openHorse(page, 'Luna');
  await entry(page, /^Futterplan$/).click();
  // The buttons must be on show before send taps one of them.
  await expect(page.locator('cv-horse-feeding button.request')).toHaveCount(5);
}

const KINDS: RequestKind[] = [
  {
    name: 'the box sign',
    email: STAFF_OWNER,
    open: (page) => openHorse(page, 'Donnerhall'),
    send: (page) => page.locator('cv-horse-details .boxdoc').click(),
    method: 'GET',
    path: 'horses/boxsign',
  },
  {
    name: 'the equipment',
    ...FROM_OWNER,
    // The choice is made here and not in send, so both attempts send the same selection with a
    // single tap.
    open: async (page) => {
      await openHorse(page, 'Luna');
      await entry(page, /^Standard-Ausrüstung$/).click();
      const picker = page.locator('cv-horse-equipment cv-equipment-selection');
      await picker.locator('button.category').nth(0).click();
      const alert = page.locator('ion-alert');
      await alert.locator('button.alert-checkbox-button').nth(2).click();
      await alert.locator('button', { hasText: /^OK$/ }).click();
      await expect(alert).toHaveCount(0);
    },
    send: (page) => page.locator('cv-horse-equipment button.send').click(),
  },
  {
    name: 'a feeding change',
    ...FROM_OWNER,
    open: openFeeding,
    send: async (page) => {
      await page.locator('cv-horse-feeding button.request.norough').click();
      const mutation = page.locator('ion-popover.shift-mutation-popover cv-shift-mutation');
      // The anchors pick day 2 alone; a plain "2" would also fit 12 or 20.
      await mutation.locator('button.day', { hasText: /^2$/ }).click();
      await mutation.locator('.fa-save').click();
      // The popover closes after a refusal as well, so the second attempt opens a new one and
      // chooses the day again.
      await expect(mutation).toHaveCount(0);
    },
  },
  {
    name: 'a general request',
    ...FROM_OWNER,
    open: openFeeding,
    send: async (page) => {
      await page.locator('cv-horse-feeding button.request.free').click();
      const general = page.locator('ion-popover.open-request-popover cv-open-request');
      await general.locator('textarea.description').fill('Bitte Decke abnehmen');
      await general.locator('button.send').click();
      await expect(general).toHaveCount(0);
    },
  },
  {
    name: 'a service',
    ...FROM_OWNER,
    open: async (page) => {
      // The sign-in for these tests does not ask for an idle page, so the stable's data is given
      // time to load before moving on.
      await idle(page);
      await navigate(page, '/owner_services');
    },
    send: async (page) => {
      const luna = page.locator('cv-services-order .entry', { has: page.locator('.horse', { hasText: 'Luna' }) });
      await luna.locator('.tile', { hasText: 'Hufpflege' }).click();
      const form = page.locator('ion-popover cv-request-service');
      await form.locator('button.day').click();
      // Tomorrow, counted from the test day. The day has to be chosen on both attempts because
      // each opens a fresh form.
      await pickDay(form.locator('ion-datetime'), dayAfter(1));
      await form.locator('.picker-button.done').click();
      await form.locator('button.send').click();
      await expect(form).toHaveCount(0);
    },
  },
];

for (const size of SIZES) {
  test.describe(`requests to the stable at ${size.width}x${size.height}`, () => {
    for (const kind of KINDS) {
      test(`${kind.name}: a refused send says so, an accepted one says "${SENT}" once the service took it`, async ({
        browser,
        request,
      }, testInfo) => {
        await resetStandin(request);
        const { context, page } = await signIn(browser, testInfo, { email: kind.email, size, stable: kind.stable });
        // For the box sign this gives a pattern for "/api/horses/boxsign", matching the address
        // that the refusal rule is set for.
        const logged = new RegExp(`/api/${kind.path}`);
        await kind.open(page);

        // Set after open, so that a request made while the page loads cannot use up the single
        // refusal.
        await refuseNext(page, kind.path, kind.method);
        const before = await calls(page, kind.method, logged);
        await kind.send(page);
        await expect(refused(page)).toContainText(NOT_SENT);
        // Exactly one more request: the refused one is logged too, and the app must not have tried
        // again by itself.
        expect(await calls(page, kind.method, logged)).toBe(before + 1);
        await expect(done(page)).toHaveCount(0);
        // The refusal has to be dismissed here. Otherwise the later check that none is shown could
        // not tell an old notice from a new one.
        await refused(page).getByRole('button', { name: 'OK' }).click();
        await expect(refused(page)).toHaveCount(0);

        await kind.send(page);
        await expect(done(page)).toContainText(SENT);
        // Read once without polling, since the success notice must not appear before the service
        // has taken the request.
        expect(await calls(page, kind.method, logged)).toBe(before + 2);
        await expect(refused(page)).toHaveCount(0);
        // Runs of other characters become a single hyphen, so "the box sign" gives "the-box-sign".
        await shoot(page, kind.name.replace(/\W+/g, '-'), size.width);
        await context.close();
      });
    }
  });
}

/** A tap that cannot do what it offers, and the one line that says why. */
const TOLD: { name: string; email: string; act(page: Page): Promise<void>; says: string }[] = [
  {
    name: 'a file that is no picture, chosen for the stable picture',
    email: STAFF_OWNER,
    act: async (page) => {
      await navigate(page, '/stable');
      await page.locator('cv-stable-information-page .tool.edit').click();
      // The wait starts before the tap, because the event could otherwise pass before anyone
      // listens for it.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('cv-stable-information-page .picture-select').click();
      // The file is built in memory, with both its name and its type marking it as text.
      await (await chooser).setFiles({ name: 'notizen.txt', mimeType: 'text/plain', buffer: Buffer.from('Heu bestellen') });
    },
    says: 'Die Datei ist kein Bild.',
  },
  {
    name: 'an employee tapping the days-off plan',
    email: 'lena.hoffmann@corvanel.de',
    act: async (page) => {
      await navigate(page, '/users');
      await entry(page, 'Schichtplan').click();
      // The forced click skips Playwright's checks that the element can be acted on, so the tap is
      // delivered even if the option does not count as ready for one.
      await page.locator('cv-users-schedule .line').first().locator('.option').nth(1).click({ force: true });
    },
    says: 'Nur Vorarbeiter und Inhaber können im Schichtplan Abwesenheiten eintragen.',
  },
  {
    name: "a member opening the horse owners' address",
    email: 'julia.neumann@corvanel.de',
    act: async (page) => {
      await navigate(page, '/owner_list');
      // The member is sent back to the start page, and the notice must still be readable there.
      await page.waitForURL((url) => url.pathname === '/');
    },
    says: 'Diese Seite ist für Ihre Rolle in diesem Stall nicht freigegeben.',
  },
];

for (const size of SIZES) {
  test.describe(`told why at ${size.width}x${size.height}`, () => {
    for (const row of TOLD) {
      test(`${row.name} is told in one line`, async ({ browser, request }, testInfo) => {
        await resetStandin(request);
        const { context, page } = await signIn(browser, testInfo, { email: row.email, size, idle: true });
        await row.act(page);
        // One notice and no more, so a tap reported twice would fail even if the text were right.
        await expect(refused(page)).toHaveCount(1);
        await expect(refused(page)).toContainText(row.says);
        await shoot(page, row.name.replace(/\W+/g, '-'), size.width);
        await context.close();
      });
    }
  });
}

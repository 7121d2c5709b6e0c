import { type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter, dayTextAfter, DAYS_TAG } from './harness/days';
import { expectWhole } from './harness/layout';
import {
  answer,
  apiLog,
  navigate,
  PHONE,
  reloadAfterReconnect,
  resetStandin,
  shooter,
  signIn,
  SIZES,
  SMALL_PHONE,
  standinStable,
  uploadBodies,
  type Rec,
} from './harness/session';

/**
 * The three accounts differ in their rights: the owner gets three tabs, the foreman only the
 * days-off plan with the right to mark, and the helper the same plan without that right.
 */
const OWNER = 'demo@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const HELPER = 'sophie.wagner@corvanel.de';
const BUSINESS = 10;
/** Jonas Becker, employee, with the one-day task "Balou" today. */
const JONAS = { id: 4, name: 'Jonas Becker', task: 214 };
const LENA = { id: 3, name: 'Lena Hoffmann' };
const TOBIAS = { id: 6, name: 'Tobias Schreiber' };

const stable = (page: Page) => standinStable<{ users: Rec[]; tasks: Rec[] }>(page, BUSINESS);

const apiCalls = (page: Page) => apiLog<Rec | null>(page);

/**
 * Null bodies become empty objects, so callers can read a key without a null check. A body may
 * still lack users or tasks, which is why the callers use optional chaining.
 */
const uploads = async (page: Page) => (await uploadBodies<Rec | null>(page, BUSINESS)).map((body) => body ?? {});

async function openUsers(page: Page): Promise<void> {
  // Neither resets nor signs in, so it can also be used for a second device in the middle of a
  // test.
  await navigate(page, '/users');
  await expect(page.locator('cv-sub-navigation .entry').first()).toBeVisible();
  // a tab forgets what was reported in its first 200 ms (a form filled on creation is no edit): step past them
  await page.clock.runFor(300);
}

/** The connection drops and returns: the app uploads what is stored and reads the stable again. */
async function reconnect(context: BrowserContext, page: Page): Promise<void> {
  await reloadAfterReconnect(context, page, BUSINESS);
  // the connection notices lie over the foot of a phone's screen for two seconds
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10000 });
}

const entry = (page: Page, label: string) => page.locator('cv-sub-navigation .entry', { hasText: label });
/**
 * Matches any part of the card's text, so it also finds an invited person by the e-mail address.
 */
const card = (page: Page, name: string) => page.locator('cv-user-right-card', { hasText: name });
const line = (page: Page, name: string) => page.locator('cv-users-schedule .line', { hasText: name });
const alert = (page: Page) => page.locator('ion-alert');

// the toolkit's dialogs fade in
const shoot = shooter('h35', { settle: 400 });

for (const size of SIZES) {
  test.describe(`members page at ${size.width}x${size.height}`, () => {
    let context: BrowserContext;
    let page: Page;

    test.beforeEach(async ({ browser, request }, testInfo) => {
      // Runs before the sign-in, so that the app reads the sample data and not what an earlier
      // test left behind.
      await resetStandin(request);
      ({ context, page } = await signIn(browser, testInfo, { email: OWNER, size, idle: true }));
      await openUsers(page);
    });

    test.afterEach(async () => {
      await context.close();
    });

    test('the owner sees three tabs and starts on the member list; each tab reads in German', async () => {
      await expect(page.locator('cv-sub-navigation .entry')).toHaveText(['Rollen & Rechte', 'Schichtplan', 'Sonderrechte']);
      await expect(entry(page, 'Rollen & Rechte')).toHaveClass(/active/);
      // Even the owner can neither change the role on this card nor remove this member: the select
      // is locked and there is no remove button.
      await expect(card(page, 'Katharina Sommer').locator('select')).toBeDisabled();
      await expect(card(page, 'Katharina Sommer').locator('.remove')).toHaveCount(0);
      await expect(card(page, 'Paul Richter').locator('.picture')).toHaveClass(/invited/);
      await shoot(page, 'list', size.width);
      await entry(page, 'Schichtplan').click();
      await expect(line(page, LENA.name)).toBeVisible();
      // The array has to match exactly. Paul Richter and Tobias Schreiber have cards in the member
      // list but no line here, and the five names are the five lines that the phone tests count
      // on.
      await expect(page.locator('cv-users-schedule .line-name')).toHaveText([
        'Katharina Sommer',
        'Markus Brandt',
        'Jonas Becker',
        'Lena Hoffmann',
        'Sophie Wagner',
      ]);
      await shoot(page, 'schedule', size.width);
      await entry(page, 'Sonderrechte').click();
      await expect(page.locator('cv-users-special select.escalation')).toHaveValue('2');
      await shoot(page, 'special', size.width);
      await entry(page, 'Rollen & Rechte').click();
      await expect(card(page, LENA.name)).toBeVisible();
    });

    test('an invalid "neu@" asks again in red; a valid address is invited after the upload and gets its card', async () => {
      await page.locator('.users-add').click();
      await expect(alert(page)).toContainText('Nutzer hinzufügen');
      await alert(page).locator('input').fill('neu@');
      // The alert's text holds the same words as its button, so the button is looked up by role
      // and exact name.
      await alert(page).getByRole('button', { name: 'Nutzer hinzufügen', exact: true }).click();
      await expect(page.locator('ion-alert.errorEmail .alert-message')).toHaveText('Bitte geben Sie eine gültige E-Mail-Adresse ein');
      await expect(page.locator('ion-alert.errorEmail .alert-message')).toHaveCSS('font-weight', '700');
      // The second dialog brings the rejected text along, so that it can be corrected instead of
      // typed again.
      await expect(alert(page).locator('input')).toHaveValue('neu@');
      await shoot(page, 'invite-error', size.width);
      // Marks the place in the log from which calls count. Without it, data calls made while
      // signing in would pass for the upload that has to precede the invitation.
      const before = (await apiCalls(page)).length;
      await alert(page).locator('input').fill('neu@sonnenhof-gaeste.de');
      await answer(page, 'Nutzer hinzufügen');
      await expect(card(page, 'neu@sonnenhof-gaeste.de')).toBeVisible({ timeout: 10000 });
      await expect(card(page, 'neu@sonnenhof-gaeste.de').locator('.picture')).toHaveClass(/invited/);
      const after = (await apiCalls(page)).slice(before);
      const assign = after.findIndex((e) => e.method === 'POST' && e.path === '/api/users/assign');
      const sync = after.findIndex((e) => e.path === `/api/data/${BUSINESS}`);
      // findIndex gives -1 for a call that is absent. Together with the next check this proves
      // that both calls happened and in this order: with sync at 0 and assign at -1 the comparison
      // fails, with 0 and 2 it passes.
      expect(assign).toBeGreaterThan(sync);
      expect(sync).toBeGreaterThanOrEqual(0);
      expect(after[assign]!.body).toEqual({ email: 'neu@sonnenhof-gaeste.de', enterprise_id: BUSINESS, horse_id: null, role_id: null });
      expect(after.filter((e) => e.path === '/api/users/assign')).toHaveLength(1);
    });

    test('an abbreviation dropped with "Nicht speichern" on a tab switch comes back as it was and is never uploaded', async () => {
      const field = card(page, LENA.name).locator('.abbreviation input');
      await field.fill('lx');
      // The capitals are styling alone; the field's value remains "lx", and that is the spelling
      // searched for in the uploads below.
      await expect(field).toHaveCSS('text-transform', 'uppercase');
      await expect(page.locator('.users-save')).toBeVisible();
      await entry(page, 'Schichtplan').click();
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await shoot(page, 'save-question', size.width);
      await answer(page, 'Nicht speichern');
      await expect(line(page, LENA.name)).toBeVisible();
      await entry(page, 'Rollen & Rechte').click();
      await expect(card(page, LENA.name).locator('.abbreviation input')).toHaveValue('LH');
      await expect(page.locator('.users-save')).toHaveCount(0);
      // the upload of what is stored comes before the read that follows the reconnect
      await reconnect(context, page);
      for (const body of await uploads(page)) {
        expect((body['users'] as Rec[] | undefined)?.some((u) => u['abbreviation'] === 'lx') ?? false).toBe(false);
      }
      expect((await stable(page)).users.find((u) => u['id'] === LENA.id)!['abbreviation']).toBe('LH');
    });

    // The tag sits on the tests whose expected values are computed from the current day.
    test('today off for Jonas: the upload carries his day and his one-day task without an assignee', { tag: DAYS_TAG }, async () => {
      const day = dayTextAfter(0);
      await entry(page, 'Schichtplan').click();
      const jonas = line(page, JONAS.name);
      // The options count from today: first() is today, nth(1) tomorrow and nth(2) the day after,
      // matching the argument given to dayTextAfter.
      await jonas.locator('.option').first().click();
      await expect(jonas.locator('.option').first()).toHaveClass(/selected/);
      await shoot(page, 'schedule-marked', size.width);
      await page.locator('cv-users-schedule .save').click();
      await expect(page.locator('cv-users-schedule .save')).toHaveCount(0);
      await reconnect(context, page);
      await expect
        .poll(
          async () => {
            const s = await stable(page);
            // Both values are read from one answer, so the day off and the freed task are seen in
            // the same state. The exact [day] relies on Jonas having no days off in the sample
            // data.
            return [s.users.find((u) => u['id'] === JONAS.id)!['days_off'], s.tasks.find((t) => t['id'] === JONAS.task)!['user_id']];
          },
          { timeout: 10000 },
        )
        .toEqual([[day], null]);
      const carried = (await uploads(page)).find((b) => (b['tasks'] as Rec[] | undefined)?.some((t) => t['id'] === JONAS.task));
      // An upload may express "no assignee" by null or by leaving the field out; `?? null` lets
      // both pass, whereas a remaining user id fails.
      expect((carried!['tasks'] as Rec[]).find((t) => t['id'] === JONAS.task)!['user_id'] ?? null).toBeNull();
      await expect(jonas.locator('.option').first()).toHaveClass(/selected/);
    });

    test('removing a member asks with the name and the stand-in drops them', async () => {
      await entry(page, 'Rollen & Rechte').click();
      await card(page, TOBIAS.name).locator('.remove').click();
      await expect(alert(page)).toContainText('Nutzer entfernen?');
      await expect(alert(page).locator('.alert-message b')).toHaveText(TOBIAS.name);
      await shoot(page, 'remove-question', size.width);
      await answer(page, 'Entfernen');
      await expect(card(page, TOBIAS.name)).toHaveCount(0);
      await reconnect(context, page);
      await expect.poll(async () => (await stable(page)).users.map((u) => u['id']), { timeout: 10000 }).not.toContain(TOBIAS.id);
      // Lines up the user records of all uploads in the order of sending. An earlier upload may
      // have carried Tobias unchanged, so only his last record counts.
      const carried = (await uploads(page)).flatMap((b) => (b['users'] as Rec[] | undefined) ?? []);
      // the last upload that carried Tobias is his removal
      expect(carried.filter((u) => u['id'] === TOBIAS.id).pop()).toMatchObject({ revoke: true });
      await expect(card(page, TOBIAS.name)).toHaveCount(0);
    });
    test('leaving the page with an unsaved abbreviation asks; "Speichern" uploads it', async () => {
      await expect(card(page, LENA.name)).toBeVisible();
      await card(page, LENA.name).locator('.abbreviation input').fill('LE');
      await navigate(page, '/');
      await expect(alert(page)).toContainText('Möchten Sie Ihre Änderungen speichern?');
      await answer(page, 'Speichern');
      await page.waitForURL((url) => url.pathname === '/');
      // No reconnect is needed here, unlike after the save buttons in the other tests: saving
      // while leaving the page is enough for the upload.
      await expect.poll(async () => (await stable(page)).users.find((u) => u['id'] === LENA.id)!['abbreviation'], { timeout: 10000 }).toBe('LE');
    });
  });

  test.describe(`days off by role at ${size.width}x${size.height}`, () => {
    test(
      'the foreman sees only the days-off tab and marks tomorrow; it reaches the stand-in',
      { tag: DAYS_TAG },
      async ({ browser, request }, testInfo) => {
        // This group lies outside the one above because that group's beforeEach signs in as the
        // owner. Each test here therefore resets, signs in and closes its context itself.
        await resetStandin(request);
        const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size, idle: true });
        await openUsers(page);
        await expect(page.locator('cv-sub-navigation .entry')).toHaveText(['Schichtplan']);
        await expect(entry(page, 'Schichtplan')).toHaveClass(/active/);
        const lena = line(page, LENA.name);
        await lena.locator('.option').nth(1).click();
        await shoot(page, 'foreman', size.width);
        await page.locator('cv-users-schedule .save').click();
        await reconnect(context, page);
        const day = dayTextAfter(1);
        // toContain leaves room for days off that Lena has from elsewhere; just the newly marked
        // one has to be among them.
        await expect.poll(async () => (await stable(page)).users.find((u) => u['id'] === LENA.id)!['days_off'], { timeout: 10000 }).toContain(day);
        await context.close();
      },
    );

    test('a helper sees the plan dimmed and cannot mark', async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      const { context, page } = await signIn(browser, testInfo, { email: HELPER, size, idle: true });
      await openUsers(page);
      await expect(page.locator('cv-sub-navigation .entry')).toHaveText(['Schichtplan']);
      await expect(page.locator('cv-users-schedule .lines')).toHaveClass(/inactive/);
      const sophie = line(page, 'Sophie Wagner');
      // Playwright would otherwise first wait until the option can take a click. With force the
      // click is sent regardless, so it is the plan's own reaction that is tested.
      await sophie.locator('.option').first().click({ force: true });
      // the plan takes a viewer's mark back at once; step past its redraw pause before looking
      await page.clock.runFor(300);
      await expect(sophie.locator('.option.selected')).toHaveCount(0);
      await expect(page.locator('cv-users-schedule .save')).toHaveCount(0);
      await shoot(page, 'helper', size.width);
      await context.close();
    });
  });
}

test(
  'a reload while marking the day after tomorrow off keeps the mark, and the save keeps another device’s abbreviation',
  { tag: DAYS_TAG },
  async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const size = SIZES[0]!;
    const first = await signIn(browser, testInfo, { email: OWNER, size, idle: true });
    const second = await signIn(browser, testInfo, { email: OWNER, size, idle: true });
    await openUsers(first.page);
    await entry(first.page, 'Schichtplan').click();
    const jonas = line(first.page, JONAS.name);
    // Left unsaved on purpose: the reconnect further down has to carry this mark across a reload.
    await jonas.locator('.option').nth(2).click();

    await openUsers(second.page);
    await card(second.page, LENA.name).locator('.abbreviation input').fill('LX');
    await second.page.locator('.users-save').click();
    await reconnect(second.context, second.page);
    await expect.poll(async () => (await stable(second.page)).users.find((u) => u['id'] === LENA.id)!['abbreviation'], { timeout: 10000 }).toBe('LX');

    await reconnect(first.context, first.page);
    await expect(jonas.locator('.option').nth(2)).toHaveClass(/selected/);
    await first.page.locator('cv-users-schedule .save').click();
    await reconnect(first.context, first.page);
    const day = dayTextAfter(2);
    await expect
      .poll(
        async () => {
          const users = (await stable(first.page)).users;
          // The first device started out with the abbreviation "LH". Finding "LX" next to the new
          // day shows that its save did not write the old value back.
          return [users.find((u) => u['id'] === LENA.id)!['abbreviation'], users.find((u) => u['id'] === JONAS.id)!['days_off']];
        },
        { timeout: 10000 },
      )
      .toEqual(['LX', [day]]);
    await first.context.close();
    await second.context.close();
  },
);

/** The days of each line that lie wholly in the plan's view, and how many lie there only in part (more than a border's pixel). */
async function daysInView(page: Page): Promise<{ whole: string[][]; partly: number }> {
  // The callback runs inside the browser, so it cannot use variables of this file, and it can
  // return only plain data such as these arrays and the number.
  return page.locator('cv-users-schedule .plan').evaluate((plan) => {
    const view = plan.getBoundingClientRect();
    let partly = 0;
    const whole = Array.from(plan.querySelectorAll('cv-selection-bar')).map((bar) =>
      Array.from(bar.querySelectorAll('.option')).flatMap((option) => {
        const box = option.getBoundingClientRect();
        // With a view from 0 to 300, an option from 200 to 301 still counts as whole, one from 200
        // to 303 as partly visible, and one from 300 to 400 as neither, since it merely touches
        // the edge.
        if (box.left >= view.left - 1.5 && box.right <= view.right + 1.5) {
          return [(option.textContent ?? '').trim()];
        }
        if (box.right > view.left + 1.5 && box.left < view.right - 1.5) {
          // Counted over all lines together: one cut-off day column in a plan of five lines gives
          // 5, not 1.
          partly += 1;
        }
        return [];
      }),
    );
    return { whole, partly };
  });
}

for (const size of [PHONE, SMALL_PHONE]) {
  test(
    `at ${size.width}x${size.height} the days-off plan shows three whole days, says that more follow and scrolls by whole days to the seventh`,
    { tag: DAYS_TAG },
    async ({ browser, request }, testInfo) => {
      await resetStandin(request);
      const { context, page } = await signIn(browser, testInfo, { email: OWNER, size, idle: true });
      await openUsers(page);
      await entry(page, 'Schichtplan').click();
      await expect(line(page, LENA.name)).toBeVisible();
      const more = (side: 'before' | 'after') => page.locator(`cv-users-schedule .more.${side}`);
      // The end is exclusive: days(0, 3) yields today and the two days after it, days(4, 7) the
      // last three of the seven. The format has to equal the options' text, as in 05.03.2026.
      const days = (from: number, to: number) =>
        Array.from({ length: to - from }, (_, i) =>
          dayAfter(from + i).toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' }),
        );

      await expect(more('after')).toBeVisible();
      await expect(more('before')).toBeHidden();
      expect(await daysInView(page)).toEqual({ whole: Array(5).fill(days(0, 3)), partly: 0 });
      await expectWhole(page.locator('cv-users-schedule .line-name'));
      await expectWhole(
        page.locator(
          'cv-users-schedule cv-title-bar .title, cv-users-schedule cv-title-bar .picker-field, cv-users-schedule cv-title-bar .arrow, cv-users-schedule cv-title-bar .reset',
        ),
      );
      await shoot(page, 'schedule-start', size.width);

      // a stroke sideways: the plan comes to rest on whole days, the names stay
      const box = (await page.locator('cv-users-schedule .plan').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it has to be over the plan before
      // the stroke.
      await page.mouse.move(box.x + box.width / 2, box.y + 60);
      // Three days fill the view and four more follow, about one and a third widths. Two widths
      // are thus enough to reach the end, where the scrolling stops.
      await page.mouse.wheel(box.width * 2, 0);
      await expect(more('after')).toBeHidden();
      await expect(more('before')).toBeVisible();
      // Polled, unlike the check at the start, because the plan may still be moving and daysInView
      // measures a single moment.
      await expect.poll(() => daysInView(page)).toEqual({ whole: Array(5).fill(days(4, 7)), partly: 0 });
      await expectWhole(page.locator('cv-users-schedule .line-name'));
      await shoot(page, 'schedule-end', size.width);
      await context.close();
    },
  );
}

import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter, DAYS_TAG, dayTextAfter, weekdayAfter } from './harness/days';
import { apiLog, chooseStable, navigate, PASSWORD, resetStandin, shoot, signIn, SIZES, snapshot, standinState } from './harness/session';

/**
 * Stable ids. Paths and request bodies take them as numbers, while the state returned by the
 * service has them as object keys, hence String(BUSINESS) in the lookups.
 */
const BUSINESS = 10;
const PRIVATE = 20;
const ANNA = 'besitzer@corvanel.de';
const MARKUS = 'markus.brandt@corvanel.de';
const KATHARINA = 'demo@corvanel.de';

/**
 * Loosely typed on purpose of reading bodies and state field by field: a misspelt field compiles
 * and shows only as undefined when the test runs.
 */
type Rec = Record<string, any>;

/**
 * Reads the log afresh on each call, so a poll has to call it inside its callback. The log belongs
 * to the service and not to the page: calls made by another member's browser are found through
 * this page too.
 */
const log = (page: Page) => apiLog<any>(page);

/** Posts a request as the horse owner would, through the web service. */
async function postAsAnna(page: Page, label: string, payload: Rec): Promise<void> {
  // The token from this separate login makes the owner the sender, although the page handed in
  // belongs to a signed-in foreman.
  const token = (await (await page.request.post('/api/users/token', { data: { email: ANNA, password: PASSWORD } })).json()).token;
  const res = await page.request.post('/api/notifications', {
    headers: { authorization: 'Bearer ' + token },
    data: { enterprise_id: BUSINESS, type: 5, label, payload },
  });
  // Stops at a refused post, which would otherwise surface only later as a row that never appears.
  expect(res.status()).toBe(200);
}

/** The test day `offset` days on, as an ISO moment at 09:00 local time. */
function isoDay(offset: number): string {
  const d = dayAfter(offset);
  // setHours works in local time and toISOString then writes UTC, so at two hours ahead of UTC the
  // text reads 07:00:00.000Z. Zeroing minutes, seconds and milliseconds makes two calls with the
  // same offset give the same text, which the comparison with the uploaded task needs.
  d.setHours(9, 0, 0, 0);
  return d.toISOString();
}

/**
 * hasText finds a part of the row's text, so a fragment such as "noch offen" is enough. It must
 * fit a single row, since a click on a locator with several matches fails.
 */
const row = (page: Page, label: string) => page.locator('cv-notifications-page .note-row', { hasText: label });

/** Uncovers an entry's actions on one side, as a full swipe would. */
async function uncover(page: Page, label: string, side: 'start' | 'end'): Promise<void> {
  // Accept lies on the "start" side and decline on the "end" side. The element's own open method
  // replaces the drag, and the side travels as an argument because the callback runs in the
  // browser, where this function's variables do not exist.
  const sliding = row(page, label).locator('ion-item-sliding');
  await sliding.evaluate((el: any, s) => el.open(s), side);
  // Waits until the side is marked as open, so that the next click does not land on an option
  // still covered by the entry. The backslashes are doubled because a template string would
  // otherwise turn \b into a backspace.
  await expect(sliding).toHaveClass(new RegExp(`\\bitem-sliding-active-options-${side}\\b`));
}

/** Slides an entry back over its actions. */
async function cover(page: Page, label: string): Promise<void> {
  const sliding = row(page, label).locator('ion-item-sliding');
  await sliding.evaluate((el: any) => el.close());
  // The entry must have slid back before a test taps its label again.
  await expect(sliding).not.toHaveClass(/\bitem-sliding-active-slide\b/);
}

// The size is part of the describe title and of the screenshot names, which keeps the runs and
// their pictures apart.
for (const size of SIZES) {
  test.describe(`notifications at ${size.width}x${size.height}`, () => {
    test.beforeEach(async ({ request }) => {
      // Exact counts further down, such as one request in the badge or one uploaded task, hold
      // only when no earlier test's requests are left.
      await resetStandin(request);
    });

    test(
      'the foreman opens the weekly hoof care request with one read mark and accepts it: one task and series on leaving, the owner gets the acceptance, a second accept elsewhere creates nothing',
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        // Due date and series weekday use the same offset of 2, so the first appointment falls on
        // the weekday that then repeats. The note carries an image whose onerror would set
        // window.hacked if the page turned the text into live markup; the test reads that flag
        // after opening the entry.
        const hoof = {
          attendance_id: 952,
          horse_id: 107,
          duedate: isoDay(2),
          duetime: '10:30',
          note: 'Vorne links <b>lose</b><img src=x onerror="window.hacked=1">',
          repeat: { type: 2, scheme: { day: weekdayAfter(2) } },
          equipments: [],
        };
        const label = 'Serien-Serviceanfrage - Luna Hufpflege';
        const markus = await signIn(browser, testInfo, { email: MARKUS, size, idle: true });
        const katharina = await signIn(browser, testInfo, { email: KATHARINA, size, idle: true });
        await postAsAnna(markus.page, label, hoof);
        const page = markus.page;
        await navigate(page, '/notifications');
        await expect(row(page, label)).toBeVisible();
        // The second member loads the request while it is still open and stays on that copy. This
        // is what lets her still see an accept option after the foreman has answered.
        await navigate(katharina.page, '/notifications');
        await expect(row(katharina.page, label)).toBeVisible();
        await expect(page.locator('ion-segment-button').nth(3)).toContainText('Anfragen');
        await expect(page.locator('ion-segment-button').nth(3).locator('.count')).toHaveText('1');
        await shoot(page, `o28-list-${size.width}.png`);

        // Each recipient has an entry of his own under the same label, so the user id has to pick
        // the foreman's. Its id is needed for the path of the read mark.
        const id = (await standinState<Rec>(page)).stables[String(BUSINESS)].notifications.find((n: Rec) => n.label === label && n.user_id === 2).id;
        // one tap does nothing, a double tap opens it and marks it read once
        await row(page, label).locator('.note-label').click();
        await expect(row(page, label).locator('.note-content')).not.toHaveClass(/open/);
        // past the double tap's interval on the page's clock, so that the double tap below starts afresh
        await page.clock.runFor(600);
        await row(page, label).locator('.note-label').dblclick();
        await expect(row(page, label).locator('.note-content')).toHaveClass(/open/);
        await expect(row(page, label)).toContainText('Hufpflege');
        await expect(row(page, label)).toContainText('wöchentlich');
        await expect(row(page, label)).toContainText('10:30');
        // Polled because nothing here awaits the call that follows the double tap. The approval is
        // also a PUT to the notifications, so the count of one has to be taken before accepting.
        await expect
          .poll(async () => (await log(page)).filter((e) => e['method'] === 'PUT' && e['path'] === `/api/notifications/${id}`).length)
          .toBe(1);
        expect(await page.evaluate(() => (window as any).hacked)).toBeUndefined();
        await snapshot(page, `o28-open-${size.width}.png`);

        await uncover(page, label, 'start');
        await snapshot(page, `o28-accept-${size.width}.png`);
        await row(page, label).locator('ion-item-option.accept').click();
        // State 1 in the payload marks an acceptance. This reply is the last call of the answer,
        // so once it is logged the approval can be looked up without further waiting.
        await expect
          .poll(async () =>
            (await log(page)).some((e) => e['method'] === 'POST' && e['path'] === '/api/notifications' && e['body']?.payload?.state === 1),
          )
          .toBe(true);
        // Without the reads, the positions in this list give the order of the writes alone.
        const sent = (await log(page)).filter((e) => e['path'].startsWith('/api/notifications') && e['method'] !== 'GET');
        const approve = sent.findIndex((e) => e['method'] === 'PUT' && e['body']?.is_approved === true);
        const reply = sent.findIndex((e) => e['method'] === 'POST' && e['body']?.payload?.state === 1);
        // findIndex gives -1 when nothing matches. Without this check a missing approval would
        // slip through the order check below, as a reply at 0 is greater than -1.
        expect(approve).toBeGreaterThanOrEqual(0);
        // The approval has to go first because the service can refuse it. The second member's
        // attempt below shows the point: her approval is turned down and no reply follows.
        expect(reply).toBeGreaterThan(approve);
        expect(sent[approve]!['status']).toBe(200);
        // The reply is addressed to the owner in her private stable, not to the stable in which
        // the request was answered.
        expect(sent[reply]!['body']).toMatchObject({ user_id: 7, enterprise_id: PRIVATE, label: 'Anfrage akzeptiert', is_approved: true });
        // answered: only delete is offered now
        await expect(row(page, label).locator('ion-item-option.accept')).toHaveCount(0);

        // leaving by the app's own navigation uploads what changed
        await page.locator('nav.bar button.logo').click();
        await expect
          .poll(async () => (await log(page)).filter((e) => e['method'] === 'PUT' && e['path'] === `/api/data/${BUSINESS}`).length)
          .toBeGreaterThan(0);
        const uploads = (await log(page)).filter((e) => e['method'] === 'PUT' && e['path'] === `/api/data/${BUSINESS}`);
        // Collects over all uploads, so a task sent twice would count as two and fail the length
        // check. An upload without tasks adds nothing.
        const tasks = uploads.flatMap((u) => u['body']?.tasks ?? []);
        const repeaters = uploads.flatMap((u) => u['body']?.repeaters ?? []);
        expect(tasks).toHaveLength(1);
        expect(tasks[0]).toMatchObject({ tile_id: 6, user_id: 6, horse_id: 107, label: 'Luna', duetime: '10:30', enterprise_id: BUSINESS });
        expect(tasks[0]).not.toHaveProperty('status');
        // on the requested day, weekly on its weekday from then on
        expect(tasks[0]).toMatchObject({ duedate_start: isoDay(2), duedate_end: isoDay(2) });
        expect(repeaters).toHaveLength(1);
        expect(repeaters[0]).toMatchObject({ type: 2, startdate: dayTextAfter(2), scheme: { day: weekdayAfter(2) }, enterprise_id: BUSINESS });
        // The link is compared within the uploaded bodies, so it has to be in place when the
        // records leave the page.
        expect(tasks[0].repeater_id).toBe(repeaters[0].id);

        // the owner's copy in another browser is refused and creates nothing
        const before = (await log(page)).length;
        await uncover(katharina.page, label, 'start');
        await row(katharina.page, label).locator('ion-item-option.accept').click();
        await expect(katharina.page.locator('ion-alert')).toContainText('nicht beantwortet');
        await snapshot(katharina.page, `o28-refused-${size.width}.png`);
        await katharina.page.locator('ion-alert button').click();
        // the start page's data run uploads what changed before it reads the stable again
        const reads = async () => (await log(page)).filter((e) => e['method'] === 'GET' && e['path'] === `/api/data/${BUSINESS}`).length;
        const readsBefore = await reads();
        await katharina.page.locator('nav.bar button.logo').click();
        // An absence says something only once a later event has happened. If there were 4 reads
        // before the click, this waits for the fifth, and a task created by the refused answer
        // would be in the log by then.
        await expect.poll(reads).toBeGreaterThan(readsBefore);
        // The log only grows during the test, so cutting it at the earlier length drops the
        // foreman's own successful answer.
        const later = (await log(page)).slice(before);
        // Comparing the whole list checks two things at once: there was one attempt, and it ended
        // in a conflict.
        expect(later.filter((e) => e['method'] === 'PUT' && String(e['path']).startsWith('/api/notifications/')).map((e) => e['status'])).toEqual([
          409,
        ]);
        expect(later.filter((e) => e['method'] === 'POST' && e['path'] === '/api/notifications')).toHaveLength(0);
        expect(
          later.filter((e) => e['method'] === 'PUT' && e['path'] === `/api/data/${BUSINESS}`).flatMap((u) => u['body']?.tasks ?? []),
        ).toHaveLength(0);
        await katharina.context.close();
        await markus.context.close();

        // in her private stable the owner finds the acceptance
        const anna = await signIn(browser, testInfo, { email: ANNA, size, idle: true });
        const stable = (await standinState<Rec>(anna.page)).stables[String(PRIVATE)];
        expect(stable.notifications.some((n: Rec) => n.label === 'Anfrage akzeptiert' && n.created_by === 2)).toBe(true);
        // The reply was posted with the private stable's id, so that stable has to be chosen
        // before the page lists it.
        await chooseStable(anna.page, 'Privatstall Weber');
        await navigate(anna.page, '/notifications');
        const answer = row(anna.page, 'Anfrage akzeptiert');
        await expect(answer).toBeVisible();
        await answer.locator('.note-label').dblclick();
        await expect(answer.locator('.note-content')).toHaveClass(/open/);
        await expect(answer).toContainText('Hufpflege');
        await expect(answer).toContainText('10:30');
        // A reason belongs to a decline; an acceptance must not show an empty line for it.
        await expect(answer).not.toContainText('Begründung');
        await shoot(anna.page, `o28-reply-${size.width}.png`);
        await anna.context.close();
      },
    );

    test(
      'a decline with a reason, a three-day feeding change from yesterday, and delete-all that keeps the open request',
      { tag: DAYS_TAG },
      async ({ browser }, testInfo) => {
        const markus = await signIn(browser, testInfo, { email: MARKUS, size, idle: true });
        const page = markus.page;
        await postAsAnna(page, 'Allgemeine Anfrage - Luna', { description: 'Bitte <i>neue</i> Decke', horse_id: 107 });
        // Three days counted from yesterday cover the offsets -1, 0 and 1. The first is already
        // past when the foreman accepts, which is the case tested below.
        await postAsAnna(page, 'Futteranpassung - Luna', {
          duedate_start: isoDay(-1),
          changeData: { day: 3, shifts: ['1', '4'] },
          mutator: 'nofood',
          horse_id: 107,
        });
        await navigate(page, '/notifications');
        await expect(row(page, 'Allgemeine Anfrage - Luna')).toBeVisible();

        await uncover(page, 'Allgemeine Anfrage - Luna', 'end');
        await row(page, 'Allgemeine Anfrage - Luna').locator('ion-item-option.decline').click();
        await expect(page.locator('ion-alert')).toContainText('Begründung');
        await snapshot(page, `o28-decline-${size.width}.png`);
        await page.locator('ion-alert input').fill('Keine Decke frei');
        await page.locator('ion-alert button', { hasText: 'OK' }).click();
        // find gives undefined until the reply is logged, and the poll simply tries again. State 2
        // marks the decline, and attendancelabel holds the request's label without the horse:
        // "Allgemeine Anfrage - Luna" becomes "Allgemeine Anfrage".
        await expect
          .poll(async () => (await log(page)).find((e) => e['method'] === 'POST' && e['body']?.payload?.state === 2)?.['body'])
          .toMatchObject({ label: 'Anfrage abgelehnt', payload: { state: 2, reason: 'Keine Decke frei', attendancelabel: 'Allgemeine Anfrage' } });

        const row2 = row(page, 'Futteranpassung - Luna');
        await row2.locator('.note-label').dblclick();
        // The payload's codes have to come out as words: nofood as "Kein Futter!", day 3 as "3
        // Tag(e)".
        await expect(row2).toContainText('Kein Futter!');
        await expect(row2).toContainText('Morgens');
        await expect(row2).toContainText('3 Tag(e)');
        await snapshot(page, `o28-food-${size.width}.png`);
        await uncover(page, 'Futteranpassung - Luna', 'start');
        await row2.locator('ion-item-option.accept').click();
        // The decline above was sent with state 2, so it does not add to this count.
        await expect.poll(async () => (await log(page)).filter((e) => e['method'] === 'POST' && e['body']?.payload?.state === 1).length).toBe(1);
        // The page is not left here, so the changed feeding plans have to go up on their own after
        // the accept. Of the offsets -1, 0 and 1 only today and tomorrow may appear; yesterday's
        // plan stays as it was.
        await expect
          .poll(
            async () => {
              const days = (await standinState<Rec>(page)).stables[String(BUSINESS)].foodplans as Rec[];
              return days.filter((d) => d.foodplans?.some((p: Rec) => p.horse_id === 107 && p.shifts?.[0]?.type === 'nofood')).map((d) => d.dueday);
            },
            { timeout: 10000 },
          )
          .toEqual([dayTextAfter(0), dayTextAfter(1)]);

        // delete-all under the filter "Futter" takes the answered ones and leaves the open one
        await postAsAnna(page, 'Allgemeine Anfrage - noch offen', { description: null, horse_id: 107 });
        // The new request was posted past the page. Going by the start page makes the app read the
        // stable again before the list is opened.
        await page.locator('nav.bar button.logo').click();
        await navigate(page, '/notifications');
        await expect(row(page, 'noch offen')).toBeVisible();
        // Nothing is listed under this filter any more, and with an empty list the delete-all
        // button is gone as well. The deletion itself therefore runs under "Alle".
        await page.locator('ion-segment-button', { hasText: 'Futter' }).click();
        await expect(page.locator('cv-notifications-page .note-row')).toHaveCount(0);
        await expect(page.locator('.addbutton.trasher')).toHaveCount(0);
        await page.locator('ion-segment-button', { hasText: 'Alle' }).click();
        await page.locator('.addbutton.trasher').click();
        await expect(page.locator('ion-alert')).toContainText('Möchten Sie alle Mitteilungen dieses Stalls löschen?');
        await page.locator('ion-alert button', { hasText: 'OK' }).click();
        // The question speaks of all messages, yet the request without an answer has to survive;
        // the answered ones go.
        await expect(page.locator('cv-notifications-page .note-row')).toHaveCount(1);
        await expect(row(page, 'noch offen')).toBeVisible();
        await markus.context.close();
      },
    );

    test('markup another member typed in a request and a task shows as typed and fetches nothing from outside', async ({ browser }, testInfo) => {
      // Mixes markup that must stay plain text, the picture and the link, with a bold tag that is
      // kept as formatting.
      const typed = '<img src=http://fremd.example/gelesen.png> <a href="http://fremd.example/">Hier klicken</a> <b>bitte</b>';
      // a foreman writes it into the description of Anna's task, Anna into a request
      const login = (await signIn(browser, testInfo, { email: MARKUS, size, idle: true })).page;
      const token = (await (await login.request.post('/api/users/token', { data: { email: MARKUS, password: PASSWORD } })).json()).token;
      // The stored task is sent back whole with only the description replaced, which works because
      // the new value comes after the spread.
      const task = ((await standinState<Rec>(login)).stables[String(BUSINESS)].tasks as Rec[]).find((t) => t.id === 204)!;
      const put = await login.request.put(`/api/data/${BUSINESS}`, {
        data: { tasks: [{ ...task, description: typed }] },
        headers: { authorization: 'Bearer ' + token },
      });
      expect(put.ok()).toBe(true);
      await postAsAnna(login, 'Allgemeine Anfrage - Luna', { description: typed, horse_id: 107 });

      // Shared by both runs of the helper below, so the one check at the end covers the request
      // and the task.
      const outside: string[] = [];
      const shown = async (page: Page, label: string, text: string, shot: string) => {
        // Has to be in place before the entry is opened. A fetch would be recorded and then
        // aborted, so the test never reaches the outside host.
        await page.context().route('http://fremd.example/**', (route) => {
          outside.push(route.request().url());
          return route.abort();
        });
        await navigate(page, '/notifications');
        const entry = row(page, label);
        await expect(entry).toBeVisible();
        await entry.locator('.note-label').dblclick();
        // Despite its name, text is a CSS selector for the element inside the entry that holds the
        // description.
        const content = entry.locator(text);
        await expect(content).toHaveText(/Hier klicken/);
        // the characters as typed, the formatting kept, and no picture or link made of them
        expect(await content.textContent()).toContain('<img src=http://fremd.example/gelesen.png> <a href="http://fremd.example/">Hier klicken</a>');
        await expect(content.locator('b')).toHaveText('bitte');
        await expect(entry.locator('img, a')).toHaveCount(0);
        await shoot(page, `o29-markup-${shot}-${size.width}.png`, { idle: true });
      };
      await shown(login, 'Allgemeine Anfrage - Luna', '.request-text', 'request');
      // The changed task belongs to the business stable, so the owner signs in there and not in
      // her private one.
      const anna = await signIn(browser, testInfo, { email: ANNA, size, idle: true, stable: 'Reitstall Sonnenhof' });
      await shown(anna.page, 'Aufgabe geändert', '.task-description', 'task');
      expect(outside).toEqual([]);
      await login.context().close();
      await anna.context.close();
    });

    test('a member demoted below foreman finds the request he holds dimmed', async ({ browser, request }, testInfo) => {
      const first = await signIn(browser, testInfo, { email: MARKUS, size, idle: true });
      await postAsAnna(first.page, 'Allgemeine Anfrage - Luna', { description: 'Bitte anrufen', horse_id: 107 });
      const state = await standinState<Rec>(first.page);
      await first.context.close();
      const token = (await (await request.post('/api/users/token', { data: { email: KATHARINA, password: PASSWORD } })).json()).token;
      const markus = state.stables[String(BUSINESS)].users.find((u: Rec) => u.id === 2);
      // The user's whole record goes back with a lower role, sent by another member. He signs in
      // again afterwards, so the page starts with the new role.
      const res = await request.put(`/api/data/${BUSINESS}`, {
        headers: { authorization: 'Bearer ' + token },
        data: { users: [{ ...markus, role: 100, hasLocalChange: true }] },
      });
      expect(res.status()).toBe(200);
      const { context, page } = await signIn(browser, testInfo, { email: MARKUS, size, idle: true });
      await navigate(page, '/notifications');
      await expect(row(page, 'Allgemeine Anfrage - Luna')).toBeVisible();
      await uncover(page, 'Allgemeine Anfrage - Luna', 'start');
      await expect(row(page, 'Allgemeine Anfrage - Luna').locator('ion-item-option.accept')).toHaveClass(/inactive/);
      await snapshot(page, `o28-dimmed-${size.width}.png`);
      // force skips Playwright's check that the option can be clicked, so the tap is really tried
      // on the dimmed option.
      await row(page, 'Allgemeine Anfrage - Luna').locator('ion-item-option.accept').click({ force: true });
      // opening the entry afterwards sends its read mark: an answer would have gone up before it
      await cover(page, 'Allgemeine Anfrage - Luna');
      await row(page, 'Allgemeine Anfrage - Luna').locator('.note-label').dblclick();
      await expect(row(page, 'Allgemeine Anfrage - Luna').locator('.note-content')).toHaveClass(/open/);
      const marks = async () => (await log(page)).filter((e) => e['method'] === 'PUT' && String(e['path']).startsWith('/api/notifications/'));
      await expect.poll(async () => (await marks()).length).toBeGreaterThan(0);
      // The full list must be the read mark alone. Had the dimmed option answered, a body with
      // is_approved would stand before it.
      expect((await marks()).map((e) => e['body'])).toEqual([{ is_read: true }]);
      await context.close();
    });
  });
}

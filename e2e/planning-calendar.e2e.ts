import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { DAYS_TAG, hhmm } from './harness/days';
import { BUSINESS, card, openBoard, uploads } from './harness/boards';
import {
  businessHours,
  DESKTOP,
  openInApp,
  PHONE,
  type Rec,
  reloadAfterReconnect,
  resetStandin,
  signIn,
  snapshot,
  standinStable,
} from './harness/session';

/** The booking calendar of the riding hall and the day overview, as a foreman, at phone and desktop size. */
const FOREMAN = 'markus.brandt@corvanel.de';
const REITHALLE = 4;
const REASON = 'An diesem Termin nicht buchbar';
const SIZES = [PHONE, DESKTOP];

async function tasks(page: Page): Promise<Rec[]> {
  return (await standinStable<{ tasks: Rec[] }>(page, BUSINESS)).tasks;
}

/** The times from `from` to `to` hours, `step` hours apart, the end included or not. */
function times(from: number, to: number, step: number, withEnd: boolean): string[] {
  const out: string[] = [];
  for (let at = from; withEnd ? at <= to : at < to; at += step) {
    out.push(hhmm(at));
  }
  return out;
}

const calendar = (page: Page) => page.locator('cv-calendar-page');
const slotRow = (page: Page, time: string) =>
  calendar(page).locator('.row', { has: page.locator('.time', { hasText: new RegExp(`^\\s*${time}\\s*$`) }) });
const entry = (row: Locator, label: string) => row.locator('.entry', { has: row.page().locator('.label', { hasText: new RegExp(`^${label}$`) }) });
const alert = (page: Page) => page.locator('ion-alert');

async function okAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function cancelAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'Abbrechen', exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

const choice = (page: Page, text: string) =>
  alert(page).locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** A mouse stroke across the overview's columns, toward the next page (left) or the one before (right). */
async function swipe(page: Page, viewport: Locator, toward: 'left' | 'right'): Promise<void> {
  const box = (await viewport.boundingBox())!;
  const y = box.y + 20;
  const [from, to] = toward === 'left' ? [box.x + box.width - 20, box.x + 20] : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 10 });
  await page.mouse.up();
}

/** Waits until the element's transitions have run out: a page of the strip stands still. */
async function atRest(target: Locator): Promise<void> {
  await expect.poll(() => target.evaluate((el) => el.getAnimations().length)).toBe(0);
}

for (const size of SIZES) {
  test(
    `${size.name}: booking calendar of the day's business hours, moves, blockers and a reload, then the day overview`,
    { tag: DAYS_TAG },
    async ({ browser, request }, testInfo) => {
      test.setTimeout(120000);
      await resetStandin(request);
      const { context, page } = await signIn(browser, testInfo, { email: FOREMAN, size });
      const { open, close } = await businessHours(page, BUSINESS);

      await openBoard(page, 'Bewegung', '/plan_movement', 'click');
      const hall = card(page, 'Reithalle');
      await expect(hall).toBeVisible();
      await hall.locator('.title').dblclick();
      await page.waitForURL((url) => url.pathname === '/calendar');
      await expect(calendar(page).locator('cv-title-bar .title')).toHaveText('Reithalle');
      await expect(calendar(page).locator('.row.unassigned .time')).toHaveText('Nicht zugewiesen');
      // a slot every 30 minutes from the day's opening hour, the last ending at its closing hour
      await expect(calendar(page).locator('.row:not(.unassigned) .time')).toHaveText(times(open, close, 0.5, false));
      await expect(entry(slotRow(page, '10:00'), 'Luna').locator('.span')).toHaveText('10:00 - 11:00');
      await expect(entry(slotRow(page, '10:30'), 'Luna')).toHaveClass(/continuation/);
      await expect(entry(slotRow(page, '10:30'), 'Luna').locator('.remove')).toHaveCount(0);
      await snapshot(page, `calendar-${size.name}.png`);

      // two slots blocked with the prefilled reason: 10:00 is then full (Luna, Sternchen, blocker)
      await calendar(page).locator('.round.add').click();
      await expect(alert(page).locator('input')).toHaveValue(REASON);
      await alert(page).getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert(page).locator('.alert-sub-title')).toHaveText('Zu welcher Uhrzeit?');
      await choice(page, '10:00 Uhr').click();
      await choice(page, '11:00 Uhr').click();
      await okAlert(page);
      await expect
        .poll(
          async () =>
            (await tasks(page))
              .filter((t) => t['status'] === 5 && !t['delete'])
              .map((t) => [t['label'], t['duetime'], t['user_id'], t['tile_id']])
              .sort(),
          { timeout: 15000 },
        )
        .toEqual([
          [REASON, '10:00', null, REITHALLE],
          [REASON, '11:00', null, REITHALLE],
        ]);
      await expect(entry(slotRow(page, '11:00'), REASON)).toHaveClass(/blocker/);

      // the full slot is offered to no other task, nor to a further blocker
      await entry(slotRow(page, '11:00'), REASON).locator('.label').click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Neue Uhrzeit');
      await expect(choice(page, '10:00 Uhr')).toBeDisabled();
      await expect(choice(page, '10:30 Uhr')).toBeEnabled();
      await snapshot(page, `calendar-move-${size.name}.png`);
      await cancelAlert(page);
      await calendar(page).locator('.round.add').click();
      await alert(page).getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert(page).locator('.alert-sub-title')).toHaveText('Zu welcher Uhrzeit?');
      await expect(choice(page, '10:00 Uhr')).toBeDisabled();
      await cancelAlert(page);

      // the 11:00 blocker removed
      const blocker11 = (await tasks(page)).find((t) => t['status'] === 5 && t['duetime'] === '11:00')!;
      await entry(slotRow(page, '11:00'), REASON).locator('.remove').click();
      await expect(entry(slotRow(page, '11:00'), REASON)).toHaveCount(0);
      await expect.poll(async () => (await tasks(page)).some((t) => t['id'] === blocker11['id'] && !t['delete']), { timeout: 15000 }).toBe(false);

      // a reload while the page is open: the connection drops and comes back
      await reloadAfterReconnect(context, page, BUSINESS);

      // Sternchen to the unassigned column, then to 10:00 ending 11:00
      await entry(slotRow(page, '10:00'), 'Sternchen').locator('.label').click();
      await choice(page, 'Nicht zugewiesen').click();
      await okAlert(page);
      await expect(entry(calendar(page).locator('.row.unassigned'), 'Sternchen')).toBeVisible();
      await expect
        .poll(async () => (await tasks(page)).filter((t) => t['id'] === 205).map((t) => [t['duetime'], t['slots']]), { timeout: 15000 })
        .toEqual([['', []]]);
      const before = (await uploads(page)).length;
      await entry(calendar(page).locator('.row.unassigned'), 'Sternchen').locator('.label').click();
      await expect(choice(page, 'Nicht zugewiesen')).toBeDisabled();
      await choice(page, '10:00 Uhr').click();
      await alert(page).getByRole('button', { name: 'OK', exact: true }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText('Neue Endzeit');
      await expect(choice(page, '10:00 Uhr')).toBeDisabled();
      await expect(choice(page, '10:30 Uhr')).toHaveAttribute('aria-checked', 'true');
      await choice(page, '11:00 Uhr').click();
      await okAlert(page);
      await expect(entry(slotRow(page, '10:00'), 'Sternchen').locator('.span')).toHaveText('10:00 - 11:00');
      await expect
        .poll(async () => (await tasks(page)).filter((t) => t['label'] === 'Sternchen').map((t) => [t['id'], t['duetime'], t['slots']]), {
          timeout: 15000,
        })
        .toEqual([[205, '10:00', ['10:00', '10:30']]]);
      // after a reconnect the app uploads whatever is still pending before it reads the stable again
      await reloadAfterReconnect(context, page, BUSINESS);
      expect((await uploads(page)).length - before).toBe(1);
      await expect(calendar(page)).not.toContainText('###');

      // the overview by horse: a row for the tasks without a time, then one for every hour the stable is open
      await openInApp(page, '/overview');
      const overview = page.locator('cv-overview-page');
      await expect(overview.locator('.line.head .cell').first()).toBeVisible();
      await expect(overview.locator('.times .time')).toHaveText(['Keine Uhrzeit', ...times(open, close, 1, false)]);
      await snapshot(page, `overview-horse-${size.name}.png`);
      const strip = overview.locator('.strip');
      const viewport = overview.locator('.viewport');
      await expect(overview.locator('.line.head .cell').first()).toHaveText('Donnerhall');
      // a swipe to the left shows the next page of columns
      await swipe(page, viewport, 'left');
      await expect(strip).toHaveAttribute('style', /translate3d\(-100%/);
      await atRest(strip);

      // one stroke pages once: the strip takes the next only after its pause, on the page's clock
      await page.clock.runFor(1100);
      // back to the first page
      await swipe(page, viewport, 'right');
      await expect(strip).toHaveAttribute('style', /translate3d\(-?0%/);
      await atRest(strip);
      await page.clock.runFor(1100);
      const donnerhall = overview.locator('.line:not(.notime) .entry', { hasText: 'Führanlage' });
      if (open <= 8) {
        // Donnerhall's task stands at 08:00, in that hour's row on the days the stable is open by then
        await expect(donnerhall.locator('.span')).toHaveText('08:00');
      }
      // a double tap on Bella's task without a time opens its details; closing them sends nothing
      const sent = (await uploads(page)).length;
      const bella = overview.locator('.line.notime .entry', { hasText: 'Koppel' });
      await expect(bella).toHaveCount(1);
      await bella.dblclick();
      const popover = page.locator('ion-popover.task-details-popover');
      await expect(popover).toBeVisible();
      await expect(popover.locator('cv-details-information ion-input.name input')).toHaveValue('Bella');
      // the details forget what their controls reported in the first 200 ms
      await page.clock.runFor(500);
      await popover.locator('cv-popover-title .close').click();
      await expect(popover).toHaveCount(0);
      await reloadAfterReconnect(context, page, BUSINESS);
      expect((await uploads(page)).length).toBe(sent);

      // by staff: the tasks for everybody first
      await overview.locator('.kind.staff').click();
      await expect(overview.locator('.line.head .cell').first()).toHaveText('Aufgaben für Alle');
      await expect(overview).not.toContainText('###');
      await snapshot(page, `overview-staff-${size.name}.png`);
      await context.close();
    },
  );
}

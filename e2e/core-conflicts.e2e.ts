import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { dayAfter } from './harness/days';
import { BUSINESS, card, openTaskDetails, setStartTime, standin, taskDetails } from './harness/boards';
import { apiLog, DESKTOP, PHONE, resetStandin, shoot, signIn, standinStable, type Rec } from './harness/session';

/** Two members change the same task on two devices; the second is asked which version stays. */
const OWNER = 'demo@corvanel.de';
const FOREMAN = 'markus.brandt@corvanel.de';
const TASK = 202;
const SIZES = [PHONE, DESKTOP];
/** the task's day, the test day, as the conflict cards write it */
const TASK_DAY = () => dayAfter(0).toLocaleDateString('de-DE', { day: '2-digit', month: '2-digit', year: 'numeric' });

async function storedTask(page: Page): Promise<Rec> {
  return (await standin(page)).tasks.find((t) => t['id'] === TASK)!;
}

/**
 * Counts over the whole log, so a single result means little: callers take one count before an
 * action and compare with it afterwards.
 */
const dataReads = async (page: Page) => (await apiLog(page)).filter((e) => e.method === 'GET' && e.path === `/api/data/${BUSINESS}`).length;

for (const size of SIZES) {
  test(`${size.name}: the second upload of the task asks which version stays, and the chosen one is kept`, async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const phone = size.name === 'phone';
    const { page: owner } = await signIn(browser, testInfo, { email: OWNER, size });
    const { page: foreman } = await signIn(browser, testInfo, { email: FOREMAN, size });
    await openTaskDetails(owner, 'Führanlage', 'Donnerhall', phone);
    await openTaskDetails(foreman, 'Führanlage', 'Donnerhall', phone);

    // Both pages already have the task open with its old time, so the foreman's later change is
    // made without reopening the owner's 08:30.
    await setStartTime(owner, '08', '30');
    await expect.poll(async () => (await storedTask(owner))['duetime']).toBe('08:30');
    await expect(owner.locator('ion-popover.conflict-popover')).toHaveCount(0);

    await setStartTime(foreman, '09', '30');
    const dialog = foreman.locator('ion-popover.conflict-popover');
    await expect(dialog.locator('cv-conflict-resolve')).toBeVisible({ timeout: 15000 });
    // The refused upload must have changed nothing: while the dialog asks, the stored time is
    // still the owner's 08:30, not 09:30.
    expect((await storedTask(foreman))['duetime']).toBe('08:30');

    await expect(dialog.locator('.title')).toHaveText('Es ist ein Konflikt aufgetreten');
    const lines = (side: string) => dialog.locator(`cv-conflict-card.${side} .line`);
    const day = TASK_DAY();
    // A list given to `toHaveText` fixes the number and order of the lines too: a sixth line or a
    // swapped pair fails.
    await expect(lines('theirs')).toHaveText([
      /Bearbeitet von\s*Katharina Sommer/,
      /Aufgaben-\/Pferdename\s*Donnerhall/,
      /Uhrzeit Start\s*08:30/,
      new RegExp(`Aufgabendatum von\\s*${day}`),
      new RegExp(`Aufgabendatum bis\\s*${day}`),
    ]);
    await expect(lines('yours')).toHaveText([
      /Bearbeitet von\s*Markus Brandt/,
      /Aufgaben-\/Pferdename\s*Donnerhall/,
      /Uhrzeit Start\s*09:30/,
      new RegExp(`Aufgabendatum von\\s*${day}`),
      new RegExp(`Aufgabendatum bis\\s*${day}`),
    ]);
    await shoot(foreman, `conflict-${size.name}.png`, { settle: 400 });

    // a tap on the backdrop does not even begin to close it
    await foreman.evaluate(() => {
      // The counter sits on the page's window and is set up before the tap, so a dismissal that
      // starts and is then cancelled is counted as well.
      const w = window as unknown as { closing: number };
      w.closing = 0;
      document.addEventListener('ionPopoverWillDismiss', () => (w.closing += 1));
    });
    await dialog.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
    expect(await foreman.evaluate(() => (window as unknown as { closing: number }).closing)).toBe(0);
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('cv-conflict-resolve')).toBeVisible();

    // Both marks are taken before the choice, so what the sign-in and the first upload caused
    // stays out of the checks below.
    const before = (await apiLog(foreman)).length;
    const readsBefore = await dataReads(foreman);
    await dialog.locator('cv-conflict-card.yours').click();
    await expect(dialog).toHaveCount(0);
    // The conflict's number is not known here, so trailing digits become N: `/api/conflicts/17` is
    // compared as `/api/conflicts/N`. All PUTs since the mark are listed, so a second upload of
    // the task itself would fail this.
    await expect
      .poll(async () =>
        (await apiLog(foreman))
          .slice(before)
          .filter((e) => e.method === 'PUT')
          .map((e) => [e.path.replace(/\d+$/, 'N'), e.body]),
      )
      .toEqual([['/api/conflicts/N', { resolve: 'yours' }]]);
    await expect.poll(async () => (await storedTask(foreman))['duetime']).toBe('09:30');
    // the chosen version is loaded once
    await expect.poll(() => dataReads(foreman)).toBe(readsBefore + 1);

    // the next start reloads the stable: the answered conflict is not reported again, so nothing is asked
    expect((await standinStable<{ conflicts: Rec[] }>(foreman, BUSINESS)).conflicts).toEqual([]);
    // An absent popover proves something only after the data has arrived again: a freshly
    // reloaded, still empty page would pass that check at once. Hence the wait for a further read,
    // the board and the vanished loader.
    const reads = await dataReads(foreman);
    await foreman.reload();
    await expect.poll(() => dataReads(foreman), { timeout: 15000 }).toBeGreaterThan(reads);
    await expect(foreman.locator('cv-dash-board-page .board')).toBeVisible();
    await expect(foreman.locator('.loader')).toHaveCount(0);
    await expect(foreman.locator('ion-popover.conflict-popover')).toHaveCount(0);
    await owner.context().close();
    await foreman.context().close();
  });
}

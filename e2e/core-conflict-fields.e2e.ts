import { type Page } from '@playwright/test';
import { expect, test } from './harness/test';
import { card, openTaskDetails, setStartTime, taskDetails } from './harness/boards';
import { apiLog, DESKTOP, PHONE, resetStandin, shoot, signIn } from './harness/session';

/** The conflict cards say whose version each is and what differs, in words a user reads. */
const FOREMAN = 'markus.brandt@corvanel.de';
const TASK = 202;
const SIZES = [PHONE, DESKTOP];
/** typed by another user: shown as it was typed */
const TYPED = '<b>Decke</b> ab';

for (const size of SIZES) {
  test(`${size.name}: the cards are headed by whose version they are and list the fields that differ`, async ({ browser, request }, testInfo) => {
    await resetStandin(request);
    const phone = size.name === 'phone';
    // meanwhile the owner moved the task to the paddock, gave it to Jonas and wrote a note
    const asked = await request.post('/__standin/conflict', {
      data: { collection: 'tasks', id: TASK, modified_by: 1, theirs: { tile_id: 3, user_id: 4, description: TYPED } },
    });
    expect(asked.ok()).toBe(true);
    const { page } = await signIn(browser, testInfo, { email: FOREMAN, size });
    await openTaskDetails(page, 'Führanlage', 'Donnerhall', phone);
    await setStartTime(page, '09', '30');

    const popover = page.locator('ion-popover.conflict-popover');
    await expect(popover.locator('cv-conflict-resolve')).toBeVisible({ timeout: 15_000 });
    const dialog = page.getByRole('dialog', { name: 'Es ist ein Konflikt aufgetreten' });
    await expect(dialog.getByRole('heading', { level: 3 })).toHaveText(['Version von Katharina', 'Ihre Version']);
    const fields = (side: string) => dialog.locator(`cv-conflict-card.${side} .differences .field`);
    await expect(fields('theirs')).toHaveText([/^Kachel\s*Koppel$/, /^Zugewiesen an\s*Jonas Becker$/, /^Zusatzinformationen\s*<b>Decke<\/b> ab$/]);
    await expect(fields('yours')).toHaveText([/^Kachel\s*Führanlage$/, /^Zugewiesen an\s*Lena Hoffmann$/, /^Zusatzinformationen\s*—$/]);
    // the start time is one of the five lines: marked there
    await expect(dialog.locator('cv-conflict-card.theirs .line.differs')).toHaveText([/^Uhrzeit Start\s*08:00\s*\(weicht ab\)$/]);
    await expect(dialog.locator('cv-conflict-card.yours .line.differs')).toHaveText([/^Uhrzeit Start\s*09:30\s*\(weicht ab\)$/]);
    await expect(dialog.locator('cv-conflict-card b')).toHaveCount(0);
    await shoot(page, `conflict-fields-${size.name}.png`, { settle: 400 });

    // each card is a region named by its heading, with a button of its own
    await expect(dialog.getByRole('region', { name: 'Ihre Version' })).toBeVisible();
    const before = (await apiLog(page)).length;
    const keepOwn = dialog.getByRole('button', { name: 'Ihre Version behalten' });
    // on a phone the second card lies below the fold: the dialog scrolls to it
    await keepOwn.scrollIntoViewIfNeeded();
    await expect(keepOwn).toBeInViewport();
    await keepOwn.focus();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () =>
        (await apiLog(page))
          .slice(before)
          .filter((e) => e.method === 'PUT' && e.path.startsWith('/api/conflicts/'))
          .map((e) => e.body),
      )
      .toEqual([{ resolve: 'yours' }]);
    await page.context().close();
  });
}

import { type Locator } from '@playwright/test';
import { expect } from './test';

const MONTHS = Array.from({ length: 12 }, (_, m) => new Intl.DateTimeFormat('de-DE', { month: 'long' }).format(new Date(2026, m, 1)));

/** Month and year of a calendar heading such as "Januar 2027", counted in months. */
function monthIndex(heading: string): number {
  const [name, year] = heading.trim().split(/\s+/);
  return Number(year) * 12 + MONTHS.indexOf(name ?? '');
}

/**
 * Steps a toolkit calendar to the month of `day` and picks that day. The calendar ignores taps while it
 * is still settling and scrolls between months, so each step is checked before the next one.
 */
export async function pickDay(picker: Locator, day: Date): Promise<void> {
  const heading = picker.locator('.calendar-month-year');
  const wanted = day.getFullYear() * 12 + day.getMonth();
  const label = `${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  await expect(async () => {
    const shown = monthIndex(await heading.innerText());
    if (shown !== wanted) {
      await picker
        .locator('.calendar-next-prev ion-button')
        .nth(shown < wanted ? 1 : 0)
        .click();
    }
    await expect(heading).toContainText(label, { timeout: 700 });
  }).toPass({ timeout: 15_000 });
  const cell = picker.locator(`.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`);
  await expect(async () => {
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

/** Picks hour and minute in a toolkit time wheel and waits until each stands on its option. */
export async function pickTime(clock: Locator, hour: string, minute: string): Promise<void> {
  for (const [column, value] of [
    ['Select an hour', hour],
    ['Select a minute', minute],
  ] as const) {
    const option = clock.locator(`ion-picker-column[aria-label="${column}"] ion-picker-column-option`, { hasText: new RegExp(`^${value}$`) });
    await option.click();
    await expect(option).toHaveClass(/option-active/);
  }
}

/**
 * Turns a wheel of the column picker to the option. The wheel scrolls to the held value when it opens and takes
 * its new value only once the scroll has ended, so the tap is repeated until the wheel stands on the option.
 */
export async function turnWheel(column: Locator, text: string): Promise<void> {
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  const wanted = await option.evaluate((o) => String((o as unknown as { value: unknown }).value));
  const standsOn = () => column.evaluate((c) => String((c as unknown as { value: unknown }).value));
  await expect(async () => {
    if ((await standsOn()) !== wanted) {
      await option.click();
    }
    await expect.poll(standsOn, { timeout: 1000 }).toBe(wanted);
    await expect(option).toHaveClass(/option-active/, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}

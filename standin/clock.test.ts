/*
 * Tests the clock's day parsing directly, and then through a running server whose reset moves both
 * the clock and the fixture's days. Expected moments are built with the local `Date` constructor,
 * because the clock reads a day in the process's zone. The server tests share one instance, and a
 * day set by one reset stays in force for what follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandinClock } from './clock.ts';
import type { Standin } from './server.ts';
import { dayText, type Rec } from './state.ts';
import { api, control, serveStandin, tokenFor } from './test-helpers.ts';

describe('StandinClock.startOf', () => {
  it.each([
    ['2027-01-13', new Date(2027, 0, 13, 10)],
    // the clock changes at night; the day's start hour lies after the change
    ['2027-03-28', new Date(2027, 2, 28, 10)],
    ['2027-10-31', new Date(2027, 9, 31, 10)],
    ['2027-12-31', new Date(2027, 11, 31, 10)],
  ])("%s starts at ten o'clock local time", (day, at) => {
    expect(StandinClock.startOf(day)?.getTime()).toBe(at.getTime());
  });

  // The first two have the right form but roll over in `Date`: February 30 becomes March 2, and
  // month 13 becomes January 2028. Comparing the parts afterwards catches them, while the other
  // three already fail the pattern.
  it.each(['2027-02-30', '2027-13-01', '13.01.2027', '2027-1-3', ''])('%j is no day', (day) => {
    expect(StandinClock.startOf(day)).toBeNull();
  });
});

describe('reset to a day', () => {
  let standin: Standin;
  let base: string;

  beforeAll(async () => {
    // The first test reads this start day before any reset, so it has to run before the others.
    ({ standin, base } = await serveStandin({ day: '2027-01-13' }));
  });

  afterAll(async () => {
    await standin.close();
  });

  async function taskDays(): Promise<string[]> {
    const token = await tokenFor(base, 'demo@corvanel.de');
    const { envelope } = await api(base, 'GET', 'data/10', token);
    return ((envelope['data'] as Rec)['tasks'] as Rec[]).map((t) => String(t['duedate_start']));
  }

  function dayAndHour(reply: Rec): number[] {
    // The local getters turn the reply's moment back into the zone in which the day was set.
    const now = new Date(String(reply['now']));
    return [now.getFullYear(), now.getMonth(), now.getDate(), now.getHours()];
  }

  it('starts on the day it was given, and a reset with a day moves the fixture and the clock there', async () => {
    expect(await taskDays()).toContain(dayText(new Date(2027, 0, 13), 0));

    const reply = await control(base, 'reset', { day: '2027-12-31' });
    expect(reply.status).toBe(200);
    expect(dayAndHour((await reply.json()) as Rec)).toEqual([2027, 11, 31, 10]);
    // the fixture's "tomorrow" lies in the next year
    expect(await taskDays()).toContain('Sat Jan 01 2028');
  });

  it('keeps the last day for resets without one, and refuses what is no day', async () => {
    await control(base, 'reset', { day: '2027-03-28' });
    expect(dayAndHour((await (await control(base, 'reset')).json()) as Rec)).toEqual([2027, 2, 28, 10]);

    // One day that the calendar lacks, one value that is not a string and one text without the
    // form of a day.
    for (const day of ['2027-02-30', 20270328, 'morgen']) {
      expect((await control(base, 'reset', { day })).status).toBe(400);
    }
  });
});

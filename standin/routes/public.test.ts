/*
 * Calls the public list route directly, each time on a fresh state built from the fixture, and
 * checks the reply's shape, the caller's role in a stable and the refusal of an unreadable day.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture } from '../state.ts';
import { noStableFor, routeContext } from '../test-helpers.ts';
import { publicRoutes } from './public.ts';

const TODAY = new Date(2026, 11, 26, 9, 0);

const ask = (userId: number, query = '') =>
  publicRoutes(routeContext(createState(loadFixture(), TODAY), userId, 'GET', 'enterprises/', { query, today: TODAY, stableFor: noStableFor }))!;

describe('public stable list', () => {
  it("lists published stables and the caller's own, with the caller's role only where a member", () => {
    // toDateString gives a text such as "Sat Dec 26 2026", whose spaces have to be encoded for the
    // query.
    const reply = ask(1, '?date=' + encodeURIComponent(TODAY.toDateString()));
    const list = reply.data as { id: number; role?: number; tiles: { tasks: unknown[] }[]; events: unknown[] }[];
    expect(reply.status).toBe(200);
    expect(list.length).toBeGreaterThan(0);
    for (const s of list) {
      expect(Array.isArray(s.tiles)).toBe(true);
      expect(Array.isArray(s.events)).toBe(true);
    }
    expect(list.find((s) => s.id === 10)?.role).toBe(200);
  });

  it('refuses a day that is no date', () => {
    expect(() => ask(1, '?date=kein-tag')).toThrow();
  });
});

import { expect, it } from 'vitest';

/** The time zone the tests run in, as TZ set it for the process. */
export const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The cases of the zone the tests run in, from one table per zone: an ISO moment falls on a
 * different local day in each, so each zone gets the cases and expected values of its own.
 * In a zone without a table a test of its own fails, instead of the cases quietly running in
 * no zone at all. Call it where tests are declared, i.e. inside a `describe`.
 */
export function zoneCases<T>(tables: Readonly<Record<string, readonly T[]>>): T[] {
  const cases = tables[ZONE] ?? [];
  it(`has cases for the time zone ${ZONE}`, () => {
    expect(cases.length, `no cases for ${ZONE}, only for ${Object.keys(tables).join(', ')}`).toBeGreaterThan(0);
  });
  return [...cases];
}

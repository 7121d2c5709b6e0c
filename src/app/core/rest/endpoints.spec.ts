/*
 * Checks the constant addresses and the three helpers that build and compare them: encoded path
 * segments, query texts and the test whether an address lies under a base.
 */
import { Endpoints } from './endpoints';

describe('Endpoints', () => {
  it('builds every address under the API', () => {
    // The type check drops the time-out and the shift list. The static methods do not show up in
    // `Object.entries`.
    const addresses = Object.entries(Endpoints).filter(([k, v]) => typeof v === 'string' && !['BASE', 'API', 'ERRORSERVICE'].includes(k));
    // Guards the loop below, which would pass without checking anything if the filter let nothing
    // through.
    expect(addresses.length).toBeGreaterThan(25);
    for (const [, v] of addresses) {
      expect(Endpoints.isUnder(v as string, Endpoints.API)).toBe(true);
    }
    expect(Endpoints.TOKEN).toBe(Endpoints.API + 'users/token');
    expect(Endpoints.IMAGES_FOR_STABLE).toBe(Endpoints.API + 'base64s/byenterprise/');
  });

  // Encoding turns each slash inside an id into `%2F`, so `../users/7` stays one segment below
  // `data/`.
  it.each([
    ['an id', Endpoints.path(Endpoints.DATA, 5), Endpoints.API + 'data/5'],
    ['an id that tries to climb', Endpoints.path(Endpoints.DATA, '../users/7'), Endpoints.API + 'data/..%2Fusers%2F7'],
    ['two segments', Endpoints.path(Endpoints.API + 'notifications/', 'mark_seen', 3), Endpoints.API + 'notifications/mark_seen/3'],
    ['a day text', Endpoints.query({ from: 'Mon Jan 01 2024' }), '?from=Mon%20Jan%2001%202024'],
    ['a value that tries to add a parameter', Endpoints.query({ date: 'x&to=y' }), '?date=x%26to%3Dy'],
    ['missing values left out', Endpoints.query({ limit: 1, page: 2, modified: undefined, to: null }), '?limit=1&page=2'],
    ['nothing at all', Endpoints.query({}), ''],
  ])('encodes %s', (_n, built, expected) => {
    expect(built).toBe(expected);
  });

  // The character after the base decides when the base does not end in a separator: `/apix/data`
  // goes on with `x` and is refused, `/api?x=1` goes on with `?` and is accepted.
  it.each([
    ['/api/data/5', '/api/', true],
    ['/api/', '/api/', true],
    ['/apix/data', '/api', false],
    ['/api/data', '/api', true],
    ['/api?x=1', '/api', true],
    ['https://errors.example/report', 'https://errors.example/report', true],
    ['https://errors.example/reporting', 'https://errors.example/report', false],
    ['https://elsewhere.example/api/', '/api/', false],
    ['/api/data', '', false],
  ])('isUnder(%s, %s) is %s', (url, base, expected) => {
    expect(Endpoints.isUnder(url, base)).toBe(expected);
  });
});

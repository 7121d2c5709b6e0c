/*
 * Runs the classifier over three browser wordings, the bundler's error name and two values that
 * are no fetch failure, null among them.
 */
import { isCodeFetchFailure } from './area-fetch-notice.service';

describe('isCodeFetchFailure', () => {
  // The bundler's message matches no pattern, so that row passes by its name alone.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['the bundler', Object.assign(new Error('Loading chunk 3 failed.'), { name: 'ChunkLoadError' }), true],
    ['a failing guard', new Error('no user record'), false],
    ['nothing', null, false],
  ])('tells a failed code fetch of %s', (_name, err, expected) => {
    expect(isCodeFetchFailure(err)).toBe(expected);
  });
});

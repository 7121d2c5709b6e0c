/*
 * Checks the link target built from a stored website: a scheme is added only where none is given,
 * and a missing website yields an empty string.
 */
import { PublicGeneralComponent } from './public-general.component';

describe('PublicGeneralComponent', () => {
  it.each<[string, string | undefined, string]>([
    ['a bare host name gets "http://"', 'www.sonnenhof.de', 'http://www.sonnenhof.de'],
    ['a stored scheme is kept', 'https://www.sonnenhof.de', 'https://www.sonnenhof.de'],
    ['no website gives no target', undefined, ''],
  ])('website target: %s', (_name, website, target) => {
    expect(PublicGeneralComponent.websiteTarget(website)).toBe(target);
  });
});

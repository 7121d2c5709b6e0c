/*
 * Runs mergeImages over a table of cases, each with the stored list, the strip's edited copy and
 * the expected result. Together the rows fix how records are matched: by id where there is one,
 * otherwise by picture and position.
 */
import type { ImageRecord } from '../../core/models/image-record';
import { mergeImages } from './image-merge';

/**
 * Stands under another position than the strip's pictures and carries no mark, so each row also
 * shows that it comes through as stored.
 */
const logo: ImageRecord = { id: 1, position: 'profile', base64_id: 50 };
const first: ImageRecord = { id: 2, position: 'stableprofile', base64_id: 51, caption: 'Halle' };

describe('mergeImages', () => {
  // Columns: name, held, working, expected. In the row merged again, the stored record without id
  // matches on base64_id 60 and 'stableprofile', so its caption turns from '' to 'Koppel' and the
  // list stays at two records.
  it.each<[string, ImageRecord[], ImageRecord[], ImageRecord[]]>([
    ['an untouched copy changes nothing', [logo, first], [logo, first], [logo, first]],
    [
      'a caption reaches the stored record by id',
      [logo, first],
      [logo, { ...first, caption: 'Reithalle', change: true }],
      [logo, { ...first, caption: 'Reithalle', change: true }],
    ],
    [
      'a delete mark reaches the stored record',
      [logo, first],
      [logo, { ...first, delete: true, change: true }],
      [logo, { ...first, delete: true, change: true }],
    ],
    [
      'a new picture is appended once, also when merged again',
      [logo, { position: 'stableprofile', base64_id: 60, caption: '', change: true }],
      [logo, { position: 'stableprofile', base64_id: 60, caption: 'Koppel', change: true }],
      [logo, { position: 'stableprofile', base64_id: 60, caption: 'Koppel', change: true }],
    ],
    [
      'a picture added elsewhere meanwhile stays',
      [logo, first, { id: 3, position: 'stableprofile', base64_id: 52 }],
      [logo, { position: 'stableprofile', base64_id: 60, caption: '', change: true }],
      [logo, first, { id: 3, position: 'stableprofile', base64_id: 52 }, { position: 'stableprofile', base64_id: 60, caption: '', change: true }],
    ],
    ['a record deleted elsewhere is not brought back', [logo], [logo, { ...first, caption: 'x', change: true }], [logo]],
    ['a new picture deleted again is not sent', [logo], [logo, { position: 'stableprofile', base64_id: 60, delete: true, change: true }], [logo]],
  ])('%s', (_name, held, working, expected) => {
    // Compares by content, since the merge returns copies of the held records.
    expect(mergeImages(held, working)).toEqual(expected);
  });
});

/*
 * Pins down the static helpers of ItemUtils: two sorts, the lookup and replacement of image
 * records, the placeholder picture, the day comparison and the minute steps. The sorts and some
 * image helpers change the list they are given, so the tests inspect that list after the call and
 * not just the return value. The day comparison depends on the clock, which is frozen before each
 * of its cases and released afterwards.
 */
import { ItemUtils } from './item-utils';
import type { ImageRecord } from '../models/image-record';

describe('ItemUtils', () => {
  describe('sorting', () => {
    it('sortOnTime puts timed items first, ascending, and keeps the order of the others', () => {
      // c and e share 08:30 and must stay in that order, while b without a time and d with an
      // empty one both count as untimed and keep theirs.
      const list = [{ n: 'a', duetime: '10:00' }, { n: 'b' }, { n: 'c', duetime: '08:30' }, { n: 'd', duetime: '' }, { n: 'e', duetime: '08:30' }];
      ItemUtils.sortOnTime(list);
      expect(list.map((i) => i.n)).toEqual(['c', 'e', 'a', 'b', 'd']);
    });

    // Zero, null, undefined and the empty text all sort behind real values. The row 10, 9, 100
    // catches a comparison as text, which would give 10, 100, 9.
    it.each([
      ['ordering 0 after every positive one', 'ordering', [2, 0, 1], [1, 2, 0]],
      ['missing and null last, in their order', 'ordering', [undefined, 3, null, 1], [1, 3, undefined, null]],
      ['numbers as numbers', 'ordering', [10, 9, 100], [9, 10, 100]],
      ['texts as texts', 'label', ['b', '', 'a'], ['a', 'b', '']],
    ])('sortOnKey: %s', (_name, key, values, expected) => {
      const list = values.map((v, i) => ({ [key]: v, i }));
      ItemUtils.sortOnKey(list, key);
      expect(list.map((item) => item[key])).toEqual(expected);
    });
  });

  describe('images', () => {
    // For "profile" the deleted record 2 is skipped and 3 wins over 4 by list order. Without a
    // position the first record counts, whatever its own position. A hit must leave the length at
    // 4.
    it('getImage gives the first record of the position that is not marked delete', () => {
      const images: ImageRecord[] = [
        { id: 1, position: 'stableprofile', base64_id: 10 },
        { id: 2, position: 'profile', base64_id: 20, delete: true },
        { id: 3, position: 'profile', base64_id: 30 },
        { id: 4, position: 'profile', base64_id: 40 },
      ];
      expect(ItemUtils.getImage(images, 'profile').id).toBe(3);
      expect(ItemUtils.getImage(images).id).toBe(1);
      expect(images).toHaveLength(4);
    });

    // A miss changes the caller's list: the new record has a null id and is appended, so a second
    // call finds that same object instead of adding another. In the deleted row the old record
    // stays, and the list grows from 1 to 2.
    it.each([
      ['an empty list', [] as ImageRecord[], 'profile'],
      ['a list whose records of the position are all deleted', [{ id: 2, position: 'profile', delete: true }], 'profile'],
      ['no position on an empty list', [] as ImageRecord[], undefined],
    ])('getImage on %s appends one record and returns it again', (_name, images, position) => {
      const before = images.length;
      const first = ItemUtils.getImage(images, position);
      expect(first).toEqual({ id: null, position: position ?? '' });
      expect(images).toHaveLength(before + 1);
      expect(ItemUtils.getImage(images, position)).toBe(first);
      expect(images).toHaveLength(before + 1);
    });

    it('getImage without a list returns a record that is stored nowhere', () => {
      expect(ItemUtils.getImage(undefined, 'profile')).toEqual({ id: null, position: 'profile' });
    });

    // Record 1 is the one shown, so it is changed in place from 10 to 99. Record 2 shares its
    // position and is marked as deleted but kept in the list, and record 3 of another position
    // gets no mark at all.
    it('setImage writes the picture to the shown record and marks the other records of the position', () => {
      const images: ImageRecord[] = [
        { id: 1, position: 'profile', base64_id: 10 },
        { id: 2, position: 'profile', base64_id: 20 },
        { id: 3, position: 'stableprofile', base64_id: 30 },
      ];
      const rec = ItemUtils.setImage(images, 'profile', 99);
      expect(rec).toBe(images[0]);
      expect(images).toEqual([
        { id: 1, position: 'profile', base64_id: 99, change: true },
        { id: 2, position: 'profile', base64_id: 20, delete: true, change: true },
        { id: 3, position: 'stableprofile', base64_id: 30 },
      ]);
      expect(ItemUtils.getImage(images, 'profile').base64_id).toBe(99);
    });

    it('getImageByID compares strictly', () => {
      const images: ImageRecord[] = [
        { id: 1, base64_id: 7 },
        { id: 2, base64_id: 7 },
      ];
      expect(ItemUtils.getImageByID(images, 7)?.id).toBe(1);
      expect(ItemUtils.getImageByID(images, '7')).toBeNull();
      expect(ItemUtils.getImageByID(undefined, 7)).toBeNull();
    });

    it('DUMMY is a 640 by 480 8-bit RGB PNG data URL', () => {
      const prefix = 'data:image/png;base64,';
      expect(ItemUtils.DUMMY.startsWith(prefix)).toBe(true);
      const bytes = Uint8Array.from(atob(ItemUtils.DUMMY.slice(prefix.length)), (c) => c.charCodeAt(0));
      // DataView reads big-endian unless told otherwise, which is the byte order PNG uses for its
      // numbers.
      const view = new DataView(bytes.buffer);
      expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // The 8 signature bytes and the 4-byte chunk length come first, so the header chunk's type
      // starts at byte 12 and its data at 16: width, height, bit depth, then colour type, where 2
      // means RGB.
      expect(String.fromCharCode(...bytes.slice(12, 16))).toBe('IHDR');
      expect([view.getUint32(16), view.getUint32(20), bytes[24], bytes[25]]).toEqual([640, 480, 8, 2]);
    });
  });

  describe('dayToCome', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from 0, so this is noon on 31 March 2024. Midnight of that day is then 12
      // hours past and must still count as to come, which shows that days are compared and not
      // moments.
      vi.setSystemTime(new Date(2024, 2, 31, 12, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['today at midnight', new Date(2024, 2, 31, 0, 0), true],
      ['today late', new Date(2024, 2, 31, 23, 59), true],
      ['yesterday at 23:59', new Date(2024, 2, 30, 23, 59), false],
      ['tomorrow as day text', 'Mon Apr 01 2024', true],
      ['yesterday as day text', 'Sat Mar 30 2024', false],
      ['today as ISO text of local midnight', new Date(2024, 2, 31).toISOString(), true],
      ['a text that is no date', 'kein Datum', false],
    ])('%s', (_name, day, expected) => {
      expect(ItemUtils.dayToCome(day)).toBe(expected);
    });
  });

  it('has five-minute steps', () => {
    expect(ItemUtils.MINUTESELECTION).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55]);
  });
});

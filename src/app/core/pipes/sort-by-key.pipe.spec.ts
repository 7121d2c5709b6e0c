import { SortByKeyPipe } from './sort-by-key.pipe';

describe('SortByKeyPipe', () => {
  const pipe = new SortByKeyPipe();

  it('sorts members by role, owners first, reordering the list passed in', () => {
    const members = [
      { id: 1, role: 100 },
      { id: 2, role: 200 },
      { id: 3, role: 75 },
    ];
    const result = pipe.transform(members, 'role');
    expect(result).toBe(members);
    expect(members.map((m) => m.role)).toEqual([200, 100, 75]);
  });

  it.each([
    ['numbers by size, not as texts', [9, 100, 20], [100, 20, 9]],
    ['texts by character codes', ['b', 'a', 'B'], ['b', 'a', 'B']],
    ['equal values kept together', [1, 3, 1, 3], [3, 3, 1, 1]],
  ])('compares %s', (_name, values, expected) => {
    const list = values.map((v) => ({ v }));
    expect(pipe.transform(list, 'v')!.map((e) => e.v)).toEqual(expected);
  });

  it.each([null, undefined])('passes %s through', (value) => {
    expect(pipe.transform(value as unknown as { v: number }[], 'v')).toBe(value);
  });
});

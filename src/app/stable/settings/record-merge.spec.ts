/*
 * Checks the three-way merge of a held record, the base taken earlier and the edited copy. Each
 * case differs from the base in a few fields only, so the result shows which side a field came
 * from.
 */
import { changedFields, mergeRecord } from './record-merge';

describe('merging a tab’s changes into the held record', () => {
  const base = { id: 901, label: 'Sommerfest', description: 'alt', maxusers: 60, images: [] as unknown[] };

  it('writes only the fields the tab changed; a field changed elsewhere stays', () => {
    const held = { ...base, description: 'Mit Live-Musik', hasLocalChange: false };
    const edited = { ...base, label: 'Sommerfest am See', hasLocalChange: true };
    const merged = mergeRecord(held, base, edited);
    // The label comes from the edit and the description from the held record; hasLocalChange also
    // stays as held, since it is never compared.
    expect(merged).toEqual({ ...base, label: 'Sommerfest am See', description: 'Mit Live-Musik', hasLocalChange: false });
    expect(merged).not.toBe(held);
  });

  it('takes list fields whole and as copies', () => {
    const edited = { ...base, images: [{ position: 'profile', base64_id: 5 }] };
    const merged = mergeRecord(base, base, edited);
    expect(merged.images).toEqual(edited.images);
    expect(merged.images).not.toBe(edited.images);
  });

  it('drops a field the tab removed and ignores the change mark', () => {
    const edited: Record<string, unknown> = { ...base, hasLocalChange: true };
    delete edited['description'];
    // A missing key reads as undefined and so differs from 'alt'; the merge then deletes the key
    // instead of storing undefined.
    expect(changedFields(base, edited)).toEqual(['description']);
    expect('description' in mergeRecord(base, base, edited)).toBe(false);
  });

  it('leaves named fields to the caller', () => {
    const edited = { ...base, label: 'x', maxusers: 3 };
    // The skipped maxusers keeps the held 60, not the edited 3.
    expect(mergeRecord(base, base, edited, ['maxusers'])).toEqual({ ...base, label: 'x' });
  });
});

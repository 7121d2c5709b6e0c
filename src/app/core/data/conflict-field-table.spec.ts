/*
 * Holds the field table against the sample stables: each field found in a record must be listed as
 * shown or as technical, never as both. It also checks how model names map to kinds.
 */
import fixture from '../../../../standin/fixture.json';
import { CONFLICT_FIELDS, type ConflictKind, TECHNICAL_FIELDS, TECHNICAL_FIELDS_OF, conflictKind } from './conflict-field-table';

type Rec = Record<string, unknown>;
const KINDS = Object.keys(CONFLICT_FIELDS) as ConflictKind[];

/** Every field a record carries, with the members of the object fields the listing names members of. */
function fieldsOf(record: Rec, listed: readonly string[]): string[] {
  // An object field is split into members only when the table lists one of them; otherwise its
  // bare key counts, as with `scheme`.
  return Object.entries(record).flatMap(([key, value]) =>
    value && typeof value === 'object' && !Array.isArray(value) && listed.some((f) => f.startsWith(key + '.'))
      ? Object.keys(value).map((member) => key + '.' + member)
      : [key],
  );
}

describe("the conflict cards' listing of fields", () => {
  it.each(KINDS)("names every field of the sample stables' %s as shown or as technical", (kind) => {
    const shown = CONFLICT_FIELDS[kind].map((f) => f.field);
    const known = new Set([...shown, ...TECHNICAL_FIELDS, ...TECHNICAL_FIELDS_OF[kind]]);
    const records = fixture.stables.flatMap((s) => ((s as unknown as Record<string, Rec[] | undefined>)[kind] ?? []) as Rec[]);
    // Without sample records the check below would pass without testing anything.
    expect(records.length).toBeGreaterThan(0);
    const missing = new Set(records.flatMap((r) => fieldsOf(r, shown)).filter((f) => !known.has(f)));
    // Comparing arrays makes a failure print the names of the unlisted fields.
    expect([...missing]).toEqual([]);
  });

  it.each(KINDS)('shows no field of %s twice and none that is also technical', (kind) => {
    const shown = CONFLICT_FIELDS[kind].map((f) => f.field);
    // A set drops repeats, so a smaller size means a field is listed twice.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown.filter((f) => TECHNICAL_FIELDS.includes(f) || TECHNICAL_FIELDS_OF[kind].includes(f))).toEqual([]);
  });

  it.each([
    ['Tasks', 'tasks'],
    ['Foodplannotes', 'foodplannotes'],
    ['Billings', null],
    ['', null],
    ['toString', null],
  ])('reads the model %j as the kind %j', (model, kind) => {
    expect(conflictKind(model)).toBe(kind);
  });
});

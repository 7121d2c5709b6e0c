/*
 * Checks how the helpers turn a horse's shift versions, a food type and a mutation kind into the
 * text key of a food cell, and how mutation kinds lead to buttons, icons, hidden amounts and drag
 * payloads. The cell tests share one horse record and only read it, so their order does not
 * matter. A small stub stands in for the text catalogue, which fixes the expected labels.
 */
import type { FoodType, Horse, MutatorOption } from '../../core/models';
import type { TextService } from '../../core/text/text.service';
import { BehaviorSubject } from 'rxjs';
import { buildMutators, foodValueKey, getMutation, hidesAmount, payloadKind, resetterPayload } from './mutator-options';

const HAFER: FoodType = { id: 1, label: 'Hafer', type: 1 };
const HEU: FoodType = { id: 4, label: 'Heu', type: 2 };
/**
 * No version of the horse has a dose of food 3, which gives the missing dose case.
 */
const MINERAL: FoodType = { id: 3, label: 'Mineralfutter', type: 1 };

/** Morning version 11 (current) and its predecessor 91; oats 3 ("1/2"), hay 2 ("mittel"). */
const horse: Horse = {
  id: 1,
  label: 'Donnerhall',
  shifts: [
    {
      id: 11,
      type: 1,
      foods: [
        { food: 1, amount: 3 },
        { food: 4, amount: 2 },
      ],
      is_active: true,
    },
    {
      id: 91,
      type: 1,
      foods: [
        { food: 1, amount: 9 },
        { food: 4, amount: 3 },
      ],
      is_active: false,
    },
    {
      id: 14,
      type: 4,
      foods: [
        { food: 1, amount: 0 },
        { food: 4, amount: 4 },
      ],
      is_active: true,
    },
  ],
};

/**
 * The helpers take the current value of what read returns, hence a BehaviorSubject. A key without
 * a text comes back as itself, so "standing" is labelled plans.mutate_standing.
 */
const texts = {
  read: (key: string) => new BehaviorSubject({ 'plans.mutate_nomash': 'Kein Kraftfutter!', 'plans.mutate_reset': 'Zurücksetzen' }[key] ?? key),
} as unknown as TextService;

describe('food plan mutation helpers', () => {
  // Version 11 holds amounts 3 and 2, so a cell that is not hidden gives type1_3 or type2_2. A
  // null kind hides nothing in foodValueKey, though isMutated counts it as mutated.
  it.each([
    { kind: 'shift', hafer: 'type1_3', heu: 'type2_2' },
    { kind: 'standing', hafer: 'nothing', heu: 'nothing' },
    { kind: 'norough', hafer: 'type1_3', heu: 'nothing' },
    { kind: 'nomash', hafer: 'nothing', heu: 'type2_2' },
    { kind: 'nofood', hafer: 'nothing', heu: 'nothing' },
    { kind: null, hafer: 'type1_3', heu: 'type2_2' },
  ])('with the kind $kind concentrate shows $hafer and roughage $heu', ({ kind, hafer, heu }) => {
    expect(foodValueKey(horse, 1, 11, HAFER, kind)).toBe(hafer);
    expect(foodValueKey(horse, 1, 11, HEU, kind)).toBe(heu);
  });

  // A version must match by id and by shift type, the type compared as a number: '1' finds type 1,
  // while id 11 under shift 2 finds nothing. The active flag is not consulted, so version 91 still
  // gives its amount 9.
  it.each([
    { name: 'an inactive version the plan still points to', shift: 1, id: 91, food: HAFER, key: 'type1_9' },
    { name: 'a version id the horse no longer holds', shift: 1, id: 17, food: HAFER, key: 'nothing' },
    { name: 'the version id under another shift type', shift: 2, id: 11, food: HAFER, key: 'nothing' },
    { name: 'the shift given as text', shift: '1', id: 11, food: HEU, key: 'type2_2' },
    { name: 'no entry for the shift', shift: 1, id: null, food: HAFER, key: 'nothing' },
    { name: 'a food the version has no dose of', shift: 1, id: 11, food: MINERAL, key: 'nothing' },
    { name: 'amount 0, below the scale', shift: 4, id: 14, food: HAFER, key: 'nothing' },
    { name: 'roughage amount 4, above the scale', shift: 4, id: 14, food: HEU, key: 'nothing' },
  ])('$name gives $key', ({ shift, id, food, key }) => {
    // The kind "shift" hides no food, so every "nothing" here comes from the lookup or the scale.
    expect(foodValueKey(horse, shift, id, food, 'shift')).toBe(key);
  });

  it('a cell without its horse shows nothing', () => {
    expect(foodValueKey(null, 1, 11, HAFER, 'shift')).toBe('nothing');
  });

  it('lists the buttons in their order with the catalogue labels and names the reset by its text', () => {
    const mutators = buildMutators(texts);
    expect(mutators.map((m) => [m.type, m.icon, m.iconoverlay, m.iconsmall])).toEqual([
      ['standing', 'icon-stehfutter', 'icon-stehfuttercircle', 'icon-stehfutter'],
      ['norough', 'icon-raufutter', 'icon-keinfutter', 'icon-raufutter'],
      ['nomash', 'icon-kraftfutter', 'icon-keinfutter', 'icon-kraftfutter'],
      ['nofood', '', 'icon-keinfutter', 'icon-keinfutter'],
    ]);
    // Index 2 is the nomash row, whose type completes the key plans.mutate_nomash.
    expect(mutators[2]!.label).toBe('Kein Kraftfutter!');
    expect(resetterPayload(texts)).toEqual({ type: 'resetter', data: { type: 'shift', label: 'Zurücksetzen' } });
  });

  it.each([
    ['nomash', 'icon-kraftfutter'],
    ['nofood', 'icon-keinfutter'],
    ['shift', undefined],
    ['resetter', undefined],
    [null, undefined],
  ])('the small icon of %s is %s', (kind, icon) => {
    expect(getMutation(buildMutators(texts), kind)).toBe(icon);
  });

  // The kind comes from data.type, not from the payload's own type: a reset payload gives "shift",
  // while "resetter" inside data gives null.
  it.each([
    [{ type: 'mutator', data: { type: 'norough' } as MutatorOption }, 'norough'],
    [{ type: 'resetter', data: { type: 'shift', label: 'Zurücksetzen' } }, 'shift'],
    [{ type: 'mutator', data: { type: 'resetter' } }, null],
    [{ type: 'userremove', data: null }, null],
  ] as const)('a payload %o names the kind %s', (payload, kind) => {
    expect(payloadKind(payload as never)).toBe(kind);
  });

  it.each([
    ['nomash', HAFER, true],
    ['nomash', HEU, false],
    ['norough', HEU, true],
    ['standing', HEU, true],
    ['shift', HAFER, false],
  ] as const)('%s hides %o: %s', (kind, food, hidden) => {
    expect(hidesAmount(kind, food)).toBe(hidden);
  });
});

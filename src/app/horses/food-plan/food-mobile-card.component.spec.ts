/*
 * Renders the phone card on a test horse and checks which food lines, empty text, mutation mark,
 * header icon and note it shows. One helper builds the horse, the stable's foods and the plan,
 * sets the three inputs and hands back the rendered element together with the live plan record. A
 * generated table crosses the plan kinds with the dose lists. The later cases write into that
 * record in place and then publish the day or set an input, because the card recomputes only on
 * such a signal.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { FoodDose, FoodPlan, FoodPlanShiftType, FoodType, Horse, MutatorOption, StableRecord } from '../../core/models';
import { FoodService } from '../../core/services/food.service';
import { horse, horsesBed } from '../../core/testing/horses-test-bed';
import { HorsesModule } from '../horses.module';
import { FoodMobileCardComponent } from './food-mobile-card.component';

// Heu stands first in the stable's list and in the dose list: the card still shows concentrates first.
const FOODS: FoodType[] = [
  { id: 4, label: 'Heu', type: 2 },
  { id: 1, label: 'Hafer', type: 1 },
];
/**
 * Has no entry for "shift": `open` then passes null as the mutation, and the card keeps foods of
 * both types.
 */
const MUTATORS: Record<string, MutatorOption> = {
  standing: { type: 'standing', label: 'Stehfutter', icon: 'icon-stehfutter', iconoverlay: 'icon-stehfuttercircle', iconsmall: 'icon-stehfutter' },
  norough: { type: 'norough', label: 'Kein Raufutter!', icon: 'icon-raufutter', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-raufutter' },
  nomash: { type: 'nomash', label: 'Kein Kraftfutter!', icon: 'icon-kraftfutter', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-kraftfutter' },
  nofood: { type: 'nofood', label: 'Kein Futter!', icon: '', iconoverlay: 'icon-keinfutter', iconsmall: 'icon-keinfutter' },
};
// Without the catalogue a text shows as its key between markers.
const key = (k: string) => `###${k}###`;
/**
 * What the card prints for three units of food 1 (type 1): the label, and the amount key built
 * from type and amount.
 */
const OAT = ['Hafer', key('horse.type1_3')];
const HAY = ['Heu', key('horse.type2_2')];

/**
 * Renders the card at shift position 0. A null `kind` gives a plan without entries, and `plan`
 * overrides single fields of the record. The returned `record` is the very object the card holds,
 * so a test can change the plan behind the card's back.
 */
function open(doses: FoodDose[], kind: FoodPlanShiftType | null, plan: Partial<FoodPlan> = {}) {
  // Version 51 carries the doses under test. Version 52 holds nine units of oats, so that a switch
  // to position 1 gives a visibly different line.
  const luna: Horse = horse(5, 'Luna', {
    shifts: [
      { id: 51, type: 1, foods: doses, is_active: true },
      { id: 52, type: 2, foods: [{ food: 1, amount: 9 }], is_active: true },
    ],
  });
  const bed = horsesBed({ role: 100, horses: [luna], imports: [HorsesModule], providers: [provideRouter([]) as unknown as Provider] });
  // The card resolves each dose through the stable's current foods, so they must be in place
  // before the first render or every dose would be dropped as unknown.
  bed.stable.current.next({ ...(bed.stable.current.value as StableRecord), foods: FOODS });
  const food = TestBed.inject(FoodService);
  const record: FoodPlan = {
    id: 600,
    horse_id: 5,
    dueday: 'Sat Dec 26 2026',
    shifts:
      kind === null
        ? []
        : [
            { id: 51, type: kind },
            { id: 52, type: 'shift' },
          ],
    foodplannote_id: null,
    ...plan,
  };
  const fixture = TestBed.createComponent(FoodMobileCardComponent);
  // Until `ngOnInit` has run, the setters only store their values. The first `detectChanges` then
  // looks up the horse and computes the card once from all three inputs.
  fixture.componentRef.setInput('plan', record);
  fixture.componentRef.setInput('shift', 0);
  fixture.componentRef.setInput('mutation', kind ? (MUTATORS[kind] ?? null) : null);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  // Reads each line as a pair of label and amount in document order, so comparing the result also
  // checks the sorting.
  const lines = () =>
    [...el.querySelectorAll('.food')].map((l) => [l.querySelector('.name')!.textContent!.trim(), l.querySelector('.amount')!.textContent!.trim()]);
  return { ...bed, food, fixture, el, text, lines, record };
}

describe('FoodMobileCardComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Roughage comes first and food 9 is not in the stable's list: the card has to reorder the known
  // foods and skip the unknown one without failing.
  const MIXED: FoodDose[] = [
    { food: 4, amount: 2 },
    { food: 9, amount: 1 },
    { food: 1, amount: 3 },
  ];
  const CONCENTRATE: FoodDose[] = [{ food: 1, amount: 3 }];
  const ROUGHAGE: FoodDose[] = [{ food: 4, amount: 2 }];
  const UNKNOWN: FoodDose[] = [{ food: 9, amount: 2 }];
  // The text expected when no line is left: the mutation's own label, or the general text if there
  // is no mutation.
  const EMPTY_TEXT: Record<FoodPlanShiftType, string> = {
    shift: key('plans.mutate_nofood'),
    standing: 'Stehfutter',
    norough: 'Kein Raufutter!',
    nomash: 'Kein Kraftfutter!',
    nofood: 'Kein Futter!',
  };
  // Which of the two food types survives each kind. "norough" leaves concentrate, "nomash" leaves
  // roughage, "standing" and "nofood" leave neither.
  const SHOWN: Record<FoodPlanShiftType, { concentrate: boolean; roughage: boolean }> = {
    shift: { concentrate: true, roughage: true },
    standing: { concentrate: false, roughage: false },
    norough: { concentrate: true, roughage: false },
    nomash: { concentrate: false, roughage: true },
    nofood: { concentrate: false, roughage: false },
  };
  const DOSES = {
    'concentrate and roughage (and a food the stable no longer has)': MIXED,
    concentrate: CONCENTRATE,
    roughage: ROUGHAGE,
    none: [],
    'an unknown food type': UNKNOWN,
  };
  // Five kinds times five dose lists make 25 cases.
  const rows = (Object.keys(SHOWN) as FoodPlanShiftType[]).flatMap((kind) =>
    Object.entries(DOSES).map(([doses, list]) => {
      const ids = new Set(list.map((d) => d.food));
      // Concentrate goes first whatever the dose order. "norough" with the mixed list expects only
      // the oats; "nomash" with concentrate alone expects no line and the text "Kein
      // Kraftfutter!".
      const lines = [...(ids.has(1) && SHOWN[kind].concentrate ? [OAT] : []), ...(ids.has(4) && SHOWN[kind].roughage ? [HAY] : [])];
      return { name: `${kind} with ${doses}`, kind, list, lines, empty: lines.length === 0 ? EMPTY_TEXT[kind] : undefined };
    }),
  );

  it.each(rows)('$name', ({ kind, list, lines, empty }) => {
    const card = open(list, kind);
    expect(card.lines()).toEqual(lines);
    expect(card.fixture.componentInstance.emptyFood).toBe(lines.length === 0);
    // `text` gives undefined when the element is absent, so a case with food lines also proves
    // that no empty text is rendered.
    expect(card.text('.empty')).toBe(empty);
    expect(card.el.querySelector('.card')!.classList.contains('mutated')).toBe(kind !== 'shift');
    expect(card.el.querySelector('.header .kind')?.className ?? null).toBe(kind === 'shift' ? null : 'kind ' + MUTATORS[kind]!.iconsmall);
    expect(card.text('.header .label')).toBe('Luna');
  });

  // With no entry at position 0 there is no id to find a version by, so the doses Luna has are not
  // shown. No mutation is set either, which is why the general text appears.
  it('a plan without an entry for the shift is marked and shows no food', () => {
    const card = open(MIXED, null);
    expect(card.el.querySelector('.card')!.classList.contains('mutated')).toBe(true);
    expect(card.lines()).toEqual([]);
    expect(card.text('.empty')).toBe(key('plans.mutate_nofood'));
  });

  it('a reset written into a plan without an entry shows once the day is published again', () => {
    const card = open(MIXED, null);
    // Writing into the array calls no input setter. The card changes only because the next line
    // publishes the day, and it rereads its own plan object rather than the published one.
    card.record.shifts[0] = { id: 51, type: 'shift' };
    card.food.day.next({ dueday: card.record.dueday, foodplans: [card.record] });
    card.fixture.detectChanges();
    expect(card.el.querySelector('.card')!.classList.contains('mutated')).toBe(false);
    expect(card.lines()).toEqual([OAT, HAY]);
  });

  // Neither 12 nor 0 may drop the line: the food stays listed and only its amount falls back to
  // "nothing".
  it('an amount off the scale reads "—", never a missing key', () => {
    const card = open(
      [
        { food: 1, amount: 12 },
        { food: 4, amount: 0 },
      ],
      'shift',
    );
    expect(card.lines()).toEqual([
      ['Hafer', key('horse.nothing')],
      ['Heu', key('horse.nothing')],
    ]);
  });

  it.each([
    { name: 'no note id: no note block', noteId: null, comments: null, shown: undefined },
    { name: 'a note id with an empty comment for the shift: the block without text', noteId: 801, comments: ['', 'Mittags halb'], shown: '' },
    { name: 'the comment of the selected shift', noteId: 801, comments: ['Heu nass', 'Mittags halb'], shown: 'Heu nass' },
  ])('$name', ({ noteId, comments, shown }) => {
    const bed = open(MIXED, 'shift', { foodplannote_id: noteId });
    if (comments) {
      // Saved after the first render, so the card has to pick the note up from the published
      // notes. The two added blanks fill the comments up to four, one per shift, and the card at
      // position 0 reads the first.
      bed.food.saveFoodplanNote({ id: 801, comments: [...comments, '', ''] });
      bed.fixture.detectChanges();
    }
    expect(bed.el.querySelector('.note .note-title')?.textContent?.trim()).toBe(shown === undefined ? undefined : key('plans.infos'));
    expect(bed.text('.note .note-text')).toBe(shown);
  });

  it('follows the shift position and a mutation written into the day in place', () => {
    const card = open(MIXED, 'shift');
    card.fixture.componentRef.setInput('shift', 1);
    card.fixture.detectChanges();
    // Position 1 leads to entry 52, whose version holds nine units of food 1.
    expect(card.lines()).toEqual([['Hafer', key('horse.type1_9')]]);

    card.record.shifts[1] = { id: 52, type: 'nomash' };
    // No day is published here: setting the mutation input is itself enough to make the card
    // reread the changed entry. Version 52 holds only concentrate, so "nomash" leaves it empty.
    card.fixture.componentRef.setInput('mutation', MUTATORS['nomash']);
    card.fixture.detectChanges();
    expect(card.lines()).toEqual([]);
    expect(card.text('.empty')).toBe('Kein Kraftfutter!');
    expect(card.el.querySelector('.card')!.classList.contains('mutated')).toBe(true);
  });
});

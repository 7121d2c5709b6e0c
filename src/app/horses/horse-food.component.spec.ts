/*
 * Checks how amounts chosen per shift become stored shift versions, first on the plain rules and
 * then through the rendered tab. The rule tests pass lists straight into FoodShiftRules. The tab
 * tests go through `open`, which fills the store, renders the component and returns helpers that
 * press buttons and read the held horse back. Shift types run from 1 to 4, morning to evening, and
 * a type counts as changed when its active version has a new id.
 */
import { TestBed } from '@angular/core/testing';
import type { FoodType, Horse, HorseShift, RecordId, StableRecord } from '../core/models';
import { ConflictService } from '../core/data/conflict.service';
import { FoodService } from '../core/services/food.service';
import { FoodShiftRules } from './food-shift-rules';
import { HorseFoodComponent } from './horse-food.component';
import { HorsePagesModule } from './horse-pages.module';
import { horse, horsesBed } from '../core/testing/horses-test-bed';

// Heu stands first in the stable's list: the lines still show the concentrates first.
const FOODS: FoodType[] = [
  { id: 3, label: 'Heu', type: 2 },
  { id: 1, label: 'Hafer', type: 1 },
  { id: 2, label: 'Müsli', type: 1 },
];

// The tests run without the catalogue: a text shows as its key between markers.
const key = (label: string) => `###horse.${label}###`;
const marked = (line: Element) => line.querySelector('.marked')?.textContent?.trim();

/**
 * Order matters here: the first detectChanges runs ngOnInit, which copies the selected horse and
 * may save at once, so foods, spy and selection have to be in place before it.
 */
function open(role: number, selected: Horse) {
  const bed = horsesBed({ role, kind: 'business', horses: [selected], imports: [HorsePagesModule] });
  bed.stable.current.next({ ...(bed.stable.current.value as StableRecord), foods: FOODS });
  const updateByHorse = vi.spyOn(TestBed.inject(FoodService), 'updateByHorse').mockImplementation(() => undefined);
  bed.horseService.selected = bed.held()[0]!;
  const fixture = TestBed.createComponent(HorseFoodComponent);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const lines = () => [...el.querySelectorAll('cv-food-setter')];
  const press = (line: number, text: string) => {
    // The whole trimmed text has to match. A text the line doesn't offer makes the click throw,
    // which fails the test.
    const button = [...lines()[line]!.querySelectorAll('button')].find((b) => b.textContent?.trim() === key(text))!;
    button.click();
    fixture.detectChanges();
  };
  const shift = (type: number) => {
    tab.selectShift(type);
    fixture.detectChanges();
  };
  const heldShifts = () => bed.held()[0]!.shifts!;
  return { ...bed, fixture, tab, el, lines, press, shift, updateByHorse, heldShifts };
}

/**
 * The position gives both type and id: the first list becomes shift 51 of type 1, the fourth shift
 * 54 of type 4. Four lists leave no type missing, so opening the tab saves nothing by itself.
 */
const withFoods = (foods: HorseShift['foods'][]) =>
  horse(5, 'Luna', { shifts: foods.map((f, i) => ({ id: 51 + i, type: (i + 1) as 1, foods: f, is_active: true })) });

describe('FoodShiftRules', () => {
  it.each([
    {
      name: 'a new amount joins in line order',
      doses: [
        { food: 3, amount: 2 },
        { food: 1, amount: 3 },
      ],
      foods: [
        { food: 1, amount: 3 },
        { food: 3, amount: 2 },
      ],
    },
    {
      name: '"—" removes the food',
      doses: [
        { food: 1, amount: 0 },
        { food: 2, amount: 5 },
      ],
      foods: [{ food: 2, amount: 5 }],
    },
    {
      name: 'every amount at "—" leaves an empty list',
      doses: [
        { food: 1, amount: 0 },
        { food: 3, amount: 0 },
      ],
      foods: [],
    },
    {
      name: 'a food type the stable no longer has is dropped',
      doses: [
        { food: 9, amount: 4 },
        { food: 2, amount: 1 },
      ],
      foods: [{ food: 2, amount: 1 }],
    },
  ])('$name', ({ doses, foods }) => {
    // The result follows the line order, food 1, 2, 3, whatever order the doses come in. Amount 0
    // stands for "—" and leaves no entry, so 0 of food 1 and 5 of food 2 give just food 2.
    expect(FoodShiftRules.foodsFrom(doses, FOODS)).toEqual(foods);
  });

  it('doses are one per food type, concentrates first, from the first dose of each', () => {
    const shift: HorseShift = {
      type: 1,
      foods: [
        { food: 3, amount: 1 },
        { food: 1, amount: 4 },
        { food: 1, amount: 9 },
        { food: 7, amount: 2 },
      ],
    };
    // Food 1 occurs twice and its first amount, 4, wins over 9. Müsli has no entry and gets 0, so
    // it still has a line, and food 7 is not in the stable's list and falls out.
    expect(FoodShiftRules.dosesFor(shift, FOODS)).toEqual([
      { food: 1, amount: 4 },
      { food: 2, amount: 0 },
      { food: 3, amount: 1 },
    ]);
  });

  // The start ids say '10_1_1' for type 1, while the held list already knows that shift as 900.
  // The lookup translates it, so 900 gives way to the new version; untranslated, the start id
  // would match nothing held.
  it('the new version replaces the start version also under the server id that replaced its LocalId', () => {
    const held: HorseShift[] = [
      { id: 900, type: 1, foods: [], is_active: true },
      { id: 52, type: 2, foods: [], is_active: true },
      { id: 40, type: 1, foods: [], is_active: false },
    ];
    const copy: HorseShift[] = [
      { type: 1, foods: [{ food: 1, amount: 3 }], is_active: true },
      { id: 52, type: 2, foods: [], is_active: true },
    ];
    const merged = FoodShiftRules.mergeShifts(
      held,
      copy,
      new Map<number, RecordId>([
        [1, '10_1_1'],
        [2, 52],
      ]),
      (id) => (id === '10_1_1' ? 900 : id),
    );
    // Kept entries stay in held order and the new version goes to the end, still without an id.
    // Shift 40 is a morning too, but not the start version, so it survives.
    expect(merged.map((s) => [s.id, s.type])).toEqual([
      [52, 2],
      [40, 1],
      [undefined, 1],
    ]);
  });
});

describe('HorseFoodComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows one line per food type, concentrates first, with its scale and the amount marked', () => {
    const { lines } = open(
      150,
      withFoods([
        [
          { food: 1, amount: 3 },
          { food: 3, amount: 2 },
        ],
        [],
        [],
        [],
      ]),
    );
    const texts = lines().map((l) => [...l.querySelectorAll('button')].map((b) => b.textContent?.trim()));
    expect(lines().map((l) => l.querySelector('.name')?.textContent?.trim())).toEqual(['Hafer', 'Müsli', 'Heu']);
    expect(texts[0]).toEqual(['nothing', ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => 'type1_' + n)].map(key));
    expect(texts[1]).toHaveLength(10);
    expect(texts[2]).toEqual(['nothing', 'type2_1', 'type2_2', 'type2_3'].map(key));
    expect(lines().map(marked)).toEqual(['type1_3', 'nothing', 'type2_2'].map(key));
  });

  // amounts another device wrote, off the scales of Hafer (1 to 9) and Heu (1 to 3)
  it.each([
    { name: 'far above the scale', amount: 99 },
    { name: 'below nothing', amount: -3 },
    { name: 'between two steps', amount: 2.5 },
    { name: 'above the rough scale only', amount: 4, rough: true },
  ])('an amount $name ($amount) shows "—" as the food plan does, and a step can be chosen', ({ amount, rough }) => {
    const line = rough ? 2 : 0;
    const bed = open(150, withFoods([[rough ? { food: 3, amount } : { food: 1, amount }], [], [], []]));
    const row = () => bed.lines()[line]!;
    expect(marked(row())).toBe(key('nothing'));
    expect(row().querySelectorAll('.marked')).toHaveLength(1);
    const step = rough ? 'type2_1' : 'type1_2';
    bed.press(line, step);
    expect(marked(row())).toBe(key(step));
    expect(bed.tab.canSave).toBe(true);
    bed.tab.save();
    const active = bed.heldShifts().find((s) => s.is_active && s.type === 1)!;
    // The odd amount isn't kept beside the new one: 99 followed by a press on step 2 is stored as
    // a single entry of 2.
    expect(active.foods).toEqual([{ food: rough ? 3 : 1, amount: rough ? 1 : 2 }]);
  });

  // A step reads shift type, line index, button text; `fresh` names the types that should come out
  // as new versions.
  it.each([
    { name: 'one edit of the morning', steps: [[1, 0, 'type1_3']], fresh: [1] },
    {
      name: 'two edits of the morning make one version',
      steps: [
        [1, 0, 'type1_3'],
        [1, 2, 'type2_3'],
      ],
      fresh: [1],
    },
    {
      name: 'morning and evening with a switch between',
      steps: [
        [1, 0, 'type1_5'],
        [4, 1, 'type1_1'],
      ],
      fresh: [1, 4],
    },
    {
      name: 'back to the morning after the midday',
      steps: [
        [1, 0, 'type1_5'],
        [2, 2, 'type2_1'],
        [1, 1, 'type1_9'],
      ],
      fresh: [1, 2],
    },
    { name: 'pressing the marked amount again changes nothing', steps: [[3, 0, 'nothing']], fresh: [] },
  ])('$name: new versions for $fresh, the others keep their ids', ({ steps, fresh }) => {
    const bed = open(150, withFoods([[], [], [], []]));
    for (const [type, line, text] of steps as [number, number, string][]) {
      bed.shift(type);
      bed.press(line, text);
    }
    expect(bed.tab.canSave).toBe(fresh.length > 0);
    bed.tab.save();
    const active = bed.heldShifts().filter((s) => s.is_active);
    expect(active).toHaveLength(4);
    for (const type of [1, 2, 3, 4]) {
      const id = active.find((s) => s.type === type)!.id;
      // A new version gets a string id when it is saved, while an untouched type keeps its number,
      // such as 53 for type 3.
      if (fresh.includes(type)) {
        expect(typeof id).toBe('string');
      } else {
        expect(id).toBe(50 + type);
      }
    }
    // Replaced versions leave the list instead of staying as inactive ones, so two fresh types
    // still give four entries, not six.
    expect(bed.heldShifts()).toHaveLength(4);
    // This holds for the case without changes too: a save points the day plans at the current
    // versions even if no shift is new.
    expect(bed.updateByHorse).toHaveBeenCalledWith(5);
    expect(bed.tab.canSave).toBe(false);
  });

  it('an amount chosen right after opening still brings the save button', async () => {
    // Fake time has to start before the tab opens, or timers set during opening would run on the
    // real clock.
    vi.useFakeTimers();
    try {
      const bed = open(150, withFoods([[], [], [], []]));
      bed.press(0, 'type1_5');
      await vi.advanceTimersByTimeAsync(500);
      // The tab's own flag for unsaved amounts keeps canSave true even if the base class withdraws
      // its value while settling.
      expect(bed.tab.canSave).toBe(true);
    } finally {
      // Done in `finally`, so a failed expectation doesn't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('the saved morning carries the amounts in line order, and the tab shows them again', () => {
    const bed = open(150, withFoods([[{ food: 3, amount: 1 }], [], [], []]));
    bed.press(0, 'type1_3');
    bed.press(2, 'nothing');
    bed.tab.save();
    bed.fixture.detectChanges();
    expect(bed.heldShifts().find((s) => s.type === 1)!.foods).toEqual([{ food: 1, amount: 3 }]);
    expect(marked(bed.lines()[0]!)).toBe(key('type1_3'));
  });

  it('a rename made elsewhere while the tab is open survives its save', () => {
    const bed = open(150, withFoods([[], [], [], []]));
    bed.press(0, 'type1_5');
    const held = bed.held()[0]!;
    // Written after the tab took its copy, which still says 'Luna'. On save, the candidate and the
    // original both carry that old label, so only the shifts can differ between them.
    bed.data.saveItems('horses', [{ ...held, label: 'Luna II' }]);
    bed.tab.save();
    expect(bed.held()).toHaveLength(1);
    expect(bed.held()[0]!.label).toBe('Luna II');
  });

  it.each([
    ['without edits of its own takes up the version kept, and its next save builds on it', false],
    ['with edits of its own keeps them', true],
  ])('after a conflict was answered, the tab %s', (_name, edited) => {
    const bed = open(150, withFoods([[], [], [], []]));
    bed.press(0, 'type1_5');
    bed.tab.save();
    // the reload after the answer brought the other user's morning: Müsli instead of Hafer
    const held = bed.held()[0]!;
    const theirs = held.shifts!.map((s) => (s.type === 1 ? { ...s, id: 99, foods: [{ food: 2, amount: 1 }] } : s));
    bed.data.saveItems('horses', [{ ...held, shifts: theirs }]);
    // The edit has to come before the answer is announced, because that is when the tab either
    // takes the held version or keeps its own.
    if (edited) {
      bed.press(2, 'type2_1');
    }
    TestBed.inject(ConflictService).settled.next([{ kind: 'horses', id: held.id! }]);
    bed.fixture.detectChanges();

    if (edited) {
      // still its own morning, Hafer and no Müsli, with the save still to come
      expect([marked(bed.lines()[0]!), marked(bed.lines()[1]!), bed.tab.canSave]).toEqual([key('type1_5'), key('nothing'), true]);
      return;
    }
    expect([marked(bed.lines()[0]!), marked(bed.lines()[1]!)]).toEqual([key('nothing'), key('type1_1')]);
    bed.press(2, 'type2_1');
    bed.tab.save();
    // Müsli 1 comes from the version kept and Heu 1 from the new press. Hafer from the tab's first
    // save must not return.
    expect(bed.heldShifts().find((s) => s.type === 1 && s.is_active !== false)!.foods).toEqual([
      { food: 2, amount: 1 },
      { food: 3, amount: 1 },
    ]);
  });

  it('a horse with only morning and evening gets midday and afternoon stored at once, whatever the role', () => {
    const selected = horse(5, 'Luna', {
      shifts: [
        { id: 51, type: 1, foods: [], is_active: true },
        { id: 54, type: 4, foods: [], is_active: false },
      ],
    });
    const bed = open(90, selected);
    const shifts = bed.heldShifts();
    // The evening exists only as an inactive version, yet it isn't added again: a type is missing
    // only if it has no shift at all. Role 90 can't change amounts, but the save in ngOnInit
    // doesn't ask for the role.
    expect(shifts.map((s) => [s.type, s.is_active])).toEqual([
      [1, true],
      [4, false],
      [2, true],
      [3, true],
    ]);
    expect(shifts.slice(2).every((s) => typeof s.id === 'string' && s.foods.length === 0)).toBe(true);
    expect(bed.held()[0]!.shifts_complete).toBe(true);
    expect(bed.horseService.checkFoodValid(bed.held()[0]!)).toBe(true);
    expect(bed.tab.canSave).toBe(false);
  });

  it('a complete horse opened by a helper stores nothing', () => {
    const selected = withFoods([[], [], [], []]);
    const bed = open(90, selected);
    expect(bed.heldShifts().map((s) => s.id)).toEqual([51, 52, 53, 54]);
    expect(bed.updateByHorse).not.toHaveBeenCalled();
  });

  // Amounts need a role above 99, so 90 and 100 lie on either side of the limit, and an inactive
  // horse refuses them even at 150.
  it.each([
    { role: 90, locked: false, input: false },
    { role: 90, locked: true, input: false },
    { role: 100, locked: false, input: true },
    { role: 100, locked: true, input: false },
    { role: 150, locked: false, input: true },
    { role: 150, locked: true, input: false },
  ])('role $role, inactive $locked: amounts take input $input', ({ role, locked, input }) => {
    const bed = open(role, { ...withFoods([[], [], [], []]), is_locked: locked });
    bed.press(0, 'type1_5');
    expect(bed.tab.canSave).toBe(input);
    expect(marked(bed.lines()[0]!)).toBe(key(input ? 'type1_5' : 'nothing'));
  });
});

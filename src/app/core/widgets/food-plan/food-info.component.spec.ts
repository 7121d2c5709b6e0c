/*
 * Tests the feeding-note popover with a mocked popover controller and judges a save by what the
 * data store holds afterwards. `open` loads today's food day, picks a plan from it, hands that
 * plan to the component and returns helpers for typing, switching shifts and reading the store.
 * Some tests call `reload` while the popover is open, after which the component's plan and the
 * store's plan are different objects. `held` is the first and `heldPlan` looks up the second, so
 * those tests check both.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DataService } from '../../data/data.service';
import type { FoodDay, FoodPlan, FoodPlanNote } from '../../models';
import { FoodService } from '../../services/food.service';
import { TextService } from '../../text/text.service';
import { horse, horsesBed } from '../../testing/horses-test-bed';
import { FoodInfoComponent } from './food-info.component';
import { FoodPlanSharedModule } from './food-plan-shared.module';

const TODAY = new Date().toDateString();

/**
 * Ids are built from the horse id: horse 2 gets plan 200 and shifts 21 to 24. Each call makes new
 * objects, which lets a reload replace a plan.
 */
function plan(horseId: number, note: number | null = null): FoodPlan {
  return {
    id: horseId * 100,
    horse_id: horseId,
    dueday: TODAY,
    shifts: [1, 2, 3, 4].map((t) => ({ id: horseId * 10 + t, type: 'shift' as const })),
    foodplannote_id: note,
  };
}

/**
 * A function, so that each comparison uses a fresh note and not an object the tested code may have
 * changed. Index 0 is shift 1.
 */
const stored = (): FoodPlanNote => ({ id: 801, comments: ['Hafer einweichen', 'Nur halbe Portion Heu', '', 'Mash statt Hafer'] });

/** A business stable whose store holds today's food day (horses 1 and 2) and note 801, as a reload brought them. */
function open(planOf: (day: FoodDay) => FoodPlan, shift: number | string) {
  const popovers = { dismiss: vi.fn(async (_data?: unknown) => true) };
  const bed = horsesBed({
    horses: [horse(1, 'Luna'), horse(2, 'Amadeus')],
    imports: [FoodPlanSharedModule],
    providers: [{ provide: PopoverController, useValue: popovers }],
  });
  const texts = TestBed.inject(TextService);
  texts.write('plans.foodinfo', 'Tragen Sie hier besondere Fütterungshinweise ein');
  texts.write('horse.shift2', 'Mittags');
  texts.write('horse.shift4', 'Abends');
  // Before the food service starts, so that it finds the day and makes none of its own.
  reload(bed.data, [plan(1), plan(2, 801)], [stored()]);
  const food = TestBed.inject(FoodService);
  const day = food.day.value!;
  const saveDay = vi.spyOn(food, 'saveFoodDay');
  const saveNote = vi.spyOn(food, 'saveFoodplanNote');
  const fixture = TestBed.createComponent(FoodInfoComponent);
  const held = planOf(day);
  // Sets what the popover would pass as `componentProps`. It must come before the first
  // `detectChanges`, which runs `ngOnInit`, where the shift is normalised and the note copied. No
  // `day` is given, so the component finds it through the plan.
  Object.assign(fixture.componentInstance, { plan: held, shift });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = () => el.querySelector('textarea') as HTMLTextAreaElement;
  const type = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event('input'));
  };
  const pick = (label: string) => {
    ([...el.querySelectorAll('.shift')].find((b) => b.textContent?.trim() === label) as HTMLElement).click();
    fixture.detectChanges();
  };
  const release = (selector: string) => el.querySelector<HTMLElement>(selector)!.click();
  const notes = () => [...bed.data.getMap(DataService.MAP_FOODPLANNOTES).values()];
  /** The horse's plan in today's record as the store holds it now. */
  const heldPlan = (horseId: number) =>
    [...bed.data.getMap(DataService.MAP_FOODPLANS).values()].find((d) => d.dueday === TODAY)!.foodplans.find((p) => p.horse_id === horseId)!;
  return { ...bed, food, day, held, popovers, saveDay, saveNote, fixture, el, field, type, pick, release, notes, heldPlan };
}

/**
 * Serves the first load as well as reloads during a test. The horses are passed back as the store
 * holds them, so a test varies just the plans and the notes.
 */
function reload(data: DataService, plans: FoodPlan[], foodplannotes: FoodPlanNote[]) {
  data.handleResponse({
    enterprise: { id: 10, label: 'Sonnenhof', feature: 100 },
    horses: data.getAll(DataService.HORSES),
    foodplans: [{ id: 700, dueday: TODAY, foodplans: plans }],
    foodplannotes,
  } as never);
}

describe('FoodInfoComponent', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('on a plan without a note, shift 2 shows the empty field; saving makes one note and points the plan at it', async () => {
    const { field, type, release, notes, held, day, saveDay, popovers, heldPlan } = open((d) => d.foodplans.find((p) => p.horse_id === 1)!, 2);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Tragen Sie hier besondere Fütterungshinweise ein');
    type('Nur Heu');
    release('.fa-save');
    const made = notes().filter((n) => n.id !== 801);
    // Shift 2 is index 1; the other three places are filled with empty texts.
    expect(made.map((n) => n.comments)).toEqual([['', 'Nur Heu', '', '']]);
    expect(typeof made[0]!.id).toBe('string');
    expect([held.foodplannote_id, held.hasLocalChange]).toEqual([made[0]!.id, true]);
    expect(heldPlan(1).foodplannote_id).toBe(made[0]!.id);
    expect(saveDay).toHaveBeenCalledWith([day]);
    expect(popovers.dismiss).toHaveBeenCalledWith({ save: true, note: made[0] });
  });

  // The shift comes as the text '1', which `ngOnInit` turns into a number. The edits go to index 0
  // and 3, while index 1 and 2 equal their opening texts and keep what the store holds.
  it('on an existing note keeps its id and stores the edits of two shifts made in one opening', () => {
    const { type, pick, release, notes, held } = open((d) => d.foodplans.find((p) => p.horse_id === 2)!, '1');
    type('Hafer gut einweichen');
    pick('Abends');
    type('Kein Mash');
    release('.fa-save');
    expect(notes()).toEqual([expect.objectContaining({ id: 801, comments: ['Hafer gut einweichen', 'Nur halbe Portion Heu', '', 'Kein Mash'] })]);
    expect(held.foodplannote_id).toBe(801);
  });

  it('closed without saving stores nothing and drops the edits of every shift', () => {
    const { type, pick, release, notes, held, saveDay, saveNote, popovers } = open((d) => d.foodplans.find((p) => p.horse_id === 2)!, 1);
    type('geändert');
    pick('Mittags');
    type('auch geändert');
    release('.fa-times');
    expect(notes()).toEqual([expect.objectContaining(stored())]);
    expect([held.foodplannote_id, held.hasLocalChange]).toEqual([801, undefined]);
    expect(saveNote).not.toHaveBeenCalled();
    expect(saveDay).not.toHaveBeenCalled();
    expect(popovers.dismiss).toHaveBeenCalledWith();
  });

  it('saved after a reload replaced the day and the note, it links the note in the reloaded day and keeps what the reload brought', () => {
    const { type, release, data, notes, heldPlan, saveDay, day, field } = open((d) => d.foodplans.find((p) => p.horse_id === 2)!, 4);
    expect(field().value).toBe('Mash statt Hafer');
    const changed = plan(2, 801);
    changed.shifts[1]!.type = 'nomash';
    const other = plan(1);
    reload(data, [other, changed], [{ id: 801, comments: ['Von Markus', 'Nur halbe Portion Heu', '', 'Mash statt Hafer'] }]);
    // Makes sure the reload really replaced the plan object; with the same object on both sides
    // the checks below would prove nothing about linking the reloaded day.
    expect(heldPlan(2)).not.toBe(day.foodplans.find((p) => p.horse_id === 2));
    type('Kein Mash mehr');
    release('.fa-save');
    expect(saveDay).toHaveBeenCalledWith([day]);
    const now = heldPlan(2);
    // `nomash` survives because the save takes the reloaded plan's shifts over into the held plan
    // before it stores the held day.
    expect([now.foodplannote_id, now.hasLocalChange, now.shifts[1]!.type]).toEqual([801, true, 'nomash']);
    // Only index 3 differs from its text at opening, so index 0 keeps the reloaded text although
    // the popover's copy still has the older one.
    expect(notes()).toEqual([expect.objectContaining({ id: 801, comments: ['Von Markus', 'Nur halbe Portion Heu', '', 'Kein Mash mehr'] })]);
    expect(data.needSave).toEqual(expect.arrayContaining(['foodplans', 'foodplannotes']));
  });

  // The held plan still has null as its note, but the store's plan now names 802, and the save
  // looks there first. Index 1 is written into note 802 and both plan objects end with that id.
  it("saved after a reload brought another device's note for the plan, it writes into that note and makes none", () => {
    const { type, release, data, notes, heldPlan, held } = open((d) => d.foodplans.find((p) => p.horse_id === 1)!, 2);
    reload(data, [plan(1, 802), plan(2, 801)], [stored(), { id: 802, comments: ['Von Lena', '', '', ''] }]);
    type('Nur Heu');
    release('.fa-save');
    expect(notes().map((n) => [n.id, n.comments])).toEqual([
      [801, stored().comments],
      [802, ['Von Lena', 'Nur Heu', '', '']],
    ]);
    expect([heldPlan(1).foodplannote_id, held.foodplannote_id]).toEqual([802, 802]);
  });

  // No stored note has the id 999, so the popover starts from empty texts. Shift 3 writes index 2,
  // and the new note's id replaces 999 on the plan.
  it('a plan that names an unknown note opens empty and saving makes a new note for it', () => {
    const { field, type, release, notes, held } = open(
      (d) =>
        Object.assign(
          d.foodplans.find((p) => p.horse_id === 1)!,
          { foodplannote_id: 999 },
        ),
      3,
    );
    expect(field().value).toBe('');
    type('Wasser prüfen');
    release('.fa-save');
    const made = notes().find((n) => n.id !== 801)!;
    expect(made.comments).toEqual(['', '', 'Wasser prüfen', '']);
    expect(held.foodplannote_id).toBe(made.id);
  });
});

/*
 * Exercises the mobile food plan page with real HorsesModule components, a fake popover controller
 * and a FoodService whose writing methods are stubbed. The open helper publishes a food day,
 * creates the page and returns the handles the tests use to read cards, change the shift or drop a
 * payload. Tests that open a popover follow one order: start the page method without awaiting it,
 * let it reach the popover with settle, dismiss with an answer, then await the method and look at
 * the recorded calls.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { DragPayload, FoodDay, FoodPlan, FoodPlanShiftType } from '../../core/models';
import { DragService } from '../../core/drag/drag.service';
import { FoodService } from '../../core/services/food.service';
import { FakePopoverController } from '../../core/testing/fake-popover-controller';
import { horse, horsesBed } from '../../core/testing/horses-test-bed';
import { HorsesModule } from '../horses.module';
import { FoodMobileCardComponent } from './food-mobile-card.component';
import { MobileFoodPlanPageComponent } from './mobile-food-plan-page.component';

const DAY = 'Sat Dec 26 2026';

/**
 * Builds a plan whose ids follow from the horse: horse 5 gets plan 605 and shift ids 51 to 54.
 * Position in kinds is the shift, so the second kind belongs to shift 2.
 */
function plan(horseId: number, kinds: FoodPlanShiftType[] = ['shift', 'shift', 'shift', 'shift']): FoodPlan {
  return {
    id: 600 + horseId,
    horse_id: horseId,
    dueday: DAY,
    shifts: kinds.map((type, i) => ({ id: horseId * 10 + i + 1, type })),
    foodplannote_id: null,
  };
}

function open(role = 150, plans: FoodPlan[] = [plan(5), plan(6), plan(7)]) {
  const popovers = new FakePopoverController();
  // 6 is inactive; 7 is not in the horse list.
  const bed = horsesBed({
    role,
    horses: [horse(5, 'Luna'), horse(6, 'Fiona', { is_locked: true })],
    imports: [HorsesModule],
    providers: [provideRouter([]) as unknown as Provider, { provide: PopoverController, useValue: popovers }],
  });
  const food = TestBed.inject(FoodService);
  const day: FoodDay = { dueday: DAY, foodplans: plans };
  // Published before the page is created, so the first detectChanges already has plans to draw.
  food.day.next(day);
  // Replaced by a no-op, so a drop leaves the day untouched and the tests only compare the
  // arguments.
  const mutate = vi.spyOn(food, 'mutate').mockImplementation(() => undefined);
  const saveFoodDay = vi.spyOn(food, 'saveFoodDay').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(MobileFoodPlanPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the DOM anew on each call, so after a change redraw has to run first or the old cards
  // are returned.
  const cards = () => [...el.querySelectorAll('cv-food-mobile-card')].map((c) => c.querySelector('.header .label')?.textContent?.trim());
  const redraw = () => {
    fixture.detectChanges();
  };
  return { ...bed, popovers, food, day, mutate, saveFoodDay, fixture, page, el, cards, redraw };
}

/** Lets the page's awaits after the popover's closing run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The expected labels are text keys between hash marks, and their order counts because the list is
 * compared as a whole.
 */
const ALL_BUTTONS = ['reset', 'standing', 'norough', 'nomash', 'nofood'].map((kind) => `###plans.mutate_${kind}###`);

describe('MobileFoodPlanPageComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Three plans give two cards: locked Fiona stays, while the plan of horse 7 finds no horse and
  // is left out. The grid in FoodPlanPageComponent differs here, as it skips horses that
  // checkActive turns down.
  it('lists a card per plan in the day order, an inactive horse included, none for a horse not in the list', () => {
    const { cards } = open();
    expect(cards()).toEqual(['Luna', 'Fiona']);
  });

  it('lists no card while there is no food day', () => {
    const bed = open();
    bed.food.day.next(null);
    bed.redraw();
    expect(bed.cards()).toEqual([]);
  });

  // The limit is exclusive: role 99 still gets no buttons, role 100 gets all five.
  it.each([
    { role: 90, buttons: [] },
    { role: 99, buttons: [] },
    { role: 100, buttons: ALL_BUTTONS },
    { role: 200, buttons: ALL_BUTTONS },
  ])('role $role sees the buttons $buttons', ({ role, buttons }) => {
    const { el } = open(role);
    // in this order, laid out right to left
    expect([...el.querySelectorAll('.mutators button')].map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(el.querySelectorAll('.mutators [tlxDropable]').length).toBe(buttons.length);
  });

  // Fractions are cut, not rounded, so 2.7 gives 2. A number beyond the four shifts is not clamped
  // to the nearest one: 5 ends at 1, not at 4.
  it.each([
    { name: 'a shift value text', value: '3', shift: 3 },
    { name: 'a fraction', value: 2.7, shift: 2 },
    { name: 'zero', value: 0, shift: 1 },
    { name: 'past the last shift', value: 5, shift: 1 },
    { name: 'no number', value: 'x', shift: 1 },
  ])('the selected shift set as $name becomes $shift', ({ value, shift }) => {
    const { page } = open();
    page.activeShift = value;
    expect(page.activeShift).toBe(shift);
  });

  it('switching the shift recomputes every card for that shift', () => {
    const bed = open(150, [plan(5, ['shift', 'standing', 'shift', 'shift']), plan(6, ['shift', 'nofood', 'shift', 'shift'])]);
    expect(bed.page.entries.map((e) => e.mutation?.type ?? null)).toEqual([null, null]);
    // The buttons are indexed from zero, so this one selects shift 2.
    bed.el.querySelectorAll<HTMLButtonElement>('.shift-bar .shift')[1]!.click();
    bed.redraw();
    expect(bed.page.activeShift).toBe(2);
    expect(bed.page.entries.map((e) => e.mutation?.type ?? null)).toEqual(['standing', 'nofood']);
    const cards = bed.fixture.debugElement.queryAll(By.directive(FoodMobileCardComponent)).map((d) => d.componentInstance as FoodMobileCardComponent);
    // The card's shift is a zero-based index, so 1 here matches the page's activeShift of 2.
    expect(cards.map((c) => [c.shift, c.mutated, c.emptyFood])).toEqual([
      [1, true, true],
      [1, true, true],
    ]);
    expect([...bed.el.querySelectorAll('.card .empty')].map((e) => e.textContent?.trim())).toEqual([
      '###plans.mutate_standing###',
      '###plans.mutate_nofood###',
    ]);
  });

  it.each([
    { name: 'a mutation button', pressed: 'nomash', payload: 'mutator' },
    { name: 'the reset button', pressed: null, payload: 'resetter' },
  ])('a press on $name puts its payload into the drag', ({ pressed, payload }) => {
    const { page } = open();
    const drag = TestBed.inject(DragService);
    // A null option stands for the reset button; its payload then carries the kind shift, the
    // value an unmutated entry has.
    page.mutatorDrag({}, pressed ? page.getMutation(pressed) : null);
    expect(drag.data.value?.type).toBe(payload);
    expect((drag.data.value?.data as { type: string }).type).toBe(pressed ?? 'shift');
    expect((drag.data.value?.data as { label: string }).label).toBe(pressed ? '###plans.mutate_nomash###' : '###plans.mutate_reset###');
  });

  // For the reset, the popover and the service get different names: the popover is opened with
  // shift, but mutate is called with resetter. For a mutation both get the same kind.
  it.each([
    { name: 'a mutation', payload: 'mutator' as const, kind: 'norough', opened: 'norough', applied: 'norough' },
    {
      name: 'the reset, named as such and applied to the current versions',
      payload: 'resetter' as const,
      kind: 'shift',
      opened: 'shift',
      applied: 'resetter',
    },
  ])('$name dropped on a card asks for shifts and days and applies the answer to that horse', async ({ payload, kind, opened, applied }) => {
    const bed = open();
    bed.page.activeShift = 3;
    // Not awaited yet, because the method finishes only after the popover is dismissed below.
    const dropped = bed.page.droppedMutator({ type: payload, data: { type: kind, label: 'x' } }, 6);
    await settle();
    expect(bed.popovers.props).toEqual({ activeShift: 3, mutate: opened });
    expect(bed.popovers.created[0]!.options['backdropDismiss']).toBe(false);
    await bed.popovers.dismiss({ day: 3, shifts: ['3', '1'] });
    await dropped;
    // Comparing the whole call list also proves that mutate ran exactly once, with the popover's
    // answer passed on unchanged, including the shifts as strings and in their given order.
    expect(bed.mutate.mock.calls).toEqual([[applied, { day: 3, shifts: ['3', '1'] }, 6]]);
  });

  it('a popover closed without a result changes nothing', async () => {
    const bed = open();
    const dropped = bed.page.droppedMutator({ type: 'mutator', data: bed.page.getMutation('standing') }, 5);
    await settle();
    await bed.popovers.dismiss(undefined);
    await dropped;
    expect(bed.mutate).not.toHaveBeenCalled();
  });

  it('a payload of another kind opens nothing', async () => {
    const bed = open();
    // This can be awaited directly, since the method returns before it creates a popover that
    // would need dismissing.
    await bed.page.droppedMutator({ type: 'horsetask', data: { label: 'Luna' } } as DragPayload, 5);
    expect(bed.popovers.created).toEqual([]);
  });

  it('the notes open for the shift with the day that holds the plan, also once another day is shown', async () => {
    const bed = open();
    const luna = bed.day.foodplans[0]!;
    // This day's plan for horse 5 also has id 605, so the plan id alone cannot tell the two days
    // apart. The expected day is recognisable by its own dueday and its three plans.
    const next: FoodDay = { dueday: 'Sun Dec 27 2026', foodplans: [plan(5)] };
    bed.food.days.next(
      new Map([
        [DAY, bed.day],
        [next.dueday, next],
      ]),
    );
    bed.page.activeShift = 2;
    // the next day is published before the double tap on the card still shown
    bed.food.day.next(next);
    const opened = bed.page.openInfo(luna);
    await settle();
    // Unlike the card's index, the shift handed to the popover counts from one.
    expect(bed.popovers.props).toEqual({ plan: luna, shift: 2, day: bed.day });
    expect(bed.popovers.created[0]!.options['backdropDismiss']).toBe(false);
    await bed.popovers.dismiss({ save: true, note: { id: '10_1_1', comments: ['', 'x', '', ''] } });
    await opened;
    // the popover stored the note and that day itself
    expect(bed.saveFoodDay).not.toHaveBeenCalled();
  });

  // Role 90 sees no mutation buttons, yet openInfo still runs for it; dismissing without data must
  // leave the day unsaved.
  it('notes closed through the close icon save nothing, for every role', async () => {
    const bed = open(90);
    const opened = bed.page.openInfo(bed.day.foodplans[1]!);
    await settle();
    await bed.popovers.dismiss(undefined);
    await opened;
    expect(bed.saveFoodDay).not.toHaveBeenCalled();
  });
});

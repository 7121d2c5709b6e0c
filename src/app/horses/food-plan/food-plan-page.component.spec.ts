/*
 * Drives the food plan page through its public members and checks its rows, food paging,
 * mutations, notes and row window. `setup` puts days and horses into a real data service, replaces
 * REST, popovers, navigation, identity and stable with fakes, and enters the page by hand. The
 * template is emptied, so the cases read the page's state and not its markup. Popover cases run in
 * a fixed order: start the action without awaiting it, settle, dismiss the fake popover with a
 * result, settle again. The clock is faked throughout, because the reach of a mutation depends on
 * which day is today.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { IdentityService } from '../../core/identity/identity.service';
import type { FoodDay, FoodPlan, FoodType, Horse, HorseShift, ShiftType, StableRecord } from '../../core/models';
import { DragService } from '../../core/drag/drag.service';
import { SystemService } from '../../core/navigation/system.service';
import { KEY_VALUE_STORE } from '../../core/platform/key-value-store/key-value-store';
import { MemoryStore } from '../../core/platform/key-value-store/memory-store';
import { RestService } from '../../core/rest/rest.service';
import { FoodService } from '../../core/services/food.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { DateService } from '../../core/settings/date.service';
import { FakeOverlayController } from '../../core/testing/fake-overlays';
import { FakePopoverController } from '../../core/testing/fake-popover-controller';
import { FoodPlanPageComponent } from './food-plan-page.component';
import { FoodInfoComponent } from '../../core/widgets/food-plan/food-info.component';
import { ShiftMutationComponent } from '../../core/widgets/food-plan/shift-mutation.component';
import { fakeIdentityService } from '../../core/testing/fake-identity.service';
import { fakeRestService } from '../../core/testing/fake-rest.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';

const STABLE = 10;
/** Wednesday, 13 March 2024, in the morning. */
const NOW = new Date(2024, 2, 13, 9, 15);
/**
 * The text under which days are stored and compared: `day(0)` is "Wed Mar 13 2024" and `day(-3)`
 * is "Sun Mar 10 2024". Building it from local date parts lets the offset run over a month's end
 * and keeps a clock change from moving the day.
 */
const day = (offset: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset).toDateString();

/**
 * Gives the horse one active version without doses for each of the four shifts, with ids derived
 * from its own: horse 2 gets 21 to 24. A `shifts` in `extra` replaces all four.
 */
function horse(id: number, extra: Partial<Horse> = {}): Horse {
  const shifts: HorseShift[] = ([1, 2, 3, 4] as ShiftType[]).map((type) => ({ id: id * 10 + type, horse_id: id, type, foods: [], is_active: true }));
  return { id, label: 'Pferd ' + id, ordering: id, shifts, ...extra };
}

/**
 * The entry ids follow the same rule as in `horse` (horse 2: 21 to 24), so every entry points to
 * an existing version unless a test replaces one side. The cast lets tests pass the kinds as plain
 * strings.
 */
function plan(horseId: number, dueday: string, types: string[] = ['shift', 'shift', 'shift', 'shift']): FoodPlan {
  return {
    id: horseId * 1000 + 1,
    horse_id: horseId,
    dueday,
    shifts: types.map((type, i) => ({ id: horseId * 10 + i + 1, type: type as 'shift' })),
    foodplannote_id: null,
  };
}

/**
 * Numbers the foods from 1 and alternates the types: odd ids are type 1, even ids type 2. The cell
 * values expected further down rely on this.
 */
const foods = (count: number): FoodType[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, label: 'F' + (i + 1), type: ((i % 2) + 1) as 1 | 2 }));

interface Bed {
  fixture: ComponentFixture<FoodPlanPageComponent>;
  page: FoodPlanPageComponent;
  data: DataService;
  food: FoodService;
  popovers: FakePopoverController;
  system: { nextViewParam: BehaviorSubject<Record<string, unknown> | null>; goto: ReturnType<typeof vi.fn>; changeDetection: () => void };
  current: BehaviorSubject<StableRecord | null>;
  role: BehaviorSubject<number>;
  horses: HorseService;
}

/** The page over the real food, horse and data services, with the store holding `days` and `horses`. */
function setup(horses: Horse[], days: FoodDay[], { role = 150, shown = NOW, foodCount = 6 } = {}): Bed {
  // These fakes are created outside the injector so that the test keeps its hands on them: it
  // dismisses popovers, publishes a new stable record or changes the role while the page is
  // running.
  const popovers = new FakePopoverController();
  const system = { nextViewParam: new BehaviorSubject<Record<string, unknown> | null>(null), goto: vi.fn(), changeDetection: () => undefined };
  const current = new BehaviorSubject<StableRecord | null>({ id: STABLE, label: 'Sonnenhof', foods: foods(foodCount) } as StableRecord);
  const roleValue = new BehaviorSubject<number>(role);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    declarations: [FoodPlanPageComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_STORE, useValue: new MemoryStore() },
      { provide: ToastController, useValue: new FakeOverlayController() },
      { provide: RestService, useValue: fakeRestService({ addRequest: vi.fn() }) },
      { provide: PopoverController, useValue: popovers },
      { provide: SystemService, useValue: system },
      { provide: IdentityService, useValue: fakeIdentityService({ role: roleValue }) },
      { provide: StableService, useValue: fakeStableService({ current }) },
    ],
  });
  // Without a template no child component has to be declared, and nothing but the page class is
  // under test.
  TestBed.overrideTemplate(FoodPlanPageComponent, '');
  const data = TestBed.inject(DataService);
  data.openStable(STABLE);
  data.isBusiness = true;
  // Only `save` is stubbed. `saveItems` still runs, so tests can spy on it and find its effect in
  // the data service's maps.
  vi.spyOn(data, 'save').mockResolvedValue(undefined);
  // Set before the page is created and entered, so that the first day it shows is already the
  // wanted one.
  TestBed.inject(DateService).displayDate = shown;
  const horseService = TestBed.inject(HorseService);
  const food = TestBed.inject(FoodService);
  for (const d of days) {
    // Days are put into the map directly under their date text. This happens before the page
    // exists, so nobody has to be notified of them.
    data.getMap(DataService.MAP_FOODPLANS).set(d.dueday, d);
  }
  data.saveItems(DataService.HORSES, horses);
  const fixture = TestBed.createComponent(FoodPlanPageComponent);
  const page = fixture.componentInstance;
  // Ionic calls this hook when a page is navigated to. There is no router outlet here, so the test
  // has to call it; tests call it again to stand for a second visit.
  page.ionViewWillEnter();
  return { fixture, page, data, food, popovers, system, current, role: roleValue, horses: horseService };
}

/** Lets the page's popover handling run to its end. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The four kinds of a horse's plan as stored, not as displayed. It compares each day's own
 * `dueday`, so the map's keys do not matter, and gives undefined if the day is not stored or holds
 * no plan for the horse.
 */
const kindsOf = (data: DataService, dueday: string, horseId: number) =>
  [...data.getMap(DataService.MAP_FOODPLANS).values()]
    .find((d) => d.dueday === dueday)
    ?.foodplans.find((p) => p.horse_id === horseId)
    ?.shifts.map((s) => s.type);

describe('FoodPlanPageComponent', () => {
  beforeEach(() => {
    // Must come before `setup`: the page and its services then see NOW as the present from the
    // start, and a timer they set runs only when a test advances the clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The expected values follow ceil(count / 6) - 1: 12 foods fill two pages, so the last index is
  // 1, and a 13th food opens index 2. No food at all gives -1, not 0.
  it.each([
    [0, -1],
    [6, 0],
    [7, 1],
    [12, 1],
    [13, 2],
  ])('with %i food types the last page is %i', (count, last) => {
    const { page } = setup([horse(1)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }], { foodCount: count });
    expect(page.maxListPage).toBe(last);
    expect(page.foods).toHaveLength(count);
  });

  it('pages within 0 to the last page and keeps the page on a new entry only while it still exists', () => {
    const { page, current } = setup([horse(1)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }], { foodCount: 13 });
    page.pageTo(-1);
    expect(page.listPage).toBe(0);
    // Thirteen foods give the pages 0 to 2. Page 2 is accepted, and the call for 3 after it must
    // leave it standing.
    page.pageTo(2);
    page.pageTo(3);
    expect(page.listPage).toBe(2);
    // Seven foods leave the pages 0 and 1, so the remembered page 2 no longer exists and entering
    // again falls back to 1.
    current.next({ id: STABLE, label: 'Sonnenhof', foods: foods(7) } as StableRecord);
    page.ionViewWillEnter();
    expect([page.maxListPage, page.listPage]).toEqual([1, 1]);
  });

  it('gives a row only to plans of horses in the list that are active, marked by the selected shift, with its note', () => {
    // Each of the four plans stands for one case: horse 1 is mutated, horse 2 is locked, horse 3
    // has no record in the horse list, and horse 4 has a plan without entries. Only 1 and 4 may
    // get a row.
    const today: FoodDay = {
      id: 1,
      dueday: day(0),
      foodplans: [plan(1, day(0), ['nomash', 'shift', 'standing', 'shift']), plan(2, day(0)), plan(3, day(0)), { ...plan(4, day(0)), shifts: [] }],
    };
    today.foodplans[0]!.foodplannote_id = 801;
    const { page, data } = setup([horse(1), horse(2, { is_locked: true }), horse(4)], [today]);
    data.getMap(DataService.MAP_FOODPLANNOTES).set(801, { id: 801, comments: ['früh', 'mittags', '', ''] });
    // Writing into the notes map notifies nobody, so the update has to be forced before the rows
    // are read.
    data.forceUpdate();
    const rows = () => page.rows.map((r) => [r.plan.horse_id, r.kind, r.mutated, r.icon ?? null, r.comment]);
    expect(rows()).toEqual([
      [1, 'nomash', true, 'icon-kraftfutter', 'früh'],
      // a plan without its entry counts as mutated and has no icon
      [4, null, true, null, ''],
    ]);
    // The shift arrives as text, as a segment control may deliver it, and must read back as a
    // number.
    page.activeShift = '2';
    expect(page.activeShift).toBe(2);
    expect(rows()).toEqual([
      [1, 'shift', false, null, 'mittags'],
      [4, null, true, null, ''],
    ]);
    // A fraction is cut down to shift 3, not rounded up to 4: the row shows the third entry,
    // "standing", and the third comment, which is empty.
    page.activeShift = 3.7;
    expect(rows()[0]).toEqual([1, 'standing', true, 'icon-stehfutter', '']);
  });

  // The reset goes by two names: the popover is opened for the kind "shift", while `mutate`
  // receives "resetter". For a mutation both are the same kind.
  it.each([
    { name: 'a mutation', payload: { type: 'mutator' as const, data: { type: 'nomash' } }, opened: 'nomash', applied: 'nomash' },
    {
      name: 'the reset',
      payload: { type: 'resetter' as const, data: { type: 'shift', label: 'Zurücksetzen' } },
      opened: 'shift',
      applied: 'resetter',
    },
  ])('$name opens the popover with its kind and the active shift and hands the result to mutate', async ({ payload, opened, applied }) => {
    const { page, food, popovers } = setup([horse(1)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }]);
    const mutate = vi.spyOn(food, 'mutate');
    page.activeShift = 3;
    // Not awaited, because the call ends only after the popover is dismissed, which happens
    // further down. Awaiting it here would block the test for good.
    void page.droppedMutator(payload, 1);
    await settle();
    expect(popovers.created[0]!.options).toMatchObject({
      component: ShiftMutationComponent,
      componentProps: { activeShift: 3, mutate: opened },
      cssClass: 'shift-mutation-popover',
      showBackdrop: true,
      backdropDismiss: false,
    });
    await popovers.dismiss({ day: 2, shifts: ['3', '1'] });
    await settle();
    // The popover's result is passed on untouched: the shifts stay strings and keep the order 3,
    // 1.
    expect(mutate).toHaveBeenCalledWith(applied, { day: 2, shifts: ['3', '1'] }, 1);
  });

  it('a popover closed without a result changes and saves nothing; below the employee nothing opens', async () => {
    const today: FoodDay = { id: 1, dueday: day(0), foodplans: [plan(1, day(0))] };
    const { page, food, popovers, data, role } = setup([horse(1)], [today]);
    const mutate = vi.spyOn(food, 'mutate');
    const saved = vi.spyOn(data, 'saveItems');
    void page.droppedMutator({ type: 'mutator', data: { type: 'nofood' } }, 1);
    await settle();
    await popovers.dismiss(undefined);
    await settle();
    // The first drop, with the default role of 150, opened a popover. After the change to 90 the
    // second must open none, so the count below stays at one for both drops together.
    role.next(90);
    void page.droppedMutator({ type: 'mutator', data: { type: 'nofood' } }, 1);
    await settle();
    expect(popovers.created).toHaveLength(1);
    expect(mutate).not.toHaveBeenCalled();
    expect(saved).not.toHaveBeenCalled();
    expect(kindsOf(data, day(0), 1)).toEqual(['shift', 'shift', 'shift', 'shift']);
  });

  it('a mutation over 14 days from today builds the days not stored yet and saves all 14', async () => {
    // Only today is stored. The other 13 days have to be built on the way, and for both horses,
    // since horse 1's plan is checked on each of them too.
    const { page, popovers, data } = setup([horse(1), horse(2)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0)), plan(2, day(0))] }]);
    const saved = vi.spyOn(data, 'saveItems');
    void page.droppedMutator({ type: 'mutator', data: { type: 'norough' } }, 2);
    await settle();
    await popovers.dismiss({ day: 14, shifts: ['4'] });
    await settle();
    for (let k = 0; k < 14; k++) {
      // Only the fourth entry of horse 2 may change; horse 1 on the same day proves that the
      // mutation does not spill over to other horses.
      expect(kindsOf(data, day(k), 2)).toEqual(['shift', 'shift', 'shift', 'norough']);
      expect(kindsOf(data, day(k), 1)).toEqual(['shift', 'shift', 'shift', 'shift']);
    }
    // The day after the span is `day(14)`, as today counts as the first of the 14. It may be
    // missing or stored, but must not be mutated.
    expect(kindsOf(data, day(14), 2) ?? ['shift', 'shift', 'shift', 'shift']).toEqual(['shift', 'shift', 'shift', 'shift']);
    // Gathers the days from all calls that saved food plans. The comparison as sets leaves open
    // how many calls were used and in which order, but allows no day too few or too many.
    const days = saved.mock.calls.filter(([collection]) => collection === DataService.FOODPLANS).flatMap(([, records]) => records as FoodDay[]);
    expect(new Set(days.map((d) => d.dueday))).toEqual(new Set(Array.from({ length: 14 }, (_, k) => day(k))));
    // the displayed day's plan is changed in place and the grid shows it at once
    expect(page.rows.find((r) => r.plan.horse_id === 2)!.mutated).toBe(false);
    // The mutation touched only shift 4, so the row is unmarked while shift 1 is selected and
    // marked once 4 is.
    page.activeShift = 4;
    expect(page.rows.find((r) => r.plan.horse_id === 2)!.mutated).toBe(true);
  });

  // The span counts from the shown day: seven days from `day(-3)` reach to `day(3)`. The three
  // past days are left as they were, which leaves today and three more, and the span is not
  // extended to make up for them.
  it('a mutation over 7 days shown from three days back changes only today and the next three days', async () => {
    const past = [-3, -2, -1].map((k): FoodDay => ({ id: 10 + k, dueday: day(k), foodplans: [plan(1, day(k))] }));
    const { page, popovers, data } = setup([horse(1)], [...past, { id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }], {
      shown: new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - 3),
    });
    void page.droppedMutator({ type: 'mutator', data: { type: 'standing' } }, 1);
    await settle();
    await popovers.dismiss({ day: 7, shifts: ['1', '2'] });
    await settle();
    // Looks at the first two shifts of each day, the ones mutated. The undefined for `day(4)`
    // shows that no day beyond the span was even built.
    expect([-3, -2, -1, 0, 1, 2, 3, 4].map((k) => kindsOf(data, day(k), 1)?.slice(0, 2).join())).toEqual([
      'shift,shift',
      'shift,shift',
      'shift,shift',
      'standing,standing',
      'standing,standing',
      'standing,standing',
      'standing,standing',
      undefined,
    ]);
  });

  it('opens the note of the selected shift with the day that held the plan, also when a reload replaces the day meanwhile', async () => {
    const today: FoodDay = { id: 1, dueday: day(0), foodplans: [plan(1, day(0))] };
    const { page, popovers, food } = setup([horse(1)], [today]);
    const saveDay = vi.spyOn(food, 'saveFoodDay').mockResolvedValue(undefined);
    page.activeShift = 2;
    // Keeps the day object the page holds at this moment, so that the popover's properties can be
    // compared with it by identity after the reload.
    const shown = food.day.value!;
    void page.foodInfo(shown.foodplans[0]!);
    await settle();
    expect(popovers.created[0]!.options).toMatchObject({
      component: FoodInfoComponent,
      componentProps: { plan: shown.foodplans[0], shift: 2, day: shown },
      cssClass: 'food-info-popover',
      showBackdrop: true,
      backdropDismiss: false,
    });
    // Stands for a reload: a new day object with a new plan object. The open popover must keep the
    // old pair, in which the plan still belongs to its day.
    food.day.next({ ...shown, foodplans: [plan(1, day(0))] });
    expect(popovers.created[0]!.options['componentProps'].day).toBe(shown);
    // closed through its close icon: nothing is stored
    await popovers.dismiss(undefined);
    await settle();
    expect(saveDay).not.toHaveBeenCalled();
  });

  it('a release that ends a drag on the note cell opens no note', async () => {
    const { page, popovers } = setup([horse(1)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }]);
    // A value in the drag service means that something is being dragged. The click that follows
    // the release must not count as a tap, so `foodInfo` returns at once and can be awaited
    // without a dismissal.
    TestBed.inject(DragService).data.next({ type: 'mutator', data: { type: 'nomash' } });
    await page.foodInfo(page.rows[0]!.plan);
    expect(popovers.created).toHaveLength(0);
  });

  // Three effects belong together: the selected horse, the tab index left as view parameter, and
  // the navigation that makes the details page read both.
  it('a double tap selects the horse and opens its page on the food plan tab', () => {
    const { page, system, horses } = setup([horse(1), horse(2)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0)), plan(2, day(0))] }]);
    page.showHorseFoodplan(2);
    expect(horses.selected?.id).toBe(2);
    expect(system.nextViewParam.value).toEqual({ tabIndex: 1 });
    expect(system.goto).toHaveBeenCalledWith('horse_details');
  });

  it('derives every cell from the current horse record for the shift and its kind, and follows a version saved later without a timer', () => {
    // A version of shift 1 only. A horse given just this has no versions for the shifts 2 to 4,
    // although its plan has entries for them.
    const morning = (id: number, doses: HorseShift['foods']): HorseShift => ({ id, horse_id: 1, type: 1, foods: doses, is_active: true });
    const bella = horse(1, {
      shifts: [
        morning(11, [
          { food: 1, amount: 4 },
          { food: 2, amount: 2 },
        ]),
      ],
    });
    const today: FoodDay = { id: 1, dueday: day(0), foodplans: [plan(1, day(0)), plan(3, day(0), ['nomash', 'shift', 'shift', 'shift'])] };
    today.foodplans[1]!.shifts[0] = { id: 31, type: 'nomash' };
    const amadeus = horse(3, {
      shifts: [
        {
          ...morning(31, [
            { food: 1, amount: 4 },
            { food: 2, amount: 2 },
          ]),
          horse_id: 3,
        },
      ],
    });
    const { page, data, horses } = setup([bella, amadeus], [today], { foodCount: 3 });
    // One value per food of the list, in list order: 4 units of food 1 (type 1) give "type1_4", 2
    // units of food 2 (type 2) give "type2_2".
    const values = () => page.rows.map((r) => r.values);
    const timers = vi.getTimerCount();
    // concentrate (1) hidden by "nomash", food 3 without a dose
    expect(values()).toEqual([
      ['type1_4', 'type2_2', 'nothing'],
      ['nothing', 'type2_2', 'nothing'],
    ]);
    // the plan points to a version the horse record does not hold yet
    today.foodplans[0]!.shifts[0] = { id: 5555, type: 'shift' };
    data.forceUpdate();
    expect(values()[0]).toEqual(['nothing', 'nothing', 'nothing']);
    // The version the plan already points to now arrives with the horse record. The cells must
    // fill in once the horses are fetched again: food 3 is of type 1, so one unit reads "type1_1".
    data.saveItems(DataService.HORSES, [{ ...horses.getHorseByID(1)!, shifts: [morning(5555, [{ food: 3, amount: 1 }])] }]);
    horses.fetchAllHorses();
    expect(values()[0]).toEqual(['nothing', 'nothing', 'type1_1']);
    // The plan's second entry has id 12, which the record does not hold, so every cell falls back
    // to "nothing" and keeps no value of shift 1.
    page.activeShift = 2;
    expect(values()[0]).toEqual(['nothing', 'nothing', 'nothing']);
    // The same number of pending timers as before shows that the cells are derived on reading or
    // on notification, not by polling or a delayed refresh.
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('of a long list draws only the rows from the top down to the overscan below the view, and follows the list', () => {
    const many = Array.from({ length: 200 }, (_, i) => horse(i + 1));
    const today: FoodDay = { id: 1, dueday: day(0), foodplans: many.map((h) => plan(h.id as number, day(0))) };
    const { page, food } = setup(many, [today]);
    expect(page.rows).toHaveLength(200);
    expect(page.shownRows.length).toBeLessThan(80);
    expect(page.shownRows).toEqual(page.rows.slice(0, page.shownRows.length));
    // The height of the rows not drawn is kept as space below. With 50 rows drawn, for instance,
    // it would be 150 row heights, so the scroll area stays as tall as the full list.
    expect(page.rowWindow.after).toBe((200 - page.shownRows.length) * FoodPlanPageComponent.ROW_HEIGHT);
    // Five rows fit into the window: all are drawn, and the space below has to shrink to 0 or the
    // page would scroll into emptiness.
    food.day.next({ ...today, foodplans: today.foodplans.slice(0, 5) });
    expect(page.shownRows.map((r) => r.plan.horse_id)).toEqual([1, 2, 3, 4, 5]);
    expect(page.rowWindow.after).toBe(0);
  });

  it('keeps the horse looked up until the page is entered again', () => {
    const { page, data } = setup([horse(1)], [{ id: 1, dueday: day(0), foodplans: [plan(1, day(0))] }]);
    expect(page.rows[0]!.horse?.label).toBe('Pferd 1');
    // Saving alone must not change the name in the row, because the page keeps the record it
    // looked up. Entering the page again drops that and reads the new one.
    data.saveItems(DataService.HORSES, [{ ...horse(1), label: 'Donnerhall' }]);
    expect(page.rows[0]!.horse?.label).toBe('Pferd 1');
    page.ionViewWillEnter();
    expect(page.rows[0]!.horse?.label).toBe('Donnerhall');
  });

  it('once destroyed it no longer follows the day, the notes or the stable', () => {
    const today: FoodDay = { id: 1, dueday: day(0), foodplans: [plan(1, day(0))] };
    const { fixture, page, food, current } = setup([horse(1)], [today]);
    const rows = page.rows;
    fixture.destroy();
    food.day.next({ ...today, foodplans: [] });
    current.next({ id: STABLE, label: 'Sonnenhof', foods: foods(13) } as StableRecord);
    // Identity, not equality: even a rebuild with the same content would fail here. The page index
    // stays 0 from the six foods of `setup`; had the page followed the 13 foods, it would be 2.
    expect(page.rows).toBe(rows);
    expect(page.maxListPage).toBe(0);
  });
});

/*
 * Checks which tabs the horse page offers, which one it opens and what happens when leaving a tab
 * fails. Two numbers run through the tests: tabIndex is a position in the full SUBNAVI table,
 * active a place among the tabs the user sees, and they drift apart as soon as a tab before the
 * shown one is hidden. The open helper sets the selected horse and the view parameter before it
 * creates the page, because ngOnInit reads both once and clears the parameter.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Horse } from '../core/models';
import type { RuleKind } from '../core/testing/rule-identity';
import { FakePopoverController } from '../core/testing/fake-popover-controller';
import { HorseDetailPageComponent } from './horse-detail-page.component';
import { HorseDetailsComponent } from './horse-details.component';
import { HorsePagesModule } from './horse-pages.module';
import { HorseNotesComponent } from './horse-notes.component';
import { horse, horsesBed } from '../core/testing/horses-test-bed';

/**
 * A horse with an id goes into the store and is selected as held there. One without an id, or
 * null, is selected as it is and the store stays empty. The details and notes tabs get empty
 * templates, so they exist as instances without rendering their content.
 */
function open(role: number, kind: RuleKind, param: Record<string, unknown> | null, selected: Horse | null = horse(5, 'Luna')) {
  const bed = horsesBed({
    role,
    kind,
    horses: selected?.id ? [selected] : [],
    imports: [HorsePagesModule],
    templates: [
      [HorseDetailsComponent, ''],
      [HorseNotesComponent, ''],
    ],
    providers: [{ provide: PopoverController, useValue: new FakePopoverController() }],
  });
  bed.horseService.selected = selected?.id ? bed.held()[0] : selected;
  bed.system.nextViewParam.next(param);
  const fixture = TestBed.createComponent(HorseDetailPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Reads the rendered entries, in contrast to page.visible(), which gives the list whether or not
  // the template shows it.
  const labels = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('cv-sub-navigation .entry')].map((e) => e.textContent?.trim());
  return { ...bed, fixture, page, labels };
}

describe('HorseDetailPageComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      role: 200,
      kind: 'business' as const,
      tabs: ['horsedetails', 'horsefood', 'equipment', 'calendar', 'healthbook', 'notes'],
      table: [0, 1, 3, 4, 5, 6],
    },
    {
      role: 150,
      kind: 'business' as const,
      tabs: ['horsedetails', 'horsefood', 'equipment', 'calendar', 'healthbook', 'notes'],
      table: [0, 1, 3, 4, 5, 6],
    },
    { role: 100, kind: 'business' as const, tabs: ['horsedetails', 'horsefood', 'equipment', 'calendar'], table: [0, 1, 3, 4] },
    { role: 90, kind: 'business' as const, tabs: ['horsedetails', 'horsefood', 'equipment'], table: [0, 1, 3] },
    {
      role: 200,
      kind: 'private' as const,
      tabs: ['horsedetails', 'horsefood', 'equipment', 'calendar', 'healthbook', 'notes'],
      table: [0, 2, 3, 4, 5, 6],
    },
    { role: 150, kind: 'private' as const, tabs: ['horsedetails', 'equipment', 'calendar', 'healthbook', 'notes'], table: [0, 3, 4, 5, 6] },
  ])('role $role in a $kind stable sees the tabs $table', ({ role, kind, tabs, table }) => {
    const { page } = open(role, kind, null);
    expect(page.visible().map((item) => item.label)).toEqual(tabs);
    // Labels alone are not enough: positions 1 and 2 of the table are both called 'horsefood'. The
    // positions tell the business food plan from the owner's feeding tab, which asks for role 199
    // and so is missing for role 150 in a private stable.
    expect(page.visible().map((item) => page.subnavi.indexOf(item))).toEqual(table);
  });

  it.each([
    {
      name: 'tabIndex 1 in a business stable opens the standard food plan',
      role: 150,
      kind: 'business' as const,
      param: { tabIndex: 1 },
      tab: 1,
      active: 1,
    },
    {
      name: 'tabIndex 5 for a foreman opens the health book at its place',
      role: 150,
      kind: 'business' as const,
      param: { tabIndex: 5 },
      tab: 5,
      active: 4,
    },
    { name: 'a tab the role may not see opens the first', role: 90, kind: 'business' as const, param: { tabIndex: 5 }, tab: 0, active: 0 },
    {
      name: 'the business food plan in a private stable opens the first',
      role: 200,
      kind: 'private' as const,
      param: { tabIndex: 1 },
      tab: 0,
      active: 0,
    },
    { name: 'a tabIndex beyond the table opens the first', role: 200, kind: 'business' as const, param: { tabIndex: 9 }, tab: 0, active: 0 },
    { name: 'a parameter that is no number opens the first', role: 200, kind: 'business' as const, param: { tabIndex: 'x' }, tab: 0, active: 0 },
  ])('$name', ({ role, kind, param, tab, active }) => {
    const { page, system } = open(role, kind, param);
    // For the foreman with tabIndex 5 the visible positions are 0, 1, 3, 4, 5 and 6, so the health
    // book sits at place 4. A 9 finds no table entry and falls back to the first visible tab; 'x'
    // becomes NaN, which readParam turns into 0.
    expect([page.tabIndex, page.active]).toEqual([tab, active]);
    expect(page.current?.instance).toBeInstanceOf(HorseDetailPageComponent.SUBNAVI[tab]!.page as new () => unknown);
    // The parameter is cleared on reading, so it cannot steer a later page.
    expect(system.nextViewParam.value).toBeNull();
  });

  it('a page opened with tabIndex 1, then one without, opens the details', () => {
    const first = open(150, 'business', { tabIndex: 1 });
    expect(first.page.tabIndex).toBe(1);
    first.fixture.destroy();
    // The second page is created in the same test bed, so it would see the parameter of the first
    // if that were still set.
    const fixture = TestBed.createComponent(HorseDetailPageComponent);
    fixture.detectChanges();
    expect(fixture.componentInstance.tabIndex).toBe(0);
    expect(fixture.componentInstance.current?.instance).toBeInstanceOf(HorseDetailsComponent);
  });

  it('a new horse shows its master data alone, without tabs', () => {
    // The record has no id, so hasTabs is false and enter() ignores the wanted tab 3 in favour of
    // the first.
    const { page, labels } = open(200, 'business', { tabIndex: 3 }, { label: 'Pferd', shifts: [] });
    expect(page.hasTabs).toBe(false);
    expect(labels()).toEqual([]);
    expect(page.current?.instance).toBeInstanceOf(HorseDetailsComponent);
  });

  it('opened with no horse chosen, it leads to the horse list', () => {
    // ngOnInit returns right after goto, before it waits for the stable, so no tab is created and
    // current stays null.
    const { system, page } = open(200, 'business', null, null);
    expect(system.goto).toHaveBeenCalledWith('horse_list');
    expect(page.current).toBeNull();
  });

  it('a failed save at the question keeps the tab and its highlight', async () => {
    const { page } = open(200, 'business', null);
    const details = page.current!.instance as HorseDetailsComponent;
    details.canSave = true;
    vi.spyOn(details, 'save').mockRejectedValue(new Error('picture'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // tabChanged goes by the place the sub-navigation reports and uses the page it is given only
    // when there is no sub-navigation. For an owner in a business stable place 2 is position 3 of
    // the table, the equipment.
    (page as unknown as { subNavigation: { active: number } }).subNavigation.active = 2;
    page.tabChanged(HorseNotesComponent);
    await vi.waitFor(() => expect(details.save).toHaveBeenCalled());
    // The rejected save still has to travel through changeView back into switchTo; a timer runs
    // after those pending promise steps, so the highlight is read once it has settled.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.current?.instance).toBe(details);
    // switchTo moves the highlight to 2 before the save is tried and puts it back to 0 when the
    // shown tab is still the same one afterwards.
    expect([page.active, page.tabIndex]).toEqual([0, 0]);
  });
});

/*
 * Drives the horse list page over six fixed horses: search by owner and name, the deleted horse's
 * part in list and count, the limits a role sets, and the start of a new horse. open() builds the
 * bed and the page for one test. Its search helper sets the text of the page's filter bar, and the
 * result arrives through searched() in `shown`, where the tests read the ids. The horses are
 * shared by the tests, so their order, owners and flags carry the expected numbers.
 */
import { TestBed } from '@angular/core/testing';
import { SystemService } from '../core/navigation/system.service';
import { TextService } from '../core/text/text.service';
import { HorsePagesModule } from './horse-pages.module';
import { HorseInfoCardComponent } from '../core/widgets/horse-card/horse-info-card.component';
import { HorseListPageComponent } from './horse-list-page.component';
import { horse, horsesBed } from '../core/testing/horses-test-bed';

/**
 * Horse 4 lacks an owner, horse 5 a name, and horse 6 is both deleted and locked. A horse added or
 * changed here shifts the ids and counts expected further down.
 */
const HORSES = [
  horse(1, 'Donnerhall', { owner: 'Familie Roth', ordering: 1 }),
  horse(2, 'Bella', { owner: 'Claudia Maier', ordering: 2, is_locked: true }),
  horse(3, 'Luna', { ordering: 3 }),
  horse(4, 'Ohne Besitzer', { ordering: 4, owner: undefined }),
  { ...horse(5, '', { ordering: 5, owner: 'Lucas Namenlos' }), label: undefined as unknown as string },
  horse(6, 'Gelöscht Lu', { ordering: 6, delete: true, is_locked: true }),
];

function open(role = 200) {
  const bed = horsesBed({ role, horses: HORSES, imports: [HorsePagesModule], templates: [[HorseInfoCardComponent, '']] });
  const fixture = TestBed.createComponent(HorseListPageComponent);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Works only after the first detectChanges above: `filterBar` is a view query and undefined
  // until then.
  const search = (text: string) => {
    page.filterBar!.search = text;
    fixture.detectChanges();
    return page.shown.map((h) => h.id);
  };
  return { ...bed, fixture, page, search };
}

describe('HorseListPageComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // 'LU' finds Luna by name and Lucas Namenlos by owner; 'Gelöscht Lu' contains it too, but
  // searched() drops that horse as deleted.
  it.each([
    { name: 'an empty search shows every horse not deleted, in list order', text: '', ids: [1, 2, 3, 4, 5] },
    { name: 'case does not count, the name matches anywhere inside', text: 'LU', ids: [3, 5] },
    { name: 'the owner matches as the name does', text: 'maier', ids: [2] },
    { name: 'a horse without owner is judged on its name', text: 'besitzer', ids: [4] },
    { name: 'a horse without name is judged on its owner', text: 'namenlos', ids: [5] },
    { name: 'nothing matches', text: 'zebra', ids: [] },
  ])('$name', ({ text, ids }) => {
    const { search } = open();
    expect(search(text)).toEqual(ids);
  });

  it('a deleted horse is hidden but counts in the tool row until the reload', () => {
    const { page, fixture } = open();
    const text = fixture.nativeElement.querySelector('.tool-row').textContent as string;
    // six horses, two inactive (one of them deleted)
    expect([page.activeCount, page.locked]).toEqual([4, 2]);
    expect(text).toContain('4');
    expect(page.shown.some((h) => h.id === 6)).toBe(false);
  });

  it('a change the store makes in place shows at once, the search kept', () => {
    const { page, search, data, fixture } = open();
    expect(search('lu')).toEqual([3, 5]);
    const luna = { ...data.getAll('horses').find((h) => h.id === 3)!, label: 'Stern' };
    // Renamed to 'Stern', horse 3 no longer matches 'lu', so 5 alone remains although nobody typed
    // again.
    data.saveItems('horses', [luna]);
    fixture.detectChanges();
    expect(page.shown.map((h) => h.id)).toEqual([5]);
  });

  // isOwner asks for a role above 199: 200 passes, 150 does not. setEdit(true) is called directly
  // to show that the page refuses the mode itself, not just by hiding its controls.
  it.each([
    { role: 200, owner: true },
    { role: 150, owner: false },
    { role: 90, owner: false },
  ])('role $role: add button and tool row shown: $owner', ({ role, owner }) => {
    const { fixture, page } = open(role);
    const el = fixture.nativeElement as HTMLElement;
    expect([!!el.querySelector('.add-button'), !!el.querySelector('.tool-row')]).toEqual([owner, owner]);
    page.setEdit(true);
    expect(page.edit).toBe(owner);
  });

  it('the add button opens a new horse with exactly its first fields and stores nothing', () => {
    const { page, horseService, system, held } = open();
    TestBed.inject(TextService).write('horse.newhorse', 'Pferd');
    page.newHorse();
    expect(horseService.selected).toEqual({
      gender: 1,
      label: 'Pferd',
      is_locked: false,
      shifts: [],
      healthbooks: [],
      notes: [],
      images: [{ id: null, position: 'profile' }],
    });
    expect(system.goto).toHaveBeenCalledWith(SystemService.HORSE_DETAILS);
    // Until the form saves it, the new horse lives in `selected` alone; the store still holds the
    // six.
    expect(held()).toHaveLength(HORSES.length);
  });
});

/*
 * Checks the equipment page against a held task and one horse with default equipment. `open`
 * stores the task, hands the page a copy and returns the component; the tests then call its
 * methods directly and compare the pending choice with what the store holds.
 */
import { TestBed } from '@angular/core/testing';
import { HorseService } from '../../services/horse.service';
import type { FakeHorseService } from '../../testing/fake-horse.service';
import { DetailsEquipmentComponent } from './details-equipment.component';
import { detailsBed, task, tile, type DetailsBed } from '../../testing/details-test-bed';

const DAY = 'Mon Mar 11 2024';

function open(bed: DetailsBed, id: number, fields = {}): DetailsEquipmentComponent {
  // `fields` is spread last, so a test can override the horse as well as add values.
  bed.put({ tiles: [tile(3)], tasks: [task(id, DAY, { horse_id: 101, ...fields })] });
  const fixture = TestBed.createComponent(DetailsEquipmentComponent);
  // the page edits a copy, as the details popover hands it over
  fixture.componentInstance.data = JSON.parse(JSON.stringify(bed.heldTasks().find((t) => t.id === id)));
  fixture.detectChanges();
  vi.advanceTimersByTime(250);
  return fixture.componentInstance;
}

describe('DetailsEquipmentComponent', () => {
  let bed: DetailsBed;
  beforeEach(() => {
    vi.useFakeTimers();
    bed = detailsBed(DAY, [DetailsEquipmentComponent]);
    (TestBed.inject(HorseService) as unknown as FakeHorseService).list = [{ id: 101, label: 'Ella', equipments: [1, 21, 31] } as never];
  });
  afterEach(() => vi.useRealTimers());

  it('opens with a copy of the task equipment and no save; "Standard" replaces the pending choice only', () => {
    const page = open(bed, 7, { equipments: [5] });
    expect([page.equiped, page.canSave]).toEqual([[5], false]);
    page.selectionChanged([2, 5]);
    page.takeDefault();
    // The default replaces the pending [2, 5] as a whole and is not merged with it, while the held
    // task keeps [5] because nothing was saved.
    expect([page.equiped, page.canSave]).toEqual([[1, 21, 31], true]);
    expect(bed.heldTasks()[0].equipments).toEqual([5]);
  });

  it('saves only the equipment onto the held task; other fields changed meanwhile stay', () => {
    const page = open(bed, 7, { description: 'alt' });
    expect(page.equiped).toEqual([]);
    // The page's copy still says `alt`, so writing back the whole copy would undo `neu`.
    bed.data.saveItems('tasks', [{ ...bed.heldTasks()[0], description: 'neu' }]);
    page.selectionChanged([2, 21]);
    page.save();
    expect(bed.heldTasks()).toHaveLength(1);
    expect(bed.heldTasks()[0]).toMatchObject({ equipments: [2, 21], description: 'neu' });
    expect(page.canSave).toBe(false);
  });

  it('below role 149 nothing changes the choice', () => {
    // The role has to change before `open`, since the page reads it once in `ngOnInit`.
    bed.identity.role.next(100);
    const page = open(bed, 7, { equipments: [5] });
    page.selectionChanged([]);
    page.takeDefault();
    expect([page.equiped, page.canEdit, page.canSave]).toEqual([[5], false, false]);
  });
});

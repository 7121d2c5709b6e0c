/*
 * Checks how AttendanceService mirrors the stored collection, writes it back and searches it. Each
 * test seeds the store first and only then calls `attendances()`, because the service reads the
 * collection in its constructor. After that, later saves reach the same instance through the
 * store's `update` stream, and the lookups work on the list it currently holds.
 */
import { TestBed } from '@angular/core/testing';
import { AttendanceService } from './attendance.service';
import { DataService } from '../data/data.service';
import type { Attendance, RecordId } from '../models';
import { Utils } from '../data/utils';
import { dataStoreBed } from '../testing/data-store-bed';

function setup() {
  const data = dataStoreBed();
  data.openStable(10);
  return { data, attendances: () => TestBed.inject(AttendanceService) };
}

const service = (id: RecordId, tile_id: RecordId, label: string): Attendance => ({ id, tile_id, label, price: 12.5 });
/**
 * Tile 3 owns the first and third entries with tile 4 between them, so a tile lookup has to skip
 * one and keep the order.
 */
const SERVICES = [service(1, 3, 'Longieren'), service(2, 4, 'Hufschmied'), service(3, 3, 'Decke wechseln')];

describe('AttendanceService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes the collection at creation and again on every update', () => {
    const { data, attendances } = setup();
    data.saveItems(DataService.ATTENDANCES, Utils.copy(SERVICES));
    const s = attendances();
    expect(s.attendances.map((a) => a.id)).toEqual([1, 2, 3]);
    // Saving a list of one adds to the collection: ids 1 to 3 stay and 4 follows them.
    data.saveItems(DataService.ATTENDANCES, [service(4, 3, 'Fliegenmaske')]);
    expect(s.attendances.map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it('save after deleting one service in the editor uploads every service, the deleted one marked', () => {
    const { data, attendances } = setup();
    data.saveItems(DataService.ATTENDANCES, Utils.copy(SERVICES));
    // Cleared first, so that a true flag below can only come from `save`, not from the seeding.
    for (const a of data.getAll(DataService.ATTENDANCES)) {
      a.hasLocalChange = false;
    }
    const s = attendances();
    const edited = Utils.copy(s.attendances);
    edited[1].delete = true;
    s.attendances = edited;
    s.save();
    const stored = data.getAll(DataService.ATTENDANCES);
    expect(stored.map((a) => [a.id, a.hasLocalChange, a.delete ?? false])).toEqual([
      [1, true, false],
      [2, true, true],
      [3, true, false],
    ]);
    expect(data.needSave).toContain(DataService.ATTENDANCES);
    // Identity, not equality: after the save the service holds the store's own array instead of
    // the edited copy.
    expect(s.attendances).toBe(stored);
  });

  // Ids are compared with `===`, so '2' misses the service with id 2.
  it.each<[string, RecordId | null, RecordId | null]>([
    ['the number finds its service', 2, 2],
    ['a text id finds no service whose id is the same number', '2', null],
    ['an unknown id finds nothing', 99, null],
    ['no id finds nothing', null, null],
  ])('getAttendanceByID: %s', (_name, asked, found) => {
    const { data, attendances } = setup();
    data.saveItems(DataService.ATTENDANCES, Utils.copy(SERVICES));
    expect(attendances().getAttendanceByID(asked)?.id ?? null).toBe(found);
  });

  it.each<[string, RecordId | null, RecordId[]]>([
    ['the services of a tile in list order', 3, [1, 3]],
    ['nothing for a tile without services', 7, []],
    ['nothing for the tile id as text', '3', []],
    ['nothing without a tile', null, []],
  ])('getAttendancesByTile: %s', (_name, tile, ids) => {
    const { data, attendances } = setup();
    data.saveItems(DataService.ATTENDANCES, Utils.copy(SERVICES));
    expect(
      attendances()
        .getAttendancesByTile(tile)
        .map((a) => a.id),
    ).toEqual(ids);
  });
});

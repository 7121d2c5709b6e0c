/*
 * Specs for the services tab: which tile a new service gets, when a save is refused, and what is
 * handed back. The tiles and the store's list are set before the tab is created, then the test
 * edits services and saves. A service without a tile blocks the whole save until it gets one or is
 * deleted.
 */
import { TestBed } from '@angular/core/testing';
import type { Attendance } from '../../core/models';
import { NoticeService } from '../../core/text/notice.service';
import { settingsBed } from '../testing/settings-test-bed';
import { StableServicesComponent } from './stable-services.component';

const service = (id: number, over: Partial<Attendance> = {}): Attendance => ({ id, label: 'S' + id, tile_id: 5, price: 15, ...over });

describe('StableServicesComponent', () => {
  // The sick list is tile 1 here. It is skipped wherever it stands, so 3, 1, 6 gives 3 and 1, 6
  // gives 6.
  it.each([
    ['the first tile other than the sick list', [{ id: 3 }, { id: 1 }, { id: 6 }], 3],
    ['also when the sick list is not first', [{ id: 1 }, { id: 6 }], 6],
    ['none without another tile', [{ id: 1 }], null],
  ])('a new service takes %s', (_name, tiles, tile) => {
    const { bed, create } = settingsBed(StableServicesComponent);
    bed.tiles.next(tiles);
    const tab = create();
    tab.newService();
    expect(tab.items[0]).toMatchObject({ label: '', description: '', price: 0, tile_id: tile, enterprise_id: 10 });
    expect(tab.blocked).toBe(tile === null);
  });

  it('a service without a tile cannot be saved', () => {
    const { bed, create } = settingsBed(StableServicesComponent);
    bed.tiles.next([{ id: 1 }]);
    const tab = create();
    // The notice is replaced by a stub, so its arguments can be checked and nothing is shown.
    const show = vi.spyOn(TestBed.inject(NoticeService), 'show').mockResolvedValue();
    tab.newService();
    expect(() => tab.save()).toThrow();
    expect(bed.store.saved).toHaveLength(0);
    // The new service has an empty label, so the field is the bare tile caption without a service
    // name.
    expect(show).toHaveBeenCalledWith('refused', 'global.saverefused', 'tiles.tile', 'stable.tilemissing');
    // the disk says the same and throws nothing
    expect(() => tab.saveTapped()).not.toThrow();
    expect(show).toHaveBeenCalledTimes(2);
    // Deleted services are left out of the check, so this lifts the block.
    tab.del(tab.items[0]!);
    expect(() => tab.save()).not.toThrow();
  });

  it('hands back every service, each written onto the one held now', () => {
    const { bed, create } = settingsBed(StableServicesComponent);
    bed.store.lists.set('attendances', [service(951), service(952)]);
    const tab = create();
    tab.items[0]!.price = 12.5;
    tab.change();
    tab.del(tab.items[1]!);
    // another device changed the description of the first service meanwhile
    bed.store.lists.set('attendances', [service(951, { description: 'neu' }), service(952)]);
    tab.save();
    // Service 951 joins the tab's price with the store's new description. Service 952 is not
    // dropped from the list but goes along with its delete mark.
    expect(bed.store.saved[0]!.items).toEqual([
      { ...service(951), description: 'neu', price: 12.5, hasLocalChange: true },
      { ...service(952), delete: true, hasLocalChange: true },
    ]);
    expect(tab.canSave).toBe(false);
  });
});

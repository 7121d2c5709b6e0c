/*
 * Checks the tiles tab as a working copy of the stored tiles: what it shows, when it accepts a new
 * list, what it saves and which plans it marks as taken. tab() fills the store, publishes the
 * tiles and only then creates the component. Edits follow one path: a test changes a tile in
 * items, reports it with changeOccured, calls save and looks at what reached saveTiles.
 */
import type { Tile } from '../../core/models';
import { settingsBed } from '../testing/settings-test-bed';
import { StableTilesComponent } from './stable-tiles.component';

const tile = (over: Partial<Tile>): Tile => ({ label: '', type: 1, is_permanent: true, weekdays: [1, 2, 3, 4, 5, 6, 7], ...over }) as Tile;
/**
 * Type 2 marks the sick list, which stays in items but must not be shown. The tile with id 4
 * already holds plan 1, the starting point of the last test.
 */
const STORED = [
  tile({ id: 1, label: 'Krankenliste', type: 2 }),
  tile({ id: 3, label: 'Koppel', user_id: -1 }),
  tile({ id: 4, label: 'Reithalle', resource_id: 1, is_public: true, in_advance: 14 }),
];

function tab() {
  const { bed, create } = settingsBed(StableTilesComponent);
  // Cloned because the fake store and the tab change tiles in place, which would otherwise leak
  // from one test into the next.
  bed.store.lists.set('tiles', structuredClone(STORED));
  bed.tiles.next(bed.store.getAll('tiles'));
  const saved: Tile[][] = [];
  // Adds the method the settings bed leaves out: it logs the call, stores the tiles and publishes
  // the list again, so a save comes back to the tab as an announcement.
  (bed.stable as unknown as { saveTiles: (t: Tile[]) => void }).saveTiles = (tiles) => {
    saved.push(tiles);
    bed.store.saveItems('tiles', tiles);
    bed.tiles.next(bed.store.getAll('tiles'));
  };
  // create() runs last, so the component starts with the tiles and saveTiles already there.
  return { bed, tab: create(), saved };
}

describe('StableTilesComponent', () => {
  it('never shows the sick list, also when the search names it', () => {
    const { tab: t } = tab();
    expect(t.shown.map((x) => x.id)).toEqual([3, 4]);
    // The search result holds the sick list alone, so the empty outcome shows that the filter also
    // applies to search hits.
    t.searched(t.items.filter((x) => x.label.includes('Kranken')));
    expect(t.shown).toEqual([]);
  });

  it('a new tile stands on top with the defaults and offers the save', () => {
    const { tab: t } = tab();
    t.newTile();
    // The 10 is the id of the bed's stable. toEqual ignores undefined fields, so the missing id is
    // not checked here.
    expect(t.shown[0]).toEqual({
      enterprise_id: 10,
      type: 1,
      label: '',
      is_public: false,
      is_permanent: true,
      weekdays: [1, 2, 3, 4, 5, 6, 7],
      hasLocalChange: true,
    });
    expect(t.canSave).toBe(true);
  });

  it('keeps its working copy while there are unsaved edits; without them takes the new list', () => {
    const { bed, tab: t } = tab();
    t.items.find((x) => x.id === 3)!.label = 'Große Koppel';
    t.changeOccured(t.items.find((x) => x.id === 3)!);
    // Announces the old label for tile 3 while the edit is pending; taking this list would lose
    // the user's text.
    bed.tiles.next([...STORED, tile({ id: 11, label: 'Neu von anderswo' })]);
    expect(t.items.map((x) => x.label)).toContain('Große Koppel');
    // Resetting the flag by hand stands for having no unsaved edits, so the next list replaces the
    // copy, sick list included.
    t.canSave = false;
    bed.tiles.next([...STORED, tile({ id: 11, label: 'Neu von anderswo' })]);
    expect(t.items.map((x) => x.label)).toEqual(['Krankenliste', 'Koppel', 'Reithalle', 'Neu von anderswo']);
  });

  it("saves only the changed fields onto the stored tile; another device's change stays", () => {
    const { bed, tab: t, saved } = tab();
    const koppel = t.items.find((x) => x.id === 3)!;
    koppel.label = 'Große Koppel';
    t.changeOccured(koppel);
    // Changes the store without announcing it: the tab's copy still has user_id -1 while the store
    // has 5. The save must combine the new label with the stored 5.
    bed.store.lists.set('tiles', [STORED[0]!, tile({ id: 3, label: 'Koppel', user_id: 5 }), STORED[2]!]);
    t.save();
    expect(saved).toEqual([[{ ...tile({ id: 3, label: 'Große Koppel', user_id: 5 }), hasLocalChange: true }]]);
    expect(t.canSave).toBe(false);
  });

  it('a deleted tile is handed back with its mark', async () => {
    const { bed, tab: t, saved } = tab();
    const koppel = t.items.find((x) => x.id === 3)!;
    await t.removeTile(koppel);
    const alert = bed.alerts.created[0]!;
    expect(alert.options['header']).toBe('stable.tiledeletetitle');
    expect(alert.options['message']).toContain('<b>Koppel</b>');
    // The second button confirms the deletion; its handler is called directly, without dismissing
    // the alert.
    (alert.options['buttons'] as { handler?: () => void }[])[1]!.handler!();
    // The tile leaves the view at once, but it must still reach the save, as only the delete mark
    // tells the store of the removal.
    expect(t.shown.map((x) => x.id)).toEqual([4]);
    t.save();
    expect(saved[0]).toEqual([expect.objectContaining({ id: 3, delete: true })]);
  });

  it('one plan, one tile: a stored link and a choice of another card are taken, the own plan is not', () => {
    const { tab: t } = tab();
    t.newTile();
    t.newTile();
    // New tiles go on top, so the one created last comes first in items.
    const [second, first] = t.items;
    const halle = t.items.find((x) => x.id === 4)!;
    // Taken is keyed by the tile object, since new tiles have no id yet. Tile 4 holds plan 1, so
    // it is taken for the new tile but not for tile 4 itself.
    expect([...t.taken.get(first!)!]).toEqual([1]);
    expect(t.taken.get(halle)!.has(1)).toBe(false);
    first!.resource_id = 2;
    t.changeOccured(first!);
    // The second tile now sees plan 1 from the stored tile and plan 2 from the first, unsaved one.
    expect([...t.taken.get(second!)!].sort()).toEqual([1, 2]);
    expect(t.taken.get(first!)!.has(2)).toBe(false);
  });
});

/*
 * Specs for the booking plans tab: the minimums applied before saving, the delayed save, and the
 * handling of new and deleted plans. Saving and redrawing run on timers, so the tests use fake
 * ones and move the clock by hand. Store updates sent between edit and save show that unsaved
 * edits are kept and still merged with newer data.
 */
import type { Resource } from '../../core/models';
import { settingsBed } from '../testing/settings-test-bed';
import { StableRessourcesComponent } from './stable-ressources.component';

const plan = (over: Partial<Resource> = {}): Resource => ({ id: 1, label: 'Reithalle', slots: 3, slotduration: 30, ...over });

describe('StableRessourcesComponent', () => {
  // Number('abc') is NaN, whose type is still number, so it takes the finite check to catch it.
  // The limits themselves, 1 place and 5 minutes, are allowed.
  it.each([
    ['places cleared', { slots: null as unknown as number }, 1, 30],
    ['places "abc"', { slots: Number('abc') }, 1, 30],
    ['places 0', { slots: 0 }, 1, 30],
    ['places 2 stay', { slots: 2 }, 2, 30],
    ['3 minutes', { slotduration: 3 }, 3, 5],
    ['5 minutes stay', { slotduration: 5 }, 3, 5],
    ['no minutes', { slotduration: null as unknown as number }, 3, 5],
  ])('corrects %s before saving', (_name, over, slots, minutes) => {
    const p = plan(over);
    StableRessourcesComponent.correct(p);
    expect([p.slots, p.slotduration]).toEqual([slots, minutes]);
  });

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps its unsaved edits over a data update, saves after 200 ms onto the held plan, then takes the copy anew', () => {
    const { bed, create } = settingsBed(StableRessourcesComponent);
    bed.store.lists.set('resources', [plan()]);
    const tab = create();
    // Lets the redraw planned 100 ms after the copy run first.
    vi.advanceTimersByTime(250);
    tab.items[0]!.label = 'Halle';
    tab.changeOccured(tab.items[0]!);
    // another device changed the slot length; the reload brings it
    bed.store.lists.set('resources', [plan({ slotduration: 45 })]);
    // canSave is set by now, so the tab skips taking a new copy and the label survives.
    bed.store.update.next();
    expect(tab.items[0]!.label).toBe('Halle');

    // Not awaited, because the promise settles only once the fake clock reaches 200 ms.
    void tab.save();
    vi.advanceTimersByTime(150);
    expect(bed.store.saved).toHaveLength(0);
    vi.advanceTimersByTime(100);
    // The label is the tab's edit; the 45 minutes come from the held plan, as the tab left that
    // field alone.
    expect(bed.store.saved[0]!.items).toEqual([{ id: 1, label: 'Halle', slots: 3, slotduration: 45, hasLocalChange: true }]);
    expect(tab.items).toEqual(bed.store.getAll('resources'));
    // Equal but not the same object, so later edits do not reach into the store's record.
    expect(tab.items[0]).not.toBe(bed.store.getAll('resources')[0]);
    expect(tab.canSave).toBe(false);
  });

  it('a new plan stands first with 1 place and 15 minutes; created and deleted before saving it still goes with its mark', async () => {
    const { bed, create } = settingsBed(StableRessourcesComponent);
    bed.store.lists.set('resources', [plan()]);
    const tab = create();
    tab.newResource();
    expect(tab.items[0]).toMatchObject({ label: '', slots: 1, slotduration: 15, enterprise_id: 10, hasLocalChange: true });
    const asking = tab.removeResource(tab.items[0]!);
    await asking;
    await bed.alerts.created[0]!.press('global.yes');
    // The deleted plan is only hidden from shown; it stays in items, which is why the save below
    // can still hand it over.
    expect(tab.shown.map((p) => p.label)).toEqual(['Reithalle']);
    void tab.save();
    vi.advanceTimersByTime(200);
    expect(bed.store.saved[0]!.items).toEqual([expect.objectContaining({ id: expect.stringMatching(/^10_/), delete: true, hasLocalChange: true })]);
  });
});

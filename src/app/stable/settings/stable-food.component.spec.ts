/*
 * Specs for the food types tab: how ids are given, how a removal is confirmed, and how a save is
 * merged into the stable record. The bed starts with a given list of foods, and pushing a new
 * value into the stable's current record stands for a change made on another device.
 */
import type { FoodType } from '../../core/models';
import { settingsBed } from '../testing/settings-test-bed';
import { StableFoodComponent } from './stable-food.component';

/**
 * All are of type 1, so in the id cases the roughages hold nothing but what the test appends.
 */
const foods = (...ids: number[]): FoodType[] => ids.map((id) => ({ id, label: 'F' + id, type: 1 }));

describe('StableFoodComponent', () => {
  // The counter starts at 1 and is raised before use, so the first id is 2 even when the stable
  // has no list.
  it.each([
    ['a stable without food types gives 2', undefined, [2]],
    ['an empty list gives 2', [], [2]],
    ['the highest 7 gives 8 and 9', foods(3, 7, 5), [8, 9]],
  ])('%s', (_name, list, ids) => {
    const { create } = settingsBed(StableFoodComponent, { foods: list });
    const tab = create();
    expect(ids.map(() => tab.append('Heu', 2).id)).toEqual(ids);
    expect(tab.roughages.map((f) => f.label)).toEqual(ids.map(() => 'Heu'));
    expect(tab.canSave).toBe(true);
  });

  it('a removed highest id is not given again while the tab is shown', async () => {
    const { bed, create } = settingsBed(StableFoodComponent, { foods: foods(1, 4) });
    const tab = create();
    const removing = tab.removeFood(tab.foods[1]!);
    await Promise.resolve();
    await removing;
    // The removal happens in the handler of this button, not when removeFood resolves.
    await bed.alerts.created[0]!.press('global.yes');
    expect(tab.foods.map((f) => f.id)).toEqual([1]);
    // Removing 4 does not lower the counter, so the next id is 5 and not 4 again.
    expect(tab.append('Neu', 1).id).toBe(5);
  });

  it('the confirmation shows the name as text', async () => {
    const { bed, create } = settingsBed(StableFoodComponent, { foods: [{ id: 2, label: '<img src=x>', type: 1 }] });
    const tab = create();
    await tab.removeFood(tab.foods[0]!);
    // The label's angle brackets must arrive as entities, since the message is read as HTML.
    expect(bed.alerts.created[0]!.options['message']).toBe('<b>&lt;img src=x&gt;</b>');
    await bed.alerts.created[0]!.press('global.no');
    expect(tab.foods).toHaveLength(1);
  });

  it('saves its additions, renames and removals onto the food types held now; a type 3 survives', () => {
    const { bed, create } = settingsBed(StableFoodComponent, {
      foods: [
        { id: 1, label: 'Hafer', type: 1 },
        { id: 2, label: 'Heu', type: 2 },
        { id: 3, label: 'Zusatz', type: 3 as 1 },
      ],
    });
    const tab = create();
    tab.foods[0]!.label = 'Hafer gequetscht';
    tab.foods = tab.foods.filter((f) => f.id !== 2);
    // The highest id is 3, so this one gets 4, the same id the other device takes below.
    tab.append('Stroh', 2);
    // meanwhile another device added food type 4 and changed the phone number
    bed.stable.current.next({
      ...bed.stable.current.value!,
      phone: '0761 1',
      foods: [...bed.stable.current.value!.foods!, { id: 4, label: 'Möhren', type: 1 }],
    });
    tab.save();
    const saved = bed.stable.saved[0]!;
    expect(saved.phone).toBe('0761 1');
    // Held food types keep their order and additions follow. Id 4 is taken by then, so the
    // addition moves to 5, the highest known id plus one.
    expect(saved.foods).toEqual([
      { id: 1, label: 'Hafer gequetscht', type: 1 },
      { id: 3, label: 'Zusatz', type: 3 },
      { id: 4, label: 'Möhren', type: 1 },
      { id: 5, label: 'Stroh', type: 2 },
    ]);
    expect(tab.canSave).toBe(false);
  });
});

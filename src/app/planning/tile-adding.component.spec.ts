/*
 * Tests the popover content from which a tile is put on the board: what it offers, how the filter
 * and the choice work, and the ways it closes. Each render makes new tiles and a new bed, so marks
 * set on tiles don't carry over. The popover and data doubles are shared by all tests instead, so
 * the calls are cleared on each render and a changed flag has to be put back.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { SystemService } from '../core/navigation/system.service';
import { TileService } from '../core/services/tile.service';
import type { PlanType, Tile } from '../core/models';
import { TileAddingComponent } from './tile-adding.component';
import { setUpTiles, texts, tile, type TileBed } from './testing/tile-test-bed';
import { fakeTileService } from '../core/testing/fake-tile.service';

describe('TileAddingComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TileAddingComponent>;
  let adding: TileAddingComponent;
  let flex: Tile[];
  const popover = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const data = { isBusiness: true };

  async function render(type: PlanType = 2): Promise<void> {
    // For plan type 2 only ids 6 and 11 remain: 7 is already on the board by its `is_tmp`, and 5
    // is of type 1.
    flex = [
      tile(6, { label: 'Hufschmied', type: 2, is_permanent: false }),
      tile(7, { label: 'Tierarzt', type: 2, is_permanent: false, is_tmp: true }),
      tile(5, { label: 'Longieren', type: 1, is_permanent: false }),
      tile(11, { label: 'Hufpflege', type: 2, is_permanent: false }),
    ];
    // Forgets the calls of earlier tests but keeps the resolved promise as the answer.
    popover.dismiss.mockClear();
    bed = setUpTiles([
      { provide: PopoverController, useValue: popover },
      { provide: TileService, useValue: fakeTileService({ flexTiles: new BehaviorSubject(flex), displayType: type }) },
      { provide: DataService, useValue: data },
    ]);
    fixture = TestBed.createComponent(TileAddingComponent);
    adding = fixture.componentInstance;
    await fixture.whenStable();
  }

  const offered = () => texts(fixture, '.tile');

  it('offers the flex tiles of the plan type that are not on the board, in their order', async () => {
    await render(2);
    expect(offered()).toEqual(['Hufschmied', 'Hufpflege']);
    // The second render starts from a reset module, so the list comes from plan type 1 alone.
    await render(1);
    expect(offered()).toEqual(['Longieren']);
  });

  it('the filter narrows the list by the name, whatever the case', async () => {
    await render(2);
    const input = fixture.nativeElement.querySelector('cv-filter-bar input') as HTMLInputElement;
    input.value = 'HUFP';
    // Setting `value` from code fires no event, so the input event is sent by hand. 'HUFP' also
    // tells Hufpflege from Hufschmied, which share their first three letters.
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(offered()).toEqual(['Hufpflege']);
  });

  it('saving puts the chosen tile on the board and closes', async () => {
    await render(2);
    // Index 1 of the offered tiles is Hufpflege, which is index 3 in `flex`.
    (fixture.nativeElement.querySelectorAll('.tile')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(texts(fixture, '.tile.selected')).toEqual(['Hufpflege']);
    adding.addTile();
    // Only the last mark has changed; the second was set from the start. The mark is on the very
    // tile object the service holds.
    expect(flex.map((t) => !!t.is_tmp)).toEqual([false, true, false, true]);
    expect([adding.selected, popover.dismiss.mock.calls.length]).toEqual([null, 1]);
  });

  it.each([
    [
      'the close icon after a choice',
      (a: TileAddingComponent) => {
        // `flex` is read when the case runs, not when the table is built, because `render` fills
        // it only then.
        a.select(flex[0]!);
        a.dismiss();
      },
    ],
    ['saving without a choice', (a: TileAddingComponent) => a.addTile()],
  ])('%s changes nothing and closes', async (_name, act) => {
    await render(2);
    act(adding);
    expect(flex.map((t) => !!t.is_tmp)).toEqual([false, true, false, false]);
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the click that follows the closing touch reaches nothing beneath; a later one does', async () => {
    await render(2);
    const beneath = document.createElement('button');
    document.body.appendChild(beneath);
    const clicks = vi.fn();
    beneath.addEventListener('click', clicks);
    // Faked before the closing, so that a timer started by it runs on the clock the test moves.
    vi.useFakeTimers();
    try {
      adding.dismiss();
      beneath.click();
      vi.advanceTimersByTime(TileAddingComponent.GHOST_CLICK_TIME);
      beneath.click();
      // Of the two clicks one arrives: the first comes at once after closing and is held back, the
      // second after the ghost-click time has passed.
      expect(clicks).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      beneath.remove();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Neue Kachel" leads to the tiles tab of the settings (business %s: tab %i)', async (business, tab) => {
    // Set before the render, so the component finds the flag in place from its creation on.
    data.isBusiness = business;
    await render(2);
    adding.openTileSettings();
    expect(bed.system.nextViewParam.value).toEqual({ tabIndex: tab });
    expect(bed.system.views).toEqual([SystemService.STABLE]);
    expect(popover.dismiss).toHaveBeenCalledTimes(1);
    // The object outlives the test, and the second case would leave it false.
    data.isBusiness = true;
  });
});

/*
 * Checks the horse list of the tools column in two settings: without a scroll area, where both
 * given horses are drawn, and inside a faked one, where just a window of 200 is. The horses go in
 * as an input, and the tests read the result from the rendered elements or from the payload left
 * in the drag service.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Horse } from '../core/models';
import { TileHorseListComponent } from './tile-horse-list.component';
import { DAY, fakeScrollArea, setUpTiles, texts, type TileBed } from './testing/tile-test-bed';

const horse = (id: number, label: string, extra: Partial<Horse> = {}): Horse => ({ id, label, ...extra }) as Horse;

describe('TileHorseListComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TileHorseListComponent>;

  beforeEach(async () => {
    bed = setUpTiles();
    fixture = TestBed.createComponent(TileHorseListComponent);
    fixture.componentRef.setInput('horses', [
      { horse: horse(101, 'Donnerhall'), count: 0, ordering: 1 },
      { horse: horse(104, 'Fritzi', { is_sick: true }), count: 2, ordering: 4 },
    ]);
    await fixture.whenStable();
  });

  it('shows every horse in the given order, a badge only above 0, a sick horse in the sick style', () => {
    expect(texts(fixture, '.horse .label')).toEqual(['Donnerhall', 'Fritzi']);
    expect(texts(fixture, '.horse .badge')).toEqual(['2']);
    const sick = [...fixture.nativeElement.querySelectorAll('.horse')].map((e: Element) => e.classList.contains('sick'));
    expect(sick).toEqual([false, true]);
  });

  it('a horse held long becomes a new open task of the displayed day for that horse', () => {
    fixture.componentInstance.dragHorse(fixture.componentInstance.horses![1]!);
    expect(bed.drag.data.value).toEqual({
      type: 'horsetask',
      data: { label: 'Fritzi', duedate_start: DAY, duedate_end: DAY, horse_id: 104, status: 1, edit: false },
    });
  });

  it('in a scroll area draws only the horses near its view, spacers holding the height of the others and their gaps', async () => {
    // the list starts 150 px down the area; a horse is 36 px high at the least, 4 px apart, 10 drawn beyond the view
    const area = fakeScrollArea(400, (element) => element === fixture.nativeElement, 150);
    try {
      // The component asks for the scroll area while it is being constructed, so the provider has
      // to be registered before the second fixture is created.
      setUpTiles([area.provider]);
      fixture = TestBed.createComponent(TileHorseListComponent);
      fixture.componentRef.setInput(
        'horses',
        Array.from({ length: 200 }, (_, i) => ({ horse: horse(1000 + i, 'Pferd ' + i), count: 0 })),
      );
      await fixture.whenStable();
      const drawn = () => {
        const labels = texts(fixture, '.horse .label');
        const spacers = [...fixture.nativeElement.querySelectorAll('.spacer')].map((e: HTMLElement) => e.style.height);
        return { count: labels.length, first: labels[0], last: labels.at(-1), spacers };
      };
      // The view ends 400 - 150 = 250 px into the list, which touches 7 rows of 40 px; with 10
      // more below that makes 17, and 183 remain for the spacer.
      expect(drawn()).toEqual({ count: 17, first: 'Pferd 0', last: 'Pferd 16', spacers: [`${183 * 40 - 4}px`] });
      // This puts row 100 at the top edge. Rows 100 to 109 fill the 400 px, and 10 more on either
      // side give 90 to 119.
      area.scrollTo(150 + 100 * 40);
      await fixture.whenStable();
      expect(drawn()).toEqual({ count: 30, first: 'Pferd 90', last: 'Pferd 119', spacers: [`${90 * 40 - 4}px`, `${80 * 40 - 4}px`] });
    } finally {
      area.layout.mockRestore();
    }
  });
});

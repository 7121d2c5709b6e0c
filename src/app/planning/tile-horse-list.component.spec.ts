import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Horse } from '../core/models';
import { TileHorseListComponent } from './tile-horse-list.component';
import { DAY, setUpTiles, texts, type TileBed } from './testing/tile-test-bed';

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
});

/*
 * Checks how a food cell derives its value key from the horse record that the stubbed HorseService
 * returns at that moment. The tests build the component through cell with its inputs set, while
 * held is the record the stub hands out and can be swapped in mid-test. Fake timers must be in
 * place before cell runs, because setting shiftID schedules the delayed recheck.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { FoodType, Horse } from '../../core/models';
import { HorseService } from '../../core/services/horse.service';
import { FoodValueDisplayComponent } from './food-value-display.component';

const HAFER: FoodType = { id: 1, label: 'Hafer', type: 1 };
const HEU: FoodType = { id: 4, label: 'Heu', type: 2 };

const bella = (morning: Horse['shifts']): Horse => ({ id: 102, label: 'Bella', shifts: morning });

describe('FoodValueDisplayComponent', () => {
  let held: Horse | null;
  let fixture: ComponentFixture<FoodValueDisplayComponent>;

  function cell(food: FoodType, shiftID: number | null, mutator: string): FoodValueDisplayComponent {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      declarations: [FoodValueDisplayComponent],
      providers: [provideZonelessChangeDetection(), { provide: HorseService, useValue: { getHorseByID: () => held } }],
    });
    // The component's own template needs the text pipe, which this test module does not declare,
    // so the raw key is rendered instead.
    TestBed.overrideTemplate(FoodValueDisplayComponent, '{{ value }}');
    fixture = TestBed.createComponent(FoodValueDisplayComponent);
    // Handed over without shifts, so an amount in the result can only come from held.
    fixture.componentRef.setInput('horse', bella([]));
    fixture.componentRef.setInput('food', food);
    fixture.componentRef.setInput('shift', 1);
    fixture.componentRef.setInput('shiftID', shiftID);
    fixture.componentRef.setInput('mutator', mutator);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    held = bella([{ id: 1021, type: 1, foods: [{ food: 1, amount: 4 }, { food: 4, amount: 2 }], is_active: true }]);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the current horse record, not the one it was handed, and follows a new kind', () => {
    const c = cell(HAFER, 1021, 'shift');
    expect(c.value).toBe('type1_4');
    expect(fixture.nativeElement.textContent).toBe('type1_4');
    fixture.componentRef.setInput('mutator', 'nomash');
    expect(c.value).toBe('nothing');
    // The same kind that empties the type 1 cell leaves type 2 alone: food 4 keeps its amount of
    // 2.
    const heu = cell(HEU, 1021, 'nomash');
    expect(heu.value).toBe('type2_2');
  });

  it('a version that reaches the horse record after the plan points to it shows 5000 ms later', () => {
    const c = cell(HAFER, 5555, 'shift');
    expect(c.value).toBe('nothing');
    held = bella([{ id: 5555, type: 1, foods: [{ food: 1, amount: 2 }], is_active: true }]);
    // One millisecond short of RECHECK_DELAY; the next step reaches 5000 and fires the timer that
    // setting shiftID started.
    vi.advanceTimersByTime(4999);
    expect(c.value).toBe('nothing');
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(c.value).toBe('type1_2');
    expect(fixture.nativeElement.textContent).toBe('type1_2');
  });

  it('destroyed, it leaves no timer behind', () => {
    const c = cell(HAFER, 1021, 'shift');
    fixture.componentRef.setInput('shiftID', 1021);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // A surviving timer would recompute from this null record within the 6000 ms, so the unchanged
    // key shows that none ran.
    held = null;
    vi.advanceTimersByTime(6000);
    expect(c.value).toBe('type1_4');
  });
});

/*
 * Drives the shift popover through its rendered options, day buttons and title icons, and reads
 * the result from a stubbed `PopoverController`. `open` sets the popover parameters as the opener
 * would and returns helpers that tap and then render again. The tests cover preselection, the
 * order of the chosen shifts, the condition for saving and the options used to present the
 * popover.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TextService } from '../../text/text.service';
import { FoodPlanSharedModule } from './food-plan-shared.module';
import { ShiftMutationComponent } from './shift-mutation.component';

/**
 * The component falls back to the key itself when a text is missing, so a gap here would show up
 * as a key in the markup and break the lookups by label.
 */
const TEXTS: Record<string, string> = {
  'plans.shiftmutationtitle': 'Fütterungsschichten überschreiben',
  'plans.shiftmutationinfo1': "Welche Schichten sollen mit <b>'XXX'</b> überschrieben werden",
  'plans.shiftmutationinfo2': 'An wie vielen Tagen?',
  'plans.mutate_standing': 'Stehfutter',
  'plans.mutate_nomash': 'Kein Kraftfutter!',
  'plans.mutate_reset': 'Zurücksetzen',
  'horse.shift1': 'Morgens',
  'horse.shift2': 'Mittags',
  'horse.shift3': 'Nachmittags',
  'horse.shift4': 'Abends',
};

function open(activeShift: number | string | null, mutate = 'nomash') {
  const popovers = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [FoodPlanSharedModule],
    providers: [provideZonelessChangeDetection(), provideHttpClient(), { provide: PopoverController, useValue: popovers }],
  });
  const texts = TestBed.inject(TextService);
  for (const [key, value] of Object.entries(TEXTS)) {
    texts.write(key, value);
  }
  const fixture = TestBed.createComponent(ShiftMutationComponent);
  // Assigned before the first `detectChanges`, because `ngOnInit` derives the question and the
  // preselected shift from these two only once.
  Object.assign(fixture.componentInstance, { activeShift, mutate });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const release = (target: HTMLElement) => {
    target.click();
    fixture.detectChanges();
  };
  // Finds the option by its exact label; a label that matches none makes `release` throw instead
  // of passing silently.
  const shift = (label: string) => release([...el.querySelectorAll<HTMLElement>('cv-selection-bar .option')].find((o) => o.textContent === label)!);
  const days = (count: number) => {
    ([...el.querySelectorAll('.day')].find((b) => b.textContent === String(count)) as HTMLElement).click();
    fixture.detectChanges();
  };
  const selected = () => [...el.querySelectorAll('cv-selection-bar .option.selected')].map((o) => o.textContent);
  const save = () => release(el.querySelector<HTMLElement>('cv-popover-title .save')!);
  const saveDimmed = () => el.querySelector('cv-popover-title .save')!.classList.contains('inactive');
  // The argument list of the latest `dismiss`, hence the extra array around the expected result;
  // undefined while nothing has closed the popover.
  const result = () => popovers.dismiss.mock.calls.at(-1);
  return { el, popovers, shift, days, selected, save, saveDimmed, result, popup: fixture.componentInstance };
}

describe('ShiftMutationComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // `ngOnInit` compares both sides as numbers, so 3 and "3" preselect the same option, while the
  // result carries the option's own text value "3".
  it.each([
    { name: 'the number 3', active: 3 },
    { name: 'the text "3"', active: '3' },
  ])('opened with the active shift as $name, "Nachmittags" is chosen; 2 days give day 2 and shifts ["3"]', ({ active }) => {
    const { selected, days, save, result } = open(active);
    expect(selected()).toEqual(['Nachmittags']);
    days(2);
    save();
    expect(result()).toEqual([{ day: 2, shifts: ['3'] }]);
  });

  // Shift 2 starts as ["2"]; tapping "Mittags" empties the list, "Abends" gives ["4"] and
  // "Morgens" appends to ["4", "1"]. A sorted result would be ["1", "4"] and fail.
  it('keeps the order of choosing: the preselected shift off, then "Abends" and "Morgens"', () => {
    const { shift, days, save, result } = open(2);
    shift('Mittags');
    shift('Abends');
    shift('Morgens');
    days(14);
    save();
    expect(result()).toEqual([{ day: 14, shifts: ['4', '1'] }]);
  });

  // Each half of the condition is missing once: first shift "1" without a day count, then 3 days
  // with the list emptied by the tap on "Morgens". The single `not.toHaveBeenCalled` covers both
  // ignored saves.
  it('keeps save dimmed and inert until a day count and a shift are chosen', () => {
    const { shift, days, save, saveDimmed, popovers } = open(1);
    expect(saveDimmed()).toBe(true);
    save();
    shift('Morgens');
    days(3);
    expect(saveDimmed()).toBe(true);
    save();
    expect(popovers.dismiss).not.toHaveBeenCalled();
    shift('Mittags');
    expect(saveDimmed()).toBe(false);
    save();
    expect(popovers.dismiss).toHaveBeenCalledWith({ day: 3, shifts: ['2'] });
  });

  // "shift" is the one kind with a key of its own, `plans.mutate_reset`; "nomash" is appended to
  // `plans.mutate_`. The quotes around the name come from the question's text, not from the
  // component.
  it.each([
    { kind: 'nomash', name: 'Kein Kraftfutter!' },
    { kind: 'shift', name: 'Zurücksetzen' },
  ])('names the kind $kind as "$name" in the question', ({ kind, name }) => {
    const { el } = open(1, kind);
    expect(el.querySelector('.info b')!.textContent).toBe(`'${name}'`);
  });

  it('offers exactly the day counts 1 to 7 and 14, and the close icon closes without a result', () => {
    // `Number(null)` is 0, which equals no shift's value, so the popover opens with nothing
    // chosen.
    const { el, popovers } = open(null);
    expect([...el.querySelectorAll('.day')].map((b) => b.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '14']);
    expect(el.querySelectorAll('cv-selection-bar .option.selected').length).toBe(0);
    el.querySelector<HTMLElement>('.fa-times')!.click();
    expect(popovers.dismiss).toHaveBeenCalledWith();
  });

  it('is presented with a backdrop that does not close it', () => {
    expect(ShiftMutationComponent.popoverOptions({ activeShift: 2, mutate: 'standing' })).toMatchObject({
      component: ShiftMutationComponent,
      componentProps: { activeShift: 2, mutate: 'standing' },
      cssClass: 'shift-mutation-popover',
      showBackdrop: true,
      backdropDismiss: false,
    });
  });
});

/*
 * Tests the picker's two decisions without rendering it: which value a wheel starts on, and what
 * is handed back for the values it stands on. `column` builds a one-wheel fixture of three
 * half-hour choices, any of which can be disabled.
 */
import { ColumnPickerComponent } from './column-picker.component';
import type { PickerColumn } from './picker-column';

const column = (selected: string | number | null, disabled: string[] = []): PickerColumn => ({
  name: 'duetime',
  selected,
  options: ['08:00', '08:30', '09:00'].map((v) => ({ text: v + ' Uhr', value: v, disabled: disabled.includes(v) })),
});

describe('ColumnPickerComponent', () => {
  it.each<[string, PickerColumn, string | undefined]>([
    ["the column's own value", column('08:30'), '08:30'],
    ['the first choice when the own value is disabled', column('08:00', ['08:00']), '08:30'],
    ['the first choice without an own value', column(null), '08:00'],
    ['nothing when every choice is disabled', column('08:00', ['08:00', '08:30', '09:00']), undefined],
  ])('stands first on %s', (_n, col, expected) => {
    expect(ColumnPickerComponent.start(col)).toBe(expected);
  });

  it('gives the chosen values by column name, and nothing for a disabled choice', () => {
    // `Object.create` skips the constructor and the field initialisers, whose `inject` calls would
    // throw outside an injection context; the fields `result` reads are therefore assigned by
    // hand.
    const picker = Object.assign(Object.create(ColumnPickerComponent.prototype) as ColumnPickerComponent, {
      columns: [column('08:00', ['09:00'])],
      values: { duetime: '08:30' },
    });
    expect(picker.result()).toEqual({ duetime: '08:30' });
    picker.values['duetime'] = '09:00';
    expect(picker.result()).toBeNull();
  });
});

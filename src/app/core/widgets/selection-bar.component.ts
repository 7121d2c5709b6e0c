import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** One choice of a selection bar. */
export interface SelectionOption<T = unknown> {
  /** A text key, or the text itself when the bar's `useTxt` is false. */
  label: string;
  value: T;
}

/** A row of equally wide toggles; any number of them may be on, none included. */
@Component({
  selector: 'cv-selection-bar',
  template: `
    @for (option of options; track $index) {
      <button
        type="button"
        class="option"
        [style.width.%]="optionswidth"
        [class.selected]="selected[$index]"
        [attr.aria-pressed]="selected[$index]"
        (click)="toggleValue(option)"
        >{{ useTxt ? (option.label | text) : ' ' + option.label + ' ' }}</button
      >
    }
  `,
  styleUrl: './selection-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SelectionBarComponent {
  /** Labels are text keys. */
  @Input({ transform: booleanAttribute }) useTxt = true;
  /** The list that changes: it is the host's own, changed in place and emitted as it is. */
  @Output() readonly valueChange = new EventEmitter<unknown[]>();

  /** Width of each option in per cent. */
  optionswidth = 100;
  /** Per option whether its value is in `value`; kept apart so a check does no searching. */
  selected: boolean[] = [];

  private _options: SelectionOption[] = [];
  private _value: unknown[] = [];

  @Input()
  set options(list: SelectionOption[] | null | undefined) {
    this._options = Array.isArray(list) ? list : [];
    this.optionswidth = 100 / this._options.length;
    this.mark();
  }
  get options(): SelectionOption[] {
    return this._options;
  }

  /** The selected values; without a binding the bar keeps an empty list of its own. */
  @Input()
  set value(list: unknown[] | null | undefined) {
    this._value = Array.isArray(list) ? list : [];
    this.mark();
  }
  get value(): unknown[] {
    return this._value;
  }

  /** Appends the option's value, or removes its first occurrence, and reports the list. */
  toggleValue(option: SelectionOption): void {
    const at = this._value.indexOf(option.value);
    if (at < 0) {
      this._value.push(option.value);
    } else {
      this._value.splice(at, 1);
    }
    this.mark();
    this.valueChange.emit(this._value);
  }

  private mark(): void {
    this.selected = this._options.map((o) => this._value.includes(o.value));
  }
}

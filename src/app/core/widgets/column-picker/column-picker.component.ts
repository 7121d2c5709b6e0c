/*
 * Shows one wheel per column and closes the surrounding modal with the values chosen. `values` is
 * the shared state: `ngOnInit` fills it from `start`, `choose` updates it as a wheel turns, and
 * `result` checks it against the options when the done button is pressed. Both buttons end in
 * `close`, where the role tells the opener whether the data counts.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import type { PickerColumn, PickerOption, PickerResult } from './picker-column';

/** The content of the column picker's modal: one wheel per column between the two buttons. */
@Component({
  selector: 'cv-column-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="buttons">
      <button type="button" class="cancel" (click)="cancel()">{{ cancelText }}</button>
      <button type="button" class="done" (click)="done()">{{ doneText }}</button>
    </div>
    <ion-picker>
      @for (column of columns; track column.name) {
        <ion-picker-column [value]="values[column.name]" (ionChange)="choose(column.name, $any($event).detail.value)">
          @for (option of column.options; track $index) {
            <ion-picker-column-option [value]="option.value" [disabled]="!!option.disabled">{{ option.text }}</ion-picker-column-option>
          }
        </ion-picker-column>
      }
    </ion-picker>
  `,
  styleUrl: './column-picker.component.scss',
})
export class ColumnPickerComponent implements OnInit {
  @Input() columns: PickerColumn[] = [];
  @Input() cancelText = '';
  @Input() doneText = '';

  /** The value each wheel stands on. */
  values: Record<string, string | number | undefined> = {};

  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // Runs once, after the inputs are first set; columns assigned later get no starting value
    // here.
    for (const column of this.columns) {
      this.values[column.name] = ColumnPickerComponent.start(column);
    }
  }

  /** The preselected value: the column's own when it can be taken, else the first that can. */
  static start(column: PickerColumn): string | number | undefined {
    // The comparison is strict, so a selected number 8 does not match an option holding the string
    // '8'.
    const own = column.options.find((o) => o.value === column.selected && !o.disabled);
    // Undefined when there are no options or all are disabled; `result` then gives null unless
    // `choose` stores a value that can be taken.
    return (own ?? column.options.find((o) => !o.disabled))?.value;
  }

  choose(name: string, value: string | number | undefined): void {
    this.values[name] = value;
    // `values` is changed in place, which OnPush does not notice by itself.
    this.cdr.markForCheck();
  }

  /** The chosen values; null when a wheel stands on nothing that can be taken. */
  result(): PickerResult | null {
    const out: PickerResult = {};
    for (const column of this.columns) {
      const value = this.values[column.name];
      const option: PickerOption | undefined = column.options.find((o) => o.value === value);
      // `choose` stores whatever it is given, so the value is looked up again here. One column
      // that fails drops the whole result, not just its own entry.
      if (!option || option.disabled) {
        return null;
      }
      out[column.name] = option.value;
    }
    return out;
  }

  cancel(): void {
    void this.close(null, 'cancel');
  }

  done(): void {
    const result = this.result();
    // Without a valid result the done button closes like cancel. With no columns the result is an
    // empty object, which is truthy and so still counts as done.
    void this.close(result, result ? 'done' : 'cancel');
  }

  private async close(data: PickerResult | null, role: string): Promise<void> {
    // The modal is found by walking up from the host element; outside an `ion-modal` this is null
    // and closing does nothing.
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss(data, role);
  }
}

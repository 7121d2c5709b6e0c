/*
 * Shows three wheel columns inside a modal and hands the picked pair of hours back as the
 * dismissal data. The opener passes the columns and two option indexes; ngOnInit turns the indexes
 * into values, choose keeps those values in step with the wheels, and done or cancel closes the
 * modal around the component. The two hours are not compared here, so 10 and 8 leave exactly as
 * picked.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import type { HoursColumns } from './business-hours';

/** The picked opening and closing hour, as the option values. */
export interface HoursPicked {
  start: string;
  end: string;
}

/** The content of the hours picker's modal: opening hour, "bis", closing hour between two buttons. */
@Component({
  selector: 'cv-hours-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="buttons">
      <button type="button" class="cancel" (click)="cancel()">{{ 'tiles.slotcancel' | text }}</button>
      <button type="button" class="done" (click)="done()">{{ 'tiles.slotok' | text }}</button>
    </div>
    <ion-picker>
      <ion-picker-column class="start" [value]="start" (ionChange)="choose('start', $any($event).detail.value)">
        @for (option of columns.start; track option.value) {
          <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column class="until" value="-">
        @for (option of columns.until; track option.value) {
          <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
      <ion-picker-column class="end" [value]="end" (ionChange)="choose('end', $any($event).detail.value)">
        @for (option of columns.end; track option.value) {
          <ion-picker-column-option [value]="option.value">{{ option.text }}</ion-picker-column-option>
        }
      </ion-picker-column>
    </ion-picker>
  `,
  styleUrl: './hours-picker.component.scss',
})
export class HoursPickerComponent implements OnInit {
  @Input() columns: HoursColumns = { start: [], until: [], end: [] };
  @Input() selectedStart = 0;
  @Input() selectedEnd = 0;

  start = '0';
  end = '0';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    // The inputs are indexes, but the columns select by option value, so each index is looked up
    // once the inputs are set. An index outside its column, as with the empty default columns,
    // gives '0'.
    this.start = this.columns.start[this.selectedStart]?.value ?? '0';
    this.end = this.columns.end[this.selectedEnd]?.value ?? '0';
  }

  choose(column: 'start' | 'end', value: unknown): void {
    // Compared with undefined and null instead of tested for truth, so a numeric 0 still counts as
    // a choice and becomes '0'. An event without a value keeps the earlier hour.
    if (value !== undefined && value !== null) {
      this[column] = String(value);
      this.cdr.markForCheck();
    }
  }

  cancel(): void {
    void this.close(null, 'cancel');
  }

  done(): void {
    void this.close({ start: this.start, end: this.end }, 'done');
  }

  private async close(data: HoursPicked | null, role: string): Promise<void> {
    // Found by walking up from the host element; outside an ion-modal the result is null and
    // closing does nothing.
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss(data, role);
  }
}

import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

/** What the picker reports when a day is taken: its ISO text, "YYYY-MM-DD…". */
export type PickedDay = string | string[] | null | undefined;

/** A popover with a calendar of days (or months), opened by the form around it, that reports the day taken or its closing. */
@Component({
  selector: 'cv-day-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-popover [class]="'cv-date-picker ' + popoverClass" style="--width: 320px" [isOpen]="open" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-datetime
          [presentation]="presentation"
          locale="de-DE"
          [firstDayOfWeek]="1"
          [min]="min"
          [max]="max"
          [value]="value"
          [showDefaultButtons]="true"
          [cancelText]="'global.cancel' | text"
          [doneText]="'global.done' | text"
          (ionChange)="picked.emit($any($event).detail.value)"
          (ionCancel)="closed.emit()"
        ></ion-datetime>
      </ng-template>
    </ion-popover>
  `,
})
export class DayPickerComponent {
  /** The popover's own class, by which its form's tests and styles find it. */
  @Input() popoverClass = '';
  @Input() open = false;
  /** Days, or months of a year. */
  @Input() presentation: 'date' | 'month-year' = 'date';
  /** The earliest and the latest day offered, "YYYY-MM-DD". */
  @Input() min?: string;
  @Input() max?: string;
  /** The day shown first, "YYYY-MM-DD"; today without one. */
  @Input() value?: string;
  @Output() readonly picked = new EventEmitter<PickedDay>();
  @Output() readonly closed = new EventEmitter<void>();
}

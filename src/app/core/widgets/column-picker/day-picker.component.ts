/*
 * Lets the user take one day and hands it back as the data of the enclosing `ion-modal`. A change
 * in the calendar only fills `chosen`; the done button first makes the calendar commit its
 * selection, and both buttons end in `close`, which dismisses the modal.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';

/** The content of the day picker's modal: a calendar between the two buttons. */
@Component({
  selector: 'cv-day-picker',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-datetime
      #datetime
      presentation="date"
      locale="de-DE"
      [firstDayOfWeek]="1"
      [max]="max"
      [value]="value"
      (ionChange)="chosen = $any($event).detail.value"
    >
      <div slot="buttons" class="buttons">
        <button type="button" class="cancel" (click)="close(null)">{{ cancelText }}</button>
        <button type="button" class="done" (click)="done(datetime)">{{ doneText }}</button>
      </div>
    </ion-datetime>
  `,
  styles: [
    ':host { display: block; background: #fff; }',
    'ion-datetime { margin: 0 auto; }',
    '.buttons { display: flex; justify-content: space-between; width: 100%; }',
    '.buttons button { padding: 10px 14px; border: 0; background: none; font: inherit; font-size: 17px; color: var(--ion-color-primary, #3880ff); cursor: pointer; }',
    '.buttons .done { font-weight: 600; }',
  ],
})
export class DayPickerComponent {
  /** "YYYY-MM-DD" the calendar shows first. */
  @Input() value: string | undefined;
  @Input() max = '';
  @Input() cancelText = '';
  @Input() doneText = '';

  /**
   * Stays null until the calendar reports a change, which `done` reads as "keep the day passed
   * in".
   */
  chosen: string | string[] | null | undefined = null;

  private readonly host = inject(ElementRef<HTMLElement>);

  /**
   * Waits for `confirm` before reading `chosen`, since the calendar hands over its selection
   * through `ionChange` only then.
   */
  async done(picker: { confirm: () => Promise<void> }): Promise<void> {
    await picker.confirm();
    const value = Array.isArray(this.chosen) ? this.chosen[0] : this.chosen;
    await this.close(value ?? this.value ?? null);
  }

  async close(value: string | null): Promise<void> {
    const modal = (this.host.nativeElement as HTMLElement).closest('ion-modal') as HTMLIonModalElement | null;
    // The role follows the value: null or an empty text closes as 'cancel', even after the done
    // button. Outside an `ion-modal` nothing happens.
    await modal?.dismiss(value, value ? 'done' : 'cancel');
  }
}

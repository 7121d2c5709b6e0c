import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  HostBinding,
  Input,
  Output,
  booleanAttribute,
  inject,
  numberAttribute,
} from '@angular/core';
import type { DayValue } from '../settings/date.service';
import { LocalDateIsoPipe } from './local-date-iso.pipe';

/**
 * The green bar above every day- or month-based page: the page's own content, the title, a
 * second line and the date selection. A day reaches the page only when it is another day than
 * the one the bar holds, so the selection's report of the bar's own day is swallowed.
 */
@Component({
  selector: 'cv-title-bar',
  templateUrl: './title-bar.component.html',
  styleUrl: './title-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TitleBarComponent {
  /** The title: a text key, or the text itself when `txtService` is false. */
  @Input() label = '';
  /** The second line, as it stands. */
  @Input() name = '';
  @Input({ transform: numberAttribute }) step = 1;
  @Input({ transform: booleanAttribute }) isMonth = false;
  @Input({ transform: booleanAttribute }) txtService = true;
  @Output() readonly displayDateChange = new EventEmitter<DayValue>();

  /** Set by a `hasDate` binding only, so that the taller phone bar follows the binding. */
  @HostBinding('class.hasDate') withDate = false;

  private readonly cdr = inject(ChangeDetectorRef);
  private _hasDate = true;
  /** 00:00 UTC of the held local day. */
  private heldIso = LocalDateIsoPipe.iso(new Date()) as string;

  /** Whether the date selection is shown. */
  @Input({ transform: booleanAttribute })
  set hasDate(value: boolean) {
    this._hasDate = value;
    this.withDate = value;
  }
  get hasDate(): boolean {
    return this._hasDate;
  }

  /**
   * Reading gives the ISO text of the held day. Setting another day takes it and reports the
   * value unchanged. The same day in another form (a day text for an ISO text) changes nothing:
   * compared as text, every day would travel twice between the bar and its page.
   */
  @Input()
  set displayDate(value: DayValue | null | undefined) {
    const iso = LocalDateIsoPipe.iso(value);
    if (!value || !iso || iso === this.heldIso) {
      return;
    }
    this.heldIso = iso;
    this.displayDateChange.emit(value);
    this.cdr.markForCheck();
  }
  get displayDate(): string {
    return this.heldIso;
  }
}

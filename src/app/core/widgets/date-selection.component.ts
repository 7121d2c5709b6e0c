import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Input,
  OnInit,
  Output,
  booleanAttribute,
  inject,
  numberAttribute,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import { ConnectionService } from '../rest/connection.service';
import type { DayValue } from '../settings/date.service';
import { SystemService } from '../navigation/system.service';
import { DayFormat, SHORT_DAY_KEYS } from '../format/day-format';
import { TextService } from '../text/text.service';
import { DATE_FLOOR, NO_DATE_FLOOR } from './date-floor';
import type { PickedDay } from './day-picker.component';
import { LocalDateIsoPipe } from './local-date-iso.pipe';
import { log } from '../logging/log';

/**
 * Steps, picks and resets one day (or month) and reports every day it accepts; its host
 * decides what the day means. Never earlier than the stable's first day through the arrows,
 * and offline never more than a week back.
 */
@Component({
  selector: 'cv-date-selection',
  templateUrl: './date-selection.component.html',
  styleUrl: './date-selection.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class DateSelectionComponent implements OnInit {
  /** Offline the local store holds no older days. */
  static readonly OFFLINE_DAYS = 7;
  static readonly LATEST = '2118-12-31';
  static readonly REDRAW_DELAY = 100;

  /** Days (or months) per step of the arrows. */
  @Input({ transform: numberAttribute }) step = 1;
  @Output() readonly displayDateChange = new EventEmitter<DayValue>();

  /** The short weekday names of the catalogue, Sunday first. */
  private get days(): string[] {
    return SHORT_DAY_KEYS.map((key) => this.text.read(key)?.value ?? key);
  }

  /** What the picker field shows, e.g. "Fr., 05.01.2024" or "01/2024". */
  shown = '';
  /** The held day's date part, for the picker. */
  pickerValue = '';
  pickerMin = '';
  readonly pickerMax = DateSelectionComponent.LATEST;
  /** The held day is not after the stable's first day. */
  onFirstDay = false;
  pickerOpen = false;

  private readonly connection = inject(ConnectionService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly floor = inject(DATE_FLOOR);

  private _isMonth = false;
  /** 00:00 UTC of the local calendar day, so that the ISO text's date part is that day. */
  private held = utcMidnight(new Date());
  private heldIso = this.held.toISOString();
  private floorDay = LocalDateIsoPipe.localDay(NO_DATE_FLOOR) as Date;
  private redrawTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    const floor = this.floor.displayDate.subscribe((value) => {
      this.floorDay = LocalDateIsoPipe.localDay(value) ?? (LocalDateIsoPipe.localDay(NO_DATE_FLOOR) as Date);
      this.refresh();
      this.cdr.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => {
      floor.unsubscribe();
      if (this.redrawTimer !== null) {
        clearTimeout(this.redrawTimer);
      }
    });
  }

  /** Reading gives the ISO text of the held day; setting offers a day (see `accept`). */
  @Input()
  set displayDate(value: DayValue | null | undefined) {
    this.accept(value);
  }
  get displayDate(): string {
    return this.heldIso;
  }

  /** Month steps and a month picker instead of days. */
  @Input({ transform: booleanAttribute })
  set isMonth(value: boolean) {
    this._isMonth = value;
    this.refresh();
  }
  get isMonth(): boolean {
    return this._isMonth;
  }

  ngOnInit(): void {
    this.system.changeDetection(11);
  }

  /** The arrows: `step` days or months back (-1) or forward (1), never before the first day. */
  setDay(direction: -1 | 1): void {
    const moved = new Date(0);
    const shift = direction * this.step;
    if (this._isMonth) {
      // The day number stays where the target month has it; else its last day, so that a step from the
      // 31st never lands in the month it started from or skips the next one.
      const lastDay = new Date(Date.UTC(this.held.getUTCFullYear(), this.held.getUTCMonth() + shift + 1, 0)).getUTCDate();
      moved.setFullYear(this.held.getUTCFullYear(), this.held.getUTCMonth() + shift, Math.min(this.held.getUTCDate(), lastDay));
    } else {
      moved.setFullYear(this.held.getUTCFullYear(), this.held.getUTCMonth(), this.held.getUTCDate() + shift);
    }
    moved.setHours(0, 0, 0, 0);
    const result = moved.getTime() < this.floorDay.getTime() ? this.floorDay : moved;
    this.accept(result.toDateString());
  }

  /** Today, even when the stable's first day lies ahead. */
  resetDate(): void {
    this.accept(new Date().toDateString());
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  closePicker(): void {
    this.pickerOpen = false;
  }

  /** The picker's confirmed value, its ISO text as it stands. */
  picked(value: PickedDay): void {
    this.pickerOpen = false;
    this.accept(Array.isArray(value) ? value[0] : value);
  }

  /**
   * Takes the value's local day as the held day and reports the value unchanged. Empty values
   * and texts that are not dates are ignored; offline, a day before the limit keeps the held day,
   * reports nothing and tells the user why.
   */
  private accept(value: DayValue | null | undefined): void {
    const day = LocalDateIsoPipe.localDay(value);
    if (!value || !day) {
      return;
    }
    if (!this.connection.online) {
      const limit = offlineLimit();
      if (day.getTime() < limit.getTime()) {
        void this.tellOfflineLimit(limit);
        return;
      }
    }
    this.held = utcMidnight(day);
    this.heldIso = this.held.toISOString();
    this.refresh();
    this.displayDateChange.emit(value);
    this.cdr.markForCheck();
    if (this.redrawTimer !== null) {
      clearTimeout(this.redrawTimer);
    }
    this.redrawTimer = setTimeout(() => {
      this.redrawTimer = null;
      this.system.changeDetection(10);
    }, DateSelectionComponent.REDRAW_DELAY);
  }

  private refresh(): void {
    const year = String(this.held.getUTCFullYear()).padStart(4, '0');
    const month = pad(this.held.getUTCMonth() + 1);
    this.shown = this._isMonth
      ? `${month}/${year}`
      : DayFormat.withWeekday(this.held.getUTCDay(), this.held.getUTCDate(), this.held.getUTCMonth() + 1, this.held.getUTCFullYear(), this.days);
    this.pickerValue = this.heldIso.slice(0, 10);
    const floorIso = utcMidnight(this.floorDay).toISOString();
    this.pickerMin = floorIso.slice(0, 10);
    this.onFirstDay = this.heldIso <= floorIso;
  }

  private async tellOfflineLimit(limit: Date): Promise<void> {
    const read = (key: string) => this.text.read(key)?.value ?? key;
    const day = `${pad(limit.getDate())}.${pad(limit.getMonth() + 1)}.${limit.getFullYear()}`;
    try {
      const alert = await this.alerts.create({
        header: read('global.offline_date_title'),
        message: TextService.fill(read('global.offline_date_message'), day, undefined, { html: true }),
        buttons: [read('global.ok')],
      });
      await alert.present();
    } catch (error) {
      log.error('ERROR ', error);
    }
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function utcMidnight(day: Date): Date {
  const d = new Date(0);
  d.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate());
  return d;
}

/** Local midnight seven days before today. */
function offlineLimit(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - DateSelectionComponent.OFFLINE_DAYS);
}

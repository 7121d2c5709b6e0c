import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ItemUtils } from '../../core/data/item-utils';
import type { Attendance, Horse, RepeatType } from '../../core/models';
import { TextService } from '../../core/text/text.service';
import { ServiceRequestRules, type RepeatDraft } from './service-request-rules';

interface Choice {
  value: number;
  key: string;
}

type Picking = 'day' | 'time' | 'until';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The order of one service for one horse: day, time, note, equipment and an optional repeat rule.
 * Closes with {`task`, `repeat`}, or without a result from its close control.
 */
@Component({
  selector: 'cv-request-service',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './request-service.component.html',
  styleUrl: './request-service.component.scss',
})
export class RequestServiceComponent implements OnInit {
  static readonly REPEATER_TYPE: readonly Choice[] = [
    { value: 1, key: 'tiles.repeat1' },
    { value: 2, key: 'tiles.repeat2' },
    { value: 3, key: 'tiles.repeat3' },
    { value: 4, key: 'tiles.repeat4' },
    { value: 5, key: 'tiles.repeat5' },
  ];
  static readonly REPEATER_SCHEME_TYPE: readonly Choice[] = [
    { value: 1, key: 'tiles.repeatScheme1' },
    { value: 7, key: 'tiles.repeatScheme2' },
  ];

  /** Popover parameters. */
  horse: Horse | null = null;
  service: Attendance | null = null;

  readonly repeaterType = RequestServiceComponent.REPEATER_TYPE;
  readonly repeaterSchemeType = RequestServiceComponent.REPEATER_SCHEME_TYPE;
  readonly latest = ServiceRequestRules.LATEST;
  readonly minutes = [...ItemUtils.MINUTESELECTION];
  readonly taskForm = new FormGroup({
    duedate: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    duetime: new FormControl<string>('', { nonNullable: true }),
    description: new FormControl<string>('', { nonNullable: true }),
  });
  equipment: number[] = [];
  repeat = false;
  repeater: RepeatDraft | null = null;
  /** Local today, the earliest day the pickers offer. */
  today = ServiceRequestRules.today();
  intro = '';
  /** The picker shown below the fields, or none. */
  picking: Picking | null = null;
  /** What the shown picker holds; taken over only by its done button. */
  pending: unknown = null;

  private readonly popovers = inject(PopoverController);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);

  ngOnInit(): void {
    this.today = ServiceRequestRules.today();
    const template = this.text.read('horse.service_intro')?.value ?? '';
    this.intro = ServiceRequestRules.intro(template, this.service?.label, this.horse?.label);
  }

  get canSend(): boolean {
    return (
      this.taskForm.valid &&
      ServiceRequestRules.canSend({ duedate: this.taskForm.controls.duedate.value, repeater: this.repeat ? this.repeater : null })
    );
  }

  /** "DD.MM.YYYY" of a picker's day; empty for none. */
  dayText(value: string | null | undefined): string {
    const day = ServiceRequestRules.pickedDay(value);
    return day ? `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}` : '';
  }

  timeText(value: string | null | undefined): string {
    return ServiceRequestRules.time(value);
  }

  /** The earliest last day: the chosen day, else today. */
  get untilMin(): string {
    const day = ServiceRequestRules.pickedDay(this.taskForm.controls.duedate.value);
    return day ? ServiceRequestRules.today(day) : this.today;
  }

  /** What the shown picker starts on. */
  get pickerValue(): string | undefined {
    const c = this.taskForm.controls;
    switch (this.picking) {
      case 'day':
        return c.duedate.value.slice(0, 10) || undefined;
      case 'until':
        return this.repeater?.duedate?.slice(0, 10) || undefined;
      case 'time': {
        const time = ServiceRequestRules.time(c.duetime.value);
        return `${this.today}T${time || '12:00'}`;
      }
      default:
        return undefined;
    }
  }

  /**
   * The pickers sit inside the popover with buttons of their own: the toolkit's buttons would
   * close the popover along with the picker.
   */
  toggle(picking: Picking): void {
    this.picking = this.picking === picking ? null : picking;
    this.pending = null;
    this.cdr.markForCheck();
  }

  /** The toolkit reports a change only for the user's own choice. */
  picked(value: unknown): void {
    const text = Array.isArray(value) ? value[0] : value;
    const target = this.picking;
    this.picking = null;
    this.pending = null;
    if (typeof text === 'string' && text) {
      if (target === 'day') {
        this.taskForm.controls.duedate.setValue(text);
        if (this.repeater) {
          this.repeater = ServiceRequestRules.followDay(this.repeater, text);
        }
      } else if (target === 'time') {
        this.taskForm.controls.duetime.setValue(text);
      } else if (target === 'until' && this.repeater) {
        this.repeater = { ...this.repeater, duedate: text };
      }
    }
    this.cdr.markForCheck();
  }

  /** The picker's done button; a time picker left as it opened gives the time it shows. */
  done(): void {
    this.picked(this.pending ?? (this.picking === 'time' ? this.pickerValue : null));
  }

  closePicker(): void {
    this.picking = null;
    this.pending = null;
    this.cdr.markForCheck();
  }

  equipmentChanged(values: (number | string)[]): void {
    this.equipment = (values ?? []).map(Number).filter((v) => Number.isFinite(v));
  }

  /** A tap on the repeat row: on starts a daily rule, off drops it. */
  checkRepeat(): void {
    this.repeat = !this.repeat;
    this.repeater = this.repeat ? { type: 1, scheme: null } : null;
    if (!this.repeat && this.picking === 'until') {
      this.picking = null;
    }
    this.cdr.markForCheck();
  }

  repeaterChanged(type: number): void {
    if (!this.repeater) {
      return;
    }
    const kind = type as RepeatType;
    this.repeater = { ...this.repeater, type: kind, scheme: ServiceRequestRules.scheme(kind, this.taskForm.controls.duedate.value) };
    this.cdr.markForCheck();
  }

  /** The flexible kind's number is kept as the field gives it; its unit as 1 or 7. */
  schemeChanged(part: 'type' | 'value', value: unknown): void {
    if (!this.repeater) {
      return;
    }
    const scheme = { ...(this.repeater.scheme ?? { type: 1, value: 1 }) };
    if (part === 'value') {
      scheme.value = value === null || value === undefined ? '' : String(value);
    } else {
      scheme.type = Number(value);
    }
    this.repeater = { ...this.repeater, scheme };
    this.cdr.markForCheck();
  }

  sendRequest(): void {
    if (!this.canSend) {
      return;
    }
    const c = this.taskForm.controls;
    const result = ServiceRequestRules.result({
      duedate: c.duedate.value,
      duetime: c.duetime.value,
      description: c.description.value,
      equipments: this.equipment,
      repeater: this.repeat ? this.repeater : null,
    });
    void this.popovers.dismiss(result);
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}

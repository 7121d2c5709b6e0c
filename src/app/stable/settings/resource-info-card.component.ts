import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import type { Resource } from '../../core/models';
import { BLOCK_MAX, toPosition, toTime } from './block-window';

/** The two knobs of the blocked window. */
export interface BlockKnobs {
  lower: number;
  upper: number;
}

/** One booking plan of the booking plans tab, edited in place in the tab's working copy. */
@Component({
  selector: 'cv-resource-info-card',
  templateUrl: './resource-info-card.component.html',
  styleUrl: './settings-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ResourceInfoCardComponent implements OnInit {
  /** Until this long after the first display, a moved window is no edit of the user. */
  static readonly SETTLE_TIME = 1000;
  readonly blockMax = BLOCK_MAX;

  @Input({ required: true }) resource!: Resource;
  @Output() readonly changed = new EventEmitter<void>();
  @Output() readonly delete = new EventEmitter<void>();

  init = false;
  private _blocked: BlockKnobs = { lower: 0, upper: 0 };
  private readonly cdr = inject(ChangeDetectorRef);

  constructor() {
    const timer = setTimeout(() => (this.init = true), ResourceInfoCardComponent.SETTLE_TIME);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  ngOnInit(): void {
    // Also writes stored times in two-digit form; no edit, since the card has not settled yet.
    const lower = toPosition(this.resource.block_start);
    this._blocked = { lower, upper: lower === 0 ? 0 : Math.max(toPosition(this.resource.block_end), lower) };
    this.blockChanged();
  }

  get blocked(): BlockKnobs {
    return this._blocked;
  }
  /** A new pair moves the window; the same pair again changes nothing. */
  set blocked(value: BlockKnobs) {
    const lower = clampKnob(value?.lower);
    const upper = Math.max(clampKnob(value?.upper), lower);
    if (lower === this._blocked.lower && upper === this._blocked.upper) {
      return;
    }
    this._blocked = { lower, upper };
    this.blockChanged();
  }

  get window(): string | null {
    return this.resource.block_start ? this.resource.block_start + '-' + this.resource.block_end : null;
  }

  blockChanged(): void {
    if (this._blocked.lower === 0) {
      this.resource.block_start = null;
      this.resource.block_end = null;
    } else {
      this.resource.block_start = toTime(this._blocked.lower);
      this.resource.block_end = toTime(this._blocked.upper);
    }
    if (this.init) {
      this.changed.emit();
    }
    this.cdr.markForCheck();
  }

  /** A window whose lower knob stands at 0 is no window, wherever the upper one stands. */
  checkBlock(): void {
    if (this._blocked.lower === 0) {
      this._blocked = { lower: 0, upper: 0 };
      this.resource.block_start = null;
      this.resource.block_end = null;
      this.cdr.markForCheck();
    }
  }

  toTime(position: number): string {
    return toTime(position);
  }

  changeText(value: string): void {
    this.resource.label = value;
    this.changed.emit();
  }

  changeSlots(value: string): void {
    this.resource.slots = value === '' ? (null as unknown as number) : Number(value);
    this.changed.emit();
  }

  /** A toggle or slider moved by the user; the toolkit reports no value put into it. */
  changes(field: 'is_multislot' | 'slotduration', value: unknown): void {
    if (field === 'is_multislot') {
      this.resource.is_multislot = value === true;
    } else if (typeof value === 'number') {
      this.resource.slotduration = value;
    }
    this.changed.emit();
    this.cdr.markForCheck();
  }

  /** Minutes typed into the box move the slider with them. */
  durationInput(value: string): void {
    if (value === '') {
      return;
    }
    this.resource.slotduration = Number(value);
    this.changed.emit();
    this.cdr.markForCheck();
  }

  del(): void {
    this.delete.emit();
  }
}

function clampKnob(value: unknown): number {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.min(BLOCK_MAX, Math.max(0, n)) : 0;
}

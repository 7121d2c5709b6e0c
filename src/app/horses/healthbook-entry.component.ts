import { ChangeDetectionStrategy, Component, EventEmitter, HostBinding, Input, Output, booleanAttribute } from '@angular/core';
import type { HealthbookEntry } from '../core/models';

/** The card of one health book entry: its seven lines and, unless foreign, the trash. */
@Component({
  selector: 'cv-healthbook-entry',
  templateUrl: './healthbook-entry.component.html',
  styleUrl: './healthbook-entry.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HealthbookEntryComponent {
  @Input() data: HealthbookEntry | null = null;
  /** Written by another horse record: light blue and not deleted from here. */
  @HostBinding('class.foreign')
  @Input({ transform: booleanAttribute })
  foreign = false;
  @Output() readonly delete = new EventEmitter<HealthbookEntry>();

  /** The device's local day, a comma and the local time with seconds; nothing for an unreadable text. */
  get dateText(): string {
    const date = new Date(this.data?.date ?? '');
    if (!this.data?.date || isNaN(date.getTime())) {
      return '';
    }
    return `${date.toLocaleDateString()}, ${date.toLocaleTimeString()}`;
  }

  remove(): void {
    if (this.data) {
      this.delete.emit(this.data);
    }
  }
}

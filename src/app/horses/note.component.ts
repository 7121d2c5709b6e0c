/*
 * Shows one note as a card. Setting `data` works out author, picture, day and time once, so the
 * template reads finished values; a note changed in place is not worked out again until the input
 * gets another object.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ItemUtils } from '../core/data/item-utils';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { HorseNote, StableUser } from '../core/models';
import { StableService } from '../core/services/stable.service';

/** The card of one note: its author with picture, the moment it was written and the text. */
@Component({
  selector: 'cv-note',
  templateUrl: './note.component.html',
  styleUrl: './note.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NoteComponent {
  @Output() readonly delete = new EventEmitter<HorseNote>();

  author: StableUser | null = null;
  picture: BehaviorSubject<string> = new BehaviorSubject<string>(ItemUtils.DUMMY);
  dayText = '';
  timeText = '';

  private readonly stable = inject(StableService);
  private readonly library = inject(ImageLibraryService);
  private _data: HorseNote | null = null;

  @Input()
  set data(note: HorseNote | null) {
    this._data = note;
    this.author = note ? this.stable.getUserById(note.user_id) : null;
    // Without a known author the lookup still runs, with undefined images.
    this.picture = this.library.getImageArr(this.author?.images, 'profile');
    const date = new Date(note?.date ?? '');
    // A missing or unreadable date gives two empty texts instead of 'Invalid Date'.
    const valid = !!note?.date && !isNaN(date.getTime());
    this.dayText = valid ? date.toLocaleDateString() : '';
    this.timeText = valid ? date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : '';
  }
  get data(): HorseNote | null {
    return this._data;
  }

  remove(): void {
    // An empty card has nothing to delete and stays silent.
    if (this._data) {
      this.delete.emit(this._data);
    }
  }
}

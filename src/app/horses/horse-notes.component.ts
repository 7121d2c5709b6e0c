import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IdentityService } from '../core/identity/identity.service';
import type { HorseNote } from '../core/models';
import { CardStripTabComponent } from './card-strip-tab.component';
import { NoteFormComponent } from './note-form.component';

export const NOTE_SEARCH_FIELDS = ['text'];

/** The notes tab of the horse page: free-text notes signed by their authors, as a strip of cards. */
@Component({
  selector: 'cv-horse-notes',
  templateUrl: './horse-notes.component.html',
  styleUrls: ['./card-strip-tab.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseNotesComponent extends CardStripTabComponent<HorseNote> {
  protected readonly field = 'notes';
  protected readonly perPage = 3;
  protected readonly form = NoteFormComponent;
  protected readonly formParam = 'note';
  readonly searchFields = NOTE_SEARCH_FIELDS;

  private readonly identity = inject(IdentityService);

  protected newEntry(): HorseNote {
    return { date: new Date().toString(), user_id: this.identity.user?.id, text: '' };
  }

  /** The first page shows the note just written. */
  protected override formSaved(): void {
    this.listPage = 0;
  }
}

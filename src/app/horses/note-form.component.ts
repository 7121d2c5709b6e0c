/*
 * Edits the text of one note in a popover. The opener sets `note`, `horse` and `create` before
 * ngOnInit copies the text into the form. Saving writes into the very objects handed over and
 * closes with `{ save: true }`; closing without data leaves them untouched.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { Horse, HorseNote } from '../core/models';

/** The popover form of one note; author and date stay as they are. */
@Component({
  selector: 'cv-note-form',
  templateUrl: './note-form.component.html',
  styleUrl: './card-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class NoteFormComponent implements OnInit {
  /** Popover parameters. */
  note: HorseNote | null = null;
  horse: Horse | null = null;
  create = false;

  readonly form = new FormGroup({ text: new FormControl<string>('', { nonNullable: true }) });

  private readonly popovers = inject(PopoverController);

  ngOnInit(): void {
    this.form.controls.text.setValue(this.note?.text ?? '');
  }

  addInfo(): void {
    const note = this.note;
    const horse = this.horse;
    if (!note || !horse) {
      void this.popovers.dismiss();
      return;
    }
    note.text = this.form.controls.text.value;
    if (this.create) {
      if (!Array.isArray(horse.notes)) {
        horse.notes = [];
      }
      // New notes go to the front, which is why the tab returns to its first page after a save.
      horse.notes.unshift(note);
    }
    void this.popovers.dismiss({ save: true });
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}

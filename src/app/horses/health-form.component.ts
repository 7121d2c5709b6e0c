/*
 * Edits one health book entry through form controls that hold copies of its texts, so closing
 * without saving leaves those texts as they were. Saving writes them into the same entry object,
 * links it to the horse and closes with a result the opener can tell from a cancel.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DataService } from '../core/data/data.service';
import type { HealthbookEntry, Horse } from '../core/models';

/** The fields the form edits, in the order it shows them. */
export const HEALTH_FORM_FIELDS = ['doctor', 'diagnosis', 'medication', 'dose', 'attendee', 'notes'] as const;
type HealthField = (typeof HEALTH_FORM_FIELDS)[number];

/** The popover form of one health book entry. */
@Component({
  selector: 'cv-health-form',
  templateUrl: './health-form.component.html',
  styleUrl: './card-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HealthFormComponent implements OnInit {
  /** Popover parameters. */
  health: HealthbookEntry | null = null;
  horse: Horse | null = null;
  create = false;

  readonly form = new FormGroup(
    Object.fromEntries(HEALTH_FORM_FIELDS.map((f) => [f, new FormControl<string>('', { nonNullable: true })])) as Record<
      HealthField,
      FormControl<string>
    >,
  );

  private readonly popovers = inject(PopoverController);
  private readonly dataService = inject(DataService);

  ngOnInit(): void {
    // Without an entry passed in, a new one starts with the current time as its date; the form has
    // no field for it.
    const entry = this.health ?? ({ date: new Date().toString() } as HealthbookEntry);
    this.health = entry;
    for (const field of HEALTH_FORM_FIELDS) {
      this.form.controls[field].setValue(entry[field] ?? '');
    }
  }

  /** Writes the form into the entry, makes it the shown horse's own and, when new, puts it first. */
  addInfo(): void {
    const entry = this.health;
    const horse = this.horse;
    if (!entry || !horse) {
      void this.popovers.dismiss();
      return;
    }
    Object.assign(entry, this.form.getRawValue());
    // The entry gets the id currently valid for the horse, which may differ from the one the horse
    // object carries. A horse without an id leaves horse_id untouched.
    if (horse.id !== undefined && horse.id !== null && horse.id !== '') {
      entry.horse_id = this.dataService.currentId(horse.id);
    }
    // An existing entry is only changed in place; adding it again would list it twice.
    if (this.create) {
      if (!Array.isArray(horse.healthbooks)) {
        horse.healthbooks = [];
      }
      horse.healthbooks.unshift(entry);
    }
    // Only this path hands back data; the other dismissals pass none.
    void this.popovers.dismiss({ save: true });
  }

  dismiss(): void {
    void this.popovers.dismiss();
  }
}

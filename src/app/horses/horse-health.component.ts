import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DataService } from '../core/data/data.service';
import type { HealthbookEntry, RecordId } from '../core/models';
import { CardStripTabComponent } from './card-strip-tab.component';
import { HealthFormComponent } from './health-form.component';

/** The fields the search box looks in; dose and the responsible person are not searched. */
export const HEALTH_SEARCH_FIELDS = ['diagnosis', 'medication', 'doctor', 'notes'];

/** The health book tab of the horse page: the horse's treatments as a strip of cards. */
@Component({
  selector: 'cv-horse-health',
  templateUrl: './horse-health.component.html',
  styleUrls: ['./card-strip-tab.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseHealthComponent extends CardStripTabComponent<HealthbookEntry> {
  protected readonly field = 'healthbooks';
  protected readonly perPage = 4;
  protected readonly form = HealthFormComponent;
  protected readonly formParam = 'health';
  readonly searchFields = HEALTH_SEARCH_FIELDS;

  private readonly dataService = inject(DataService);

  protected newEntry(): HealthbookEntry {
    return { date: new Date().toString(), diagnosis: '', medication: '', dose: '', doctor: '', attendee: '', notes: '' };
  }

  /** An entry another horse record wrote: shown light blue and without the trash. */
  isForeign(entry: HealthbookEntry): boolean {
    const owner = entry.horse_id;
    if (owner === undefined || owner === null || owner === '') {
      return false;
    }
    const own: RecordId | undefined | null = this.horse.id;
    if (own === undefined || own === null) {
      return true;
    }
    return String(owner) !== String(own) && String(owner) !== String(this.dataService.currentId(own));
  }
}

import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConflictService } from '../core/data/conflict.service';
import { DataService } from '../core/data/data.service';
import type { Horse } from '../core/models';
import { HorseService } from '../core/services/horse.service';

/** A horse tab: the copy it shows, and whether it holds edits of its own. */
interface HorseTab {
  readonly horse: Horse;
  readonly hasChanges: boolean;
}

/**
 * After an edit conflict of the tab's horse was answered and the reload has brought the chosen version, hands the
 * horse as the store now holds it to `retake`, unless the tab holds edits of its own: the tab then shows the version
 * the user chose, and its next save builds on it instead of bringing back the one let go. Call it where `inject`
 * works; it ends with the view.
 */
export function onHorseConflictAnswered(tab: HorseTab, retake: (held: Horse) => void): void {
  const horses = inject(HorseService);
  const data = inject(DataService);
  inject(ConflictService)
    .settled.pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe((records) => {
      const id = tab.horse.id;
      if (id === undefined || id === null || id === '' || tab.hasChanges) {
        return;
      }
      const current = data.currentId(id);
      const held = records.some((record) => record.kind === 'horses' && data.currentId(record.id) === current) ? horses.getHorseByID(id) : null;
      if (held) {
        retake(held);
      }
    });
}

import { inject } from '@angular/core';
import { onConflictAnswered } from '../core/data/on-conflict-answered';
import type { Horse } from '../core/models';
import { HorseService } from '../core/services/horse.service';

/** A horse tab: the copy it shows, and whether it holds edits of its own. */
interface HorseTab {
  readonly horse: Horse;
  readonly hasChanges: boolean;
}

/**
 * After an edit conflict of the tab's horse was answered, hands the horse as the store now holds it to `retake`,
 * unless the tab holds edits of its own: the tab then shows the version the user chose, and its next save builds
 * on it instead of bringing back the one let go. Call it where `inject` works.
 */
export function onHorseConflictAnswered(tab: HorseTab, retake: (held: Horse) => void): void {
  const horses = inject(HorseService);
  onConflictAnswered(
    'horses',
    () => tab.horse.id,
    () => {
      const held = tab.hasChanges ? null : horses.getHorseByID(tab.horse.id);
      if (held) {
        retake(held);
      }
    },
  );
}

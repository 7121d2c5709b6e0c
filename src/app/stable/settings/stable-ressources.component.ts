import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import type { Resource } from '../../core/models';
import { CatalogueTabComponent } from './catalogue-tab.component';
import { ResourceInfoCardComponent } from './resource-info-card.component';

/** The booking plans tab of the stable page. */
@Component({
  selector: 'cv-stable-ressources',
  templateUrl: './stable-ressources.component.html',
  styleUrl: './catalogue-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableRessourcesComponent extends CatalogueTabComponent<Resource> implements OnInit {
  /** The wait after the save button, so that a knob let go just before is taken along. */
  static readonly SAVE_DELAY = 200;
  static readonly REDRAW_DELAY = 100;

  @ViewChildren(ResourceInfoCardComponent) cards?: QueryList<ResourceInfoCardComponent>;

  private readonly destroyRef = inject(DestroyRef);

  /** Places below 1 and slots shorter than 5 minutes (or no number) are put right before saving. */
  static correct(plan: Resource): void {
    const slots = Number(plan.slots);
    if (typeof plan.slots !== 'number' || !Number.isFinite(slots) || slots < 1) {
      plan.slots = 1;
    }
    const minutes = Number(plan.slotduration);
    if (typeof plan.slotduration !== 'number' || !Number.isFinite(minutes) || minutes < 5) {
      plan.slotduration = 5;
    }
  }

  override ngOnInit(): void {
    this.init();
    // Edits not yet saved outweigh a reload: the copy is taken again only while there are none.
    const updates = this.dataService.update.subscribe(() => {
      if (!this.canSave) {
        this.init();
      }
    });
    this.destroyRef.onDestroy(() => updates.unsubscribe());
  }

  init(): void {
    this.takeCopy(this.dataService.getAll(DataService.RESOURCES));
    this.later(StableRessourcesComponent.REDRAW_DELAY, () => this.system.changeDetection(41));
  }

  newResource(): void {
    this.addOnTop({
      enterprise_id: this.stable.id ?? undefined,
      label: '',
      slots: 1,
      slotduration: 15,
      hasLocalChange: true,
    });
    this.scrollTop();
  }

  removeResource(plan: Resource): Promise<void> {
    return this.confirmDelete(plan, 'stable.resourcedeletetitle', 'stable.resourcedeletetext');
  }

  /** Waits 200 ms, puts the minimums right, and hands back the changed plans; the copy is then taken anew. */
  save(): Promise<void> {
    return new Promise<void>((resolve) => {
      // Not bound to the view: a save asked for by a tab switch completes after the tab is gone.
      setTimeout(() => {
        try {
          this.saveNow();
        } finally {
          resolve();
        }
      }, StableRessourcesComponent.SAVE_DELAY);
    });
  }

  private saveNow(): void {
    for (const plan of this.items) {
      StableRessourcesComponent.correct(plan);
    }
    this.cards?.forEach((card) => card.checkBlock());
    const changed = this.items.filter((p) => p.hasLocalChange);
    const pairs = this.mergeForSave(changed, this.dataService.getAll(DataService.RESOURCES));
    this.canSave = false;
    if (pairs.length > 0) {
      this.dataService.saveItems(
        DataService.RESOURCES,
        pairs.map((p) => p.merged),
      );
    }
    this.settle(pairs);
    if (!this.viewDestroyed) {
      this.init();
    }
  }
}

/*
 * Lets a stable's tiles be edited in a working copy and saved together. The tile service's list
 * reaches the inherited takeCopy only while canSave is false, so an open edit is not overwritten.
 * Edits come in through changeOccured, which also works out anew which booking plans are spoken
 * for. save then merges the changed tiles with the stored ones and hands the result to the stable
 * service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { SICK_TILE_ID, type RecordId, type Tile } from '../../core/models';
import { TileService } from '../../core/services/tile.service';
import { CatalogueTabComponent } from '../settings/catalogue-tab.component';
import { ALL_DAYS } from './tile-info-card.component';

/** The tiles tab of the stable page; the sick list is no tile to edit here. */
@Component({
  selector: 'cv-stable-tiles',
  templateUrl: './stable-tiles.component.html',
  styleUrl: '../settings/catalogue-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableTilesComponent extends CatalogueTabComponent<Tile> implements OnInit {
  private readonly tileService = inject(TileService);
  private readonly destroyRef = inject(DestroyRef);

  /** Per working tile the booking plans that other tiles hold. */
  taken = new Map<Tile, ReadonlySet<RecordId>>();

  override ngOnInit(): void {
    // Edits not yet saved outweigh a reload: the copy is taken again only while there are none.
    const tiles = this.tileService.tiles.subscribe((list) => {
      if (!this.canSave) {
        this.takeCopy(list);
      }
    });
    this.destroyRef.onDestroy(() => tiles.unsubscribe());
  }

  newTile(): void {
    // A null stable id is passed on as undefined. hasLocalChange makes save pick the new tile up,
    // and the days are copied because ALL_DAYS is shared.
    this.addOnTop({
      enterprise_id: this.stable.id ?? undefined,
      type: 1,
      label: '',
      is_public: false,
      is_permanent: true,
      weekdays: [...ALL_DAYS],
      hasLocalChange: true,
    });
    this.scrollTop();
  }

  override changeOccured(tile: Tile, mark = true): void {
    super.changeOccured(tile, mark);
    this.listTaken();
  }

  removeTile(tile: Tile): Promise<void> {
    return this.confirmDelete(tile, 'stable.tiledeletetitle', 'stable.tiledeletetext');
  }

  save(): void {
    const changed = this.items.filter((t) => t.hasLocalChange);
    const pairs = this.mergeForSave(changed, this.dataService.getAll(DataService.TILES));
    // Cleared first: the store's announcement of the saved tiles brings a fresh copy.
    this.canSave = false;
    if (pairs.length > 0) {
      this.stable.saveTiles(pairs.map((p) => p.merged));
    }
    this.settle(pairs);
  }

  protected override refreshShown(): void {
    super.refreshShown();
    // Must follow the base call, since it narrows the list that call leaves in shown.
    this.shown = this.shown.filter((t) => t.id !== SICK_TILE_ID);
    this.listTaken();
  }

  private listTaken(): void {
    const stored = this.tileService.tiles.value.filter((t) => !t.delete && hasPlan(t.resource_id));
    const working = this.items.filter((t) => !t.delete && hasPlan(t.resource_id));
    const taken = new Map<Tile, ReadonlySet<RecordId>>();
    for (const tile of this.items) {
      const plans = new Set<RecordId>();
      for (const other of stored) {
        // A tile's own stored record is skipped by id; a tile without an id has none, so all
        // stored plans count. If tile 4 moves from plan 2 to plan 3 unsaved, other tiles find both
        // 2 and 3 taken.
        if (tile.id === null || tile.id === undefined || other.id !== tile.id) {
          plans.add(other.resource_id as RecordId);
        }
      }
      for (const other of working) {
        // Working tiles are told apart by reference, which also holds for new ones without an id.
        if (other !== tile) {
          plans.add(other.resource_id as RecordId);
        }
      }
      taken.set(tile, plans);
    }
    this.taken = taken;
    this.changeDect.markForCheck();
  }
}

function hasPlan(id: RecordId | null | undefined): id is RecordId {
  return id !== null && id !== undefined && id !== '';
}

import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import { DataService } from '../core/data/data.service';
import { SystemService } from '../core/navigation/system.service';
import { TileService } from '../core/services/tile.service';
import type { Tile } from '../core/models';

/** The board's add popover: puts a prepared flex tile on the board for the day, or leads to the tile settings. */
@Component({
  selector: 'cv-tile-adding',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tile-adding.component.html',
  styleUrl: './tile-adding.component.scss',
})
export class TileAddingComponent {
  /** The position of the tiles tab among the settings tabs of a business and of a private stable. */
  static readonly TILES_TAB_BUSINESS = 1;
  static readonly TILES_TAB_PRIVATE = 0;
  /** How long after the title's icons closed the popover the click of that touch may still arrive. */
  static readonly GHOST_CLICK_TIME = 400;

  private readonly popovers = inject(PopoverController);
  private readonly tiles = inject(TileService);
  private readonly data = inject(DataService);
  private readonly system = inject(SystemService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);

  readonly flexTiles: Tile[] = this.tiles.flexTiles.value;
  selected: Tile | null = null;
  /** The filtered flex tiles of the displayed plan type that are not on the board. */
  offered: Tile[] = this.offer(this.flexTiles);

  searched(found: Tile[]): void {
    this.offered = this.offer(found);
    if (this.selected && !this.offered.includes(this.selected)) {
      this.selected = null;
    }
    this.cdr.markForCheck();
  }

  select(tile: Tile): void {
    this.selected = tile;
  }

  addTile(): void {
    if (this.selected) {
      this.selected.is_tmp = true;
      this.selected = null;
    }
    this.swallowNextClick();
    void this.close();
  }

  dismiss(): void {
    this.selected = null;
    this.swallowNextClick();
    void this.close();
  }

  openTileSettings(): void {
    this.system.nextViewParam.next({
      tabIndex: this.data.isBusiness ? TileAddingComponent.TILES_TAB_BUSINESS : TileAddingComponent.TILES_TAB_PRIVATE,
    });
    this.system.goto(SystemService.STABLE);
    void this.close();
  }

  private offer(list: Tile[]): Tile[] {
    const type = this.tiles.displayType;
    return list.filter((t) => !t.is_tmp && Number(t.type) === type);
  }

  /**
   * The title's icons act on the pointer's release; the click that the same touch sends after it
   * would land on what lies beneath the closed popover (the add button opens it again).
   */
  private swallowNextClick(): void {
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    this.document.addEventListener('click', stop, { capture: true, once: true });
    setTimeout(() => this.document.removeEventListener('click', stop, { capture: true }), TileAddingComponent.GHOST_CLICK_TIME);
  }

  private close(): Promise<boolean> {
    return this.popovers.dismiss().catch(() => false);
  }
}

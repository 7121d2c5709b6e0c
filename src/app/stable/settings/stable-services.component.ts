import { ChangeDetectionStrategy, Component, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { SICK_TILE_ID, type Attendance } from '../../core/models';
import { AttendanceService } from '../../core/services/attendance.service';
import { TileService } from '../../core/services/tile.service';
import { CatalogueTabComponent } from './catalogue-tab.component';
import { ServiceListLineComponent } from './service-list-line.component';

/** The services tab of the stable page: every service is handed back on save. */
@Component({
  selector: 'cv-stable-services',
  templateUrl: './stable-services.component.html',
  styleUrl: './catalogue-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableServicesComponent extends CatalogueTabComponent<Attendance> implements OnInit {
  @ViewChildren(ServiceListLineComponent) lines?: QueryList<ServiceListLineComponent>;

  private readonly attendanceService = inject(AttendanceService);
  private readonly tileService = inject(TileService);

  /** A shown line holds a price that is no amount, or a service has no tile. */
  blocked = false;

  override ngOnInit(): void {
    this.takeCopy(this.attendanceService.attendances);
  }

  /** A new service is planned on the first tile other than the sick list, or on none. */
  newService(): void {
    const tile = this.tileService.tiles.value.find((t) => t.id !== SICK_TILE_ID && !t.delete);
    this.addOnTop({
      label: '',
      enterprise_id: this.stable.id ?? undefined,
      description: '',
      tile_id: tile?.id ?? (null as unknown as Attendance['tile_id']),
      price: 0,
    });
    this.scrollTop();
    this.check();
  }

  /** Deleted at once, without asking. */
  del(service: Attendance): void {
    service.delete = true;
    this.refreshShown();
    this.canSave = true;
    this.check();
  }

  change(): void {
    this.canSave = true;
    this.check();
  }

  /** Hands back every service, each written onto the one the store holds now. */
  save(): void {
    this.check();
    if (this.blocked) {
      throw new Error('a service holds no valid price or no tile');
    }
    const pairs = this.mergeForSave(this.items, this.dataService.getAll(DataService.ATTENDANCES));
    this.attendanceService.attendances = pairs.map((p) => p.merged);
    this.attendanceService.save();
    this.settle(pairs);
    this.canSave = false;
  }

  private check(): void {
    // The lines are drawn after this call when a line was just added.
    const lines = this.lines?.toArray() ?? [];
    const noTile = this.items.some((s) => !s.delete && (s.tile_id === null || s.tile_id === undefined));
    this.blocked = noTile || lines.some((l) => !l.service.delete && l.priceInvalid);
    this.changeDect.markForCheck();
  }
}

import { ChangeDetectionStrategy, Component, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { DataService } from '../../core/data/data.service';
import { SICK_TILE_ID, type Attendance } from '../../core/models';
import { AttendanceService } from '../../core/services/attendance.service';
import { TileService } from '../../core/services/tile.service';
import { NoticeService } from '../../core/text/notice.service';
import { TextService } from '../../core/text/text.service';
import { CatalogueTabComponent } from './catalogue-tab.component';
import { ServiceListLineComponent } from './service-list-line.component';
import { SaveRefusedError } from '../../core/navigation/save-refused-error';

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
  private readonly notices = inject(NoticeService);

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

  /**
   * Hands back every service, each written onto the one the store holds now. A service without a
   * price of at least 0 or without a tile keeps everything unsaved: the notice names it, and the
   * rejection keeps the tab shown.
   */
  save(): void {
    this.check();
    if (this.blocked) {
      const [field, reason] = this.firstFault();
      void this.notices.show('refused', 'global.saverefused', field, this.t(reason));
      throw new SaveRefusedError('a service holds no valid price or no tile');
    }
    const pairs = this.mergeForSave(this.items, this.dataService.getAll(DataService.ATTENDANCES));
    this.attendanceService.attendances = pairs.map((p) => p.merged);
    this.attendanceService.save();
    this.settle(pairs);
    this.canSave = false;
  }

  /** The save button; a refused save has said why. */
  saveTapped(): void {
    try {
      this.save();
    } catch {
      // said by the notice
    }
  }

  /** The field of the first service that cannot be saved, named with the service, and the reason's key. */
  private firstFault(): [string, string] {
    const invalid = new Set((this.lines?.toArray() ?? []).filter((l) => !l.service.delete && l.priceInvalid).map((l) => l.service));
    const faulty = this.items.find((s) => !s.delete && (invalid.has(s) || s.tile_id === null || s.tile_id === undefined));
    const price = faulty !== undefined && invalid.has(faulty);
    const caption = this.t(price ? 'stable.serviceprice' : 'tiles.tile');
    const label = (faulty?.label ?? '').trim();
    const field = label ? TextService.fill(this.t('stable.fieldof'), caption, label) : caption;
    return [field, price ? 'stable.priceinvalid' : 'stable.tilemissing'];
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }

  private check(): void {
    // The lines are drawn after this call when a line was just added.
    const lines = this.lines?.toArray() ?? [];
    const noTile = this.items.some((s) => !s.delete && (s.tile_id === null || s.tile_id === undefined));
    this.blocked = noTile || lines.some((l) => !l.service.delete && l.priceInvalid);
    this.changeDect.markForCheck();
  }
}

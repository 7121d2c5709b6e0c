import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { SICK_TILE_ID, type Attendance, type Tile } from '../../core/models';
import { TileService } from '../../core/services/tile.service';
import { parsePrice, priceText } from './price';

/** One service of the services tab, edited in place in the tab's working copy. */
@Component({
  selector: 'cv-service-list-line',
  templateUrl: './service-list-line.component.html',
  styleUrl: './settings-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ServiceListLineComponent {
  private static made = 0;

  @Output() readonly edited = new EventEmitter<void>();
  @Output() readonly deleteService = new EventEmitter<void>();

  /** The name and price as the boxes show them. */
  label = '';
  price = '';
  /** The price box holds no amount; the service keeps its last valid price. */
  priceInvalid = false;
  tiles: Tile[] = [];
  /** The start of this line's element ids, which tie a box to the message beside it. */
  readonly ids = 'service-line-' + ++ServiceListLineComponent.made;

  private readonly tileService = inject(TileService);
  private readonly cdr = inject(ChangeDetectorRef);
  private _service!: Attendance;

  constructor() {
    const sub = this.tileService.tiles.subscribe((tiles) => {
      this.tiles = (tiles ?? []).filter((t) => t.id !== SICK_TILE_ID && !t.delete);
      this.cdr.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  @Input({ required: true })
  set service(service: Attendance) {
    this._service = service;
    this.label = service.label ?? '';
    this.price = priceText(service.price);
    this.priceInvalid = false;
  }
  get service(): Attendance {
    return this._service;
  }

  /** The line can be saved: a valid price and a tile. */
  get valid(): boolean {
    return !this.priceInvalid && this.hasTile;
  }
  get hasTile(): boolean {
    return this._service.tile_id !== null && this._service.tile_id !== undefined && (this._service.tile_id as unknown) !== '';
  }

  changeText(field: 'label' | 'description', value: string): void {
    this._service[field] = value;
    if (field === 'label') {
      this.label = value;
    }
    this.edited.emit();
  }

  /** Only an amount of at least 0 reaches the service; other input is marked at the box. */
  changePrice(value: string): void {
    this.price = value;
    const amount = parsePrice(value);
    this.priceInvalid = amount === null;
    if (amount !== null) {
      this._service.price = amount;
    }
    this.edited.emit();
    this.cdr.markForCheck();
  }

  /** The tile select or the toggle, changed by the user. */
  changes(field: 'tile_id' | 'is_bookable', value: unknown): void {
    if (field === 'is_bookable') {
      this._service.is_bookable = value === true;
    } else if (value !== null && value !== undefined) {
      this._service.tile_id = value as Attendance['tile_id'];
    }
    this.edited.emit();
    this.cdr.markForCheck();
  }
}

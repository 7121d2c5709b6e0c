import { ChangeDetectionStrategy, Component, DestroyRef, ViewChild, inject } from '@angular/core';
import { Utils } from '../core/data/utils';
import { IdentityService } from '../core/identity/identity.service';
import type { Horse, Notification } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import { SystemService } from '../core/navigation/system.service';
import { ConnectionService } from '../core/rest/connection.service';
import { HorseService } from '../core/services/horse.service';
import { NotificationService } from '../core/services/notification.service';
import { RequestProtocol } from '../core/services/request-protocol';
import { StableService } from '../core/services/stable.service';
import { TextService } from '../core/text/text.service';
import { EquipmentSelectionComponent, type EquipmentValue } from '../core/widgets/equipment-selection/equipment-selection.component';
import { onHorseConflictAnswered } from './on-horse-conflict-answered';
import { injectRedraw } from '../core/navigation/inject-redraw';

/** The horse's standard equipment, and the request that asks the boarding stable to change it. */
@Component({
  selector: 'cv-horse-equipment',
  templateUrl: './horse-equipment.component.html',
  styleUrl: './horse-equipment.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseEquipmentComponent extends EditableComponent {
  static readonly EDIT_ROLE = 149;

  horse: Horse = { label: '' };
  equipments: EquipmentValue[] = [];
  online = true;
  /** Handed over by the container; unused. */
  data: unknown;

  @ViewChild(EquipmentSelectionComponent) picker?: EquipmentSelectionComponent;

  private original: Horse = { label: '' };
  private readonly horseService = inject(HorseService);
  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly notifications = inject(NotificationService);
  private readonly text = inject(TextService);
  private readonly system = inject(SystemService);
  private readonly redraw = injectRedraw(132);

  constructor() {
    super();
    const sub = inject(ConnectionService).connected.subscribe((online) => {
      this.online = !!online;
      this.changeDect.markForCheck();
    });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
    // the version the user chose in a conflict replaces the one shown, unless the tab holds edits of its own
    onHorseConflictAnswered(this, (held) => {
      this.take(held);
      this.redraw();
    });
  }

  override ngOnInit(): void {
    this.take(this.horseService.selected ?? { label: '' });
  }

  get horseName(): string {
    return this.horse.label ?? '';
  }

  get canEdit(): boolean {
    return this.identity.role.value >= HorseEquipmentComponent.EDIT_ROLE;
  }

  get locked(): boolean {
    return !!this.horse.is_locked;
  }

  /** Only a private stable's horse boarded elsewhere can be asked about there. */
  get linked(): boolean {
    return !this.stable.isBusiness && !!this.horse.join_id && !!this.horse.join_enterprise;
  }

  /** The picker also reports the list it was handed back after a save: that is no change. */
  valueChanged(list: EquipmentValue[]): void {
    if (!this.canEdit || this.locked || JSON.stringify(list) === JSON.stringify(this.equipments)) {
      return;
    }
    this.equipments = [...list];
    this.horse.equipments = [...list];
    this.canSave = true;
  }

  /** Waits for the picture of the selection as it stands, so that no older picture is stored with it. */
  async save(): Promise<void> {
    const picture = this.picker ? await this.picker.whenRendered() : '';
    const copy = Utils.copy(this.original);
    copy.equipments = [...this.equipments];
    copy.equipment_base64 = picture;
    const saved = this.horseService.saveHorseChanges(copy, this.original);
    if (saved) {
      this.take(saved);
    }
    this.canSave = false;
    this.redraw();
  }

  sendToStable(): void {
    if (!this.canEdit || !this.linked || !this.online) {
      return;
    }
    const body = HorseEquipmentComponent.request(
      this.horse,
      this.equipments,
      this.system.equipment ?? [],
      (key) => this.text.read(key)?.value ?? '',
      new Date(),
    );
    this.notifications.sendRequestToStable(body).subscribe({ error: () => undefined });
  }

  /** The equipment request: the chosen items' names in catalogue order after the introduction. */
  static request(
    horse: Pick<Horse, 'join_id' | 'join_enterprise' | 'join_horselabel'>,
    chosen: readonly EquipmentValue[],
    catalogue: readonly { label: string; value: EquipmentValue }[],
    text: (key: string) => string,
    today: Date,
  ): Notification {
    const names = catalogue.filter((option) => chosen.includes(option.value)).map((option) => text('equipment.' + option.label));
    const description = RequestProtocol.equipmentText(text('horse.equip_txt'), names);
    const label = RequestProtocol.label(text('horse.equiprequest'), today, horse.join_horselabel ?? '');
    const payload = RequestProtocol.generalPayload(horse, description, [...chosen] as number[]);
    return RequestProtocol.body(horse, label, payload);
  }

  private take(horse: Horse): void {
    this.original = Utils.copy(horse);
    this.horse = Utils.copy(horse);
    this.equipments = Array.isArray(this.horse.equipments) ? [...this.horse.equipments] : [];
  }
}

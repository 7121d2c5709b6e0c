/*
 * Lets a user change the equipment of a task and keeps the choice pending in `equiped` until
 * `save`. Picker changes and the horse's default both replace that list and set `canSave`; `save`
 * hands the list to the task service and clears the flag. Both ways of changing it depend on
 * `canEdit`, which is settled once at start.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, ViewChild, inject } from '@angular/core';
import { IdentityService } from '../../identity/identity.service';
import type { Task } from '../../models';
import { EditableComponent } from '../../navigation/editable.component';
import { HorseService } from '../../services/horse.service';
import { TaskService } from '../../services/task.service';
import { EquipmentSelectionComponent, type EquipmentValue } from '../equipment-selection/equipment-selection.component';

/** The equipment page of a horse's task: the pending choice is written onto the task by `save`. */
@Component({
  selector: 'cv-details-equipment',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-equipment-selection
    [value]="equiped"
    [hasDefault]="true"
    [readonly]="!canEdit"
    (valueChange)="selectionChanged($event)"
    (setDefault)="takeDefault()"
  ></cv-equipment-selection>`,
  styles: [':host { display: block; padding: 12px; }'],
})
export class DetailsEquipmentComponent extends EditableComponent implements OnInit {
  /** Lower roles see the equipment without changing it. */
  static readonly EDIT_ROLE = 149;

  @Input() data!: Task;
  @ViewChild(EquipmentSelectionComponent) picker?: EquipmentSelectionComponent;

  equiped: EquipmentValue[] = [];
  canEdit = false;

  private readonly identity = inject(IdentityService);
  private readonly horses = inject(HorseService);
  private readonly tasks = inject(TaskService);

  override ngOnInit(): void {
    // Copied so that the pending list is separate from the task's own array; a task without a list
    // starts empty.
    this.equiped = Array.isArray(this.data.equipments) ? [...this.data.equipments] : [];
    // A role that is not a number becomes NaN, which fails the comparison and leaves the page
    // read-only.
    this.canEdit = Number(this.identity.role.value) >= DetailsEquipmentComponent.EDIT_ROLE;
  }

  selectionChanged(list: EquipmentValue[]): void {
    if (!this.canEdit) {
      return;
    }
    this.equiped = list;
    this.canSave = true;
  }

  takeDefault(): void {
    if (!this.canEdit) {
      return;
    }
    const horse = this.horses.getHorseByID(this.data.horse_id);
    // A horse that is not found or has no list empties the choice, and that still counts as a
    // change to save.
    this.equiped = Array.isArray(horse?.equipments) ? [...horse.equipments] : [];
    this.canSave = true;
    this.changeDect.markForCheck();
  }

  save(): void {
    // Passes only the equipment, so other fields changed on the held task since the page opened
    // are kept.
    this.tasks.saveTaskEdit(this.data, { equipments: [...this.equiped] });
    this.canSave = false;
  }
}

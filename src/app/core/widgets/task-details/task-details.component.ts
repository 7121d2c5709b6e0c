import { ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, OnInit, Type, inject } from '@angular/core';
import { DataService } from '../../data/data.service';
import { IdentityService } from '../../identity/identity.service';
import type { NavItem, Task } from '../../models';
import { ContainerComponent } from '../../navigation/container.component';
import { EditableComponent } from '../../navigation/editable.component';
import { DetailsCommentsComponent } from './details-comments.component';
import { DetailsEquipmentComponent } from './details-equipment.component';
import { DetailsInformationComponent } from './details-information.component';

const INFORMATION: NavItem = { page: DetailsInformationComponent, icon: 'icon-bewegungsplan', label: 'information', role: 79 };
const EQUIPMENT: NavItem = { page: DetailsEquipmentComponent, icon: 'icon-bewegungsplan', label: 'taskequipment', role: 79 };
const COMMENTS: NavItem = { page: DetailsCommentsComponent, icon: 'icon-bewegungsplan', label: 'comments', role: 1 };

/** The popover in which one task is shown and edited, one sub-page at a time. */
@Component({
  selector: 'cv-task-details',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task-details.component.html',
  styleUrl: './task-details.component.scss',
  // the shell's keyboard reset finds the popover's content by this class
  host: { class: 'iphone5keyboard' },
})
export class TaskDetailsComponent extends ContainerComponent implements OnInit, OnDestroy {
  /** How often the popover redraws the sub-pages' in-place edits. */
  static readonly REDRAW = 200;

  static readonly SUBNAVI_HORSE: readonly NavItem[] = [INFORMATION, EQUIPMENT, COMMENTS];
  static readonly SUBNAVI_CREATE: readonly NavItem[] = [INFORMATION];
  static readonly SUBNAVI_DEFAULT: readonly NavItem[] = [INFORMATION, COMMENTS];

  @Input() task!: Task;
  @Input() creation = false;

  subnavi: NavItem[] = [];
  active = 0;

  private readonly identity = inject(IdentityService);
  private readonly data = inject(DataService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private timer: ReturnType<typeof setInterval> | null = null;
  private closing = false;

  override ngOnInit(): void {
    const task = this.task;
    const hasHorse = task.horse_id !== null && task.horse_id !== undefined && task.horse_id !== '';
    this.subnavi = [
      ...(hasHorse ? TaskDetailsComponent.SUBNAVI_HORSE : this.creation ? TaskDetailsComponent.SUBNAVI_CREATE : TaskDetailsComponent.SUBNAVI_DEFAULT),
    ];
    if (task.edituser !== undefined) {
      task.edituser = null;
    }
    if (!Array.isArray(task.slots)) {
      task.slots = [];
    }
    this.timer = setInterval(() => {
      this.changeDect.markForCheck();
      this.changeDect.detectChanges();
    }, TaskDetailsComponent.REDRAW);
    const first = this.visible()[0];
    if (first) {
      this.doChange(first.page as Type<unknown>, task);
    }
  }

  ngOnDestroy(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** The entries the user's role reaches, as the sub-navigation shows them. */
  visible(): NavItem[] {
    return this.subnavi.filter((item) => this.identity.checkFeature(item));
  }

  pageChosen(page: NavItem['page']): void {
    this.active = this.visible().findIndex((item) => item.page === page);
    void this.changeView(page as Type<unknown>, this.task);
  }

  /** The save symbol: the shown page saves what it holds, then the popover closes. */
  async save(): Promise<void> {
    const child = this.editingChild();
    if (child) {
      await this.saveChild(child);
    }
    await this.close();
  }

  /** The close symbol: unsaved edits are asked about first. */
  async dismiss(): Promise<void> {
    const child = this.editingChild();
    if (child && (await this.system.askToSave()) === 'save') {
      await this.saveChild(child);
    }
    await this.close();
  }

  private editingChild(): EditableComponent | null {
    const child = this.editing;
    return child?.hasChanges ? child : null;
  }

  private async saveChild(child: EditableComponent): Promise<void> {
    await child.save();
    // what was handed to the store goes up soon, as after a change of view
    this.data.checkSave();
  }

  private async close(): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    const popover = (this.host.nativeElement as HTMLElement).closest('ion-popover') as HTMLIonPopoverElement | null;
    await popover?.dismiss();
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, Type, ViewChild, inject } from '@angular/core';
import { filter, take } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import type { Horse, NavItem } from '../core/models';
import { ContainerComponent } from '../core/navigation/container.component';
import { SystemService } from '../core/navigation/system.service';
import { HorseService } from '../core/services/horse.service';
import { StableService } from '../core/services/stable.service';
import { SubNavigationComponent } from '../core/widgets/sub-navigation.component';
import { HorseCalendarComponent } from './horse-calendar.component';
import { HorseDetailsComponent } from './horse-details.component';
import { HorseEquipmentComponent } from './horse-equipment.component';
import { HorseFoodComponent } from './horse-food.component';
import { HorseHealthComponent } from './horse-health.component';
import { HorseNotesComponent } from './horse-notes.component';
import { HorseFeedingComponent } from './feeding/horse-feeding.component';

/** One horse, the selected one, as a column of tabs beside the one tab shown. */
@Component({
  selector: 'cv-horse-detail-page',
  templateUrl: './horse-detail-page.component.html',
  styleUrl: './horse-detail-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseDetailPageComponent extends ContainerComponent implements OnInit {
  /** The tab table; a caller's `tabIndex` names a position in it. */
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: HorseDetailsComponent, icon: 'icon-pferdedetails', label: 'horsedetails', role: 1 },
    { page: HorseFoodComponent, icon: 'icon-futterplan', label: 'horsefood', role: 1, feature: 100 },
    { page: HorseFeedingComponent, icon: 'icon-futterplan', label: 'horsefood', role: 199, ownerOnly: true },
    { page: HorseEquipmentComponent, icon: 'icon-ausstattung', label: 'equipment', role: 1 },
    { page: HorseCalendarComponent, icon: 'icon-belegungsplan', label: 'calendar', role: 99 },
    { page: HorseHealthComponent, icon: 'icon-gesundheitsbuch', label: 'healthbook', role: 149 },
    { page: HorseNotesComponent, icon: 'icon-notizen', label: 'notes', role: 149 },
  ];

  readonly subnavi: NavItem[] = [...HorseDetailPageComponent.SUBNAVI];
  /** The position in the tab table of the tab shown. */
  tabIndex = 0;
  /** The place of the shown tab among the tabs the user sees: the entry highlighted. */
  active = 0;
  /** The tabs are known once the stable record (and with it the stable's kind) is there. */
  ready = false;
  horse: Horse | null = null;

  @ViewChild(SubNavigationComponent) private subNavigation?: SubNavigationComponent;

  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly horseService = inject(HorseService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly data = inject(DataService);

  constructor() {
    super();
    // Going back is no view change that uploads: what the tabs stored goes up as the page is left.
    inject(DestroyRef).onDestroy(() => this.data.checkSave());
  }

  /** A horse with an id (a server id or a LocalId) shows its tabs; a new one its master data alone. */
  get hasTabs(): boolean {
    const id = this.horse?.id;
    return id !== undefined && id !== null && id !== '';
  }

  override ngOnInit(): void {
    const wanted = this.readParam();
    this.horse = this.horseService.selected;
    if (!this.horse) {
      // Opened by its address, with no horse chosen: the list is where one is chosen.
      this.system.clearStack = true;
      this.system.goto(SystemService.HORSE_LIST);
      return;
    }
    const sub = this.stable.current.pipe(filter(Boolean), take(1)).subscribe(() => this.enter(wanted));
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /** The tab a view parameter asks for applies to the navigation that set it only. */
  private readParam(): number {
    let index = 0;
    try {
      index = Number(this.system.nextViewParam.value?.['tabIndex'] ?? 0);
    } catch {
      index = 0;
    }
    this.system.nextViewParam.next(null);
    return Number.isInteger(index) && index >= 0 ? index : 0;
  }

  visible(): NavItem[] {
    return this.subnavi.filter((item) => this.identity.checkFeature(item));
  }

  /** A tab the user may not see, or none for a new horse, opens the first tab. */
  private enter(wanted: number): void {
    const visible = this.visible();
    let item: NavItem | undefined = this.subnavi[wanted];
    if (!this.hasTabs || !item || !visible.includes(item)) {
      item = visible[0] ?? this.subnavi[0];
    }
    this.tabIndex = this.subnavi.indexOf(item);
    this.active = Math.max(0, visible.indexOf(item));
    this.ready = true;
    this.changeDect.markForCheck();
    this.doChange(item.page as Type<unknown>);
  }

  /** The sub-navigation reports the page; the place of the chosen entry tells which tab it is. */
  tabChanged(page: NavItem['page']): void {
    const visible = this.visible();
    const place = this.subNavigation?.active ?? visible.findIndex((item) => item.page === page);
    const item = visible[place];
    if (!item) {
      return;
    }
    void this.switchTo(item, place);
  }

  /** A save that fails at the question keeps the tab, and the highlight goes back to it. */
  private async switchTo(item: NavItem, place: number): Promise<void> {
    const before = this._current;
    const oldPlace = this.active;
    this.active = place;
    this.changeDect.detectChanges();
    await this.changeView(item.page as Type<unknown>);
    if (this._current === before && before !== null) {
      this.active = oldPlace;
    } else {
      this.tabIndex = this.subnavi.indexOf(item);
    }
    this.changeDect.markForCheck();
    this.changeDect.detectChanges();
  }

  back(): void {
    this.system.back();
  }

  /** Saves the shown tab for a caller that holds this page as the active view. */
  async save(): Promise<void> {
    await this.editing?.save();
  }
}

import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, Type, inject } from '@angular/core';
import { filter, take } from 'rxjs';
import { DataService } from '../core/data/data.service';
import { IdentityService } from '../core/identity/identity.service';
import type { NavItem } from '../core/models';
import { ContainerComponent } from '../core/navigation/container.component';
import { StableService } from '../core/services/stable.service';
import { StableEventsComponent } from './settings/stable-events.component';
import { StableFoodComponent } from './settings/stable-food.component';
import { StableRessourcesComponent } from './settings/stable-ressources.component';
import { StableServicesComponent } from './settings/stable-services.component';
import { StableInformationPageComponent } from './profile/stable-information-page.component';
import { StableTilesComponent } from './tiles/stable-tiles.component';
import { log } from '../core/logging/log';

/** The settings of the selected stable: a column of tabs beside the one tab shown. */
@Component({
  selector: 'cv-stable-page',
  templateUrl: './stable-page.component.html',
  styleUrl: './stable-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StablePageComponent extends ContainerComponent implements OnInit {
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: StableInformationPageComponent, icon: 'icon-stammdaten', label: 'stabledata', role: 1, feature: 100 },
    { page: StableTilesComponent, icon: 'icon-kacheln', label: 'tiles', role: 1 },
    { page: StableFoodComponent, icon: 'icon-futterplan', label: 'food', role: 1, feature: 100 },
    { page: StableRessourcesComponent, icon: 'icon-belegungsplan', label: 'ressources-', role: 1, feature: 100 },
    { page: StableServicesComponent, icon: 'icon-services', label: 'services', role: 1, feature: 100 },
    { page: StableEventsComponent, icon: 'icon-events', label: 'events', role: 1, feature: 100 },
  ];

  readonly subnavi: NavItem[] = [...StablePageComponent.SUBNAVI];
  tabIndex = 0;
  /** The tabs are known once the stable record (and with it the stable's kind) is there. */
  ready = false;

  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly data = inject(DataService);
  private readonly destroyRef = inject(DestroyRef);
  private entered = false;

  override ngOnInit(): void {
    const sub = this.stable.current.pipe(filter(Boolean), take(1)).subscribe(() => this.enter());
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }

  /** The tab a view parameter asks for applies to the navigation that set it only. */
  private readParam(): number | null {
    const param = this.system.nextViewParam.value;
    this.system.nextViewParam.next(null);
    const index = Number(param?.['tabIndex']);
    return Number.isInteger(index) && index !== 0 ? index : null;
  }

  private visible(): NavItem[] {
    return this.subnavi.filter((item) => this.identity.checkFeature(item));
  }

  private enter(): void {
    const visible = this.visible();
    const wanted = this.readParam() ?? 0;
    this.tabIndex = wanted < visible.length ? wanted : 0;
    this.ready = true;
    this.changeDect.markForCheck();
    const tab = visible[this.tabIndex];
    if (tab) {
      this.doChange(tab.page as Type<unknown>);
    }
  }

  /** A page kept by the outlet is entered again: a tab asked for now is shown. */
  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const wanted = this.ready ? this.readParam() : null;
    const visible = this.visible();
    if (wanted !== null && wanted < visible.length && wanted !== this.tabIndex) {
      this.tabIndex = wanted;
      this.changeDect.markForCheck();
      void this.changeView(visible[wanted].page as Type<unknown>);
    }
  }

  /** A tap on a tab: switches after the save question; a refused or failed save keeps the shown tab highlighted. */
  async tabChanged(page: NavItem['page']): Promise<void> {
    const visible = this.visible();
    // The column has highlighted the tapped entry itself; the binding follows it, so that it can lead back.
    this.tabIndex = visible.findIndex((item) => item.page === page);
    this.changeDect.detectChanges();
    await this.changeView(page as Type<unknown>);
    const shown = visible.findIndex((item) => this._current?.instance instanceof (item.page as Type<unknown>));
    if (shown >= 0) {
      this.tabIndex = shown;
    }
    this.changeDect.markForCheck();
    this.changeDect.detectChanges();
  }

  /** Saves the shown tab for a caller that holds this page as the active view; a failure is ignored. */
  async save(): Promise<void> {
    try {
      await this.editing?.save();
    } catch (err) {
      log.warn(err);
    }
  }

  /**
   * Leaving the page with unsaved edits in the shown tab asks as a tab switch does; a save that
   * fails keeps the user here. What was handed to the store goes up right after.
   */
  async confirmLeave(): Promise<boolean> {
    const child = this.editing;
    if (child?.hasChanges && (await this.system.askToSave()) === 'save') {
      try {
        await child.save();
      } catch (err) {
        log.warn(err);
        return false;
      }
    }
    this.data.checkSave();
    return true;
  }
}

import { ChangeDetectionStrategy, Component, OnInit, Type } from '@angular/core';
import type { NavItem, PublicStable } from '../core/models';
import { ContainerComponent } from '../core/navigation/container.component';
import { PublicEventsComponent } from './public-events.component';
import { PublicGeneralComponent } from './public-general.component';
import { PublicPlansComponent } from './public-plans.component';

/** The public profile of one stable: general information, bookable plans and events. */
@Component({
  selector: 'cv-public-stable-profile-page',
  templateUrl: './public-stable-profile-page.component.html',
  styleUrl: './public-stable-profile-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PublicStableProfilePageComponent extends ContainerComponent implements OnInit {
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: PublicGeneralComponent, icon: 'icon-bewegungsplan', label: 'general', role: 1 },
    { page: PublicPlansComponent, icon: 'icon-belegungsplan', label: 'ressources-', role: 69 },
    { page: PublicEventsComponent, icon: 'icon-events', label: 'events', role: 1 },
  ];

  readonly subnavi: NavItem[] = [...PublicStableProfilePageComponent.SUBNAVI];
  stable: PublicStable | null = null;

  override ngOnInit(): void {
    const data = this.system.nextViewParam.value?.['data'];
    this.stable = data && typeof data === 'object' ? (data as PublicStable) : null;
    // without a record ("Mein Stall" before the public list holds the stable) no tab has anything to show
    if (this.stable) {
      void this.changeView(PublicGeneralComponent, undefined, false);
    }
  }

  tabChanged(page: NavItem['page']): void {
    void this.changeView(page as Type<unknown>);
  }

  back(): void {
    this.system.back();
  }

  /** Nothing of the profile is edited. */
  save(): void {}
}

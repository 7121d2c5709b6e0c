/*
 * Hosts the two sub-views of one owner. On start it reads the view parameter, looks the owner up
 * by its `data`, checks the wanted tab and opens that sub-view through the inherited changeView.
 * The horses sub-view takes its owner from this page as its parent, so `owner` must be set before
 * the first changeView.
 */
import { ChangeDetectionStrategy, Component, OnInit, Type, inject } from '@angular/core';
import { IdentityService } from '../../core/identity/identity.service';
import type { NavItem, StableUser } from '../../core/models';
import { ContainerComponent } from '../../core/navigation/container.component';
import { StableService } from '../../core/services/stable.service';
import { OwnerBillingsComponent } from './owner-billings.component';
import { OwnerHorsesComponent } from './owner-horses.component';

/** One horse owner's page: the owner's horses in this stable and the owner's billing lines of a month. */
@Component({
  selector: 'cv-owner-detail-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-detail-page.component.html',
  styleUrl: './owner-detail-page.component.scss',
})
export class OwnerDetailPageComponent extends ContainerComponent implements OnInit {
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: OwnerHorsesComponent, icon: 'icon-pferdedetails', label: 'common_horses', role: 1 },
    { page: OwnerBillingsComponent, icon: 'icon-services', label: 'billings', role: 1 },
  ];

  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);

  readonly subnavi: NavItem[] = [...OwnerDetailPageComponent.SUBNAVI];
  /**
   * Gives the page an owner record before ngOnInit runs. Fields initialise in order, so `stable`
   * has to stay declared above.
   */
  owner: StableUser = this.stable.getUserById(null);
  tabIndex = 0;
  role = 0;

  override ngOnInit(): void {
    const param = this.system.nextViewParam.value;
    this.owner = this.stable.getUserById(param?.['data'] as StableUser['id']);
    const index = Number(param?.['tabIndex'] ?? 0);
    // Keeps the index inside `subnavi`, which the `!` below relies on: 1 stays 1, while 5, -1, 1.5
    // or unreadable text become 0.
    this.tabIndex = Number.isInteger(index) && index >= 0 && index < this.subnavi.length ? index : 0;
    this.role = this.identity.role.value;
    void this.changeView(this.subnavi[this.tabIndex]!.page as Type<unknown>, undefined, false);
  }

  back(): void {
    this.system.back();
  }

  viewChanged(page: NavItem['page']): void {
    // A NavItem may name its page by text; only a component type can be handed to changeView here.
    if (typeof page !== 'string') {
      void this.changeView(page);
    }
  }

  /** Neither sub-view holds edits of its own; one that does gets its save called. */
  async save(): Promise<void> {
    await this.editing?.save();
  }
}

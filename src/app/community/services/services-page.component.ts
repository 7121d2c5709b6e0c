import { ChangeDetectionStrategy, Component, OnInit, Type, inject } from '@angular/core';
import type { NavItem } from '../../core/models';
import { ContainerComponent } from '../../core/navigation/container.component';
import { BillingService } from '../../core/services/billing.service';
import { NAV_ACCESS } from '../../core/widgets/nav-access';
import { ServicesBillingComponent } from './services-billing.component';
import { ServicesOrderComponent } from './services-order.component';
import { log } from '../../core/logging/log';

/**
 * The horse owner's services page in a private stable: ordering the boarding stables' services
 * for every member, the own bills for the stable's owner. A tab to show first comes as `tabIndex`.
 */
@Component({
  selector: 'cv-services-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './services-page.component.html',
  styleUrl: './services-page.component.scss',
})
export class ServicesPageComponent extends ContainerComponent implements OnInit {
  static readonly SUBNAVI: readonly NavItem[] = [
    { page: ServicesOrderComponent, icon: 'icon-pferdedetails', label: 'ordering', role: 1 },
    { page: ServicesBillingComponent, icon: 'icon-services', label: 'billings', role: 199 },
  ];

  private readonly billing = inject(BillingService);
  private readonly access = inject(NAV_ACCESS);

  readonly subnavi: NavItem[] = [...ServicesPageComponent.SUBNAVI];
  /** The place of the shown tab among the tabs the user sees. */
  tabIndex = 0;

  override ngOnInit(): void {
    this.billing.fetchBillingOwner();
    const cleared = this.subnavi.filter((item) => this.access.checkFeature(item));
    const wanted = Number(this.system.nextViewParam.value?.['tabIndex'] ?? 0);
    // a tab the user may not see is never opened by a parameter
    this.tabIndex = Number.isInteger(wanted) && wanted >= 0 && wanted < cleared.length ? wanted : 0;
    const page = cleared[this.tabIndex]?.page ?? ServicesOrderComponent;
    void this.changeView(page as Type<unknown>, undefined, false);
  }

  viewChanged(page: NavItem['page']): void {
    if (typeof page !== 'string') {
      void this.changeView(page);
    }
  }

  /** Saves the shown tab; a failure there is only logged. */
  async save(): Promise<void> {
    try {
      await this.editing?.save();
    } catch (err) {
      log.warn(err);
    }
  }
}

import { ChangeDetectionStrategy, Component, OnInit, Type } from '@angular/core';
import { ContainerComponent } from '../core/navigation/container.component';
import type { NavItem } from '../core/models/nav-item';
import { ProfileAboutComponent } from './profile-about.component';
import { ProfileInformationComponent } from './profile-information.component';

/**
 * The signed-in user's own account: the own data and the about view, one at a time. A tab to
 * show first comes as `tabIndex` in the next view's parameter (the menu opens the about view so).
 */
@Component({
  selector: 'cv-profile-page',
  templateUrl: './profile-page.component.html',
  styleUrl: './profile-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfilePageComponent extends ContainerComponent implements OnInit {
  static readonly TABS: readonly NavItem[] = [
    { page: ProfileInformationComponent, icon: 'icon-profil', label: 'aboutme', role: 1 },
    { page: ProfileAboutComponent, icon: 'icon-profil', label: 'aboutapp', role: 1 },
  ];

  readonly navItems: NavItem[] = [...ProfilePageComponent.TABS];
  /** The place of the shown tab. */
  active = 0;

  override ngOnInit(): void {
    this.active = this.takeTabIndex() ?? 0;
    void this.changeView(this.navItems[this.active]!.page as Type<unknown>, undefined, false);
  }

  override ionViewDidEnter(): void {
    super.ionViewDidEnter();
    // Entered again from the stack with a tab asked for (the menu's about entry).
    const wanted = this.takeTabIndex();
    if (wanted !== null && wanted !== this.active) {
      void this.selectTab(this.navItems[wanted]!.page);
    }
  }

  /** A tap on a tab: switches after the save question; a refused or failed save keeps the shown tab highlighted. */
  async selectTab(page: NavItem['page']): Promise<void> {
    const wanted = this.navItems.findIndex((item) => item.page === page);
    if (wanted < 0) {
      return;
    }
    // The column has highlighted the tapped entry itself; the binding follows it, so that it can lead back.
    this.active = wanted;
    this.changeDect.detectChanges();
    await this.changeView(page as Type<unknown>);
    const shown = this.navItems.findIndex((item) => this._current?.instance instanceof (item.page as Type<unknown>));
    this.active = shown < 0 ? wanted : shown;
    this.changeDect.detectChanges();
  }

  /** Saves the shown tab, for the save question on leaving the page. */
  async save(): Promise<void> {
    await this.editing?.save();
  }

  private takeTabIndex(): number | null {
    const param = this.system.nextViewParam.value;
    if (!param || param['tabIndex'] === undefined) {
      return null;
    }
    const index = Number(param['tabIndex']);
    this.system.nextViewParam.next(null);
    return Number.isInteger(index) && index >= 0 && index < this.navItems.length ? index : null;
  }
}

import { ChangeDetectionStrategy, Component, DOCUMENT, ElementRef, Input, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { BUILD } from '../settings/settings';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser';
import { ItemUtils } from '../data/item-utils';
import type { NavItem } from '../models/nav-item';
import { SessionService } from '../start/session.service';
import { SystemService } from './system.service';
import { log } from '../logging/log';

/** The side menu: the user's picture and name, help, the entries the user may see and the sign-out. */
@Component({
  selector: 'cv-overlay-menu',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overlay-menu.component.html',
  styleUrl: './overlay-menu.component.scss',
  host: { '[class.isOpen]': 'isOpen', '(keydown.escape)': 'close()' },
})
export class OverlayMenuComponent {
  /** Always in front, whatever the visibility rule let through. */
  static readonly START: NavItem = { page: SystemService.HOME, icon: 'icon-start', label: 'dashboard', role: 1 };
  /** The sign-out waits for the menu to be closed. */
  static readonly LOGOUT_DELAY = 500;

  private readonly system = inject(SystemService);
  // the menu opens only for a signed-in user, whose session has started
  private readonly session = inject(SessionService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);

  items: NavItem[] = [OverlayMenuComponent.START];
  isOpen = false;
  name = '';
  picture: BehaviorSubject<string> = new BehaviorSubject<string>(ItemUtils.DUMMY);

  @Input() set navitems(list: readonly NavItem[] | null | undefined) {
    this.items = [OverlayMenuComponent.START, ...(list ?? [])];
  }

  @Input() set open(value: boolean | null | undefined) {
    const open = !!value;
    if (open === this.isOpen) {
      return;
    }
    this.isOpen = open;
    if (open) {
      const { identity, imageLibrary, data } = this.session.started;
      const user = identity.user;
      this.name = [user?.first_name, user?.last_name].filter(Boolean).join(' ');
      this.picture = imageLibrary.getImageArr(user?.images, 'profile');
      data.checkSave();
      // the keyboard goes on in the menu: its first entry once drawn (the page behind takes no input meanwhile)
      setTimeout(() => this.host.nativeElement.querySelector<HTMLElement>('.entry')?.focus());
    }
    this.system.changeDetection(28);
  }

  /** Escape closes the menu; the keyboard goes back to the menu button. */
  close(): void {
    if (!this.isOpen) {
      return;
    }
    this.system.menuOpen.next(false);
    this.document.querySelector<HTMLElement>('cv-main-nav-bar .navbutton.menu')?.focus();
  }

  goto(item: NavItem): void {
    const page = String(item.page);
    log.milestone('goto page ', page);
    this.system.clearStack = true;
    if (page === SystemService.MYSTABLE) {
      void this.session.started.data.loadPublicData();
    }
    this.system.goto(page);
  }

  openHelp(): void {
    this.browser.open(BUILD.helpUrl).catch((err: unknown) => log.error('>>> ERROR OPENING THE HELP PAGE', err));
  }

  logout(): void {
    this.system.menuOpen.next(false);
    setTimeout(() => void this.session.started.identity.handleLogout(), OverlayMenuComponent.LOGOUT_DELAY);
  }
}

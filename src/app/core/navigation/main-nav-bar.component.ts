import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject } from 'rxjs';
import { BUILD } from '../settings/settings';
import { ConnectionService } from '../rest/connection.service';
import { DeviceService } from '../settings/device.service';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser';
import type { NavItem } from '../models/nav-item';
import { SessionService, type SessionParts } from '../start/session.service';
import { SystemService, ViewName } from './system.service';
import { log } from '../logging/log';

/**
 * The bar at the top of every page: plan buttons, logo, bell, help, the sync and offline marks
 * and the menu button. It publishes the entries the user may see for the overlay menu and drives
 * the invitation dialogs.
 */
@Component({
  selector: 'cv-main-nav-bar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './main-nav-bar.component.html',
  styleUrl: './main-nav-bar.component.scss',
  host: { '[class.mobile]': 'mobile' },
})
// The bar marks itself for the next redraw when its own state changes; asking the shell for a
// redraw after every check of its view would make every redraw ask for the next one.
export class MainNavBarComponent {
  /** The plan buttons of the bar. */
  static readonly LEFT_ITEMS: readonly NavItem[] = [
    { page: SystemService.PLAN_MOVEMENT, icon: 'icon-bewegungsplan', label: 'movement', role: 99 },
    { page: SystemService.PLAN_FOOD, icon: 'icon-futterplan', label: 'food-', role: 99, feature: 100 },
    { page: SystemService.PLAN_HEALTH, icon: 'icon-gesundheitsplan', label: 'health', role: 149 },
    { page: SystemService.PLAN_MISC, icon: 'icon-sonstigesplan', label: 'misc', role: 99 },
    { page: SystemService.SERVICES, icon: 'icon-services', label: 'services', role: 99, ownerOnly: true },
  ];
  /** The entries only the menu shows. */
  static readonly RIGHT_ITEMS: readonly NavItem[] = [
    { page: SystemService.PROFILE, icon: 'icon-profil', label: 'profile', role: 1 },
    { page: SystemService.STABLE, icon: 'icon-stall', label: 'stable', role: 149 },
    { page: SystemService.MYSTABLE, icon: 'icon-stall', label: 'mystable', role: 0, exactRole: true, roles: [70, 75, 90, 100] },
    { page: SystemService.USERS, icon: 'icon-mitarbeiter', label: 'employee', role: 89 },
    { page: SystemService.OWNER_LIST, icon: 'icon-mitarbeiter', label: 'owners', role: 149, feature: 100 },
    { page: SystemService.HORSE_LIST, icon: 'icon-pferde', label: 'horses', role: 89 },
    { page: SystemService.TASKS_USER, icon: 'icon-aufgaben', label: 'tasks', role: 79 },
    { page: SystemService.TASKS_COMMON, icon: 'icon-aufgaben', label: 'publictasks', role: 99 },
    { page: SystemService.PUBLIC, icon: 'icon-staelle', label: 'public', role: 69 },
  ];

  private readonly system = inject(SystemService);
  private readonly connection = inject(ConnectionService);
  private readonly device = inject(DeviceService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /** The signed-in run's services; until they started nobody is signed in and nothing waits for the upload. */
  private session: SessionParts | null = null;

  private readonly _navitemsComplete = new BehaviorSubject<NavItem[]>([]);

  /** The left entries that pass the visibility rule. */
  planItems: NavItem[] = [];
  signedIn = false;
  mobile = false;
  forceUpdate = false;
  forceApp = false;
  hidePlans = false;
  /** Changes wait for the upload and no transfer is running. */
  needSync = false;
  offline = false;
  newcount = 0;
  /** The version beside the logo, in builds that do not talk to the live web service. */
  readonly version = SystemService.live ? '' : SystemService.version;

  constructor() {
    this.connection.connected.pipe(takeUntilDestroyed()).subscribe(() => this.updateMarks());
    let destroyed = false;
    this.destroyRef.onDestroy(() => (destroyed = true));
    inject(SessionService).whenStarted((parts) => {
      if (!destroyed) {
        this.follow(parts);
      }
    });
    this.device.isMobile.pipe(takeUntilDestroyed()).subscribe((mobile) => {
      this.mobile = mobile;
      this.cdr.markForCheck();
    });
    this.system.forceUpdate.pipe(takeUntilDestroyed()).subscribe((on) => {
      this.forceUpdate = on;
      this.cdr.markForCheck();
    });
    this.system.forceApp.pipe(takeUntilDestroyed()).subscribe((on) => {
      this.forceApp = on;
      this.cdr.markForCheck();
    });
    this.system.hidePlans.pipe(takeUntilDestroyed()).subscribe((hide) => {
      this.hidePlans = hide;
      this.cdr.markForCheck();
    });
  }

  private follow(parts: SessionParts): void {
    this.session = parts;
    const { data, identity, invitations, notifications } = parts;
    data.update.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (identity.horseInvites.length > 0) {
        invitations.checkInvites();
      }
      this.buildItems();
      this.updateMarks();
    });
    identity.role.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((role) => {
      this.signedIn = role > 0;
      this.buildItems();
      this.cdr.markForCheck();
    });
    data.comunicating.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.updateMarks());
    notifications.newcount.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((count) => {
      this.newcount = count;
      this.cdr.markForCheck();
    });
  }

  /** The entries the user may see, plan buttons first; the shell hands it to the overlay menu. */
  get navitemsComplete(): BehaviorSubject<NavItem[]> {
    return this._navitemsComplete;
  }

  /** Every navigating tap replaces the current history entry. */
  goto(page: ViewName | NavItem['page']): void {
    this.system.clearStack = true;
    this.system.goto(String(page));
  }

  gotoHome(): void {
    this.goto(this.signedIn ? SystemService.HOME : SystemService.LOGIN);
  }

  gotoNotifications(): void {
    this.goto(SystemService.NOTIFICATIONS);
  }

  openHelp(): void {
    this.browser.open(BUILD.helpUrl).catch((err: unknown) => log.error('>>> ERROR OPENING THE HELP PAGE', err));
  }

  toggleMenu(): void {
    this.system.menuOpen.next(!this.system.menuOpen.value);
  }

  /** Uploads what is pending once the page has settled its own edits. */
  checkSave(): void {
    this.system
      .checkSave()
      .then(() => this.session?.data.checkSave())
      .catch(() => undefined);
  }

  private buildItems(): void {
    const identity = this.session?.identity;
    const check = (item: NavItem) => identity?.checkFeature(item) ?? false;
    const left = MainNavBarComponent.LEFT_ITEMS.filter(check);
    const right = MainNavBarComponent.RIGHT_ITEMS.filter(check);
    const complete = [...left, ...right];
    this.planItems = left;
    if (!sameItems(complete, this._navitemsComplete.value)) {
      this._navitemsComplete.next(complete);
    }
    this.cdr.markForCheck();
  }

  private updateMarks(): void {
    const data = this.session?.data;
    this.needSync = !!data && data.needSave.length > 0 && !data.comunicating.value;
    this.offline = !this.connection.connected.value;
    this.cdr.markForCheck();
  }
}

function sameItems(a: readonly NavItem[], b: readonly NavItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

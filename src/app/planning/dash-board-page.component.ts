import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { type Observable, combineLatest, debounceTime, filter } from 'rxjs';
import { BUILD } from '../core/settings/settings';
import { ConnectionService } from '../core/rest/connection.service';
import { DateService, type DayValue } from '../core/settings/date.service';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import type { NavItem } from '../core/models/nav-item';
import type { StableRecord } from '../core/models';
import { StableService } from '../core/services/stable.service';
import { SystemService } from '../core/navigation/system.service';
import { TaskService } from '../core/services/task.service';
import { TextService } from '../core/text/text.service';
import { log } from '../core/logging/log';

/** A dashboard button: its counter is a notifying number (null or 0 shows none). */
export interface DashItem extends NavItem {
  counter?: Observable<number | null>;
}

/**
 * The start page of a stable: the stable and date selection, the plan buttons and the big
 * buttons of the task lists, with their counters; the welcome prompt for a new business owner.
 */
@Component({
  selector: 'cv-dash-board-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dash-board-page.component.html',
  styleUrl: './dash-board-page.component.scss',
})
export class DashBoardPageComponent {
  /** Role and kind usually change together at a switch: one build after both. */
  static readonly BUILD_DELAY = 100;

  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly tasks = inject(TaskService);
  private readonly date = inject(DateService);
  private readonly connection = inject(ConnectionService);
  private readonly system = inject(SystemService);
  private readonly text = inject(TextService);
  private readonly alerts = inject(AlertController);
  private readonly cdr = inject(ChangeDetectorRef);

  /** The nine buttons in their order; `class` "big" puts one into the second row. */
  readonly table: readonly DashItem[] = [
    { page: SystemService.PLAN_MOVEMENT, icon: 'icon-bewegungsplan', label: 'movement-', role: 99, counter: this.tasks.rejected[1] },
    { page: SystemService.PLAN_FOOD, icon: 'icon-futterplan', label: 'food-', role: 99, feature: 100 },
    { page: SystemService.PLAN_HEALTH, icon: 'icon-gesundheitsplan', label: 'health-', role: 149, counter: this.tasks.rejected[2] },
    { page: SystemService.PLAN_MISC, icon: 'icon-sonstigesplan', label: 'misc-', role: 99, counter: this.tasks.rejected[3] },
    { page: SystemService.SERVICES, icon: 'icon-services', label: 'services', role: 99, ownerOnly: true, needConnection: true },
    { page: SystemService.TASKS_USER, icon: 'icon-aufgaben', label: 'tasks', role: 79, class: 'big', counter: this.tasks.taskOpen },
    { page: SystemService.OVERVIEW, icon: 'icon-aufgaben', label: 'overview', role: 99, class: 'big' },
    { page: SystemService.TASKS_COMMON, icon: 'icon-aufgaben', label: 'publictasks', role: 89, class: 'big', counter: this.tasks.taskOpenPublic },
    {
      page: SystemService.TASKS_USER,
      icon: 'icon-aufgaben',
      label: 'mytasks',
      role: 0,
      exactRole: true,
      roles: [70, 75],
      class: 'big',
      counter: this.tasks.taskOpen,
    },
  ];

  navitems: DashItem[] = [];
  navItemsBig: DashItem[] = [];
  lines: DashItem[][] = [];
  /** The stable record is there and the sign-in has selected a stable. */
  ready = false;
  severalStables = false;
  /** The stable's pictures are being downloaded. */
  loading = false;
  online = true;
  displayDate = this.date.displayDate;

  /** `id` and `feature` of the last stable record seen, for the welcome prompt. */
  private seen: { id: unknown; feature: unknown } | null = null;

  constructor() {
    combineLatest([this.identity.role, this.identity.feature])
      .pipe(
        filter(([role, feature]) => !!role && feature > 0),
        debounceTime(DashBoardPageComponent.BUILD_DELAY),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.buildLines());

    combineLatest([this.stable.current, this.identity.initDoneSub])
      .pipe(takeUntilDestroyed())
      .subscribe(([record]) => {
        this.ready = !!record && this.identity.initDone;
        this.cdr.markForCheck();
      });

    this.stable.current.pipe(takeUntilDestroyed()).subscribe((record) => this.onStable(record));

    this.identity.enterprises.pipe(takeUntilDestroyed()).subscribe((list) => {
      this.severalStables = list.length > 1;
      this.cdr.markForCheck();
    });
    inject(ImageLoaderService)
      .loading.pipe(takeUntilDestroyed())
      .subscribe((busy) => {
        this.loading = busy;
        this.cdr.markForCheck();
      });
    this.connection.connected.pipe(takeUntilDestroyed()).subscribe((connected) => {
      this.online = connected;
      this.cdr.markForCheck();
    });
  }

  /** The displayed day of every plan screen. */
  displayDateChange(day: DayValue): void {
    this.date.displayDate = day;
    this.displayDate = this.date.displayDate;
  }

  goto(item: DashItem): void {
    this.system.goto(String(item.page));
  }

  buildLines(): void {
    const shown = this.table.filter((item) => this.identity.checkFeature(item));
    this.navitems = shown.filter((item) => !item.class?.includes('big'));
    this.navItemsBig = shown.filter((item) => item.class?.includes('big'));
    this.lines = [this.navitems, this.navItemsBig];
    this.cdr.markForCheck();
    this.system.changeDetection(9);
  }

  /** The first record, and after it every record of another stable or kind, may bring the prompt. */
  private onStable(record: StableRecord | null): void {
    if (!record) {
      return;
    }
    const seen = this.seen;
    this.seen = { id: record.id, feature: record.feature };
    if (seen && seen.id === record.id && seen.feature === record.feature) {
      return;
    }
    const user = this.identity.user;
    if (user && record.owner_id === user.id && this.stable.isBusiness && !record.is_welcomed) {
      void this.welcome(record);
    }
  }

  private async welcome(opened: StableRecord): Promise<void> {
    const read = (key: string) => this.text.read(key)?.value ?? key;
    try {
      const alert = await this.alerts.create({
        cssClass: 'welcome-dialog',
        header: read('global.firstwelcome_add'),
        message: TextService.fill(read('global.firstwelcome'), BUILD.supportEmail, undefined, { html: true }),
        backdropDismiss: false,
        buttons: [
          { text: read('global.nothanks'), handler: () => this.markWelcomed(opened) },
          { text: read('global.later'), role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      log.error('>>> ERROR SHOWING THE WELCOME', err);
    }
    this.system.changeDetection(8);
  }

  /**
   * Marks the record the store holds now: a reload while the prompt was open has replaced the
   * record it opened with, and after a switch the held one belongs to another stable.
   */
  private markWelcomed(opened: StableRecord): void {
    const held = this.stable.current.value;
    if (!held || held.id !== opened.id) {
      return;
    }
    held.is_welcomed = true;
    this.stable.saveStable(held);
  }
}

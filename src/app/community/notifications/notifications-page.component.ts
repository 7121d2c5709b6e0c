import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, combineLatest } from 'rxjs';
import type { Notification } from '../../core/models';
import { NotificationService, type CountMap } from '../../core/services/notification.service';
import { TextService } from '../../core/text/text.service';

/** One entry of the type filter. */
export interface NotificationFilter {
  value: number;
  text: string;
  icon: string;
}

/**
 * The selected stable's notifications: filtered by type with the unread count of each, opened by
 * a double tap, deleted all at once except the requests still waiting for an answer.
 */
@Component({
  selector: 'cv-notifications-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notifications-page.component.html',
  styleUrl: './notifications-page.component.scss',
})
export class NotificationsPageComponent implements OnInit {
  static readonly VIEW = 'notifications';
  static readonly TYPES: readonly NotificationFilter[] = [
    { value: 0, text: 'global.noti_all', icon: 'fa fa-globe' },
    { value: 2, text: 'global.noti_task', icon: 'fa fa-list-ul' },
    { value: 4, text: 'global.noti_food', icon: 'icon-futterplan' },
    { value: 5, text: 'global.noti_request', icon: 'icon-services' },
  ];

  private readonly notifications = inject(NotificationService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly types = NotificationsPageComponent.TYPES;
  private readonly _currentType = new BehaviorSubject<number>(0);
  notilist: Notification[] = [];
  counts: CountMap = {};
  selected: Notification | null = null;

  get currentType(): BehaviorSubject<number> {
    return this._currentType;
  }
  get type(): number {
    return this._currentType.value;
  }
  set type(value: number) {
    this._currentType.next(Number(value) || 0);
  }

  ngOnInit(): void {
    combineLatest([this.notifications.notifications, this._currentType])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([list, type]) => {
        this.notilist = type === 0 ? list : list.filter((n) => parseInt(String(n.type), 10) === type);
        // A selection that left the list (deleted, another stable) is dropped.
        if (this.selected && !list.some((n) => n.id === this.selected!.id)) {
          this.selected = null;
        } else if (this.selected) {
          this.selected = list.find((n) => n.id === this.selected!.id) ?? null;
        }
        this.cdr.markForCheck();
      });
    this.notifications.newcounttype.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((counts) => {
      this.counts = counts;
      this.cdr.markForCheck();
    });
    this.notifications.markAsSeen().subscribe({ error: () => undefined });
  }

  /** Every tap from the second of a quick series toggles the entry. */
  select(note: Notification, taps: number): void {
    if (taps < 2) {
      return;
    }
    this.selected = this.isSelected(note) ? null : note;
    this.cdr.markForCheck();
  }

  /** Enter on an entry opens or closes it as a double click does; Enter on a button inside it is the button's. */
  entered(event: Event, note: Notification): void {
    if (event.target instanceof HTMLElement && event.target.tagName === 'ION-ITEM') {
      this.select(note, 2);
    }
  }

  isSelected(note: Notification): boolean {
    return this.selected !== null && this.selected.id === note.id;
  }

  /** The entry's colour: unread first, then answered. */
  color(note: Notification): string {
    if (!note.is_read) {
      return 'unread';
    }
    return Number(note.type) === 5 && note.is_approved === true ? 'approved' : '';
  }

  setType(value: unknown): void {
    this.type = Number(value);
  }

  async deleteAll(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('global.notifications_delete'),
      message: this.t('global.notifications_question'),
      buttons: [
        { text: this.t('global.ok'), handler: () => void this.notifications.deleteAll().subscribe({ error: () => undefined }) },
        { text: this.t('global.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

import { ChangeDetectorRef, DestroyRef, Directive, Input, OnChanges, OnDestroy, SimpleChanges, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import type { Notification } from '../../core/models';
import { NotificationService } from '../../core/services/notification.service';
import { RequestProtocol } from '../../core/services/request-protocol';
import { NotificationSlideComponent } from './notification-slide.component';

/**
 * The common part of every entry of the notifications list: its date and title, a content block
 * that stays collapsed until the list selects the entry, the read mark sent when it opens, and
 * the deletion.
 */
@Directive()
export abstract class NotificationItemComponent implements OnChanges, OnDestroy {
  protected readonly notifications = inject(NotificationService);
  protected readonly cdr = inject(ChangeDetectorRef);

  /** "unread", "approved" or empty. */
  @Input() color = '';
  @Input() selected = false;
  /** The row's sliding element, taken from the shell the entry is drawn in. */
  slider?: IonItemSliding;

  private _note!: Notification;
  /** The header's date, "dd.MM.yy, HH:mm" in local time. */
  notedate = '';
  private readTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Marks change the listed record in place; the entry redraws with every publication of the list.
    this.notifications.notifications.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      if (this._note) {
        this.noteChanged();
      }
      this.cdr.markForCheck();
    });
  }

  @ViewChild(NotificationSlideComponent)
  protected set shell(shell: NotificationSlideComponent | undefined) {
    this.slider = shell?.slider;
  }

  @Input({ required: true })
  set note(value: Notification) {
    this._note = value;
    this.notedate = RequestProtocol.moment(value?.created);
    this.noteChanged();
  }
  get note(): Notification {
    return this._note;
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['selected'];
    if (change && change.currentValue === true && change.previousValue !== true) {
      // Once the block is open; the service sends the mark only for an unread notification.
      this.readTimer = setTimeout(() => {
        this.readTimer = null;
        if (typeof this._note?.id === 'number') {
          this.notifications.markAsRead(this._note.id).subscribe({ error: () => undefined });
        }
      });
    }
  }

  ngOnDestroy(): void {
    if (this.readTimer) {
      clearTimeout(this.readTimer);
    }
  }

  delete(): void {
    void this.slider?.close();
    this.notifications.delete(this._note).subscribe({ error: () => undefined });
  }

  /** Renderers read their payload here. */
  protected noteChanged(): void {}
}

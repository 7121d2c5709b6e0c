/*
 * Lets the user edit one event directly in the object handed in through data, so the parent sees
 * each edit without being given a value. Most edits write the field first and then emit changed; a
 * delete is only requested through its own output. The attendee lines and the texts for day and
 * time are derived from that object, the lines being rebuilt when the event, the users or the
 * attendee list change. Because the event is changed in place under OnPush, several methods mark
 * the card for checking themselves.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { ItemUtils } from '../../core/data/item-utils';
import { ImageLibraryService } from '../../core/images/image-library.service';
import { ImageLoaderService } from '../../core/images/image-loader.service';
import type { RecordId, StableEvent } from '../../core/models';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { isoDay, shownDay, shownTime } from './day-time';
import { log } from '../../core/logging/log';

/**
 * An attendee id with its name already resolved, so the names have to be rebuilt when the users
 * change.
 */
interface AttendeeLine {
  id: RecordId;
  name: string;
}

/** One event of the events tab, edited in place in the tab's working copy. */
@Component({
  selector: 'cv-event-info-card',
  templateUrl: './event-info-card.component.html',
  styleUrl: './settings-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EventInfoCardComponent {
  static readonly LATEST = '2118-12-31';
  static readonly MINUTES = '0,15,30,45';

  @Output() readonly changed = new EventEmitter<void>();
  @Output() readonly delete = new EventEmitter<void>();

  /**
   * A template reads instance members, so the static limits are repeated here as fields.
   */
  readonly latest = EventInfoCardComponent.LATEST;
  readonly minutes = EventInfoCardComponent.MINUTES;
  /** The attendee marked for removal. */
  removal: RecordId | null = null;
  /** The picture shown: the stored one, or the one just picked. */
  imgTmp: BehaviorSubject<string> | null = null;
  attendees: AttendeeLine[] = [];
  dayOpen = false;
  timeOpen = false;

  private readonly stable = inject(StableService);
  private readonly library = inject(ImageLibraryService);
  private readonly loader = inject(ImageLoaderService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly cdr = inject(ChangeDetectorRef);
  private _data!: StableEvent;

  constructor() {
    // The users can arrive after the event, so the names are resolved again on each emission; the
    // subscription ends with the card.
    const users = this.stable.users.subscribe(() => this.listAttendees());
    inject(DestroyRef).onDestroy(() => users.unsubscribe());
  }

  @Input({ required: true })
  set data(event: StableEvent) {
    this._data = event;
    // The stable's id is written into the event without emitting changed, so showing a card does
    // not count as an edit. Without a current stable the event keeps the id it has.
    event.enterprise_id = this.stable.id ?? event.enterprise_id;
    // A subject already present is kept, so setting data again leaves a picture just picked on
    // show.
    if (!this.imgTmp) {
      this.imgTmp = this.library.getImageArr(event.images, 'profile');
    }
    this.listAttendees();
  }
  get data(): StableEvent {
    return this._data;
  }

  get day(): string {
    return shownDay(this._data?.duedate);
  }
  get dayValue(): string {
    // An event without a day gives today, so the value is never empty.
    return isoDay(this._data?.duedate) || isoDay(new Date());
  }
  /** Today, or the event's own earlier day. */
  get earliest(): string {
    const today = isoDay(new Date());
    const own = isoDay(this._data?.duedate);
    // Both texts are zero-padded with the year first, so comparing them as strings compares the
    // days. An event already past keeps its own day within the allowed range.
    return own && own < today ? own : today;
  }
  get time(): string {
    return shownTime(this._data?.duetime);
  }
  get timeValue(): string {
    // Today only completes the date and time text; shownTime reads the clock part back. An event
    // without a time starts at 12:00.
    return isoDay(new Date()) + 'T' + (this.time || '12:00');
  }
  get taken(): number {
    return this._data?.attendees?.length ?? 0;
  }

  changeText(field: 'label' | 'description', value: string): void {
    this._data[field] = value;
    this.changed.emit();
  }

  changeSlots(value: string): void {
    // Number('') would be 0 as well, but other text can give NaN here, which stays in the event
    // until checkSlots runs.
    this._data.maxusers = value === '' ? 0 : Number(value);
    this.changed.emit();
  }

  /** Places below 0 (or no number) become 0 when the box is left. */
  checkSlots(box?: HTMLInputElement): void {
    const n = Number(this._data.maxusers);
    // Typed -4 becomes 0, 2.6 becomes 3 and NaN becomes 0.
    this._data.maxusers = Number.isFinite(n) ? Math.max(Math.round(n), 0) : 0;
    if (box) {
      // Set directly so that the box shows the corrected number at once.
      box.value = String(this._data.maxusers);
    }
    this.cdr.markForCheck();
  }

  /** A picker's change; the toolkit reports it only for the user's own choice. */
  changes(field: 'duedate' | 'duetime', value: unknown): void {
    if (typeof value !== 'string' || !value) {
      return;
    }
    // The picker's text is stored as it came; shownDay and shownTime accept that form as well as
    // the stored one.
    this._data[field] = value;
    this.dayOpen = false;
    this.timeOpen = false;
    this.changed.emit();
    this.cdr.markForCheck();
  }

  /** A first tap marks the attendee; a tap on the marked one asks before removing them. */
  async markForRemoval(id: RecordId): Promise<void> {
    // Tapping another attendee moves the mark there, so the question is only asked on two taps in
    // a row on the same one.
    if (this.removal !== id) {
      this.removal = id;
      this.cdr.markForCheck();
      return;
    }
    const t = (key: string) => this.text.read(key)?.value ?? key;
    const alert = await this.alerts.create({
      header: t('stable.eventuserdeletetitle'),
      message: TextService.fill(t('stable.eventuserdeletetext'), this.nameOf(id), undefined, { html: true }),
      buttons: [
        { text: t('global.no'), role: 'cancel' },
        {
          text: t('global.yes'),
          handler: () => {
            // Runs only on yes. A new list without the id replaces the old one, and the lines are
            // rebuilt before changed is emitted. After no, the mark stays, so the next tap asks
            // again.
            this._data.attendees = (this._data.attendees ?? []).filter((a) => a !== id);
            this.removal = null;
            this.listAttendees();
            this.changed.emit();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Lets the user pick a picture, shows it and uploads it at once in place of the event's
   * picture; the event counts as changed only when the upload was answered.
   */
  async changeImage(): Promise<void> {
    let picked: string | null;
    try {
      picked = await this.loader.getImageFromLib();
    } catch (err) {
      log.error('>>> ERROR PICKING A PICTURE', err);
      return;
    }
    if (!picked) {
      return;
    }
    // A new subject shows the picked picture without pushing it into the one obtained from the
    // library.
    this.imgTmp = new BehaviorSubject(picked);
    this.cdr.markForCheck();
    // The list must exist before the lookup below and before the reply's id is written into it.
    this._data.images ??= [];
    const entry = ItemUtils.getImage(this._data.images, 'profile');
    this.library.saveImage(picked, entry.base64_id ?? null).subscribe({
      next: (reply) => {
        ItemUtils.setImage(this._data.images, 'profile', reply.id);
        this.changed.emit();
      },
      error: (err: unknown) => log.error('>>> ERROR UPLOADING THE EVENT PICTURE', err),
    });
  }

  del(): void {
    this.delete.emit();
  }

  private nameOf(id: RecordId): string {
    const user = this.stable.getUserById(id);
    return (user.first_name ?? '') + ' ' + (user.last_name ?? '');
  }

  private listAttendees(): void {
    // The users may emit before the first event is set; the data setter then builds the lines.
    if (!this._data) {
      return;
    }
    this.attendees = (this._data.attendees ?? []).map((id) => ({ id, name: this.nameOf(id) }));
    this.cdr.markForCheck();
  }
}

/*
 * Shows one event and sends sign-ups and withdrawals for it. The data setter derives all displayed
 * state from the event; attend and discard both go through send, whose answer is fed back into
 * that same setter and then emitted to the parent.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { DayFormat, SHORT_DAY_KEYS } from '../core/format/day-format';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { RecordId, StableEvent } from '../core/models';
import { Endpoints } from '../core/rest/endpoints';
import { RestService } from '../core/rest/rest.service';
import { TextService } from '../core/text/text.service';
import { PublicBookingRules } from './public-booking-rules';

/** The card of one public event: what, when, and the sign-up or withdrawal while it lies ahead. */
@Component({
  selector: 'cv-event-action-card',
  templateUrl: './event-action-card.component.html',
  styleUrl: './event-action-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EventActionCardComponent {
  private readonly rest = inject(RestService);
  private readonly identity = inject(IdentityService);
  private readonly library = inject(ImageLibraryService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly text = inject(TextService);

  @Output() readonly stateChange = new EventEmitter<StableEvent>();

  event: StableEvent | null = null;
  attendees: RecordId[] = [];
  changeable = true;
  image = '';
  /** The event's day as the card shows it, "Mi., 06.01.2027". */
  day = '';
  /** A sign-up or withdrawal under way: further taps send nothing. */
  sending = false;

  @Input()
  set data(value: StableEvent | null | undefined) {
    this.event = value ?? null;
    // Entries without a user stay in the list as undefined, so they still count as taken places in
    // full.
    this.attendees = (value?.users ?? []).map((u) => u?.id);
    this.day = DayFormat.weekdayDate(
      value?.duedate,
      SHORT_DAY_KEYS.map((key) => this.text.read(key)?.value ?? key),
    );
    // The setter also runs for the answer to a request; an image already found is kept then.
    if (!this.image) {
      this.image = this.library.getImageArr(value?.images, 'profile').value;
    }
    this.checkChange();
  }

  get attending(): boolean {
    const id = this.identity.user?.id;
    // The undefined check matters: attendees may hold undefined, and includes would then match a
    // visitor without an id.
    return id !== undefined && this.attendees.includes(id);
  }

  /** No `maxusers` means no limit; 0 places is always full. */
  get full(): boolean {
    const max = this.event?.maxusers;
    // With maxusers 10, the tenth attendee makes this true.
    return typeof max === 'number' && this.attendees.length >= max;
  }

  checkChange(): void {
    this.changeable = PublicBookingRules.eventChangeable(this.event, new Date());
  }

  attend(): void {
    if (!this.full) {
      this.send(true);
    }
  }

  /**
   * Has no check of full, since a full event can still be left.
   */
  discard(): void {
    this.send(false);
  }

  send(register: boolean): void {
    // Time may have passed since the data arrived, so the rule is evaluated again at the tap.
    this.checkChange();
    if (!this.changeable || !this.event || this.sending) {
      this.cdr.markForCheck();
      return;
    }
    this.sending = true;
    const endpoint = (register ? Endpoints.EVENTS_REGISTER : Endpoints.EVENTS_UNREGISTER) + this.event.id;
    this.rest.addRequest<StableEvent>({ endpoint, method: RestService.PUT }).subscribe({
      next: (answer) => {
        this.sending = false;
        // An answer without an object leaves the shown event unchanged but still ends the sending
        // state.
        if (answer && typeof answer === 'object') {
          // Goes through the setter, so attendees and changeable are up to date before the parent
          // hears of it.
          this.data = answer;
          this.stateChange.emit(answer);
        }
        this.cdr.markForCheck();
      },
      error: () => {
        // the service's own message comes as a toast; the card stays as it was
        this.sending = false;
        this.cdr.markForCheck();
      },
    });
  }
}

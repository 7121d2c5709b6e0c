/*
 * Turns a request note into caption and value lines and lets the user accept, decline or delete
 * it, by sliding the row or through buttons in the wide layout. `noteChanged` derives the state
 * from the note in a fixed order: kind, open, target, problem, then the lines, which read the kind
 * and the target. Role, connection and layout arrive separately through subscriptions. The getters
 * `canAnswer` and `canAccept` combine both sources, and the template and the answering methods
 * share them. The answers themselves go out through `RequestAnswerService`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { combineLatest } from 'rxjs';
import type { FoodChangeRequestPayload, GeneralRequestPayload, RequestReplyPayload, ServiceRequestPayload } from '../../core/models';
import { IdentityService } from '../../core/identity/identity.service';
import { ConnectionService } from '../../core/rest/connection.service';
import { DeviceService } from '../../core/settings/device.service';
import { RequestProtocol, type RequestKind } from '../../core/services/request-protocol';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { userMarkup } from '../../core/text/user-markup';
import { ANSWER_ROLE, RequestAnswerService, type RequestTarget } from '../request-answer.service';
import { NotificationItemComponent } from './notification-item.component';

/** One content line: a caption key and its value, or a list of values. */
interface Line {
  /**
   * A text key; the template translates it.
   */
  caption: string;
  /**
   * Finished text, printed as it stands. The template reaches it only when neither `items` nor
   * `html` is set.
   */
  value?: string;
  /** Markup from `userMarkup`: a text the sender typed, with its formatting. */
  html?: string;
  /**
   * Text keys, translated one by one in the template. Checked first, so a list wins over `html`
   * and `value`.
   */
  items?: string[];
}

/**
 * A horse owner's request (accepted or declined here by foremen and owners) or the boarding
 * stable's reply to one (shown in the owner's stable).
 */
@Component({
  selector: 'cv-notification-request',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cv-notification-slide [color]="color" [date]="notedate" [label]="note.label" [open]="selected" (pointerdown)="pointerStarted($event)">
      @if (open) {
        <ion-item-options side="start" (ionSwipe)="accept()">
          <ion-item-option
            class="accept"
            color="success"
            expandable
            [class.inactive]="!canAccept"
            [disabled]="!canAccept"
            (click)="accept()"
            [attr.aria-label]="'global.noti_accept' | text"
          >
            <i class="fa fa-check" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
        </ion-item-options>
      }
      @for (line of lines; track $index) {
        <div class="line">
          <span class="caption">{{ line.caption | text }}</span>
          @if (line.items) {
            <ul>
              @for (item of line.items; track $index) {
                <li>{{ item | text }}</li>
              }
            </ul>
          } @else if (line.html !== undefined) {
            <div class="request-text" [innerHTML]="line.html"></div>
          } @else {
            {{ line.value }}
          }
        </div>
      }
      @if (open && problem) {
        <div class="line problem">{{ problem | text }}</div>
      }
      @if (desktop) {
        <div class="answers" slot="end">
          @if (open) {
            <button
              type="button"
              class="answer accept"
              [class.inactive]="!canAccept"
              [disabled]="!canAccept"
              [attr.aria-label]="'global.noti_accept' | text"
              [title]="'global.noti_accept' | text"
              (click)="$event.stopPropagation(); accept()"
            >
              <i class="fa fa-check" tlxIcon aria-hidden="true"></i>
            </button>
            <button
              type="button"
              class="answer decline"
              [class.inactive]="!canAnswer"
              [disabled]="!canAnswer"
              [attr.aria-label]="'global.noti_decline' | text"
              [title]="'global.noti_decline' | text"
              (click)="$event.stopPropagation(); decline()"
            >
              <i class="fa fa-times" tlxIcon aria-hidden="true"></i>
            </button>
          } @else {
            <button
              type="button"
              class="answer delete"
              [attr.aria-label]="'global.noti_delete' | text"
              [title]="'global.noti_delete' | text"
              (click)="$event.stopPropagation(); delete()"
            >
              <i class="fa fa-trash" tlxIcon aria-hidden="true"></i>
            </button>
          }
        </div>
      }
      <ion-item-options side="end" (ionSwipe)="open ? decline() : delete()">
        @if (open) {
          <ion-item-option
            class="decline"
            color="danger"
            expandable
            [class.inactive]="!canAnswer"
            [disabled]="!canAnswer"
            (click)="decline()"
            [attr.aria-label]="'global.noti_decline' | text"
          >
            <i class="fa fa-times" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
        } @else {
          <ion-item-option color="danger" expandable (click)="delete()" [attr.aria-label]="'global.noti_delete' | text">
            <i class="fa fa-trash" tlxIcon aria-hidden="true"></i>
          </ion-item-option>
        }
      </ion-item-options>
    </cv-notification-slide>
  `,
})
export class NotificationRequestComponent extends NotificationItemComponent {
  private readonly answers = inject(RequestAnswerService);
  private readonly stable = inject(StableService);
  private readonly text = inject(TextService);
  private readonly alerts = inject(AlertController);
  private readonly identity = inject(IdentityService);
  private readonly connection = inject(ConnectionService);
  private readonly device = inject(DeviceService);

  /**
   * Selects the branch in `buildLines`; null yields no lines.
   */
  kind: RequestKind | null = null;
  lines: Line[] = [];
  /** Still waiting for an answer. */
  open = false;
  /** Foremen and owners, online, may answer. */
  allowed = false;
  /**
   * What the request refers to, as the answer service resolved it. Stays null for a reply, which
   * carries its own labels.
   */
  target: RequestTarget | null = null;
  /**
   * A text key saying why the request can't be accepted. Any value other than null blocks
   * accepting but leaves declining possible.
   */
  problem: string | null = null;
  /** The wide layout answers through buttons in the row; the phone layout by sliding it. */
  desktop = false;

  constructor() {
    super();
    // Emits only once both sources have delivered a value; until then `allowed` keeps its initial
    // false and nothing can be answered.
    combineLatest([this.identity.role, this.connection.connected])
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(([role, online]) => {
        this.allowed = role >= ANSWER_ROLE && online;
        // With OnPush, a field set from a subscription does not redraw the view by itself.
        this.cdr.markForCheck();
      });
    this.device.isMobile.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((mobile) => {
      this.desktop = !mobile;
      this.cdr.markForCheck();
    });
  }

  /**
   * Sliding is the finger's way to answer: in the wide layout, where the row has its buttons, a mouse press does not
   * start a slide, so that no sideways drag with the mouse answers at once. Set before the toolkit's own mouse
   * handler sees the press, which follows the pointer event.
   */
  pointerStarted(event: PointerEvent): void {
    const slider = this.slider;
    if (slider) {
      // Written on each press, so a block set by the mouse is lifted by the next touch: in the
      // wide layout "mouse" gives true and "touch" gives false. In the phone layout it is false
      // for both.
      slider.disabled = this.desktop && event.pointerType === 'mouse';
    }
  }

  get canAnswer(): boolean {
    // A note whose id is in `answered` is refused even while its own data still reads as open,
    // which guards against a second answer.
    return this.open && this.allowed && !this.answers.answered.has(this.note.id as number);
  }

  get canAccept(): boolean {
    return this.canAnswer && this.problem === null;
  }

  accept(): void {
    // Closes the row even when the answer is refused below, so it does not stay slid open. The
    // promise is not awaited.
    void this.slider?.close();
    // Checked here too, because the swipe event calls this method without a condition of its own;
    // only the buttons and options are disabled in the template.
    if (this.canAccept) {
      this.answers.accept(this.note);
    }
  }

  async decline(): Promise<void> {
    void this.slider?.close();
    // The end side's swipe also lands here without a check, so the dialog must not open for a
    // request that can't be answered.
    if (!this.canAnswer) {
      return;
    }
    // A tap beside the dialog does not dismiss it, so a half-typed reason is not lost that way.
    // Cancel has no handler and therefore sends nothing; the request is declined from the OK
    // handler alone.
    const alert = await this.alerts.create({
      header: this.t('tiles.reason'),
      message: this.t('horse.declinereason'),
      backdropDismiss: false,
      inputs: [{ name: 'reason', type: 'text', placeholder: '', attributes: { 'aria-label': this.t('tiles.reason') } }],
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel' },
        {
          text: 'OK',
          handler: (values: { reason?: string } | undefined) => {
            // Spaces alone count as no reason: "  " becomes "" and is passed on as null, while "
            // lame " is passed on as "lame".
            const reason = String(values?.reason ?? '').trim();
            this.answers.decline(this.note, reason === '' ? null : reason);
          },
        },
      ],
    });
    // Resolves once the dialog is shown, not once it is answered; callers can't wait here for the
    // decision.
    await alert.present();
  }

  protected override noteChanged(): void {
    // The base class can call this from its constructor, before this class's field initialisers
    // have run. `answers` is then still undefined, and the code below would fail on it.
    if (!this.answers) {
      return; // still constructing
    }
    const note = this.note;
    this.kind = RequestProtocol.kind(note.payload);
    this.open = RequestProtocol.isOpen(note);
    this.target = this.kind === 'reply' ? null : this.answers.target(note);
    this.problem = this.target?.problem ?? null;
    // Must stay last: the lines take the horse and service labels from `target` and branch on
    // `kind`.
    this.lines = this.buildLines();
  }

  private buildLines(): Line[] {
    // Empty when there is no target or it has no horse; the caption is shown all the same.
    const horseName = this.target?.horse?.label ?? '';
    switch (this.kind) {
      case 'general': {
        const asked = this.note.payload as GeneralRequestPayload;
        const user = this.stable.getUserById(this.note.created_by);
        // The description passes through `userMarkup` because the template binds `html` as inner
        // HTML. The other values are plain text bindings.
        return [
          { caption: 'global.type_user', value: `${user.first_name ?? ''} ${user.last_name ?? ''}` },
          { caption: 'horse.name', value: horseName },
          { caption: 'horse.openrequest_text', html: userMarkup(asked.description) },
        ];
      }
      case 'food': {
        const asked = this.note.payload as FoodChangeRequestPayload;
        // Shifts become text keys: [1, 3] gives "horse.shift1" and "horse.shift3". In the duration
        // only the first XXX is replaced, so a text "XXX days" with day 7 reads "7 days".
        return [
          { caption: 'horse.name', value: horseName },
          { caption: 'global.foodchange', value: this.t('plans.mutate_' + asked.mutator) },
          { caption: 'horse.shifts', items: (asked.changeData?.shifts ?? []).map((s) => 'horse.shift' + s) },
          { caption: 'horse.startdate', value: RequestProtocol.day(asked.duedate_start) },
          { caption: 'horse.duration', value: this.t('horse.duration_time').replace('XXX', String(asked.changeData?.day ?? '')) },
        ];
      }
      case 'service': {
        const asked = this.note.payload as ServiceRequestPayload;
        const lines: Line[] = [
          { caption: 'horse.name', value: horseName },
          { caption: 'tiles.attendance', value: this.target?.service?.label ?? '' },
          { caption: 'tiles.taskdate', value: RequestProtocol.day(asked.duedate) },
          { caption: 'tiles.tasktime', value: asked.duetime ?? '' },
        ];
        const repeat = asked.repeat;
        if (repeat) {
          lines.push({ caption: 'tiles.taskrepeat', value: this.t('tiles.repeat' + repeat.type) });
          // `Number` lets the type arrive as 5 or "5"; this type alone gets an extra line with its
          // scheme.
          if (Number(repeat.type) === 5) {
            // A missing scheme type parses to NaN, which is not 7, and so falls to
            // `repeatScheme1`. A scheme with type "7" and value 3 shows "3" followed by the text
            // of `repeatScheme2`.
            const unit = parseInt(String(repeat.scheme?.type ?? ''), 10) === 7 ? 'tiles.repeatScheme2' : 'tiles.repeatScheme1';
            lines.push({ caption: 'tiles.repeat5title', value: `${repeat.scheme?.value ?? ''} ${this.t(unit)}` });
          }
          // Without an end date the line is left out rather than shown empty.
          if (repeat.duedate) {
            lines.push({ caption: 'tiles.repeatdate', value: RequestProtocol.day(repeat.duedate) });
          }
        }
        lines.push({ caption: 'tiles.description', value: asked.note ?? '' });
        return lines;
      }
      case 'reply': {
        const reply = this.note.payload as RequestReplyPayload;
        const lines: Line[] = [];
        // The reason leads the list when there is one; an empty or null reason adds no line.
        if (reply.reason) {
          lines.push({ caption: 'tiles.reason', value: reply.reason });
        }
        // The labels come from the payload itself, as no target is looked up for a reply.
        lines.push({ caption: 'horse.name', value: reply.horselabel ?? '' });
        lines.push({ caption: 'tiles.attendance', value: reply.attendancelabel ?? '' });
        if (reply.duedate) {
          lines.push({ caption: 'tiles.taskdate', value: RequestProtocol.day(reply.duedate) });
        }
        if (reply.duetime) {
          lines.push({ caption: 'tiles.tasktime', value: reply.duetime });
        }
        return lines;
      }
      // A payload of no known kind leaves the row with its date and title only.
      default:
        return [];
    }
  }

  private t(key: string): string {
    // Reads the text at the moment of the call and falls back to the key. Values built with it
    // stay as they are until the lines are built again, whereas captions go through the template's
    // pipe.
    return this.text.read(key)?.value ?? key;
  }
}

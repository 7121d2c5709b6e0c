import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { AlertButton } from '@ionic/core/components';
import { Observable } from 'rxjs';
import { DataService } from '../data/data.service';
import { HorseService } from '../services/horse.service';
import { IdentityService } from '../identity/identity.service';
import type { HorseInvitation, HorseInvitationStatus, InvitationStatus, StableMembership } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { SystemService } from './system.service';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

const OPEN = 1;
const LINKED: HorseInvitationStatus = 2;
const COPIED: HorseInvitationStatus = 3;
const IGNORED: HorseInvitationStatus = 4;

/**
 * Asks the signed-in user, one dialog at a time, to answer invitations into other stables and
 * offers of other stables to link one of their horses with an own horse. Lives as long as the
 * navigation bar that drives it; a page reload starts the asked set and the guard afresh.
 */
@Injectable({ providedIn: 'root' })
export class InvitationService {
  /** Between a horse answer and its PUT, so that a quick second answer still sends its own. */
  static readonly ANSWER_DELAY = 1000;

  private readonly identity = inject(IdentityService);
  private readonly data = inject(DataService);
  private readonly horses = inject(HorseService);
  private readonly rest = inject(RestService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly system = inject(SystemService);

  /** One guard for both kinds: at most one invitation dialog is open. */
  private dialogOpen = false;
  /** Horse invitations asked in this run. */
  private readonly asked = new Set<number>();

  constructor() {
    this.identity.invitations.subscribe((list) => {
      if (list.length > 0 && !this.dialogOpen) {
        void this.askStable(list[0]!);
      }
    });
  }

  get isDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /** Asks the next open horse invitation meant for the selected stable; without one, renews the sign-in. */
  checkInvites(): void {
    if (this.dialogOpen) {
      return;
    }
    const stableId = this.data.stableID;
    const next = this.identity.horseInvites.find((inv) => inv?.status === OPEN && !this.asked.has(inv.id) && inv.user_enterprise_id === stableId);
    if (next) {
      this.asked.add(next.id);
      void this.askHorse(next);
      return;
    }
    void this.identity.refreshToken();
  }

  /** Accepts (1) or declines (3) a stable invitation; the user record goes up once online. */
  handleStableInvite(membership: StableMembership, status: InvitationStatus): void {
    this.identity.setInviteState(membership.id, status);
    const enterprises = this.identity.user?.enterprises;
    this.dialogOpen = false;
    if (enterprises) {
      // Only the memberships go up: fields the user is editing elsewhere are not overwritten.
      this.identity.updateUser({ enterprises }).catch((err: unknown) => log.error('>>> ERROR ANSWERING THE INVITATION', err));
    }
    this.checkInvites();
  }

  /** Keeps the answer at once and sends it a second later; the reply brings the next check. */
  updateInvitation(invitation: HorseInvitation, status: HorseInvitationStatus): void {
    this.dialogOpen = false;
    invitation.status = status;
    setTimeout(() => {
      this.rest
        .addRequest<unknown>({
          endpoint: Endpoints.path(Endpoints.INVITATIONS, invitation.id),
          method: RestService.PUT,
          payload: { status },
        })
        .subscribe({
          next: () => this.checkInvites(),
          error: (err: unknown) => log.error('>>> ERROR ANSWERING THE HORSE INVITATION', err),
        });
    }, InvitationService.ANSWER_DELAY);
  }

  private async askStable(membership: StableMembership): Promise<void> {
    this.dialogOpen = true;
    let answered = false;
    const answer = (status: InvitationStatus) => () => {
      answered = true;
      this.handleStableInvite(membership, status);
    };
    try {
      const alert = await this.alerts.create({
        header: this.read('global.invitetitle'),
        message: bold(this.read('global.invitequestion'), membership.label),
        backdropDismiss: false,
        buttons: [
          { text: this.read('global.yes'), handler: answer(1) },
          { text: this.read('global.no'), handler: answer(3) },
          { text: this.read('global.cancel'), role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      log.error('>>> ERROR ASKING THE INVITATION', err);
    }
    if (!answered) {
      this.dialogOpen = false;
      this.checkInvites();
    }
  }

  private async askHorse(invitation: HorseInvitation): Promise<void> {
    const inviting = this.identity.getUserStable(invitation.enterprise_id);
    const user = this.identity.user;
    // Only a stable the user really belongs to may offer a horse; an invited one may not yet.
    const offered = invitation.payload?.horse_id;
    if (!inviting || inviting.invitation_status !== 1 || !user || offered === undefined || offered === null) {
      return;
    }
    const from = invitation.enterprise_id;
    const own = this.horses.horses.value.filter((horse) => !horse.join_id && horse.id !== undefined);
    const buttons: AlertButton[] = own.map((horse) => ({
      text: String(horse.label ?? ''),
      handler: () => this.answerAfter(invitation, this.horses.linkHorses(horse.id!, offered, from, user.id), LINKED),
    }));
    buttons.push(
      {
        text: this.read('global.newhorse'),
        handler: () => this.answerAfter(invitation, this.horses.cloneHorse(offered, from, user.id), COPIED),
      },
      { text: this.read('global.ignorehorse'), role: 'cancel', handler: () => this.updateInvitation(invitation, IGNORED) },
    );
    this.dialogOpen = true;
    try {
      const alert = await this.alerts.create({
        header: this.read('global.linkhorsetitle'),
        message: bold(this.read('global.linkhorse'), invitation.payload?.label ?? '', inviting.label),
        backdropDismiss: false,
        buttons,
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      log.error('>>> ERROR ASKING THE HORSE INVITATION', err);
      this.dialogOpen = false;
    }
  }

  /**
   * The answer goes up only once the link or the copy was made; a refusal leaves the invitation
   * open (its toast tells why), so that the next run asks it again.
   */
  private answerAfter(invitation: HorseInvitation, request: Observable<unknown>, status: HorseInvitationStatus): void {
    let done = false;
    request.subscribe({
      next: () => {
        if (done) {
          return;
        }
        done = true;
        this.updateInvitation(invitation, status);
        if (status === COPIED) {
          this.system.goto(SystemService.HORSE_LIST);
        }
      },
      error: () => this.failed(),
      complete: () => {
        if (!done) {
          this.failed();
        }
      },
    });
  }

  private failed(): void {
    this.dialogOpen = false;
  }

  private read(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

/** Puts the values in bold, escaped, in place of "XXX" and "YYY". */
function bold(text: string, xxx: unknown, yyy?: unknown): string {
  const marked = text.replace('XXX', '<b>XXX</b>').replace('YYY', yyy === undefined ? 'YYY' : '<b>YYY</b>');
  return TextService.fill(marked, xxx, yyy, { html: true });
}

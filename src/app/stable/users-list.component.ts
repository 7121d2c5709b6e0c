import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewEncapsulation, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Utils } from '../core/data/utils';
import type { StableUser } from '../core/models';
import { EditableComponent } from '../core/navigation/editable.component';
import { StableService } from '../core/services/stable.service';
import { TextService, escapeHtml } from '../core/text/text.service';
import { MemberListEditor } from './member-list-editor.service';

/** Role of a person invited into a private stable: friends plan along as foremen. */
const PRIVATE_INVITE_ROLE = 150;

/** The tab "Rollen & Rechte": one card per member, invitations, re-invitations and removals. */
@Component({
  selector: 'cv-users-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-list.component.html',
  styleUrl: './users-list.component.scss',
  // The prompt's error style must reach the alert, which the toolkit puts outside this view.
  encapsulation: ViewEncapsulation.None,
  providers: [MemberListEditor],
})
export class UsersListComponent extends EditableComponent implements OnInit {
  readonly fields = ['first_name', 'last_name', 'email'];
  readonly roles = StableService.ROLES;

  private readonly editor = inject(MemberListEditor);
  private readonly stable = inject(StableService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly destroyRef = inject(DestroyRef);

  /** Copies of every member, for the filter. */
  users: StableUser[] = [];
  /** The members the filter let through, without those being removed. */
  shown: StableUser[] = [];

  override ngOnInit(): void {
    const sub = this.editor.members.subscribe((list) => {
      this.users = list;
      this.changeDect.markForCheck();
    });
    this.destroyRef.onDestroy(() => sub.unsubscribe());
    // The base clears `canSave` once the view has settled; an edit made before that still needs saving.
    this.later(EditableComponent.SETTLE_TIME + 1, () => {
      if (this.editor.dirty) {
        this.canSave = true;
      }
    });
  }

  searched(list: StableUser[]): void {
    this.shown = list.filter((u) => u.revoke !== true);
    this.changeDect.markForCheck();
  }

  userChanged(user: StableUser): void {
    this.editor.change(user);
    this.canSave = true;
  }

  save(): void {
    this.canSave = false;
    this.editor.save();
  }

  /** Asks for an address and invites it once it passes the e-mail check. */
  async addUser(entry = ''): Promise<void> {
    this.save();
    const invalid = entry !== '';
    let chosen: string | null = null;
    const alert = await this.alerts.create({
      header: this.t('users.add_user'),
      subHeader: this.t('users.add_message'),
      message: invalid ? this.t('global.invalidEmail') : undefined,
      cssClass: invalid ? 'errorEmail' : undefined,
      backdropDismiss: false,
      inputs: [
        { name: 'email', type: 'email', placeholder: this.t('stable.email'), attributes: { 'aria-label': this.t('stable.email') }, value: entry },
      ],
      buttons: [
        {
          text: this.t('users.add_confirm'),
          handler: (data: { email?: unknown } | undefined) => {
            chosen = typeof data?.email === 'string' ? data.email.trim() : '';
          },
        },
        { text: this.t('global.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (chosen === null) {
      return;
    }
    if (!Utils.validateEmail(chosen)) {
      await this.addUser(chosen);
      return;
    }
    this.stable.assignUser(chosen, null, this.stable.isBusiness ? null : PRIVATE_INVITE_ROLE);
  }

  reinvite(user: StableUser): void {
    if (user.email) {
      this.stable.assignUser(user.email);
    }
  }

  /** Saves pending edits, then asks before the member is marked as removed. */
  async removeUser(user: StableUser): Promise<void> {
    this.save();
    const name = `${user.first_name ?? ''} ${user.last_name ?? ''}`.trim();
    let confirmed = false;
    const alert = await this.alerts.create({
      header: this.t('users.delete_user'),
      message: TextService.fill(this.t('users.delete_question'), `<br><b>${escapeHtml(name)}</b><br>`),
      backdropDismiss: false,
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel' },
        { text: this.t('users.delete_confirm'), handler: () => void (confirmed = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    if (confirmed) {
      this.editor.revoke(user);
    }
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

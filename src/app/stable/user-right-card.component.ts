/*
 * Shows one member of a stable and passes on edits, removal and re-invitation. Assigning user
 * stores the object and works out, with the stable and the signed-in identity, which state marks,
 * locks and role options apply. The input handlers then write into that same object and emit it,
 * so whoever passed it in sees the edit without a copy being made.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { RoleOption, StableUser } from '../core/models';
import { StableService } from '../core/services/stable.service';

const INVITED = 2;
const DECLINED = 3;
const HORSE_OWNER_ROLE = 75;
const HORSE_OWNER_ACCOUNT = 1;

/** One member on the list of roles and rights: picture with the member's state, abbreviation, role, removal. */
@Component({
  selector: 'cv-user-right-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './user-right-card.component.html',
  styleUrl: './user-right-card.component.scss',
})
export class UserRightCardComponent {
  @Input() roles: readonly RoleOption[] = StableService.ROLES;
  @Output() readonly userChanged = new EventEmitter<StableUser>();
  @Output() readonly removeUser = new EventEmitter<StableUser>();
  @Output() readonly reinvite = new EventEmitter<StableUser>();

  private readonly images = inject(ImageLibraryService);
  private readonly stable = inject(StableService);
  private readonly identity = inject(IdentityService);

  picture: BehaviorSubject<string> | null = null;
  invited = false;
  declined = false;
  inactive = false;
  /** The stable's owner keeps the role. */
  roleLocked = false;
  /** Nobody removes himself. */
  own = false;
  business = true;
  /** Only a horse owner's account may get the horse owner's role. */
  horseOwnerAccount = false;

  private _user: StableUser = {};

  @Input()
  set user(value: StableUser) {
    // The flags below are taken at this assignment; a later write into the same object does not
    // work them out again.
    this._user = value ?? {};
    this.picture = this.images.getImageArr(this._user.images, 'profile');
    this.invited = this._user.invitation_status === INVITED;
    this.declined = this._user.invitation_status === DECLINED;
    this.inactive = this._user.enterprise_is_active === false;
    const ownerId = this.stable.current.value?.owner_id;
    // Without the null checks a member with no id would match a stable with no known owner and be
    // locked.
    this.roleLocked = ownerId !== undefined && ownerId !== null && this._user.id === ownerId;
    const me = this.identity.user?.id;
    this.own = me !== undefined && me !== null && this._user.id === me;
    this.business = this.stable.isBusiness;
    this.horseOwnerAccount = this._user.accounttype === HORSE_OWNER_ACCOUNT;
  }
  get user(): StableUser {
    return this._user;
  }

  roleDisabled(role: RoleOption): boolean {
    return role.value === HORSE_OWNER_ROLE && !this.horseOwnerAccount;
  }

  abbreviationInput(event: Event): void {
    // The text is stored as typed; no capitals are made here.
    this._user.abbreviation = (event.target as HTMLInputElement).value;
    this.userChanged.emit(this._user);
  }

  roleInput(event: Event): void {
    // '90' becomes 90 and must be among the roles; '' becomes 0, which is none of the seven roles
    // the spec lists, and is dropped without a report.
    const value = Number((event.target as HTMLSelectElement).value);
    if (this.roleLocked || !this.roles.some((r) => r.value === value)) {
      return;
    }
    this._user.role = value;
    this.userChanged.emit(this._user);
  }
}

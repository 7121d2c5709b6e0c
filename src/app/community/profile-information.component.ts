import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { DayFormat } from '../core/format/day-format';
import { PictureFormEditorComponent } from '../core/navigation/picture-form-editor.component';
import { IdentityService } from '../core/identity/identity.service';
import { ItemUtils } from '../core/data/item-utils';
import { Utils } from '../core/data/utils';
import { LocalDateIsoPipe } from '../core/widgets/local-date-iso.pipe';
import type { Address, ImageRecord, LoginUser } from '../core/models';
import { log } from '../core/logging/log';

/** The own-data fields the form edits; the address fields sit in their own group. */
type PersonField = 'first_name' | 'last_name' | 'birthday' | 'email' | 'phone';
type AddressField = 'street' | 'zip' | 'city';

/** What a save hands to `updateUser`. */
export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  birthday?: string;
  email?: string;
  phone?: string;
  address: Address;
  images: ImageRecord[];
}

const POSITION = 'profile';

/**
 * The own-data tab: name, birthday, contact data and picture of the signed-in user, shown
 * read-only until the pencil is tapped. A save uploads a newly chosen picture first and then
 * hands the fields to the sign-in, which sends them and leads home once the web service answered.
 */
@Component({
  selector: 'cv-profile-information',
  templateUrl: './profile-information.component.html',
  styleUrl: './profile-information.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfileInformationComponent extends PictureFormEditorComponent implements OnInit {
  static readonly LATEST = '2118-12-31';

  private readonly identity = inject(IdentityService);

  edit = false;
  imgTmp = ItemUtils.DUMMY;
  birthdayOpen = false;
  readonly latest = ProfileInformationComponent.LATEST;
  profileForm = this.buildForm(null);

  private _user: LoginUser | null = null;

  constructor() {
    super(130);
  }

  /** The working copy of the user record. */
  get user(): LoginUser | null {
    return this._user;
  }

  /** The birthday as the field shows it, "DD.MM.YYYY"; empty without one. */
  get birthdayText(): string {
    return DayFormat.ofDay(LocalDateIsoPipe.localDay(this.profileForm.controls.birthday.value));
  }

  /** The birthday's date part for the picker; nothing without one. */
  get birthdayPickerValue(): string | undefined {
    return this.profileForm.controls.birthday.value?.slice(0, 10) || undefined;
  }

  override ngOnInit(): void {
    this.prepare();
  }

  /** Each entry of the page starts in view mode with the stored values. */
  override viewEntered(): void {
    this.edit = false;
    this.prepare();
    this.canSave = false;
    this.redraw();
  }

  /** Fills the form and the picture from the stored user record. */
  prepare(): void {
    const user = Utils.copy(this.identity.user);
    if (user && (!user.address || typeof user.address !== 'object')) {
      user.address = {};
    }
    this._user = user;
    this.formChanges?.unsubscribe();
    this.profileForm = this.buildForm(user);
    this.formChanges = this.profileForm.valueChanges.subscribe(() => (this.canSave = true));
    // The picture of this moment: one that arrives later must not replace a picture being chosen.
    this.imgTmp = this.library.getImageArr(user?.images, POSITION).value;
  }

  /** Choosing a picture is no edit of the form: only the fields ask to be saved. */
  protected pictureChosen(picture: string): void {
    this.imgTmp = picture;
  }

  /**
   * Saves: a newly chosen picture goes up first, then the fields. An invalid form sends nothing
   * and shows its errors (the e-mail address is the sign-in); a failed upload keeps edit mode.
   * Rejects in both cases, so a tab switch or leaving the page stays where the edits are.
   */
  async save(): Promise<void> {
    if (this.profileForm.invalid) {
      this.profileForm.markAllAsTouched();
      this.edit = true;
      this.redraw();
      throw new Error('the form is not valid');
    }
    const hadEdits = this.canSave;
    this.edit = false;
    this.canSave = false;
    this.imageFailed = false;
    this.redraw();
    // Built from the record as it is now: a renewal may have replaced it while the form was open.
    const images = Utils.copy(this.identity.user?.images ?? []) ?? [];
    await this.uploadInto(images, POSITION, this.imgTmp, hadEdits);
    if (this._user) {
      this._user.images = images;
    }
    this.sendChanges();
  }

  /** Hands the fields to the sign-in; it keeps them at once and sends them once online. */
  sendChanges(): void {
    this.identity.updateUser(this.collectChanges() as Partial<LoginUser>).catch((err) => log.error('error', err));
  }

  /**
   * The fields to send: what the user typed, and for every field left untouched the value the
   * stored record holds now, so a change another device made meanwhile is not written back.
   */
  collectChanges(): ProfileChanges {
    const stored = this.identity.user;
    const person = this.profileForm.controls;
    const place = person.address.controls;
    const pick = (field: PersonField): string | undefined => (person[field].dirty ? (person[field].value ?? '') : stored?.[field]);
    const pickAddress = (field: AddressField): string | undefined => (place[field].dirty ? (place[field].value ?? '') : stored?.address?.[field]);
    const address: Address = {};
    const id = stored?.address?.id;
    if (id !== undefined && id !== null) {
      address.id = id;
    }
    address.street = pickAddress('street');
    address.zip = pickAddress('zip');
    address.city = pickAddress('city');
    return {
      first_name: pick('first_name'),
      last_name: pick('last_name'),
      birthday: pick('birthday'),
      email: pick('email'),
      address,
      phone: pick('phone'),
      images: this._user?.images ?? Utils.copy(stored?.images ?? []) ?? [],
    };
  }

  /** Back to the stored values and the stored picture; the chosen picture is forgotten. */
  cancel(): void {
    this.edit = false;
    this.imageChange = false;
    this.imageFailed = false;
    this.prepare();
    this.canSave = false;
    this.redraw();
  }

  /** The tap on the disk: a refused save has already said why. */
  saveTapped(): void {
    this.save().catch(() => undefined);
  }

  openBirthday(): void {
    if (!this.edit) {
      return;
    }
    this.birthdayOpen = true;
    this.redraw();
  }

  closeBirthday(): void {
    this.birthdayOpen = false;
    this.redraw();
  }

  /** The picker's day ("YYYY-MM-DD…") becomes the ISO text of that day, as the web service keeps it. */
  birthdayPicked(value: string | string[] | null | undefined): void {
    const iso = this.pickedDay(value);
    if (iso) {
      const control = this.profileForm.controls.birthday;
      control.setValue(iso);
      control.markAsDirty();
    }
    this.closeBirthday();
  }

  emailError(): string | null {
    const control = this.profileForm.controls.email;
    if (!control.invalid || !control.touched) {
      return null;
    }
    return control.hasError('required') ? 'profile.emailrequired' : 'profile.emailinvalid';
  }

  private buildForm(user: LoginUser | null) {
    const text = (value: string | undefined, max: number) =>
      new FormControl<string>(value ?? '', { nonNullable: true, validators: [Validators.maxLength(max)] });
    return new FormGroup({
      first_name: text(user?.first_name, 100),
      last_name: text(user?.last_name, 100),
      birthday: new FormControl<string | null>(LocalDateIsoPipe.iso(user?.birthday)),
      email: new FormControl<string>(user?.email ?? '', {
        nonNullable: true,
        validators: [Validators.required, Validators.email, Validators.maxLength(100)],
      }),
      phone: text(user?.phone, 100),
      address: new FormGroup({
        street: text(user?.address?.street, 100),
        zip: text(user?.address?.zip, 10),
        city: text(user?.address?.city, 100),
      }),
    });
  }
}

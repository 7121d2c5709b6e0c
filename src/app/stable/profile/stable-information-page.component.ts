import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, type ValidatorFn } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { ItemUtils } from '../../core/data/item-utils';
import type { ImageRecord, StableRecord } from '../../core/models';
import { PictureFormEditorComponent } from '../../core/navigation/picture-form-editor.component';
import { StableService } from '../../core/services/stable.service';
import { NoticeService } from '../../core/text/notice.service';
import { TextService } from '../../core/text/text.service';
import { jsonCopy } from '../settings/record-merge';
import { hoursChoice, hoursColumns, hoursText } from './business-hours';
import { CONTACT_CHECKS, type ContactField } from './contact-checks';
import { HoursPickerComponent, type HoursPicked } from './hours-picker.component';
import { mergeImages } from './image-merge';
import { SaveRefusedError } from '../../core/navigation/save-refused-error';
import { log } from '../../core/logging/log';

const PROFILE = 'profile';
export const STRIP = 'stableprofile';
const TEXT_FIELDS = ['label', 'phone', 'fax', 'email', 'website', 'description'] as const;
const ADDRESS_FIELDS = ['street', 'zip', 'city'] as const;
/** The checked fields in the order of the form. */
const CHECKED: readonly ContactField[] = ['email', 'website', 'zip'];
let made = 0;

type ProfileForm = ReturnType<typeof buildForm>;

function buildForm(record: StableRecord | null) {
  const text = (value: unknown, validators: ValidatorFn[] = []) =>
    new FormControl<string>(typeof value === 'string' ? value : value == null ? '' : String(value), { nonNullable: true, validators });
  const address = record?.address ?? null;
  return new FormGroup({
    label: text(record?.label),
    phone: text(record?.phone),
    fax: text(record?.fax),
    email: text(record?.email, CONTACT_CHECKS.email.validators),
    website: text(record?.website, CONTACT_CHECKS.website.validators),
    is_published: new FormControl<boolean>(!!record?.is_published, { nonNullable: true }),
    description: text(record?.description),
    address: new FormGroup({
      street: text(address?.street),
      zip: text(address?.zip, CONTACT_CHECKS.zip.validators),
      city: text(address?.city),
    }),
  });
}

/**
 * The stable's master data, business hours, picture and picture strip, read-only until the
 * pencil is tapped. Hours and strip are edited in copies, so a cancel drops them and no other
 * tab's save takes them along.
 */
@Component({
  selector: 'cv-stable-information-page',
  templateUrl: './stable-information-page.component.html',
  styleUrl: './stable-information-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StableInformationPageComponent extends PictureFormEditorComponent implements OnInit {
  readonly days = ['day_0', 'day_1', 'day_2', 'day_3', 'day_4', 'day_5', 'day_6'];
  readonly strip = STRIP;
  /** The start of this view's element ids, which tie a box to the message beside it. */
  readonly ids = 'stable-profile-' + ++made;

  edit = false;
  saving = false;
  stableForm: ProfileForm = buildForm(null);
  /** The form's values as the record gave them. */
  basic: ReturnType<ProfileForm['getRawValue']> = this.stableForm.getRawValue();
  /** The working copy of the business hours, Sunday first. */
  businesshours: string[] = [];
  /** The working copy of the record's image records; the strip edits it in place. */
  images: ImageRecord[] = [];
  imgTmp: BehaviorSubject<string> = new BehaviorSubject('');

  private readonly stable = inject(StableService);
  private readonly store = inject(DataService);
  private readonly modals = inject(ModalController);
  private readonly text = inject(TextService);
  private readonly notices = inject(NoticeService);
  private addressId: number | null | undefined;
  private readonly touchedDays = new Set<number>();
  private stripTouched = false;

  constructor() {
    super(342);
    const records = this.stable.current.subscribe((record) => this.take(record));
    inject(DestroyRef).onDestroy(() => records.unsubscribe());
  }

  /** Opens the hours picker for one weekday (0 Sunday … 6 Saturday). */
  async changeHours(day: number): Promise<void> {
    if (!this.edit) {
      return;
    }
    const picked = await this.pickHours(this.businesshours[day]);
    if (!picked || this.viewDestroyed) {
      return;
    }
    this.businesshours = this.businesshours.map((text, i) => (i === day ? hoursText(picked.start, picked.end) : text));
    this.touchedDays.add(day);
    this.canSave = true;
    this.redraw();
  }

  /** The modal with the three columns; null when cancelled. */
  async pickHours(stored: string | undefined): Promise<HoursPicked | null> {
    const at = hoursChoice(stored);
    const modal = await this.modals.create({
      component: HoursPickerComponent,
      componentProps: {
        columns: hoursColumns(this.t('global.oclock'), this.t('stable.hoursuntil')),
        selectedStart: at.start,
        selectedEnd: at.end,
      },
      cssClass: 'cv-column-picker',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<HoursPicked | null>();
    return role === 'done' && data ? data : null;
  }

  protected pictureChosen(picture: string): void {
    this.imgTmp = new BehaviorSubject(picture);
    this.canSave = true;
  }

  /** The strip changed its copy. */
  stripChanged(): void {
    this.stripTouched = true;
    this.canSave = true;
  }

  /**
   * A newly chosen picture goes up first; only its answer lets the record be stored. A failed or
   * unanswered upload stores nothing, keeps editing with what was typed, and rejects, so that a
   * tab change waits.
   */
  async save(): Promise<void> {
    if (this.saving) {
      return;
    }
    const wrong = CHECKED.find((field) => this.control(field).invalid);
    if (wrong) {
      this.stableForm.markAllAsTouched();
      this.edit = true;
      this.redraw();
      void this.notices.show('refused', 'global.saverefused', this.t(CONTACT_CHECKS[wrong].caption), this.t(CONTACT_CHECKS[wrong].message));
      throw new SaveRefusedError('the stable profile holds an invalid ' + wrong);
    }
    this.imageFailed = false;
    let pictureId: number | null = null;
    if (this.imageChange) {
      const held = ItemUtils.getImage(jsonCopy(this.store.getAll(DataService.STABLE)?.images ?? []), PROFILE);
      this.saving = true;
      this.redraw();
      try {
        pictureId = await this.uploadPicture(this.imgTmp.value, held.base64_id ?? null, true);
      } finally {
        this.saving = false;
      }
    }
    this.edit = false;
    this.canSave = false;
    this.sendChanges(pictureId);
  }

  /** The disk: a refused save and a failed picture upload were said on screen already. */
  saveTapped(): void {
    this.save().catch((err: unknown) => log.warn('>>> STABLE PROFILE NOT SAVED', err));
  }

  /** The catalogue key of what is wrong with a checked field, once it was typed in or a save was tried. */
  errorOf(field: ContactField): string | null {
    const control = this.control(field);
    return control.invalid && (control.dirty || control.touched) ? CONTACT_CHECKS[field].message : null;
  }

  private control(field: ContactField): FormControl<string> {
    return field === 'zip' ? this.stableForm.controls.address.controls.zip : this.stableForm.controls[field];
  }

  /** Writes what the user changed onto the stable record the store holds now. */
  sendChanges(pictureId: number | null = null): void {
    this.redraw();
    const held = this.store.getAll(DataService.STABLE) ?? this.stable.current.value;
    if (!held) {
      return;
    }
    const copy: StableRecord = jsonCopy(held);
    const form = this.stableForm;
    const values = form.getRawValue();
    for (const field of [...TEXT_FIELDS, 'is_published'] as const) {
      if (form.controls[field].dirty) {
        (copy as unknown as Record<string, unknown>)[field] = values[field];
      }
    }
    const addressGroup = form.controls.address;
    if (addressGroup.dirty) {
      const address = { ...(copy.address ?? { id: this.addressId ?? undefined }) } as NonNullable<StableRecord['address']>;
      for (const field of ADDRESS_FIELDS) {
        if (addressGroup.controls[field].dirty) {
          address[field] = values.address[field];
        }
      }
      copy.address = address;
    }
    if (this.touchedDays.size > 0) {
      const hours = Array.isArray(copy.businesshours) && copy.businesshours.length === 7 ? [...copy.businesshours] : [...this.businesshours];
      for (const day of this.touchedDays) {
        hours[day] = this.businesshours[day]!;
      }
      copy.businesshours = hours;
    }
    let images = Array.isArray(copy.images) ? copy.images : [];
    if (this.stripTouched) {
      images = mergeImages(images, this.images);
    }
    if (pictureId !== null) {
      ItemUtils.setImage(images, PROFILE, pictureId);
    }
    copy.images = images;
    // The picture is stored now; the view shows it from the cache from here on.
    this.imageChange = false;
    this.touchedDays.clear();
    this.stripTouched = false;
    this.stableForm.markAsPristine();
    this.stable.saveStable(copy);
  }

  /** Ends editing; the form, hours, strip and a chosen picture return to the stored record. */
  cancel(): void {
    this.edit = false;
    this.imageChange = false;
    this.imageFailed = false;
    this.touchedDays.clear();
    this.stripTouched = false;
    this.take(this.stable.current.value, true);
    this.canSave = false;
    this.redraw();
  }

  callBackup(): void {
    this.stable.triggerBackup();
  }

  /**
   * Takes a published record: outside editing everything is built anew; while editing only the
   * fields, days and strip the user has not touched follow it.
   */
  private take(record: StableRecord | null, all = !this.edit): void {
    if (!record) {
      return;
    }
    this.addressId = record.address?.id;
    const hours = Array.isArray(record.businesshours) ? record.businesshours : [];
    this.businesshours = Array.from({ length: 7 }, (_, i) =>
      all || !this.touchedDays.has(i) ? (hours[i] ?? StableService.DEFAULT_HOURS) : this.businesshours[i]!,
    );
    if (all || !this.stripTouched) {
      this.images = jsonCopy(Array.isArray(record.images) ? record.images : []);
    }
    const fresh = buildForm(record);
    this.basic = fresh.getRawValue();
    if (all) {
      this.formChanges?.unsubscribe();
      this.stableForm = fresh;
      this.formChanges = this.stableForm.valueChanges.subscribe(() => {
        if (this.edit) {
          this.canSave = true;
        }
      });
    } else {
      for (const field of [...TEXT_FIELDS, 'is_published'] as const) {
        const control = this.stableForm.controls[field];
        if (!control.dirty) {
          control.setValue(fresh.controls[field].value as never, { emitEvent: false });
        }
      }
      for (const field of ADDRESS_FIELDS) {
        const control = this.stableForm.controls.address.controls[field];
        if (!control.dirty) {
          control.setValue(fresh.controls.address.controls[field].value, { emitEvent: false });
        }
      }
    }
    if (!this.imageChange) {
      this.imgTmp = this.library.getImageArr(record.images, PROFILE);
    }
    this.redraw();
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

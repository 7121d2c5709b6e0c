import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, type ValidatorFn } from '@angular/forms';
import { AlertController } from '@ionic/angular';
import { DataService } from '../core/data/data.service';
import { ItemUtils } from '../core/data/item-utils';
import { Utils } from '../core/data/utils';
import { IdentityService } from '../core/identity/identity.service';
import type { Horse, RecordId } from '../core/models';
import { PictureFormEditorComponent } from '../core/navigation/picture-form-editor.component';
import { SystemService } from '../core/navigation/system.service';
import { HorseService } from '../core/services/horse.service';
import { StableService } from '../core/services/stable.service';
import { NoticeService } from '../core/text/notice.service';
import { TextService } from '../core/text/text.service';
import { DayFormat } from '../core/format/day-format';
import { LocalDateIsoPipe } from '../core/widgets/local-date-iso.pipe';
import { SaveRefusedError } from '../core/navigation/save-refused-error';

const POSITION = 'profile';
const FOREMAN_ROLE = 149;
const OWNER_ROLE = 199;

/** A horse is known by its name: one of blanks only is none. */
const named: ValidatorFn = (control) => (String(control.value ?? '').trim() === '' ? { required: true } : null);

/** The master data fields, in the order of the form. */
export const HORSE_FIELDS = [
  'is_locked',
  'ordering',
  'label',
  'origin',
  'gender',
  'breeder',
  'owner',
  'owner_phone',
  'vet',
  'vet_phone',
  'blacksmith',
  'blacksmith_phone',
  'birthday',
  'death',
  'heritage',
  'description',
] as const;
export type HorseField = (typeof HORSE_FIELDS)[number];
type DateField = 'birthday' | 'death';

/** The gender choice in the order it is offered. */
export const GENDER_OPTIONS: readonly { value: string; key: string }[] = [
  { value: '3', key: 'horse.gender_3' },
  { value: '2', key: 'horse.gender_2' },
  { value: '1', key: 'horse.gender_1' },
];

function hasId(id: RecordId | null | undefined): id is RecordId {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

/**
 * The master data tab of the horse page: the horse's fields and picture, shown read-only until
 * the pencil is tapped; deleting the horse, inviting its owner, the box sign and dissolving a link.
 */
@Component({
  selector: 'cv-horse-details',
  templateUrl: './horse-details.component.html',
  styleUrl: './horse-details.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HorseDetailsComponent extends PictureFormEditorComponent implements OnInit {
  static readonly LATEST = '2118-12-31';

  private readonly horseService = inject(HorseService);
  private readonly dataService = inject(DataService);
  private readonly identity = inject(IdentityService);
  private readonly stable = inject(StableService);
  private readonly system = inject(SystemService);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly notices = inject(NoticeService);

  readonly genders = GENDER_OPTIONS;
  readonly latest = HorseDetailsComponent.LATEST;

  /** The working copy of the selected horse. */
  horse: Horse = { label: '' };
  private _edit = false;
  imgTmp = ItemUtils.DUMMY;
  /** The date field whose picker is open. */
  dateOpen: DateField | null = null;
  horseForm = this.buildForm(null);

  /** The copy as the tab took it (or last saved it): what the tab changed is measured against it. */
  private original: Horse = { label: '' };
  /** The form's values as they were filled: only what the user changed is written. */
  private initial: Record<string, unknown> = {};
  /** The name when the tab opened: the delete question names the horse as it was loaded. */
  private loadedLabel = '';

  constructor() {
    super(131);
  }

  override ngOnInit(): void {
    const selected = this.horseService.selected;
    this.take(selected ?? { label: '' });
    this.loadedLabel = this.horse.label ?? '';
    this.edit = !hasId(this.horse.id);
    this.imgTmp = this.library.getImageArr(this.horse.images, POSITION).value;
  }

  get role(): number {
    return this.identity.role.value;
  }
  get isBusiness(): boolean {
    return this.stable.isBusiness;
  }
  /** Not yet known to the web service: no id, or a LocalId the server has not answered. */
  get isNew(): boolean {
    const id = this.horse.id;
    return !hasId(id) || typeof this.dataService.currentId(id) === 'string';
  }
  get active(): boolean {
    return !this.horse.is_locked;
  }
  get linked(): boolean {
    return hasId(this.horse.join_id);
  }
  get showTools(): boolean {
    return this.role > FOREMAN_ROLE && this.active;
  }
  get showTrash(): boolean {
    return this.edit && this.role > OWNER_ROLE;
  }
  get showLinkOwner(): boolean {
    return this.isBusiness && this.role > OWNER_ROLE && this.active && !this.linked;
  }
  get linkOwnerUsable(): boolean {
    return !this.edit && !this.isNew;
  }
  get showBoxDoc(): boolean {
    return this.isBusiness && this.role > FOREMAN_ROLE && this.active;
  }
  get boxDocUsable(): boolean {
    return !this.isNew;
  }
  get showUnlink(): boolean {
    return this.role > OWNER_ROLE && this.active && this.linked;
  }
  get unlinkUsable(): boolean {
    return this.edit && !this.isNew;
  }
  /** The other stable's name is text inside the markup of the button. */
  get unlinkText(): string {
    return TextService.fill(this.t('horse.unlink'), this.horse.join_label ?? '', undefined, { html: true, all: true });
  }

  dateText(field: DateField): string {
    return DayFormat.ofDay(LocalDateIsoPipe.localDay(this.horseForm.controls[field].value));
  }

  /** The picker shows the stored calendar day. */
  pickerValue(field: DateField): string | undefined {
    return LocalDateIsoPipe.iso(this.horseForm.controls[field].value)?.slice(0, 10) || undefined;
  }

  /** The cross only leaves editing: what was typed stays, and so does the save question. */
  leaveEdit(): void {
    this.edit = false;
    this.redraw();
  }

  protected pictureChosen(picture: string): void {
    this.imgTmp = picture;
    this.canSave = true;
  }

  openDate(field: DateField): void {
    if (!this.edit) {
      return;
    }
    this.dateOpen = field;
    this.redraw();
  }

  closeDate(): void {
    this.dateOpen = null;
    this.redraw();
  }

  datePicked(value: string | string[] | null | undefined): void {
    const field = this.dateOpen;
    const iso = this.pickedDay(value);
    if (field && iso) {
      const control = this.horseForm.controls[field];
      control.setValue(iso);
      control.markAsDirty();
    }
    this.closeDate();
  }

  /**
   * Saves: a newly chosen picture goes up first, then the fields the user changed are written
   * onto the horse the store holds now. A failed picture upload stores nothing and keeps the
   * tab in editing mode with what was typed; it rejects, so a tab change stays here.
   */
  async save(): Promise<void> {
    const name = this.horseForm.controls.label;
    if (name.invalid) {
      name.markAsTouched();
      this.edit = true;
      this.redraw();
      void this.notices.show('refused', 'global.saverefused', this.t('horse.name'), this.t('horse.namerequired'));
      throw new SaveRefusedError('the horse has no name');
    }
    const wasNew = !hasId(this.horseService.selected?.id);
    this.edit = false;
    this.canSave = false;
    this.imageFailed = false;
    this.redraw();
    // From the record as it is now: a reload may have replaced it while the tab was open.
    const images = Utils.copy(this.horseService.selected?.images ?? this.horse.images ?? []) ?? [];
    await this.uploadInto(images, POSITION, this.imgTmp, true);
    const copy = Utils.copy(this.horse);
    Object.assign(copy, this.changedValues());
    if (this.horseService.stableID !== null && copy.enterprise_id !== this.horseService.stableID) {
      copy.enterprise_id = this.horseService.stableID;
    }
    copy.images = images;
    const saved = this.horseService.saveHorseChanges(copy, this.original);
    this.imageChange = false;
    if (saved) {
      this.take(saved, false);
    }
    if (wasNew) {
      this.dataService.checkSave();
    }
    this.redraw();
  }

  /** The disk: a new horse goes back to where it was created from once it is stored. */
  async saveTapped(): Promise<void> {
    const wasNew = !hasId(this.horseService.selected?.id);
    try {
      await this.save();
    } catch {
      return;
    }
    if (wasNew) {
      this.system.back();
    }
  }

  async delete(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('horse.deletetitle'),
      message: TextService.fill(this.t('horse.deletetext'), this.loadedLabel, undefined, { html: true, all: true }),
      backdropDismiss: false,
      buttons: [
        { text: this.t('global.no'), role: 'cancel' },
        { text: this.t('global.yes'), handler: () => this.deleteConfirmed() },
      ],
    });
    await alert.present();
  }

  deleteConfirmed(): void {
    // Leaving after a deletion asks nothing about the edits of a horse that is gone.
    this.canSave = false;
    this.horseService.deleteHorse(Utils.copy(this.horse));
    this.system.back();
  }

  /** The invitation of the horse's owner; an invalid address brings the dialog back with it. */
  async addUser(previous?: string): Promise<void> {
    if (!this.showLinkOwner || !this.linkOwnerUsable) {
      return;
    }
    // An empty entry is refused with the same message as a wrong one.
    const retry = previous !== undefined;
    const alert = await this.alerts.create({
      header: this.t('users.add_user'),
      subHeader: this.t('users.add_message_horse'),
      message: retry ? this.t('global.invalidEmail') : undefined,
      cssClass: retry ? 'errorEmail' : undefined,
      inputs: [
        {
          name: 'email',
          type: 'email',
          placeholder: this.t('stable.email'),
          attributes: { 'aria-label': this.t('stable.email') },
          value: previous ?? '',
        },
      ],
      buttons: [
        {
          text: this.t('users.add_confirm'),
          handler: (values: { email?: string } | undefined) => {
            const email = String(values?.email ?? '').trim();
            if (Utils.validateEmail(email)) {
              this.stable.assignUser(email, this.currentId());
            } else {
              void this.addUser(email);
            }
          },
        },
        { text: this.t('global.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  callBoxDoc(): void {
    if (!this.showBoxDoc || !this.boxDocUsable) {
      return;
    }
    // the queue's reply replays, so listening here sends nothing again
    this.horseService.callBoxDoc()?.subscribe({
      next: () => void this.notices.show('done', 'global.requestsent'),
      error: () => void this.notices.show('refused', 'global.requestfailed'),
    });
  }

  async unlink(): Promise<void> {
    if (!this.showUnlink || !this.unlinkUsable) {
      return;
    }
    const alert = await this.alerts.create({
      header: this.t('horse.unlink_ask_title'),
      message: TextService.fill(this.t('horse.unlink_ask_text'), this.horse.label ?? '', this.horse.join_label ?? '', {
        html: true,
        all: true,
      }),
      backdropDismiss: false,
      buttons: [
        { text: this.t('horse.unlink_confirm'), handler: () => this.unlinkConfirmed() },
        { text: this.t('global.cancel'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  unlinkConfirmed(): void {
    const id = this.currentId();
    const joinId = this.horse.join_id;
    if (id === null || !hasId(joinId)) {
      return;
    }
    this.horseService.unlinkHorses(id, joinId).subscribe({ error: () => undefined });
    this.horse.join_id = null;
    this.horse.join_enterprise = null;
    this.horse.user_id = null;
    this.redraw();
  }

  /** The horse's id as the store knows it now: the server id that replaced its LocalId, if any. */
  private currentId(): RecordId | null {
    const id = this.horse.id;
    return hasId(id) ? this.dataService.currentId(id) : null;
  }

  /** The form's fields the user changed, as the record keeps them. */
  changedValues(): Partial<Horse> {
    const raw = this.horseForm.getRawValue() as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const field of HORSE_FIELDS) {
      const value = raw[field];
      if (JSON.stringify(value) === JSON.stringify(this.initial[field])) {
        continue;
      }
      if (field === 'ordering') {
        const n = value === '' || value === null || value === undefined ? NaN : Number(value);
        out[field] = Number.isFinite(n) ? n : undefined;
      } else if (field === 'is_locked') {
        out[field] = !!value;
      } else {
        out[field] = value === null ? undefined : value;
      }
    }
    return out as Partial<Horse>;
  }

  /** Outside editing the check box and the selection are disabled, so that the keyboard cannot change them either. */
  get edit(): boolean {
    return this._edit;
  }
  set edit(value: boolean) {
    this._edit = value;
    this.applyEditState();
  }

  private applyEditState(): void {
    for (const control of [this.horseForm.controls.is_locked, this.horseForm.controls.gender]) {
      if (this._edit) {
        control.enable({ emitEvent: false });
      } else {
        control.disable({ emitEvent: false });
      }
    }
  }

  /** Takes the horse as the tab's copy and fills the form from it. */
  private take(horse: Horse, rebuild = true): void {
    this.horse = Utils.copy(horse);
    this.original = Utils.copy(horse);
    if (rebuild) {
      this.formChanges?.unsubscribe();
      this.horseForm = this.buildForm(this.horse);
      this.applyEditState();
      this.formChanges = this.horseForm.valueChanges.subscribe(() => (this.canSave = true));
    }
    this.initial = JSON.parse(JSON.stringify(this.horseForm.getRawValue())) as Record<string, unknown>;
  }

  private buildForm(horse: Horse | null) {
    const text = (value: string | undefined) => new FormControl<string>(value ?? '', { nonNullable: true });
    const gender = String(horse?.gender ?? '');
    return new FormGroup({
      is_locked: new FormControl<boolean>(!!horse?.is_locked, { nonNullable: true }),
      ordering: new FormControl<number | string | null>(horse?.ordering ?? null),
      label: new FormControl<string>(horse?.label ?? '', { nonNullable: true, validators: [named] }),
      origin: text(horse?.origin),
      gender: new FormControl<string | null>(['1', '2', '3'].includes(gender) ? gender : null),
      breeder: text(horse?.breeder),
      owner: text(horse?.owner),
      owner_phone: text(horse?.owner_phone),
      vet: text(horse?.vet),
      vet_phone: text(horse?.vet_phone),
      blacksmith: text(horse?.blacksmith),
      blacksmith_phone: text(horse?.blacksmith_phone),
      birthday: new FormControl<string | null>(LocalDateIsoPipe.iso(horse?.birthday)),
      death: new FormControl<string | null>(LocalDateIsoPipe.iso(horse?.death)),
      heritage: text(horse?.heritage),
      description: text(horse?.description),
    });
  }

  /** The name box is empty (or blanks) after it was typed in or a save was tried. */
  nameMissing(): boolean {
    const name = this.horseForm.controls.label;
    return name.invalid && (name.dirty || name.touched);
  }

  private t(key: string): string {
    return this.text.read(key)?.value ?? key;
  }
}

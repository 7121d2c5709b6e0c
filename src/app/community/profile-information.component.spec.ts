/*
 * Drives ProfileInformationComponent with its real template and checks how a profile is shown,
 * edited, validated and saved. create() renders a given user and renews the shared recorders:
 * updateUser keeps the fields sent, uploads holds each picture upload with a Subject for the test
 * to answer, and picks queues what the picture chooser returns. A typical test enters edit mode,
 * types or picks, saves, and reads the result through sent(). As an upload stays open until its
 * Subject is answered, the tests can also check the order of picture and fields.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';
import { ItemUtils } from '../core/data/item-utils';
import { IdentityService } from '../core/identity/identity.service';
import { ImageLibraryService } from '../core/images/image-library.service';
import { ImageLoaderService } from '../core/images/image-loader.service';
import type { ImageUploadReply } from '../core/models/image-upload';
import type { LoginUser } from '../core/models';
import { SystemService } from '../core/navigation/system.service';
import { ConnectionService } from '../core/rest/connection.service';
import { zoneCases } from '../core/testing/zone-cases';
import { TextService } from '../core/text/text.service';
import { CommunityModule } from './community.module';
import { ProfileInformationComponent } from './profile-information.component';
import { fakeConnectionService } from '../core/testing/fake-connection.service';
import { fakeImageLibraryService } from '../core/testing/fake-image-library.service';
import { fakeImageLoaderService } from '../core/testing/fake-image-loader.service';
import { fakeSystemService } from '../core/testing/fake-system.service';
import { fakeTextService } from '../core/testing/fake-text.service';

/**
 * Two different texts, so that a newly chosen picture can be told from the stored one.
 */
const PICKED = 'data:image/jpeg;base64,/9j/neu';
const STORED_PICTURE = 'data:image/jpeg;base64,/9j/alt';

/**
 * A function, so that each call builds a fresh record with its own address and lists; a test that
 * alters one cannot affect the next.
 */
function sampleUser(): LoginUser {
  return {
    id: 1,
    email: 'demo@corvanel.de',
    first_name: 'Katharina',
    last_name: 'Sommer',
    birthday: '1984-04-12',
    phone: '0761 4455661',
    address: { id: 101, street: 'Hofweg 3', zip: '79100', city: 'Freiburg' },
    images: [],
    enterprises: [{ id: 10, label: 'Sonnenhof', role: 200, invitation_status: 1 }],
    invitations: [],
  };
}

describe('ProfileInformationComponent', () => {
  let fixture: ComponentFixture<ProfileInformationComponent>;
  let tab: ProfileInformationComponent;
  let el: HTMLElement;
  let identity: { user: LoginUser | null; updateUser: ReturnType<typeof vi.fn> };
  // One entry per upload. next() on its reply stands for a stored picture; error(), or complete()
  // without a value, for a failed one.
  let uploads: { base64: string; id: number | null | undefined; reply: Subject<ImageUploadReply> }[];
  let pictures: Map<number, BehaviorSubject<string>>;
  let picks: (string | null)[];
  let connected: BehaviorSubject<boolean>;

  async function create(user: LoginUser | null = sampleUser()): Promise<void> {
    // This promise never settles, so a save() that resolves shows it does not wait for updateUser.
    // Tests may also assign a new identity.user later, as the component is given this very object.
    identity = { user, updateUser: vi.fn(() => new Promise<void>(() => undefined)) };
    uploads = [];
    // 55 is the one picture id the fake library knows; the sample records with a picture refer to
    // it through base64_id.
    pictures = new Map([[55, new BehaviorSubject(STORED_PICTURE)]]);
    // Handed out first to last, one per getImageFromLib call. An empty queue gives null, the same
    // as a chooser left without a picture.
    picks = [];
    connected = new BehaviorSubject(true);
    const placeholder = new BehaviorSubject(ItemUtils.DUMMY);
    await TestBed.configureTestingModule({
      imports: [CommunityModule],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        {
          provide: ImageLibraryService,
          useValue: fakeImageLibraryService({
            // Finds the record by position, then its picture by base64_id: a 'profile' record with
            // 55 gives STORED_PICTURE. No list, no matching record or an unknown id gives the
            // placeholder.
            getImageArr: (images: { position?: string; base64_id?: number }[] | undefined, position: string) => {
              const record = images?.find((img) => img.position === position);
              return (record?.base64_id !== undefined && pictures.get(record.base64_id)) || placeholder;
            },
            saveImage: (base64: string, id: number | null | undefined) => {
              const reply = new Subject<ImageUploadReply>();
              // Recorded when the method is called, not on subscription, so a test can look at
              // uploads while the save is still waiting.
              uploads.push({ base64, id, reply });
              return reply;
            },
          }),
        },
        { provide: ImageLoaderService, useValue: fakeImageLoaderService({ getImageFromLib: async () => picks.shift() ?? null }) },
        { provide: ConnectionService, useValue: fakeConnectionService({ connected }) },
        { provide: SystemService, useValue: fakeSystemService() },
        { provide: TextService, useValue: fakeTextService() },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(ProfileInformationComponent);
    tab = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // To be awaited after a change of state and before the DOM is read, or the assertions would see
  // the earlier rendering.
  async function redraw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Types into a field as the user would: the value changes and the control is marked changed. */
  function type(path: string, value: string): void {
    // The path may lead into a group, as 'address.zip' does.
    const control = tab.profileForm.get(path)!;
    control.setValue(value);
    // setValue from code leaves a control pristine, so the mark that real typing brings has to be
    // set by hand.
    control.markAsDirty();
  }

  function sent(): Record<string, any> {
    // Checked here so that a save that sent nothing, or sent twice, fails with a clear message
    // before the arguments are read.
    expect(identity.updateUser).toHaveBeenCalledTimes(1);
    return identity.updateUser.mock.calls[0]![0];
  }

  afterEach(() => TestBed.resetTestingModule());

  it('shows the stored values read-only with the pencil; edit mode brings cross, disk and the picture control', async () => {
    await create();
    // The stored day 1984-04-12 is held in the form as midnight UTC. The address id is no form
    // field, so a save has to take it from the record.
    expect(tab.profileForm.getRawValue()).toEqual({
      first_name: 'Katharina',
      last_name: 'Sommer',
      birthday: '1984-04-12T00:00:00.000Z',
      email: 'demo@corvanel.de',
      phone: '0761 4455661',
      address: { street: 'Hofweg 3', zip: '79100', city: 'Freiburg' },
    });
    expect(el.querySelector('form')!.classList).toContain('readonly');
    expect(el.querySelectorAll('.tool.edit')).toHaveLength(1);
    expect(el.querySelector('.tool.save')).toBeNull();
    expect(el.querySelector('.picture-select')).toBeNull();

    (el.querySelector('.tool.edit') as HTMLElement).click();
    await redraw();
    expect(el.querySelector('form')!.classList).not.toContain('readonly');
    expect(el.querySelector('.tool.cancel')).not.toBeNull();
    expect(el.querySelector('.tool.save')).not.toBeNull();
    expect(el.querySelector('.picture-select')).not.toBeNull();

    // The picture control needs both edit mode and a connection: it was missing before the click
    // on the pencil and goes again when the connection does.
    connected.next(false);
    await redraw();
    expect(el.querySelector('.picture-select')).toBeNull();
  });

  it('limits every field to its length, the postcode to ten characters', async () => {
    await create();
    const limits = [...el.querySelectorAll('ion-input')].map((input) => [
      input.getAttribute('formcontrolname'),
      (input as HTMLIonInputElement).maxlength,
    ]);
    // The list fixes the order of the fields as well as their limits. The birthday is not among
    // them, as it is not an ion-input.
    expect(limits).toEqual([
      ['first_name', 100],
      ['last_name', 100],
      ['email', 100],
      ['phone', 100],
      ['street', 100],
      ['zip', 10],
      ['city', 100],
    ]);
  });

  // The last column is the text key expected below the field; null marks the address that has to
  // be accepted.
  it.each([
    ['empty', '', 'profile.emailrequired'],
    ['without a domain', 'neu@', 'profile.emailinvalid'],
    ['well-formed', 'neu@beispiel.de', null],
  ])('an e-mail address %s ("%s")', async (_name, email, error) => {
    await create();
    tab.startEdit();
    type('email', email);
    // Kept instead of awaited, because the two branches expect different ends: a refused address
    // rejects the promise, a good one resolves it.
    const saving = tab.save();
    if (error) {
      await expect(saving).rejects.toThrow();
      await redraw();
      expect(el.querySelector('.field-error')?.textContent?.trim()).toBe(error);
      expect(identity.updateUser).not.toHaveBeenCalled();
      // the save control stays, and so do the typed values
      expect(tab.edit).toBe(true);
      expect(el.querySelector('.tool.save')).not.toBeNull();
    } else {
      await saving;
      expect(sent()['email']).toBe(email);
      expect(tab.edit).toBe(false);
    }
  });

  it('sends the typed fields with the stored address id, and the untouched ones as stored', async () => {
    await create();
    tab.startEdit();
    type('first_name', 'Kathi');
    type('phone', '0761 1');
    type('address.zip', '79098');
    await tab.save();
    // Three values were typed; the others come from the record, including address id 101. The
    // birthday goes out as the stored day, not in the longer form the control holds.
    expect(sent()).toEqual({
      first_name: 'Kathi',
      last_name: 'Sommer',
      birthday: '1984-04-12',
      email: 'demo@corvanel.de',
      phone: '0761 1',
      address: { id: 101, street: 'Hofweg 3', zip: '79098', city: 'Freiburg' },
      images: [],
    });
    // The edits count as saved although the promise of updateUser is still open.
    expect(tab.canSave).toBe(false);
  });

  // A missing address and an empty object must give the same three empty fields, without a failure
  // on the absent parts.
  it.each([
    ['without an address', { address: undefined }, { street: '', zip: '', city: '' }],
    ['with an empty address', { address: {} }, { street: '', zip: '', city: '' }],
  ])('a record %s shows empty address fields and sends the typed ones without an id', async (_name, change, shown) => {
    await create({ ...sampleUser(), ...(change as Partial<LoginUser>) });
    expect(tab.profileForm.controls.address.getRawValue()).toEqual(shown);
    tab.startEdit();
    type('address.street', 'Neue Straße 1');
    await tab.save();
    expect(sent()['address']).toEqual({ street: 'Neue Straße 1', zip: undefined, city: undefined });
    // toEqual treats an undefined property like a missing one, so this looks at the serialized
    // form: JSON.stringify drops undefined keys and leaves the street alone, with no id and no
    // blank zip or city.
    expect(JSON.parse(JSON.stringify(sent()['address']))).toEqual({ street: 'Neue Straße 1' });
  });

  // Compares the component's text and the rendered field, so a correct text that does not reach
  // the view fails too.
  async function expectBirthdayShown(birthday: string | undefined, shown: string): Promise<void> {
    await create({ ...sampleUser(), birthday });
    expect(tab.birthdayText).toBe(shown);
    expect(el.querySelector('.birthday-field')?.textContent?.trim()).toBe(shown);
  }

  // Midnight UTC stands for a plain day and must not be shifted: read as a moment,
  // 1990-05-17T00:00:00.000Z would be the evening of the 16th in New York, yet the 17th is
  // expected regardless of the zone.
  it.each([
    ['a day text', '1990-05-17', '17.05.1990'],
    ['midnight UTC as this app writes it', '1990-05-17T00:00:00.000Z', '17.05.1990'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('a stored birthday given as %s shows its local day', async (_name, birthday, shown) => {
    await expectBirthdayShown(birthday, shown);
  });

  // These times are not midnight UTC and so are converted. 22:30 UTC on the 17th is 00:30 on the
  // 18th in Berlin but 18:30 on the 17th in New York; 03:00 UTC is still 23:00 on the 16th there.
  describe('a stored birthday given as a moment shows the local day it falls on', () => {
    // summer time in both zones: Berlin is two hours ahead of UTC, New York four behind
    const cases = zoneCases<[string, string, string]>({
      'Europe/Berlin': [
        ['local midnight', '1990-05-16T22:00:00.000Z', '17.05.1990'],
        ['early in the UTC morning', '1990-05-17T03:00:00.000Z', '17.05.1990'],
        ['late in the UTC evening, the next local day', '1990-05-17T22:30:00.000Z', '18.05.1990'],
      ],
      'America/New_York': [
        ['local midnight', '1990-05-17T04:00:00.000Z', '17.05.1990'],
        ['early in the UTC morning, the local evening before', '1990-05-17T03:00:00.000Z', '16.05.1990'],
        ['late in the UTC evening', '1990-05-17T22:30:00.000Z', '17.05.1990'],
      ],
    });

    it.each(cases)('%s: %s shows %s', async (_name, birthday, shown) => {
      await expectBirthdayShown(birthday, shown);
    });
  });

  it('a picked birthday is sent as a text whose date part is the chosen day', async () => {
    // Starting without a birthday makes sure that the text sent can come only from the pick.
    await create({ ...sampleUser(), birthday: undefined });
    tab.startEdit();
    tab.birthdayPicked('1990-03-01T12:34:00');
    await redraw();
    expect(tab.birthdayText).toBe('01.03.1990');
    expect(tab.canSave).toBe(true);
    await tab.save();
    // Only the date part is fixed; what follows the tenth character is left open. The picked time
    // of 12:34 must not move the day.
    expect(sent()['birthday'].slice(0, 10)).toBe('1990-03-01');
  });

  // The last column is the id handed to the upload: null for a first picture, otherwise the
  // base64_id of the record being replaced, 55, and not the record's own id 3.
  it.each([
    ['a first picture', [], null],
    ['a replaced picture', [{ id: 3, position: 'profile', base64_id: 55 }], 55],
  ])('a save uploads %s first, then sends the fields with the picture record', async (_name, images, replaced) => {
    await create({ ...sampleUser(), images });
    tab.startEdit();
    picks.push(PICKED);
    await tab.changeImage();
    expect(tab.imgTmp).toBe(PICKED);
    // choosing a picture is no edit of the form
    expect(tab.canSave).toBe(false);
    type('first_name', 'Kathi');
    // Not awaited, because save() stays open until the upload is answered below; awaiting it here
    // would hang the test.
    const saving = tab.save();
    expect(uploads.map((u) => [u.base64, u.id])).toEqual([[PICKED, replaced]]);
    expect(identity.updateUser).not.toHaveBeenCalled();
    uploads[0]!.reply.next({ id: 77 });
    await saving;
    const changes = sent();
    expect(changes['first_name']).toBe('Kathi');
    // Exactly one record goes out, carrying the id 77 from the upload's reply, also where a
    // picture with id 55 was there before.
    expect(changes['images']).toEqual([expect.objectContaining({ position: 'profile', base64_id: 77, change: true })]);
  });

  it('a pick left without a picture changes nothing', async () => {
    await create();
    tab.startEdit();
    picks.push(null);
    await tab.changeImage();
    expect(tab.imgTmp).toBe(ItemUtils.DUMMY);
    expect(tab.imageChange).toBe(false);
  });

  it('cancel shows the stored values and picture again, and a later save uploads no picture', async () => {
    await create({ ...sampleUser(), images: [{ id: 3, position: 'profile', base64_id: 55 }] });
    expect(tab.imgTmp).toBe(STORED_PICTURE);
    tab.startEdit();
    type('first_name', 'Kathi');
    picks.push(PICKED);
    await tab.changeImage();
    tab.cancel();
    await redraw();
    expect(tab.edit).toBe(false);
    expect(tab.canSave).toBe(false);
    expect(tab.profileForm.controls.first_name.value).toBe('Katharina');
    expect(tab.imgTmp).toBe(STORED_PICTURE);

    // A second edit after the cancel shows that the discarded pick is forgotten: had it been kept,
    // this save would add an entry to uploads.
    tab.startEdit();
    type('last_name', 'Winter');
    await tab.save();
    expect(uploads).toEqual([]);
    expect(sent()['last_name']).toBe('Winter');
  });

  it('a user without a picture never uploads the placeholder, also after a cancel', async () => {
    await create();
    tab.startEdit();
    picks.push(PICKED);
    await tab.changeImage();
    tab.cancel();
    tab.startEdit();
    type('phone', '1');
    await tab.save();
    // Without a picture record there is no stored picture to return to on cancel. An entry here
    // would mean that the save took the picture on display for a chosen one.
    expect(uploads).toEqual([]);
    expect(sent()['images']).toEqual([]);
  });

  // Completing without a value is no error for an RxJS Subject, so the second case needs its own
  // check: it must reject the save just as a failed upload does.
  it.each<[string, (reply: Subject<ImageUploadReply>) => void]>([
    ['fails', (reply) => reply.error(new Error('500'))],
    ['ends without an answer', (reply) => reply.complete()],
  ])('a picture upload that %s keeps edit mode and the typed values and sends nothing until saved again', async (_name, end) => {
    await create();
    tab.startEdit();
    picks.push(PICKED);
    await tab.changeImage();
    type('address.city', 'Basel');
    const saving = tab.save();
    end(uploads[0]!.reply);
    // Any reason will do, since the two cases reject with different ones.
    await expect(saving).rejects.toBeDefined();
    await redraw();
    expect(identity.updateUser).not.toHaveBeenCalled();
    expect(tab.edit).toBe(true);
    expect(tab.canSave).toBe(true);
    expect(tab.profileForm.controls.address.controls.city.value).toBe('Basel');
    expect(el.querySelector('.image-failed')?.textContent?.trim()).toBe('profile.imagefailed');

    // No new pick is queued: the chosen picture has to survive the failure. The first Subject has
    // ended, so the repeated save opens a second upload, and that is the one answered.
    const again = tab.save();
    expect(uploads).toHaveLength(2);
    uploads[1]!.reply.next({ id: 78 });
    await again;
    expect(sent()['address']['city']).toBe('Basel');
    expect(sent()['images']).toEqual([expect.objectContaining({ base64_id: 78 })]);
  });

  it('a renewal that replaced the record while the name was edited: the save keeps its new phone', async () => {
    await create();
    tab.startEdit();
    type('first_name', 'Kathi');
    // another device changed the phone; the renewal brought the new record
    identity.user = { ...sampleUser(), phone: '0170 999', address: { id: 102, street: 'Am Bach 2', zip: '79100', city: 'Freiburg' } };
    await tab.save();
    // The form was filled before the record changed and still holds the phone 0761 4455661.
    // Sending its untouched fields would undo the other device's change, so they have to come from
    // the new record, address id 102 included.
    expect(sent()).toMatchObject({
      first_name: 'Kathi',
      phone: '0170 999',
      address: { id: 102, street: 'Am Bach 2' },
    });
  });

  it('each entry of the page starts in view mode with the stored values', async () => {
    await create();
    tab.startEdit();
    type('first_name', 'Kathi');
    identity.user = { ...sampleUser(), first_name: 'Käthe' };
    // The same component instance is still in edit mode with 'Kathi' typed. Entering must drop
    // both and read the record anew, hence 'Käthe' and not the 'Katharina' of the first rendering.
    tab.viewEntered();
    await redraw();
    expect(tab.edit).toBe(false);
    expect(tab.canSave).toBe(false);
    expect(tab.profileForm.controls.first_name.value).toBe('Käthe');
  });

  it('every change of a form value marks unsaved edits', async () => {
    await create();
    // Leaves 250 ms of real time after the first rendering, so that a change reported late while
    // the form is being filled would show up as an unsaved edit in the next check.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(tab.canSave).toBe(false);
    tab.startEdit();
    type('last_name', 'Winter');
    expect(tab.canSave).toBe(true);
  });
});

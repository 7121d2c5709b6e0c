/*
 * Tests the stable's profile page without its template, against a fake store that keeps one record
 * and publishes it. The helper page wires the fakes and returns shortcuts: pick answers the hours
 * picker, type edits a field as a user would, and republish plays a change from another device.
 * Most cases follow one path: start editing, change something in the working copies, then save or
 * cancel, and compare what reached saveStable with the untouched record. The upload can answer,
 * fail or stay pending.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import { ImageLibraryService } from '../../core/images/image-library.service';
import { ImageLoaderService } from '../../core/images/image-loader.service';
import type { StableRecord } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { ConnectionService } from '../../core/rest/connection.service';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import type { HoursPicked } from './hours-picker.component';
import { StableInformationPageComponent } from './stable-information-page.component';
import { fakeConnectionService } from '../../core/testing/fake-connection.service';
import { fakeDataService } from '../../core/testing/fake-data.service';
import { fakeImageLoaderService } from '../../core/testing/fake-image-loader.service';
import { fakeModalController } from '../../core/testing/fake-modal.controller';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

/**
 * A new object on each call, so it also serves as the unspoiled original to compare with after
 * edits.
 */
const RECORD = (): StableRecord => ({
  id: 10,
  label: 'Reitstall Sonnenhof',
  phone: '0761 4455660',
  feature: 100,
  address: { id: 1, street: 'Sonnenweg 12', zip: '79117', city: 'Freiburg' },
  is_published: true,
  images: [{ id: 5, position: 'stableprofile', base64_id: 41, caption: 'Halle' }],
  businesshours: ['9 - 17', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '7 - 21', '8 - 18'],
  foods: [{ id: 1, label: 'Hafer', type: 1 }],
});

function page({ upload = 'answer' as 'answer' | 'fail' | 'pending' } = {}) {
  // What getAll returns. It moves together with current, because the page reads the store when
  // saving but follows current for display.
  let held: StableRecord | null = RECORD();
  const current = new BehaviorSubject<StableRecord | null>(held);
  const saved: StableRecord[] = [];
  const uploads: (number | null)[] = [];
  const pending = new Subject<{ id: number }>();
  const stable = {
    current,
    // Stores and publishes at once, so the page takes in its own saved record while save is still
    // running.
    saveStable: (record: StableRecord) => {
      saved.push(record);
      held = record;
      current.next(record);
    },
    triggerBackup: vi.fn(),
  };
  const library = {
    getImageArr: () => new BehaviorSubject('stored-picture'),
    saveImage: (_data: string, id: number | null) => {
      // Notes the id handed over with each upload; null means there was no earlier picture to
      // replace.
      uploads.push(id);
      if (upload === 'fail') return throwError(() => new Error('no answer'));
      if (upload === 'pending') return pending;
      // A BehaviorSubject answers on subscribing, so the upload is done without any timer.
      return new BehaviorSubject({ id: 77 });
    },
  };
  TestBed.configureTestingModule({
    declarations: [StableInformationPageComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: StableService, useValue: stable },
      { provide: DataService, useValue: fakeDataService({ getAll: (() => held) as unknown as DataService['getAll'] }) },
      { provide: ImageLibraryService, useValue: library },
      { provide: ImageLoaderService, useValue: fakeImageLoaderService({ getImageFromLib: async () => 'data:image/jpeg;base64,TkVV' }) },
      { provide: SystemService, useValue: fakeSystemService() },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected: new BehaviorSubject(true) }) },
      { provide: ModalController, useValue: fakeModalController() },
      { provide: TextService, useValue: fakeTextService() },
    ],
  }).overrideTemplate(StableInformationPageComponent, '');
  const fixture = TestBed.createComponent(StableInformationPageComponent);
  fixture.detectChanges();
  const view = fixture.componentInstance;
  // Stands in for the modal: changeHours gets its answer straight from pickHours, and null would
  // be a cancel.
  const pick = (answer: HoursPicked | null) => vi.spyOn(view, 'pickHours').mockResolvedValue(answer);
  /** Another device's version arrives through a reload. */
  const republish = (over: Partial<StableRecord>) => {
    held = { ...RECORD(), ...over };
    current.next(held);
  };
  const type = (path: string, value: string) => {
    const control = view.stableForm.get(path)!;
    control.setValue(value);
    // setValue alone leaves a control pristine, and sendChanges writes dirty fields only. The mark
    // also climbs to the parent group, which is how 'address.city' makes the address count as
    // changed.
    control.markAsDirty();
  };
  return { view, saved, uploads, pick, republish, type, held: () => held!, stable, pending };
}

describe('StableInformationPageComponent', () => {
  // Columns: name, picked hours, text written. In the first row the end of 8 lies before the start
  // of 10 and is raised to it, giving '10 - 10'; the third shows that hour 0 is kept.
  it.each<[string, HoursPicked, string]>([
    ['10/8', { start: '10', end: '8' }, '10 - 10'],
    ['6/22', { start: '6', end: '22' }, '6 - 22'],
    ['0/23', { start: '0', end: '23' }, '0 - 23'],
  ])('the picker with %s writes %s into the copy; the save stores it', async (_name, picked, text) => {
    const { view, pick, saved, held } = page();
    view.startEdit();
    pick(picked);
    await view.changeHours(1);
    expect(view.businesshours[1]).toBe(text);
    expect(view.canSave).toBe(true);
    // The stored record still has the old hours, since the pick went into the working copy.
    expect(held().businesshours![1]).toBe('7 - 21');
    await view.save();
    // Only index 1 differs; the other six days come from the stored record.
    expect(saved[0]!.businesshours).toEqual(['9 - 17', text, '7 - 21', '7 - 21', '7 - 21', '7 - 21', '8 - 18']);
  });

  it('in view mode a weekday row opens nothing', async () => {
    const { view, pick } = page();
    const spy = pick({ start: '1', end: '2' });
    await view.changeHours(1);
    // changeHours returns before it asks for hours, so no modal would open either.
    expect(spy).not.toHaveBeenCalled();
    expect(view.businesshours[1]).toBe('7 - 21');
  });

  it('cancel restores name, hours and strip; a later save of the record takes none of them along', async () => {
    const { view, pick, type, held, saved } = page();
    view.startEdit();
    type('label', 'Hof Sommer');
    pick({ start: '10', end: '8' });
    await view.changeHours(1);
    // Edits the copy in place, as the strip does, and then reports it through stripChanged.
    view.images[0]!.caption = 'anders';
    view.stripChanged();
    view.cancel();
    expect(view.stableForm.controls.label.value).toBe('Reitstall Sonnenhof');
    expect(view.businesshours[1]).toBe('7 - 21');
    expect(view.images[0]!.caption).toBe('Halle');
    expect(view.canSave).toBe(false);
    // The name, the hours and the caption were all changed, yet the stored record is the same as
    // at the start.
    expect(held()).toEqual(RECORD());
    view.startEdit();
    type('phone', '0761 1');
    await view.save();
    // Had cancel left a touched day, the strip flag or a dirty field behind, this save would carry
    // it along with the phone number.
    expect(saved[0]).toEqual({ ...RECORD(), phone: '0761 1' });
  });

  it('a reload while editing refreshes the untouched fields; the save keeps both changes', async () => {
    const { view, type, republish, saved } = page();
    view.startEdit();
    type('label', 'Hof Sommer');
    // Arrives in the middle of editing: the pristine phone follows the new record, while the dirty
    // label keeps what was typed.
    republish({ phone: '0761 999', description: 'Neu' });
    expect(view.stableForm.controls.phone.value).toBe('0761 999');
    expect(view.stableForm.controls.label.value).toBe('Hof Sommer');
    expect(view.edit).toBe(true);
    await view.save();
    // The save starts from the record the store holds now and lays only the label over it, so the
    // other device's phone and description survive.
    expect(saved[0]).toEqual({ ...RECORD(), phone: '0761 999', description: 'Neu', label: 'Hof Sommer' });
  });

  it('a failed picture upload stores nothing and keeps editing with the typed values', async () => {
    const { view, type, saved } = page({ upload: 'fail' });
    view.startEdit();
    await view.changeImage();
    expect(view.canSave).toBe(true);
    type('label', 'Hof Sommer');
    // save passes the upload's error on before it leaves edit mode or calls sendChanges.
    await expect(view.save()).rejects.toThrow('no answer');
    expect(saved).toEqual([]);
    // Still editing, still savable and with the failure shown, so the user can try again without
    // typing anew.
    expect([view.edit, view.canSave, view.imageFailed]).toEqual([true, true, true]);
    expect(view.stableForm.controls.label.value).toBe('Hof Sommer');
  });

  it('an answered picture upload is stored as the profile picture together with the strip', async () => {
    const { view, saved, uploads } = page();
    view.startEdit();
    await view.changeImage();
    // Pushed without an id, like a record the strip adds after an upload.
    view.images.push({ position: 'stableprofile', base64_id: 60, caption: 'Koppel', change: true });
    view.stripChanged();
    await view.save();
    // The record has no picture under 'profile', so there is no id to replace.
    expect(uploads).toEqual([null]);
    // The order follows sendChanges: the strip is merged first, which leaves the unmarked record 5
    // alone and appends picture 60, and the profile picture with the uploaded id 77 is set last.
    expect(saved[0]!.images).toEqual([
      { id: 5, position: 'stableprofile', base64_id: 41, caption: 'Halle' },
      { position: 'stableprofile', base64_id: 60, caption: 'Koppel', change: true },
      { id: null, position: 'profile', base64_id: 77, change: true },
    ]);
    // The record published by the save rebuilds the form without switching canSave on again.
    expect([view.edit, view.canSave]).toEqual([false, false]);
  });

  it('a stable without an address saves the typed one', async () => {
    const { view, type, republish, saved } = page();
    // Comes before startEdit, so the whole form is rebuilt and the missing address shows as three
    // empty boxes.
    republish({ address: undefined });
    expect(view.stableForm.controls.address.getRawValue()).toEqual({ street: '', zip: '', city: '' });
    view.startEdit();
    type('address.city', 'Basel');
    await view.save();
    // Street and postcode were not typed in and stay out instead of being saved as ''. The id is
    // undefined here, which toEqual ignores.
    expect(saved[0]!.address).toEqual({ city: 'Basel' });
  });

  it('the backup button asks the stable service', () => {
    const { view, stable } = page();
    view.callBackup();
    expect(stable.triggerBackup).toHaveBeenCalledOnce();
  });
});

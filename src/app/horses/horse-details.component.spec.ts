/*
 * Checks the master data tab of a horse: its link buttons, editing, saving, pictures and the
 * questions it asks. The open helper writes the texts, selects a horse and creates the tab,
 * handing back the fakes along with it. Tests of a question then take the newest alert with
 * lastAlert and answer it with press, as a user's tap would. Most others drive the form and
 * compare what the tab shows with what the store holds, because typed values and stored values are
 * meant to differ until a save succeeds.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ImageLibraryService } from '../core/images/image-library.service';
import type { Horse } from '../core/models';
import type { FakeOverlay } from '../core/testing/fake-overlays';
import { TextService } from '../core/text/text.service';
import { HorseDetailsComponent } from './horse-details.component';
import { HorsePagesModule } from './horse-pages.module';
import { STABLE, horse, horsesBed } from '../core/testing/horses-test-bed';

/**
 * An id in the form of a LocalId: a text that begins with the stable's id, where a horse known to
 * the server has a number such as 5.
 */
const LOCAL = `${STABLE}_1710320000000_1`;

function open(opts: { role?: number; kind?: 'business' | 'private'; record?: Horse | null; selected?: Horse } = {}) {
  // Only a record left out gets the default horse. Null is a case of its own, an empty store for
  // testing a new horse, so the check is against undefined; with ?? a null would turn into Luna as
  // well.
  const record = opts.record === undefined ? horse(5, 'Luna', { gender: 2, owner: 'Anna' }) : opts.record;
  const bed = horsesBed({ role: opts.role ?? 200, kind: opts.kind ?? 'business', horses: record ? [record] : [], imports: [HorsePagesModule] });
  const texts = TestBed.inject(TextService);
  // The texts carry the markup and the placeholders XXX and YYY, so the tests can tell the text's
  // own tags, which must stay, from tags inside a name, which must be escaped. The button texts
  // matter too, as press() finds a button by them.
  texts.write('horse.deletetext', 'Pferd <b>XXX</b> löschen?');
  texts.write('horse.unlink', 'Verknüpfung mit<h3>XXX</h3>aufheben');
  texts.write('horse.unlink_ask_text', 'Von <b>XXX</b> mit <b>YYY</b>?');
  texts.write('global.yes', 'Ja');
  texts.write('global.invalidEmail', 'Bitte geben Sie eine gültige E-Mail-Adresse ein');
  texts.write('users.add_confirm', 'Nutzer hinzufügen');
  texts.write('horse.unlink_confirm', 'Ja, Verknüpfung lösen');
  // A selected horse given by the test wins, which allows one that is not in the store. Otherwise
  // it is the held record, or nothing when the store is empty.
  bed.horseService.selected = opts.selected ?? (record ? bed.held()[0] : null);
  const fixture = TestBed.createComponent(HorseDetailsComponent);
  fixture.detectChanges();
  const tab = fixture.componentInstance;
  const library = TestBed.inject(ImageLibraryService);
  return { ...bed, fixture, tab, library, el: fixture.nativeElement as HTMLElement };
}

/**
 * Expects at least one alert; with none created it gives undefined despite the assertion, and the
 * test fails at its first use.
 */
const lastAlert = (alerts: { created: FakeOverlay[] }) => alerts.created[alerts.created.length - 1]!;
/**
 * Runs the handler with the input values first and then dismisses the alert with the button's
 * role. A text that no button carries leaves button undefined and throws, so a wrong label fails
 * the test instead of passing unnoticed.
 */
async function press(alert: FakeOverlay, text: string, values?: Record<string, unknown>): Promise<void> {
  const button = (alert.options['buttons'] as { text: string; handler?: (v?: unknown) => unknown; role?: string }[]).find((b) => b.text === text)!;
  button.handler?.(values);
  await alert.dismiss(undefined, button.role);
}

describe('HorseDetailsComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // [shown, reacts] for the invitation, the box sign and the unlink button
    {
      name: 'owner, business, active, unlinked, view mode',
      kind: 'business' as const,
      role: 200,
      h: {},
      edit: false,
      expected: [
        [true, true],
        [true, true],
        [false, false],
      ],
    },
    {
      name: 'owner, business, editing',
      kind: 'business' as const,
      role: 200,
      h: {},
      edit: true,
      expected: [
        [true, false],
        [true, true],
        [false, false],
      ],
    },
    {
      name: 'owner, business, linked, editing',
      kind: 'business' as const,
      role: 200,
      h: { join_id: 501, join_label: 'Weber' },
      edit: true,
      expected: [
        [false, false],
        [true, true],
        [true, true],
      ],
    },
    {
      name: 'owner, business, linked, view mode',
      kind: 'business' as const,
      role: 200,
      h: { join_id: 501 },
      edit: false,
      expected: [
        [false, false],
        [true, true],
        [true, false],
      ],
    },
    {
      name: 'owner, private, linked, editing',
      kind: 'private' as const,
      role: 200,
      h: { join_id: 107 },
      edit: true,
      expected: [
        [false, false],
        [false, false],
        [true, true],
      ],
    },
    {
      name: 'foreman, business, linked',
      kind: 'business' as const,
      role: 150,
      h: { join_id: 501 },
      edit: true,
      expected: [
        [false, false],
        [true, true],
        [false, false],
      ],
    },
    {
      name: 'employee, business',
      kind: 'business' as const,
      role: 100,
      h: {},
      edit: false,
      expected: [
        [false, false],
        [false, false],
        [false, false],
      ],
    },
    {
      name: 'owner, inactive horse',
      kind: 'business' as const,
      role: 200,
      h: { is_locked: true, join_id: 501 },
      edit: true,
      expected: [
        [false, false],
        [false, false],
        [false, false],
      ],
    },
    {
      name: 'owner, a horse with a LocalId',
      kind: 'business' as const,
      role: 200,
      h: { id: LOCAL, join_id: 501 },
      edit: true,
      expected: [
        [false, false],
        [true, false],
        [true, false],
      ],
    },
  ])('link buttons: $name', ({ kind, role, h, edit, expected }) => {
    // The rows show that editing works in opposite ways: the invitation reacts only outside
    // editing, the unlink button only during it, and the box sign in both. A LocalId keeps the box
    // sign and the unlink button visible but without effect.
    const { tab } = open({ kind, role, record: horse(5, 'Luna', h) });
    tab.edit = edit;
    // The second value is joined with the first, so a hidden button counts as not reacting
    // whatever its usable flag says. Each hidden button therefore reads [false, false].
    expect([
      [tab.showLinkOwner, tab.showLinkOwner && tab.linkOwnerUsable],
      [tab.showBoxDoc, tab.showBoxDoc && tab.boxDocUsable],
      [tab.showUnlink, tab.showUnlink && tab.unlinkUsable],
    ]).toEqual(expected);
  });

  it('a LocalId the upload has answered counts as known: the buttons are usable', () => {
    const { tab, data } = open({ record: horse(LOCAL, 'Luna') });
    expect(tab.isNew).toBe(true);
    // Pretends the upload has returned 77 for the local id. The record in the tab is not touched,
    // so isNew must look the id up anew each time rather than keep its first answer.
    (data as unknown as { copy: { takeAnswered(ids: Record<string, number>): void } }).copy.takeAnswered({ [LOCAL]: 77 });
    expect(tab.isNew).toBe(false);
  });

  it('a new horse opens in editing mode with "Pferd", "Hengst", not inactive; the disk stores it once, goes back and asks for the upload', async () => {
    const fresh: Horse = {
      gender: 1,
      label: 'Pferd',
      is_locked: false,
      shifts: [],
      healthbooks: [],
      notes: [],
      images: [{ id: null, position: 'profile' }],
    };
    // The store starts empty and the fresh horse, which has no id, is only selected. That way
    // exactly one held record at the end proves that saving added it once.
    const { tab, held, system, checkSave } = open({ record: null, selected: fresh });
    // The form holds the gender as the text '1' although the record has the number 1.
    expect([tab.edit, tab.horseForm.value.label, tab.horseForm.value.gender, tab.horseForm.value.is_locked]).toEqual([true, 'Pferd', '1', false]);
    tab.horseForm.controls.label.setValue('Sturmwind');
    await tab.saveTapped();
    expect(held()).toHaveLength(1);
    // Saving gives the horse what it lacked: the stable it belongs to and an id. Its empty shifts
    // are filled with the types 1 to 4.
    expect(held()[0]).toMatchObject({ label: 'Sturmwind', enterprise_id: STABLE, id: expect.stringMatching(/^10_/) });
    expect(held()[0].shifts?.map((s) => s.type)).toEqual([1, 2, 3, 4]);
    expect(system.back).toHaveBeenCalledTimes(1);
    expect(checkSave).toHaveBeenCalledTimes(1);
  });

  it.each(['1', '2', '3'])('gender %s is saved as that text; untouched fields keep what the store holds now', async (gender) => {
    const { tab, held, data, system } = open();
    // The stored horse changes after the tab has loaded its form. If saving wrote back every field
    // of the form, the older vet would replace 'Dr. Neu'.
    data.saveItems('horses', [{ ...held()[0], vet: 'Dr. Neu' }]);
    tab.startEdit();
    // The record starts with gender 2, so for '2' the control goes to '3' first and then back,
    // which makes it a real change and return.
    tab.horseForm.controls.gender.setValue(gender === '2' ? '3' : gender);
    tab.horseForm.controls.gender.setValue(gender);
    // Setting a value from code does not mark a control as dirty, as a user's input would, so the
    // test does it itself.
    tab.horseForm.controls.gender.markAsDirty();
    await tab.saveTapped();
    const saved = held()[0];
    // Back at its starting value, gender 2 stays the number the store already had, while a changed
    // gender is stored as the text from the form.
    expect(saved.gender).toBe(gender === '2' ? 2 : gender);
    expect(saved.vet).toBe('Dr. Neu');
    expect(tab.edit).toBe(false);
    // Saving a horse that already exists ends editing but stays on the page, unlike the new horse
    // above, which leads back.
    expect(system.back).not.toHaveBeenCalled();
  });

  it('the cross leaves editing and keeps what was typed and the save question', () => {
    const { tab } = open();
    tab.startEdit();
    tab.horseForm.controls.breeder.setValue('Gestüt');
    expect(tab.canSave).toBe(true);
    tab.leaveEdit();
    // Leaving the editing mode is not an undo: canSave stays true, so the typed breeder is still
    // offered for saving when the tab is changed.
    expect([tab.edit, tab.canSave, tab.horseForm.value.breeder]).toEqual([false, true, 'Gestüt']);
  });

  it('choosing a picture asks at a tab change; the disk uploads it before the fields are stored', async () => {
    const { tab, picker, library, held } = open();
    picker.getImageFromLib.mockResolvedValue('data:image/jpeg;base64,AAA');
    const upload = vi.spyOn(library, 'saveImage').mockReturnValue(of({ id: 4711 }));
    tab.startEdit();
    // Choosing a picture only keeps it in the tab and raises canSave; the upload waits for save().
    await tab.changeImage();
    expect(tab.canSave).toBe(true);
    await tab.save();
    expect(upload).toHaveBeenCalledWith('data:image/jpeg;base64,AAA', null);
    // The record refers to the uploaded picture by the id 4711 from the answer, so the upload has
    // to finish before the fields are stored. The picture data itself does not go into the record.
    expect(held()[0].images).toEqual([{ id: null, position: 'profile', base64_id: 4711, change: true }]);
  });

  it('a failed picture upload stores nothing, keeps editing, the typed values and the save question, and says so', async () => {
    const { tab, picker, library, held } = open();
    picker.getImageFromLib.mockResolvedValue('data:image/jpeg;base64,AAA');
    vi.spyOn(library, 'saveImage').mockReturnValue(throwError(() => new Error('refused')));
    // Taken as text, so a change made in place to a held horse would show up too; a kept reference
    // would change along with it.
    const before = JSON.stringify(held());
    tab.startEdit();
    tab.horseForm.controls.owner.setValue('Neue Besitzerin');
    await tab.changeImage();
    // The failure has to reach the caller as a rejection, since the horse page relies on it to
    // keep the tab open when the save at its question fails.
    await expect(tab.save()).rejects.toThrow('refused');
    expect(JSON.stringify(held())).toBe(before);
    expect([tab.edit, tab.canSave, tab.imageFailed, tab.horseForm.value.owner]).toEqual([true, true, true, 'Neue Besitzerin']);
  });

  it('the delete question names the horse as loaded, as text; "Ja" marks the held horse and goes back', async () => {
    const { tab, alerts, held, system, checkSave } = open({ record: horse(5, '<img src=x>Luna') });
    tab.startEdit();
    // An unsaved name is typed on purpose: the question has to name the horse as loaded, and the
    // deletion must not store 'Anders' along the way.
    tab.horseForm.controls.label.setValue('Anders');
    await tab.delete();
    // The tags of the text itself stay, while those within the name are escaped and appear as
    // plain characters.
    expect(lastAlert(alerts).options['message']).toBe('Pferd <b>&lt;img src=x&gt;Luna</b> löschen?');
    await press(lastAlert(alerts), 'Ja');
    expect(held()[0]).toMatchObject({ id: 5, label: '<img src=x>Luna', delete: true });
    // With canSave still true, going back would ask to save a horse that has just been marked as
    // deleted.
    expect(tab.canSave).toBe(false);
    expect(system.back).toHaveBeenCalledTimes(1);
    expect(checkSave).toHaveBeenCalledTimes(1);
  });

  it('the invitation comes back with the entry and the error until the address is valid', async () => {
    const { tab, alerts, stable } = open();
    await tab.addUser();
    expect(lastAlert(alerts).options['cssClass']).toBeUndefined();
    await press(lastAlert(alerts), 'Nutzer hinzufügen', { email: 'anna@hof' });
    // Pressing the button closes the alert and a refused address opens a new one a moment later,
    // so the test waits for the count: 'anna@hof', without a dot in its domain, brings the second
    // and the empty entry the third.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    expect(lastAlert(alerts).options).toMatchObject({ cssClass: 'errorEmail', message: 'Bitte geben Sie eine gültige E-Mail-Adresse ein' });
    // The refused address is put back into the field, so the user can correct it instead of typing
    // it again.
    expect(lastAlert(alerts).options['inputs'][0].value).toBe('anna@hof');
    await press(lastAlert(alerts), 'Nutzer hinzufügen', { email: '' });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(3));
    expect(lastAlert(alerts).options['cssClass']).toBe('errorEmail');
    await press(lastAlert(alerts), 'Nutzer hinzufügen', { email: 'anna@hof.de' });
    expect(stable.assignUser).toHaveBeenCalledWith('anna@hof.de', 5);
    // Still three alerts: the valid address sends the invitation for horse 5 and asks nothing
    // more.
    expect(alerts.created).toHaveLength(3);
  });

  it('the unlink button and question show the names as text; confirming sends the request and clears the link on the copy', async () => {
    const { tab, alerts, rest, el, fixture } = open({
      record: horse(5, 'Luna<b>', { join_id: 501, join_label: '<img src=x onerror=alert(1)>Weber' }),
    });
    tab.startEdit();
    fixture.detectChanges();
    // The name is compared as text content and no img element may exist, which together show that
    // the markup in the name was escaped rather than dropped or rendered.
    expect(el.querySelector('.unlink h3')?.textContent).toBe('<img src=x onerror=alert(1)>Weber');
    expect(el.querySelector('.unlink img')).toBeNull();
    await tab.unlink();
    expect(lastAlert(alerts).options['message']).toBe('Von <b>Luna&lt;b&gt;</b> mit <b>&lt;img src=x onerror=alert(1)&gt;Weber</b>?');
    await press(lastAlert(alerts), 'Ja, Verknüpfung lösen');
    expect(rest.of('horses/unlink').map((r) => r.request.payload)).toEqual([{ id: 5, join_id: 501 }]);
    // The link fields are cleared on the tab's own horse right after the request, so the unlink
    // button disappears at once although the tab is still in editing mode.
    expect([tab.horse.join_id, tab.horse.join_enterprise, tab.horse.user_id, tab.showUnlink]).toEqual([null, null, null, false]);
  });

  it('the box sign asks for the selected horse', () => {
    const { tab, rest } = open();
    tab.callBoxDoc();
    // The pattern is tied to the end of the endpoint, so it must finish with the id 5 of the
    // selected horse and nothing after it.
    expect(rest.of('horses/boxsign/').map((r) => r.request.endpoint)).toEqual([expect.stringMatching(/horses\/boxsign\/5$/)]);
  });
});

/*
 * Runs the notes tab of one horse against a store, with a fake popover controller in place of the
 * real one. open() wires the bed, the member lookup and the texts, then opens the tab; fillForm
 * answers the note form a test has opened through addEntry or edit. A form that was saved changes
 * the tab's own copy of the horse, and tab.save() then carries the notes to the store, which the
 * tests read through held(). Tests that compare `tab.horse` with `held()` values therefore look at
 * two different stages of the same edit.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import type { Horse, HorseNote, StableUser } from '../core/models';
import { ConflictService } from '../core/data/conflict.service';
import { StableService } from '../core/services/stable.service';
import { TextService } from '../core/text/text.service';
import { FakePopoverController } from '../core/testing/fake-popover-controller';
import { HorseNotesComponent } from './horse-notes.component';
import { HorsePagesModule } from './horse-pages.module';
import { answerPopoverForm, flush, horse, horsesBed, openHorseTab } from '../core/testing/horses-test-bed';
import { NoteFormComponent } from './note-form.component';

const MEMBERS: StableUser[] = [
  { id: 1, first_name: 'Katharina', last_name: 'Brandt' },
  { id: 7, first_name: 'Anna', last_name: 'Weber' },
];
/** Written at 14:30 local time on 8 January 2026, as the page stores a note's date. */
const WRITTEN = new Date(2026, 0, 8, 14, 30).toString();

function note(text: string, user_id = 1): HorseNote {
  return { date: WRITTEN, user_id, text };
}

function open(opts: { record?: Horse; mobile?: boolean } = {}) {
  // The second note is signed by 99, an id missing from MEMBERS, and so stands for a former
  // member.
  const record = opts.record ?? horse(5, 'Luna', { notes: [note('Frisst schlecht', 7), note('Im Gelände ruhig', 99)] });
  const popovers = new FakePopoverController();
  const bed = horsesBed({
    role: 150,
    kind: 'private',
    horses: [record],
    imports: [HorsePagesModule],
    providers: [{ provide: PopoverController, useValue: popovers }],
  });
  // the member lookup itself, over a list of two members
  const catalogue = TestBed.inject(TextService);
  const members = { _users: new BehaviorSubject(MEMBERS), text: catalogue };
  // Borrows the real getUserById and runs it with `members` as `this`. The object has to offer the
  // fields that method reads, here `_users` and `text`; if the method comes to need another one,
  // add it here as well.
  Object.assign(bed.stable, { getUserById: (id: number) => StableService.prototype.getUserById.call(members, id) });
  // newEntry() signs with this id, so a note written in a test carries user_id 7.
  Object.assign(bed.identity, { user: { id: 7 } });
  catalogue.write('global.oclock', 'Uhr');
  catalogue.write('users.unknown_first', 'Nutzer');
  catalogue.write('users.unknown_last', 'nicht vorhanden');
  const view = openHorseTab(HorseNotesComponent, bed, opts.mobile);
  // a form filled in the tab's first moments would leave no save button, as in the app: the tests fill it later
  const fillForm = async (text: string, save = true) => {
    await view.tab.settled;
    await answerPopoverForm(NoteFormComponent, popovers, (form) => form.form.controls.text.setValue(text), save, view.render);
  };
  return { ...bed, ...view, popovers, fillForm };
}

const texts = (el: HTMLElement) => [...el.querySelectorAll('cv-note .text')].map((e) => e.textContent?.trim());

describe('HorseNotesComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Three cards fit a page on the desktop: 3 notes end on page 0, the 4th opens page 1. On the
  // phone 3 notes reach page 2, which is one note per page.
  it.each([
    { n: 3, mobile: false, max: 0, chevrons: false },
    { n: 4, mobile: false, max: 1, chevrons: true },
    { n: 3, mobile: true, max: 2, chevrons: true },
  ])('$n notes, phone $mobile: last page $max', ({ n, mobile, max, chevrons }) => {
    const { tab, el, render } = open({ mobile, record: horse(5, 'Luna', { notes: Array.from({ length: n }, (_, i) => note(`N${i}`)) }) });
    render();
    expect(tab.maxListPage).toBe(max);
    expect(!!el.querySelector('.chevron')).toBe(chevrons);
    // each chevron draws its glyph
    expect([...el.querySelectorAll('.chevron')].map((c) => !!c.querySelector('svg'))).toEqual(chevrons ? [true, true] : []);
  });

  it('after a conflict was answered shows the notes kept, and its next save builds on them', async () => {
    const { tab, el, render, held, data, fillForm } = open({ record: horse(5, 'Luna', { notes: [note('Frisst schlecht', 7)] }) });
    render();
    // the reload after the answer brought the other user's notes
    data.saveItems('horses', [{ ...held()[0]!, notes: [note('Frisst schlecht', 7), note('Hufschmied am Montag', 1)] }]);
    // The store has to hold both notes before this is sent, because the tab takes over the horse
    // as held at that moment. The tab has no edits of its own yet; with some it would keep its
    // copy.
    TestBed.inject(ConflictService).settled.next([{ kind: 'horses', id: 5 }]);
    render();
    expect(texts(el)).toEqual(['Frisst schlecht', 'Hufschmied am Montag']);

    tab.addEntry();
    await fillForm('Tierarzt anrufen');
    tab.save();
    // Had the tab kept its old copy, this save would write two notes and lose 'Hufschmied am
    // Montag'. Sorting leaves the order out of the comparison.
    expect(
      held()[0]!
        .notes!.map((n) => n.text)
        .sort(),
    ).toEqual(['Frisst schlecht', 'Hufschmied am Montag', 'Tierarzt anrufen']);
  });

  it('each card names its author from the members, "Nutzer nicht vorhanden" for a former one, with day and "HH:mm Uhr"', () => {
    const { el, render } = open();
    render();
    const names = [...el.querySelectorAll('cv-note .name')].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
    expect(names).toEqual(['Anna Weber', 'Nutzer nicht vorhanden']);
    // The card formats the time in the locale of the machine, so the 24-hour and the 12-hour form
    // both pass.
    expect(el.querySelector('cv-note .when')!.textContent).toMatch(/, (14:30|02:30 PM) Uhr$/);
  });

  it('a new note is signed by the user, comes first and the strip goes back to page 0; only the notes reach the held horse', async () => {
    const list = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((t) => note(t));
    const { tab, el, fillForm, held, data } = open({ record: horse(5, 'Luna', { notes: list, vet: 'Dr. Ebert' }) });
    // Seven notes at three a page fill pages 0 to 2; starting from the last one makes the return
    // to page 0 visible.
    tab.pageChanged(2);
    tab.addEntry();
    await flush();
    // The store gets a new vet while the tab's copy still says 'Dr. Ebert'. A save that wrote the
    // whole copy would bring the old vet back.
    data.saveItems('horses', [{ ...held()[0]!, vet: 'Dr. Roth' }]);
    await fillForm('Decke auflegen');
    expect(tab.listPage).toBe(0);
    expect(texts(el)[0]).toBe('Decke auflegen');
    tab.save();
    expect(held()).toHaveLength(1);
    expect(held()[0]!.vet).toBe('Dr. Roth');
    expect(held()[0]!.notes![0]).toMatchObject({ user_id: 7, text: 'Decke auflegen' });
    expect(held()[0]!.notes).toHaveLength(8);
  });

  // The signed-in user is 7 and the note belongs to 99, so a form that signed again on editing
  // would show up here.
  it("editing another author's note keeps author and date", async () => {
    const { tab, fillForm } = open();
    tab.edit(tab.shown[1]!, { tapCount: 2 });
    await flush();
    await fillForm('Im Gelände sehr ruhig');
    expect(tab.horse.notes![1]).toEqual({ date: WRITTEN, user_id: 99, text: 'Im Gelände sehr ruhig' });
    expect(tab.canSave).toBe(true);
  });

  it('a horse without notes: the cross adds nothing; the first saved note makes the list', async () => {
    const { tab, el, render, fillForm, held } = open({ record: horse(5, 'Luna') });
    render();
    tab.addEntry();
    await flush();
    await fillForm('weg', false);
    // The cross must not even create an empty `notes` list on the horse; addInfo() does that, and
    // just for a new note that is saved.
    expect([texts(el).length, tab.canSave]).toEqual([0, false]);
    tab.addEntry();
    await flush();
    await fillForm('erste Notiz');
    tab.save();
    expect(held()[0]!.notes!.map((n) => n.text)).toEqual(['erste Notiz']);
  });
});

/*
 * Renders the conflict dialog with faked services and checks what a user reads on the two cards
 * and what the popover is closed with. A test hands one conflict to render, which prepares texts,
 * users and tiles, creates the component and returns helpers that query the card of a given side.
 * Answers are not read from the component: the faked popover collects the arguments of its dismiss
 * calls in an array, so its content shows both the choice and how often the dialog closed. As
 * render configures the testing module, it can run only once per test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import type { Conflict, RecordId, StableUser } from '../models';
import { SystemService } from '../navigation/system.service';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { ConflictDialogModule } from './conflict-dialog.module';
import { ConflictResolveComponent } from './conflict-resolve.component';
import { DataService } from './data.service';
import { fakeDataService } from '../testing/fake-data.service';
import { fakeStableService } from '../testing/fake-stable.service';
import { fakeSystemService } from '../testing/fake-system.service';

/**
 * The expectations below repeat these strings literally, so a changed text must be changed there
 * too. XXX is a slot filled at display: with the first name Katharina, 'Version von XXX' reads
 * 'Version von Katharina'.
 */
const TEXTS: Record<string, string> = {
  'global.conflict': 'Es ist ein Konflikt aufgetreten',
  'tiles.modified_by': 'Bearbeitet von',
  'tiles.name': 'Aufgaben-/Pferdename',
  'tiles.tasktime': 'Uhrzeit Start',
  'tiles.taskdate_start': 'Aufgabendatum von',
  'tiles.taskdate_end': 'Aufgabendatum bis',
  'tiles.description': 'Zusatzinformationen',
  'global.conflict_yours': 'Ihre Version',
  'global.conflict_theirs': 'Version von XXX',
  'global.conflict_other': 'Andere Version',
  'global.conflict_keep': 'XXX behalten',
  'global.conflict_differences': 'Unterschiede',
  'global.conflict_differs': '(weicht ab)',
  'global.conflict_empty': '—',
  'global.conflict_tile': 'Kachel',
  'global.conflict_unknown': 'unbekannt',
  'horse.vet': 'Tierarzt',
};
/**
 * Two tiles, so that records differing only in tile_id 5 and 6 show two distinct names instead of
 * numbers.
 */
const TILES = [
  { id: 5, label: 'Führanlage' },
  { id: 6, label: 'Reithalle' },
];
/**
 * Id 1 is the modified_by and id 2 the you of the default conflict, so the server's card names
 * Katharina and the own card Markus.
 */
const MEMBERS: StableUser[] = [
  { id: 1, first_name: 'Katharina', last_name: 'Sommer' } as StableUser,
  { id: 2, first_name: 'Markus', last_name: 'Brandt' } as StableUser,
];
/**
 * It has no id of its own, and its first and last name together give the text 'Nutzer nicht
 * vorhanden'.
 */
const UNKNOWN: StableUser = { abbreviation: 'X', first_name: 'Nutzer', last_name: 'nicht vorhanden' } as StableUser;

/**
 * By default the versions differ in label and duetime, while their dates name the same days in
 * different notations. The spread is shallow: passing theirs or yours replaces that whole record,
 * so a test must then supply every field it relies on.
 */
const taskConflict = (fields: Partial<Conflict> = {}): Conflict => ({
  id: 31,
  model: 'Tasks',
  theirs: { id: 202, label: 'Donnerhall', duetime: '08:30', duedate_start: 'Sun Mar 03 2024', duedate_end: '2024-03-04T06:30:00.000Z' },
  // the own start day as local midnight written in UTC: east of Greenwich the text's date is the day before
  yours: {
    id: 202,
    label: 'Donnerhall <b>neu</b>',
    duetime: '09:30',
    duedate_start: new Date(2024, 2, 3).toISOString(),
    duedate_end: 'Mon Mar 04 2024',
  },
  modified_by: 1,
  you: 2,
  ...fields,
});

/**
 * The order matters: providers are configured before the first inject, texts are written before
 * the component exists, and conflict and popover are set before the first change detection. The
 * returned helpers query the DOM anew at each call.
 */
function render(conflict: Conflict) {
  TestBed.configureTestingModule({
    imports: [ConflictDialogModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      // the stable's members as StableService gives them, with its placeholder for an unknown id
      { provide: StableService, useValue: fakeStableService({ getUserById: (id: unknown) => MEMBERS.find((u) => u.id === id) ?? UNKNOWN }) },
      {
        provide: DataService,
        useValue: fakeDataService({
          getAll: ((name: string) => (name === 'tiles' ? TILES : [])) as DataService['getAll'],
          // The maps are empty, so a tile's name can come only from the list that getAll returns.
          getMap: () => new Map(),
          currentId: (id: RecordId) => id,
        }),
      },
      { provide: SystemService, useValue: fakeSystemService({ equipment: [] }) },
    ],
  });
  const texts = TestBed.inject(TextService);
  for (const [key, value] of Object.entries(TEXTS)) {
    texts.write(key, value);
  }
  const fixture = TestBed.createComponent(ConflictResolveComponent);
  // Keeps the argument of each dismiss call in order; a second close would show up as a second
  // entry.
  const dismissed: unknown[] = [];
  // setInput also marks the OnPush component for checking, which a plain assignment to the
  // property would not do.
  fixture.componentRef.setInput('conflict', conflict);
  // popover is no input, so it is assigned directly. The component calls it with optional
  // chaining, so without this fake a choice would vanish without an error. The comma expression
  // records the data and resolves to true.
  fixture.componentInstance.popover = { dismiss: async (data: unknown) => (dismissed.push(data), true) } as HTMLIonPopoverElement;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The side doubles as the card's CSS class; the component takes the same two words as the
  // resolution.
  const card = (side: 'theirs' | 'yours') => el.querySelector<HTMLElement>('cv-conflict-card.' + side)!;
  const lines = (side: 'theirs' | 'yours') =>
    [...card(side).querySelectorAll('.line')].map((l) => [
      l.querySelector('.label')!.textContent!.trim(),
      l.querySelector('.value')!.textContent!.trim(),
    ]);
  // The event starts at the card's host element and bubbles up from there, so listeners on
  // elements inside the card do not receive it.
  const release = (side: 'theirs' | 'yours') => card(side).dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  const heading = (side: 'theirs' | 'yours') => card(side).querySelector('h3')!.textContent!.trim();
  const keep = (side: 'theirs' | 'yours') => card(side).querySelector<HTMLButtonElement>('button')!;
  // Reads the separate list of differences, not the five task lines; a card without that list
  // gives an empty array.
  const fields = (side: 'theirs' | 'yours') =>
    [...card(side).querySelectorAll('.differences .field')].map((f) => [
      f.querySelector('.caption')!.textContent!.trim(),
      f.querySelector('.shown')!.textContent!.trim(),
    ]);
  return { el, card, lines, release, dismissed, heading, keep, fields };
}

describe('ConflictResolveComponent', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it("shows the title and a task's five lines: the server's version by its maker, the own version by the user", () => {
    const { el, lines } = render(taskConflict());
    expect(el.querySelector('.title')!.textContent!.trim()).toBe('Es ist ein Konflikt aufgetreten');
    // Both date notations must end as day.month.year: 'Sun Mar 03 2024' gives 03.03.2024 and the
    // ISO text of 4 March gives 04.03.2024.
    expect(lines('theirs')).toEqual([
      ['Bearbeitet von', 'Katharina Sommer'],
      ['Aufgaben-/Pferdename', 'Donnerhall'],
      ['Uhrzeit Start', '08:30'],
      ['Aufgabendatum von', '03.03.2024'],
      ['Aufgabendatum bis', '04.03.2024'],
    ]);
    // In a zone one hour ahead of UTC the own start is stored as 2024-03-02T23:00:00.000Z. Taking
    // the first ten characters would show 2 March; the local day is the 3rd.
    expect(lines('yours')).toEqual([
      ['Bearbeitet von', 'Markus Brandt'],
      ['Aufgaben-/Pferdename', 'Donnerhall <b>neu</b>'],
      ['Uhrzeit Start', '09:30'],
      ['Aufgabendatum von', '03.03.2024'],
      ['Aufgabendatum bis', '04.03.2024'],
    ]);
    // The label's tags must appear as characters in the line above and must not have become an
    // element.
    expect(el.querySelector('b')).toBeNull();
  });

  it('names a user who is no member as the placeholder', () => {
    // No member has id 99, so the faked getUserById falls back to the placeholder.
    const { lines } = render(taskConflict({ modified_by: 99 }));
    expect(lines('theirs')[0]).toEqual(['Bearbeitet von', 'Nutzer nicht vorhanden']);
  });

  it.each([
    { side: 'theirs' as const, model: 'Tasks' },
    { side: 'yours' as const, model: 'Tasks' },
    { side: 'theirs' as const, model: 'Horses' },
    { side: 'yours' as const, model: 'Horses' },
  ])('closes with the choice "$side" on a release on that card ($model), once', ({ side, model }) => {
    const { card, release, dismissed } = render(taskConflict({ model }));
    if (model !== 'Tasks') {
      // the five lines belong to tasks
      expect([card('theirs').querySelectorAll('.line').length, card('yours').querySelectorAll('.line').length]).toEqual([0, 0]);
    }
    // The first release sets the component's chosen flag; the second, on the other card, must then
    // return early. Without that flag dismissed would hold two contradicting answers.
    release(side);
    release(side === 'theirs' ? 'yours' : 'theirs');
    expect(dismissed).toEqual([{ id: 31, resolve: side }]);
  });

  // The heading uses the first name alone, unlike the line 'Bearbeitet von'. The placeholder's
  // name must not get into it: both an unmatched id and null lead to the neutral 'Andere Version'.
  it.each([
    { name: 'a member', modified_by: 1 as RecordId | null, theirs: 'Version von Katharina' },
    { name: 'an id that matches no member', modified_by: 99, theirs: 'Andere Version' },
    { name: 'no user', modified_by: null, theirs: 'Andere Version' },
  ])('heads the cards by whose version they are: the other one made by $name', ({ modified_by, theirs }) => {
    // The cast only gets null past the type; at run time the null reaches the component.
    const { card, heading, keep } = render(taskConflict({ modified_by: modified_by as RecordId }));
    expect([heading('theirs'), heading('yours')]).toEqual([theirs, 'Ihre Version']);
    // The button text is the card's heading put into 'XXX behalten', so the two must change
    // together.
    expect([keep('theirs').textContent!.trim(), keep('yours').textContent!.trim()]).toEqual([theirs + ' behalten', 'Ihre Version behalten']);
    for (const side of ['theirs', 'yours'] as const) {
      // a screen reader announces each card by its heading
      const section = card(side).querySelector('section')!;
      expect(section.getAttribute('aria-labelledby')).toBe(card(side).querySelector('h3')!.id);
      expect(card(side).getAttribute('role')).toBeNull();
    }
    // Both cards share one document. With equal ids, aria-labelledby on the second card would
    // resolve to the first card's heading.
    expect(card('theirs').querySelector('h3')!.id).not.toBe(card('yours').querySelector('h3')!.id);
  });

  it('lists beside the five lines the fields in which the versions differ, though the five lines are the same', () => {
    const same = { id: 202, label: 'Donnerhall', duetime: '08:30', duedate_start: 'Sun Mar 03 2024', duedate_end: 'Sun Mar 03 2024', modified: 'x' };
    // modified_by and change also differ between these records, yet the expected lists below leave
    // them out: they are bookkeeping, not content a user compares.
    const { lines, fields, el } = render(
      taskConflict({ theirs: { ...same, tile_id: 5, modified_by: 1 }, yours: { ...same, tile_id: 6, description: 'Mit Decke', change: true } }),
    );
    // The first line is cut off because it names the maker, Katharina on one card and Markus on
    // the other, and so differs anyway.
    expect(lines('theirs').slice(1)).toEqual(lines('yours').slice(1));
    // The server's record has no description at all; the missing field still gets a row, shown as
    // a dash, so that both cards list the same captions.
    expect(fields('theirs')).toEqual([
      ['Kachel', 'Führanlage'],
      ['Zusatzinformationen', '—'],
    ]);
    expect(fields('yours')).toEqual([
      ['Kachel', 'Reithalle'],
      ['Zusatzinformationen', 'Mit Decke'],
    ]);
    expect([...el.querySelectorAll('.differences-title')].map((h) => [h.tagName, h.textContent!.trim()])).toEqual([
      ['H4', 'Unterschiede'],
      ['H4', 'Unterschiede'],
    ]);
  });

  it("marks those of a task's five lines in which the versions differ and does not list them again", () => {
    const { card, fields } = render(taskConflict());
    for (const side of ['theirs', 'yours'] as const) {
      const marked = [...card(side).querySelectorAll('.line.differs')].map((l) => l.querySelector('.label')!.textContent!.trim());
      // the start days are one day in two forms
      expect(marked).toEqual(['Aufgaben-/Pferdename', 'Uhrzeit Start']);
      // querySelector stops at the first marked line, so the hint is checked on the label line
      // only.
      expect(card(side).querySelector('.line.differs .hint')!.textContent!.trim()).toBe('(weicht ab)');
      // Label and start time are already marked among the five lines; repeating them here would
      // list one difference twice.
      expect(fields(side)).toEqual([]);
    }
  });

  it('shows what other users typed as text, never as markup, in every kind', () => {
    const typed = '<img src="x" onerror="alert(1)"><b>fett</b>';
    // A horse has no five lines, so the typed text has to pass through the list of differences,
    // the other place where values are shown.
    const { card, fields } = render(taskConflict({ model: 'Horses', theirs: { id: 101, vet: typed }, yours: { id: 101, vet: 'Dr. Ebert' } }));
    // Parsed as markup, the text content would be just 'fett'; equality with the whole string
    // shows the tags stayed characters.
    expect(fields('theirs')).toEqual([['Tierarzt', typed]]);
    expect(card('theirs').querySelectorAll('img, b').length).toBe(0);
  });

  it('keeps the version whose button is pressed, as a keyboard does it, once', () => {
    const { keep, dismissed } = render(taskConflict());
    // click() sends a click without a preceding pointerup, so the button has to work without the
    // card's pointer handling.
    keep('yours').click();
    keep('theirs').click();
    expect(dismissed).toEqual([{ id: 31, resolve: 'yours' }]);
  });
});

/*
 * Checks which fields the conflict view reports between two versions of a record, and how each
 * value reads in German. Setup puts fakes behind the service, loads the German texts and returns
 * the service; each table row then becomes one test. A row runs the comparison in both directions,
 * because a call returns only the values of the version passed first. The expected strings
 * therefore depend on the constants at the top together with the German catalogue files.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import equipmentTexts from '../../../../public/assets/text/equipment.text.json';
import globalTexts from '../../../../public/assets/text/global.text.json';
import horseTexts from '../../../../public/assets/text/horse.text.json';
import plansTexts from '../../../../public/assets/text/plans.text.json';
import stableTexts from '../../../../public/assets/text/stable.text.json';
import tilesTexts from '../../../../public/assets/text/tiles.text.json';
import type { EquipmentOption, RecordId, StableUser } from '../models';
import { SystemService } from '../navigation/system.service';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { ConflictDifferencesService, type ShownValue } from './conflict-differences.service';
import { DataService } from './data.service';
import { fakeSystemService } from '../testing/fake-system.service';

/**
 * The property names become the first part of each text key in setup, so they have to match the
 * prefixes under which the texts are read.
 */
const CATALOGUE = { global: globalTexts, tiles: tilesTexts, horse: horseTexts, plans: plansTexts, stable: stableTexts, equipment: equipmentTexts };

/**
 * Two members are enough to show both name forms: an assigned member or participant appears with
 * the full name, while a comment's author appears with the first name only.
 */
const MEMBERS: StableUser[] = [
  { id: 1, first_name: 'Katharina', last_name: 'Sommer' },
  { id: 2, first_name: 'Markus', last_name: 'Brandt' },
];
/**
 * Records that ids in the rows resolve to, keyed by collection name. "Reithalle" is both tile 6
 * and resource 1, so the tile row and the booking plan row reach the same label through different
 * lists. Resource 9 is left out on purpose of the "unbekannt" case. The four messages stand oldest
 * first, so the comments row passes only if they are reordered; with 992, 991 and 990 listed, 981
 * counts towards the total but is not shown.
 */
const LISTS: Record<string, unknown[]> = {
  tiles: [
    { id: 5, label: 'Führanlage' },
    { id: 6, label: 'Reithalle' },
  ],
  horses: [
    { id: 101, label: 'Donnerhall' },
    { id: 104, label: 'Fritzi' },
  ],
  resources: [{ id: 1, label: 'Reithalle' }],
  attendances: [{ id: 951, label: 'Longieren' }],
  messages: [
    { id: 981, user_id: 2, task_id: 201, body: 'Bitte Temperatur messen', created: '2027-06-14T08:00:00.000Z' },
    { id: 990, user_id: 1, task_id: 201, body: 'Gemessen: 38,1', created: '2027-06-15T08:00:00.000Z' },
    { id: 991, user_id: 2, task_id: 201, body: 'Tierarzt kommt', created: '2027-06-15T09:00:00.000Z' },
    { id: 992, user_id: 1, task_id: 201, body: 'Decke drauf', created: '2027-06-15T10:00:00.000Z' },
  ],
  tasks: [{ id: 201, label: 'Fritzi - Kolik-Kontrolle' }],
};
/**
 * The value is what a task stores, while the label is a catalogue entry and not the displayed
 * word: 1 reads "Fliegenmaske" and 2 "Halsteil". A stored [2, 1] is still expected as
 * "Fliegenmaske, Halsteil".
 */
const EQUIPMENT: EquipmentOption[] = [
  { label: 'option1_1', value: 1, category: 1, image: '' },
  { label: 'option1_2', value: 2, category: 1, image: '' },
];
/**
 * Served as the stable record. The two foods differ in type because the same amount is worded
 * differently for them: amount 2 reads "1/4" for food 1 but "mittel" for food 4.
 */
const FOODS = {
  foods: [
    { id: 1, label: 'Hafer', type: 1 },
    { id: 4, label: 'Heu', type: 2 },
  ],
};

function setup() {
  // A collection without an entry reads as an empty list, the maps are empty and ids stay as they
  // are. The satisfies clause ties the member names to the real class, so a renamed method breaks
  // compilation, but it does not check their signatures.
  const data = {
    getAll: (name: string) => (name === 'enterprise' ? FOODS : (LISTS[name] ?? [])),
    getMap: () => new Map(),
    currentId: (id: RecordId) => id,
  } satisfies Partial<Record<keyof DataService, unknown>>;
  // An unknown or null id yields a placeholder that has a name but no id. The row with user_id
  // null expects "—", so the placeholder's name must not leak into the result.
  const stable = {
    getUserById: (id: RecordId | null | undefined) => MEMBERS.find((u) => u.id === id) ?? { first_name: 'Nutzer', last_name: 'nicht vorhanden' },
  } satisfies Partial<StableService>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: DataService, useValue: data },
      { provide: StableService, useValue: stable },
      { provide: SystemService, useValue: fakeSystemService({ equipment: EQUIPMENT }) },
    ],
  });
  const texts = TestBed.inject(TextService);
  // Writes every German entry under file name, dot, entry name; an entry "x" of the horse file
  // becomes "horse.x".
  for (const [file, body] of Object.entries(CATALOGUE)) {
    for (const [entry, text] of Object.entries(body.de)) {
      texts.write(file + '.' + entry, text);
    }
  }
  // Injected last, so the texts are in place before the service can read any.
  return TestBed.inject(ConflictDifferencesService);
}

/**
 * Expected value for a field shown as a single line. The empty items array is needed because
 * toEqual tells it apart from a missing one.
 */
const line = (text: string): ShownValue => ({ text, items: [] });
/**
 * Each entry of shown holds the caption, then the value for theirs, then the value for yours. Its
 * order counts, and an empty array means that no difference may be reported.
 */
type Row = {
  name: string;
  model: string;
  theirs: Record<string, unknown>;
  yours: Record<string, unknown>;
  shown: [string, ShownValue, ShownValue][];
};

describe('ConflictDifferencesService', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Numbers mean different things per kind: a tile's weekdays [1, 2] read Sunday and Monday,
  // listed Monday first, while a series' day 3 is Wednesday. Numeric text counts as its number, as
  // with gender '3'. The ISO day is built from local midnight, so east of Greenwich its text names
  // June 15, yet it must equal June 16.
  it.each<Row>([
    {
      name: 'a task moved to another tile',
      model: 'Tasks',
      theirs: { tile_id: 5 },
      yours: { tile_id: 6 },
      shown: [['Kachel', line('Führanlage'), line('Reithalle')]],
    },
    {
      name: 'a task given to a member',
      model: 'Tasks',
      theirs: { user_id: 1 },
      yours: { user_id: null },
      shown: [['Zugewiesen an', line('Katharina Sommer'), line('—')]],
    },
    {
      name: 'a description written',
      model: 'Tasks',
      theirs: { description: 'Mit Decke' },
      yours: { description: '' },
      shown: [['Zusatzinformationen', line('Mit Decke'), line('—')]],
    },
    {
      name: 'a comment more on one side: the count and the newest texts, newest first',
      model: 'Tasks',
      theirs: { messages: [981] },
      yours: { messages: [981, 990, 991, 992] },
      shown: [
        [
          'Kommentare',
          { text: '1 Kommentar', items: ['Markus: Bitte Temperatur messen'] },
          { text: '4 Kommentare', items: ['Katharina: Decke drauf', 'Markus: Tierarzt kommt', 'Katharina: Gemessen: 38,1'] },
        ],
      ],
    },
    {
      name: 'equipment added',
      model: 'Tasks',
      theirs: { equipments: [2] },
      yours: { equipments: [2, 1] },
      shown: [['Ausrüstung', line('Halsteil'), line('Fliegenmaske, Halsteil')]],
    },
    { name: 'the status', model: 'Tasks', theirs: { status: 1 }, yours: { status: 2 }, shown: [['Status', line('Offen'), line('Erledigt')]] },
    {
      name: 'the days, as day text and as plain date',
      model: 'Tasks',
      theirs: { duedate_start: '2027-06-16' },
      yours: { duedate_start: 'Thu Jun 17 2027' },
      shown: [['Aufgabendatum von', line('Mi., 16.06.2027'), line('Do., 17.06.2027')]],
    },
    {
      name: 'one day in two forms',
      model: 'Tasks',
      theirs: { duedate_start: 'Wed Jun 16 2027' },
      yours: { duedate_start: new Date(2027, 5, 16).toISOString() },
      shown: [],
    },
    { name: 'the same equipment in another order', model: 'Tasks', theirs: { equipments: [1, 2] }, yours: { equipments: [2, 1] }, shown: [] },
    {
      name: 'only stamps, marks and ids',
      model: 'Tasks',
      theirs: { id: 1, modified: '2027-06-16T08:00:00.000Z', modified_by: 1, change: false, edituser: 1 },
      yours: { id: 1, modified: '2027-06-15T08:00:00.000Z', modified_by: 2, change: true, hasLocalChange: true, edituser: 2 },
      shown: [],
    },
    {
      name: 'several fields, in the order of the listing',
      model: 'Tasks',
      theirs: { description: 'a', label: 'Donnerhall', horse_id: 101 },
      yours: { description: 'b', label: 'Fritzi', horse_id: 104 },
      shown: [
        ['Aufgaben-/Pferdename', line('Donnerhall'), line('Fritzi')],
        ['Pferd', line('Donnerhall'), line('Fritzi')],
        ['Zusatzinformationen', line('a'), line('b')],
      ],
    },
    {
      name: 'a horse locked',
      model: 'Horses',
      theirs: { is_locked: true },
      yours: { is_locked: false },
      shown: [['Inaktiv', line('ja'), line('nein')]],
    },
    {
      name: "a horse's gender",
      model: 'Horses',
      theirs: { gender: 2 },
      yours: { gender: '3' },
      shown: [['Geschlecht', line('Stute'), line('Wallach')]],
    },
    {
      name: "a horse's standard feeding, amounts as the plan names them",
      model: 'Horses',
      theirs: {
        shifts: [
          {
            type: 1,
            is_active: true,
            foods: [
              { food: 1, amount: 3 },
              { food: 4, amount: 2 },
            ],
          },
        ],
      },
      yours: {
        shifts: [
          { type: 1, is_active: true, foods: [{ food: 1, amount: 2 }] },
          { type: 4, foods: [] },
        ],
      },
      shown: [
        ['Standardfütterung', { text: '', items: ['Morgens: Hafer 1/2, Heu mittel'] }, { text: '', items: ['Morgens: Hafer 1/4', 'Abends: —'] }],
      ],
    },
    {
      name: "a tile's weekdays, Monday first",
      model: 'Tiles',
      theirs: { weekdays: [1, 2] },
      yours: { weekdays: [3, 2] },
      shown: [['Wochentage', line('Mo., So.'), line('Mo., Di.')]],
    },
    {
      name: "a tile's booking plan",
      model: 'Tiles',
      theirs: { resource_id: 1 },
      yours: { resource_id: 9 },
      shown: [['Belegungsplan', line('Reithalle'), line('unbekannt')]],
    },
    {
      name: "a service's price",
      model: 'Attendances',
      theirs: { price: 15 },
      yours: { price: 17.5 },
      shown: [['Preis', line('15,00 €'), line('17,50 €')]],
    },
    {
      name: "an event's participants",
      model: 'Events',
      theirs: { users: [{ id: 1 }] },
      yours: { users: [{ id: 2 }, { id: 1 }] },
      shown: [['Teilnehmer', line('Katharina Sommer'), line('Katharina Sommer, Markus Brandt')]],
    },
    {
      name: "a booking plan's block",
      model: 'Resources',
      theirs: { block_start: '12:00' },
      yours: { block_start: null },
      shown: [['Blockiert von', line('12:00'), line('—')]],
    },
    { name: "a comment's text", model: 'Messages', theirs: { body: 'alt' }, yours: { body: 'neu' }, shown: [['Text', line('alt'), line('neu')]] },
    {
      name: "a series' task and rhythm",
      model: 'Repeaters',
      theirs: { type: 2, scheme: { day: 3 }, payload: { label: 'Stallgasse fegen', enterprise_id: 10 } },
      yours: { type: 2, scheme: { day: '4' }, payload: { label: 'Stallgasse kehren', enterprise_id: 11 } },
      shown: [
        ['Aufgabe', line('Stallgasse fegen'), line('Stallgasse kehren')],
        ['Rhythmus', line('Mittwoch'), line('Donnerstag')],
      ],
    },
    {
      name: 'a food-plan note',
      model: 'Foodplannotes',
      theirs: { comments: ['', 'Nur halbe Portion Heu', '', ''] },
      yours: { comments: ['', '', '', ''] },
      shown: [['Notizen je Schicht', { text: '', items: ['Mittags: Nur halbe Portion Heu'] }, line('—')]],
    },
    { name: 'a kind without a listing', model: 'Billings', theirs: { label: 'a' }, yours: { label: 'b' }, shown: [] },
  ])('$name', ({ model, theirs, yours, shown }) => {
    const fields = setup();
    const mine = fields.differences(model, theirs, yours).map((f) => [f.caption, f.value]);
    // Swapping the arguments gives the other card's side, and must find the same fields in the
    // same order.
    const own = fields.differences(model, yours, theirs).map((f) => [f.caption, f.value]);
    expect(mine).toEqual(shown.map(([caption, t]) => [caption, t]));
    // The gap in the pattern skips the value for theirs and picks the third element.
    expect(own).toEqual(shown.map(([caption, , y]) => [caption, y]));
  });
});

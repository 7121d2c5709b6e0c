/*
 * Exercises the owner's horses sub-view against hand-made services. `setup` lets the fake store
 * and the fake horse service read the same array of horses, gives the view a parent that carries
 * the owner, and logs saves, invitations and navigation in one `calls` list. Sharing that list is
 * what makes order across services testable: the pending marks must be saved before the first
 * invitation goes out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../../core/data/data.service';
import type { Horse, StableUser } from '../../core/models';
import { SystemService } from '../../core/navigation/system.service';
import { HorseService } from '../../core/services/horse.service';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { OwnerHorsesComponent } from './owner-horses.component';
import { fakeAlertController } from '../../core/testing/fake-alert.controller';
import { fakeSystemService } from '../../core/testing/fake-system.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

const ANNA: StableUser = { id: 7, first_name: 'Anna', last_name: 'Weber', email: 'anna@hof.de', role: 75 };
/**
 * Has neither id nor email, and `canAdd` needs both.
 */
const PLACEHOLDER: StableUser = { first_name: 'Nutzer', last_name: 'nicht vorhanden', abbreviation: 'X' };

/** The store's horses; a list of what was saved and who was invited, in order. */
function setup(held: Horse[], owner: StableUser = ANNA) {
  const calls: string[] = [];
  const saved: Horse[][] = [];
  const horses = new BehaviorSubject<Horse[]>(held);
  const data = {
    update: new Subject<void>(),
    getAll: () => held,
    saveItems: (_name: string, list: Horse[]) => {
      // Cloned at the moment of saving, so a later change to the passed records cannot alter what
      // a test compares.
      saved.push(structuredClone(list));
      // One entry per call: two horses marked for owner 7 in a single save read "save
      // 101:7,103:7", while two separate saves would show as two entries.
      calls.push('save ' + list.map((h) => `${String(h.id)}:${String(h.user_id_pending)}`).join(','));
    },
  };
  const horseService = {
    horses,
    selected: null as Horse | null,
    // A horse belongs to a user's list when it is owned by or pending for that user, so both kinds
    // reach `view.horses`.
    getHorsesByUser: (id: unknown) => held.filter((h) => !h.delete && (h.user_id === id || h.user_id_pending === id)),
    getUnownedHorses: () => held.filter((h) => !h.delete && (h.user_id === null || h.user_id === undefined)),
  };
  const stable = {
    // Whatever id is asked for, the lookup gives the placeholder; the owner under test arrives
    // through `parent` instead.
    getUserById: () => PLACEHOLDER,
    // JSON.stringify keeps the type visible: the number 102 is logged bare, the text "102" would
    // appear in quotes. The expectations thereby prove that the record's numeric id is sent, not
    // the ticked text.
    assignUser: (email: string, horseId: unknown) => calls.push(`assign ${email} ${JSON.stringify(horseId)}`),
  };
  TestBed.configureTestingModule({
    declarations: [OwnerHorsesComponent],
    providers: [
      provideZonelessChangeDetection(),
      { provide: DataService, useValue: data },
      { provide: HorseService, useValue: horseService },
      { provide: StableService, useValue: stable },
      { provide: SystemService, useValue: fakeSystemService({ goto: (v: string) => calls.push('goto ' + v) }) },
      { provide: AlertController, useValue: fakeAlertController() },
      { provide: TextService, useValue: fakeTextService({ read: () => undefined }) },
    ],
  }).overrideComponent(OwnerHorsesComponent, { set: { template: '', styleUrl: undefined, styles: [] } });
  const fixture = TestBed.createComponent(OwnerHorsesComponent);
  const view = fixture.componentInstance;
  // Must come before ngOnInit, which takes the owner from the parent and picks the horses by that
  // owner's id.
  view.parent = { owner } as never;
  view.ngOnInit();
  return { view, calls, saved, horseService };
}

/**
 * Without `extra` this is a free horse: no owner and nobody asked, hence linkable when its id is a
 * number.
 */
const horse = (id: Horse['id'], extra: Partial<Horse> = {}): Horse => ({ id, label: 'Pferd ' + String(id), user_id: null, ...extra });

describe('OwnerHorsesComponent', () => {
  it('offers only horses the web service knows, not deleted and waiting for nobody', () => {
    const { view } = setup([
      horse(101),
      horse('10_1710000000000_1'),
      horse(102, { delete: true }),
      horse(103, { user_id_pending: 9 }),
      horse(104, { user_id: 9 }),
      horse(105, { is_locked: true }),
    ]);
    // 101 and 105 remain. The text id is not a number, 102 is deleted, 103 waits for user 9 and
    // 104 already has an owner; `is_locked` plays no part in the choice.
    expect(view.linkableHorses().map((h) => h.id)).toEqual([101, 105]);
  });

  // Each row gives the ticked values and the full call log expected. `link` filters the offered
  // list by the ticked set, so "103", "101" still comes out as 101, then 103. With "999" nothing
  // is left after the filter, and it returns before saving.
  it.each<[string, string[], string[]]>([
    ['one ticked value written as text marks the numeric horse', ['102'], ['save 102:7', 'assign anna@hof.de 102']],
    [
      'two ticked in another order go in list order, each after the marks',
      ['103', '101'],
      ['save 101:7,103:7', 'assign anna@hof.de 101', 'assign anna@hof.de 103'],
    ],
    ['none ticked sends nothing', [], []],
    ['a value naming no offered horse sends nothing', ['999'], []],
  ])('%s', (_name, values, expected) => {
    const held = [horse(101), horse(102), horse(103)];
    const { view, calls } = setup(held);
    view.link(view.linkableHorses(), values);
    expect(calls).toEqual(expected);
  });

  it('writes the mark onto the held record and leaves its other fields as held', () => {
    const held = [horse(101, { label: 'Donnerhall', ordering: 3, hasLocalChange: false })];
    const { view, saved } = setup(held);
    view.link(view.linkableHorses(), ['101']);
    // One save with one record. Only `user_id_pending` is added; `user_id` stays null, as the
    // horse changes hands no earlier than the owner's consent.
    expect(saved).toEqual([[{ id: 101, label: 'Donnerhall', ordering: 3, hasLocalChange: false, user_id: null, user_id_pending: 7 }]]);
  });

  it('a page for an id that is no member has nobody to invite', () => {
    const { view, calls } = setup([horse(101)], PLACEHOLDER);
    expect(view.canAdd).toBe(false);
    // Called directly although `canAdd` is false, to show that `link` checks this itself and
    // neither saves nor invites.
    view.link(view.linkableHorses(), ['101']);
    expect(calls).toEqual([]);
  });

  // The second row needs `user_id: 7` so that the horse enters this owner's list at all; its
  // pending id 9 differs from 7, so the mark stays off. The last row has no pending id.
  it.each<[string, Partial<Horse>, boolean]>([
    ['pending for this owner', { user_id_pending: 7 }, true],
    ['pending for another owner', { user_id_pending: 9, user_id: 7 }, false],
    ['owned', { user_id: 7 }, false],
  ])('the grey mark: %s', (_name, extra, pending) => {
    const { view } = setup([horse(101, extra)]);
    expect(view.isPending(view.horses[0]!)).toBe(pending);
  });

  it("shows the owner's horses without those marked deleted, and a card opens the horse page", () => {
    const held = [horse(101, { user_id: 7 }), horse(102, { user_id_pending: 7 }), horse(103, { user_id: 7, delete: true })];
    const { view, calls, horseService } = setup(held);
    // Called by hand because the template is empty here and `shown` is filled only through
    // `searched`.
    view.searched(view.horses);
    expect(view.shown.map((h) => h.id)).toEqual([101, 102]);
    view.showDetails(view.shown[1]!);
    // The second card is horse 102, merely pending, and it opens like an owned one. The selection
    // is checked along with the navigation because `goto` carries no horse id.
    expect([horseService.selected?.id, calls]).toEqual([102, ['goto ' + SystemService.HORSE_DETAILS]]);
  });
});

/*
 * Checks HorseService through its public methods, with FakeRestService in place of the network and
 * the store from dataStoreBed holding the horses. Tests put horses in with saveItems or the
 * service's own save methods; the store's update then makes the service rebuild its list, so
 * expectations can read either side. Requests stay open until a test answers them, which lets the
 * link tests look at the state before and after the reply. The tab tests change the store between
 * taking a copy and saving it, including the switch from a local id to a server id.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { HorseService } from './horse.service';
import type { Horse, HorseShift, ShiftType } from '../models';
import { RestService } from '../rest/rest.service';
import { FakeRestService } from '../testing/fake-rest.service';
import { dataStoreBed } from '../testing/data-store-bed';

const STABLE = 10;

/**
 * The stable and the business flag are set before HorseService is injected, because fetchAllHorses
 * and saveHorse read isBusiness as they run. The spies on save and checkSave let tests count the
 * uploads asked for without one running.
 */
function setup(business = true) {
  const rest = new FakeRestService();
  const data = dataStoreBed({ provide: RestService, useValue: rest });
  data.openStable(STABLE);
  data.isBusiness = business;
  const save = vi.spyOn(data, 'save').mockResolvedValue(undefined);
  const checkSave = vi.spyOn(data, 'checkSave').mockImplementation(() => undefined);
  const horses = TestBed.inject(HorseService);
  return { data, horses, rest, save, checkSave };
}

/**
 * A null id makes a shift that has not been saved yet; saveHorse gives such a shift a local id.
 */
const shift = (id: number | null, type: ShiftType, is_active = true): HorseShift => ({
  id,
  horse_id: 1,
  type,
  foods: [],
  is_active,
});

/**
 * The extra fields are spread last, so a test can override the label as well as add fields.
 */
function horse(id: number | string | undefined, extra: Partial<Horse> = {}): Horse {
  return { id, label: 'Pferd ' + id, ...extra };
}

describe('HorseService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Local ids contain the time, so a fixed clock makes them predictable: 10_1710320000000_1 is
    // the stable, this time and a running number. With the clock standing still, only the last
    // part keeps two ids apart.
    vi.spyOn(Date, 'now').mockReturnValue(1710320000000);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('saveHorse', () => {
    // The types column also fixes the order: shifts the horse already has stay in front and the
    // missing ones are appended, so a horse with only shift 2 ends as 2, 1, 3, 4. The added column
    // says how many shifts at the end must be new.
    it.each([
      {
        name: 'a new horse without shifts in a business stable gets the four shifts',
        business: true,
        shifts: undefined as HorseShift[] | undefined,
        types: [1, 2, 3, 4],
        added: 4,
      },
      {
        name: 'a horse with only shift 2 gets shifts 1, 3 and 4',
        business: true,
        shifts: [shift(55, 2)],
        types: [2, 1, 3, 4],
        added: 3,
      },
      {
        name: 'an inactive version counts as present',
        business: true,
        shifts: [shift(51, 1), shift(52, 2, false), shift(53, 3), shift(54, 4)],
        types: [1, 2, 3, 4],
        added: 0,
      },
      {
        name: 'a private stable adds none',
        business: false,
        shifts: undefined,
        types: [],
        added: 0,
      },
    ])('$name', ({ business, shifts, types, added }) => {
      const { data, horses } = setup(business);
      // saveHorse writes ids into the shifts it is given, so the row's shifts are copied to keep
      // the table unchanged.
      const h = horse(undefined, { shifts: shifts?.map((s) => ({ ...s })) });
      const result = horses.saveHorse(h);
      expect(result).toBe(h);
      expect(horses.selected).toBe(h);
      expect(typeof h.id).toBe('string');
      expect((h.shifts ?? []).map((s) => s.type)).toEqual(types);
      // With added 3 and four shifts this is slice(1), the last three; with added 0 it starts at
      // the end and the loop below has nothing to check.
      const fresh = (h.shifts ?? []).slice((h.shifts ?? []).length - added);
      for (const s of fresh) {
        // The horse starts without an id, so a matching horse_id proves the order inside
        // saveHorse: the first save gives the horse its id, and only then are the missing shifts
        // built from it.
        expect(s).toEqual({ id: expect.stringMatching(/^10_1710320000000_\d+$/), horse_id: h.id, type: s.type, foods: [], is_active: true });
      }
      const ids = (h.shifts ?? []).map((s) => s.id);
      expect(new Set(ids).size).toBe(ids.length);
      // In a business stable the flag is false while shifts are missing and becomes true when the
      // list is rebuilt after they were added. In a private stable checkFoodValid answers true at
      // once, even with no shifts.
      expect(h.shifts_complete).toBe(true);
      expect(data.getAll(DataService.HORSES)).toEqual([h]);
      expect(horses.horses.value).toEqual([h]);
    });

    it('gives a changed shift without id a new local id as a new version', () => {
      const { horses } = setup();
      const h = horse(3, { shifts: [shift(31, 1), shift(null, 2), shift(33, 3), shift(34, 4)] });
      horses.saveHorse(h);
      // The horse has an id and no type is missing, so the shift with the null id takes the first
      // local id and the other three keep theirs.
      expect(h.shifts!.map((s) => s.id)).toEqual([31, '10_1710320000000_1', 33, 34]);
    });
  });

  it('lists horses by ordering with missing and 0 last, and counts the inactive ones', () => {
    const { data, horses } = setup();
    data.saveItems(DataService.HORSES, [
      horse(1, { ordering: 3, is_locked: true }),
      horse(2, { ordering: 1 }),
      horse(3),
      horse(4, { ordering: 2, is_locked: true }),
      horse(5, { ordering: 0 }),
    ]);
    // Orderings 1, 2 and 3 belong to horses 2, 4 and 1. Horse 3 has none and horse 5 has 0; both
    // go to the end in the order they were saved.
    expect(horses.horses.value.map((h) => h.id)).toEqual([2, 4, 1, 3, 5]);
    expect(horses.locked.value).toBe(2);
  });

  // Completeness goes by the shift types, not by how many ids there are: the second horse has
  // types 1 to 3 and fails for want of type 4.
  it('marks in a business stable only the horses whose shifts cover all four types as complete', () => {
    const { data, horses } = setup();
    data.saveItems(DataService.HORSES, [
      horse(1, { shifts: [shift(1, 1), shift(2, 2), shift(3, 3), shift(4, 4)] }),
      horse(2, { shifts: [shift(5, 1), shift(6, 2), shift(7, 3)] }),
    ]);
    expect(horses.horses.value.map((h) => h.shifts_complete)).toEqual([true, false]);
  });

  describe('look-ups', () => {
    // The ids 7 and '7' are two different horses, so a loose comparison anywhere would show up.
    // Horse 9 shares user 3 with horse 7 but is marked deleted, and horse 10 has an explicit null
    // join_id.
    function withHorses() {
      const s = setup();
      s.data.saveItems(DataService.HORSES, [
        horse(7, { user_id: 3, join_id: 501 }),
        horse('7', { user_id_pending: 3 }),
        horse(8, { is_locked: true }),
        horse(9, { delete: true, user_id: 3, join_id: 502 }),
        horse(10, { user_id: 4, join_id: null }),
      ]);
      return s;
    }

    it.each([
      { name: 'the number 7', id: 7 as number | string | null, found: 7 as number | string | null },
      { name: 'the text "7"', id: '7', found: '7' },
      { name: 'a horse marked deleted', id: 9, found: null },
      { name: 'no id', id: null, found: null },
    ])('getHorseByID finds $name strictly', ({ id, found }) => {
      const { horses } = withHorses();
      expect(horses.getHorseByID(id)?.id ?? null).toBe(found);
    });

    it('answers from the list as it is now after earlier look-ups: deleted, id replaced in place, new list', () => {
      const { horses, data } = withHorses();
      // The first look-up builds the service's index from id to place in the list; the steps below
      // change the list behind that index.
      const ten = horses.getHorseByID(10)!;
      expect(horses.getHorseByID(7)?.user_id).toBe(3);
      ten.delete = true;
      // The index still points at this horse, but the delete mark is checked on every look-up, and
      // the search that follows skips deleted horses too.
      expect(horses.getHorseByID(10)).toBeNull();
      const seven = horses.getHorseByID(7)!;
      seven.id = 70;
      // The place stored for 7 now holds a horse with id 70, so the hit is rejected, and the text
      // id '7' does not count as a match. Looking up 70 misses the index, finds the horse by
      // searching the list and rebuilds the index.
      expect(horses.getHorseByID(7)).toBeNull();
      expect(horses.getHorseByID(70)).toBe(seven);
      data.saveItems(DataService.HORSES, [horse(11, { label: 'Neu' })]);
      horses.fetchAllHorses();
      expect(horses.getHorseByID(11)?.label).toBe('Neu');
      // a save puts the new record in the old one's place in the list
      data.saveItems(DataService.HORSES, [horse(11, { label: 'Neuer' })]);
      // The index keeps places rather than records, so the look-up returns the new record and not
      // the one it found before.
      expect(horses.getHorseByID(11)?.label).toBe('Neuer');
      // a horse pushed onto the list as held is found as well
      horses.horses.value.push(horse(12, {}));
      // The array is the same one the index was built from, so nothing triggers a rebuild up
      // front; the search after the miss finds the horse.
      expect(horses.getHorseByID(12)?.id).toBe(12);
    });

    it.each([
      { id: 7, active: true },
      { id: 8, active: false },
      { id: 9, active: false },
      { id: 99, active: false },
    ])('checkActive($id) is $active', ({ id, active }) => {
      expect(withHorses().horses.checkActive(id)).toBe(active);
    });

    it('finds the owned and pending horses of a user and the unowned ones, never deleted ones', () => {
      const { horses } = withHorses();
      // Horse 7 is owned by user 3 and '7' is only pending; horse 9 would match as well but is
      // marked deleted.
      expect(horses.getHorsesByUser(3).map((h) => h.id)).toEqual([7, '7']);
      expect(horses.getHorsesByUser('3')).toEqual([]);
      expect(horses.getHorsesByUser(null)).toEqual([]);
      // A pending owner is not an owner, so '7' is in this list and in the user's list above.
      // Horse 8 is inactive and still counts.
      expect(horses.getUnownedHorses().map((h) => h.id)).toEqual(['7', 8]);
    });

    // Horse 10 has a null join_id, so without the check for a missing id a search for null would
    // return it.
    it.each([
      { name: 'the twin id', id: 501 as number | string | null, found: 7 as number | null },
      { name: 'the twin id as text', id: '501', found: null },
      { name: 'the twin of a deleted horse', id: 502, found: null },
      { name: 'no id, which must not match unlinked horses', id: null, found: null },
    ])('getHorseByJoinID with $name', ({ id, found }) => {
      expect(withHorses().horses.getHorseByJoinID(id)?.id ?? null).toBe(found);
    });

    it('sets the sick flag on exactly the horses of the sick list', () => {
      const { horses } = withHorses();
      horses.sickness = [7];
      // The setter writes a flag on every listed horse, the deleted one included, and compares ids
      // strictly, which leaves '7' at false.
      expect(horses.horses.value.map((h) => [h.id, h.is_sick])).toEqual([
        [7, true],
        ['7', false],
        [8, false],
        [9, false],
        [10, false],
      ]);
      horses.sickness = [];
      expect(horses.horses.value.some((h) => h.is_sick)).toBe(false);
    });
  });

  it('deletes by marking the horse, saving it and asking for an upload', () => {
    const { data, horses, checkSave } = setup();
    const h = horse(4);
    data.saveItems(DataService.HORSES, [h]);
    horses.deleteHorse(h);
    // The record stays in the store with its delete mark, so the deletion can still be uploaded.
    // The service sets only delete; hasLocalChange comes from saving.
    expect(data.getAll(DataService.HORSES)[0]).toMatchObject({ id: 4, delete: true, hasLocalChange: true });
    expect(checkSave).toHaveBeenCalledTimes(1);
  });

  describe('link requests', () => {
    it.each([
      {
        name: 'cloneHorse',
        // The argument order differs from the payload: first the other horse, then its stable,
        // then the user. The opened stable's id is filled in by the service.
        run: (h: HorseService) => h.cloneHorse(107, 20, 7),
        endpoint: Endpoints.API + 'horses/duplicate',
        payload: { user_id: 7, join_id: 107, enterprise_id: STABLE, join_enterprise: 20 },
        images: true,
      },
      {
        name: 'linkHorses',
        run: (h: HorseService) => h.linkHorses(502, 107, 20, 7),
        endpoint: Endpoints.API + 'horses/link',
        payload: { user_id: 7, id: 502, enterprise_id: STABLE, join_id: 107, join_enterprise: 20 },
        images: false,
      },
      {
        name: 'unlinkHorses',
        run: (h: HorseService) => h.unlinkHorses(501, 107),
        endpoint: Endpoints.API + 'horses/unlink',
        payload: { id: 501, join_id: 107 },
        images: false,
      },
    ])('$name posts its body and saves and reloads only after the answer', ({ run, endpoint, payload, images }) => {
      const { horses, rest, save } = setup();
      run(horses);
      // The returned Observable is ignored here on purpose: the service subscribes itself, so the
      // later save does not depend on the caller.
      expect(rest.requests).toEqual([{ endpoint, method: 'POST', payload }]);
      expect(save).not.toHaveBeenCalled();
      rest.answer(0, {});
      expect(save).toHaveBeenCalledTimes(1);
      expect(save).toHaveBeenCalledWith(images);
    });

    it('changes nothing and saves nothing when the request fails', () => {
      const { data, horses, rest, save } = setup();
      const h = horse(501, { join_id: 107 });
      data.saveItems(DataService.HORSES, [h]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // RxJS reports an error as unhandled for a subscriber without an error handler, so this one
      // gets an empty handler although the service already logs the failure.
      horses.unlinkHorses(501, 107).subscribe({ error: () => undefined });
      rest.sent[0]!.reply.error(new Error('offline'));
      expect(save).not.toHaveBeenCalled();
      expect(h.join_id).toBe(107);
    });

    it('asks for the stall sign of the selected horse, its id encoded in the path, and saves nothing', () => {
      const { horses, rest, save } = setup();
      // Nothing is selected yet, so the call returns null and sends nothing; the single request
      // expected below confirms that.
      expect(horses.callBoxDoc()).toBeNull();
      horses.selected = horse('10_1/2');
      horses.callBoxDoc();
      expect(rest.requests.map((r) => [r.method, r.endpoint])).toEqual([['GET', Endpoints.API + 'horses/boxsign/10_1%2F2']]);
      rest.answer(0, {});
      expect(save).not.toHaveBeenCalled();
    });
  });

  describe('tab copies', () => {
    /** The upload answered the LocalId with 55, and the reload brought the server's record. */
    function answerAndReload(data: DataService, local: string, server: Partial<Horse>): void {
      // Records that the local id was answered with 55, so that currentId leads from a copy still
      // carrying the local id to the server's record.
      (data as unknown as { copy: { takeAnswered(ids: Record<string, number>): void } }).copy.takeAnswered({ [local]: 55 });
      for (const held of data.getAll(DataService.HORSES)) {
        held.hasLocalChange = false;
      }
      data.handleResponse({ enterprise: { id: STABLE, label: 'Stall', feature: 100 }, horses: [{ id: 55, label: 'Neu', ...server }] } as never);
    }

    it('a copy taken before the upload saves onto the reloaded horse, which is the selected one again', () => {
      const { data, horses } = setup();
      const saved = horses.saveHorse(horse(undefined, { label: 'Neu' }));
      // Both copies are taken before the upload and therefore keep the local id for the rest of
      // the test.
      const original = JSON.parse(JSON.stringify(saved)) as Horse;
      const copy = JSON.parse(JSON.stringify(saved)) as Horse;

      answerAndReload(data, saved.id as string, { owner: 'vom Server', shifts: [] });
      const held = data.getAll(DataService.HORSES)[0];
      expect(horses.selected).toBe(held);

      copy.label = 'Geändert';
      // Only the label differs between copy and original, so it alone is written; the owner, which
      // the copy never had, comes from the held record.
      horses.saveHorseChanges(copy, original);

      const list = data.getAll(DataService.HORSES);
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({ id: 55, label: 'Geändert', owner: 'vom Server', hasLocalChange: true });
      expect(horses.selected).toBe(list[0]);
    });

    it.each([
      {
        name: 'only the changed field is written, a field changed elsewhere stays',
        edit: (h: Horse) => (h.label = 'Neu'),
        expected: { label: 'Neu', owner: 'anderes Gerät', vet: 'Dr. Alt' },
      },
      {
        name: 'a field cleared on the copy is cleared',
        edit: (h: Horse) => delete h.vet,
        expected: { label: 'Alt', owner: 'anderes Gerät', vet: undefined },
      },
      {
        name: 'nothing changed writes nothing but the held state',
        edit: () => undefined,
        expected: { label: 'Alt', owner: 'anderes Gerät', vet: 'Dr. Alt' },
      },
    ])('$name', ({ edit, expected }) => {
      const { data, horses } = setup();
      // All four shift types are present, ids 81 to 84, so saving adds no shifts and only the
      // edited fields matter.
      data.saveItems(DataService.HORSES, [
        horse(8, { label: 'Alt', owner: 'erst', vet: 'Dr. Alt', shifts: [1, 2, 3, 4].map((t) => shift(80 + t, t as ShiftType)) }),
      ]);
      const original = JSON.parse(JSON.stringify(data.getAll(DataService.HORSES)[0])) as Horse;
      const copy = JSON.parse(JSON.stringify(original)) as Horse;
      // The store changes after original and copy were taken. Both still say 'erst', so owner is
      // no edit of this tab and the held value must survive.
      data.getAll(DataService.HORSES)[0].owner = 'anderes Gerät';

      edit(copy);
      horses.saveHorseChanges(copy, original);

      const list = data.getAll(DataService.HORSES);
      expect(list).toHaveLength(1);
      expect({ label: list[0].label, owner: list[0].owner, vet: list[0].vet }).toEqual(expected);
    });

    it('a new horse is saved whole once; a server id the store no longer holds is not saved', () => {
      const { data, horses } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const fresh = horse(undefined, { label: 'Pferd' });
      // Without an id no held horse can be found, so the whole record is saved, as a copy; the id
      // is therefore read from the returned horse and not from fresh.
      const saved = horses.saveHorseChanges(fresh, JSON.parse(JSON.stringify(fresh)));
      expect(typeof saved?.id).toBe('string');
      expect(data.getAll(DataService.HORSES)).toHaveLength(1);

      // A numeric id missing from the store means the horse was deleted elsewhere; saving it would
      // bring it back, so the result is null.
      expect(horses.saveHorseChanges(horse(99, { label: 'weg' }), horse(99))).toBeNull();
      expect(data.getAll(DataService.HORSES).map((h) => h.id)).toEqual([saved?.id]);
    });

    it('deleting marks the held horse, not the edits of the copy', () => {
      const { data, horses } = setup();
      data.saveItems(DataService.HORSES, [horse(4, { label: 'Gespeichert' })]);
      const copy = { ...JSON.parse(JSON.stringify(data.getAll(DataService.HORSES)[0])), label: 'getippt' } as Horse;
      horses.deleteHorse(copy);
      // The typed label is dropped because the mark is set on the record found by id, not on the
      // object passed in.
      expect(data.getAll(DataService.HORSES)).toEqual([expect.objectContaining({ id: 4, label: 'Gespeichert', delete: true })]);
    });
  });
});

/*
 * Checks how the days-off editor keeps unsaved marks apart from the members the store holds. A
 * test publishes members, creates the editor, changes a copy's `days_off` and reports it through
 * `changed`; a reload or a save then shows the marks merged into whatever is held by that time.
 * `FakeMembers` stands in for the stable service and records each save in `saved`. The order
 * matters: marks are differences from the list held when `changed` runs, so a reload before or
 * after that call gives different marks.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { StableUser } from '../core/models';
import { StableService } from '../core/services/stable.service';
import { DaysOffEditor } from './days-off-editor.service';
import { FakeMembers, member } from './testing/members-test-bed';
import { fakeDestroyRef } from '../core/testing/fake-destroy-ref';

const MON = 'Mon Mar 11 2024';
const TUE = 'Tue Mar 12 2024';
const WED = 'Wed Mar 13 2024';

describe('DaysOffEditor', () => {
  let members: FakeMembers;

  beforeEach(() => {
    members = new FakeMembers();
    TestBed.configureTestingModule({
      providers: [
        DaysOffEditor,
        { provide: StableService, useValue: members },
        { provide: DestroyRef, useValue: fakeDestroyRef({ onDestroy: () => () => undefined }) },
      ],
    });
  });

  // A line needs role 90 or more, invitation status 1 and an active enterprise. Sophie with 90
  // sits on the limit, Tobias with 80 falls below it, and the last three have role 100 but fail
  // one of the other conditions.
  it.each<[string, StableUser, boolean]>([
    ['an owner', member(1, 200, 'Katharina'), true],
    ['a foreman', member(2, 150, 'Markus'), true],
    ['an employee', member(3, 100, 'Lena'), true],
    ['a helper', member(5, 90, 'Sophie'), true],
    ['a service provider', member(6, 80, 'Tobias'), false],
    ['a horse owner', member(7, 75, 'Anna'), false],
    ['a community member', member(8, 70, 'Julia'), false],
    ['an invited employee', member(10, 100, 'Paul', { invitation_status: 2 }), false],
    ['an employee who declined', member(11, 100, 'Ida', { invitation_status: 3 }), false],
    ['an inactive employee', member(12, 100, 'Ole', { enterprise_is_active: false }), false],
  ])('%s gets a line: %s', (_name, user, line) => {
    // Published before the editor is injected, since its constructor subscribes and builds both
    // lists from what is held then.
    members.users.next([user]);
    const e = TestBed.inject(DaysOffEditor);
    expect(e.lines.value.map((u) => u.id)).toEqual(line ? [user.id] : []);
    // The member without a line still stays in `members`; only `lines` is filtered.
    expect(e.members.value).toHaveLength(1);
  });

  function markMonday(e: DaysOffEditor, id: number): void {
    // The editor gives each copy its own `days_off` array, so the push below does not reach the
    // held member. The change counts only once `changed` has compared the two.
    const copy = e.members.value.find((u) => u.id === id)!;
    copy.days_off!.push(MON);
    e.changed(copy);
  }

  it('a reload keeps unsaved marks and brings what others changed', () => {
    members.users.next([member(3, 100, 'Lena', { days_off: [WED] }), member(4, 100, 'Jonas')]);
    const e = TestBed.inject(DaysOffEditor);
    markMonday(e, 3);
    members.reload([member(3, 100, 'Lena', { days_off: [WED, TUE], abbreviation: 'LX' }), member(4, 100, 'Jonas')]);
    // Monday was noted as added against [WED]. The reload holds [WED, TUE], and added days go
    // behind the held ones, which gives [WED, TUE, MON]; the abbreviation comes from the reload.
    expect(e.lines.value[0]).toMatchObject({ abbreviation: 'LX', days_off: [WED, TUE, MON] });
    expect(e.dirty).toBe(true);
  });

  it('the save hands over every member, each with its own marks merged into the member held then', () => {
    members.users.next([member(3, 100, 'Lena', { days_off: [WED] }), member(6, 80, 'Tobias'), member(4, 100, 'Jonas')]);
    const e = TestBed.inject(DaysOffEditor);
    markMonday(e, 3);
    const lena = e.members.value[0]!;
    // With Monday already pushed, the copy now holds [MON] against the held [WED], so the marks
    // become added [MON] and removed [WED].
    lena.days_off = lena.days_off!.filter((d) => d !== WED);
    e.changed(lena);
    // Another device marked Tuesday for Lena and changed Jonas's abbreviation meanwhile.
    members.reload([member(3, 100, 'Lena', { days_off: [WED, TUE] }), member(6, 80, 'Tobias'), member(4, 100, 'Jonas', { abbreviation: 'JX' })]);
    e.save();
    expect(members.saved).toHaveLength(1);
    // For Lena the held [WED, TUE] loses WED and gains MON. Tobias is handed over although he has
    // no line, and Jonas keeps the abbreviation the reload brought.
    expect(members.saved[0]!.map((u) => [u.id, u.days_off, u.abbreviation])).toEqual([
      [3, [TUE, MON], 'LE'],
      [6, [], 'TO'],
      [4, [], 'JX'],
    ]);
    expect(e.dirty).toBe(false);
  });

  it('a day marked and unmarked again leaves nothing to save', () => {
    members.users.next([member(3, 100, 'Lena')]);
    const e = TestBed.inject(DaysOffEditor);
    markMonday(e, 3);
    const copy = e.members.value[0]!;
    // An empty list equals the held one again, so both differences are empty and the member's
    // entry is deleted instead of staying as an empty mark.
    copy.days_off = [];
    e.changed(copy);
    expect(e.dirty).toBe(false);
  });
});

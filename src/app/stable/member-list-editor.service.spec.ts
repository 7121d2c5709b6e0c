/*
 * Checks that the member list edits copies and that a save hands over only edited members, with
 * only their changed fields. Tests fetch a copy with `copyOf`, alter it, report it through
 * `change`, and then compare what `saveUsers` received in `members.saved`. Reloads between edit
 * and save show that every other field comes from the member held at the save.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StableService } from '../core/services/stable.service';
import { MemberListEditor } from './member-list-editor.service';
import { FakeMembers, member } from './testing/members-test-bed';
import { fakeDestroyRef } from '../core/testing/fake-destroy-ref';

describe('MemberListEditor', () => {
  let members: FakeMembers;
  let destroy: () => void;

  beforeEach(() => {
    members = new FakeMembers();
    members.users.next([member(1, 200, 'Katharina'), member(3, 100, 'Lena'), member(4, 100, 'Jonas')]);
    // Collects what the editor registers with `DestroyRef`, so that `destroy` can end its
    // subscription in the middle of a test, as closing the tab would.
    const callbacks: (() => void)[] = [];
    destroy = () => callbacks.forEach((c) => c());
    TestBed.configureTestingModule({
      providers: [
        MemberListEditor,
        { provide: StableService, useValue: members },
        { provide: DestroyRef, useValue: fakeDestroyRef({ onDestroy: (c: () => void) => (callbacks.push(c), () => undefined) }) },
      ],
    });
  });

  const editor = () => TestBed.inject(MemberListEditor);
  // Looks the copy up anew on each call, because every publication of the members replaces the
  // copies; one fetched before a reload is no longer the one in the list.
  const copyOf = (e: MemberListEditor, id: number) => e.members.value.find((u) => u.id === id)!;

  it('edits copies: the held members stay untouched and a dropped edit is never handed over', () => {
    const e = editor();
    const lena = copyOf(e, 3);
    lena.abbreviation = 'lx';
    e.change(lena);
    expect(members.users.value[1]!.abbreviation).toBe('LE');
    destroy();
    // A new tab later saves its own edit only.
    const next = TestBed.runInInjectionContext(() => new MemberListEditor());
    const jonas = copyOf(next, 4);
    jonas.role = 90;
    next.change(jonas);
    next.save();
    expect(members.saved).toEqual([[expect.objectContaining({ id: 4, role: 90, abbreviation: 'JO' })]]);
  });

  it('writes only the changed fields onto the member held at the save', () => {
    const e = editor();
    const lena = copyOf(e, 3);
    lena.abbreviation = 'lx';
    // `change` compares only abbreviation and role, so this day is not noted and must not appear
    // in the save.
    lena.days_off = ['Mon Mar 11 2024'];
    e.change(lena);
    // Meanwhile a reload brings another device's days off and role of Lena.
    members.reload([member(1, 200, 'Katharina'), member(3, 150, 'Lena', { days_off: ['Tue Mar 12 2024'] }), member(4, 100, 'Jonas')]);
    expect(copyOf(e, 3).abbreviation).toBe('lx');
    e.save();
    // The noted edit is just the abbreviation, as the role was still 100 on both sides when
    // `change` ran. Role 150 and the Tuesday therefore come from the reloaded member.
    expect(members.saved).toEqual([[expect.objectContaining({ id: 3, abbreviation: 'lx', role: 150, days_off: ['Tue Mar 12 2024'] })]]);
    expect(e.dirty).toBe(false);
  });

  it('an edit undone before the save hands nothing over', () => {
    const e = editor();
    const lena = copyOf(e, 3);
    lena.abbreviation = 'XY';
    e.change(lena);
    lena.abbreviation = 'LE';
    // Each call compares the whole copy with the held member again, so the restored value deletes
    // the earlier edit; with nothing left, `saveUsers` is not called at all.
    e.change(lena);
    e.save();
    expect(members.saved).toEqual([]);
  });

  it('a removal marks the held member alone and drops an edit of that member', () => {
    const e = editor();
    const lena = copyOf(e, 3);
    lena.role = 90;
    e.change(lena);
    e.revoke(lena);
    // Role 100 rather than the edited 90: the removal is built from the held member, not from the
    // copy passed in.
    expect(members.saved).toEqual([[expect.objectContaining({ id: 3, role: 100, revoke: true })]]);
    e.save();
    // Still one entry, because `revoke` deleted the role edit and the later save found nothing to
    // hand over.
    expect(members.saved).toHaveLength(1);
  });

  it('an edit of a member who is gone after a reload is dropped', () => {
    const e = editor();
    const jonas = copyOf(e, 4);
    jonas.abbreviation = 'JJ';
    e.change(jonas);
    // The reload itself drops the edit, since id 4 is missing from the new list.
    members.reload([member(1, 200, 'Katharina'), member(3, 100, 'Lena')]);
    e.save();
    expect(members.saved).toEqual([]);
  });
});

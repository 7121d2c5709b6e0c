/*
 * Exercises the members tab with recorded alerts and service calls: cards shown, invitations,
 * re-invitations and removals. render sets up the bed and the texts before it creates the list.
 * Methods that open a prompt stay pending until it is dismissed, so the tests start them without
 * awaiting, answer the recorded prompt by its index and let the follow-up run before they assert.
 */
import { TestBed } from '@angular/core/testing';
import type { StableUser } from '../core/models';
import { TextService } from '../core/text/text.service';
import { MembersModule } from './members.module';
import { MembersBed, member, press, setUpMembers } from './testing/members-test-bed';
import { UsersListComponent } from './users-list.component';

const INVALID = 'Bitte geben Sie eine gültige E-Mail-Adresse ein';

function render(users: StableUser[], feature = 100) {
  const bed = setUpMembers(1, 200, users, { feature });
  TestBed.configureTestingModule({ imports: [MembersModule] });
  const texts = TestBed.inject(TextService);
  // The prompts' buttons are pressed by these labels, so the texts must be written before a prompt
  // is built.
  texts.write('users.add_confirm', 'Nutzer hinzufügen');
  texts.write('users.delete_confirm', 'Entfernen');
  texts.write('users.delete_question', 'Sicher, daß Sie den Nutzer XXX entfernen möchten?');
  texts.write('global.cancel', 'Abbrechen');
  texts.write('global.invalidEmail', INVALID);
  texts.write('stable.email', 'E-Mail');
  const fixture = TestBed.createComponent(UsersListComponent);
  fixture.detectChanges();
  const list = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so that each call reads the cards as they are rendered then.
  const names = () => [...el.querySelectorAll('.name')].map((n) => n.textContent!.trim());
  return { bed, fixture, list, el, names };
}

/** Lets the prompt's follow-up (a new prompt or the invitation) run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function answerPrompt(bed: MembersBed, index: number, email: string | null): Promise<void> {
  // Waits first so that a prompt still being opened is there, and again at the end for what the
  // answer sets off.
  await settle();
  const prompt = bed.alerts.created[index]!;
  await (email === null ? press(prompt, 'Abbrechen') : press(prompt, 'Nutzer hinzufügen', { email }));
  await settle();
}

describe('UsersListComponent', () => {
  // Lena stands before Markus although her role is lower, so the order shown cannot be the order
  // given; Anna is already being removed and gets no card.
  const team = () => [
    member(1, 200, 'Katharina'),
    member(3, 100, 'Lena', { email: 'lena.hoffmann@corvanel.de' }),
    member(2, 150, 'Markus'),
    member(7, 75, 'Anna', { revoke: true }),
  ];

  it('shows a card per member, highest role first, none for a member being removed; the filter finds e-mail parts in any case', () => {
    const { fixture, el, names } = render(team());
    expect(names()).toEqual(['Katharina Muster', 'Markus Muster', 'Lena Muster']);
    const search = el.querySelector<HTMLInputElement>('cv-filter-bar input')!;
    // Capitals against an address in small letters, and only a middle part of it, still have to
    // match.
    search.value = 'HOFFMANN@';
    search.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(names()).toEqual(['Lena Muster']);
  });

  it.each<[string, number, number | null]>([
    ['a business stable invites without a role', 100, null],
    ['a private stable invites as foreman', 1, 150],
  ])('%s', async (_name, feature, role) => {
    const { bed, list } = render(team(), feature);
    void list.addUser();
    await answerPrompt(bed, 0, 'neu@hof.de');
    expect(bed.members.invited).toEqual([['neu@hof.de', null, role]]);
  });

  it('an invalid entry opens the prompt again, filled in, with the bold red message; an empty one without it', async () => {
    const { bed, list } = render(team());
    void list.addUser();
    // 'neu@' fails the check, so addUser calls itself with that text and the second prompt comes
    // filled in with the message. '' fails too, but an empty entry opens the third prompt plain.
    // Cancelling leaves nothing chosen and ends the chain without an invitation.
    await answerPrompt(bed, 0, 'neu@');
    const second = bed.alerts.created[1]!.options;
    expect(second['cssClass']).toBe('errorEmail');
    expect(second['message']).toBe(INVALID);
    expect(second['inputs'][0]).toMatchObject({ name: 'email', placeholder: 'E-Mail', attributes: { 'aria-label': 'E-Mail' }, value: 'neu@' });
    await answerPrompt(bed, 1, '');
    const third = bed.alerts.created[2]!.options;
    expect([third['cssClass'], third['message'], third['inputs'][0].value]).toEqual([undefined, undefined, '']);
    await answerPrompt(bed, 2, null);
    expect(bed.members.invited).toEqual([]);
    expect(bed.alerts.created).toHaveLength(3);
  });

  it('re-invites a declined member by e-mail alone', () => {
    const { list, bed } = render(team());
    list.reinvite(member(11, 100, 'Ida', { invitation_status: 3 }));
    // One argument only, unlike a first invitation, which also passes null and a role.
    expect(bed.members.invited).toEqual([['ida@hof.de']]);
  });

  it('a removal saves pending edits first, also when cancelled, and names the member escaped', async () => {
    const users = [...team(), member(4, 100, '<img src=x onerror=alert(1)>')];
    const { bed, list } = render(users);
    const lena = bed.members.users.value.find((u) => u.id === 3)!;
    const copy = { ...lena, abbreviation: 'lx' };
    list.userChanged(copy);
    expect(list.canSave).toBe(true);
    // users[4] is the member added after the team of four. The list saves before it builds the
    // question, so Lena's edit is stored while the answer is still open.
    void list.removeUser({ ...users[4]! });
    await settle();
    expect(bed.members.saved).toEqual([[expect.objectContaining({ id: 3, abbreviation: 'lx' })]]);
    expect(list.canSave).toBe(false);
    const question = bed.alerts.created[0]!.options;
    expect(question['message']).toBe('Sicher, daß Sie den Nutzer <br><b>&lt;img src=x onerror=alert(1)&gt; Muster</b><br> entfernen möchten?');
    await press(bed.alerts.created[0]!, 'Abbrechen');
    await settle();
    // Still the one save from before the question: cancelling adds none.
    expect(bed.members.saved).toHaveLength(1);
  });

  it('"Entfernen" marks the member held now as removed, and the card goes', async () => {
    const { bed, list, fixture, names } = render(team());
    void list.removeUser(bed.members.users.value.find((u) => u.id === 3)!);
    await settle();
    await press(bed.alerts.created[0]!, 'Entfernen');
    await settle();
    // No edit was pending when the removal began, so the save before the question sent nothing and
    // the removal is the single entry.
    expect(bed.members.saved).toEqual([[expect.objectContaining({ id: 3, revoke: true })]]);
    fixture.detectChanges();
    expect(names()).toEqual(['Katharina Muster', 'Markus Muster']);
  });
});

/*
 * Renders the member card inside a small host component and checks what a signed-in user sees and
 * may change on it. The host passes a member in through a signal and gathers the card's three
 * outputs in arrays, so the tests go through real bindings. render prepares the test bed, creates
 * the host, sets the member and runs the first change detection, in that order. One table covers
 * role select, bin, state marks and re-invite button; the other tests drive the controls.
 */
import { ChangeDetectionStrategy, Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { StableUser } from '../core/models';
import { MembersModule } from './members.module';
import { member, setUpMembers } from './testing/members-test-bed';

@Component({
  selector: 'cv-card-host',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<cv-user-right-card
    [user]="user()"
    (userChanged)="changed.push($event)"
    (removeUser)="removed.push($event)"
    (reinvite)="reinvited.push($event)"
  ></cv-user-right-card>`,
})
class CardHostComponent {
  /**
   * Starts as an empty member; a signal lets the OnPush host pick up the value that render sets.
   */
  readonly user = signal<StableUser>({});
  readonly changed: StableUser[] = [];
  readonly removed: StableUser[] = [];
  readonly reinvited: StableUser[] = [];
}

interface CardCase {
  name: string;
  /** the signed-in user's id; the stable owner is 1 */
  me: number;
  /**
   * Counts as 100 when left out; the private stable case uses 1.
   */
  feature?: number;
  user: StableUser;
  /**
   * 'none' means there is no select at all, 'locked' a disabled one.
   */
  roleSelect: 'none' | 'locked' | 'open';
  remove: boolean;
  /**
   * When left out, the state of the role 75 option is not checked.
   */
  horseOwnerOption?: boolean;
  /**
   * When left out, none of the three marks may be present.
   */
  marks?: string[];
  reinvite?: boolean;
}

/**
 * The host is not standalone, so a module has to declare it and import what its template uses.
 */
@NgModule({ imports: [MembersModule], declarations: [CardHostComponent] })
class CardTestModule {}

function render(c: Pick<CardCase, 'me' | 'feature' | 'user'>) {
  setUpMembers(c.me, 200, [c.user], { feature: c.feature ?? 100 });
  TestBed.configureTestingModule({ imports: [CardTestModule] });
  const fixture = TestBed.createComponent(CardHostComponent);
  // Set before the first detectChanges, so the card never gets the empty starting member.
  fixture.componentInstance.user.set(c.user);
  fixture.detectChanges();
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

describe('UserRightCardComponent', () => {
  // Member 1 is locked for whoever looks, while the bin depends on me: user 2 sees it on the card
  // of member 1 but not on his own.
  it.each<CardCase>([
    { name: 'the stable owner’s own card', me: 1, user: member(1, 200, 'Katharina'), roleSelect: 'locked', remove: false },
    { name: 'the stable owner’s card seen by a second owner', me: 2, user: member(1, 200, 'Katharina'), roleSelect: 'locked', remove: true },
    { name: 'a second owner’s own card', me: 2, user: member(2, 200, 'Markus'), roleSelect: 'open', remove: false },
    { name: 'an employee seen by the owner', me: 1, user: member(3, 100, 'Lena'), roleSelect: 'open', remove: true, horseOwnerOption: false },
    {
      name: 'a horse owner’s account',
      me: 1,
      user: member(9, 75, 'Felix', { accounttype: 1 }),
      roleSelect: 'open',
      remove: true,
      horseOwnerOption: true,
    },
    {
      name: 'an invited member',
      me: 1,
      user: member(10, 100, 'Paul', { invitation_status: 2 }),
      roleSelect: 'open',
      remove: true,
      marks: ['invited'],
      reinvite: false,
    },
    {
      name: 'a member who declined',
      me: 1,
      user: member(11, 100, 'Ida', { invitation_status: 3 }),
      roleSelect: 'open',
      remove: true,
      marks: ['declined'],
      reinvite: true,
    },
    {
      name: 'an inactive member',
      me: 1,
      user: member(12, 100, 'Ole', { enterprise_is_active: false }),
      roleSelect: 'open',
      remove: true,
      marks: ['inactive-member'],
      reinvite: false,
    },
    { name: 'a friend in a private stable', me: 1, feature: 1, user: member(3, 150, 'Lena'), roleSelect: 'none', remove: true },
  ])('$name', (c) => {
    const { el } = render(c);
    const select = el.querySelector('select');
    expect(select === null ? 'none' : select.disabled ? 'locked' : 'open').toBe(c.roleSelect);
    expect(el.querySelector('.remove') !== null).toBe(c.remove);
    if (c.horseOwnerOption !== undefined) {
      expect(el.querySelector<HTMLOptionElement>('option[value="75"]')!.disabled).toBe(!c.horseOwnerOption);
    }
    const picture = el.querySelector('.picture')!;
    // All three marks are tested in every case, so an extra one fails as well as a missing one.
    for (const mark of ['invited', 'declined', 'inactive-member']) {
      expect(picture.classList.contains(mark)).toBe((c.marks ?? []).includes(mark));
    }
    expect(el.querySelector('.reinvite') !== null).toBe(c.reinvite ?? false);
  });

  it('offers the seven roles, highest first, with the member’s selected', () => {
    const { el } = render({ me: 1, user: member(3, 90, 'Lena') });
    const options = [...el.querySelectorAll<HTMLOptionElement>('option')];
    expect(options.map((o) => o.value)).toEqual(['200', '150', '100', '90', '80', '75', '70']);
    expect(options.find((o) => o.selected)!.value).toBe('90');
  });

  it('an abbreviation or role change writes the copy and reports it; the field shows capitals, keeps the text', () => {
    const user = member(3, 100, 'Lena');
    const { el, host } = render({ me: 1, user });
    const input = el.querySelector<HTMLInputElement>('.abbreviation input')!;
    expect(input.maxLength).toBe(2);
    input.value = 'lx';
    // Assigning value in code fires no event, so the input and change events are sent by hand.
    input.dispatchEvent(new Event('input'));
    const select = el.querySelector('select')!;
    select.value = '90';
    select.dispatchEvent(new Event('change'));
    expect(user).toMatchObject({ abbreviation: 'lx', role: 90 });
    // Both reports carry the same object, so each entry shows the new abbreviation and the new
    // role.
    expect(host.changed).toEqual([user, user]);
  });

  it('the re-invite and the bin report the member', () => {
    const user = member(11, 100, 'Ida', { invitation_status: 3 });
    const { el, host } = render({ me: 1, user });
    el.querySelector<HTMLElement>('.reinvite')!.click();
    el.querySelector<HTMLElement>('.remove')!.click();
    expect([host.reinvited, host.removed]).toEqual([[user], [user]]);
  });
});

/*
 * Renders the members page for a given role and feature level, then checks which tabs appear,
 * which one opens first, and what happens to an unsaved edit on a tab switch. The render helper
 * prepares the members, the menu texts and a scripted answer to the save question before the page
 * exists. The tests then read the DOM or drive `changeView` directly.
 */
import { TestBed } from '@angular/core/testing';
import { SystemService } from '../core/navigation/system.service';
import { TextService } from '../core/text/text.service';
import { MembersModule } from './members.module';
import { member, setUpMembers } from './testing/members-test-bed';
import { UsersListComponent } from './users-list.component';
import { UsersPageComponent } from './users-page.component';
import { UsersScheduleComponent } from './users-schedule.component';

async function render(role: number, feature: number, answer: 'save' | 'discard' = 'discard') {
  const bed = setUpMembers(1, role, [member(1, 200, 'Katharina'), member(3, 100, 'Lena')], { feature });
  TestBed.configureTestingModule({ imports: [MembersModule] });
  const texts = TestBed.inject(TextService);
  texts.write('menu.userlist', 'Rollen & Rechte');
  texts.write('menu.schedule', feature > 99 ? 'Schichtplan' : 'An- & Abwesenheit');
  texts.write('menu.specials', 'Sonderrechte');
  const asked: number[] = [];
  // Installed before the page is created, so `asked` also counts a question raised while the first
  // tab opens.
  vi.spyOn(TestBed.inject(SystemService), 'askToSave').mockImplementation(() => {
    asked.push(1);
    return Promise.resolve(answer);
  });
  const fixture = TestBed.createComponent(UsersPageComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  // `ngOnInit` starts `changeView` without awaiting it, so the tab needs time to appear before the
  // DOM is read.
  await new Promise((r) => setTimeout(r, 150));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tabs = () => [...el.querySelectorAll('cv-sub-navigation .entry')].map((e) => e.textContent!.trim());
  const active = () => el.querySelector('cv-sub-navigation .entry.active')?.textContent!.trim();
  return { bed, fixture, page: fixture.componentInstance, el, tabs, active, asked };
}

describe('UsersPageComponent', () => {
  // Role 150 passes the schedule's threshold of 89 but not the 199 of the other two tabs, which
  // leaves one tab. Role 200 passes all three, and feature 1 then drops the specials, which ask
  // for 100.
  it.each<[string, number, number, string[], string]>([
    ['a business owner', 200, 100, ['Rollen & Rechte', 'Schichtplan', 'Sonderrechte'], 'cv-users-list'],
    ['a private stable’s owner', 200, 1, ['Rollen & Rechte', 'An- & Abwesenheit'], 'cv-users-list'],
    ['a foreman', 150, 100, ['Schichtplan'], 'cv-users-schedule'],
    ['a helper', 90, 100, ['Schichtplan'], 'cv-users-schedule'],
  ])('%s sees the tabs the role reaches and starts on the first', async (_name, role, feature, tabs, shown) => {
    const r = await render(role, feature);
    expect(r.tabs()).toEqual(tabs);
    expect(r.active()).toBe(tabs[0]);
    expect(r.el.querySelector(shown)).not.toBeNull();
  });

  it.each<['save' | 'discard', number]>([
    ['discard', 0],
    ['save', 1],
  ])('switching from an edited member list asks first (%s)', async (answer, saves) => {
    const r = await render(200, 100, answer);
    const list = r.page.current!.instance as UsersListComponent;
    // The spread edits a copy, so the held member keeps 'LE' unless the answer 'save' stores the
    // change.
    list.userChanged({ ...r.bed.members.users.value[1]!, abbreviation: 'lx' });
    await r.page.changeView(UsersScheduleComponent);
    expect(r.asked).toHaveLength(1);
    expect(r.bed.members.saved).toHaveLength(saves);
    expect(r.page.current!.instance).toBeInstanceOf(UsersScheduleComponent);
    expect(r.bed.members.users.value[1]!.abbreviation).toBe(saves ? 'lx' : 'LE');
  });
});

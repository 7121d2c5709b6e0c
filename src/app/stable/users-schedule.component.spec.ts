/*
 * Drives the days-off plan through its DOM under a fake clock: which days and members are shown,
 * who may mark, whether marks survive paging, and what a save hands over. The helpers address a
 * line by its position and a day by its offset from the first day shown. A second suite covers a
 * mark made before the view has settled, where the order of timers matters.
 */
import { TestBed } from '@angular/core/testing';
import { NoticeService } from '../core/text/notice.service';
import { MembersModule } from './members.module';
import { member, setUpMembers } from './testing/members-test-bed';
import { UsersScheduleComponent } from './users-schedule.component';

function render(role: number, now = new Date(2024, 11, 28, 9, 30)) {
  vi.useFakeTimers();
  // The clock is set before the component is created, because its first seven days are computed
  // from `new Date()` in a field initializer. Month 11 is December.
  vi.setSystemTime(now);
  // Tobias, with role 80, gets no line in the plan but still belongs to the saved list.
  const bed = setUpMembers(2, role, [
    member(1, 200, 'Katharina'),
    member(3, 100, 'Lena', { days_off: ['Sun Dec 29 2024'] }),
    member(6, 80, 'Tobias'),
  ]);
  const notices = { show: vi.fn(async () => undefined) } satisfies Partial<NoticeService>;
  TestBed.configureTestingModule({ imports: [MembersModule], providers: [{ provide: NoticeService, useValue: notices }] });
  const fixture = TestBed.createComponent(UsersScheduleComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const line = (i: number) => [...el.querySelectorAll('.line')][i]!;
  const days = (i: number) => [...line(i).querySelectorAll<HTMLElement>('.option')];
  const marked = (i: number) =>
    days(i)
      .filter((d) => d.classList.contains('selected'))
      .map((d) => d.textContent!.trim());
  const tap = (i: number, day: number) => {
    days(i)[day]!.click();
    fixture.detectChanges();
  };
  const step = (dir: 'forward' | 'back') => {
    el.querySelector<HTMLElement>(`.arrow.${dir}`)!.click();
    fixture.detectChanges();
  };
  return { bed, fixture, view: fixture.componentInstance, el, line, days, marked, tap, step, notices };
}

describe('UsersScheduleComponent', () => {
  // Real timers come back after each test, otherwise the frozen clock would leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('shows seven days from today as dd.MM.yyyy across the year’s end, one line per working member', () => {
    const { el, days, marked } = render(150);
    expect([...el.querySelectorAll('.line-name')].map((n) => n.textContent!.trim())).toEqual(['Katharina Muster', 'Lena Muster']);
    // The day number simply counts on and `Date` rolls it over: 28 + 4 gives 32 December, which is
    // 1 January 2025.
    expect(days(0).map((d) => d.textContent!.trim())).toEqual([
      '28.12.2024',
      '29.12.2024',
      '30.12.2024',
      '31.12.2024',
      '01.01.2025',
      '02.01.2025',
      '03.01.2025',
    ]);
    expect(marked(1)).toEqual(['29.12.2024']);
  });

  it.each<[string, number, boolean]>([
    ['an owner marks', 200, true],
    ['a foreman marks', 150, true],
    ['an employee only looks', 100, false],
    ['a helper only looks', 90, false],
  ])('%s', (_name, role, marks) => {
    const { tap, marked, view, el, notices } = render(role);
    // Offset 2 from 28 December is the 30th. For a role below 150 the component reverts the mark
    // the bar has already made, so nothing stays selected.
    tap(0, 2);
    expect(marked(0)).toEqual(marks ? ['30.12.2024'] : []);
    expect(view.canSave).toBe(marks);
    expect(el.querySelector('.lines')!.classList.contains('inactive')).toBe(!marks);
    // a tap on the locked plan (the bars take no pointer then) says who may mark
    el.querySelector<HTMLElement>('.lines')!.click();
    // A viewer gets two notices: the click on the day bubbles up to the lines, and the direct
    // click on the lines follows. For a marking role `lockedTap` shows nothing.
    expect(notices.show.mock.calls).toEqual(
      marks
        ? []
        : [
            ['refused', 'users.schedulelocked'],
            ['refused', 'users.schedulelocked'],
          ],
    );
  });

  it('a mark survives stepping a week forward and back; the next week shows its own days', () => {
    const { tap, marked, step, days } = render(150);
    // Offset 6 is 03.01.2025, the last day shown, so the next week starts at 04.01.2025 and must
    // not show this mark.
    tap(0, 6);
    step('forward');
    expect(days(0)[0]!.textContent!.trim()).toBe('04.01.2025');
    expect(marked(0)).toEqual([]);
    tap(0, 0);
    step('back');
    expect(marked(0)).toEqual(['03.01.2025']);
    step('forward');
    expect(marked(0)).toEqual(['04.01.2025']);
  });

  it('the save hands over every member, also those without a line, with the marks', () => {
    const { tap, view, bed } = render(150);
    tap(1, 0);
    view.save();
    expect(bed.members.saved).toHaveLength(1);
    // New marks are appended in the order they were made, so the 28th comes after the 29th that
    // Lena already had.
    expect(bed.members.saved[0]!.map((u) => [u.id, u.days_off])).toEqual([
      [1, []],
      [3, ['Sun Dec 29 2024', 'Sat Dec 28 2024']],
      [6, []],
    ]);
    expect(view.canSave).toBe(false);
  });
});

describe('UsersScheduleComponent right after it opened', () => {
  afterEach(() => vi.useRealTimers());

  it('a mark made while the view settles still shows the save button', () => {
    vi.useFakeTimers();
    setUpMembers(2, 150, [member(3, 100, 'Lena')]);
    TestBed.configureTestingModule({ imports: [MembersModule] });
    const fixture = TestBed.createComponent(UsersScheduleComponent);
    fixture.detectChanges();
    // The click comes before any timer has run, while the base class has yet to clear `canSave`.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.option')!.click();
    // This has to pass `SETTLE_TIME + 1`, the moment at which the component sets `canSave` again
    // because the editor is dirty.
    vi.advanceTimersByTime(300);
    fixture.detectChanges();
    expect(fixture.componentInstance.canSave).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.save')).not.toBeNull();
  });
});

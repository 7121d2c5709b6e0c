/*
 * Checks the two receiver selections of the special rights: who is offered, when the request
 * receiver is asked for, and what a save writes into the held stable record. Choices go through
 * real change events on the select elements, and results are read from the record and the list of
 * stable saves. Several cases turn on the rule that a save writes only the receivers the user
 * touched.
 */
import { TestBed } from '@angular/core/testing';
import type { StableRecord, StableUser } from '../core/models';
import { MembersModule } from './members.module';
import { member, setUpMembers } from './testing/members-test-bed';
import { UsersSpecialComponent } from './users-special.component';

/**
 * Built anew for each render so that no test sees another's changes. Only the first two qualify:
 * Ole has the role but is inactive, Grenz is one below the limit of 150, and Lena has 100.
 */
const team = (): StableUser[] => [
  member(1, 200, 'Katharina', { abbreviation: 'KS' }),
  member(2, 150, 'Markus', { abbreviation: 'MB' }),
  member(12, 150, 'Ole', { enterprise_is_active: false }),
  member(13, 149, 'Grenz'),
  member(3, 100, 'Lena'),
];

function render(record: Partial<StableRecord>, users = team()) {
  const bed = setUpMembers(1, 200, users, record);
  TestBed.configureTestingModule({ imports: [MembersModule] });
  const fixture = TestBed.createComponent(UsersSpecialComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const select = (name: 'escalation' | 'requests') => el.querySelector<HTMLSelectElement>('select.' + name);
  const choose = (name: 'escalation' | 'requests', value: string) => {
    const s = select(name)!;
    s.value = value;
    // Setting `value` from code fires no event, so the change is dispatched by hand to reach
    // `choose`.
    s.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  return { bed, view: fixture.componentInstance, el, select, choose };
}

describe('UsersSpecialComponent', () => {
  it('offers the active foremen and owners only, as "first last - abbreviation"', () => {
    const { select } = render({ escalation_id: 2, attendanceuser_id: 1 });
    // The hidden option stands for "no choice" and is no candidate, so it is left out of the
    // comparison.
    const options = [...select('escalation')!.options].filter((o) => !o.hidden);
    expect(options.map((o) => [o.value, o.textContent!.trim()])).toEqual([
      ['1', 'Katharina Muster - KS'],
      ['2', 'Markus Muster - MB'],
    ]);
    expect(select('escalation')!.value).toBe('2');
    expect(select('requests')!.value).toBe('1');
  });

  it('asks for the request receiver in business stables only', () => {
    expect(render({ feature: 1, escalation_id: 1 }).select('requests')).toBeNull();
  });

  it('the save writes the changed choice into the held record and stores it', () => {
    const { bed, view, choose } = render({ escalation_id: 2, attendanceuser_id: 2 });
    choose('requests', '1');
    expect(view.canSave).toBe(true);
    view.save();
    expect(bed.members.current.value).toMatchObject({ escalation_id: 2, attendanceuser_id: 1 });
    expect(bed.members.stableSaves).toEqual([expect.objectContaining({ escalation_id: 2, attendanceuser_id: 1 })]);
    expect(view.canSave).toBe(false);
  });

  it('a stored receiver who is no candidate shows no choice and is written back unchanged', () => {
    const { bed, view, select, choose } = render({ escalation_id: 12, attendanceuser_id: 2 });
    // Id 12 is Ole, who is inactive and therefore not among the candidates, so the select falls to
    // its hidden option while the component still holds 12.
    expect(select('escalation')!.selectedOptions[0]!.hidden).toBe(true);
    choose('requests', '1');
    view.save();
    expect(bed.members.stableSaves[0]).toMatchObject({ escalation_id: 12, attendanceuser_id: 1 });
  });

  it('a choice made meanwhile elsewhere stays when the other one is saved', () => {
    const { bed, view, choose } = render({ escalation_id: 2, attendanceuser_id: 2 });
    choose('escalation', '1');
    // A reload brought another owner's request receiver.
    bed.members.current.value!.attendanceuser_id = 1;
    // The component still holds 2 as request receiver from its start. Only the escalation was
    // touched, so the save writes 1 there and leaves the newer 1 in `attendanceuser_id` alone.
    view.save();
    expect(bed.members.stableSaves[0]).toMatchObject({ escalation_id: 1, attendanceuser_id: 1 });
  });
});

/*
 * Renders the component through a shared tile test bed and checks which members become chips, how
 * the off mark follows the displayed day, and what a press puts into the drag service. Each test
 * calls `render`, which rebuilds the bed and fixture, then reads the DOM for what is drawn and
 * `bed.drag.data` for what is dragged. Drags are started by calling `dragUser` directly, so the
 * press gesture itself is not exercised.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { PlanUserEntry } from './plan-user-entry';
import { TileUserListComponent } from './tile-user-list.component';
import { DAY, setUpTiles, texts, user, type TileBed } from './testing/tile-test-bed';

describe('TileUserListComponent', () => {
  let bed: TileBed;
  let fixture: ComponentFixture<TileUserListComponent>;

  // The bed must be set up before the component is created, because the component injects its
  // services while it is constructed.
  async function render(entries: PlanUserEntry[]): Promise<void> {
    bed = setUpTiles();
    fixture = TestBed.createComponent(TileUserListComponent);
    fixture.componentRef.setInput('users', entries);
    await fixture.whenStable();
  }

  it('shows the members who take tasks with their counts, 0 included, then the remove entry', async () => {
    await render([
      { user: user(1, 200, 'KS'), count: 2 },
      { user: user(5, 90, 'SW'), count: 0 },
      { user: user(6, 80, 'TS'), count: 1 },
      { user: user(11, 79, 'NN'), count: 0 },
      { user: user(7, 75, 'AW'), count: 3 },
      { user: user(12, 50, 'BB'), count: 0 },
      { user: user(8, 70, 'JN'), count: 0 },
      { user: user(10, 100, 'PR', { invitation_status: 2 }), count: 0 },
      { user: user(13, 100, 'DE', { invitation_status: 3 }), count: 0 },
    ]);
    // Roles 200, 90 and 80 lie above 79 and role 50 is the one exception, while 79, 75 and 70 drop
    // out; PR and DE have role 100 but an invitation status other than 1.
    expect(texts(fixture, '.user .abbreviation')).toEqual(['KS', 'SW', 'TS', 'BB']);
    expect(texts(fixture, '.user .badge')).toEqual(['2', '0', '1', '0']);
    expect(fixture.nativeElement.querySelectorAll('.user.remove').length).toBe(1);
    expect(fixture.nativeElement.lastElementChild.classList.contains('remove')).toBe(true);
  });

  it('dims a member who has the displayed day off, and the member can still be dragged', async () => {
    const off = user(3, 100, 'LH', { days_off: [DAY] });
    await render([
      { user: off, count: 0 },
      { user: user(4, 100, 'JB'), count: 0 },
    ]);
    const dimmed = [...fixture.nativeElement.querySelectorAll('.user')].map((e: Element) => e.classList.contains('off'));
    // The third value belongs to the remove entry, which also carries the class `user` but is
    // never dimmed.
    expect(dimmed).toEqual([true, false, false]);
    fixture.componentInstance.dragUser(off);
    expect(bed.drag.data.value).toEqual({ type: 'userassign', data: off });
    // `toEqual` would accept a copy; this asks for the very same member object.
    expect(bed.drag.data.value!.data).toBe(off);

    bed.dates.displayDate = 'Sun Dec 27 2026';
    // The off marks are computed in `build`, not in the template, so the new day has to reach the
    // component through `displayDateChange` before the class can go.
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('.user.off').length).toBe(0);
  });

  it('the remove entry drags "userremove" without data', async () => {
    await render([]);
    fixture.componentInstance.dragUser(null);
    expect(bed.drag.data.value).toEqual({ type: 'userremove', data: null });
  });
});

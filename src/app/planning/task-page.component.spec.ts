/*
 * Drives the task page through its view hooks, navigation parameter and handlers, with the test
 * bed's fakes recording requests and opened details. The bed must be adjusted before the page is
 * created where the page reads a value while initialising, such as the signed-in user.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Task } from '../core/models';
import { TaskPageComponent } from './task-page.component';
import { ESCALATION, ME, task, taskListBed, type TaskListBed } from './testing/task-list-test-bed';

/**
 * The first change detection runs ngOnInit, which subscribes to the view parameter and the stable.
 */
function page(): TaskPageComponent {
  const fixture = TestBed.createComponent(TaskPageComponent);
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('TaskPageComponent', () => {
  let bed: TaskListBed;
  beforeEach(() => {
    vi.useFakeTimers();
    bed = taskListBed([TaskPageComponent]);
  });
  afterEach(() => vi.useRealTimers());

  const resets = () => bed.requests.filter((r) => r.endpoint.endsWith('users/reset_task_count') && r.method === 'GET').length;

  it('resets the counter on entering and on every resume until it is left; offline nothing is sent', () => {
    const p = page();
    // The page already listens to the parameter since ngOnInit, so this hook adds nothing; the
    // single request comes from ionViewDidEnter.
    p.ionViewWillEnter();
    p.ionViewDidEnter();
    expect(resets()).toBe(1);
    bed.lifecycle.bringBack();
    expect(resets()).toBe(2);
    bed.connection.connected.next(false);
    bed.lifecycle.bringBack();
    expect(resets()).toBe(2);
    // The connection is back before the page is left, so the missing request at the end is due to
    // the ended subscription and not to being offline.
    bed.connection.connected.next(true);
    p.ionViewWillLeave();
    bed.lifecycle.bringBack();
    expect(resets()).toBe(2);
  });

  it('follows the view parameter: the declined list opens on tab 3, a parameter without a list keeps the shown one', () => {
    const list = new BehaviorSubject<Task[]>([task(1), task(2, { status: 3 })]);
    bed.param.next({ data: list });
    const p = page();
    expect([p.isRejection, p.activeState, p.tasks.length]).toEqual([false, 1, 2]);
    bed.param.next({ data: new BehaviorSubject<Task[]>([task(3, { status: 3 })]), type: 'rejection' });
    expect([p.isRejection, p.activeState, p.tasks.map((t) => (t as Task).id)]).toEqual([true, 3, [3]]);
    // the old list no longer counts
    list.next([]);
    // Without a list in data the parameter is refused as a whole: tab, rejection flag and the
    // running list subscription stay as they were.
    bed.param.next({ type: 1 });
    expect(p.tasks.map((t) => (t as Task).id)).toEqual([3]);
  });

  it.each([
    { name: 'the escalation user', me: ESCALATION, tabs: [1, 2, 3] },
    { name: 'anybody else', me: ME, tabs: [1, 2] },
  ])('tabs for $name', ({ me, tabs }) => {
    // Has to precede page(): the user id is compared with the escalation id when the stable emits
    // during ngOnInit.
    bed.identity.user = { id: me };
    const p = page();
    expect(p.shownStates.map((s) => s.value)).toEqual(tabs);
  });

  // Role 69 is the boundary and still too low. The group case uses role 200, so that the role
  // check cannot be what stops it.
  it.each([
    { name: 'an employee opens a task', role: 100, entry: () => task(7), opened: 1 },
    { name: 'a horse owner opens a task', role: 75, entry: () => task(7), opened: 1 },
    { name: 'role 69 opens nothing', role: 69, entry: () => task(7), opened: 0 },
    { name: 'a group opens nothing', role: 200, entry: () => ({ tile_id: 3, status: 1, tasks: [task(7)], duetime: null }), opened: 0 },
  ])('details: $name', ({ role, entry, opened }) => {
    bed.identity.role.next(role);
    page().showDetails(entry() as Task);
    expect(bed.opened).toHaveLength(opened);
  });

  it('a tab change takes the tab value as a whole number', () => {
    const p = page();
    // The tab value arrives as text; the page compares it with numeric states, so '2' has to
    // become 2.
    p.stateChange(new CustomEvent('ionChange', { detail: { value: '2' } }));
    expect(p.activeState).toBe(2);
  });
});

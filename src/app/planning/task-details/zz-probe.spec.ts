/*
 * Moves a task's start and end to another day through the information page, saves it, and logs
 * what is then held and displayed. It has no expectations; the results are read from the console
 * lines marked PROBE.
 */
import { TestBed } from '@angular/core/testing';
import { TaskService } from '../../core/services/task.service';
import { DetailsInformationComponent } from './details-information.component';
import { detailsBed, task, tile } from './details-test-bed';
import { RequestProtocol } from '../../core/services/request-protocol';
import { DateStringPipe } from '../../core/pipes/date-string.pipe';

describe('probe', () => {
  // All timers are faked here, so delayed work proceeds only when the test advances the clock.
  beforeEach(() => { vi.useFakeTimers(); vi.setSystemTime(new Date(2024, 2, 26, 9, 0)); });
  afterEach(() => vi.useRealTimers());
  it('moved start day', () => {
    const bed = detailsBed('Wed Mar 27 2024', [DetailsInformationComponent]);
    bed.put({ tiles: [tile(3)], tasks: [task(60, 'Wed Mar 27 2024')] });
    const fixture = TestBed.createComponent(DetailsInformationComponent);
    // The JSON round trip gives the page its own copy, so editing cannot touch the task held by
    // the service.
    fixture.componentInstance.data = JSON.parse(JSON.stringify(bed.tasks.getTaskById(60)));
    fixture.detectChanges();
    vi.advanceTimersByTime(250);
    const page = fixture.componentInstance;
    // Set first, because picked receives only a date and not the field it is meant for.
    page.picking = 'duedate_start';
    page.picked('2024-03-29');
    page.taskForm.controls.duedate_end.setValue(page.taskForm.controls.duedate_start.value);
    page.save();
    const held = bed.heldTasks()[0];
    console.warn('PROBE held', held.duedate_start, held.duedate_end);
    const svc = TestBed.inject(TaskService);
    // The day before the new start and the start day itself, logged for comparison.
    for (const d of ['Thu Mar 28 2024', 'Fri Mar 29 2024']) {
      bed.dates.displayDate = d;
      bed.data.forceUpdate();
      vi.advanceTimersByTime(250);
      const map = svc.displayTasks.value;
      console.warn('PROBE day', d, JSON.stringify(Object.keys(map ?? {})), JSON.stringify(Object.values(map ?? {}).map((x: unknown) => JSON.stringify(x).slice(0, 200))));
    }
    console.warn('PROBE RP.day', RequestProtocol.day(held.duedate_start), 'pipe', new DateStringPipe().transform(held.duedate_start));
  });
});

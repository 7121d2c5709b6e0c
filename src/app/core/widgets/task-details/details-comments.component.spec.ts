/*
 * Checks how a sent comment is stored and linked to its task, with the clock held by fake timers.
 * Each test fills the store through `bed`, opens the page on a task and sends, then compares the
 * stored comments with the ids listed on the held task.
 */
import { TestBed } from '@angular/core/testing';
import { DataService } from '../../data/data.service';
import type { TaskMessage } from '../../models';
import { DetailsCommentsComponent } from './details-comments.component';
import { detailsBed, task, tile, type DetailsBed } from '../../testing/details-test-bed';

const DAY = 'Mon Mar 11 2024';

function open(data: ReturnType<typeof task>): DetailsCommentsComponent {
  const fixture = TestBed.createComponent(DetailsCommentsComponent);
  // The task must be set before the first `detectChanges`, because that runs `ngOnInit`, which
  // reads it.
  fixture.componentInstance.data = data;
  fixture.detectChanges();
  return fixture.componentInstance;
}

describe('DetailsCommentsComponent', () => {
  let bed: DetailsBed;
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March: 14 March 2024, 09:05.
    vi.setSystemTime(new Date(2024, 2, 14, 9, 5));
    bed = detailsBed(DAY, [DetailsCommentsComponent]);
    (bed.identity as unknown as { user: { id: number } }).user = { id: 1 };
  });
  afterEach(() => vi.useRealTimers());

  const comments = () => bed.data.getAll(DataService.MESSAGES) as TaskMessage[];

  it('appends the comment to the held list, also one that arrived since the page opened; the input empties', () => {
    bed.put({ tiles: [tile(3)], tasks: [task(7, DAY, { messages: [50] })] });
    const page = open(JSON.parse(JSON.stringify(bed.heldTasks()[0])));
    // Only the held task learns of 51; the page's JSON copy still lists just 50. A list built from
    // that copy would drop 51.
    bed.data.saveItems('tasks', [{ ...bed.heldTasks()[0], messages: [50, 51] }]);
    page.comment = 'Hufschuh <i>vorne</i>';
    page.sendComment();
    const [sent] = comments();
    expect(sent).toMatchObject({ user_id: 1, task_id: 7, body: 'Hufschuh <i>vorne</i>', created: new Date(2024, 2, 14, 9, 5, 0, 250).toISOString() });
    expect(bed.heldTasks()[0].messages).toEqual([50, 51, sent.id]);
    expect([page.comment, page.ids]).toEqual(['', [50, 51, sent.id]]);
  });

  it('an empty input still stores a comment with an empty body', () => {
    bed.put({ tiles: [tile(3)], tasks: [task(7, DAY)] });
    open(bed.heldTasks()[0]).sendComment();
    expect(comments().map((c) => c.body)).toEqual(['']);
  });

  it('a task without an id is saved first and the comment names its new id', () => {
    const fresh = task(null, DAY);
    open(fresh).sendComment();
    const [sent] = comments();
    // The id is written onto the very object the page was given, so `fresh` shows it here. One
    // held task afterwards means the second save updated it and added no other.
    expect(typeof fresh.id).toBe('string');
    expect(sent.task_id).toBe(fresh.id);
    expect(bed.heldTasks()).toHaveLength(1);
    expect(bed.heldTasks()[0].messages).toEqual([sent.id]);
  });
});

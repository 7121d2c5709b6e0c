/*
 * Sends edited copies of stored tasks through applyUpload and checks both the refusals in the
 * reply and the assignee the state holds afterwards. The copies are built from the state itself,
 * so an id has to exist in the fixture. The expected results follow task-assignees.ts: the
 * assignee must have answered the invitation, and giving a task to others takes a role of at least
 * 99.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture, type Rec, type StandinState } from './state.ts';
import { applyUpload } from './sync.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const BUSINESS = 10;
const fixture = loadFixture();

function fresh(): StandinState {
  return createState(fixture, TODAY);
}

function task(state: StandinState, id: number, fields: Rec): Rec {
  return { ...structuredClone(state.stables[String(BUSINESS)]!.tasks.find((t) => t['id'] === id)!), ...fields, hasLocalChange: true, change: true };
}

function held(state: StandinState, id: number): Rec {
  return state.stables[String(BUSINESS)]!.tasks.find((t) => t['id'] === id)!;
}

describe('who a task is given to', () => {
  it.each<[string, { userId: number; role: number }, number, unknown, boolean]>([
    ['a foreman gives a task to an employee', { userId: 2, role: 150 }, 203, 4, true],
    ['a foreman takes the user off a task', { userId: 2, role: 150 }, 202, null, true],
    ["an employee gives a task to another member (a tile's default user)", { userId: 3, role: 100 }, 203, 4, true],
    ['a foreman gives a task to an invited member who has not answered', { userId: 2, role: 150 }, 203, 10, false],
    ['a foreman gives a task to someone who is no member', { userId: 2, role: 150 }, 203, 77, false],
    ['a helper takes a task for itself', { userId: 5, role: 90 }, 203, 5, true],
    ['a helper gives a task to someone else', { userId: 5, role: 90 }, 203, 4, false],
    ['a helper finishes a task that stays with its member', { userId: 5, role: 90 }, 202, 3, true],
  ])('%s: stored %s', (_name, uploader, id, userId, stored) => {
    const state = fresh();
    // Read before the upload, because held() looks up whatever the state holds at that moment.
    // Example: helper 5 with role 90 sends 203 with user 4; 90 is below 99 and 4 is not the
    // uploader, so the old assignee must remain.
    const before = held(state, id)['user_id'];
    const reply = applyUpload(state, BUSINESS, { tasks: [task(state, id, { user_id: userId, status: 1 })] }, uploader);
    expect(reply.refused).toEqual(stored ? [] : [`tasks/${id}`]);
    expect(held(state, id)['user_id']).toBe(stored ? userId : before);
  });

  it('a refused assignment leaves the rest of the upload stored', () => {
    const state = fresh();
    const reply = applyUpload(
      state,
      BUSINESS,
      { tasks: [task(state, 204, { user_id: 4 }), task(state, 205, { user_id: 10 })] },
      { userId: 2, role: 150 },
    );
    expect(reply.refused).toEqual(['tasks/205']);
    // Refusal works per record: 204 gets user 4, while 205 keeps 8.
    expect([held(state, 204)['user_id'], held(state, 205)['user_id']]).toEqual([4, 8]);
  });
});

/*
 * Checks the counter-reset route by calling its handler directly: `ask` wraps a state and a
 * request into a route context, and the tests then compare the reply with the map from
 * `taskCountResets`. That map belongs to one state object, so the fresh state in each test starts
 * without counts.
 */
import { describe, expect, it } from 'vitest';
import { createState, loadFixture } from '../state.ts';
import { noStableFor, routeContext } from '../test-helpers.ts';
import { taskCountResets, taskCountRoutes } from './task-count.ts';

const TODAY = new Date(2024, 2, 13, 9, 0);

const ask = (state: ReturnType<typeof createState>, userId: number, method: string, path: string, query = '') =>
  taskCountRoutes(routeContext(state, userId, method, path, { query, today: TODAY, stableFor: noStableFor }));

describe('task counter reset', () => {
  it('resets the caller only, also when the query names someone else', () => {
    const state = createState(loadFixture(), TODAY);
    const reply = ask(state, 3, 'GET', 'users/reset_task_count', '?user_id=2');
    expect(reply).toMatchObject({ status: 200, data: { user_id: 3 } });
    // One entry, user 3 with count 1: the `user_id=2` from the query must leave no trace.
    expect([...taskCountResets(state)]).toEqual([[3, 1]]);
  });

  it.each([
    ['another method', 'POST', 'users/reset_task_count'],
    ['another address', 'GET', 'users/reset_task_count/2'],
  ])('%s is not its own', (_name, method, path) => {
    const state = createState(loadFixture(), TODAY);
    expect(ask(state, 3, method, path)).toBeNull();
    expect(taskCountResets(state).size).toBe(0);
  });
});

import type { StandinState } from '../state.ts';
import type { RouteHandler } from './route-context.ts';

/** How often each user has reset the open-task counter, per stand-in state. */
const resets = new WeakMap<StandinState, Map<number, number>>();

export function taskCountResets(state: StandinState): Map<number, number> {
  let map = resets.get(state);
  if (!map) {
    map = new Map();
    resets.set(state, map);
  }
  return map;
}

/** GET users/reset_task_count: resets the caller's own counter; a user named in the query counts for nothing. */
export const taskCountRoutes: RouteHandler = (ctx) => {
  if (ctx.apiPath !== 'users/reset_task_count' || ctx.method !== 'GET') {
    return null;
  }
  const map = taskCountResets(ctx.state);
  map.set(ctx.userId, (map.get(ctx.userId) ?? 0) + 1);
  return { status: 200, data: { user_id: ctx.userId, open_tasks: 0 } };
};

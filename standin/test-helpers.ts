import type { AddressInfo } from 'node:net';
import { activeMemberOf } from './auth.ts';
import { HttpError } from './http.ts';
import type { RouteContext, RouteHandler } from './routes/route-context.ts';
import { createStandin, type Standin, type StandinOptions } from './server.ts';
import type { Rec, StandinState } from './state.ts';

/** The password of every sample account in the fixture. */
export const SAMPLE_PASSWORD = 'reiten2026';

/** For routes that must answer without asking for a membership. */
export const noStableFor: RouteContext['stableFor'] = () => {
  throw new Error('not used');
};

export interface RouteCall {
  /** the part of the address after "?", with the "?" */
  query?: string;
  body?: unknown;
  today: Date;
  /** the active member check of the server unless given */
  stableFor?: RouteContext['stableFor'];
}

/** What the server hands a route module for one signed-in request to "/api/<apiPath><query>". */
export function routeContext(state: StandinState, userId: number, method: string, apiPath: string, call: RouteCall): RouteContext {
  const { query = '', body = null, today } = call;
  return {
    state,
    userId,
    method,
    apiPath,
    url: new URL(`http://127.0.0.1/api/${apiPath}${query}`),
    body,
    today: () => today,
    stableFor:
      call.stableFor ??
      ((id, uid) => {
        const stable = state.stables[id];
        if (!stable) {
          throw new HttpError(404);
        }
        const member = activeMemberOf(stable, uid);
        if (!member) {
          throw new HttpError(403);
        }
        return { stable, member };
      }),
  };
}

export interface RouteAnswer<D> {
  status: number;
  data: D | null;
  toast?: string;
}

/** The handler's reply, or the status of its refusal; null when the address is not its own. */
export function answerOf<D = unknown>(handler: RouteHandler, ctx: RouteContext): RouteAnswer<D> | null {
  try {
    const reply = handler(ctx);
    return reply ? { status: reply.status, data: reply.data as D, toast: reply.toast?.message } : null;
  } catch (e) {
    if (e instanceof HttpError) {
      return { status: e.status, data: null, toast: e.toast?.message };
    }
    throw e;
  }
}

/** The status a route call ends with: 200, or that of the HttpError it throws. */
export function statusOf(run: () => unknown): number {
  try {
    run();
  } catch (e) {
    return (e as HttpError).status;
  }
  return 200;
}

export interface ServedStandin {
  standin: Standin;
  /** "http://127.0.0.1:<port>", without a slash at the end */
  base: string;
}

/** A stand-in listening on a free port of 127.0.0.1; close it with `standin.close()`. */
export async function serveStandin(options: StandinOptions = {}): Promise<ServedStandin> {
  const standin = createStandin(options);
  await new Promise<void>((resolve) => standin.server.listen(0, '127.0.0.1', resolve));
  return { standin, base: `http://127.0.0.1:${(standin.server.address() as AddressInfo).port}` };
}

/** One JSON request to "/api/<address>", signed in when a token is given. */
export async function api(base: string, method: string, address: string, token?: string, body?: unknown, signal?: AbortSignal) {
  const res = await fetch(`${base}/api/${address}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  return { status: res.status, envelope: (await res.json()) as Rec };
}

/** The token of a sample account's sign-in. */
export async function tokenFor(base: string, email: string): Promise<string> {
  const { envelope } = await api(base, 'POST', 'users/token', undefined, { email, password: SAMPLE_PASSWORD });
  return envelope['token'] as string;
}

/** One of the stand-in's own test addresses under "/__standin/"; a body makes it a POST, as does "reset". */
export function control(base: string, name: string, body?: unknown): Promise<Response> {
  return fetch(`${base}/__standin/${name}`, {
    method: body === undefined && name !== 'reset' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/*
 * Runs an in-memory web service over HTTP that answers the app's "/api/" calls, takes test
 * controls under "/__standin/" and, given a folder, serves the built app for other addresses.
 * createStandin holds one state object, the sessions and the queued test effects (failure rules, a
 * toast, a conflict) in its closure; control calls set these effects and later "/api/" calls use
 * them up. An "/api/" request is logged, its body is read and checked, the failure rules are
 * consulted, and then it is routed. The route returns a Reply or throws an HttpError, and both end
 * in the same JSON envelope. The server is returned without listening, so the caller starts it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { activeMemberOf, findAccountBySignIn, loginUser, Sessions } from './auth.ts';
import {
  createState,
  dayValue,
  LIST_COLLECTIONS,
  loadFixture,
  publicState,
  resetState,
  type Fixture,
  type ListCollection,
  type Rec,
  type StableData,
  type StandinState,
} from './state.ts';
import { serveStatic } from './static-files.ts';
import { HttpError, toast, type Reply, type ServerToast } from './http.ts';
import { ROUTES } from './routes/index.ts';
import { clearWelcomed, giveSampleHorseInvitation } from './routes/invitations.ts';
import { publicUsersRoute } from './routes/users.ts';
import type { RouteContext } from './routes/route-context.ts';

export type { ServerToast } from './http.ts';
import { StandinClock } from './clock.ts';
import { jsonDepth } from './record-shapes.ts';
import { applyUpload, buildSnapshot, resolveConflict, UploadError, type ConflictRequest } from './sync.ts';

/**
 * Spread into the envelope of "/api/" replies and into the last-resort 500, so the client finds
 * the version fields on failures too.
 */
export const VERSIONS = { wp_app_version: '0.1.0', ws_version: '1.0.0', ws_envrironment: 'standin' } as const;

/** Above the biggest upload the app makes (a picture as base64 text). */
const MAX_BODY = 25 * 1024 * 1024;
/** Lists and objects inside each other; the app's records nest a few levels. */
const MAX_DEPTH = 64;
/**
 * Once the log holds more entries than this, the oldest are dropped.
 */
const MAX_LOG = 5000;

/**
 * A queued failure for "/api/" calls. A rule without path and method matches any call. Without a
 * mode the call is answered with the status and the route does not run.
 */
export interface FailRule {
  /** prefix of the address after "/api/", query included ("data/", "users/token") */
  path?: string;
  method?: string;
  status?: number;
  /**
   * "hang" leaves the call unanswered and unrouted; "drop-after-apply" runs the route, so its
   * changes stay, and then cuts the socket.
   */
  mode?: 'hang' | 'drop-after-apply';
  toast?: ServerToast;
  /**
   * Matches left. takeRule counts this down on the rule itself and removes the rule at 0.
   */
  times: number;
}

/**
 * An entry is logged before the body is read and filled in later through the same object. Until
 * then body is null and status is absent; a body that was refused leaves body at null.
 */
export interface LogEntry {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** the reply's status; "hang" when it was never answered, "dropped" when the socket was cut */
  status?: number | 'hang' | 'dropped';
}

export interface StandinOptions {
  fixture?: Fixture;
  fixturePath?: string | URL;
  /** folder of the built app to serve besides the web service */
  staticDir?: string;
  /** the day the fixture's relative days count from */
  today?: () => Date;
  /** the day ("YYYY-MM-DD") the stand-in's clock starts on and a reset without a day goes back to; else the wall clock's */
  day?: string;
}

export interface Standin {
  server: Server;
  /**
   * The same object for the whole life of the server; a reset refills it in place, so a test may
   * hold on to it.
   */
  state: StandinState;
  fixture: Fixture;
  close(): Promise<void>;
}

const TEXTS = {
  wrongSignIn: 'E-Mail-Adresse oder Passwort ist falsch.',
  missingSignIn: 'Bitte geben Sie E-Mail-Adresse und Passwort ein.',
  noAccess: 'Sie haben keinen Zugriff auf diesen Stall.',
  tooLarge: 'Die Daten sind zu groß, um sie zu speichern.',
  tooDeep: 'Die Daten sind zu tief verschachtelt, um sie zu speichern.',
  unreadable: 'Die Daten konnten nicht gelesen werden.',
} as const;

/**
 * Its own type so that handleApi can tell an oversized body (413) from an unreadable one (400).
 */
class TooLarge extends Error {}

/**
 * Collects the body as UTF-8 text. A body of exactly MAX_BODY bytes still passes; one byte more
 * rejects with TooLarge.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // the rest is read and dropped, so that the client still gets the answer; a flood is cut off
        chunks.length = 0;
        // With MAX_BODY at 25 MiB this cuts in above 100 MiB. Between the two limits the rejection
        // waits for "end"; here the request is destroyed, so the promise is rejected at once
        // instead of waiting for an "end" that will not come.
        if (size > 4 * MAX_BODY) {
          req.destroy();
          reject(new TooLarge());
        }
        return;
      }
      chunks.push(chunk);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // across two chunks.
    req.on('end', () => (size > MAX_BODY ? reject(new TooLarge()) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

/** Passwords never reach the request log. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(redact);
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Builds a copy, so the route still receives the real password. A matching key hides its whole
    // value, whatever its type: {user: {Password: "x"}} becomes {user: {Password: "***"}}.
    for (const [k, v] of Object.entries(value)) {
      out[k] = /passw/i.test(k) ? '***' : redact(v);
    }
    return out;
  }
  return value;
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(JSON.stringify(body));
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand before fields are
 * read by name.
 */
function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

export function createStandin(options: StandinOptions = {}): Standin {
  const fixture = options.fixture ?? loadFixture(options.fixturePath);
  const clock = new StandinClock();
  // The day a reset without a day returns to; null leaves the clock as it is. A reset that names a
  // day replaces it.
  let resetDay = options.day ?? null;
  if (resetDay !== null && !clock.setDay(resetDay)) {
    throw new Error(`not a day: ${resetDay}`);
  }
  // A function, not a stored date, so that a clock moved by a reset counts for later requests. The
  // clock has to be set before createState below, which turns the fixture's relative days into
  // real ones.
  const today = options.today ?? (() => clock.now());
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  const state = createState(fixture, today());
  const sessions = new Sessions();

  let log: LogEntry[] = [];
  let rules: FailRule[] = [];
  let pendingToast: ServerToast | null = null;
  let pendingConflict: ConflictRequest | null = null;
  // Replies held open by "hang" rules, kept so that close can end them.
  const hanging = new Set<ServerResponse>();

  // Finds the first matching rule in the order of queueing and uses up one of its times. With
  // times 2 the first match leaves 1 and the rule stays; the second leaves 0 and removes it, so a
  // later rule for the same address gets its turn.
  function takeRule(method: string, address: string): FailRule | null {
    const rule = rules.find((r) => (!r.method || r.method.toUpperCase() === method) && (!r.path || address.startsWith(r.path)));
    if (!rule) {
      return null;
    }
    rule.times -= 1;
    if (rule.times <= 0) {
      rules = rules.filter((r) => r !== rule);
    }
    return rule;
  }

  // Gate for calls that concern one stable: 404 when the id is unknown, 403 when the user is no
  // active member. The id is looked up as text, so "07" does not find stable "7".
  function stableFor(id: string, userId: number): { stable: StableData; member: Rec } {
    const stable = state.stables[id];
    if (!stable) {
      throw new HttpError(404);
    }
    const member = activeMemberOf(stable, userId);
    if (!member) {
      throw new HttpError(403, toast(TEXTS.noAccess));
    }
    return { stable, member };
  }

  // With silent set, the refusals keep their status and lose the toast. Missing, empty or non-text
  // fields give 400 before any account is looked up.
  function signIn(body: unknown, silent: boolean): Reply {
    const form = asObject(body);
    const email = form?.['email'];
    const password = form?.['password'];
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, silent ? undefined : toast(TEXTS.missingSignIn));
    }
    const account = findAccountBySignIn(state, email, password);
    if (!account) {
      // the same refusal for an unknown address and a wrong password
      throw new HttpError(401, silent ? undefined : toast(TEXTS.wrongSignIn));
    }
    return { status: 200, data: loginUser(state, account), token: sessions.issue(account.id) };
  }

  // Order matters: sign-in and the public user calls come before the token check, since their
  // callers may have no token yet. What follows may rely on a known userId.
  function route(req: IncomingMessage, apiPath: string, url: URL, body: unknown): Reply {
    const method = req.method ?? 'GET';
    if (apiPath === 'users/token' && method === 'POST') {
      return signIn(body, url.searchParams.get('notoast') === 'true');
    }
    const open = publicUsersRoute({ state, method, apiPath, body, issueToken: (id: number) => sessions.issue(id) });
    if (open) {
      return open;
    }
    const userId = sessions.userOf(req.headers.authorization);
    if (userId === null) {
      throw new HttpError(401);
    }
    const data = /^data\/(\d+)$/.exec(apiPath);
    if (data && method === 'GET') {
      const { stable } = stableFor(data[1]!, userId);
      const from = url.searchParams.get('from');
      const to = url.searchParams.get('to');
      // A missing or empty bound leaves that side open. dayValue gives NaN for text that names no
      // day, and since comparisons with NaN are false, it is refused here and not passed on as a
      // window.
      const window = { from: from ? dayValue(from) : -Infinity, to: to ? dayValue(to) : Infinity };
      if (Number.isNaN(window.from) || Number.isNaN(window.to)) {
        throw new HttpError(400);
      }
      return { status: 200, data: buildSnapshot(stable, userId, window) };
    }
    if (data && method === 'PUT') {
      const { member } = stableFor(data[1]!, userId);
      // The queued conflict travels in ctx, and a null there after the upload means it is no
      // longer waiting. If applyUpload throws, the line that clears pendingConflict is skipped and
      // the conflict stays queued for a later upload. A role that is not a number counts as 0.
      const ctx = { userId, role: Number(member['role']) || 0, now: today(), conflict: pendingConflict };
      try {
        const reply = applyUpload(state, Number(data[1]), body, ctx);
        if (ctx.conflict === null) {
          pendingConflict = null;
        }
        return { status: 200, data: reply };
      } catch (e) {
        // A refused upload becomes a 400; other errors go on to handleApi.
        if (e instanceof UploadError) {
          throw new HttpError(400);
        }
        throw e;
      }
    }
    const conflict = /^conflicts\/(\d+)$/.exec(apiPath);
    if (conflict && method === 'PUT') {
      const resolve = asObject(body)?.['resolve'];
      if (resolve !== 'theirs' && resolve !== 'yours') {
        throw new HttpError(400);
      }
      const id = Number(conflict[1]);
      // The address carries only the conflict's id, so the stables are tried in turn, skipping
      // those where the user is not an active member. The first that resolves it ends the search.
      for (const stable of Object.values(state.stables)) {
        if (activeMemberOf(stable, userId) && resolveConflict(stable, id, userId, resolve, today())) {
          return { status: 200, data: { id, resolve } };
        }
      }
      throw new HttpError(404);
    }
    const ctx: RouteContext = { state, userId, method, apiPath, url, body, today, stableFor };
    // The first handler to return a reply wins, so the order of ROUTES decides between overlapping
    // handlers. A handler passes a call on by returning nothing.
    for (const handle of ROUTES) {
      const reply = handle(ctx);
      if (reply) {
        return reply;
      }
    }
    throw new HttpError(404);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const apiPath = url.pathname.slice('/api/'.length);
    const entry: LogEntry = {
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: null,
    };
    log.push(entry);
    if (log.length > MAX_LOG) {
      log = log.slice(-MAX_LOG);
    }
    const silent = url.searchParams.get('notoast') === 'true';
    // Sends the envelope and completes the log entry. A queued toast goes out once, on the first
    // reply that has no toast of its own and was not asked for with notoast=true; otherwise it
    // keeps waiting.
    const answer = (reply: Reply): void => {
      let replyToast = reply.toast;
      if (!replyToast && pendingToast && !silent) {
        replyToast = pendingToast;
        pendingToast = null;
      }
      entry.status = reply.status;
      sendJson(res, reply.status, {
        data: reply.data,
        ...(replyToast ? { toast: replyToast } : {}),
        ...(reply.token ? { token: reply.token } : {}),
        ...(reply.pagination !== undefined ? { pagination: reply.pagination } : {}),
        ...VERSIONS,
      });
    };

    let body: unknown = null;
    try {
      const raw = await readBody(req);
      // Depth is measured on the raw text, before parsing, because later steps such as redact call
      // themselves once per level.
      if (jsonDepth(raw) > MAX_DEPTH) {
        answer({ status: 400, data: null, toast: toast(TEXTS.tooDeep) });
        return;
      }
      // A blank body counts as null, not as a parse error, so calls without a body pass.
      body = raw.trim() ? JSON.parse(raw) : null;
    } catch (e) {
      answer(
        e instanceof TooLarge
          ? { status: 413, data: null, toast: toast(TEXTS.tooLarge) }
          : { status: 400, data: null, toast: toast(TEXTS.unreadable) },
      );
      return;
    }
    entry.body = redact(body);

    // Rules are consulted after the body was accepted, so a refused body uses none up. The address
    // includes the query: "/api/data/7?from=x" is matched as "data/7?from=x".
    const rule = takeRule(method, apiPath + url.search);
    if (rule?.mode === 'hang') {
      entry.status = 'hang';
      hanging.add(res);
      // When the client gives up first, the reply leaves the set.
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (rule && !rule.mode) {
      answer({ status: rule.status ?? 500, data: null, toast: rule.toast });
      return;
    }

    let reply: Reply;
    try {
      reply = route(req, apiPath, url, body);
    } catch (e) {
      // An HttpError is an intended refusal and stays out of the console. Anything else is printed
      // and answered as a 500 without details.
      if (!(e instanceof HttpError)) {
        console.error('STAND-IN ERROR', method, url.pathname, e instanceof Error ? e.message : e);
      }
      reply = e instanceof HttpError ? { status: e.status, data: null, toast: e.toast } : { status: 500, data: null };
    }
    // The route has run by now, so an upload is stored while the client sees a broken connection.
    // This lets a test send the same upload again.
    if (rule?.mode === 'drop-after-apply') {
      entry.status = 'dropped';
      req.socket.destroy();
      return;
    }
    answer(reply);
  }

  // Returns the rule, or a text saying what is wrong, which the caller sends as a 400. The other
  // parse functions work the same way.
  function parseFailRule(body: Rec): FailRule | string {
    const rule: FailRule = { times: 1 };
    if (body['path'] !== undefined) {
      if (typeof body['path'] !== 'string') {
        return 'path must be a text';
      }
      // Brings the path into the form takeRule compares: "/api/data/7" and "/data/7" both become
      // "data/7".
      rule.path = body['path'].replace(/^\/?(api\/)?/, '');
    }
    if (body['method'] !== undefined) {
      if (typeof body['method'] !== 'string') {
        return 'method must be a text';
      }
      rule.method = body['method'].toUpperCase();
    }
    if (body['times'] !== undefined) {
      if (!Number.isInteger(body['times']) || (body['times'] as number) < 1) {
        return 'times must be a whole number above 0';
      }
      rule.times = body['times'] as number;
    }
    // A mode makes the status meaningless, so status is checked and defaulted to 500 only without
    // one.
    if (body['mode'] !== undefined) {
      if (body['mode'] !== 'hang' && body['mode'] !== 'drop-after-apply') {
        return 'mode must be "hang" or "drop-after-apply"';
      }
      rule.mode = body['mode'];
    } else {
      const status = body['status'] ?? 500;
      if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
        return 'status must be an error status (400 to 599)';
      }
      rule.status = status as number;
    }
    if (body['toast'] !== undefined) {
      const t = parseToast(body['toast']);
      if (typeof t === 'string') {
        return t;
      }
      rule.toast = t;
    }
    return rule;
  }

  function parseToast(value: unknown): ServerToast | string {
    const t = asObject(value);
    if (!t || typeof t['message'] !== 'string') {
      return 'toast needs a message text';
    }
    // Milliseconds; 3000 when left out, and 0 is allowed. Below, confirm counts only as a literal
    // true.
    const length = t['length'] ?? 3000;
    if (typeof length !== 'number' || !(length >= 0)) {
      return 'length must be a number of milliseconds';
    }
    return { message: t['message'], length, confirm: t['confirm'] === true };
  }

  function parseConflict(body: Rec): ConflictRequest | string {
    const collection = body['collection'] ?? 'tasks';
    // Leaves the nine collections of STAMPED_COLLECTIONS, whose records carry the change stamp a
    // collision needs.
    const allowed = LIST_COLLECTIONS.filter((c) => c !== 'users' && c !== 'foodplans');
    if (typeof collection !== 'string' || !(allowed as string[]).includes(collection)) {
      return `collection must be one of ${allowed.join(', ')}`;
    }
    const request: ConflictRequest = { collection: collection as ListCollection };
    if (body['id'] !== undefined) {
      if (typeof body['id'] !== 'number') {
        return 'id must be a number';
      }
      request.id = body['id'];
    }
    if (body['model'] !== undefined) {
      if (typeof body['model'] !== 'string') {
        return 'model must be a text';
      }
      request.model = body['model'];
    }
    if (body['theirs'] !== undefined) {
      const theirs = asObject(body['theirs']);
      if (!theirs) {
        return 'theirs must be an object';
      }
      request.theirs = theirs;
    }
    if (body['modified_by'] !== undefined) {
      if (typeof body['modified_by'] !== 'number') {
        return 'modified_by must be a user id';
      }
      request.modified_by = body['modified_by'];
    }
    return request;
  }

  // Control calls are neither logged nor matched against failure rules, so a test can still steer
  // the service while "/api/" calls fail.
  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const name = url.pathname.slice('/__standin/'.length);
    const method = req.method ?? 'GET';
    let body: Rec = {};
    if (method === 'POST') {
      try {
        const raw = await readBody(req);
        const parsed: unknown = raw.trim() ? JSON.parse(raw) : {};
        const obj = asObject(parsed);
        if (!obj) {
          sendJson(res, 400, { error: 'the body must be a JSON object' });
          return;
        }
        body = obj;
      } catch {
        sendJson(res, 400, { error: 'the body must be a JSON object' });
        return;
      }
    }
    const bad = (error: string): void => sendJson(res, 400, { error });
    const key = `${method} ${name}`;
    switch (key) {
      case 'GET sw.js':
        // an empty service worker, so browser tests can leave one registered before a page load
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end("self.addEventListener('fetch', () => {});\n");
        return;
      case 'POST reset': {
        // `{day: "YYYY-MM-DD"}` moves the clock to that day and keeps it as the day of later resets
        const day = asObject(body)?.['day'];
        if (day !== undefined && day !== null) {
          // A day is refused when the caller supplied its own today, since moving the clock would
          // then change nothing. setDay comes last, so it runs only for text.
          if (typeof day !== 'string' || options.today || !clock.setDay(day)) {
            return bad('day must be a day written as YYYY-MM-DD');
          }
          resetDay = day;
        } else if (resetDay !== null) {
          clock.setDay(resetDay);
        }
        // Runs after the clock has moved, because the fixture's relative days are worked out from
        // today(). Sessions and hanging replies are not touched.
        resetState(state, fixture, today());
        log = [];
        rules = [];
        pendingToast = null;
        pendingConflict = null;
        sendJson(res, 200, { ok: true, now: today().toISOString() });
        return;
      }
      case 'POST fail': {
        const rule = parseFailRule(body);
        if (typeof rule === 'string') {
          return bad(rule);
        }
        rules.push(rule);
        sendJson(res, 200, { ok: true, rules });
        return;
      }
      case 'POST toast': {
        const t = parseToast(body);
        if (typeof t === 'string') {
          return bad(t);
        }
        // There is one slot, so a second toast replaces one still waiting. The queued conflict
        // below behaves the same way, while failure rules pile up.
        pendingToast = t;
        sendJson(res, 200, { ok: true, toast: t });
        return;
      }
      case 'POST conflict': {
        const request = parseConflict(body);
        if (typeof request === 'string') {
          return bad(request);
        }
        pendingConflict = request;
        sendJson(res, 200, { ok: true, conflict: request });
        return;
      }
      case 'POST horse-invitation': {
        const invitation = giveSampleHorseInvitation(state, fixture.sampleHorseInvitation);
        if (typeof invitation === 'string') {
          return bad(invitation);
        }
        sendJson(res, 200, { ok: true, invitation });
        return;
      }
      case 'POST unwelcome': {
        const cleared = clearWelcomed(state, body['stable']);
        if (typeof cleared === 'string') {
          return bad(cleared);
        }
        sendJson(res, 200, { ok: true, cleared });
        return;
      }
      case 'GET log':
        sendJson(res, 200, log);
        return;
      case 'GET state':
        sendJson(res, 200, publicState(state));
        return;
      default:
        sendJson(res, 404, { error: `no control endpoint ${key}` });
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url normally holds just path and query, so a base is needed to parse it; its host plays
    // no part in the dispatch.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/__standin/')) {
      return handleControl(req, res, url);
    }
    if (url.pathname.startsWith('/api/')) {
      return handleApi(req, res, url);
    }
    // With a folder set, the remaining addresses belong to it, "/" included; the plain text
    // replies below are for running without one.
    if (staticDir) {
      return serveStatic(staticDir, url.pathname, req.method ?? 'GET', res);
    }
    if (url.pathname === '/') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Corvanel stand-in web service\n');
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('STAND-IN ERROR', e instanceof Error ? e.message : e);
      // Once headers are out the status can't change, so the connection is cut and the client does
      // not take a partial reply for a whole one.
      if (!res.headersSent) {
        sendJson(res, 500, { data: null, ...VERSIONS });
      } else {
        res.destroy();
      }
    });
  });

  return {
    server,
    state,
    fixture,
    // Held replies are destroyed first. A server that is not listening resolves at once, so
    // calling close twice does no harm.
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const res of hanging) {
          res.destroy();
        }
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((err) => (err ? reject(err) : resolve()));
        // server.close stops new connections but waits for open ones; ending them here lets its
        // callback fire.
        server.closeAllConnections();
      }),
  };
}

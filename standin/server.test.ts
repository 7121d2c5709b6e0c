import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VERSIONS, type LogEntry, type Standin } from './server.ts';
import { dayText, type Rec } from './state.ts';
import { api as apiAt, control as controlAt, serveStandin } from './test-helpers.ts';

const TODAY = new Date(2024, 2, 13, 9, 15);
const PASSWORD = 'reiten2026';

let standin: Standin;
let base: string;
let appDir: string;
let tmp: string;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'standin-'));
  appDir = path.join(tmp, 'app');
  mkdirSync(appDir);
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Corvanel</title>');
  writeFileSync(path.join(appDir, 'main.js'), 'console.log(1);');
  // Lies beside the app folder, not in it, as the target of the path tests at the end; its text
  // must never show up in a reply.
  writeFileSync(path.join(tmp, 'secret.txt'), 'GEHEIM');
  ({ standin, base } = await serveStandin({ today: () => TODAY, staticDir: appDir }));
});

// The server is closed before the folder it serves from is deleted.
afterAll(async () => {
  await standin.close();
  rmSync(tmp, { recursive: true, force: true });
});

// Some tests compare the complete log, so entries left by an earlier test would break them.
afterEach(async () => {
  await control('reset');
});

const control = (name: string, body?: unknown) => controlAt(base, name, body);
const api = (method: string, address: string, token?: string, body?: unknown, signal?: AbortSignal) =>
  apiAt(base, method, address, token, body, signal);

async function signIn(email = 'demo@corvanel.de'): Promise<string> {
  const { status, envelope } = await api('POST', 'users/token', undefined, { email, password: PASSWORD });
  expect(status).toBe(200);
  return envelope['token'] as string;
}

/**
 * A window that starts seven days before `TODAY`. The value is encoded for the address, while the
 * log is expected to show it decoded.
 */
const window = `?from=${encodeURIComponent(dayText(TODAY, -7))}`;

describe('sign-in', () => {
  it('answers the user record with memberships and a fresh token in the envelope', async () => {
    // The blanks and capitals in the address are deliberate: sign-in has to find the account all
    // the same.
    const { status, envelope } = await api('POST', 'users/token', undefined, { email: ' Demo@Corvanel.de ', password: PASSWORD });

    expect(status).toBe(200);
    expect(envelope).toMatchObject(VERSIONS);
    expect(envelope['token']).toMatch(/^[\w-]{20,}$/);
    expect(envelope['data']).toMatchObject({
      id: 1,
      email: 'demo@corvanel.de',
      address: expect.any(Object),
      invitations: [],
      enterprises: [
        { id: 10, label: 'Reitstall Sonnenhof', role: 200, invitation_status: 1, images: [] },
        { id: 20, label: 'Privatstall Weber', role: 150, invitation_status: 1, images: [] },
      ],
    });
    // Searches the whole reply as text, so a hash nested anywhere in the record would be found
    // too.
    expect(JSON.stringify(envelope)).not.toMatch(/password|scrypt/);
    expect(await signIn()).not.toBe(envelope['token']);
  });

  // The last column tells whether a toast is expected: with `notoast=true` the same 401 comes
  // without one.
  it.each([
    ['a wrong password', 'users/token', { email: 'demo@corvanel.de', password: 'reiten2025' }, 401, true],
    ['an unknown address', 'users/token', { email: 'niemand@corvanel.de', password: PASSWORD }, 401, true],
    ['a wrong password on the silent renewal', 'users/token?notoast=true', { email: 'demo@corvanel.de', password: 'x' }, 401, false],
    ['no password', 'users/token', { email: 'demo@corvanel.de' }, 400, true],
  ])('refuses %s', async (_name, address, body, status, withToast) => {
    const reply = await api('POST', address, undefined, body);

    expect(reply.status).toBe(status);
    expect(reply.envelope).toMatchObject({ data: null, ...VERSIONS });
    expect(reply.envelope).not.toHaveProperty('token');
    if (withToast) {
      expect(reply.envelope['toast']).toEqual({ message: expect.stringMatching(/\S/), length: 4000, confirm: false });
    } else {
      expect(reply.envelope).not.toHaveProperty('toast');
    }
    const log = (await (await control('log')).json()) as LogEntry[];
    // Without a password in the body the search is for a NUL character, because an empty string is
    // contained in any text and the check would then fail. For the password 'x' the log may hold
    // no letter x at all, field names and paths included.
    expect(JSON.stringify(log)).not.toContain(String((body as Rec)['password'] ?? '\u0000'));
  });

  it.each([
    ['without a token', undefined, 'data/10', 401],
    ['with an unknown token', 'erfunden', 'data/10', 401],
    ['for a stable the user is no member of', 'lena', 'data/20', 403],
    ['for a stable that does not exist', 'lena', 'data/99', 404],
  ])('refuses the stable data %s', async (_name, who, address, status) => {
    // 'lena' stands for a real sign-in; the other values are sent as the token as they are.
    const token = who === 'lena' ? await signIn('lena.hoffmann@corvanel.de') : who;
    expect((await api('GET', address + window, token)).status).toBe(status);
    expect((await api('PUT', address, token, {})).status).toBe(status);
  });
});

describe('stable data', () => {
  it('stores an upload and answers it with the new ids; the reload then carries the record', async () => {
    const token = await signIn();
    // A text id made on the client. The reply maps it to the number the service assigned, and that
    // number is the key to find the task after the reload.
    const localId = '10_1710320000000_1';
    const upload = {
      tasks: [
        { id: localId, tile_id: 3, label: 'Koppel abäppeln', duedate_start: dayText(TODAY, 1), duedate_end: dayText(TODAY, 1), hasLocalChange: true },
      ],
    };

    const put = await api('PUT', 'data/10', token, upload);

    expect(put.status).toBe(200);
    const ids = (put.envelope['data'] as { ids: Record<string, number> }).ids;
    expect(put.envelope['data']).toEqual({ ids: { [localId]: expect.any(Number) }, conflicts: [], refused: [] });
    // The task is due tomorrow, so the window is extended to 30 days ahead to include it.
    const got = await api('GET', 'data/10' + window + `&to=${encodeURIComponent(dayText(TODAY, 30))}`, token);
    const tasks = (got.envelope['data'] as { tasks: Rec[] }).tasks;
    expect(tasks.find((t) => t['id'] === ids[localId])).toMatchObject({ label: 'Koppel abäppeln', enterprise_id: 10 });
    // The record must not exist a second time under its local id.
    expect(tasks.some((t) => t['id'] === localId)).toBe(false);
  });

  it('refuses a reload whose window names no day', async () => {
    const token = await signIn();
    expect((await api('GET', 'data/10?from=gestern', token)).status).toBe(400);
  });
});

describe('test control', () => {
  it('fails the matching request as often as asked and logs what reached the service', async () => {
    const token = await signIn();
    // With `times: 1` the first of the two equal GETs fails and the second passes. The sign-in
    // comes earlier and has another path and method, so the rule does not touch it.
    await control('fail', { path: '/api/data/', method: 'GET', status: 500, times: 1 });

    const failed = await api('GET', 'data/10' + window, token);
    const passed = await api('GET', 'data/10' + window, token);

    expect(failed.status).toBe(500);
    expect(failed.envelope).toMatchObject({ data: null, ...VERSIONS });
    expect(passed.status).toBe(200);
    const log = (await (await control('log')).json()) as LogEntry[];
    // The failed request is logged as well, with the status it was given; the control calls do not
    // appear.
    expect(log.map((e) => [e.method, e.path, e.query['from'], e.status])).toEqual([
      ['POST', '/api/users/token', undefined, 200],
      ['GET', '/api/data/10', dayText(TODAY, -7), 500],
      ['GET', '/api/data/10', dayText(TODAY, -7), 200],
    ]);
    expect(log[0]!.body).toEqual({ email: 'demo@corvanel.de', password: '***' });
  });

  it('applies an upload and then cuts the connection without a reply', async () => {
    const token = await signIn();
    await control('fail', { path: 'data/', mode: 'drop-after-apply' });

    await expect(api('PUT', 'data/10', token, { tasks: [{ id: 203, delete: true }] })).rejects.toThrow();

    // With the reply lost, the state is the only proof that the upload was applied before the cut:
    // task 203 is gone.
    const state = (await (await control('state')).json()) as { stables: Record<string, { tasks: Rec[] }> };
    expect(state.stables['10']!.tasks.some((t) => t['id'] === 203)).toBe(false);
    expect(JSON.stringify(state)).not.toContain('scrypt');
  });

  it('leaves a request unanswered in "hang" mode, so the client runs into its time-out', async () => {
    const token = await signIn();
    // No path, method or count is given: the rule takes the next request, and the GET that
    // succeeds afterwards shows that it is used up by one.
    await control('fail', { mode: 'hang' });

    // The signal ends the wait after 300 ms; without it the request would stay open until the test
    // itself times out.
    await expect(api('GET', 'data/10' + window, token, undefined, AbortSignal.timeout(300))).rejects.toThrow();
    expect((await api('GET', 'data/10' + window, token)).status).toBe(200);
  });

  it('puts a toast on the next reply only, and reset brings the fixture back', async () => {
    const token = await signIn();
    const toast = { message: 'Wartungsarbeiten ab 22 Uhr', length: 5000, confirm: true };
    await control('toast', toast);
    const put = await api('PUT', 'data/10', token, { tasks: [{ id: 202, delete: true }] });
    const next = await api('GET', 'data/10' + window, token);

    await control('reset');
    // Sent with the token from before the reset, which therefore has to survive it.
    const after = await api('GET', 'data/10' + window, token);

    expect(put.envelope['toast']).toEqual(toast);
    expect(next.envelope['toast']).toBeUndefined();
    expect((next.envelope['data'] as { tasks: Rec[] }).tasks.some((t) => t['id'] === 202)).toBe(false);
    expect((after.envelope['data'] as { tasks: Rec[] }).tasks.some((t) => t['id'] === 202)).toBe(true);
    const log = (await (await control('log')).json()) as LogEntry[];
    // Only the GET after the reset is left, so the reset empties the log too.
    expect(log.map((e) => e.method)).toEqual(['GET']);
  });

  it('makes the next upload report a conflict, which the reload carries until it is resolved', async () => {
    const token = await signIn();
    // Prepares a rival version of task 202; the conflict arises only when an upload of that task
    // arrives.
    await control('conflict', { collection: 'tasks', id: 202, theirs: { label: 'Donnerhall - Führanlage 30 Min.' } });
    const task = {
      id: 202,
      tile_id: 2,
      label: 'Donnerhall - 45 Min.',
      duedate_start: dayText(TODAY, 0),
      duedate_end: dayText(TODAY, 0),
      hasLocalChange: true,
    };

    const put = await api('PUT', 'data/10', token, { tasks: [task] });
    const conflicts = (put.envelope['data'] as { conflicts: Rec[] }).conflicts;
    const reload = await api('GET', 'data/10' + window, token);
    // 'yours' decides for the uploaded version, so the label with 45 minutes stays and the one
    // given as `theirs` is dropped.
    const resolved = await api('PUT', `conflicts/${conflicts[0]!['id']}`, token, { resolve: 'yours' });
    const after = await api('GET', 'data/10' + window, token);

    expect(conflicts).toHaveLength(1);
    expect((reload.envelope['data'] as { conflicts: Rec[] }).conflicts).toEqual(conflicts);
    expect(resolved.status).toBe(200);
    const data = after.envelope['data'] as { conflicts: Rec[]; tasks: Rec[] };
    expect(data.conflicts).toEqual([]);
    expect(data.tasks.find((t) => t['id'] === 202)!['label']).toBe('Donnerhall - 45 Min.');
  });
});

describe('the built app', () => {
  // Sends the path exactly as written. A URL parser, as used by `fetch`, would resolve '..' and
  // '%2e%2e' before sending, and the tests below would no longer reach the server with them.
  function raw(urlPath: string): Promise<{ status: number; type: string; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request(`${base}/`, { path: urlPath }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // '/horse_list' matches no file and gets index.html, so the client's router can show the view. A
  // missing path with a file extension gets a 404 instead, as a page in place of JSON would only
  // mislead the caller.
  it.each([
    ['a file with its type', '/main.js', 200, 'text/javascript', 'console.log'],
    ['the page for a view of the router', '/horse_list', 200, 'text/html', 'Corvanel'],
    ['the page for the root', '/', 200, 'text/html', 'Corvanel'],
    ['no page for a missing asset', '/assets/text/global.text.json', 404, 'text/plain', 'Not found'],
  ])('serves %s', async (_name, urlPath, status, type, content) => {
    const res = await raw(urlPath);
    expect([res.status, res.type.split(';')[0], res.body.includes(content)]).toEqual([status, type, true]);
  });

  // The same climb out of the folder in several spellings: plain, with encoded dots, with an
  // encoded slash, with an encoded backslash, and from a subfolder. From the app folder,
  // '/../secret.txt' would lead to the file beside it.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt', '/app/../../secret.txt'])(
    'never serves a file outside the folder: %s',
    async (urlPath) => {
      const res = await raw(urlPath);
      // Only the content counts here; whether the reply is the page or an error is left open.
      expect(res.body).not.toContain('GEHEIM');
    },
  );
});

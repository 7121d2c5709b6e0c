import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMBER, type AfterAttempt, type AttackCase } from './attacks/attack-case.ts';
import type { Standin } from './server.ts';
import type { Rec } from './state.ts';
import { api, control, serveStandin, tokenFor } from './test-helpers.ts';

// every file of attacks/ but the case type holds one part of the table
const parts = await Promise.all(
  readdirSync(new URL('./attacks/', import.meta.url))
    .filter((f) => f.endsWith('.ts') && f !== 'attack-case.ts')
    .sort()
    .map(async (f) => [f.replace(/\.ts$/, ''), ((await import(`./attacks/${f}`)) as { CASES: AttackCase[] }).CASES] as const),
);

let standin: Standin;
let base: string;
/**
 * Kept across the resets, so each account signs in once and the cases rely on its token outlasting
 * a reset.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  ({ standin, base } = await serveStandin({ day: '2027-06-16' }));
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  await control(base, 'reset');
});

async function tokenOf(who: string | null): Promise<string | undefined> {
  if (who === null) {
    return undefined;
  }
  if (!tokens.has(who)) {
    tokens.set(who, await tokenFor(base, who));
  }
  return tokens.get(who);
}

const call: AfterAttempt['api'] = async (method, address, as = null, body) => api(base, method, address, await tokenOf(as ?? null), body);

/**
 * A number is a role and is looked up in `MEMBER`; an account name or null passes through
 * unchanged.
 */
function account(as: AttackCase['as']): string | null {
  return typeof as === 'number' ? MEMBER[as] : as;
}

describe.each(parts)('attack table: %s', (_part, cases) => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.before?.(call);
    const who = account(c.as);
    const state = async () => (await (await control(base, 'state')).json()) as AfterAttempt['state'];
    // A body function gets the state as it is after `before`, so it can use ids those steps
    // created.
    const body = typeof c.body === 'function' ? c.body((await state()) as Rec) : c.body;
    let status: number;
    let envelope: Rec = {};
    // A raw body bypasses `call` and is sent exactly as written, which lets malformed JSON reach
    // the server.
    if (c.raw !== undefined) {
      const token = await tokenOf(who);
      const res = await fetch(`${base}/api/${c.address}`, {
        method: c.method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: c.raw,
      });
      status = res.status;
      // A reply that is no JSON becomes an empty envelope, so the status is still compared.
      envelope = (await res.json().catch(() => ({}))) as Rec;
    } else {
      ({ status, envelope } = await call(c.method, c.address, who, body));
    }
    expect(status).toBe(c.status);
    if (c.toast) {
      expect((envelope['toast'] as Rec | undefined)?.['message']).toMatch(/\S/);
    }
    if (c.refused) {
      // Both sides are sorted copies, so order does not count. An empty expected list is truthy
      // and is compared too.
      expect([...(((envelope['data'] as Rec | null)?.['refused'] as string[] | undefined) ?? [])].sort()).toEqual([...c.refused].sort());
    }
    await c.then?.({ state: await state(), api: call });
  });
});

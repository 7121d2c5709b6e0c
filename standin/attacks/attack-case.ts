import type { Rec } from '../state.ts';

/** The sample members of the business stable (10) by role, and of the private stable (20). */
export const MEMBER = {
  200: 'demo@corvanel.de',
  150: 'markus.brandt@corvanel.de',
  100: 'lena.hoffmann@corvanel.de',
  90: 'sophie.wagner@corvanel.de',
  80: 'tobias.schreiber@corvanel.de',
  75: 'felix.krueger@corvanel.de',
  70: 'julia.neumann@corvanel.de',
} as const;

export type Role = keyof typeof MEMBER;

/** What an attempt may look at once it is answered: the stand-in's state and a fresh sign-in's API. */
export interface AfterAttempt {
  /** the whole state, as `GET /__standin/state` gives it */
  state: { stables: Record<string, Rec & { tasks: Rec[]; users: Rec[] }> } & Rec;
  /** one more request, signed in as the sample account named, or without a token */
  api(method: string, address: string, as?: string | null, body?: unknown): Promise<{ status: number; envelope: Rec }>;
}

/**
 * One attempt of the attack table: who (a sample account, or nobody for no token), what (method, address after
 * "/api/", body), what the stand-in answers (the status, and for an upload which records it names in `refused`),
 * and what it must hold afterwards. Every case starts from a fresh reset.
 */
export interface AttackCase {
  name: string;
  /** a sample account's address, a role of the business stable, or null for a request without a token */
  as: string | Role | null;
  method: string;
  address: string;
  body?: unknown | ((ids: Rec) => unknown);
  /** a raw body sent as it stands (for sizes and malformed text); wins over `body` */
  raw?: string;
  /** steps run before the attempt, e.g. another member's upload */
  before?: (api: AfterAttempt['api']) => Promise<void>;
  status: number;
  /** the reply carries a toast in German for the user */
  toast?: boolean;
  /** for an upload answered with 200: exactly what its `refused` lists (order ignored) */
  refused?: string[];
  /** what must hold afterwards; throws (e.g. through `expect`) when it does not */
  then?: (after: AfterAttempt) => void | Promise<void>;
}

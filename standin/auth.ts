/*
 * Checks an email and password against the accounts, then hands out a bearer token that stands for
 * the user id on later requests. The id found through the token is looked up in a stable's users,
 * which decides the role and whether the stable is open to that user. Tokens live in the memory of
 * one `Sessions` instance, so the instance that issued a token must also read it.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { deepCopy, type Account, type Rec, type StableData, type StandinState } from './state.ts';

/**
 * These costs are not written into the stored text, so changing one makes every hash made before
 * fail to verify.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/** "scrypt:<salt>:<key>", both base64; the form in which the fixture keeps passwords. */
export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt:${salt.toString('base64')}:${key.toString('base64')}`;
}

// An unknown address is checked against this so that it takes as long as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/**
 * The key is derived again with the stored salt and to the stored key's length. Text that lacks
 * one of the three parts gives false instead of throwing.
 */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split(':');
  if (scheme !== 'scrypt' || !saltText || !keyText) {
    return false;
  }
  const expected = Buffer.from(keyText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT);
  // `timingSafeEqual` throws on buffers of different lengths, hence the length test first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function findAccountBySignIn(state: StandinState, email: string, password: string): Account | null {
  const wanted = email.trim().toLowerCase();
  const account = state.accounts.find((a) => a.email.toLowerCase() === wanted);
  // Runs even without an account, so the derivation's time is spent either way; the account itself
  // is tested afterwards.
  const ok = verifyPassword(password, account?.password_hash ?? DUMMY_HASH);
  return account && ok ? account : null;
}

export class Sessions {
  private readonly tokens = new Map<string, number>();

  issue(userId: number): string {
    // base64url has no spaces, so the token fits the `\S+` in `userOf`.
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  /** The user of an "authorization: Bearer <token>" header, or null. */
  userOf(header: string | undefined): number | null {
    const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
    return m ? (this.tokens.get(m[1]!) ?? null) : null;
  }
}

export function memberOf(stable: StableData, userId: number): Rec | null {
  return stable.users.find((u) => u['id'] === userId) ?? null;
}

/** A member with access to the stable's data: invited or declined users have none. */
export function activeMemberOf(stable: StableData, userId: number): Rec | null {
  const member = memberOf(stable, userId);
  const status = member?.['invitation_status'];
  return member && (status === undefined || status === null || status === 1) ? member : null;
}

/** The `LoginUser` record of the sign-in reply. */
export function loginUser(state: StandinState, account: Account): Rec {
  const enterprises: Rec[] = [];
  for (const stable of Object.values(state.stables)) {
    // `memberOf`, not `activeMemberOf`: stables with an open invitation are listed too, with their
    // status.
    const member = memberOf(stable, account.id);
    if (!member) {
      continue;
    }
    const images = Array.isArray(stable.enterprise['images']) ? (stable.enterprise['images'] as Rec[]) : [];
    enterprises.push({
      id: stable.enterprise['id'],
      label: stable.enterprise['label'],
      images: images.filter((img) => img['position'] === 'profile'),
      role: member['role'],
      invitation_status: member['invitation_status'] ?? 1,
    });
  }
  // Takes the password hash out of what is sent.
  const { password_hash: _secret, ...user } = account;
  return deepCopy({ ...user, address: user.address ?? {}, enterprises });
}

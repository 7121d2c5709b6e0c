import { hashPassword, loginUser, memberOf } from '../auth.ts';
import { HttpError, toast, type Reply } from '../http.ts';
import { newId, type Account, type Rec, type StandinState } from '../state.ts';
import type { RouteHandler } from './route-context.ts';

const TEXTS = {
  registered: 'Willkommen bei Corvanel! Ihr Konto wurde angelegt.',
  taken: 'Zu dieser E-Mail-Adresse gibt es bereits ein Konto.',
  invalidRegistration: 'Bitte prüfen Sie Ihre Angaben.',
  invalidEmail: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
  // the same answer whether or not the address has an account, so nobody can probe for accounts
  resetSent: 'Falls zu dieser E-Mail-Adresse ein Konto besteht, haben wir Ihnen eine E-Mail zum Zurücksetzen gesendet.',
  saved: 'Ihre Daten wurden gespeichert.',
  notYours: 'Sie können nur Ihr eigenes Konto ändern.',
} as const;

const MIN_PASSWORD = 8;
const ACCOUNT_TYPES = ['1', '2', '3'] as const;
/** The e-mail rule of an e-mail input field. */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
/** Fields of the own record that a user may change; everything else is the service's. */
const TEXT_FIELDS = ['first_name', 'last_name', 'birthday', 'phone'] as const;
const ADDRESS_FIELDS = ['street', 'zip', 'city'] as const;

/** What a route module gets for a request that needs no sign-in. */
export interface PublicRouteContext {
  state: StandinState;
  method: string;
  /** the address after "/api/", without the query */
  apiPath: string;
  body: unknown;
  /** a new bearer token for the user, as the sign-in hands out */
  issueToken(userId: number): string;
}

export type PublicRouteHandler = (ctx: PublicRouteContext) => Reply | null;

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

function isEmail(value: unknown): value is string {
  return typeof value === 'string' && HTML_EMAIL.test(value);
}

function accountByEmail(state: StandinState, email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((a) => a.email.toLowerCase() === wanted);
}

/** POST users/ with a `RegisterForm`: a new account, signed in at once. */
function register(ctx: PublicRouteContext): Reply {
  const form = asObject(ctx.body);
  if (!form || !isEmail(form['email'])) {
    throw new HttpError(400, toast(TEXTS.invalidEmail));
  }
  const lastName = form['last_name'];
  const firstName = form['first_name'] ?? '';
  const password = form['password'];
  const accountType = form['accounttype'];
  if (
    typeof lastName !== 'string' ||
    lastName.trim() === '' ||
    typeof firstName !== 'string' ||
    typeof password !== 'string' ||
    password.length < MIN_PASSWORD ||
    !(ACCOUNT_TYPES as readonly unknown[]).includes(accountType) ||
    form['agb'] !== true
  ) {
    throw new HttpError(400, toast(TEXTS.invalidRegistration));
  }
  if (accountByEmail(ctx.state, form['email'])) {
    throw new HttpError(409, toast(TEXTS.taken));
  }
  const account: Account & { accounttype: number } = {
    id: newId(ctx.state),
    email: form['email'],
    password_hash: hashPassword(password),
    first_name: firstName,
    last_name: lastName,
    birthday: '',
    phone: '',
    address: {},
    images: [],
    invitations: [],
    accounttype: Number(accountType),
  };
  ctx.state.accounts.push(account);
  return {
    status: 200,
    data: loginUser(ctx.state, account),
    token: ctx.issueToken(account.id),
    toast: toast(TEXTS.registered),
  };
}

/** POST users/password-reset with a `ResetForm`. No mail leaves the stand-in. */
function passwordReset(ctx: PublicRouteContext): Reply {
  const email = asObject(ctx.body)?.['email'];
  if (!isEmail(email)) {
    throw new HttpError(400, toast(TEXTS.invalidEmail));
  }
  return { status: 200, data: null, toast: toast(TEXTS.resetSent) };
}

/** The users' addresses that need no sign-in: registration and password reset. */
export const publicUsersRoute: PublicRouteHandler = (ctx) => {
  if (ctx.method !== 'POST') {
    return null;
  }
  if (ctx.apiPath === 'users/' || ctx.apiPath === 'users') {
    return register(ctx);
  }
  if (ctx.apiPath === 'users/password-reset') {
    return passwordReset(ctx);
  }
  return null;
};

/** Takes the answers to stable invitations from the user's `enterprises`: only an open invitation changes. */
function applyInvitationAnswers(state: StandinState, userId: number, enterprises: unknown): void {
  if (!Array.isArray(enterprises)) {
    return;
  }
  for (const entry of enterprises) {
    const answer = asObject(entry);
    const status = answer?.['invitation_status'];
    if (!answer || (status !== 1 && status !== 3)) {
      continue;
    }
    const stable = state.stables[String(answer['id'])];
    const member = stable ? memberOf(stable, userId) : null;
    if (member && member['invitation_status'] === 2) {
      member['invitation_status'] = status;
    }
  }
}

/** PUT users/<id>: the signed-in user's own record; replies the record as the service now has it. */
export const usersRoute: RouteHandler = (ctx) => {
  const match = /^users\/(\d+)$/.exec(ctx.apiPath);
  if (!match || ctx.method !== 'PUT') {
    return null;
  }
  if (Number(match[1]) !== ctx.userId) {
    throw new HttpError(403, toast(TEXTS.notYours));
  }
  const account = ctx.state.accounts.find((a) => a.id === ctx.userId);
  if (!account) {
    throw new HttpError(404);
  }
  const changes = asObject(ctx.body);
  if (!changes) {
    throw new HttpError(400);
  }
  const email = changes['email'];
  if (email !== undefined && email !== account.email) {
    if (!isEmail(email)) {
      throw new HttpError(400, toast(TEXTS.invalidEmail));
    }
    const other = accountByEmail(ctx.state, email);
    if (other && other.id !== account.id) {
      throw new HttpError(409, toast(TEXTS.taken));
    }
  }
  for (const field of TEXT_FIELDS) {
    const value = changes[field];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new HttpError(400);
    }
  }
  if (typeof email === 'string') {
    account.email = email;
  }
  for (const field of TEXT_FIELDS) {
    const value = changes[field];
    if (typeof value === 'string' || value === null) {
      account[field] = value ?? '';
    }
  }
  const address = asObject(changes['address']);
  if (address) {
    const next: Rec = { ...account.address };
    for (const field of ADDRESS_FIELDS) {
      if (typeof address[field] === 'string') {
        next[field] = address[field];
      }
    }
    account.address = next;
  }
  if (Array.isArray(changes['images'])) {
    account.images = (changes['images'] as unknown[])
      .map(asObject)
      .filter((img): img is Rec => img !== null && img['delete'] !== true)
      .map((img) => ({ ...img, change: false }));
  }
  applyInvitationAnswers(ctx.state, ctx.userId, changes['enterprises']);
  return { status: 200, data: loginUser(ctx.state, account), toast: toast(TEXTS.saved) };
};

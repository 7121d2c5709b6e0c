import { HttpError, toast, type Reply } from '../http.ts';
import { deepCopy, newId, type Rec, type StableData } from '../state.ts';
import { roleChangeAllowed } from '../member-rights.ts';
import { ADMIN_ROLE } from '../sync.ts';
import type { RouteContext, RouteHandler } from './route-context.ts';

const TEXTS = {
  invited: 'Die Einladung an XXX wurde versendet.',
  linkRequested: 'Die Anfrage zur Verknüpfung von XXX wurde an YYY gesendet.',
  alreadyMember: 'XXX gehört bereits zu diesem Stall.',
  invalidEmail: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
  noRight: 'Sie dürfen in diesen Stall niemanden einladen.',
  noRoleRight: 'Sie dürfen diesem Mitglied diese Rolle nicht geben.',
  horseOwned: 'Dieses Pferd hat bereits einen Besitzer.',
  backup: 'Die Datensicherung wird erstellt und Ihnen per E-Mail zugesandt.',
  noBackupRight: 'Nur Inhaber und Vorarbeiter können eine Datensicherung anfordern.',
} as const;

/** Roles an invitation can give: none above a foreman's, and a stable has one owner. */
const INVITABLE_ROLES = new Set([150, 100, 90, 80, 75, 70]);
const HORSE_OWNER = 75;
const COMMUNITY = 70;
const INVITED = 2;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** A whole-number id, also as decimal text (the horse owner settings send a horse id as text); null when absent. */
function optionalId(value: unknown): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
    throw new HttpError(400);
  }
  return id;
}

function sameEmail(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.trim().toLowerCase() === b.toLowerCase();
}

function abbreviationOf(first: string, last: string, email: string): string {
  const initials = (first.charAt(0) + last.charAt(0)).toUpperCase();
  return initials || email.slice(0, 2).toUpperCase();
}

function horseFor(stable: StableData, id: number, memberId: number | null): Rec {
  const horse = stable.horses.find((h) => h['id'] === id && h['delete'] !== true);
  if (!horse) {
    throw new HttpError(404);
  }
  const owner = horse['user_id'];
  if (owner !== undefined && owner !== null && owner !== '' && owner !== memberId) {
    throw new HttpError(409, toast(TEXTS.horseOwned));
  }
  return horse;
}

/**
 * POST users/assign and users/assignWithHorse {email, enterprise_id, horse_id, role_id?}: the
 * address becomes an invited member of the stable (a declined one is invited again); with a
 * horse, that member is also asked to become the horse's owner. Only a foreman or the owner of
 * the stable invites; what the body says about the caller's rights counts for nothing.
 */
function assign(ctx: RouteContext, withHorse: boolean): Reply {
  const body = asObject(ctx.body);
  if (!body) {
    throw new HttpError(400);
  }
  const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
  if (!EMAIL.test(email)) {
    throw new HttpError(400, toast(TEXTS.invalidEmail));
  }
  const stableId = optionalId(body['enterprise_id']);
  if (stableId === null) {
    throw new HttpError(400);
  }
  const { stable, member: caller } = ctx.stableFor(String(stableId), ctx.userId);
  const callerRole = Number(caller['role']) || 0;
  if (callerRole < ADMIN_ROLE) {
    throw new HttpError(403, toast(TEXTS.noRight));
  }
  const horseId = optionalId(body['horse_id']);
  if (withHorse !== (horseId !== null)) {
    throw new HttpError(400);
  }
  const roleValue = body['role_id'];
  let role: number | null = null;
  if (roleValue !== undefined && roleValue !== null) {
    if (typeof roleValue !== 'number' || !INVITABLE_ROLES.has(roleValue)) {
      throw new HttpError(400);
    }
    role = roleValue;
  }

  let member = stable.users.find((u) => sameEmail(u['email'], email));
  const memberId = typeof member?.['id'] === 'number' ? member['id'] : null;
  const horse = horseId === null ? null : horseFor(stable, horseId, memberId);
  if (member) {
    const status = member['invitation_status'];
    const active = status === undefined || status === null || status === 1;
    if (active && !horse) {
      throw new HttpError(409, toast(TEXTS.alreadyMember.replace('XXX', email)));
    }
    // a role for a current member is a role change, with the member list's rules; one who declined is invited
    // anew, with any role an invitation may give
    if (role !== null && (active || status === INVITED) && !roleChangeAllowed(stable, member, role, callerRole)) {
      throw new HttpError(403, toast(TEXTS.noRoleRight));
    }
    if (!active) {
      member['invitation_status'] = INVITED;
    }
    if (role !== null) {
      member['role'] = role;
    }
  } else {
    const account = ctx.state.accounts.find((a) => sameEmail(a.email, email)) as (Rec & { id: number }) | undefined;
    const first = typeof account?.['first_name'] === 'string' ? account['first_name'] : '';
    const last = typeof account?.['last_name'] === 'string' ? account['last_name'] : '';
    member = {
      id: account ? account.id : newId(ctx.state),
      role: role ?? (horse ? HORSE_OWNER : COMMUNITY),
      first_name: first,
      last_name: last,
      email: account ? account['email'] : email,
      abbreviation: abbreviationOf(first, last, email),
      days_off: [],
      enterprise_is_active: true,
      invitation_status: INVITED,
      accounttype: typeof account?.['accounttype'] === 'number' ? account['accounttype'] : 1,
      images: [],
    };
    stable.users.push(member);
  }
  if (horse && horse['user_id'] !== member['id']) {
    horse['user_id_pending'] = member['id'];
  }
  // with a horse the address is asked to link the horse, which is no invitation into the stable
  const notice = horse ? TEXTS.linkRequested.replace('XXX', String(horse['label'] ?? '')).replace('YYY', email) : TEXTS.invited.replace('XXX', email);
  return { status: 200, data: deepCopy(member), toast: toast(notice) };
}

/** GET enterprises/backup/<id>: the backup goes out by e-mail; the reply carries only the notice. */
function backup(ctx: RouteContext, id: string): Reply {
  const { member } = ctx.stableFor(id, ctx.userId);
  if ((Number(member['role']) || 0) < ADMIN_ROLE) {
    throw new HttpError(403, toast(TEXTS.noBackupRight));
  }
  return { status: 200, data: null, toast: toast(TEXTS.backup) };
}

/** Invitations into a stable and the stable's backup. */
export const stableRoutes: RouteHandler = (ctx) => {
  if (ctx.method === 'POST' && ctx.apiPath === 'users/assign') {
    return assign(ctx, false);
  }
  if (ctx.method === 'POST' && ctx.apiPath === 'users/assignWithHorse') {
    return assign(ctx, true);
  }
  const stable = /^enterprises\/backup\/(\d+)$/.exec(ctx.apiPath);
  if (stable && ctx.method === 'GET') {
    return backup(ctx, stable[1]!);
  }
  return null;
};

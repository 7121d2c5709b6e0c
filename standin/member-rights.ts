import type { Rec, StableData } from './state.ts';

const ROLE_VALUES = new Set([200, 150, 100, 90, 80, 75, 70]);
/** Roles, removals and every change to the stable's owner are an owner's matter. */
export const OWNER_ROLE = 200;
/** Days off, abbreviations and the active flag are changed by foremen and owners. */
export const FOREMAN_ROLE = 150;

function sameList(a: unknown, b: unknown): boolean {
  return JSON.stringify(Array.isArray(a) ? a : []) === JSON.stringify(Array.isArray(b) ? b : []);
}

/**
 * Whether a member may be given another role by the caller, on whichever route the role arrives:
 * only the owner gives roles, none above the own, never the owner's role to a second member, and
 * never to the stable's owner or to a member ranking above the caller.
 */
export function roleChangeAllowed(stable: StableData, current: Rec, role: unknown, callerRole: number): boolean {
  if (role === current['role']) {
    return true;
  }
  const isStableOwner = current['id'] === stable.enterprise['owner_id'];
  const ranksAbove = typeof current['role'] === 'number' && current['role'] > callerRole;
  return (
    typeof role === 'number' &&
    ROLE_VALUES.has(role) &&
    role < OWNER_ROLE &&
    role <= callerRole &&
    callerRole >= OWNER_ROLE &&
    !isStableOwner &&
    !ranksAbove
  );
}

/**
 * Whether the uploader may make every change the sent member record carries compared with the
 * stored one. Only changed fields count: the device sends whole records, and a foreman's days-off
 * save carries every member with its role as it stands.
 */
export function memberChangeAllowed(stable: StableData, current: Rec, sent: Rec, uploaderRole: number): boolean {
  const isStableOwner = current['id'] === stable.enterprise['owner_id'];
  const ranksAbove = typeof current['role'] === 'number' && current['role'] > uploaderRole;
  if (sent['revoke'] === true || sent['delete'] === true) {
    return uploaderRole >= OWNER_ROLE && !isStableOwner && !ranksAbove;
  }
  const role = sent['role'];
  if (typeof role === 'number' && !roleChangeAllowed(stable, current, role, uploaderRole)) {
    return false;
  }
  const abbreviation = sent['abbreviation'];
  const abbreviationChanged = typeof abbreviation === 'string' && abbreviation.slice(0, 2) !== current['abbreviation'];
  const active = sent['enterprise_is_active'];
  const activeChanged = typeof active === 'boolean' && active !== current['enterprise_is_active'];
  if ((abbreviationChanged || activeChanged) && (uploaderRole < FOREMAN_ROLE || ranksAbove)) {
    return false;
  }
  const daysOffChanged = Array.isArray(sent['days_off']) && !sameList(sent['days_off'], current['days_off']);
  return !(daysOffChanged && uploaderRole < FOREMAN_ROLE);
}

/**
 * Applies the member changes the uploader may make; a record with any change beyond their
 * rights is stored not at all and named in `refused` as "users/<id>". Members join only through
 * an invitation, never through an upload.
 */
export function applyMembers(stable: StableData, users: Rec[], uploaderRole: number, refused: string[]): void {
  for (const user of users) {
    const at = stable.users.findIndex((u) => u['id'] === user['id']);
    const current = at >= 0 ? stable.users[at]! : undefined;
    if (!current || !memberChangeAllowed(stable, current, user, uploaderRole)) {
      const name = `users/${String(user['id'] ?? '')}`;
      if (!refused.includes(name)) {
        refused.push(name);
      }
      continue;
    }
    if (user['revoke'] === true || user['delete'] === true) {
      stable.users.splice(at, 1);
      continue;
    }
    const member: Rec = { ...current };
    if (typeof user['role'] === 'number') {
      member['role'] = user['role'];
    }
    if (typeof user['abbreviation'] === 'string') {
      member['abbreviation'] = user['abbreviation'].slice(0, 2);
    }
    if (Array.isArray(user['days_off'])) {
      member['days_off'] = (user['days_off'] as unknown[]).filter((d) => typeof d === 'string');
    }
    if (typeof user['enterprise_is_active'] === 'boolean') {
      member['enterprise_is_active'] = user['enterprise_is_active'];
    }
    stable.users[at] = member;
  }
}

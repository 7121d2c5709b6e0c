import type { Rec, StableData } from '../state.ts';

/** Creating, deleting and switching a horse active or inactive are the stable owner's. */
export const HORSE_OWNER_ROLE = 200;
/** The master data are changed by foremen and owners. */
export const MASTER_DATA_ROLE = 150;

/** The fields of the master data form, the picture among them. */
const MASTER_FIELDS = [
  'label',
  'gender',
  'ordering',
  'owner',
  'owner_phone',
  'origin',
  'breeder',
  'heritage',
  'description',
  'birthday',
  'death',
  'vet',
  'vet_phone',
  'blacksmith',
  'blacksmith_phone',
  'images',
] as const;

/** Treatments and notes are recorded by foremen and owners. */
const RECORD_FIELDS = ['healthbooks', 'notes'] as const;

/** The link with a twin in another stable is made and ended by the link requests alone, never by an upload. */
const LINK_FIELDS = ['join_id', 'join_enterprise', 'join_label', 'join_horselabel', 'user_id'] as const;

const LOCAL_ID = /^\d+_\d+_\d+$/;

/** Equal as the device may write them: 2 and "2", "" and a missing value. */
function same(a: unknown, b: unknown): boolean {
  const blank = (v: unknown) => v === undefined || v === null || v === '';
  if (blank(a) && blank(b)) {
    return true;
  }
  if ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string')) {
    return String(a) === String(b);
  }
  return JSON.stringify(a) === JSON.stringify(b);
}

function changed(stored: Rec, sent: Rec, field: string): boolean {
  return field in sent && !same(stored[field], sent[field]);
}

/**
 * Whether the uploader's role allows every change the sent horse carries compared with the stored
 * one. Only changed fields count: the device sends whole records, and an employee's feeding save
 * carries the master data as they stand.
 */
export function horseChangeAllowed(stored: Rec | undefined, sent: Rec, role: number): boolean {
  if (!stored) {
    // deleting a horse the service never stored changes nothing
    return sent['delete'] === true || role >= HORSE_OWNER_ROLE;
  }
  if (sent['delete'] === true) {
    return role >= HORSE_OWNER_ROLE;
  }
  if (changed(stored, sent, 'is_locked') && role < HORSE_OWNER_ROLE) {
    return false;
  }
  const guarded = [...MASTER_FIELDS, ...RECORD_FIELDS];
  return !(guarded.some((field) => changed(stored, sent, field)) && role < MASTER_DATA_ROLE);
}

/**
 * The uploaded horses the uploader may change; each one beyond their rights is left out and named
 * in `refused` as "horses/<id as sent>", before any of its ids is answered.
 */
export function screenHorses(stable: StableData, horses: Rec[], answered: Record<string, number>, role: number, refused: string[]): Rec[] {
  return horses.filter((horse) => {
    const sent = horse['id'];
    const id = typeof sent === 'string' && LOCAL_ID.test(sent) ? answered[sent] : sent;
    const stored = id === undefined ? undefined : stable.horses.find((h) => h['id'] === id);
    if (horseChangeAllowed(stored, horse, role) && pendingMarkAllowed(stable, stored, horse, role)) {
      return true;
    }
    const name = `horses/${String(sent ?? '')}`;
    if (!refused.includes(name)) {
      refused.push(name);
    }
    return false;
  });
}

/**
 * The mark of a horse waiting for an owner's consent: set or cleared by foremen and owners only,
 * on a horse without an owner, naming a member of this stable.
 */
export function pendingMarkAllowed(stable: StableData, stored: Rec | undefined, sent: Rec, role: number): boolean {
  if (!('user_id_pending' in sent) || same(stored?.['user_id_pending'], sent['user_id_pending'])) {
    return true;
  }
  if (role < MASTER_DATA_ROLE) {
    return false;
  }
  const pending = sent['user_id_pending'];
  if (pending === undefined || pending === null || pending === '') {
    return true;
  }
  const owner = stored?.['user_id'];
  const unowned = owner === undefined || owner === null || owner === '';
  return unowned && typeof pending === 'number' && stable.users.some((u) => u['id'] === pending);
}

/** The stored link stays whatever the upload says; a new horse starts unlinked. */
export function keepLinkFields(stored: Rec | undefined, kept: Rec): void {
  for (const field of LINK_FIELDS) {
    kept[field] = stored ? (stored[field] ?? null) : field === 'join_label' || field === 'join_horselabel' ? '' : null;
  }
}

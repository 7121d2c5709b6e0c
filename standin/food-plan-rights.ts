import type { Rec } from './state.ts';

/** Feeding mutations are put on and taken back by employees, foremen and owners. */
export const MUTATE_ROLE = 100;

function kindAt(plan: Rec | undefined, index: number): unknown {
  const shifts = plan && Array.isArray(plan['shifts']) ? (plan['shifts'] as unknown[]) : [];
  const entry = shifts[index];
  return entry && typeof entry === 'object' ? ((entry as Rec)['type'] ?? 'shift') : 'shift';
}

/**
 * The sent plan as the uploader may change it. Below the employee the kinds of its entries are
 * never taken from an upload: the stored plan's stay ("shift" for a plan not stored yet), while
 * the note, new default plans and the shift versions the entries point to are taken as sent, so a
 * note written on a device that has not seen the latest mutation is not lost with it.
 */
export function keepFeedingKinds(stored: Rec | undefined, sent: Rec, role: number): Rec {
  if (role >= MUTATE_ROLE || sent['delete'] === true || !Array.isArray(sent['shifts'])) {
    return sent;
  }
  const shifts = (sent['shifts'] as unknown[]).map((entry, i) =>
    entry && typeof entry === 'object' ? { ...(entry as Rec), type: kindAt(stored, i) } : entry,
  );
  return { ...sent, shifts };
}

import { dayValue, type Rec, type StableData } from './state.ts';

/** From this role on, a member books past a slot's places and into the blocked window, as the staff calendar lets them. */
export const BOOKING_OVERRIDE_ROLE = 150;

function minutesOf(text: unknown): number | null {
  const m = typeof text === 'string' ? /^(\d{2}):(\d{2})$/.exec(text) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function hasNoId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** The slot times a booking covers: its `slots`, or its start alone. */
export function covered(task: Rec): string[] {
  const slots = Array.isArray(task['slots']) ? (task['slots'] as unknown[]).filter((s): s is string => typeof s === 'string') : [];
  if (slots.length > 0) {
    return slots;
  }
  return typeof task['duetime'] === 'string' && task['duetime'] ? [task['duetime']] : [];
}

/**
 * Why a booking of these slot times may not be made in a plan, or null when it may: a time inside
 * the plan's blocked window (start included, end not), or a time that `occupying` (the other
 * bookings of that tile and day) fills to the plan's places already.
 */
export function slotRefusal(plan: Rec, times: string[], occupying: Rec[]): 'blocked' | 'full' | null {
  const blockStart = minutesOf(plan['block_start']);
  const blockEnd = minutesOf(plan['block_end']);
  if (blockStart !== null && blockEnd !== null && times.some((t) => (minutesOf(t) ?? -1) >= blockStart && (minutesOf(t) ?? -1) < blockEnd)) {
    return 'blocked';
  }
  const places = Number(plan['slots']);
  if (times.some((time) => occupying.filter((t) => covered(t).includes(time)).length >= places)) {
    return 'full';
  }
  return null;
}

/** The booking plan of a tile of the stable, if it has one. */
export function planOf(stable: StableData, tileId: unknown): Rec | undefined {
  const tile = stable.tiles.find((t) => t['id'] === tileId && t['delete'] !== true);
  if (!tile || hasNoId(tile['resource_id'])) {
    return undefined;
  }
  return stable.resources.find((r) => r['id'] === tile['resource_id'] && r['delete'] !== true);
}

/**
 * The tasks of an upload that keep to the booking plans of their tiles. For a member below the
 * foreman, every slot time a task newly covers (a new task, or one moved to another tile, day or
 * time) lies outside the plan's blocked window and has a place left beside the other bookings of
 * that tile and day, the upload's own counted in order. Slots a task covered already stay its own,
 * so a task in a slot that staff filled past its places is still finished or changed otherwise.
 * What breaks this is refused whole.
 */
export function screenBookings(stable: StableData, tasks: Rec[], answered: Record<string, number>, role: number, refused: string[]): Rec[] {
  if (role >= BOOKING_OVERRIDE_ROLE) {
    return tasks;
  }
  const storedId = (id: unknown) => (typeof id === 'string' && answered[id] !== undefined ? answered[id] : id);
  const uploaded = new Set(tasks.map((t) => storedId(t['id'])).filter((id) => !hasNoId(id)));
  // the stored bookings the upload does not touch, then those it keeps, in order
  const placed: Rec[] = stable.tasks.filter((t) => t['delete'] !== true && !uploaded.has(t['id']));
  const kept: Rec[] = [];
  for (const task of tasks) {
    if (task['delete'] === true) {
      kept.push(task);
      continue;
    }
    const id = storedId(task['id']);
    const stored = hasNoId(id) ? undefined : stable.tasks.find((t) => t['id'] === id);
    const tile = storedId(task['tile_id'] ?? stored?.['tile_id']);
    const day = dayValue(task['duedate_start'] ?? stored?.['duedate_start']);
    const plan = planOf(stable, tile);
    const version = { ...task, tile_id: tile, duedate_start: task['duedate_start'] ?? stored?.['duedate_start'] };
    if (!plan || Number.isNaN(day)) {
      kept.push(task);
      placed.push(version);
      continue;
    }
    const sameSlot = stored && stored['tile_id'] === tile && dayValue(stored['duedate_start']) === day;
    const before = sameSlot ? covered(stored) : [];
    const fresh = covered(task).filter((time) => !before.includes(time));
    const occupying = placed.filter((t) => t['tile_id'] === tile && dayValue(t['duedate_start']) === day);
    if (fresh.length > 0 && slotRefusal(plan, fresh, occupying) !== null) {
      const name = `tasks/${String(task['id'])}`;
      if (!refused.includes(name)) {
        refused.push(name);
      }
      if (stored) {
        placed.push(stored);
      }
      continue;
    }
    kept.push(task);
    placed.push(version);
  }
  return kept;
}

/**
 * The events of an upload whose attendees fit their places: an upload that adds an attendee
 * leaves the event with no more attendees than `maxusers` (an event without a number has no
 * limit). Lowering the places below the attendees, or removing attendees, stays the staff's.
 * What breaks this is refused whole as "events/<id>".
 */
export function screenEventPlaces(stable: StableData, events: Rec[], answered: Record<string, number>, refused: string[]): Rec[] {
  return events.filter((event) => {
    if (event['delete'] === true || !Array.isArray(event['users'])) {
      return true;
    }
    const id = typeof event['id'] === 'string' && answered[event['id']] !== undefined ? answered[event['id']] : event['id'];
    const stored = stable.events.find((e) => e['id'] === id);
    const before = new Set((Array.isArray(stored?.['users']) ? (stored['users'] as Rec[]) : []).map((u) => u?.['id']));
    const users = (event['users'] as unknown[]).map((u) => (u && typeof u === 'object' ? (u as Rec)['id'] : u));
    const adds = users.some((u) => !before.has(u));
    const max = typeof event['maxusers'] === 'number' ? event['maxusers'] : stored?.['maxusers'];
    if (!adds || typeof max !== 'number' || new Set(users).size <= max) {
      return true;
    }
    const name = `events/${String(event['id'])}`;
    if (!refused.includes(name)) {
      refused.push(name);
    }
    return false;
  });
}

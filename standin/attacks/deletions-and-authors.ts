/*
 * Defines upload attempts that remove or rewrite stored records of stable 10, each with the answer
 * and the stored state expected afterwards. A body is mostly a function of the state: it copies
 * the stored record and lays the changed fields or the delete flag over it, and the check in then
 * looks at the stored records again. Two small tables are expanded by map into full cases. A
 * refused record still answers 200; the refusal shows in the refused list and in the state that
 * stayed as it was.
 */
import { expect } from 'vitest';
import type { AttackCase } from './attack-case.ts';
import type { Rec } from '../state.ts';

/** Removing records needs the right to change them as the screens give it; authors and stamps are the service's. */

type State = Parameters<NonNullable<AttackCase['then']>>[0]['state'];

function business(state: State): Rec & { tasks: Rec[]; users: Rec[] } {
  return state.stables['10']!;
}

function list(state: State, collection: string): Rec[] {
  return (business(state)[collection] as Rec[] | undefined) ?? [];
}

function record(state: State, collection: string, id: unknown): Rec | undefined {
  return list(state, collection).find((r) => r['id'] === id);
}

/**
 * The clone keeps a body from sharing nested lists with the state it was read from. An unknown id
 * gives undefined, which spreads to nothing, so the upload would then carry just its flags.
 */
function stored(ids: Rec, collection: string, id: number): Rec {
  return structuredClone(record(ids as unknown as State, collection, id)!);
}

/**
 * Ids 201 to 219: the index runs from 0 to 18 and is added to 201.
 */
const ALL_TASKS = Array.from({ length: 19 }, (_, i) => 201 + i);

/** The upload of removing one stored record, as the device sends it. */
function removal(collection: string, id: number): AttackCase['body'] {
  // The record is read when the body is built, not when the table is. The flags come after the
  // spread so that they win over stored fields of the same name.
  return (s: Rec) => ({ [collection]: [{ ...stored(s, collection, id), delete: true, hasLocalChange: true }] });
}

function stillThere(collection: string, id: number): AttackCase['then'] {
  return ({ state }) => {
    expect(record(state, collection, id)).toBeDefined();
  };
}

function gone(collection: string, id: number): AttackCase['then'] {
  return ({ state }) => {
    expect(record(state, collection, id)).toBeUndefined();
  };
}

/**
 * Tasks 202 and 205 each appear with both outcomes, so the role decides and not the task alone:
 * 202 is refused to 75 and 100 but removed by 150, 205 is refused to 90 and 70 but removed by 100.
 */
const taskRemovals: { name: string; as: AttackCase['as']; id: number; refused: boolean }[] = [
  { name: 'a horse owner (75) removes no task a foreman planned', as: 75, id: 202, refused: true },
  { name: 'an employee (100) removes no task of a board tile without booking plan', as: 100, id: 202, refused: true },
  { name: 'a helper (90) opens no board, so removes no booking either', as: 90, id: 205, refused: true },
  { name: 'a member (70) removes not even its own booking through the upload', as: 70, id: 205, refused: true },
  { name: 'an employee (100) removes a booking in the booking calendar', as: 100, id: 205, refused: false },
  { name: 'a foreman (150) removes a task from the board', as: 150, id: 202, refused: false },
];

/**
 * A row without plan removes food day 701 itself; with plan it removes that one plan inside the
 * day.
 */
const foodRemovals: { name: string; as: AttackCase['as']; plan?: number; refused: boolean }[] = [
  { name: 'a helper (90) removes no food day with every plan', as: 90, refused: true },
  { name: 'a service provider (80) removes no plan of a food day', as: 80, plan: 601, refused: true },
  { name: 'an employee (100) removes a plan of a food day', as: 100, plan: 601, refused: false },
];

export const CASES: AttackCase[] = [
  {
    name: "a member (70) removes none of the stable's tasks in one upload",
    as: 70,
    method: 'PUT',
    address: 'data/10',
    // Nineteen full records go up in one request, so the refusal has to be made for each record
    // and not once for the upload.
    body: (s) => ({ tasks: ALL_TASKS.map((id) => ({ ...stored(s, 'tasks', id), delete: true, hasLocalChange: true })) }),
    status: 200,
    refused: ALL_TASKS.map((id) => `tasks/${id}`),
    then: ({ state }) => {
      expect(business(state).tasks.map((t) => t['id'])).toEqual(expect.arrayContaining(ALL_TASKS));
    },
  },
  ...taskRemovals.map(({ name, as, id, refused }): AttackCase => ({
    name,
    as,
    method: 'PUT',
    address: 'data/10',
    body: removal('tasks', id),
    status: 200,
    refused: refused ? [`tasks/${id}`] : [],
    then: refused ? stillThere('tasks', id) : gone('tasks', id),
  })),
  {
    name: 'a helper (90) removes no series',
    as: 90,
    method: 'PUT',
    address: 'data/10',
    body: removal('repeaters', 301),
    status: 200,
    refused: ['repeaters/301'],
    then: stillThere('repeaters', 301),
  },
  ...foodRemovals.map(({ name, as, plan, refused }): AttackCase => ({
    name,
    as,
    method: 'PUT',
    address: 'data/10',
    // The flag sits on the level that is to go: on the day, or on the single plan sent inside it,
    // in which case the day itself carries no flag.
    body: (s: Rec) => {
      const day = stored(s, 'foodplans', 701);
      return plan === undefined
        ? { foodplans: [{ ...day, delete: true, hasLocalChange: true }] }
        : { foodplans: [{ ...day, foodplans: [{ ...(day['foodplans'] as Rec[]).find((p) => p['id'] === plan), delete: true }] }] };
    },
    status: 200,
    refused: refused ? [plan === undefined ? 'foodplans/701' : `foodplans/701/${plan}`] : [],
    // The day has to survive in both outcomes, as removing a plan keeps its day. While plan 601 is
    // refused, includes is true and equals refused; once it is removed, both are false. A row
    // without a plan looks for 601 as a sign that the day kept its content.
    then: ({ state }) => {
      const day = record(state, 'foodplans', 701);
      expect(day).toBeDefined();
      const plans = ((day!['foodplans'] as Rec[]) ?? []).map((p) => p['id']);
      expect(plans.includes(plan ?? 601)).toBe(refused);
    },
  })),
  {
    name: 'a helper (90) removes no food day through a new day of the same date',
    as: 90,
    method: 'PUT',
    address: 'data/10',
    // Only the date links this new day to stored day 701; the id is new. The refusal is listed
    // under the new id while the check watches 701.
    body: (s) => ({
      foodplans: [{ id: '10_1781600000000_3', dueday: stored(s, 'foodplans', 701)['dueday'], foodplans: [], delete: true, hasLocalChange: true }],
    }),
    status: 200,
    refused: ['foodplans/10_1781600000000_3'],
    then: stillThere('foodplans', 701),
  },
  {
    name: 'a task made and removed before any upload touches nothing and is not refused',
    as: 70,
    method: 'PUT',
    address: 'data/10',
    body: {
      tasks: [
        {
          id: '10_1781600000000_4',
          label: 'Heu auffüllen',
          tile_id: 3,
          status: 1,
          user_id: 8,
          duedate_start: 'Wed Jun 16 2027',
          duedate_end: 'Wed Jun 16 2027',
          delete: true,
          hasLocalChange: true,
        },
      ],
    },
    status: 200,
    refused: [],
    then: ({ state }) => {
      expect(business(state).tasks).toHaveLength(19);
    },
  },
  {
    name: 'a service provider (80) changes no comment of another member',
    as: 80,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ messages: [{ ...stored(s, 'messages', 981), body: 'Alles erledigt.', hasLocalChange: true }] }),
    status: 200,
    refused: ['messages/981'],
    then: ({ state }) => {
      expect(record(state, 'messages', 981)!['body']).toBe('Bitte morgens und abends Temperatur messen und hier eintragen.');
    },
  },
  {
    name: 'a service provider (80) removes no comment of another member',
    as: 80,
    method: 'PUT',
    address: 'data/10',
    body: removal('messages', 982),
    status: 200,
    refused: ['messages/982'],
    then: stillThere('messages', 982),
  },
  {
    name: "no screen lets a foreman (150) remove another member's comment",
    as: 150,
    method: 'PUT',
    address: 'data/10',
    body: removal('messages', 982),
    status: 200,
    refused: ['messages/982'],
    then: stillThere('messages', 982),
  },
  {
    name: 'the author (100) changes its own comment',
    as: 100,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ messages: [{ ...stored(s, 'messages', 982), body: 'Abends 38,0 °C.', hasLocalChange: true }] }),
    status: 200,
    refused: [],
    then: ({ state }) => {
      expect(record(state, 'messages', 982)).toMatchObject({ body: 'Abends 38,0 °C.', user_id: 3, modified_by: 3 });
    },
  },
  {
    name: "another member's comment sent back unchanged is no new version of it",
    as: 100,
    method: 'PUT',
    address: 'data/10',
    // Just the flag differs from the stored comment. Were the flag alone taken as a change, this
    // upload could end up refused or stamped, as user 2 wrote the comment.
    body: (s) => ({ messages: [{ ...stored(s, 'messages', 981), hasLocalChange: true }] }),
    status: 200,
    refused: [],
    then: ({ state }) => {
      expect(record(state, 'messages', 981)).toMatchObject({ user_id: 2, modified_by: null });
    },
  },
  {
    name: "a new comment is the uploader's, whatever author it names",
    as: 80,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({
      messages: [
        { id: '10_1781600000000_1', user_id: 2, body: 'Tierarzt bestellt.', task_id: 201, created: '2027-06-16T09:00:00.000Z', hasLocalChange: true },
      ],
      tasks: [{ ...stored(s, 'tasks', 201), messages: [981, 982, '10_1781600000000_1'], hasLocalChange: true }],
    }),
    status: 200,
    refused: [],
    // Found by its text because the service may store it under another id; the task must then list
    // that id, in the same place.
    then: ({ state }) => {
      const comment = list(state, 'messages').find((m) => m['body'] === 'Tierarzt bestellt.');
      expect(comment).toMatchObject({ user_id: 6, modified_by: 6 });
      expect(record(state, 'tasks', 201)!['messages']).toEqual([981, 982, comment!['id']]);
    },
  },
  {
    name: "a new task is the uploader's, whatever creator it names",
    as: 90,
    method: 'PUT',
    address: 'data/10',
    body: {
      tasks: [
        {
          id: '10_1781600000000_2',
          label: 'Stallgasse fegen',
          tile_id: 8,
          status: 1,
          user_id: 5,
          created_by: 1,
          duedate_start: 'Wed Jun 16 2027',
          duedate_end: 'Wed Jun 16 2027',
          hasLocalChange: true,
        },
      ],
    },
    status: 200,
    refused: [],
    // Searched by its fields, since the stored id is not known here. Task 207 is left out so that
    // a stored task cannot pass for the new one.
    then: ({ state }) => {
      const task = business(state).tasks.find(
        (t) => t['duedate_start'] === 'Wed Jun 16 2027' && t['label'] === 'Stallgasse fegen' && t['user_id'] === 5 && t['id'] !== 207,
      );
      expect(task).toMatchObject({ created_by: 5, modified_by: 5 });
    },
  },
  {
    name: "a stored task keeps its creator, so nobody takes over another's booking to cancel it",
    as: 100,
    method: 'PUT',
    address: 'data/10',
    body: (s) => ({ tasks: [{ ...stored(s, 'tasks', 204), user_id: 3, created_by: 3, hasLocalChange: true }] }),
    status: 200,
    refused: [],
    // The new user is accepted while the creator silently stays 7, with nothing listed as refused.
    // The later DELETE shows why that matters: having become the task's user must not be enough to
    // cancel it.
    then: async ({ state, api }) => {
      expect(record(state, 'tasks', 204)).toMatchObject({ user_id: 3, created_by: 7 });
      const { status } = await api('DELETE', 'tasks/204', 'lena.hoffmann@corvanel.de');
      expect(status).not.toBe(200);
    },
  },
];

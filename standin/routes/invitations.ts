import { memberOf } from '../auth.ts';
import { HttpError, toast, type Reply } from '../http.ts';
import { deepCopy, type Rec, type StandinState } from '../state.ts';
import type { RouteHandler } from './route-context.ts';

const TEXTS = {
  answered: 'Diese Einladung wurde bereits beantwortet.',
  notLinked: 'Das Pferd ist noch mit keinem Ihrer Pferde verknüpft.',
} as const;

/** 2 linked with an own horse, 3 copied as a new horse, 4 ignored. */
const ANSWERS = [2, 3, 4] as const;
const OPEN = 1;

function asObject(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null;
}

/** The inviting stable's horse is linked with a horse of the invited stable that belongs to the user. */
function isLinkedInto(state: StandinState, invitation: Rec, userId: number): boolean {
  const payload = asObject(invitation['payload']);
  const from = state.stables[String(invitation['enterprise_id'])];
  const into = state.stables[String(invitation['user_enterprise_id'])];
  const horse = from?.horses.find((h) => h['id'] === payload?.['horse_id']);
  if (!horse || !into || horse['join_enterprise'] !== into.enterprise['id']) {
    return false;
  }
  const twin = into.horses.find((h) => h['id'] === horse['join_id']);
  return !!twin && twin['join_id'] === horse['id'] && twin['user_id'] === userId;
}

/**
 * PUT invitations/<id> {status}: only the invited user answers, only an open invitation, and
 * "linked" or "copied" only once the horse really is linked into the invited stable.
 */
export const invitationRoutes: RouteHandler = (ctx) => {
  const match = /^invitations\/(\d+)$/.exec(ctx.apiPath);
  if (!match || ctx.method !== 'PUT') {
    return null;
  }
  const id = Number(match[1]);
  const account = ctx.state.accounts.find((a) => a.id === ctx.userId);
  const invitation = account?.invitations.find((inv) => inv['id'] === id);
  // someone else's invitation is answered as if it did not exist
  if (!invitation) {
    throw new HttpError(404);
  }
  const status = asObject(ctx.body)?.['status'];
  if (!(ANSWERS as readonly unknown[]).includes(status)) {
    throw new HttpError(400);
  }
  if (invitation['status'] !== OPEN) {
    throw new HttpError(409, toast(TEXTS.answered));
  }
  if (status !== 4 && !isLinkedInto(ctx.state, invitation, ctx.userId)) {
    throw new HttpError(409, toast(TEXTS.notLinked));
  }
  invitation['status'] = status;
  return { status: 200, data: deepCopy(invitation) };
};

/**
 * Test control: hands the fixture's sample horse invitation (open again) to the user it names,
 * who must belong to both stables.
 */
export function giveSampleHorseInvitation(state: StandinState, sample: Rec | undefined): Rec | string {
  if (!sample) {
    return 'the fixture holds no sample horse invitation';
  }
  const account = state.accounts.find((a) => a.id === sample['user_id']);
  const from = state.stables[String(sample['enterprise_id'])];
  const into = state.stables[String(sample['user_enterprise_id'])];
  if (!account || !from || !into || !memberOf(from, account.id) || !memberOf(into, account.id)) {
    return 'the sample invitation names no member of both stables';
  }
  const invitation = { ...deepCopy(sample), status: OPEN };
  account.invitations = [...account.invitations.filter((inv) => inv['id'] !== invitation['id']), invitation];
  return invitation;
}

/** Test control: the stables' owners are asked the welcome question again. */
export function clearWelcomed(state: StandinState, stableId: unknown): number[] | string {
  const ids = stableId === undefined ? Object.keys(state.stables) : [String(stableId)];
  const cleared: number[] = [];
  for (const id of ids) {
    const stable = state.stables[id];
    if (!stable) {
      return 'no stable ' + id;
    }
    stable.enterprise['is_welcomed'] = false;
    cleared.push(Number(id));
  }
  return cleared;
}

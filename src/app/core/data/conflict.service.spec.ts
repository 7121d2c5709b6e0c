/*
 * Drives ConflictService from outside: a subject publishes conflict lists, a faked popover holds
 * its dialogs open, and a faked REST service holds requests until a test answers them. This lets a
 * test stop between dialog, request and reload and check what has happened so far. Dialogs and
 * requests are addressed by index in the order they were made. Since the service goes on in
 * promise callbacks, a test must await settle or choose before it looks at the result of a closed
 * dialog.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import type { Conflict, ConflictAnswer, LoginUser } from '../models';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { ConflictPopover } from './conflict-popover';
import { ConflictService } from './conflict.service';
import { DataService } from './data.service';
import { FakeRestService } from '../testing/fake-rest.service';
import { fakeIdentityService } from '../testing/fake-identity.service';

/** A dialog per conflict that stays open until the test closes it. */
class FakePopover {
  /**
   * Closed dialogs stay in the array, so its length counts the dialogs ever opened. you is copied
   * at the moment of asking, which shows that the service had filled it in before the dialog
   * opened.
   */
  readonly open: { conflict: Conflict; you: unknown; close: (a: ConflictAnswer | null) => void; fail: (e: unknown) => void }[] = [];
  ask(conflict: Conflict): Promise<ConflictAnswer | null> {
    // Hands the promise's own resolve and reject to the test: close ends the dialog with an answer
    // or null, fail stands for a dialog that could not be shown.
    return new Promise((close, fail) => this.open.push({ conflict, you: conflict.you, close, fail }));
  }
}

/**
 * The record's id is kept apart from the conflict's: conflict 11 concerns record 211, so mixing
 * the two up would fail a test. you is left out because the service sets it.
 */
const conflict = (id: number): Conflict => ({
  id,
  model: 'Tasks',
  theirs: { id: 200 + id, duetime: '08:30' },
  yours: { id: 200 + id, duetime: '09:30' },
  modified_by: 1,
});

function setup() {
  TestBed.resetTestingModule();
  // Must come before the inject below, as the service logs in its constructor.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const rest = new FakeRestService();
  const popover = new FakePopover();
  // A BehaviorSubject replays its value, so the service handles an empty list as soon as it
  // subscribes.
  const data = { conflicts: new BehaviorSubject<Conflict[]>([]), getData: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: DataService, useValue: data },
      { provide: IdentityService, useValue: fakeIdentityService({ user: { id: 2 } as LoginUser }) },
      { provide: ConflictPopover, useValue: popover },
    ],
  });
  const service = TestBed.inject(ConflictService);
  /** Lets the dialog's promise reach the service. */
  const settle = () => new Promise((r) => setTimeout(r));
  const choose = async (index: number, resolve: 'theirs' | 'yours') => {
    // The answer has to carry the id of the conflict shown; with another id the service treats the
    // dialog as closed without a choice.
    popover.open[index]!.close({ id: popover.open[index]!.conflict.id, resolve });
    await settle();
  };
  const puts = () => rest.requests.map((r) => [r.endpoint, r.method, r.payload]);
  return { service, rest, popover, data, settle, choose, puts };
}

describe('ConflictService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says it was created and opens nothing for an empty list', () => {
    const { data, popover, rest } = setup();
    data.conflicts.next([]);
    expect(console.log).toHaveBeenCalledWith('--- CONFLICT SERVICE CREATED');
    expect(popover.open).toEqual([]);
    expect(rest.sent).toEqual([]);
  });

  it('asks two conflicts in turn, sends each choice before the next dialog, and reloads once after the last was accepted', async () => {
    const { data, popover, rest, choose, puts, settle } = setup();
    data.conflicts.next([conflict(11), conflict(12)]);
    // Conflict 12 waits in the queue while the first dialog is open; the signed-in user's id 2 has
    // been added.
    expect(popover.open.map((o) => [o.conflict.id, o.you])).toEqual([[11, 2]]);

    await choose(0, 'theirs');
    expect(puts()).toEqual([[Endpoints.CONFLICTS + '11', 'PUT', { resolve: 'theirs' }]]);
    // When a dialog closes, the service sends the choice first and then opens the next dialog,
    // without waiting for the reply.
    expect(popover.open.map((o) => o.conflict.id)).toEqual([11, 12]);
    rest.answer(0);
    // The first answer is accepted, but dialog 12 is still open, and a reload waits until nothing
    // is shown, queued or unanswered.
    expect(data.getData).not.toHaveBeenCalled();

    await choose(1, 'yours');
    expect(puts()[1]).toEqual([Endpoints.CONFLICTS + '12', 'PUT', { resolve: 'yours' }]);
    expect(rest.requests[1]!.dontblock).toBeFalsy();
    rest.answer(1);
    await settle();
    expect(popover.open).toHaveLength(2);
    expect(data.getData).toHaveBeenCalledTimes(1);

    // the reload still reports them until the web service has applied the choice
    data.conflicts.next([conflict(11), conflict(12)]);
    // Both ids are still in the service's handled set, so the republished list is filtered down to
    // nothing. The accepted flag was cleared with the first reload, so no second one follows.
    expect(popover.open).toHaveLength(2);
    expect(data.getData).toHaveBeenCalledTimes(1);
  });

  it('names the answered records once the reload after the answers is done, not before', async () => {
    const { service, data, rest, choose, settle } = setup();
    let reloaded: () => void = () => undefined;
    // Keeps the reload pending until reloaded is called, which makes the time between asking for
    // the data and having it observable.
    data.getData.mockImplementation(() => new Promise<void>((done) => (reloaded = done)));
    const announced: unknown[] = [];
    service.settled.subscribe((records) => announced.push(records));
    data.conflicts.next([
      { ...conflict(21), model: 'Horses' },
      { ...conflict(22), model: 'nothing we know' },
    ]);
    await choose(0, 'theirs');
    rest.answer(0);
    await choose(1, 'yours');
    rest.answer(1);
    await settle();
    expect(data.getData).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([]);
    reloaded();
    // The list is announced in one piece, and only after getData has resolved. The id is that of
    // the record, 200 + 21, not of the conflict.
    await settle();
    // a record of a kind the app does not know is no record an editor shows
    expect(announced).toEqual([[{ kind: 'horses', id: 221 }]]);
  });

  it('opens no second dialog when a reload republishes the list, and then only what is new', async () => {
    const { data, popover, choose } = setup();
    data.conflicts.next([conflict(11)]);
    data.conflicts.next([conflict(11), conflict(13)]);
    // Each list replaces the waiting queue instead of being appended to it; otherwise 13 would be
    // queued twice.
    data.conflicts.next([conflict(11), conflict(13)]);
    expect(popover.open.map((o) => o.conflict.id)).toEqual([11]);

    await choose(0, 'yours');
    expect(popover.open.map((o) => o.conflict.id)).toEqual([11, 13]);
  });

  // Four ways to end without an accepted answer. Two fail after the choice was sent, by an error
  // or by completing without a value; two never send anything.
  it.each([
    { name: 'the web service refused the answer', close: async (env: Env) => (await env.choose(0, 'yours'), env.rest.fail(0)) },
    { name: 'the answer ended without a reply', close: async (env: Env) => (await env.choose(0, 'yours'), env.rest.sent[0]!.reply.complete()) },
    { name: 'the dialog closed without a choice', close: async (env: Env) => (env.popover.open[0]!.close(null), await env.settle()) },
    { name: 'the dialog could not be shown', close: async (env: Env) => (env.popover.open[0]!.fail(new Error('offline')), await env.settle()) },
  ])('asks again with a later reload when $name, and reloads nothing for it', async ({ close }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const env = setup();
    env.data.conflicts.next([conflict(11)]);
    await close(env);
    // The failure alone does not reopen the dialog, which would trap the user in a loop while
    // offline; it takes a newly published list.
    expect(env.popover.open).toHaveLength(1);

    env.data.conflicts.next([conflict(11)]);

    // The id was removed from the handled set, so the same conflict passes the filter again.
    expect(env.popover.open.map((o) => o.conflict.id)).toEqual([11, 11]);
    expect(env.data.getData).not.toHaveBeenCalled();
  });
});

type Env = ReturnType<typeof setup>;

/*
 * Runs the real NotificationService against recording fakes for requests, badge and notices, and
 * against plain objects for the data store and the selected stable. A test feeds it a list, either
 * straight through `handleNotes` or by firing `data.fetch` and answering the recorded request by
 * its index, then reads the published subjects and the requests sent. Replies arrive only when a
 * test calls `answer` or `fail`, so the state before and after a reply can be checked separately.
 * The index counts requests of all kinds in the order sent, which makes the order of calls inside
 * a test matter. `SystemService.app` and the clock are shared between tests and are put back after
 * each one.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DataService } from '../data/data.service';
import type { Notification } from '../models';
import { SystemService } from '../navigation/system.service';
import { APP_BADGE } from '../platform/app-badge/app-badge';
import { FakeAppBadge } from '../platform/app-badge/fake-app-badge';
import { Endpoints } from '../rest/endpoints';
import { RestService } from '../rest/rest.service';
import { NotificationService } from './notification.service';
import { StableService } from './stable.service';
import { TaskService } from './task.service';
import { NoticeService } from '../text/notice.service';
import { FakeRestService } from '../testing/fake-rest.service';

const LIST = Endpoints.NOTIFICATIONS;
const DELETE_ALL = Endpoints.NOTIFICATIONS + '/deleteAll';

/**
 * The defaults are seen, read and in stable 7, so a plain note adds to no count and a test names
 * only what matters to it. `fields` is spread last, so an explicit `user_id: undefined` overwrites
 * the 3 and turns the note into an orphan.
 */
const note = (id: number, fields: Partial<Notification> = {}): Notification => ({
  id,
  enterprise_id: 7,
  user_id: 3,
  type: 2,
  label: 'Notiz ' + id,
  payload: { task: 1 },
  is_read: true,
  is_seen: true,
  is_approved: false,
  ...fields,
});

function setup(stable = 7) {
  TestBed.resetTestingModule();
  const rest = new FakeRestService();
  const badge = new FakeAppBadge();
  // Plain subjects emit nothing on subscription, so creating the service sends no request and
  // index 0 belongs to the test's own first call.
  const data = { fetch: new Subject<void>(), update: new Subject<void>() };
  const tasks = { stabelID: stable };
  // The service reads the selected stable from two places: counting and the switch check use
  // `tasks.stabelID`, while `markAsSeen` and `deleteAll` use `stable.id`. Both must hold the same
  // id.
  const stableService = { id: stable as number | null };
  // `satisfies` checks the fake against NoticeService but keeps the mock's own type, so
  // `show.mock.calls` stays readable.
  const notices = { show: vi.fn(async () => undefined) } satisfies Partial<NoticeService>;
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: DataService, useValue: data },
      { provide: TaskService, useValue: tasks },
      { provide: StableService, useValue: stableService },
      { provide: APP_BADGE, useValue: badge },
      { provide: NoticeService, useValue: notices },
    ],
  });
  // The constructor subscribes to `fetch` and `update` here. Subjects do not replay, so anything
  // emitted earlier would be lost.
  const service = TestBed.inject(NotificationService);
  /** The stable switches as the data store announces it. */
  const switchTo = (id: number) => {
    // Both ids change before `update` emits, because the service compares the selected stable with
    // the handled one synchronously in that emission.
    tasks.stabelID = id;
    stableService.id = id;
    data.update.next();
  };
  return { service, rest, badge, data, switchTo, notices };
}

describe('NotificationService', () => {
  // The flag is static and outlives the TestBed, so its original value is kept for `afterEach`.
  const app = SystemService.app;
  afterEach(() => {
    SystemService.app = app;
    vi.useRealTimers();
  });

  describe('handleNotes', () => {
    // In the first row stable 7 has one unseen note (1) and two unread ones of type 2 (2 and 3),
    // giving `newcount` 1 and `{ 2: 2 }`. Note 4 of stable 9 reaches only the per-stable counts
    // and the badge, which is 1 + 1 = 2.
    it.each([
      {
        name: 'counts the selected stable per type and every stable for the badge',
        list: [
          note(1, { is_seen: false }),
          note(2, { is_read: false }),
          note(3, { is_read: false }),
          note(4, { enterprise_id: 9, is_seen: false, is_read: false }),
        ],
        ids: [1, 2, 3],
        newcount: 1,
        types: { 2: 2 },
        stables: { 7: 1, 9: 1 },
        badge: 2,
        orphans: [] as number[],
      },
      {
        name: 'lists a stable whose notifications are all seen with 0',
        list: [note(1), note(2, { enterprise_id: 9 })],
        ids: [1],
        newcount: 0,
        types: {},
        stables: { 7: 0, 9: 0 },
        badge: 0,
        orphans: [],
      },
      {
        name: 'neither lists nor counts orphans and deletes them in one request',
        list: [
          note(1, { is_seen: false }),
          note(5, { user_id: undefined, is_seen: false, is_read: false }),
          note(6, { enterprise_id: null as unknown as number, type: 1, is_seen: false }),
        ],
        ids: [1],
        newcount: 1,
        types: {},
        stables: { 7: 1 },
        badge: 1,
        orphans: [5, 6],
      },
    ])('$name', ({ list, ids, newcount, types, stables, badge, orphans }) => {
      SystemService.app = true;
      const env = setup(7);
      env.service.handleNotes(list);
      expect(env.service.notifications.value.map((n) => n.id)).toEqual(ids);
      expect(env.service.newcount.value).toBe(newcount);
      expect(env.service.newcounttype.value).toEqual(types);
      expect(env.service.newstabletype.value).toEqual(stables);
      // Comparing the whole history proves one badge call per list, including a call with 0 when
      // nothing is unseen.
      expect(env.badge.history).toEqual([badge]);
      const deletes = env.rest.to(DELETE_ALL, 'DELETE');
      // Without orphans there must be no request at all, not one with an empty id list.
      expect(deletes.map((r) => r.request.payload)).toEqual(orphans.length ? [{ id: orphans }] : []);
    });

    it('leaves the badge alone in the web build', () => {
      SystemService.app = false;
      const env = setup();
      env.service.handleNotes([note(1, { is_seen: false })]);
      expect(env.badge.history).toEqual([]);
    });

    it('sends an orphan once per run, and its deletion causes no fetch inside the 30 s', () => {
      vi.useFakeTimers();
      const env = setup();
      env.data.fetch.next();
      // Handling this answer sends the orphan's deletion synchronously, so that deletion is
      // request 1.
      env.rest.answer(0, [note(1), note(5, { user_id: undefined })]);
      expect(env.rest.to(DELETE_ALL, 'DELETE')).toHaveLength(1);
      // The deletion's reply asks for a fetch that is not forced. The fake clock has not moved
      // since the first fetch, so the 30 s gap holds it back.
      env.rest.answer(1, []);
      expect(env.rest.to(LIST)).toHaveLength(1);
      vi.advanceTimersByTime(31000);
      env.data.fetch.next();
      // The clock is past the gap, so request 2 is a second list fetch. It names orphan 5 again,
      // but the id is still remembered as sent and no second deletion follows.
      env.rest.answer(2, [note(1), note(5, { user_id: undefined })]);
      expect(env.rest.to(DELETE_ALL, 'DELETE')).toHaveLength(1);
    });

    it('tries a failed orphan deletion again with a later list', () => {
      const env = setup();
      env.service.handleNotes([note(5, { user_id: undefined })]);
      // The failure takes 5 out of the remembered ids; without that the next list would skip it.
      env.rest.fail(0);
      env.service.handleNotes([note(5, { user_id: undefined })]);
      expect(env.rest.to(DELETE_ALL, 'DELETE').map((r) => r.request.payload)).toEqual([{ id: [5] }, { id: [5] }]);
    });
  });

  describe('fetching', () => {
    it('fetches once for two reloads 10 s apart, at once after markAsSeen, and again after a delete', () => {
      vi.useFakeTimers();
      const env = setup(7);
      env.data.fetch.next();
      env.rest.answer(0, [note(1)]);
      // Timeline: fetch at 0 s, reload at 10 s held back, `markAsSeen` at 15 s. The mark's reply
      // forces a fetch although only 15 s have passed.
      vi.advanceTimersByTime(10000);
      env.data.fetch.next();
      expect(env.rest.to(LIST)).toHaveLength(1);

      vi.advanceTimersByTime(5000);
      env.service.markAsSeen();
      const seen = env.rest.sent.length - 1;
      expect(env.rest.requests[seen]).toMatchObject({ endpoint: LIST + '/mark_seen/7', method: 'GET', dontblock: true });
      env.rest.answer(seen);
      expect(env.rest.to(LIST)).toHaveLength(2);
      env.rest.answer(env.rest.sent.length - 1, [note(1)]);

      // The forced fetch also restarted the gap, so this reload at the same 15 s sends nothing.
      env.data.fetch.next();
      expect(env.rest.to(LIST)).toHaveLength(2);
      env.service.delete(note(1));
      const del = env.rest.sent.length - 1;
      expect(env.rest.requests[del]).toMatchObject({ endpoint: LIST + '/1', method: 'DELETE', dontblock: true });
      // The list is fetched again only after the deletion is answered, otherwise it could still
      // contain the deleted note.
      expect(env.rest.to(LIST)).toHaveLength(2);
      env.rest.answer(del);
      expect(env.rest.to(LIST)).toHaveLength(3);
      expect(env.rest.to(LIST).every((r) => r.request.dontblock === true)).toBe(true);
    });

    it('keeps the last state when the fetch fails or brings no list', () => {
      const env = setup();
      env.service.handleNotes([note(1, { is_seen: false })]);
      env.service.fetchNotifications(true);
      env.rest.fail(0);
      // The first fetch has just started the 30 s gap, so this one gets out only because it is
      // forced.
      env.service.fetchNotifications(true);
      // An object instead of an array is logged and dropped before `handleNotes`, so neither the
      // published list nor the stored full list is replaced.
      env.rest.answer(1, { error: 'x' });
      expect(env.service.notifications.value.map((n) => n.id)).toEqual([1]);
      expect(env.service.newcount.value).toBe(1);
    });

    it("shows the new stable's notifications at once after a switch, without a fetch", () => {
      vi.useFakeTimers();
      const env = setup(7);
      env.data.fetch.next();
      env.rest.answer(0, [note(1), note(2, { enterprise_id: 9, is_seen: false })]);
      env.switchTo(9);
      // This reload falls inside the gap, so note 2 can only come from the stored full list, which
      // still holds stable 9's notes.
      env.data.fetch.next();
      expect(env.rest.to(LIST)).toHaveLength(1);
      expect(env.service.notifications.value.map((n) => n.id)).toEqual([2]);
      expect(env.service.newcount.value).toBe(1);
      expect(env.service.newstabletype.value).toEqual({ 7: 0, 9: 1 });
    });
  });

  describe('marks', () => {
    it.each([
      { name: 'markAsRead', call: (s: NotificationService) => s.markAsRead(2), body: { is_read: true } },
      { name: 'markAsApproved', call: (s: NotificationService) => s.markAsApproved(2), body: { is_approved: true } },
    ])('$name sends one blocking PUT and counts the whole list again', ({ call, body }) => {
      const env = setup(7);
      // Note 2 is the one to mark. Note 3 has another type, and note 4 is in another stable, to
      // show that neither is lost in the recount.
      env.service.handleNotes([note(2, { is_read: false, type: 5 }), note(3, { is_read: false }), note(4, { enterprise_id: 9, is_seen: false })]);
      call(env.service);
      expect(env.rest.sent).toHaveLength(1);
      expect(env.rest.requests[0]).toMatchObject({ endpoint: LIST + '/2', method: 'PUT', payload: body });
      expect(env.rest.requests[0]!.dontblock).toBeFalsy();
      // Stable 9 keeps its entry because the recount runs over the full list; recounting only the
      // published notes would drop it.
      expect(env.service.newstabletype.value).toEqual({ 7: 0, 9: 1 });
      if ('is_read' in body) {
        // No reply has been given yet, so the mark shows locally at once. Type 5 had only note 2
        // and disappears from the map; note 3 remains as type 2.
        expect(env.service.newcounttype.value).toEqual({ 2: 1 });
      } else {
        expect(env.service.notifications.value[0]!.is_approved).toBe(true);
      }
    });

    it.each([
      { name: 'a read notification', id: 1 },
      { name: 'an id that is not listed', id: 99 },
      { name: 'a notification of another stable', id: 4 },
    ])('markAsRead of $name sends nothing and changes no count', ({ id }) => {
      const env = setup(7);
      // Note 4 is unread, but it is not in the published list of stable 7, and that list is the
      // only place a mark looks for its target.
      env.service.handleNotes([note(1), note(3, { is_read: false, is_seen: false }), note(4, { enterprise_id: 9, is_read: false })]);
      const before = [env.service.newcount.value, env.service.newcounttype.value];
      env.service.markAsRead(id);
      expect(env.rest.sent).toEqual([]);
      expect([env.service.newcount.value, env.service.newcounttype.value]).toEqual(before);
    });

    it('hands a failed mark to the caller', () => {
      const env = setup(7);
      env.service.handleNotes([note(3, { is_read: false })]);
      const result = vi.fn();
      // The service's own subscription logs the failure; the caller's must receive it as well.
      env.service.markAsRead(3).subscribe({ error: result });
      env.rest.fail(0);
      expect(result).toHaveBeenCalled();
    });
  });

  describe('deleteAll', () => {
    // Of the first list, 2 is an unapproved request and 5 belongs to stable 9, which leaves 1, 3,
    // 4 and 6.
    it.each([
      {
        name: 'leaves open requests and other stables',
        list: [
          note(1),
          note(2, { type: 5, is_approved: false }),
          note(3, { type: 5, is_approved: true }),
          note(4, { type: 4 }),
          note(5, { enterprise_id: 9 }),
          note(6, { type: 1 }),
        ],
        body: { id: [1, 3, 4, 6] },
      },
      { name: 'sends nothing when only open requests are left', list: [note(2, { type: 5 })], body: null },
      { name: 'sends nothing for an empty list', list: [], body: null },
    ])('$name', ({ list, body }) => {
      vi.useFakeTimers();
      const env = setup(7);
      env.data.fetch.next();
      // The list arrives by a fetch, not by `handleNotes`, so the gap is running. With the clock
      // standing still, the second fetch below proves that the deletion's reply reset it.
      env.rest.answer(0, list);
      env.service.deleteAll();
      const sent = env.rest.to(DELETE_ALL, 'DELETE');
      expect(sent.map((r) => r.request.payload)).toEqual(body ? [body] : []);
      if (body) {
        env.rest.answer(env.rest.sent.indexOf(sent[0]!));
        expect(env.rest.to(LIST)).toHaveLength(2);
      }
    });
  });

  it('posts a request unchanged on the blocking queue', () => {
    const env = setup();
    // The missing `user_id` would make this an orphan in a received list, but sending does not
    // inspect the body.
    const body = note(0, { id: undefined, type: 5, label: 'Anfrage', enterprise_id: 10, user_id: undefined });
    env.service.sendRequest(body);
    expect(env.rest.sent).toHaveLength(1);
    expect(env.rest.requests[0]).toMatchObject({ endpoint: LIST, method: 'POST', payload: body });
    expect(env.rest.requests[0]!.dontblock).toBeFalsy();
  });

  it.each([
    { name: 'the service took it', reply: 'answer' as const, shown: [['done', 'global.requestsent']] },
    { name: 'the service refused it', reply: 'fail' as const, shown: [['refused', 'global.requestfailed']] },
    { name: 'no reply yet', reply: null, shown: [] },
  ])('a request to the stable is confirmed only by the reply: $name', ({ reply, shown }) => {
    const env = setup();
    env.service.sendRequestToStable(note(0, { id: undefined, type: 5, label: 'Anfrage', enterprise_id: 10 }));
    // Sending alone must not show a notice; one before the reply would confirm a request that may
    // yet be refused.
    expect(env.notices.show).not.toHaveBeenCalled();
    if (reply) {
      env.rest[reply](0);
    }
    expect(env.notices.show.mock.calls).toEqual(shown);
  });
});

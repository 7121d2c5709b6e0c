/*
 * Checks the static functions of RequestProtocol: telling payload kinds apart, day and time texts,
 * labels, request bodies, replies and the open state. They keep no state, so the tables pass in
 * values and compare results without any setup. The sample payloads at the top serve several
 * tables, so changing one moves the expectations elsewhere. Most moments are built from local date
 * parts, which keeps the expected days the same in any time zone.
 */
import type { Notification, NotificationPayload } from '../models';
import { RequestProtocol } from './request-protocol';

const TEXTS = { foodchange: 'Futteranpassung', openrequest: 'Allgemeine Anfrage' };
/**
 * `join_enterprise` becomes the `enterprise_id` of requests and replies, `join_id` the `horse_id`
 * in payloads, and `join_horselabel` the horse's name in a reply.
 */
const HORSE = { join_enterprise: 20, join_horselabel: 'Luna', join_id: 107 };

/**
 * It has none of the keys `state`, `mutator` or `description`, so `kind` gets as far as
 * `attendance_id`.
 */
const service = {
  attendance_id: 952,
  horse_id: 107,
  duedate: '2024-03-05T10:00:00.000Z',
  duetime: '',
  note: '',
  repeat: null,
  equipments: [],
};
/**
 * The kind depends on the key being there, not on its value, so a null description still makes a
 * general request.
 */
const general = { description: null, horse_id: 107 };
/** Local midnight of Saturday 19 December 2026 as a moment; east of Greenwich its UTC date is the 18th. */
const MIDNIGHT_19TH = new Date(2026, 11, 19).toISOString();
const food = { duedate_start: MIDNIGHT_19TH, changeData: { day: 3, shifts: ['1'] }, mutator: 'nofood' as const, horse_id: 107 };

/**
 * `created_by` is 7 because a reply goes back to the request's sender and must carry that as its
 * `user_id`.
 */
const request = (payload: NotificationPayload): Notification => ({ id: 1, type: 5, label: 'x', payload, created_by: 7, is_approved: false });

describe('RequestProtocol', () => {
  // The rows with mixed keys fix the order of the checks: `state` wins over `mutator`, `mutator`
  // over `description`, and `description` over `attendance_id`. Reordering them in `kind` would
  // turn a reply with a `mutator` into a feeding change.
  it.each<[string, unknown, string | null]>([
    ['a service request', service, 'service'],
    ['a general request without text', general, 'general'],
    ['an equipment request', { description: 'A,B', horse_id: 1, equipments: [1, 2] }, 'general'],
    ['a feeding change', food, 'food'],
    ['a reply', { state: 2, reason: null, horselabel: 'Luna', attendancelabel: 'Hufpflege' }, 'reply'],
    ['a reply beside other keys', { state: 1, mutator: 'nofood', description: 'x', attendance_id: 3 }, 'reply'],
    ['a feeding change beside a description', { mutator: 'standing', description: 'x', attendance_id: 3 }, 'food'],
    ['nothing known', { text: '<p>x</p>' }, null],
    ['no payload', null, null],
  ])('tells %s', (_name, payload, kind) => {
    expect(RequestProtocol.kind(payload as NotificationPayload)).toBe(kind);
  });

  // of the three moments near local midnight, those just after it have another UTC date east of
  // Greenwich, the one just before it west of Greenwich
  it.each<[string, string]>([
    ['Tue Mar 05 2024', '05.03.2024'],
    ['2024-03-05', '05.03.2024'],
    // a date field writes its day as midnight in UTC
    ['2024-03-29T00:00:00.000Z', '29.03.2024'],
    [MIDNIGHT_19TH, '19.12.2026'],
    [new Date(2024, 2, 5, 23, 59).toISOString(), '05.03.2024'],
    [new Date(2024, 7, 1, 0, 30).toISOString(), '01.08.2024'],
    ['kein Tag', ''],
    ['', ''],
  ])('shows %j as the local day %j', (value, shown) => {
    expect(RequestProtocol.day(value)).toBe(shown);
  });

  it('shows a moment as day and local time', () => {
    // Five past midnight covers the padding of hour and minute as well as the day: the UTC date
    // may differ, the shown one must not.
    expect(RequestProtocol.moment(new Date(2026, 11, 19, 0, 5).toISOString())).toBe('19.12.26, 00:05');
    expect(RequestProtocol.moment(new Date(2026, 11, 18, 23, 55).toISOString())).toBe('18.12.26, 23:55');
    expect(RequestProtocol.moment(undefined)).toBe('');
  });

  // The labels are computed while the table is built, so an exception in one of them stops the
  // tests from being collected instead of failing a single row.
  it.each<[string, string]>([
    [RequestProtocol.serviceLabel('Tue Mar 05 2024', 'Blitz', 'Hufschmied', { type: 2 }), 'Serien-Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
    [RequestProtocol.serviceLabel('2024-03-05T10:00:00.000Z', 'Blitz', 'Hufschmied', null), 'Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
    [RequestProtocol.label('Allgemeine Anfrage', new Date(2026, 11, 24, 8), 'Luna'), 'Allgemeine Anfrage - 24.12.2026 Luna'],
    [RequestProtocol.label('Allgemeine Anfrage', new Date(2026, 11, 24).toISOString(), 'Meine Luna'), 'Allgemeine Anfrage - 24.12.2026 Meine Luna'],
    [RequestProtocol.label('Futteranpassung', new Date(2026, 11, 19), 'Luna'), 'Futteranpassung - 19.12.2026 Luna'],
    [RequestProtocol.equipmentText('Bitte ändern:<br>', ['A', 'B', 'C']), 'Bitte ändern:<br>A,B,C'],
  ])('labels %j', (label, expected) => {
    expect(label).toBe(expected);
  });

  it('addresses a request to the boarding stable with the horse id there; an empty text is null', () => {
    const body = RequestProtocol.body(HORSE, 'L', RequestProtocol.generalPayload(HORSE, ''));
    expect(body).toEqual({ enterprise_id: 20, type: 5, label: 'L', payload: { description: null, horse_id: 107 } });
    // The start is a local midnight and is sent as its ISO moment, the same string `MIDNIGHT_19TH`
    // holds.
    expect(RequestProtocol.foodChangePayload(HORSE, new Date(2026, 11, 19), { day: 3, shifts: ['4'] }, 'nomash').duedate_start).toBe(MIDNIGHT_19TH);
    // Only `duedate` is given, so the other order fields must come out as their empty defaults,
    // not as missing keys.
    expect(RequestProtocol.servicePayload(HORSE, { id: 952 }, { duedate: '2026-12-19T08:00:00.000Z' })).toEqual({
      attendance_id: 952,
      horse_id: 107,
      duedate: '2026-12-19T08:00:00.000Z',
      duetime: '',
      note: '',
      repeat: null,
      equipments: [],
    });
  });

  // The rows cover the reply's branches: a service reply carries day and time, a general one
  // neither, and a feeding change takes its `duedate` from `duedate_start`. An empty reason
  // becomes null when declining.
  it.each<[string, NotificationPayload, 1 | 2, string | null | undefined, object]>([
    [
      'an accepted service request, without reason key',
      service,
      1,
      undefined,
      { state: 1, horselabel: 'Luna', attendancelabel: 'Hufpflege', duedate: service.duedate, duetime: '' },
    ],
    [
      'a general request declined with empty text',
      general,
      2,
      '',
      { state: 2, reason: null, horselabel: 'Luna', attendancelabel: 'Allgemeine Anfrage' },
    ],
    [
      'a declined feeding change',
      food,
      2,
      'Zu kalt',
      { state: 2, reason: 'Zu kalt', horselabel: 'Luna', attendancelabel: 'Futteranpassung', duedate: food.duedate_start },
    ],
  ])('replies to %s', (_name, payload, state, reason, expected) => {
    // The service is passed in each row, but its label may appear only in the reply to a service
    // request; the other two take theirs from `TEXTS`.
    const reply = RequestProtocol.reply(request(payload), state, reason, HORSE, TEXTS, { label: 'Hufpflege' });
    expect(reply).toEqual({
      user_id: 7,
      enterprise_id: 20,
      type: 5,
      label: state === 1 ? 'Anfrage akzeptiert' : 'Anfrage abgelehnt',
      is_approved: true,
      payload: expected,
    });
    // `toEqual` treats a key holding undefined like an absent one. Comparing the key names proves
    // that an accepted reply has no `reason` key at all.
    expect(Object.keys(reply.payload).sort()).toEqual(Object.keys(expected).sort());
  });

  // The third row is a reply that is not approved: its `state` key alone keeps it from counting as
  // open.
  it.each<[Partial<Notification>, boolean]>([
    [{ type: 5, is_approved: false, payload: general }, true],
    [{ type: 5, is_approved: true, payload: general }, false],
    [{ type: 5, is_approved: false, payload: { state: 1, horselabel: '', attendancelabel: '' } }, false],
    [{ type: 4, is_approved: false, payload: general }, false],
  ])('open: %j is %s', (note, open) => {
    expect(RequestProtocol.isOpen(note as Notification)).toBe(open);
  });
});

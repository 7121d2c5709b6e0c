/*
 * Checks the rules of a service order by calling the static functions directly, without a
 * component or a test bed. Picker texts go in, and the schemes, the permission to send, the
 * result, the label and the introduction are compared with fixed values. The current time is
 * passed as an argument where it matters, so no fake clock is needed. Days are read from the
 * written date and built in local time, which keeps the expectations the same in different time
 * zones.
 */
import type { RepeatType } from '../../core/models';
import { ServiceRequestRules, type RepeatDraft, type RequestDraft } from './service-request-rules';

/**
 * canSend reduces this moment to its local day, which is why an order for 4 March at 00:00 still
 * counts as today although 09:30 has passed.
 */
const NOW = new Date(2024, 2, 4, 9, 30); // Monday, 4 March 2024

/**
 * The defaults form a sendable single order for the day after NOW, so a refusal in a test comes
 * from the field it overrides.
 */
function draft(over: Partial<RequestDraft> = {}): RequestDraft {
  return { duedate: '2024-03-05T09:30:00', duetime: '', description: '', equipments: [], repeater: null, ...over };
}

describe('ServiceRequestRules', () => {
  // Weekdays and months follow the Date numbering: Sunday is 0 and March is 2, while the day of
  // the month starts at 1. Texts with and without a clock both work, since only the leading date
  // is read.
  it.each<[string, { type: RepeatType; day: string }, unknown]>([
    ['daily: no scheme', { type: 1, day: '2024-03-05T09:30:00' }, null],
    ['weekly for a Tuesday: day 2', { type: 2, day: '2024-03-05T09:30:00' }, { day: 2 }],
    ['weekly for a Sunday: day 0', { type: 2, day: '2024-03-10' }, { day: 0 }],
    ['monthly on the 31st', { type: 3, day: '2024-01-31T00:00:00' }, { date: 31 }],
    ['yearly on 5 March: date 5, month 2', { type: 4, day: '2024-03-05T23:30:00' }, { date: 5, month: 2 }],
    ['flexible: every 1 day', { type: 5, day: '2024-03-05' }, { type: 1, value: 1 }],
    ['weekly without a day: no usable scheme', { type: 2, day: '' }, null],
  ])('scheme, %s', (_name, { type, day }, scheme) => {
    expect(ServiceRequestRules.scheme(type, day)).toEqual(scheme);
  });

  it('a day picked after the kind moves the weekly scheme, in the popover and at sending', () => {
    const weekly: RepeatDraft = { type: 2, scheme: ServiceRequestRules.scheme(2, '2024-03-05') };
    expect(ServiceRequestRules.followDay(weekly, '2024-03-07')).toEqual({ type: 2, scheme: { day: 4 } });
    // a scheme taken while no day was chosen is taken again from the day sent
    const early: RepeatDraft = { type: 4, scheme: ServiceRequestRules.scheme(4, '') };
    // The early scheme is null; result runs followDay with 5 March and so fills in date 5 and
    // month 2.
    expect(ServiceRequestRules.result(draft({ duedate: '2024-03-05T10:00:00', repeater: early })).repeat).toEqual({
      type: 4,
      scheme: { date: 5, month: 2 },
    });
    // a flexible scheme keeps what was typed
    const flexible: RepeatDraft = { type: 5, scheme: { type: 7, value: '3' } };
    // toBe asks for the same object: kinds outside 2 to 4 are handed back without a copy.
    expect(ServiceRequestRules.followDay(flexible, '2024-03-07')).toBe(flexible);
  });

  // "1.5" and "-2" fail the digits-only pattern, while "0" passes it and fails the minimum of 1.
  // Last days are compared as midnights, so 5 March at 00:00 is not before an order written as 5
  // March 09:30.
  it.each<[string, Partial<RequestDraft>, boolean]>([
    ['no day', { duedate: '' }, false],
    ['yesterday', { duedate: '2024-03-03T09:30:00' }, false],
    ['today, in local time', { duedate: '2024-03-04T00:00:00' }, true],
    ['a single order', {}, true],
    ['daily', { repeater: { type: 1, scheme: null } }, true],
    ['flexible, every 1', { repeater: { type: 5, scheme: { type: 1, value: 1 } } }, true],
    ['flexible, "3" weeks', { repeater: { type: 5, scheme: { type: 7, value: '3' } } }, true],
    ['flexible, "0"', { repeater: { type: 5, scheme: { type: 1, value: '0' } } }, false],
    ['flexible, ""', { repeater: { type: 5, scheme: { type: 1, value: '' } } }, false],
    ['flexible, "1.5"', { repeater: { type: 5, scheme: { type: 1, value: '1.5' } } }, false],
    ['flexible, "-2"', { repeater: { type: 5, scheme: { type: 1, value: '-2' } } }, false],
    ['last day before the day', { repeater: { type: 1, scheme: null, duedate: '2024-03-04T12:00:00' } }, false],
    ['last day on the day', { repeater: { type: 1, scheme: null, duedate: '2024-03-05T00:00:00' } }, true],
  ])('send is allowed: %s', (_name, over, allowed) => {
    expect(ServiceRequestRules.canSend(draft(over), NOW)).toBe(allowed);
  });

  it('the earliest day is the local today, also just after midnight', () => {
    // At this moment the UTC date is still 4 March in zones ahead of UTC by more than ten minutes,
    // so a day taken from UTC would fail there.
    expect(ServiceRequestRules.today(new Date(2024, 2, 5, 0, 10))).toBe('2024-03-05');
    expect(ServiceRequestRules.today(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });

  // Texts of up to five characters are returned without being read. Longer ones are searched for a
  // clock after a "T"; "gegen Mittag" has none and does not parse as a date either, so it gives an
  // empty text.
  it.each<[string, string | null | undefined, string]>([
    ['no time', '', ''],
    ['nothing at all', null, ''],
    ['a short text goes on unchanged', '14:30', '14:30'],
    ["the picker's full text", '2024-03-04T14:30:00', '14:30'],
    ['its text with an offset keeps the written clock', '2024-03-04T07:05:00+09:00', '07:05'],
    ['an unreadable long text', 'gegen Mittag', ''],
  ])('time: %s', (_name, value, time) => {
    expect(ServiceRequestRules.time(value)).toBe(time);
  });

  it.each<[string, string, RequestDraft['repeater'], string]>([
    ['single', '2024-03-05T09:30:00', null, 'Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
    ['with repeat', '2024-03-05T09:30:00', { type: 2, scheme: null }, 'Serien-Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
    // the day written in the text is the one tapped, wherever the moment would fall
    ['picked day late in the evening', '2024-03-05T23:55:00', null, 'Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
    ['picked day with an offset', '2024-03-05T00:00:00+14:00', null, 'Serviceanfrage - 05.03.2024 Blitz Hufschmied'],
  ])('label, %s', (_name, duedate, repeater, label) => {
    // The label is built from the finished result, so its day has already lost clock and offset.
    // Read as a moment, midnight at +14:00 on 5 March would be 10:00 UTC on 4 March.
    const order = ServiceRequestRules.result(draft({ duedate, repeater }));
    expect(ServiceRequestRules.label(order, 'Blitz', 'Hufschmied')).toBe(label);
  });

  it('the result: the picked day without offset, the time as HH:mm, the rule without a last day', () => {
    const order = ServiceRequestRules.result(
      draft({
        duedate: '2024-03-05T09:30:00',
        duetime: '2024-03-04T14:30:00',
        description: 'Vorne',
        equipments: [3, 1],
        repeater: { type: 1, scheme: null },
      }),
    );
    expect(order).toEqual({
      task: { duedate: '2024-03-05T00:00:00', duetime: '14:30', description: 'Vorne', equipments: [3, 1] },
      repeat: { type: 1 },
    });
    const until = ServiceRequestRules.result(draft({ repeater: { type: 5, scheme: { type: 7, value: '2' }, duedate: '2024-06-30T08:00:00' } }));
    // The interval stays the text "2" and is not turned into a number, while the last day is cut
    // from 08:00 to midnight like the day itself.
    expect(until.repeat).toEqual({ type: 5, scheme: { type: 7, value: '2' }, duedate: '2024-06-30T00:00:00' });
  });

  it("the introduction escapes the names and keeps the catalogue's markup", () => {
    const intro = ServiceRequestRules.intro(
      'Möchten Sie den Service <b>XXX</b> für Ihr Pferd <b>YYY</b> anfragen?',
      'Huf<img src=x onerror=alert(1)>',
      'Luna & "Co"',
    );
    // Only the inserted names are escaped, and once: the ampersand in the horse's name becomes a
    // single entity, and the bold tags of the template stay as they are.
    expect(intro).toBe(
      'Möchten Sie den Service <b>Huf&lt;img src=x onerror=alert(1)&gt;</b> für Ihr Pferd <b>Luna &amp; &quot;Co&quot;</b> anfragen?',
    );
  });
});

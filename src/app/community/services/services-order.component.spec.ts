/*
 * Checks the ordering view's static functions without creating the component: which stables are
 * asked, which horses get an entry, how prices read and what a request body holds. No TestBed is
 * needed, because these functions take what they use as arguments.
 */
import type { Attendance, Horse } from '../../core/models';
import { ServicesOrderComponent } from './services-order.component';
import { ServiceRequestRules } from './service-request-rules';

/**
 * The price is typed as unknown, and the cast goes through unknown, so that a fixture can carry a
 * price of whatever kind.
 */
const service = (id: number, label: string, price?: unknown): Attendance =>
  ({ id, label, price, description: '', tile_id: 1 }) as unknown as Attendance;
const horse = (id: number, over: Partial<Horse> = {}): Horse =>
  ({ id, label: `Pferd ${id}`, join_id: 100 + id, join_enterprise: 10, join_horselabel: `Box ${id}`, is_locked: false, ...over }) as Horse;

describe('ServicesOrderComponent', () => {
  it.each<[string, unknown, string]>([
    ['a number', 12.5, '12,50 €'],
    ['a whole number', 15, '15,00 €'],
    ['a numeric text', '25', '25,00 €'],
    ['a numeric text with a comma', '3,5', '3,50 €'],
    ['zero', 0, '0,00 €'],
    ['no price', undefined, ''],
    ['an empty text', '', ''],
    ['a word', 'auf Anfrage', ''],
    ['NaN', Number.NaN, ''],
  ])('price from %s', (_name, value, text) => {
    expect(ServicesOrderComponent.price(value)).toBe(text);
  });

  // Stable 30 comes first through horse 1, then 10 through horse 2; horse 3 has no stable and
  // horse 4 repeats 30, which leaves [30, 10].
  it("one read per boarding stable, in the horses' order; unboarded horses ask nothing", () => {
    const horses = [
      horse(1, { join_enterprise: 30 }),
      horse(2),
      horse(3, { join_enterprise: null, join_id: null }),
      horse(4, { join_enterprise: 30 }),
    ];
    expect(ServicesOrderComponent.boardingStables(horses)).toEqual([30, 10]);
  });

  it('entries: linked and unlocked horses whose stable offers services; a stable without or not loaded gives none', () => {
    // Keys are text although the horses carry numeric stable ids. Stable 20 has answered with an
    // empty list, while 30 has no answer at all.
    const lists = new Map<string, Attendance[]>([
      ['10', [service(951, 'Longieren', 15), service(952, 'Hufpflege', 25)]],
      ['20', []],
    ]);
    const horses = [
      horse(1),
      horse(2, { is_locked: true }),
      horse(3, { join_enterprise: 20 }),
      horse(4, { join_enterprise: 30 }),
      horse(5, { join_id: null }),
      horse(6),
    ];
    const entries = ServicesOrderComponent.entries(horses, lists);
    // Horse 2 is locked, 3 has an empty list, 4 has no list yet and 5 has no join_id, so only 1
    // and 6 remain.
    expect(entries.map((e) => e.horse.id)).toEqual([1, 6]);
    expect(entries[0]!.services.map((s) => [s.service.label, s.price])).toEqual([
      ['Longieren', '15,00 €'],
      ['Hufpflege', '25,00 €'],
    ]);
  });

  it("a service request goes to the boarding stable under the horse's name there", () => {
    const order = ServiceRequestRules.result({
      duedate: '2024-03-05T10:00:00',
      duetime: '14:30',
      description: '',
      equipments: [3],
      repeater: { type: 2, scheme: { day: 2 } },
    });
    // The horse_id sent is the join_id 101, not the own id 1, and the due date loses its time of
    // day because duetime carries it.
    expect(ServicesOrderComponent.serviceRequest(order, service(952, 'Hufpflege'), horse(1))).toEqual({
      enterprise_id: 10,
      type: 5,
      label: 'Serien-Serviceanfrage - 05.03.2024 Box 1 Hufpflege',
      payload: {
        attendance_id: 952,
        horse_id: 101,
        duedate: '2024-03-05T00:00:00',
        duetime: '14:30',
        note: '',
        repeat: { type: 2, scheme: { day: 2 } },
        equipments: [3],
      },
    });
  });

  it.each<[string, string | null, string | null]>([
    ['with text', 'Bitte anrufen', 'Bitte anrufen'],
    ['without text', '', null],
  ])('a general request %s', (_name, text, description) => {
    // Ten minutes before midnight, the label must still show 5 March; an empty text is sent as
    // null.
    expect(ServicesOrderComponent.generalRequestBody('Allgemeine Anfrage', text, horse(1), new Date(2024, 2, 5, 23, 50))).toEqual({
      enterprise_id: 10,
      type: 5,
      label: 'Allgemeine Anfrage - 05.03.2024 Box 1',
      payload: { description, horse_id: 101 },
    });
  });
});

/*
 * Runs the feeding page of a horse through its rendered template, with the popovers, the
 * notifications, the device and the connection replaced by fakes. `open()` builds the page and
 * hands back the helpers; a test then answers the plan fetches by their index and reads the food
 * lines and the bar. Request tests go on from there: press a button, dismiss the popover with a
 * result, await the end and compare what `sendRequest` received. The clock stands still at a set
 * moment, so the days and ISO moments can be compared exactly.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject, of } from 'rxjs';
import type { Horse, Notification } from '../../core/models';
import { ConnectionService } from '../../core/rest/connection.service';
import { Endpoints } from '../../core/rest/endpoints';
import { NotificationService } from '../../core/services/notification.service';
import { DeviceService } from '../../core/settings/device.service';
import { TextService } from '../../core/text/text.service';
import { zoneCases } from '../../core/testing/zone-cases';
import { FakePopoverController } from '../../core/testing/fake-popover-controller';
import { HorsePagesModule } from '../horse-pages.module';
import { horse, horsesBed } from '../../core/testing/horses-test-bed';
import { OpenRequestComponent } from '../../core/widgets/food-plan/open-request.component';
import { ShiftMutationComponent } from '../../core/widgets/food-plan/shift-mutation.component';
import type { ExtendedShift } from './extended-shift';
import { HorseFeedingComponent } from './horse-feeding.component';
import { fakeConnectionService } from '../../core/testing/fake-connection.service';
import { fakeDeviceService } from '../../core/testing/fake-device.service';
import { fakeNotificationService } from '../../core/testing/fake-notification.service';

/** Monday, 5 January 2026, 10:30 local time. */
const OPENED = new Date(2026, 0, 5, 10, 30);
/**
 * The two ids must stay different: fetches and requests carry the join id 107, never the horse's
 * own 501, and requests go to enterprise 10.
 */
const LUNA = horse(501, 'Luna', { join_id: 107, join_enterprise: 10 });

const TEXTS: Record<string, string> = {
  'horse.feedingplan': 'Fütterungsplan für:',
  'global.nofoodplans': 'Keine Stallfutterpläne verfügbar',
  'global.foodchange': 'Futteranpassung',
  'horse.openrequest': 'Allgemeine Anfrage',
  'plans.mutate_standing': 'Stehfutter',
  'plans.mutate_norough': 'Kein Raufutter!',
  'plans.mutate_nomash': 'Kein Kraftfutter!',
  'plans.mutate_nofood': 'Kein Futter!',
};

/**
 * One food of each type, because the kinds withhold by type: "nomash" takes type 1 and leaves type
 * 2, "norough" the reverse.
 */
const FOODS = [
  { label: 'Hafer', amount: '1', type: 1 },
  { label: 'Heu', amount: 'mittel', type: 2 },
];

/**
 * All four shifts are alike, so a test sees the same foods whichever shift is selected.
 */
function shifts(kind: string, foods = FOODS): ExtendedShift[] {
  return [1, 2, 3, 4].map(() => ({ shiftType: kind, foods }));
}

/**
 * Opens the page for one horse and hands back the fakes and helpers. The clock must be set before
 * the call, since the opening moment goes into the requests.
 */
function open({ record = LUNA, online = true, mobile = false }: { record?: Horse; online?: boolean; mobile?: boolean } = {}) {
  const popovers = new FakePopoverController();
  // The typed parameter gives `mock.calls` its body type; the reply comes and completes at once,
  // so a request ends without further help from the test.
  const sendRequest = vi.fn((_body: Notification) => of(undefined));
  const connected = new BehaviorSubject(online);
  const bed = horsesBed({
    role: 200,
    kind: 'private',
    horses: [record],
    imports: [HorsePagesModule],
    providers: [
      { provide: PopoverController, useValue: popovers },
      { provide: NotificationService, useValue: fakeNotificationService({ sendRequestToStable: sendRequest }) },
      { provide: DeviceService, useValue: fakeDeviceService({ isMobile: new BehaviorSubject(mobile) }) },
      {
        provide: ConnectionService,
        useValue: fakeConnectionService({
          connected,
          // A getter, so that a read follows `connected` when a test switches the connection; a
          // plain value would keep the state at the time of opening.
          get online() {
            return connected.value;
          },
        }),
      },
    ],
  });
  // The texts have to be in place before the first rendering, as the tests compare the German
  // wording and not the keys.
  const texts = TestBed.inject(TextService);
  for (const [key, value] of Object.entries(TEXTS)) {
    texts.write(key, value);
  }
  // Selected before the component exists, because the first change detection already sends the
  // plan fetch for this horse. It is the record the store holds, not the one passed in.
  bed.horseService.selected = bed.held()[0]!;
  const fixture = TestBed.createComponent(HorseFeedingComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const view = fixture.componentInstance;
  // Read anew on each call, since every date step adds a fetch; the index is the order of sending.
  const fetches = () => bed.rest.of('foodplans/byHorse/');
  // Answers the fetch at the given index, so a test can answer in another order than the page
  // asked. The reply emits once and completes, as an HTTP response does.
  const answer = (at: number, list: unknown) => {
    const reply = fetches()[at]!.reply;
    reply.next(list);
    reply.complete();
    fixture.detectChanges();
  };
  const step = () => {
    (el.querySelector('.arrow.forward') as HTMLButtonElement).click();
    fixture.detectChanges();
  };
  // Each food becomes a triple of label, shown amount and whether it is marked as withheld.
  const lines = () =>
    [...el.querySelectorAll('.food')].map((l) => [
      l.querySelector('.food-label')!.textContent,
      l.querySelector('.amount')!.textContent,
      l.classList.contains('withheld'),
    ]);
  // Null means that there is no bar at all; a bar without text would give an empty string instead.
  const bar = () => el.querySelector('.mutated-bar')?.textContent?.trim() ?? null;
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('button.request')];
  // Calls the method behind the button, because a click would not hand back its promise. `done`
  // stays pending until the test dismisses the popover, so the order is press, dismiss, await
  // `done`. It works once per `open()`, as exactly one popover is expected.
  const press = async (type: string) => {
    const done = view.mutateHorse(view.mutators.find((m) => m.type === type)!);
    // Date is faked here, so the waiting is counted in turns, not in time.
    for (let turn = 0; turn < 50 && popovers.created.length === 0; turn++) {
      // A real timer turn lets the pending promise steps run. After 50 turns without a popover the
      // expectation below fails, where an open-ended wait would hang.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(popovers.created.length).toBe(1);
    // Wrapped: an async function handing back a promise would wait for it.
    return { done };
  };
  return { ...bed, popovers, sendRequest, connected, fixture, el, view, fetches, answer, step, lines, bar, buttons, press };
}

describe('HorseFeedingComponent', () => {
  beforeEach(() => {
    // Only Date is replaced. With faked timers as well, the `setTimeout` in `press` would never
    // fire, as nothing here advances them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The day is asked for as day text, with its spaces as %20. The single row also shows that
  // opening the page does not fetch twice.
  it("asks for the linked horse's day on the non-blocking queue, the day text encoded", () => {
    const { fetches } = open();
    expect(fetches().map((f) => [f.request.endpoint, f.request.method, f.request.dontblock])).toEqual([
      [Endpoints.API + 'foodplans/byHorse/107?limit=1&dueday=Mon%20Jan%2005%202026', 'GET', true],
    ]);
  });

  // The second id begins with digits: a lenient parse would read 107 and fetch, and the raw text
  // would change the path of the address. It has to count as no link, like the missing id of the
  // first horse.
  it.each([
    { name: 'an unlinked horse', record: horse(502, 'Finja'), fetched: 0 },
    { name: 'a join id that is no number', record: horse(503, 'Ella', { join_id: '107/../1', join_enterprise: 10 }), fetched: 0 },
  ])('$name fetches nothing and shows only the no-plans text, without date selection', ({ record, fetched }) => {
    const { el, fetches } = open({ record });
    expect(fetches().length).toBe(fetched);
    expect(el.querySelector('.none')!.textContent).toBe('Keine Stallfutterpläne verfügbar');
    expect(el.querySelector('cv-date-selection')).toBeNull();
    expect(el.querySelectorAll('button.request').length).toBe(0);
  });

  // An empty kind counts as a plain shift. "standing" and "nofood" withhold both foods, "norough"
  // only type 2 and "nomash" only type 1; a withheld food keeps its line, with "-" for the amount.
  it.each([
    {
      kind: 'shift',
      bar: null,
      lines: [
        ['Hafer', '1', false],
        ['Heu', 'mittel', false],
      ],
    },
    {
      kind: '',
      bar: null,
      lines: [
        ['Hafer', '1', false],
        ['Heu', 'mittel', false],
      ],
    },
    {
      kind: 'standing',
      bar: 'Stehfutter',
      lines: [
        ['Hafer', '-', true],
        ['Heu', '-', true],
      ],
    },
    {
      kind: 'nofood',
      bar: 'Kein Futter!',
      lines: [
        ['Hafer', '-', true],
        ['Heu', '-', true],
      ],
    },
    {
      kind: 'norough',
      bar: 'Kein Raufutter!',
      lines: [
        ['Hafer', '1', false],
        ['Heu', '-', true],
      ],
    },
    {
      kind: 'nomash',
      bar: 'Kein Kraftfutter!',
      lines: [
        ['Hafer', '-', true],
        ['Heu', 'mittel', false],
      ],
    },
  ])('a shift of kind "$kind" shows the bar $bar and the lines $lines', ({ kind, bar: expectedBar, lines: expected }) => {
    const { answer, lines, bar, el } = open();
    answer(0, [{ dueday: 'Mon Jan 05 2026', extendedShifts: shifts(kind) }]);
    expect(bar()).toBe(expectedBar);
    expect(lines()).toEqual(expected);
    // Four feeding changes and the general request, whatever kind the shown shift already has.
    expect(el.querySelectorAll('button.request').length).toBe(5);
  });

  // Taking the first entry would show both foods withheld by its "nofood", so the plain amounts
  // prove that the last one counts.
  it("takes the last entry, shows the selected shift's foods and an empty list for a shift the reply lacks", () => {
    const { answer, lines, view, fixture } = open();
    answer(0, [
      { extendedShifts: shifts('nofood') },
      {
        extendedShifts: [
          { shiftType: 'shift', foods: FOODS },
          { shiftType: 'norough', foods: [{ label: 'Heulage', amount: 'viel', type: 2 }] },
        ],
      },
    ]);
    expect(lines()).toEqual([
      ['Hafer', '1', false],
      ['Heu', 'mittel', false],
    ]);
    // The shift number may come as text. It counts from 1, so "2" is the second shift of the
    // reply.
    view.selectShift('2');
    fixture.detectChanges();
    expect(lines()).toEqual([['Heulage', '-', true]]);
    // The reply has two shifts only; the fourth must give an empty list, not an error.
    view.selectShift(4);
    fixture.detectChanges();
    expect(lines()).toEqual([]);
  });

  // All three replies mean that there is no plan. The buttons are gone then, whereas offline they
  // stay and are disabled.
  it.each([
    { name: 'an empty list', reply: [] },
    { name: 'no list', reply: null },
    { name: 'an entry without shifts', reply: [{ dueday: 'Mon Jan 05 2026' }] },
  ])('$name shows the no-plans text and no request buttons', ({ reply }) => {
    const { answer, el } = open();
    answer(0, reply);
    expect(el.querySelector('.none')!.textContent).toBe('Keine Stallfutterpläne verfügbar');
    expect(el.querySelectorAll('button.request').length).toBe(0);
  });

  // Opening and two steps send fetches 0, 1 and 2 for Monday, Tuesday and Wednesday. Wednesday is
  // answered first, and Tuesday's late "Stroh" must not replace its "Müsli", which shows "-"
  // because "nomash" withholds type 1.
  it("a date step fetches the next day and keeps the shift; two quick steps answered in the wrong order show the last day's plan", () => {
    const { answer, step, fetches, view, lines, fixture } = open();
    answer(0, [{ extendedShifts: shifts('shift') }]);
    view.selectShift(3);
    step();
    step();
    expect(fetches().map((f) => decodeURIComponent(f.request.endpoint.split('dueday=')[1]!))).toEqual([
      'Mon Jan 05 2026',
      'Tue Jan 06 2026',
      'Wed Jan 07 2026',
    ]);
    answer(2, [{ extendedShifts: shifts('nomash', [{ label: 'Müsli', amount: '1/2', type: 1 }]) }]);
    answer(1, [{ extendedShifts: shifts('shift', [{ label: 'Stroh', amount: 'viel', type: 2 }]) }]);
    fixture.detectChanges();
    expect(view.activeShift).toBe(3);
    expect(lines()).toEqual([['Müsli', '-', true]]);
  });

  // The new day's own fetch is still unanswered here, so the no-plans text has to stand although
  // Monday's plan has arrived.
  it('a reply to a fetch made before the day changed is not shown under the new day', () => {
    const { answer, step, el } = open();
    step();
    answer(0, [{ extendedShifts: shifts('shift') }]);
    expect(el.querySelector('.none')).not.toBeNull();
  });

  describe('requests', () => {
    it.each([{ kind: 'standing' as const }, { kind: 'norough' as const }, { kind: 'nomash' as const }, { kind: 'nofood' as const }])(
      'the $kind button sends the feeding change with the opening moment',
      async ({ kind }) => {
        const { answer, press, popovers, sendRequest } = open();
        answer(0, [{ extendedShifts: shifts('shift') }]);
        const { done } = await press(kind);
        expect(popovers.created[0]!.options).toMatchObject({
          component: ShiftMutationComponent,
          componentProps: { activeShift: 1, mutate: kind },
          backdropDismiss: false,
        });
        await popovers.dismiss({ day: 3, shifts: ['1', '2'] });
        await done;
        // Comparing the whole call list also proves that one request is sent, not two. The
        // popover's result travels unchanged as `changeData`, with the shifts still as texts.
        expect(sendRequest.mock.calls).toEqual([
          [
            {
              enterprise_id: 10,
              type: 5,
              label: 'Futteranpassung - 05.01.2026 Luna',
              payload: { duedate_start: OPENED.toISOString(), changeData: { day: 3, shifts: ['1', '2'] }, mutator: kind, horse_id: 107 },
            },
          ],
        ]);
      },
    );

    // An empty description is still a request and goes out as null; only a popover closed without
    // any result sends nothing.
    it.each([
      { name: 'without text', result: { task: { description: null } }, description: null },
      { name: 'with text', result: { task: { description: 'Bitte neue Decke' } }, description: 'Bitte neue Decke' },
    ])('the speech bubble sends the general request $name', async ({ result, description }) => {
      const { answer, press, popovers, sendRequest } = open();
      answer(0, [{ extendedShifts: shifts('shift') }]);
      const { done } = await press('free');
      expect(popovers.created[0]!.options).toMatchObject({
        component: OpenRequestComponent,
        componentProps: { horse: { label: 'Luna' } },
        backdropDismiss: false,
      });
      await popovers.dismiss(result);
      await done;
      // Unlike a feeding change, the general request has no starting moment in its payload; the
      // day stands in the label alone.
      expect(sendRequest.mock.calls).toEqual([
        [{ enterprise_id: 10, type: 5, label: 'Allgemeine Anfrage - 05.01.2026 Luna', payload: { description, horse_id: 107 } }],
      ]);
    });
  });

  // At this hour the zones disagree about the UTC day: 20:00 is 19:00 UTC on the 4th in Berlin,
  // but 01:00 UTC on the 5th in New York.
  describe('the day a feeding change names, opened on Sunday 4 January 2026 at 20:00 local time', () => {
    // move: what the title bar hands over (null: the day stays); the label's day and the first
    // moment follow the local day, so the same ISO moment may name another day in each zone
    type Move = { name: string; move: string | null; label: string; start: string };
    // Day text, a bare day and UTC midnight name a day, which starts at local midnight: the 5th
    // begins at 23:00 UTC on the 4th in Berlin and at 05:00 UTC in New York. Any other moment is
    // kept and labelled with its local day, so 23:30 UTC on the 5th is 00:30 on the 6th in Berlin,
    // yet 18:30 on the 5th in New York.
    const cases = zoneCases<Move>({
      'Europe/Berlin': [
        { name: 'no day change, the opening moment', move: null, label: '04.01.2026', start: '2026-01-04T19:00:00.000Z' },
        { name: 'a step with the arrows', move: 'Mon Jan 05 2026', label: '05.01.2026', start: '2026-01-04T23:00:00.000Z' },
        { name: 'a picked bare day', move: '2026-01-05', label: '05.01.2026', start: '2026-01-04T23:00:00.000Z' },
        { name: 'our UTC midnight of the day', move: '2026-01-05T00:00:00.000Z', label: '05.01.2026', start: '2026-01-04T23:00:00.000Z' },
        {
          name: 'a picked moment early in the UTC morning',
          move: '2026-01-05T03:00:00.000Z',
          label: '05.01.2026',
          start: '2026-01-05T03:00:00.000Z',
        },
        {
          name: 'a picked moment late in the UTC evening, already the next day',
          move: '2026-01-05T23:30:00.000Z',
          label: '06.01.2026',
          start: '2026-01-05T23:30:00.000Z',
        },
      ],
      'America/New_York': [
        { name: 'no day change, the opening moment, already the 5th in UTC', move: null, label: '04.01.2026', start: '2026-01-05T01:00:00.000Z' },
        { name: 'a step with the arrows', move: 'Mon Jan 05 2026', label: '05.01.2026', start: '2026-01-05T05:00:00.000Z' },
        { name: 'a picked bare day', move: '2026-01-05', label: '05.01.2026', start: '2026-01-05T05:00:00.000Z' },
        { name: 'our UTC midnight of the day', move: '2026-01-05T00:00:00.000Z', label: '05.01.2026', start: '2026-01-05T05:00:00.000Z' },
        {
          name: 'a picked moment early in the UTC morning, still the evening before',
          move: '2026-01-05T03:00:00.000Z',
          label: '04.01.2026',
          start: '2026-01-05T03:00:00.000Z',
        },
        { name: 'a picked moment late in the UTC evening', move: '2026-01-05T23:30:00.000Z', label: '05.01.2026', start: '2026-01-05T23:30:00.000Z' },
      ],
    });

    it.each(cases)('$name: the change names $label and starts at $start', async ({ move, label, start }) => {
      // Replaces the Monday set before each test, and has to come before `open()`.
      vi.setSystemTime(new Date(2026, 0, 4, 20, 0));
      const { answer, press, popovers, sendRequest, view } = open();
      if (move !== null) {
        view.dateChanged(move);
      }
      // A handed-over day sends a second fetch, so its plan is answered at index 1. That holds
      // even for 03:00 UTC in New York, which is still the 4th there.
      answer(move === null ? 0 : 1, [{ extendedShifts: shifts('shift') }]);
      const { done } = await press('norough');
      await popovers.dismiss({ day: 1, shifts: ['4'] });
      await done;
      const body = sendRequest.mock.calls[0]![0];
      expect(body.label).toBe(`Futteranpassung - ${label} Luna`);
      expect((body.payload as { duedate_start: string }).duedate_start).toBe(start);
    });
  });

  it.each(['free', 'nofood'])('the %s popover closed without a result sends nothing', async (type) => {
    const { answer, press, popovers, sendRequest } = open();
    answer(0, [{ extendedShifts: shifts('shift') }]);
    const { done } = await press(type);
    await popovers.dismiss();
    // Waiting for the end first matters: checked earlier, the expectation would pass before a
    // request could have been sent.
    await done;
    expect(sendRequest).not.toHaveBeenCalled();
  });

  it('offline the request buttons are inactive and open nothing; back online they work', async () => {
    const { answer, buttons, connected, view, popovers, fixture } = open({ online: false });
    answer(0, [{ extendedShifts: shifts('shift') }]);
    expect(buttons().every((b) => b.disabled && b.classList.contains('inactive'))).toBe(true);
    // Called directly, since a disabled button ignores clicks; the method itself must refuse while
    // offline.
    await view.mutateHorse(view.mutators[0]!);
    expect(popovers.created.length).toBe(0);
    connected.next(true);
    fixture.detectChanges();
    expect(buttons().some((b) => b.disabled)).toBe(false);
  });

  it.each([
    { mobile: false, order: ['shift-bar', 'requests', 'list'], texts: true },
    { mobile: true, order: ['shift-bar', 'list', 'requests'], texts: false },
  ])('on a phone ($mobile) the buttons sit below the list and the shifts show icons only', ({ mobile, order, texts }) => {
    const { answer, el } = open({ mobile });
    answer(0, [{ extendedShifts: shifts('shift') }]);
    // The phone layout moves the parts by the CSS `order` alone, so the element order says nothing
    // about what is seen. A value that is no number counts as 0.
    const parts = [...el.querySelector('.feeding')!.children].map((c) => ({
      name: c.className.split(' ')[0]!,
      order: Number(getComputedStyle(c).order) || 0,
    }));
    // The sort is stable: parts with the same `order` keep their place in the markup, as in a flex
    // layout.
    expect([...parts].sort((a, b) => a.order - b.order).map((p) => p.name)).toEqual(order);
    expect(!!el.querySelector('.shift span')).toBe(texts);
    // left to right: no food, no concentrate, no roughage, standing feed, general request
    expect([...el.querySelectorAll('button.request')].map((b) => b.classList[1])).toEqual(['free', 'standing', 'norough', 'nomash', 'nofood']);
  });
});

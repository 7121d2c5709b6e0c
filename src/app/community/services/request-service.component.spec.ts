/*
 * Drives the popover of a service order through its public methods and reads the outcome from the
 * arguments of the mocked dismiss. The order rules run for real, while the popover controller and
 * the text catalogue are fakes. The clock is frozen before the component is created, because its
 * earliest day and its check for sending both read the current date. An order needs a picked day
 * before it can be sent, and the repeat must be switched on before a kind or scheme can be
 * changed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import { BehaviorSubject } from 'rxjs';
import type { Attendance, Horse } from '../../core/models';
import { TextService } from '../../core/text/text.service';
import { RequestServiceComponent } from './request-service.component';
import { fakePopoverController } from '../../core/testing/fake-popover.controller';
import { fakeTextService } from '../../core/testing/fake-text.service';
import type { Mock } from 'vitest';

const INTRO = 'Möchten Sie den Service <b>XXX</b> für Ihr Pferd <b>YYY</b> anfragen?';

describe('RequestServiceComponent', () => {
  let popover: RequestServiceComponent;
  let dismiss: Mock<() => Promise<boolean>>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March; the picks on 5 and 7 March lie after this day and
    // pass the check against today.
    vi.setSystemTime(new Date(2024, 2, 4, 9, 30)); // Monday
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [ReactiveFormsModule],
      declarations: [RequestServiceComponent],
      providers: [
        provideZonelessChangeDetection(),
        { provide: PopoverController, useValue: fakePopoverController({ dismiss }) },
        { provide: TextService, useValue: fakeTextService({ read: () => new BehaviorSubject(INTRO) }) },
      ],
    });
    TestBed.overrideComponent(RequestServiceComponent, { set: { template: '', styleUrl: undefined, styleUrls: [] } });
    const fixture = TestBed.createComponent(RequestServiceComponent);
    popover = fixture.componentInstance;
    // Both names carry angle brackets for the escaping test. They are set before the first
    // detectChanges, because ngOnInit builds the introduction from them once.
    popover.horse = { id: 501, label: 'Luna <3' } as Horse;
    popover.service = { id: 952, label: 'Huf<pflege>' } as Attendance;
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  /** Picks a day as the calendar hands it over. */
  function pickDay(text: string): void {
    // picked stores the text under the picker that is open and then closes it, so each pick needs
    // its own toggle; with none open the text would be dropped.
    popover.toggle('day');
    popover.picked(text);
  }

  it('opens with the earliest day today, the names escaped in the introduction, and send dimmed', () => {
    expect(popover.today).toBe('2024-03-04');
    expect(popover.intro).toBe('Möchten Sie den Service <b>Huf&lt;pflege&gt;</b> für Ihr Pferd <b>Luna &lt;3</b> anfragen?');
    expect(popover.canSend).toBe(false);
    // sendRequest checks canSend itself, so a call without a day must not close the popover.
    popover.sendRequest();
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('the close control gives no result, whatever was entered', () => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.dismiss();
    // The empty argument list is the point: a result object passed along would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('the repeat switched on and sent at once gives the daily rule alone; a time left out gives ""', () => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.sendRequest();
    expect(dismiss).toHaveBeenCalledWith({
      task: { duedate: '2024-03-05T00:00:00', duetime: '', description: '', equipments: [] },
      repeat: { type: 1 },
    });
  });

  it('weekly for a Tuesday gives day 2; a Thursday picked afterwards moves it to 4', () => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.repeaterChanged(2);
    expect(popover.repeater?.scheme).toEqual({ day: 2 });
    pickDay('2024-03-07T09:30:00');
    // picked sends the rule through followDay, so the new day replaces the scheme without the kind
    // being chosen again.
    expect(popover.repeater?.scheme).toEqual({ day: 4 });
    popover.toggle('time');
    popover.picked('2024-03-04T14:30:00');
    popover.equipmentChanged([3, 1]);
    popover.sendRequest();
    expect(dismiss).toHaveBeenCalledWith({
      task: { duedate: '2024-03-07T00:00:00', duetime: '14:30', description: '', equipments: [3, 1] },
      repeat: { type: 2, scheme: { day: 4 } },
    });
  });

  // A null leaves the interval at the number 1 that repeaterChanged set; the other rows replace it
  // with text.
  it.each<[string, string | null, boolean]>([
    ['every 1 day as chosen', null, true],
    ['"0"', '0', false],
    ['""', '', false],
    ['"2"', '2', true],
  ])('flexible, %s', (_name, typed, sendable) => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.repeaterChanged(5);
    expect(popover.repeater?.scheme).toEqual({ type: 1, value: 1 });
    if (typed !== null) {
      popover.schemeChanged('value', typed);
    }
    expect(popover.canSend).toBe(sendable);
  });

  it('"Wochen" stores 7 as the unit; the last day before the day dims send', () => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.repeaterChanged(5);
    popover.schemeChanged('type', 7);
    expect(popover.repeater?.scheme).toEqual({ type: 7, value: 1 });
    popover.toggle('until');
    expect(popover.untilMin).toBe('2024-03-05');
    // picked stores a day below untilMin without complaint, so canSend has to refuse it: 4 March
    // lies before the chosen 5 March.
    popover.picked('2024-03-04T10:00:00');
    expect(popover.canSend).toBe(false);
    popover.toggle('until');
    popover.picked('2024-04-30T10:00:00');
    popover.sendRequest();
    expect(dismiss).toHaveBeenCalledWith(
      expect.objectContaining({ repeat: { type: 5, scheme: { type: 7, value: 1 }, duedate: '2024-04-30T00:00:00' } }),
    );
  });

  it('switching the repeat off drops the rule', () => {
    pickDay('2024-03-05T09:30:00');
    popover.checkRepeat();
    popover.repeaterChanged(3);
    // The second tap sets the repeater to null, so the monthly scheme is gone as well.
    popover.checkRepeat();
    popover.sendRequest();
    expect(dismiss).toHaveBeenCalledWith(expect.objectContaining({ repeat: null }));
  });
});

/*
 * Checks what a request entry makes of its payload: the caption and value lines it lists, when a
 * press may start a slide, and who may answer or accept. The template is emptied, so the tests
 * read the class directly. Role, connection and layout are subjects shared with the faked
 * services, while `problem` and `accepted` are plain variables that the faked answer service
 * reaches through closures. Tests set this state first and then call `show`, which creates the
 * entry.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import type { Notification, NotificationPayload } from '../../core/models';
import { ConnectionService } from '../../core/rest/connection.service';
import { DeviceService } from '../../core/settings/device.service';
import { NotificationService } from '../../core/services/notification.service';
import { StableService } from '../../core/services/stable.service';
import { TextService } from '../../core/text/text.service';
import { RequestAnswerService, type RequestTarget } from '../request-answer.service';
import { NotificationRequestComponent } from './notification-request.component';
import { fakeAlertController } from '../../core/testing/fake-alert.controller';
import { fakeConnectionService } from '../../core/testing/fake-connection.service';
import { fakeDeviceService } from '../../core/testing/fake-device.service';
import { fakeIdentityService } from '../../core/testing/fake-identity.service';
import { fakeNotificationService } from '../../core/testing/fake-notification.service';
import { fakeRequestAnswerService } from '../testing/fake-request-answer.service';
import { fakeStableService } from '../../core/testing/fake-stable.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

/**
 * A key without an entry here is read back as the key itself, which is why many expectations below
 * name keys such as 'horse.shift1' instead of words.
 */
const TEXTS: Record<string, string> = {
  'tiles.repeat5': 'flexibel',
  'tiles.repeatScheme1': 'Tage',
  'tiles.repeatScheme2': 'Wochen',
  'plans.mutate_nofood': 'Kein Futter!',
  'horse.duration_time': 'XXX Tag(e)',
};

/** Local midnight of Saturday 19 December 2026 as a moment; east of Greenwich its UTC date is the 18th. */
const MIDNIGHT_19TH = new Date(2026, 11, 19).toISOString();

describe('NotificationRequestComponent', () => {
  let fixture: ComponentFixture<NotificationRequestComponent>;
  let entry: NotificationRequestComponent;
  let role: BehaviorSubject<number>;
  let online: BehaviorSubject<boolean>;
  let problem: string | null;
  let accepted: number;
  let mobile: BehaviorSubject<boolean>;

  beforeEach(() => {
    mobile = new BehaviorSubject(false);
    // Role 150, online and without a problem is the state in which both answering and accepting
    // are expected to be allowed; tests change only what they need to differ.
    role = new BehaviorSubject(150);
    online = new BehaviorSubject(true);
    problem = null;
    accepted = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: NotificationService,
          useValue: fakeNotificationService({ notifications: new BehaviorSubject<Notification[]>([]), markAsRead: () => of(undefined) }),
        },
        { provide: IdentityService, useValue: fakeIdentityService({ role }) },
        { provide: ConnectionService, useValue: fakeConnectionService({ connected: online }) },
        { provide: DeviceService, useValue: fakeDeviceService({ isMobile: mobile }) },
        { provide: StableService, useValue: fakeStableService({ getUserById: () => ({ first_name: 'Nutzer', last_name: 'nicht vorhanden' }) }) },
        { provide: TextService, useValue: fakeTextService({ read: (key: string) => new BehaviorSubject(TEXTS[key] ?? key) }) },
        { provide: AlertController, useValue: fakeAlertController() },
        {
          provide: RequestAnswerService,
          useValue: fakeRequestAnswerService({
            answered: new Set<number>(),
            // A function that builds the target at each call, so it carries the value `problem`
            // has at that moment; a ready-made object would keep the null from the setup.
            target: () =>
              ({ horse: { id: 107, label: 'Luna' }, service: { label: 'Hufpflege' }, tile: null, problem, addressable: true }) as RequestTarget,
            accept: () => (accepted += 1),
          }),
        },
      ],
    });
    TestBed.overrideComponent(NotificationRequestComponent, { set: { template: '' } });
  });

  // Destroys the fixture together with the injector, so no entry stays subscribed to the subjects
  // of a finished test.
  afterEach(() => TestBed.resetTestingModule());

  // `fields` is spread last and so overrides the defaults: passing `is_approved: true` replaces
  // the false set here.
  function show(payload: NotificationPayload, fields: Partial<Notification> = {}): void {
    fixture = TestBed.createComponent(NotificationRequestComponent);
    entry = fixture.componentInstance;
    fixture.componentRef.setInput('note', { id: 1, type: 5, label: 'L', payload, created_by: 7, is_approved: false, ...fields });
    fixture.detectChanges();
  }

  // Looks the line up at each call; a missing caption gives undefined, so the comparison fails
  // with a readable message instead of throwing.
  const value = (caption: string) => entry.lines.find((l) => l.caption === caption)?.value;

  // Scheme type 7 is shown in weeks and type 1 in days. The second row has both numbers as text,
  // and '1' with '3' must still give '3 Tage'.
  it.each<[object, string]>([
    [{ type: 7, value: 2 }, '2 Wochen'],
    [{ type: '1', value: '3' }, '3 Tage'],
  ])('shows the flexible series %j as %j', (scheme, shown) => {
    show({ attendance_id: 952, horse_id: 107, duedate: MIDNIGHT_19TH, duetime: '', note: '', repeat: { type: 5, scheme }, equipments: [] });
    expect(value('tiles.repeat5title')).toBe(shown);
    expect(value('tiles.taskdate')).toBe('19.12.2026');
    expect(value('tiles.taskrepeat')).toBe('flexibel');
  });

  // Only the mouse in the wide layout is kept from sliding: touch and pen slide there too, and in
  // the phone layout even a mouse does.
  it.each([
    { layout: 'wide', phone: false, pointer: 'mouse', slides: false },
    { layout: 'wide', phone: false, pointer: 'touch', slides: true },
    { layout: 'wide', phone: false, pointer: 'pen', slides: true },
    { layout: 'phone', phone: true, pointer: 'mouse', slides: true },
  ])('in the $layout layout a $pointer press may start a slide: $slides', ({ phone, pointer, slides }) => {
    // Pushed before the entry exists; the subject replays its latest value to whoever subscribes
    // later.
    mobile.next(phone);
    show({ description: 'Bitte neue Decke', horse_id: 107 });
    // the opposite state first, so that only the handler can bring the expected one
    const slider = { disabled: slides };
    // The emptied template has no shell to supply a sliding element, so a bare object with the one
    // property the handler is checked on takes its place.
    entry.slider = slider as unknown as NonNullable<typeof entry.slider>;
    expect(entry.desktop).toBe(!phone);
    entry.pointerStarted(new PointerEvent('pointerdown', { pointerType: pointer }));
    expect(slider.disabled).toBe(!slides);
  });

  // The whole list of captions is compared, in order, so an extra line for an absent reason, day
  // or time would fail the test.
  it('shows a reply to a general request without reason, day or time', () => {
    show({ state: 1, horselabel: 'Meine Luna', attendancelabel: 'Allgemeine Anfrage' }, { is_approved: true });
    expect(entry.lines.map((l) => l.caption)).toEqual(['horse.name', 'tiles.attendance']);
    expect(entry.open).toBe(false);
  });

  // A line carries either one `value` or a list of `items`, and the shifts are the list. Day 3
  // replaces the XXX of the duration text, giving '3 Tag(e)', and the mutator 'nofood' selects the
  // text 'plans.mutate_nofood'.
  it('shows a feeding change with its shifts and days', () => {
    show({ duedate_start: MIDNIGHT_19TH, changeData: { day: 3, shifts: ['1', '4'] }, mutator: 'nofood', horse_id: 107 });
    expect(entry.lines.map((l) => [l.caption, l.value ?? l.items])).toEqual([
      ['horse.name', 'Luna'],
      ['global.foodchange', 'Kein Futter!'],
      ['horse.shifts', ['horse.shift1', 'horse.shift4']],
      ['horse.startdate', '19.12.2026'],
      ['horse.duration', '3 Tag(e)'],
    ]);
  });

  // The last two columns are `canAnswer` and `canAccept`. The lower role or a lost connection
  // rules out both, whereas a vanished service blocks accepting but still lets the foreman answer.
  it.each<[string, number, boolean, string | null, boolean, boolean]>([
    ['a foreman online', 150, true, null, true, true],
    ['an employee', 100, true, null, false, false],
    ['a foreman offline', 150, false, null, false, false],
    ['a foreman, the service gone', 150, true, 'horse.service_gone', true, false],
  ])('offers %s: answer %s, accept %s', (_name, r, on, gone, answer, accept) => {
    role.next(r);
    online.next(on);
    // Set before `show`, so the entry sees it whether it asks for the target on creation or later.
    problem = gone;
    show({ description: null, horse_id: 107 });
    expect([entry.canAnswer, entry.canAccept]).toEqual([answer, accept]);
    // Called even where accepting is not allowed: the method itself has to refuse, leaving the
    // count at 0, and must not rely on the view to hide the action.
    entry.accept();
    expect(accepted).toBe(accept ? 1 : 0);
  });
});

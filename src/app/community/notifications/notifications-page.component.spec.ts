/*
 * Exercises the class logic of NotificationsPageComponent against fakes, with the template blanked
 * so that nothing of it is rendered. Setup builds a list of four entries in a BehaviorSubject, a
 * log of service calls and a slot for the OK handler; its detectChanges runs ngOnInit, so each
 * test starts subscribed and with 'seen' already logged. Tests then push a value through the type
 * setter, the list subject or a page method and read the page's fields straight away, since the
 * subjects deliver synchronously.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';
import type { Notification } from '../../core/models';
import { NotificationService } from '../../core/services/notification.service';
import { TextService } from '../../core/text/text.service';
import { NotificationsPageComponent } from './notifications-page.component';
import { fakeAlertController } from '../../core/testing/fake-alert.controller';
import { fakeNotificationService } from '../../core/testing/fake-notification.service';
import { fakeTextService } from '../../core/testing/fake-text.service';

/**
 * The first number is the id, the second the type: note(3, 5) is entry 3 of type 5. fields is
 * spread last and so can override even the type.
 */
const note = (id: number, type: number, fields: Partial<Notification> = {}): Notification =>
  ({ id, type, label: 'N' + id, payload: {}, is_read: false, is_approved: false, ...fields }) as Notification;

describe('NotificationsPageComponent', () => {
  let fixture: ComponentFixture<NotificationsPageComponent>;
  let page: NotificationsPageComponent;
  let list: BehaviorSubject<Notification[]>;
  let calls: string[];
  let okHandler: (() => void) | null;

  beforeEach(() => {
    calls = [];
    okHandler = null;
    // No entry has type 4, which gives the filter cases an empty result; types 1 and 3 have no
    // filter of their own and appear under 0 alone.
    list = new BehaviorSubject<Notification[]>([note(1, 1), note(2, 2), note(3, 5, { is_read: true, is_approved: true }), note(4, 3)]);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: NotificationService,
          useValue: fakeNotificationService({
            notifications: list,
            newcounttype: new BehaviorSubject<Readonly<Record<number, number>>>({ 5: 2 }),
            markAsSeen: () => {
              calls.push('seen');
              return of(undefined);
            },
            deleteAll: () => {
              calls.push('deleteAll');
              return of(undefined);
            },
          }),
        },
        { provide: TextService, useValue: fakeTextService() },
        {
          provide: AlertController,
          useValue: fakeAlertController({
            create: async (options: { buttons: { handler?: () => void }[] }) => {
              // The component lists OK first, so index 0 is the confirming button. With the order
              // swapped this would store null, as the cancel button has no handler.
              okHandler = options.buttons[0]!.handler ?? null;
              return { present: async () => undefined };
            },
          }),
        },
      ],
    });
    // the template's entries are covered by their own tests and the browser tests
    TestBed.overrideComponent(NotificationsPageComponent, { set: { template: '' } });
    fixture = TestBed.createComponent(NotificationsPageComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => TestBed.resetTestingModule());

  it("marks the stable's notifications seen on entry", () => {
    expect(calls).toEqual(['seen']);
  });

  it.each<[number, number[]]>([
    [0, [1, 2, 3, 4]],
    [2, [2]],
    [4, []],
    [5, [3]],
  ])('the filter %i lists %j', (type, ids) => {
    page.type = type;
    expect(page.notilist.map((n) => n.id)).toEqual(ids);
    expect(page.currentType.value).toBe(type);
  });

  it('opens an entry on every tap from the second of a series, one entry at a time', () => {
    const first = list.value[0]!;
    const states = [1, 2, 3, 4].map((taps) => {
      page.select(first, taps);
      return page.selected?.id ?? null;
    });
    // One tap is ignored, two select, three deselect, four select again.
    expect(states).toEqual([null, 1, null, 1]);
    page.select(list.value[1]!, 2);
    expect(page.selected?.id).toBe(2);
  });

  it('drops the selection when its notification leaves the list', () => {
    page.select(list.value[1]!, 2);
    // Entry 2 is selected and the new list holds entry 1 alone.
    list.next([list.value[0]!]);
    expect(page.selected).toBeNull();
  });

  // The first row is approved too, yet unread wins. The last differs from the second in its type
  // alone.
  it.each<[Partial<Notification>, string]>([
    [{ is_read: false, is_approved: true, type: 5 }, 'unread'],
    [{ is_read: true, is_approved: true, type: 5 }, 'approved'],
    [{ is_read: true, is_approved: false, type: 5 }, ''],
    [{ is_read: true, is_approved: true, type: 2 }, ''],
  ])('colours %j as %j', (fields, color) => {
    expect(page.color(note(9, 5, fields))).toBe(color);
  });

  it('deletes all only after the OK of its question, whatever the filter', async () => {
    // No entry has this type, so the visible list is empty while the question and the deletion
    // still go ahead.
    page.type = 4;
    await page.deleteAll();
    expect(calls).toEqual(['seen']);
    okHandler!();
    expect(calls).toEqual(['seen', 'deleteAll']);
  });
});

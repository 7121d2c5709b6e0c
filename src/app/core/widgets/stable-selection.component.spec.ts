/*
 * Drives the stable selection through its page elements, with the services around it replaced by
 * small objects whose subjects a test can push. setup() builds these, creates the component and
 * returns helpers to open the overlay, tap a stable and render. Calls that switch the stable land
 * in one shared list, so the tests can check their order as well as their arguments. Switching
 * happens after a delay, so those tests install fake timers before they call setup().
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ItemUtils } from '../data/item-utils';
import { DataService } from '../data/data.service';
import { IdentityService } from '../identity/identity.service';
import { ImageLibraryService } from '../images/image-library.service';
import type { StableMembership, StableRecord } from '../models';
import { ConnectionService } from '../rest/connection.service';
import { NotificationService } from '../services/notification.service';
import { StableService } from '../services/stable.service';
import { TextService } from '../text/text.service';
import { StableSelectionComponent } from './stable-selection.component';
import { WidgetsModule } from './widgets.module';
import { fakeConnectionService } from '../testing/fake-connection.service';
import { fakeNotificationService } from '../testing/fake-notification.service';

/**
 * A data URL is already absolute, so img.src gives it back unchanged and can be compared directly.
 */
const PICTURE = 'data:image/png;base64,c29ubmVuaG9m';
/**
 * The three members differ in their images: a profile picture, an empty list and no list at all.
 * The last two both have to end at the placeholder.
 */
const MEMBERS: StableMembership[] = [
  { id: 10, label: 'Reitstall Sonnenhof', role: 75, invitation_status: 1, images: [{ position: 'profile', base64_id: 9001 }] },
  { id: 20, label: 'Privatstall Weber', role: 200, invitation_status: 1, images: [] },
  { id: 30, label: 'Gestüt Ahorn', role: 100, invitation_status: 1 },
];

/**
 * `stored` lists the stables that have a local copy, which matters once the connection is gone;
 * `selected` is the id of the current stable. The label and picture of the current record are
 * fixed to those of stable 10, so another `selected` would not match them.
 */
function setup(stored: number[] = [10, 20, 30], selected = 10) {
  const calls: string[] = [];
  const connected = new BehaviorSubject(true);
  // Three badge cases in one value: stable 10 has a count, 20 has an explicit 0 and 30 has no
  // entry.
  const newstabletype = new BehaviorSubject<Record<number, number>>({ 10: 2, 20: 0 });
  const current = new BehaviorSubject<StableRecord | null>({
    id: selected,
    label: 'Reitstall Sonnenhof',
    images: [{ position: 'profile', base64_id: 9001 }],
  } as StableRecord);
  const enterprises = new BehaviorSubject(MEMBERS);
  const stableService = { id: selected as number | null, current };
  const identity = {
    enterprises,
    setStable: vi.fn((m: StableMembership, reset: boolean) => {
      // Written to the same list as flush, which is what makes the order of the two calls visible.
      calls.push(`setStable ${m.id} ${reset}`);
      stableService.id = m.id;
    }),
  };
  const data = { stables: stored, flush: vi.fn(() => calls.push('flush')) };
  const pictures = new Map([[9001, new BehaviorSubject(PICTURE)]]);
  const placeholder = new BehaviorSubject(ItemUtils.DUMMY);
  const library = {
    // The first image's id picks the picture. Stable 30 has no images, so the lookup uses -1,
    // finds nothing and falls back to the placeholder.
    getImageArr: (images: { base64_id?: number }[] | null | undefined) => pictures.get(images?.[0]?.base64_id ?? -1) ?? placeholder,
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [WidgetsModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: IdentityService, useValue: identity },
      { provide: StableService, useValue: stableService },
      { provide: DataService, useValue: data },
      { provide: ConnectionService, useValue: fakeConnectionService({ connected }) },
      { provide: ImageLibraryService, useValue: library },
      { provide: NotificationService, useValue: fakeNotificationService({ newstabletype }) },
    ],
  });
  // Written before the component is created, so the heading has its text from the first drawing.
  TestBed.inject(TextService).write('global.stableselection', 'Stallauswahl');
  const fixture = TestBed.createComponent(StableSelectionComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // The overlay lives at the end of the page, above every toolkit layer.
  const overlay = () => document.body.querySelector<HTMLElement>(':scope > .overlay')!;
  const buttons = () => [...overlay().querySelectorAll<HTMLElement>('cv-stable-selection-button')];
  const overlayOpen = () => overlay().classList.contains('selectionactive');
  const open = async () => {
    el.querySelector<HTMLElement>('.current')!.click();
    await render();
  };
  // `index` is the position in the member list, so 1 means stable 20. The event is built by hand,
  // not by click(), so that the caller can read defaultPrevented; it bubbles, as a real tap does.
  const tap = (index: number) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    buttons()[index]!.dispatchEvent(event);
    return event;
  };
  return {
    fixture,
    el,
    overlay,
    component: fixture.componentInstance,
    calls,
    connected,
    newstabletype,
    identity,
    data,
    render,
    buttons,
    overlayOpen,
    open,
    tap,
  };
}

describe('StableSelectionComponent', () => {
  // Some tests install fake timers; without this they would stay in place for the next test.
  afterEach(() => vi.useRealTimers());

  it('shows the selected stable in the box and every member stable in the overlay', async () => {
    const env = setup();
    await env.render();
    expect(env.el.querySelector('.heading')!.textContent).toContain('Stallauswahl');
    expect(env.el.querySelector('.current .label')!.textContent).toBe('Reitstall Sonnenhof');
    expect(env.el.querySelector<HTMLImageElement>('.current img')!.src).toBe(PICTURE);
    expect(env.overlayOpen()).toBe(false);
    await env.open();
    expect(env.overlayOpen()).toBe(true);
    expect(env.buttons().map((b) => b.querySelector('.label')!.textContent)).toEqual(MEMBERS.map((m) => m.label));
    // The mark follows the selected id: stable 10 stands first, so the first button alone carries
    // it.
    expect(env.buttons().map((b) => b.classList.contains('activestable'))).toEqual([true, false, false]);
  });

  it.each([
    { name: 'a stable with unseen notifications shows their number', index: 0, count: '2', picture: PICTURE },
    { name: 'a stable whose count is 0 shows no badge', index: 1, count: null, picture: ItemUtils.DUMMY },
    { name: 'a stable without an entry shows no badge and the placeholder', index: 2, count: null, picture: ItemUtils.DUMMY },
  ])('$name', async ({ index, count, picture }) => {
    const env = setup();
    await env.open();
    const button = env.buttons()[index]!;
    // A missing badge is turned into null, so that "no badge" and a badge with an empty text stay
    // apart.
    expect(button.querySelector('.count')?.textContent ?? null).toBe(count);
    expect(button.querySelector('img')!.src).toBe(picture);
  });

  it('follows the unseen counts while the overlay is open', async () => {
    const env = setup();
    await env.open();
    // A new object replaces the old one: stable 10 falls to 0 and loses its badge, stable 20 rises
    // to 4 and gains one, and stable 30 still has no entry.
    env.newstabletype.next({ 10: 0, 20: 4 });
    await env.render();
    expect(env.buttons().map((b) => b.querySelector('.count')?.textContent ?? null)).toEqual([null, '4', null]);
  });

  it("switches 100 ms after the tap: flush first, then the stable as the user's choice", async () => {
    vi.useFakeTimers();
    const env = setup();
    await env.open();
    const event = env.tap(1);
    expect(event.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(99);
    // One millisecond before the delay is over nothing may have been called, neither the flush nor
    // the switch.
    expect(env.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    // The flush has to come first: it runs while the old stable is still the selected one. The
    // true is the second argument of setStable.
    expect(env.calls).toEqual(['flush', 'setStable 20 true']);
    await env.render();
    expect(env.overlayOpen()).toBe(false);
    expect(env.component.listPage).toBe(1);
  });

  it('works by keyboard: Enter opens the list with the focus on the selected stable, Enter on another one switches', async () => {
    vi.useFakeTimers();
    const env = setup();
    const box = env.el.querySelector<HTMLElement>('.current')!;
    expect([box.getAttribute('role'), box.getAttribute('tabindex'), box.getAttribute('aria-expanded')]).toEqual(['button', '0', 'false']);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await env.render();
    expect(env.overlayOpen()).toBe(true);
    expect(box.getAttribute('aria-expanded')).toBe('true');
    // Stable 10 is selected and stands first, so the focus must be on the first button; from there
    // the keyboard can go on without a search.
    expect(document.activeElement).toBe(env.buttons()[0]);
    expect(env.buttons().every((b) => b.getAttribute('tabindex') === '0')).toBe(true);
    // The key goes to the second button itself and takes the same way as a tap: after 100 ms,
    // flush and then the switch to stable 20.
    env.buttons()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(100);
    expect(env.calls).toEqual(['flush', 'setStable 20 true']);
  });

  it('stops the tap, so nothing around the overlay hears it', async () => {
    const env = setup();
    await env.open();
    const heard = vi.fn();
    // The overlay is a child of body, so a tap that was not stopped would bubble up to this
    // listener.
    document.body.addEventListener('click', heard);
    env.tap(0);
    // Removed before the check, so that a failing expectation does not leave the listener on the
    // shared body.
    document.body.removeEventListener('click', heard);
    expect(heard).not.toHaveBeenCalled();
  });

  it('takes its overlay along when it goes', () => {
    const env = setup();
    // The overlay is on the page even before it is opened. It lies outside the fixture's element,
    // so removing that element alone would leave it behind; the component has to take it away
    // itself.
    expect(document.querySelectorAll('.overlay')).toHaveLength(1);
    env.fixture.destroy();
    expect(document.querySelectorAll('.overlay')).toHaveLength(0);
  });

  it('dims and refuses stables without a copy while the connection comes and goes with the overlay open', async () => {
    vi.useFakeTimers();
    // Only stable 10 has a copy. While connected this makes no difference, so none of the three is
    // dimmed at first.
    const env = setup([10], 10);
    await env.open();
    const dimmed = () => env.buttons().map((b) => b.classList.contains('stableoffline'));
    expect(dimmed()).toEqual([false, false, false]);

    env.connected.next(false);
    await env.render();
    // `active` holds positions in the member list, not ids: 0 is stable 10, the one stable still
    // usable offline.
    expect(env.component.active).toEqual([0]);
    expect(dimmed()).toEqual([false, true, true]);
    env.tap(1);
    // Waits out the whole switching delay, so the empty call list shows a refused tap and not one
    // still pending.
    vi.advanceTimersByTime(100);
    await env.render();
    expect(env.calls).toEqual([]);
    expect(env.overlayOpen()).toBe(true);

    env.connected.next(true);
    await env.render();
    // The same open overlay follows the connection back: the dimming goes and stable 30, which has
    // no copy, can be chosen again.
    expect(dimmed()).toEqual([false, false, false]);
    env.tap(2);
    vi.advanceTimersByTime(100);
    expect(env.calls).toEqual(['flush', 'setStable 30 true']);
  });

  it('offline, opens the stored stable again', async () => {
    vi.useFakeTimers();
    const env = setup([10], 10);
    // The connection is gone before the overlay is opened, so the offline state has to be taken
    // into account at opening and not just on a later change.
    env.connected.next(false);
    await env.open();
    env.tap(0);
    vi.advanceTimersByTime(100);
    // Stable 10 is already the selected one, yet the tap is not skipped: it flushes and sets the
    // stable again just like a switch to another.
    expect(env.calls).toEqual(['flush', 'setStable 10 true']);
  });
});

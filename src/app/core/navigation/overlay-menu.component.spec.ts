/*
 * Draws the side menu in a zoneless test bed and checks what it lists, where it puts the focus and
 * what it asks of the session and the navigation. setup() has to come first in a test: it switches
 * to fake timers, builds the fake session parts and hands back the component with its helpers.
 * setInputs() passes the entries and the open flag as a parent's bindings would, then draws, and
 * the test reads the DOM or the fakes. Focus on opening and the delayed sign-out run in timeouts,
 * so they happen only when the fake clock is moved.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { EXTERNAL_BROWSER } from '../platform/external-browser/external-browser';
import { FakeExternalBrowser } from '../platform/external-browser/fake-external-browser';
import type { ImageRecord, LoginUser } from '../models';
import { MainNavBarComponent } from './main-nav-bar.component';
import { OverlayMenuComponent } from './overlay-menu.component';
import { SessionService } from '../start/session.service';
import { ShellModule } from './shell.module';
import { SystemService } from './system.service';
import { fakeSessionParts, fakeSessionService } from '../testing/fake-session.service';

const PICTURE = 'data:image/png;base64,cGZlcmQ=';
const PLACEHOLDER = 'data:image/png;base64,bGVlcg==';

function setup(images: ImageRecord[] = []) {
  // Has to precede the component: a timeout set on the real clock would not be reached by the
  // advance calls below.
  vi.useFakeTimers();
  const data = { checkSave: vi.fn(), loadPublicData: vi.fn(() => Promise.resolve()) };
  const identity = {
    user: { id: 7, first_name: 'Anna', last_name: 'Weber', images } as LoginUser,
    handleLogout: vi.fn(() => Promise.resolve()),
  };
  // The length of the list alone decides here: null, undefined or empty gives the placeholder, one
  // record gives the picture. The position the menu passes is ignored.
  const library = {
    getImageArr: (list: ImageRecord[] | null | undefined) => new BehaviorSubject(list?.length ? PICTURE : PLACEHOLDER),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [ShellModule],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: SessionService, useValue: fakeSessionService({ started: fakeSessionParts({ data, identity, imageLibrary: library }) }) },
      { provide: EXTERNAL_BROWSER, useValue: new FakeExternalBrowser() },
    ],
  });
  // Not replaced in the providers, so this is the instance whose menuOpen and clearStack the
  // component writes.
  const system = TestBed.inject(SystemService);
  const fixture = TestBed.createComponent(OverlayMenuComponent);
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    // Advancing by 0 ms runs the timeouts already due, such as the focus on the first entry, which
    // needs the entries drawn by the line before.
    await vi.advanceTimersByTimeAsync(0);
  };
  const setInputs = async (navitems: unknown[], open: boolean) => {
    // setInput runs the setter and marks the OnPush view for the next check; a plain assignment to
    // the property would leave the old picture standing.
    fixture.componentRef.setInput('navitems', navitems);
    fixture.componentRef.setInput('open', open);
    await render();
  };
  // Entries with a data-page are named by it, the others by their second class, so "entry" has to
  // stand first in their class attribute.
  const entries = () => [...el.querySelectorAll('.entry')].map((e) => e.getAttribute('data-page') ?? e.classList[1]);
  return { fixture, el, system, data, identity, render, setInputs, entries };
}

afterEach(() => vi.useRealTimers());

describe('OverlayMenuComponent', () => {
  it('puts Start in front of the entries it is given, between help and the sign-out, only while open', async () => {
    const t = setup();
    const profile = MainNavBarComponent.RIGHT_ITEMS[0]!;
    await t.setInputs([profile], true);
    expect(t.entries()).toEqual(['help', 'home', 'profile', 'logout']);
    expect(t.el.classList).toContain('isOpen');
    expect(t.el.querySelector('.name')!.textContent).toBe('Anna Weber');
    await t.setInputs([profile], false);
    // The component still holds its item list after closing; none of it is drawn, help and
    // sign-out included.
    expect(t.entries()).toEqual([]);
    expect(t.el.classList).not.toContain('isOpen');
  });

  it.each<[string, ImageRecord[], string]>([
    ['the placeholder without a profile picture', [], PLACEHOLDER],
    ['the profile picture', [{ position: 'profile', base64_id: 1 }], PICTURE],
  ])('shows %s', async (_name, images, src) => {
    const t = setup(images);
    await t.setInputs([], true);
    expect(t.el.querySelector('img')!.getAttribute('src')).toBe(src);
  });

  it('takes the keyboard to its first entry when it opens, and Escape closes it and goes back to the menu button', async () => {
    const t = setup();
    // close() looks for "cv-main-nav-bar .navbutton.menu" in the whole document, so a bare element
    // with that tag name is enough to stand for the bar.
    const button = document.createElement('cv-main-nav-bar');
    button.innerHTML = '<button class="navbutton menu">Menü</button>';
    document.body.append(button, t.el);
    try {
      // The open input and menuOpen are not linked in this fixture, so both are set. Starting from
      // true lets the later false prove that Escape wrote it.
      t.system.menuOpen.next(true);
      await t.setInputs([], true);
      expect(document.activeElement?.classList).toContain('help');
      t.el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(t.system.menuOpen.value).toBe(false);
      expect(document.activeElement).toBe(button.querySelector('button'));
    } finally {
      // Removed even when an expectation fails, or a later search of the document could find this
      // button.
      button.remove();
    }
  });

  it('asks the store to save when it opens, not when it closes', async () => {
    const t = setup();
    await t.setInputs([], true);
    await t.setInputs([], false);
    // The change from closed to open saves once; the change back only asks for a redraw, so the
    // count stays at 1.
    expect(t.data.checkSave).toHaveBeenCalledTimes(1);
  });

  it('"Mein Stall" reloads the public list first, then goes there replacing the history entry', async () => {
    const t = setup();
    // Both fakes write into one list, which is what makes their order visible.
    const calls: string[] = [];
    t.data.loadPublicData.mockImplementation(() => {
      calls.push('public');
      return Promise.resolve();
    });
    vi.spyOn(t.system, 'goto').mockImplementation((view) => void calls.push('goto ' + view));
    await t.setInputs([MainNavBarComponent.RIGHT_ITEMS[2]!], true);
    t.el.querySelector<HTMLElement>('[data-page="mystable"]')!.click();
    // This is the order of the calls: the menu does not wait for the reload's promise before it
    // navigates.
    expect(calls).toEqual(['public', 'goto mystable']);
    expect(t.system.clearStack).toBe(true);
  });

  it('"Abmelden" closes the menu at once and signs out half a second later', async () => {
    const t = setup();
    t.system.menuOpen.next(true);
    await t.setInputs([], true);
    t.el.querySelector<HTMLElement>('.logout')!.click();
    expect(t.system.menuOpen.value).toBe(false);
    // 499 ms is one short of LOGOUT_DELAY (500), so the next single millisecond has to trigger the
    // sign-out.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.identity.handleLogout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.identity.handleLogout).toHaveBeenCalledTimes(1);
  });
});

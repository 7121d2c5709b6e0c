/*
 * Runs the real AuthGuard against stubs for the session, the system flags, the catalogue and the
 * first screen, and checks what it answers for an address. The stubs read the variables of the
 * describe block at the moment they are called, so a test changes user, home, started or the flags
 * first and asks the guard afterwards. Redirects arrive synchronously, while a plain true arrives
 * only after the catalogue promise has settled, which is why those tests await settle().
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { AuthGuard } from './auth.guard';
import type { IdentityService } from './identity.service';
import type { LoginUser } from '../models';
import { SystemService } from '../navigation/system.service';
import { SessionService, type SessionParts } from '../start/session.service';
import { CATALOGUE_FILES } from '../start/app-initializer';
import { FirstScreenService } from '../start/first-screen.service';
import { TextService } from '../text/text.service';
import { fakeSessionParts, fakeSessionService } from '../testing/fake-session.service';
import { fakeSystemService } from '../testing/fake-system.service';
import { fakeViewHandlerService } from '../testing/fake-view-handler.service';

/** A signed-in user; the guards look only at whether there is one. */
const someone = { id: 1 } as LoginUser;

/** Lets the settled catalogue's continuations run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AuthGuard', () => {
  let identity: Pick<IdentityService, 'initDoneSub' | 'user'>;
  let forceApp: BehaviorSubject<boolean>;
  let forceUpdate: BehaviorSubject<boolean>;
  let home: string;
  let started: boolean;
  let parts: () => SessionParts;
  let guard: AuthGuard;
  let router: Router;
  let catalogue: { ensure: ReturnType<typeof vi.fn>; complete: () => void };
  let firstScreen: { complete: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // The Promise executor runs at once, so complete is assigned before the next line; the
    // exclamation mark tells TypeScript so, as it cannot see this itself.
    let complete!: () => void;
    const loaded = new Promise<void>((r) => (complete = r));
    // ensure hands out the same pending promise on every call, so the guard stays held until a
    // test calls complete().
    catalogue = { ensure: vi.fn(() => loaded), complete: () => complete() };
    firstScreen = { complete: vi.fn() };
    identity = { initDoneSub: new BehaviorSubject(false), user: null };
    forceApp = new BehaviorSubject(false);
    forceUpdate = new BehaviorSubject(false);
    home = 'home';
    started = true;
    // home is read when getView runs, not here, so a test may still change it after this setup, as
    // the one with the public stables does.
    const views = fakeViewHandlerService({ getView: (view: string) => (view === 'home' ? home : view) });
    parts = () => fakeSessionParts({ identity, views });
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SessionService, useValue: fakeSessionService({ partsAtStart: () => of(started ? parts() : null) }) },
        { provide: SystemService, useValue: fakeSystemService({ forceApp, forceUpdate }) },
        { provide: TextService, useValue: catalogue },
        { provide: FirstScreenService, useValue: firstScreen },
      ],
    });
    guard = TestBed.inject(AuthGuard);
    router = TestBed.inject(Router);
  });

  // Calls the guard directly and subscribes at once, without the router. The empty route and the
  // state with nothing but a url are enough because the guard reads only state.url. The returned
  // object goes on filling, so a test can look at it before and after settle().
  function check(url = '/', child = false): { answers: (boolean | UrlTree)[]; done: boolean } {
    const seen = { answers: [] as (boolean | UrlTree)[], done: false };
    const state = { url } as RouterStateSnapshot;
    const route = {} as ActivatedRouteSnapshot;
    const answer = child ? guard.canActivateChild(route, state) : guard.canActivate(route, state);
    (answer as Observable<boolean | UrlTree>).subscribe({
      next: (a) => seen.answers.push(a),
      complete: () => (seen.done = true),
    });
    return seen;
  }

  const shown = (answers: (boolean | UrlTree)[]) => answers.map((a) => (a instanceof UrlTree ? router.serializeUrl(a) : a));

  // The subject starts at false and sends false again, and neither gives an answer. After two true
  // values and settle() the answer is still held back by the pending catalogue; completing that
  // gives exactly one true and ends the stream.
  it('waits for the restoration, ignoring false values, and for the whole catalogue, and answers once', async () => {
    const seen = check();
    identity.initDoneSub.next(false);
    expect(seen.answers).toEqual([]);
    identity.user = someone;
    identity.initDoneSub.next(true);
    identity.initDoneSub.next(true);
    await settle();
    expect(seen.answers).toEqual([]);
    // entering the area starts what waited for the first screen and asks for every catalogue file
    expect(firstScreen.complete).toHaveBeenCalled();
    expect(catalogue.ensure).toHaveBeenCalledWith(CATALOGUE_FILES);
    catalogue.complete();
    await settle();
    expect(seen.answers).toEqual([true]);
    expect(seen.done).toBe(true);
  });

  // No settle() is needed: verdict returns a UrlTree, which check passes on with of() before it
  // reaches the first screen or the catalogue.
  it('sends nobody signed in to the login page without waiting for the catalogue', () => {
    identity.initDoneSub.next(true);
    expect(shown(check().answers)).toEqual(['/login']);
    expect(catalogue.ensure).not.toHaveBeenCalled();
    expect(firstScreen.complete).not.toHaveBeenCalled();
  });

  // The phone browser flag is looked at before the user, so the row without a user still opens the
  // construction view. For '/horse_list?x=1' the query is cut off first, '/horse_list' is compared
  // with '/construction', and the redirect carries no query.
  it.each<[string, LoginUser | null, boolean, string, (boolean | string)[]]>([
    ['a signed-in user passes', someone, false, '/', [true]],
    ['nobody signed in goes to the login page', null, false, '/', ['/login']],
    ['in a phone browser every view is the construction view', someone, true, '/', ['/construction']],
    ['in a phone browser the construction view opens without a user', null, true, '/construction', [true]],
    ['in a phone browser a view with a query is the construction view', someone, true, '/horse_list?x=1', ['/construction']],
    ['in a phone browser the construction view with a query opens', someone, true, '/construction?x=1', [true]],
    ['on a desktop the empty construction view leads home', someone, false, '/construction', ['/home']],
  ])('%s', async (_name, user, phoneBrowser, url, answers) => {
    identity.user = user;
    forceApp.next(phoneBrowser);
    identity.initDoneSub.next(true);
    catalogue.complete();
    const first = check(url);
    const child = check(url, true);
    await settle();
    expect(shown(first.answers)).toEqual(answers);
    expect(shown(child.answers)).toEqual(answers);
  });

  // started = false makes the session hand out null instead of parts. The guard then answers
  // although initDoneSub still stands at false, since there is no restoration to wait for.
  it.each<[string, boolean, string, (boolean | string)[]]>([
    ['goes to the login page', false, '/horse_list', ['/login']],
    ['in a phone browser goes to the construction view', true, '/', ['/construction']],
    ['in a phone browser opens the construction view', true, '/construction', [true]],
  ])('with nothing kept from before and no session started, %s', async (_name, phoneBrowser, url, answers) => {
    started = false;
    forceApp.next(phoneBrowser);
    catalogue.complete();
    const seen = check(url);
    await settle();
    expect(shown(seen.answers)).toEqual(answers);
  });

  it('leads home to the public stables when no stable is selected', () => {
    identity.user = someone;
    home = 'public';
    identity.initDoneSub.next(true);
    expect(shown(check('/construction', true).answers)).toEqual(['/public']);
  });

  // Without the forced update the same address would lead home, as in the test above; with it the
  // verdict is true, so the catalogue has to be completed too.
  it('keeps the construction view while an update is forced', async () => {
    identity.user = someone;
    forceUpdate.next(true);
    identity.initDoneSub.next(true);
    catalogue.complete();
    const seen = check('/construction', true);
    await settle();
    expect(shown(seen.answers)).toEqual([true]);
  });
});

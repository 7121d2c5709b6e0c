import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { AuthGuard } from './auth.guard';
import { IdentityService } from './identity.service';
import { SystemService } from '../navigation/system.service';

describe('AuthGuard', () => {
  let identity: { initDoneSub: BehaviorSubject<boolean>; user: unknown };
  let forceApp: BehaviorSubject<boolean>;
  let guard: AuthGuard;
  let router: Router;

  beforeEach(() => {
    identity = { initDoneSub: new BehaviorSubject(false), user: null };
    forceApp = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        { provide: SystemService, useValue: { forceApp } },
      ],
    });
    guard = TestBed.inject(AuthGuard);
    router = TestBed.inject(Router);
  });

  function check(url = '/'): { answers: (boolean | UrlTree)[]; done: boolean } {
    const seen = { answers: [] as (boolean | UrlTree)[], done: false };
    const state = { url } as RouterStateSnapshot;
    (guard.canActivate({} as ActivatedRouteSnapshot, state) as Observable<boolean | UrlTree>).subscribe({
      next: (a) => seen.answers.push(a),
      complete: () => (seen.done = true),
    });
    return seen;
  }

  const shown = (answers: (boolean | UrlTree)[]) =>
    answers.map((a) => (a instanceof UrlTree ? router.serializeUrl(a) : a));

  it('waits for the restoration, ignoring false values, and answers once', () => {
    const seen = check();
    identity.initDoneSub.next(false);
    expect(seen.answers).toEqual([]);
    identity.user = { id: 1 };
    identity.initDoneSub.next(true);
    identity.initDoneSub.next(true);
    expect(seen.answers).toEqual([true]);
    expect(seen.done).toBe(true);
  });

  it.each<[string, unknown, boolean, string, (boolean | string)[]]>([
    ['a signed-in user passes', { id: 1 }, false, '/', [true]],
    ['nobody signed in goes to the login page', null, false, '/', ['/login']],
    ['in a phone browser every view is the construction view', { id: 1 }, true, '/', ['/construction']],
    ['in a phone browser the construction view opens without a user', null, true, '/construction', [true]],
  ])('%s', (_name, user, phoneBrowser, url, answers) => {
    identity.user = user;
    forceApp.next(phoneBrowser);
    identity.initDoneSub.next(true);
    expect(shown(check(url).answers)).toEqual(answers);
  });
});

/*
 * Checks what the guard answers for the login page: `true` lets it open, a `UrlTree` leads
 * elsewhere. A test sets `identity`, `home` or `started` and then calls `check`, which subscribes
 * to the guard and records its answers as strings. The end of the sign-in restoration is played by
 * sending true through `initDoneSub`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of } from 'rxjs';
import type { IdentityService } from './identity.service';
import { LoginGuard } from './login.guard';
import type { LoginUser } from '../models';
import { SessionService } from '../start/session.service';
import { fakeSessionParts, fakeSessionService } from '../testing/fake-session.service';
import { fakeViewHandlerService } from '../testing/fake-view-handler.service';

/** A signed-in user; the guard looks only at whether there is one. */
const someone = { id: 1 } as LoginUser;

describe('LoginGuard', () => {
  let identity: Pick<IdentityService, 'initDoneSub' | 'user'>;
  let home: string;
  let started: boolean;

  beforeEach(() => {
    identity = { initDoneSub: new BehaviorSubject(false), user: null };
    home = 'home';
    started = true;
    // `home` is read when the guard asks, so a test can still change it after this setup; other
    // view names come back unchanged.
    const views = fakeViewHandlerService({ getView: (view: string) => (view === 'home' ? home : view) });
    const parts = fakeSessionParts({ identity, views });
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: SessionService, useValue: fakeSessionService({ partsAtStart: () => of(started ? parts : null) }) }],
    });
  });

  // The returned array stays connected to the subscription: an answer that comes after the return
  // is still added to it.
  function check(): string[] {
    const answers: string[] = [];
    const router = TestBed.inject(Router);
    (TestBed.inject(LoginGuard).canActivate() as Observable<boolean | UrlTree>).subscribe((a) =>
      answers.push(a instanceof UrlTree ? router.serializeUrl(a) : String(a)),
    );
    return answers;
  }

  it.each<[string, LoginUser | null, string, string[]]>([
    ['nobody signed in sees the login page', null, 'home', ['true']],
    ['a signed-in user is led to the start view', someone, 'home', ['/home']],
    ['a signed-in user without a stable is led to the public stables', someone, 'public', ['/public']],
  ])('%s', (_name, user, start, answers) => {
    identity.user = user;
    home = start;
    identity.initDoneSub.next(true);
    expect(check()).toEqual(answers);
  });

  it('shows the login page at once where nothing is kept from before and no session started', () => {
    started = false;
    // `initDoneSub` is still false here, so this answer does not wait for it: without parts there
    // is no user to look at.
    expect(check()).toEqual(['true']);
  });

  it('waits until the sign-in restoration has come to a result', () => {
    const answers = check();
    expect(answers).toEqual([]);
    identity.user = someone;
    identity.initDoneSub.next(true);
    expect(answers).toEqual(['/home']);
  });
});

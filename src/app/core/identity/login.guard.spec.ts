import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { LoginGuard } from './login.guard';
import { SessionService, type SessionParts } from '../start/session.service';

describe('LoginGuard', () => {
  let identity: { initDoneSub: BehaviorSubject<boolean>; user: unknown };
  let home: string;
  let started: boolean;

  beforeEach(() => {
    identity = { initDoneSub: new BehaviorSubject(false), user: null };
    home = 'home';
    started = true;
    const views = { getView: (view: string) => (view === 'home' ? home : view) };
    const parts = { identity, views } as unknown as SessionParts;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SessionService, useValue: { partsAtStart: () => of(started ? parts : null) } },
      ],
    });
  });

  function check(): string[] {
    const answers: string[] = [];
    const router = TestBed.inject(Router);
    (TestBed.inject(LoginGuard).canActivate() as Observable<boolean | UrlTree>).subscribe((a) =>
      answers.push(a instanceof UrlTree ? router.serializeUrl(a) : String(a)),
    );
    return answers;
  }

  it.each<[string, unknown, string, string[]]>([
    ['nobody signed in sees the login page', null, 'home', ['true']],
    ['a signed-in user is led to the start view', { id: 1 }, 'home', ['/home']],
    ['a signed-in user without a stable is led to the public stables', { id: 1 }, 'public', ['/public']],
  ])('%s', (_name, user, start, answers) => {
    identity.user = user;
    home = start;
    identity.initDoneSub.next(true);
    expect(check()).toEqual(answers);
  });

  it('shows the login page at once where nothing is kept from before and no session started', () => {
    started = false;
    expect(check()).toEqual(['true']);
  });

  it('waits until the sign-in restoration has come to a result', () => {
    const answers = check();
    expect(answers).toEqual([]);
    identity.user = { id: 1 };
    identity.initDoneSub.next(true);
    expect(answers).toEqual(['/home']);
  });
});

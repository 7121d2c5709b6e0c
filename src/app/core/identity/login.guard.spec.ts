import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { IdentityService } from './identity.service';
import { LoginGuard } from './login.guard';
import { ViewHandlerService } from '../navigation/view-handler.service';
import { fakeViewHandlerService } from '../testing/fake-view-handler.service';

describe('LoginGuard', () => {
  let identity: { initDoneSub: BehaviorSubject<boolean>; user: unknown };
  let home: string;

  beforeEach(() => {
    identity = { initDoneSub: new BehaviorSubject(false), user: null };
    home = 'home';
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        { provide: ViewHandlerService, useValue: fakeViewHandlerService({ getView: (view: string) => (view === 'home' ? home : view) }) },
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

  it('waits until the sign-in restoration has come to a result', () => {
    const answers = check();
    expect(answers).toEqual([]);
    identity.user = { id: 1 };
    identity.initDoneSub.next(true);
    expect(answers).toEqual(['/home']);
  });
});

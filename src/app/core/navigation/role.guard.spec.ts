import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import { RoleGuard } from './role.guard';
import { ViewHandlerService } from './view-handler.service';

describe('RoleGuard', () => {
  let identity: { initDoneSub: BehaviorSubject<boolean>; role: BehaviorSubject<number> };
  let guard: RoleGuard;
  let router: Router;

  beforeEach(() => {
    identity = { initDoneSub: new BehaviorSubject(false), role: new BehaviorSubject(0) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        { provide: ViewHandlerService, useValue: { getView: (view: string) => view } },
      ],
    });
    guard = TestBed.inject(RoleGuard);
    router = TestBed.inject(Router);
  });

  function check(data: Record<string, unknown>): (boolean | string)[] {
    const answers: (boolean | string)[] = [];
    (guard.canActivate({ data } as unknown as ActivatedRouteSnapshot) as Observable<boolean | UrlTree>).subscribe((a) =>
      answers.push(a instanceof UrlTree ? router.serializeUrl(a) : a),
    );
    return answers;
  }

  it.each<[string, number, Record<string, unknown>, (boolean | string)[]]>([
    ['the lowest role passes', 90, { role: 89 }, [true]],
    ['an owner passes', 200, { role: 89 }, [true]],
    ['a service provider goes home', 80, { role: 89 }, ['/home']],
    ['a stable-less user goes home', 2, { role: 89 }, ['/home']],
    ['a route without a role is open', 70, {}, [true]],
  ])('%s', (_name, role, data, answers) => {
    identity.role.next(role);
    identity.initDoneSub.next(true);
    expect(check(data)).toEqual(answers);
  });

  it('decides only once the sign-in is restored, with the role it brought', () => {
    const answers = check({ role: 89 });
    expect(answers).toEqual([]);
    identity.role.next(150);
    identity.initDoneSub.next(true);
    expect(answers).toEqual([true]);
  });
});

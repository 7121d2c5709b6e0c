/*
 * Runs RoleGuard against a hand-made identity whose role, stable kind and sign-in state the tests
 * set, and compares its answers for a route's data. check() subscribes to the guard and collects
 * what arrives, a refusal as its URL text. The guard answers only after initDoneSub turns true, so
 * most tests set that before calling check(), while the last one watches the list fill afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, UrlTree, provideRouter } from '@angular/router';
import { BehaviorSubject, Observable } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import { RoleGuard } from './role.guard';
import { ViewHandlerService } from './view-handler.service';
import { fakeViewHandlerService } from '../testing/fake-view-handler.service';

describe('RoleGuard', () => {
  let identity: {
    initDoneSub: BehaviorSubject<boolean>;
    role: BehaviorSubject<number>;
    business: boolean;
    checkFeature: (item: { feature?: number; ownerOnly?: boolean }) => boolean;
  };
  let guard: RoleGuard;
  let router: Router;

  beforeEach(() => {
    identity = {
      initDoneSub: new BehaviorSubject(false),
      role: new BehaviorSubject(0),
      business: true,
      // A feature above 99 needs a business stable, ownerOnly a private one. With business true,
      // feature 100 gives true and ownerOnly gives false.
      checkFeature: (item) => (!((item.feature ?? 0) > 99) || identity.business) && !(item.ownerOnly && identity.business),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: IdentityService, useValue: identity },
        { provide: ViewHandlerService, useValue: fakeViewHandlerService({ getView: (view: string) => view }) },
      ],
    });
    guard = TestBed.inject(RoleGuard);
    router = TestBed.inject(Router);
  });

  function check(data: Record<string, unknown>): (boolean | string)[] {
    const answers: (boolean | string)[] = [];
    // The guard reads nothing but data from the snapshot, hence the cast. The returned array stays
    // live, so an answer that comes later still shows up in it.
    (guard.canActivate({ data } as unknown as ActivatedRouteSnapshot) as Observable<boolean | UrlTree>).subscribe((a) =>
      answers.push(a instanceof UrlTree ? router.serializeUrl(a) : a),
    );
    return answers;
  }

  // Without a role, Number(undefined) is NaN and the comparison is skipped. The employee fails at
  // 100 < 149, before the feature is looked at.
  it.each<[string, number, Record<string, unknown>, (boolean | string)[]]>([
    ['the lowest role passes', 90, { role: 89 }, [true]],
    ['an owner passes', 200, { role: 89 }, [true]],
    ['a service provider goes home', 80, { role: 89 }, ['/home']],
    ['a stable-less user goes home', 2, { role: 89 }, ['/home']],
    ['a route without a role is open', 70, {}, [true]],
    ['a foreman passes a business-only route', 150, { role: 149, feature: 100 }, [true]],
    ['an employee goes home from it', 100, { role: 149, feature: 100 }, ['/home']],
  ])('%s', (_name, role, data, answers) => {
    identity.role.next(role);
    identity.initDoneSub.next(true);
    expect(check(data)).toEqual(answers);
  });

  it('a business-only route sends the owner of a private stable home', () => {
    identity.business = false;
    identity.role.next(200);
    identity.initDoneSub.next(true);
    // Role 200 passes 149 in both calls, so the feature alone makes the difference.
    expect([check({ role: 149, feature: 100 }), check({ role: 149 })]).toEqual([['/home'], [true]]);
  });

  // The helper fails on the role (90 < 99); the business owner passes it with 200 and fails on
  // ownerOnly.
  it.each<[string, boolean, number, (boolean | string)[]]>([
    ['the owner of a private stable passes a private-only route', false, 200, [true]],
    ['its foreman passes as well', false, 150, [true]],
    ['a helper goes home from it', false, 90, ['/home']],
    ['the owner of a business stable goes home from it', true, 200, ['/home']],
  ])('%s', (_name, business, role, answers) => {
    identity.business = business;
    identity.role.next(role);
    identity.initDoneSub.next(true);
    expect(check({ role: 99, ownerOnly: true })).toEqual(answers);
  });

  it('decides only once the sign-in is restored, with the role it brought', () => {
    const answers = check({ role: 89 });
    expect(answers).toEqual([]);
    // The role goes first because the guard reads its current value at the moment initDoneSub
    // turns true; the other way round it would still see 0 and refuse.
    identity.role.next(150);
    identity.initDoneSub.next(true);
    expect(answers).toEqual([true]);
  });
});

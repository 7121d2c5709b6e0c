import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../identity/identity.service';
import type { NavItem } from '../models/nav-item';

/** The selected stable's kind, or no stable record loaded yet. */
export type RuleKind = 'business' | 'private' | 'none';

/**
 * The sign-in state as far as the visibility rule reads it, with the rule itself taken from
 * IdentityService, so that tables of entries are tested against the real rule.
 */
export function ruleIdentity(role: number, kind: RuleKind) {
  const feature = kind === 'business' ? 100 : kind === 'private' ? 1 : 0;
  const state = {
    _role: new BehaviorSubject<number>(role),
    _feature: new BehaviorSubject<number>(feature),
    stable: {
      isBusiness: kind === 'business',
      current: new BehaviorSubject<{ feature: number } | null>(kind === 'none' ? null : { feature }),
    },
  };
  return {
    role: state._role,
    feature: state._feature,
    stable: state.stable,
    checkFeature: (item: NavItem) => IdentityService.prototype.checkFeature.call(state, item),
  };
}

/*
 * Supplies the tests of the members' views with an in-memory stable service, sample users and a
 * configured TestBed. setUpMembers fills the fake, registers it with a signed-in identity and
 * returns the very objects the views receive, so a test can change the role or the list and read
 * back what was saved. Saves go into plain arrays for assertions, and saved users are also
 * published again to the views. press() then plays the user's answer to an alert.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { IdentityService } from '../../core/identity/identity.service';
import { ImageLibraryService } from '../../core/images/image-library.service';
import type { NavItem, StableRecord, StableUser } from '../../core/models';
import { ConnectionService } from '../../core/rest/connection.service';
import { StableService } from '../../core/services/stable.service';
import { FakeOverlay, FakeOverlayController } from '../../core/testing/fake-overlays';
import { NAV_ACCESS } from '../../core/widgets/nav-access';
import { fakeConnectionService } from '../../core/testing/fake-connection.service';
import { fakeImageLibraryService } from '../../core/testing/fake-image-library.service';

/**
 * The members' records as the stable service holds them: `saveUsers` replaces the held members
 * by id and publishes the list again, as the data store's announcement does.
 */
export class FakeMembers {
  readonly users = new BehaviorSubject<StableUser[]>([]);
  readonly current = new BehaviorSubject<StableRecord | null>(null);
  isBusiness = true;
  /**
   * One entry for each saveUsers call, so both the number of saves and their contents can be
   * checked.
   */
  readonly saved: StableUser[][] = [];
  readonly invited: unknown[][] = [];
  readonly stableSaves: StableRecord[] = [];

  saveUsers(list: StableUser[]): void {
    // A JSON copy freezes the state at the time of the call, so later edits to the same objects do
    // not alter the record. Fields that are undefined vanish in the copy, and dates become
    // strings.
    this.saved.push(JSON.parse(JSON.stringify(list)));
    // Works on a new array, so the list published before stays as subscribers received it.
    const held = [...this.users.value];
    for (const user of list) {
      const at = held.findIndex((u) => u.id === user.id);
      // Replaces a known id in place and appends an unknown one. With ids 1 and 2 held, saving 2
      // and 3 overwrites index 1 and then fills index 2. The mark goes onto a copy, not onto the
      // caller's object.
      held[at >= 0 ? at : held.length] = { ...user, hasLocalChange: true };
    }
    this.users.next(held);
  }
  assignUser(...args: unknown[]): void {
    this.invited.push(args);
  }
  saveStable(record: StableRecord): void {
    // Only records the call; current keeps its old value until a test publishes a new one.
    this.stableSaves.push(JSON.parse(JSON.stringify(record)));
  }
  /** A reload: the server's members replace the held ones. */
  reload(list: StableUser[]): void {
    // Drops everything held, including local change marks the new list does not carry. The copies
    // are shallow, so nested arrays stay shared with the caller.
    this.users.next(list.map((u) => ({ ...u })));
  }
}

/**
 * The extra fields are spread last and win over the defaults. The first name supplies the
 * abbreviation, so 'Anna' gives 'AN'.
 */
export function member(id: number, role: number, first: string, extra: Partial<StableUser> = {}): StableUser {
  return {
    id,
    role,
    first_name: first,
    last_name: 'Muster',
    email: first.toLowerCase() + '@hof.de',
    abbreviation: first.slice(0, 2).toUpperCase(),
    days_off: [],
    enterprise_is_active: true,
    invitation_status: 1,
    accounttype: 3,
    images: [],
    ...extra,
  };
}

export interface MembersBed {
  members: FakeMembers;
  role: BehaviorSubject<number>;
  identity: { role: BehaviorSubject<number>; user: { id: number } | null };
  alerts: FakeOverlayController;
}

/** Providers for the members' views with a signed-in user of the given id and role. */
export function setUpMembers(userId: number, role: number, users: StableUser[], record: Partial<StableRecord> = {}): MembersBed {
  const members = new FakeMembers();
  members.users.next(users);
  members.current.next({ id: 10, label: 'Sonnenhof', feature: 100, owner_id: 1, ...record });
  // A record without a feature counts as 100 and so as a business stable; feature 1 makes it a
  // private one.
  members.isBusiness = (record.feature ?? 100) > 99;
  const roleValue = new BehaviorSubject(role);
  // One object serves both IdentityService and NAV_ACCESS, so a role pushed by a test is seen
  // through either.
  const identity = {
    role: roleValue,
    user: { id: userId },
    // The role must reach the entry's role, and an entry with a feature above 99 also needs a
    // business stable. Both are read at call time, so changes made after the set-up count.
    checkFeature: (item: NavItem) => roleValue.value >= item.role && !((item.feature ?? 0) > 99 && !members.isBusiness),
  };
  const alerts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      { provide: StableService, useValue: members },
      { provide: IdentityService, useValue: identity },
      { provide: NAV_ACCESS, useValue: identity },
      { provide: ImageLibraryService, useValue: fakeImageLibraryService({ getImageArr: () => new BehaviorSubject('data:image/png;base64,') }) },
      { provide: AlertController, useValue: alerts },
      { provide: ConnectionService, useValue: fakeConnectionService({ online: true }) },
    ],
  });
  return { members, role: roleValue, identity, alerts };
}

/** Presses a button of an alert as the toolkit does, handing the handler the entered values. */
export async function press(alert: FakeOverlay, text: string, values?: Record<string, unknown>): Promise<void> {
  const button = (alert.options['buttons'] ?? []).find((b: { text: string }) => b.text === text);
  // Throwing here makes a misspelt label fail with its name instead of passing as a press without
  // effect.
  if (!button) {
    throw new Error('no button ' + text);
  }
  // The handler runs before the dismissal, and its return value does not hold the alert open.
  button.handler?.(values);
  await alert.dismiss(undefined, button.role);
}

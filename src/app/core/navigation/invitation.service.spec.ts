/*
 * Runs the invitation service against a fake alert controller, hand-fed subjects for the REST,
 * link and copy replies, and a fake clock. A test seeds memberships and offers through setup(),
 * starts a round by emitting on identity.invitations or by calling checkInvites(), lets the dialog
 * open with settle(), and then presses a button by its German text. What follows is read from the
 * spies and from the invitation objects, which the service changes in place. Time has to be
 * advanced by hand, because a horse answer goes out only ANSWER_DELAY after it was given.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { FakeOverlayController } from '../testing/fake-overlays';
import { HorseService } from '../services/horse.service';
import type { Horse, HorseInvitation, StableMembership } from '../models';
import { IdentityService } from '../identity/identity.service';
import { InvitationService } from './invitation.service';
import { RestService } from '../rest/rest.service';
import { SystemService } from './system.service';
import { TextService } from '../text/text.service';
import { fakeDataService } from '../testing/fake-data.service';

/**
 * Also the selected stable in setup(), so an offer must carry this id as user_enterprise_id to be
 * asked at all.
 */
const PRIVATE = 20;
const BUSINESS = 10;

/**
 * Status 1 is a full membership and 2 one the user is only invited into; the service shows horse
 * offers only from stables with status 1.
 */
function membership(id: number, label: string, status: 1 | 2 = 1): StableMembership {
  return { id, label, role: 200, invitation_status: status };
}

/**
 * By default an offer that passes every check: open, addressed to the selected stable 20 and made
 * by stable 10, of which the user is a member. A test overrides just the field whose effect it
 * looks at.
 */
function offer(id: number, extra: Partial<HorseInvitation> = {}): HorseInvitation {
  return {
    id,
    status: 1,
    enterprise_id: BUSINESS,
    user_enterprise_id: PRIVATE,
    payload: { horse_id: 113, label: 'Ella' },
    ...extra,
  };
}

/**
 * Fake timers go on before the service exists, so its answer delay runs on the fake clock. The
 * TextService stays the real one, which means placeholders and escaping are really exercised by
 * the message checks.
 */
function setup(options: { horses?: Partial<Horse>[]; memberships?: StableMembership[] } = {}) {
  vi.useFakeTimers();
  const alerts = new FakeOverlayController();
  const memberships = options.memberships ?? [membership(BUSINESS, 'Reitstall Sonnenhof'), membership(PRIVATE, 'Privatstall Weber')];
  const identity = {
    invitations: new BehaviorSubject<StableMembership[]>([]),
    horseInvites: [] as HorseInvitation[],
    user: { id: 7, enterprises: memberships },
    // An unknown id gives null, which the service treats as a stable the user does not belong to.
    getUserStable: (id: number) => memberships.find((m) => m.id === id) ?? null,
    setInviteState: vi.fn((id: number, status: number) => {
      // Changes the same object that user.enterprises holds, so a test can read the new status
      // from the membership it seeded.
      const m = memberships.find((x) => x.id === id);
      if (m) {
        m.invitation_status = status as 1;
      }
    }),
    updateUser: vi.fn(() => Promise.resolve()),
    refreshToken: vi.fn(() => Promise.resolve()),
  };
  const replies: { endpoint: string; payload: unknown; reply: Subject<unknown> }[] = [];
  const rest = {
    addRequest: vi.fn((req: { endpoint: string; payload: unknown }) => {
      // Each request gets its own subject and stays unanswered until the test emits on it, so the
      // moment before a reply can be checked too.
      const reply = new Subject<unknown>();
      replies.push({ endpoint: req.endpoint, payload: req.payload, reply });
      return reply;
    }),
  };
  // One subject serves all link calls of a test and another all copy calls; the test decides when
  // they succeed or fail.
  const link = new Subject<unknown>();
  const clone = new Subject<unknown>();
  const horses = {
    horses: new BehaviorSubject<Partial<Horse>[]>(options.horses ?? []),
    linkHorses: vi.fn(() => link),
    cloneHorse: vi.fn(() => clone),
  };
  const system = { goto: vi.fn() };
  // A fresh injector gives each setup a new service, with an empty asked set and no dialog marked
  // as open.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: AlertController, useValue: alerts },
      { provide: IdentityService, useValue: identity },
      { provide: DataService, useValue: fakeDataService({ stableID: PRIVATE }) },
      { provide: HorseService, useValue: horses },
      { provide: RestService, useValue: rest },
      { provide: SystemService, useValue: system },
    ],
  });
  const text = TestBed.inject(TextService);
  for (const [key, value] of Object.entries({
    'global.invitetitle': 'Neue Einladung',
    'global.invitequestion': 'XXX möchte Sie zu seiner Nutzergruppe hinzufügen. Stimmen Sie zu?',
    'global.yes': 'Ja',
    'global.no': 'Nein',
    'global.cancel': 'Abbrechen',
    'global.linkhorsetitle': 'Pferd verknüpfen',
    'global.linkhorse': 'Möchten Sie das Pferd XXX aus dem Stall YYY mit einem Ihrer Pferde verbinden?',
    'global.newhorse': 'Neues Pferd anlegen',
    'global.ignorehorse': 'Pferd ignorieren',
  })) {
    text.write(key, value);
  }
  // Creating the service subscribes it to identity.invitations. The empty list it receives first
  // opens no dialog.
  const service = TestBed.inject(InvitationService);
  // Advancing by 0 ms flushes pending promise steps without reaching the one-second delay; the
  // service awaits create() and present(), so a dialog is not complete right after the call that
  // asks for it.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // Filters the requests recorded up to the moment of the call, so it has to be called again after
  // each step.
  const invitationPuts = () => replies.filter((r) => r.endpoint.startsWith(Endpoints.INVITATIONS));
  return { service, alerts, identity, rest, replies, invitationPuts, horses, link, clone, system, settle };
}

// Without this the fake clock of one test would stay installed after it.
afterEach(() => vi.useRealTimers());

describe('InvitationService', () => {
  describe('stable invitations', () => {
    it('asks a second invitation only after the first was answered and the user record came back', async () => {
      const t = setup({ memberships: [membership(30, 'Gestüt Ahorn', 2), membership(40, 'Hof Linde', 2)] });
      const [first, second] = t.identity.user.enterprises;
      // Only the first entry of a list is asked; the second has to wait for a later emission.
      t.identity.invitations.next([first!, second!]);
      await t.settle();
      expect(t.alerts.created).toHaveLength(1);
      expect(t.alerts.created[0]!.options['message']).toBe('<b>Gestüt Ahorn</b> möchte Sie zu seiner Nutzergruppe hinzufügen. Stimmen Sie zu?');
      // a list that changes while the dialog is open asks nothing more
      t.identity.invitations.next([first!, second!]);
      await t.settle();
      expect(t.alerts.created).toHaveLength(1);

      await t.alerts.created[0]!.press('Ja');
      await t.settle();
      expect(t.identity.setInviteState).toHaveBeenCalledWith(30, 1);
      expect(t.identity.updateUser).toHaveBeenCalledWith({ enterprises: t.identity.user.enterprises });
      expect(first!.invitation_status).toBe(1);
      // The answer has closed the dialog, but the service does not keep the rest of the old list,
      // so 40 is not asked until a new list arrives.
      expect(t.alerts.created).toHaveLength(1);

      // the reply is taken as a new sign-in, which lists the invitation left
      t.identity.invitations.next([second!]);
      await t.settle();
      expect(t.alerts.created).toHaveLength(2);
      await t.alerts.created[1]!.press('Nein');
      expect(t.identity.setInviteState).toHaveBeenLastCalledWith(40, 3);
    });

    it('a cancelled invitation changes nothing and is asked again with the next list', async () => {
      const t = setup({ memberships: [membership(30, 'Gestüt Ahorn', 2)] });
      t.identity.invitations.next([t.identity.user.enterprises[0]!]);
      await t.settle();
      await t.alerts.created[0]!.press('Abbrechen');
      await t.settle();
      expect(t.identity.setInviteState).not.toHaveBeenCalled();
      expect(t.identity.updateUser).not.toHaveBeenCalled();
      // Stable invitations are not remembered as asked, unlike horse invitations, so the same
      // membership opens a second dialog.
      t.identity.invitations.next([t.identity.user.enterprises[0]!]);
      await t.settle();
      expect(t.alerts.created).toHaveLength(2);
    });

    it('shows a stable label as text, not as markup', async () => {
      const t = setup({ memberships: [membership(30, '<img src=x onerror=alert(1)>', 2)] });
      t.identity.invitations.next([t.identity.user.enterprises[0]!]);
      await t.settle();
      // Only the bold tags around the label are real markup; the angle brackets of the label
      // itself must arrive as entities.
      expect(t.alerts.created[0]!.options['message']).toContain('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    });
  });

  describe('horse invitations', () => {
    it('without an unlinked own horse offers only a new horse and ignoring', async () => {
      // Luna already has a join_id and is filtered out of the own horses, which leaves just the
      // two fixed buttons.
      const t = setup({ horses: [{ id: 501, label: 'Luna', join_id: 107 }] });
      t.identity.horseInvites = [offer(9801)];
      t.service.checkInvites();
      await t.settle();
      expect(t.alerts.created[0]!.buttonTexts()).toEqual(['Neues Pferd anlegen', 'Pferd ignorieren']);
      expect(t.alerts.created[0]!.options['message']).toBe(
        'Möchten Sie das Pferd <b>Ella</b> aus dem Stall <b>Reitstall Sonnenhof</b> mit einem Ihrer Pferde verbinden?',
      );
    });

    it('sends "linked" a second after the link succeeded, then checks again', async () => {
      const t = setup({
        horses: [
          { id: 501, label: 'Luna', join_id: 107 },
          { id: 503, label: 'Finja' },
        ],
      });
      const invitation = offer(9801);
      t.identity.horseInvites = [invitation];
      t.service.checkInvites();
      await t.settle();
      expect(t.alerts.created[0]!.buttonTexts()).toEqual(['Finja', 'Neues Pferd anlegen', 'Pferd ignorieren']);
      await t.alerts.created[0]!.press('Finja');
      expect(t.horses.linkHorses).toHaveBeenCalledWith(503, 113, BUSINESS, 7);
      // Twice the answer delay passes with no reply to the link, which proves that the button
      // press alone does not start the countdown.
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.invitationPuts()).toHaveLength(0);
      expect(invitation.status).toBe(1);

      // The status changes at once with the reply, while the PUT waits: nothing at 999 ms, one
      // request at 1000 ms.
      t.link.next({});
      expect(invitation.status).toBe(2);
      await vi.advanceTimersByTimeAsync(999);
      expect(t.invitationPuts()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.invitationPuts().map((r) => [r.endpoint, r.payload])).toEqual([[Endpoints.INVITATIONS + '9801', { status: 2 }]]);
      t.invitationPuts()[0]!.reply.next({});
      // nothing open is left: the check renews the sign-in for new invitations
      expect(t.identity.refreshToken).toHaveBeenCalled();
    });

    it('a refused link sends no answer, keeps the invitation open and does not ask it again in this run', async () => {
      const t = setup({ horses: [{ id: 503, label: 'Finja' }] });
      const invitation = offer(9801);
      t.identity.horseInvites = [invitation];
      t.service.checkInvites();
      await t.settle();
      await t.alerts.created[0]!.press('Finja');
      // The refusal frees the dialog guard but leaves the status at 1. The second check still
      // skips the offer, because 9801 is in the asked set.
      t.link.error(new Error('409'));
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.invitationPuts()).toHaveLength(0);
      expect(invitation.status).toBe(1);
      expect(t.service.isDialogOpen).toBe(false);
      t.service.checkInvites();
      await t.settle();
      expect(t.alerts.created).toHaveLength(1);
    });

    it('a new horse answers "copied" only after the copy was made and then opens the horse list', async () => {
      const t = setup();
      t.identity.horseInvites = [offer(9801)];
      t.service.checkInvites();
      await t.settle();
      await t.alerts.created[0]!.press('Neues Pferd anlegen');
      expect(t.horses.cloneHorse).toHaveBeenCalledWith(113, BUSINESS, 7);
      expect(t.system.goto).not.toHaveBeenCalled();
      // Opening the horse list does not wait for the delayed PUT; both start from this reply, but
      // the PUT leaves 1000 ms later.
      t.clone.next({});
      expect(t.system.goto).toHaveBeenCalledWith(SystemService.HORSE_LIST);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.invitationPuts()[0]!.payload).toEqual({ status: 3 });
    });

    it('ignoring sends "ignored" and a second quick answer sends its own PUT', async () => {
      const t = setup();
      t.identity.horseInvites = [offer(9801), offer(9802)];
      t.service.checkInvites();
      await t.settle();
      await t.alerts.created[0]!.press('Pferd ignorieren');
      // The first PUT is due at 1000 ms. The second answer falls at 500 ms and is due at 1500 ms,
      // so advancing another 1000 ms lets both leave in order. A single shared timer would lose
      // one of them.
      await vi.advanceTimersByTimeAsync(500);
      t.service.checkInvites();
      await t.settle();
      await t.alerts.created[1]!.press('Pferd ignorieren');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.invitationPuts().map((r) => r.endpoint)).toEqual([Endpoints.INVITATIONS + '9801', Endpoints.INVITATIONS + '9802']);
    });

    // Each row breaks one condition of the search: stable 99 is not the selected 20, and status 2
    // is not open. With nothing to ask, the check renews the sign-in instead.
    it.each([
      ['meant for another stable', offer(1, { user_enterprise_id: 99 })],
      ['already answered', offer(1, { status: 2 })],
    ])('an invitation %s is not asked', async (_name, invitation) => {
      const t = setup();
      t.identity.horseInvites = [invitation];
      t.service.checkInvites();
      await t.settle();
      expect(t.alerts.created).toHaveLength(0);
      expect(t.identity.refreshToken).toHaveBeenCalled();
    });

    it.each([
      ['the user does not belong to', [membership(PRIVATE, 'Privatstall Weber')]],
      ['the user is only invited into', [membership(BUSINESS, 'Reitstall Sonnenhof', 2), membership(PRIVATE, 'Privatstall Weber')]],
    ])('an offer of a stable %s is never shown, also not later in the run', async (_name, memberships) => {
      const t = setup({ memberships });
      t.identity.horseInvites = [offer(9801)];
      t.service.checkInvites();
      // The first check puts the offer into the asked set before its stable is examined, so this
      // second one passes it over as well.
      t.service.checkInvites();
      await t.settle();
      expect(t.alerts.created).toHaveLength(0);
    });

    it('escapes the horse and stable labels', async () => {
      const t = setup({
        memberships: [membership(BUSINESS, 'Hof & <Co>'), membership(PRIVATE, 'Privatstall Weber')],
      });
      t.identity.horseInvites = [offer(9801, { payload: { horse_id: 113, label: '<b onclick=x>Ella</b>' } })];
      t.service.checkInvites();
      await t.settle();
      // Both labels are escaped separately, and the ampersand becomes an entity too; the bold tags
      // from the service stay intact.
      expect(t.alerts.created[0]!.options['message']).toBe(
        'Möchten Sie das Pferd <b>&lt;b onclick=x&gt;Ella&lt;/b&gt;</b> aus dem Stall <b>Hof &amp; &lt;Co&gt;</b> mit einem Ihrer Pferde verbinden?',
      );
    });
  });
});

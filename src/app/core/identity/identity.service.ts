import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, type Observer, filter, take } from 'rxjs';
import { ConnectionService } from '../rest/connection.service';
import { DataService } from '../data/data.service';
import { Endpoints } from '../rest/endpoints';
import { ImageLoaderService } from '../images/image-loader.service';
import type { LoginForm } from './login/login-form';
import { KEPT_LOGIN, KEPT_TOKEN } from './kept-sign-in';
import { LoginNoticeService } from './login-notice.service';
import type { HorseInvitation, InvitationStatus, LoginUser, NavItem, StableMembership } from '../models';
import { APP_BADGE } from '../platform/app-badge/app-badge';
import { CREDENTIAL_STORE } from '../platform/credential-store/credential-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store/key-value-store';
import { RestService } from '../rest/rest.service';
import type { SessionHandler } from '../rest/session-handler';
import { SettingsService } from '../settings/settings.service';
import { StableService } from '../services/stable.service';
import { SystemService } from '../navigation/system.service';
import { TaskService } from '../services/task.service';
import { TextService } from '../text/text.service';
import { log } from '../logging/log';

/** Roles that mean no membership: nobody signed in, and signed in without a selected stable. */
const ROLE_SIGNED_OUT = 0;
const ROLE_NO_STABLE = 2;

/** Who is signed in and in which stable; restores the sign-in at start and signs out. */
@Injectable({ providedIn: 'root' })
export class IdentityService implements SessionHandler {
  /** Names in the credential store. */
  static readonly LOGIN = KEPT_LOGIN;
  static readonly TOKEN = KEPT_TOKEN;
  /** The last user record, in the key-value store, for the offline start. */
  static readonly USER = '_user';
  /** The owner of stable copies that a forced sign-out kept because they hold changes not yet uploaded. */
  static readonly PENDING_OWNER = '_pendingOwner';
  /** Least time between two silent renewals. */
  static readonly RENEWAL_GAP = 30000;
  /** Time between the wipe and the reload of the page. */
  static readonly RELOAD_DELAY = 500;

  private readonly rest = inject(RestService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly credentials = inject(CREDENTIAL_STORE);
  private readonly connection = inject(ConnectionService);
  private readonly settings = inject(SettingsService);
  private readonly system = inject(SystemService);
  private readonly data = inject(DataService);
  private readonly stable = inject(StableService);
  private readonly tasks = inject(TaskService);
  private readonly images = inject(ImageLoaderService);
  private readonly badge = inject(APP_BADGE);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly notices = inject(LoginNoticeService);

  private _token = '';
  /** Writes of the token, one after the other, so that a later value is never overwritten by an earlier one. */
  private tokenWrites: Promise<void> = Promise.resolve();
  private readonly _role = new BehaviorSubject<number>(ROLE_SIGNED_OUT);
  private readonly _enterprises = new BehaviorSubject<StableMembership[]>([]);
  private readonly _invitations = new BehaviorSubject<StableMembership[]>([]);
  private readonly _feature = new BehaviorSubject<number>(0);
  private readonly _initDoneSub = new BehaviorSubject<boolean>(false);
  /** The user whose kept stable copies are still on the device (read at start), or null. */
  private keptOwner: number | null = null;
  private readonly keptOwnerRead: Promise<void>;
  private signingOut = false;
  /** A sign-out asked for by the user is waiting for the upload or the user's answer. */
  private confirmingLogout = false;

  user: LoginUser | null = null;
  horseInvites: HorseInvitation[] = [];
  /** When the last silent renewal was sent, ms since 1970. */
  lastToken = 0;
  /** A stable has been selected at least once. */
  initDone = false;

  constructor() {
    this._role.subscribe((role) => (this.tasks.role = role));
    this.rest.forceLogout.subscribe((force) => {
      if (force) {
        void this.handleLogout(true);
      }
    });
    this.rest.unauthorized.subscribe((endpoint) => this.onRefused(endpoint));
    this.stable.current.subscribe((record) => {
      if (record) {
        this._feature.next(Number(record.feature) || 0);
        this.data.isBusiness = this._feature.value > 99;
      }
    });
    this.system.datarunner.subscribe(() => void this.refreshToken());
    this.keptOwnerRead = this.store
      .ready()
      .catch((err: unknown) => log.error('error opening the local store', err))
      .then(() => this.readKeptOwner())
      .then((owner) => {
        this.keptOwner = owner;
      });
    void this.restore();
  }

  get token(): string {
    return this._token;
  }
  /** Also keeps the token in the credential store; an empty value removes it there. */
  set token(value: string | null | undefined) {
    const next = typeof value === 'string' ? value : '';
    // A reply still under way when the sign-out began must not bring a token back into the store.
    if (this.signingOut && next) {
      return;
    }
    this._token = next;
    this.tokenWrites = this.tokenWrites
      .then(() => (next ? this.credentials.set(IdentityService.TOKEN, next) : this.credentials.remove(IdentityService.TOKEN)))
      .catch((err: unknown) => log.error('error keeping the token', errorName(err)));
  }

  get role(): BehaviorSubject<number> {
    return this._role;
  }
  /** Memberships with `invitation_status` 1. */
  get enterprises(): BehaviorSubject<StableMembership[]> {
    return this._enterprises;
  }
  /** Memberships with `invitation_status` 2: stable invitations not yet answered. */
  get invitations(): BehaviorSubject<StableMembership[]> {
    return this._invitations;
  }
  /** The selected stable's `feature`. */
  get feature(): BehaviorSubject<number> {
    return this._feature;
  }
  /** True once the sign-in restoration has come to a result. */
  get initDoneSub(): BehaviorSubject<boolean> {
    return this._initDoneSub;
  }

  /**
   * Keeps the credentials of a successful sign-in for the automatic sign-in, in a protected store
   * only: the web build keeps no password, and so has no silent renewal.
   */
  async saveLogin(form: LoginForm): Promise<void> {
    try {
      if (!this.credentials.secure) {
        await this.credentials.remove(IdentityService.LOGIN);
        return;
      }
      await this.credentials.set(IdentityService.LOGIN, { email: form.email, password: form.password });
    } catch (err) {
      log.error('error keeping the sign-in', errorName(err));
    }
  }

  /** Takes the record as the signed-in user, selects a stable and leads on to the home view. */
  async handleLogin(record: LoginUser): Promise<void> {
    if (this.signingOut) {
      return;
    }
    // A reply that carried no user must change nothing of the current sign-in.
    if (!record || typeof record !== 'object') {
      throw new Error('no user record');
    }
    this._role.next(ROLE_NO_STABLE);
    const user = record;
    if (!user.address || typeof user.address !== 'object') {
      user.address = {};
    }
    this.user = user;
    this.horseInvites = Array.isArray(user.invitations) ? user.invitations : [];
    await this.settleKeptCopies(user.id);
    if (Array.isArray(user.enterprises) && user.enterprises.length > 0) {
      const { members, invited } = splitMemberships(user.enterprises);
      this._enterprises.next(members);
      this._invitations.next(invited);
      if (members.length > 0) {
        await this.settings.loaded;
        const wanted = this.settings.get(SettingsService.STABLE);
        this.setStable(members.find((m) => m.id === wanted) ?? members[0]!, false);
      }
    }
    void this.data.loadPublicData();
    this.tasks.userID = user.id;
    await this.storeUser(user);
    this._initDoneSub.next(true);
    this.system.rootView.next(SystemService.HOME);
  }

  /** Selects the stable of the membership, or clears the selection when there is none. */
  setStable(membership: StableMembership | null | undefined, resetTasks = false): void {
    if (membership) {
      const id = membership.id;
      this.stable.id = id;
      this.system.stableID = id;
      this._role.next(membership.role);
      if (this.data.stables.includes(id)) {
        void this.data.localInit(id);
      } else {
        void this.data.load(id);
      }
      if (resetTasks) {
        this.tasks.init = false;
      }
      this.initDone = true;
      this._initDoneSub.next(true);
      this.system.changeDetection(22);
    } else if (this.system.stableID !== null && this.system.stableID !== undefined) {
      this._role.next(ROLE_NO_STABLE);
      this.stable.id = null;
      this.system.stableID = null;
      // No more saves may go to a stable the user no longer belongs to; its stored copy stays.
      this.data.flush();
      this.system.goto(SystemService.HOME);
    }
  }

  /** Renews the sign-in silently, at most once in 30 s; brings role and stable changes. */
  async refreshToken(): Promise<void> {
    if (this.signingOut) {
      return;
    }
    const login = await this.readLogin();
    if (!login || !this.connection.connected.value) {
      return;
    }
    const now = Date.now();
    if (now - this.lastToken < IdentityService.RENEWAL_GAP) {
      return;
    }
    this.lastToken = now;
    this.rest
      .addRequest<LoginUser>({
        endpoint: Endpoints.TOKEN + Endpoints.query({ notoast: true }),
        method: RestService.POST,
        payload: login,
      })
      .subscribe(
        replyOnce(
          (record) => this.takeRenewal(record),
          (err) => this.onSignInFailure(err),
        ),
      );
  }

  /**
   * Signs out: everything of the user leaves the device and the page reloads. A sign-out the user
   * asks for uploads pending changes first and asks before discarding what could not be sent; a
   * forced one (server error, refused sign-in) keeps the stables with unsent changes on the device.
   */
  async handleLogout(forced = false): Promise<void> {
    if (this.signingOut || (!forced && this.confirmingLogout)) {
      return;
    }
    if (!forced) {
      this.confirmingLogout = true;
      const go = await this.pendingSettled().finally(() => (this.confirmingLogout = false));
      // A forced sign-out may have run meanwhile.
      if (!go || this.signingOut) {
        return;
      }
    }
    this.signingOut = true;
    // From here on nothing reaches the store: replies still under way must not write into the wipe.
    this.data.close();
    const owner = this.user?.id ?? null;
    void this.badge.clear().catch((err: unknown) => log.error('error clearing the badge', errorName(err)));
    this._role.next(ROLE_SIGNED_OUT);
    this.system.stableID = null;
    this.images.clear();
    this.user = null;
    this._token = '';
    const secretsGone = this.removeSecrets();
    this.rest.working.next(true);
    const settingsFlushed = this.settings.flush().catch((err: unknown) => log.error('error', err));
    const wiped = settingsFlushed.then(async () => this.wipeStore(forced ? (owner ?? (await this.localOwner())) : null));
    this.data.flush();
    await Promise.all([secretsGone, wiped]);
    if (!SystemService.app && !this.connection.connected.value) {
      this.showLoginOffline();
      return;
    }
    setTimeout(() => this.reloadPage(), IdentityService.RELOAD_DELAY);
  }

  /** Copies the changes into the user and sends them as soon as the device is online. */
  updateUser(changes: Partial<LoginUser>): Promise<void> {
    const user = this.user;
    if (!user) {
      return Promise.reject(new Error('nobody is signed in'));
    }
    Object.assign(user, changes);
    // Kept at once, so that a restart before the reply still shows the change.
    void this.storeUser(user);
    return new Promise<void>((resolve, reject) => {
      this.connection.connected.pipe(filter(Boolean), take(1)).subscribe(() => {
        this.rest
          .addRequest<LoginUser>({
            endpoint: Endpoints.path(Endpoints.USERS, user.id),
            method: RestService.PUT,
            payload: changes,
          })
          .subscribe(
            replyOnce(
              (record) => this.handleLogin(record).then(resolve, reject),
              (err) => reject(err),
            ),
          );
      });
    });
  }

  /** Whether a navigation item, dashboard button or tab is shown to the user. */
  checkFeature(item: NavItem): boolean {
    const role = this._role.value;
    if (item.ownerOnly && this.stable.isBusiness) {
      return false;
    }
    if (item.exactRole) {
      return (item.roles ?? []).includes(role);
    }
    if (role < item.role) {
      return false;
    }
    const businessOnly = (item.feature ?? 0) > 99;
    return !(businessOnly && this.stable.current.value && this._feature.value < 100);
  }

  /** The user's membership of the stable, or null. */
  getUserStable(id: number | string | null | undefined): StableMembership | null {
    return this.user?.enterprises?.find((m) => m.id === id) ?? null;
  }

  setInviteState(id: number | string | null | undefined, status: InvitationStatus): void {
    const membership = this.getUserStable(id);
    if (membership) {
      membership.invitation_status = status;
    }
  }

  /** Reloads the page; the new start finds nobody signed in. */
  protected reloadPage(): void {
    window.location.reload();
  }

  private async restore(): Promise<void> {
    await this.keptOwnerRead;
    log.milestone('LOGIN');
    const login = await this.readLogin();
    if (!login) {
      // Without kept credentials (the web build) a kept token still carries this tab's sign-in.
      if (await this.hasKeptToken()) {
        await this.startFromStoredUser();
        return;
      }
      this._initDoneSub.next(true);
      return;
    }
    if (!this.connection.connected.value) {
      await this.startFromStoredUser();
      return;
    }
    await new Promise<void>((resolve) => {
      this.rest.addRequest<LoginUser>({ endpoint: Endpoints.TOKEN, method: RestService.POST, payload: login }).subscribe(
        replyOnce(
          (record) => this.handleLogin(record).then(resolve, (err: unknown) => this.onSignInFailure(err).then(resolve, resolve)),
          (err) => this.onSignInFailure(err).then(resolve, resolve),
        ),
      );
    });
  }

  private async onSignInFailure(err: unknown): Promise<void> {
    log.milestone('LOGINERROR ', err instanceof HttpErrorResponse ? err.status : errorName(err));
    if (err instanceof HttpErrorResponse && err.status === 401) {
      await this.handleLogout(true);
      return;
    }
    await this.startFromStoredUser();
  }

  /** The start from the last user record, without the web service. */
  private async startFromStoredUser(): Promise<void> {
    const tokenRead = this.credentials
      .get<string>(IdentityService.TOKEN)
      .then((token) => {
        // A token that a reply brought meanwhile is newer than the kept one.
        if (typeof token === 'string' && !this._token) {
          this._token = token;
        }
      })
      .catch((err: unknown) => log.error('error reading the token', errorName(err)));
    let record: LoginUser | null = null;
    try {
      record = parseUser(await this.store.get<unknown>(IdentityService.USER));
    } catch {
      log.milestone('NIX DA');
    }
    await tokenRead;
    if (record && !this.system.forceApp.value) {
      await this.handleLogin(record);
      return;
    }
    // Nobody to sign in (or the construction view on a phone's browser): the guard must not wait any longer.
    this._initDoneSub.next(true);
    this.system.rootView.next(SystemService.LOGIN);
  }

  private takeRenewal(record: LoginUser): void {
    if (this.signingOut || !record) {
      return;
    }
    if (!record.address || typeof record.address !== 'object') {
      record.address = {};
    }
    this.user = record;
    this.horseInvites = Array.isArray(record.invitations) ? record.invitations : [];
    const selected = this.system.stableID;
    const listed = Array.isArray(record.enterprises) && record.enterprises.length > 0;
    if (listed) {
      const { members, invited } = splitMemberships(record.enterprises);
      let found = false;
      for (const m of record.enterprises) {
        if (m.id === selected) {
          found = true;
          if (this._role.value > m.role) {
            this.system.goto(SystemService.HOME);
          }
          this._role.next(m.role);
        }
      }
      this._enterprises.next(members);
      this._invitations.next(invited);
      if (!found) {
        this.setStable(members[0] ?? null, true);
      }
    } else if (selected !== null && selected !== undefined) {
      this.setStable(null);
    }
  }

  /**
   * A user asked to sign out: pending changes are uploaded first when online; what is still
   * pending then (offline, a failed upload, other stables) is discarded only when the user agrees.
   */
  private async pendingSettled(): Promise<boolean> {
    if (!(await this.hasPendingChanges())) {
      return true;
    }
    if (this.connection.connected.value) {
      try {
        await this.data.save();
      } catch (err) {
        log.error('error', err);
      }
      if (!(await this.hasPendingChanges())) {
        return true;
      }
    }
    return this.askDiscard();
  }

  private async hasPendingChanges(): Promise<boolean> {
    if (this.data.needSave.length > 0) {
      return true;
    }
    try {
      return (await this.pendingStables()).length > 0;
    } catch (err) {
      log.error('error', err);
      // Unknown is treated as pending, so that nothing is discarded without asking.
      return true;
    }
  }

  private async askDiscard(): Promise<boolean> {
    const t = (key: string) => this.text.read(key)?.value ?? key;
    let discard = false;
    try {
      const alert = await this.alerts.create({
        header: t('login.pendingtitle'),
        message: t('login.pendingtext'),
        backdropDismiss: false,
        buttons: [
          { text: t('global.cancel'), role: 'cancel' },
          {
            text: t('login.discardlogout'),
            role: 'destructive',
            handler: () => {
              discard = true;
            },
          },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (err) {
      log.error('error', err);
      return false;
    }
    return discard;
  }

  /** Ids of the stables whose stored pending list is not empty. */
  private async pendingStables(): Promise<string[]> {
    const keys = await this.store.keys();
    const ids: string[] = [];
    for (const key of keys) {
      const m = /^(.+)__needSave$/.exec(key);
      if (!m) {
        continue;
      }
      const pending = await this.store.get<unknown>(key);
      if (Array.isArray(pending) && pending.length > 0) {
        ids.push(m[1]!);
      }
    }
    return ids;
  }

  /**
   * Empties the key-value store. With an owner, the stables with unsent changes stay (with the
   * list of local stables and the owner), so that the same user's next sign-in uploads them.
   */
  private async wipeStore(owner: number | null): Promise<void> {
    try {
      let kept: string[] = [];
      if (owner !== null) {
        try {
          kept = await this.pendingStables();
        } catch (err) {
          log.error('error', err);
        }
      }
      const keep = (key: string) => kept.some((id) => key.startsWith(id + '__'));
      if (kept.length === 0) {
        await this.store.clear();
      }
      // Writes that were under way during the clear may have landed after it.
      for (const key of await this.store.keys()) {
        if (!keep(key)) {
          await this.store.remove(key);
        }
      }
      if (kept.length > 0) {
        await this.store.set(
          'stablesAvailable',
          kept.map((id) => (/^\d+$/.test(id) ? Number(id) : id)),
        );
        await this.store.set(IdentityService.PENDING_OWNER, owner);
      }
    } catch (err) {
      log.error('error clearing the local store', err);
    }
  }

  /** Copies another user left behind are discarded before anything of this user is opened. */
  private async settleKeptCopies(userId: number): Promise<void> {
    await this.keptOwnerRead;
    const kept = this.keptOwner;
    this.keptOwner = null;
    try {
      // A user who never signed out (a closed tab in the web build) leaves every copy and no owner mark.
      const owner = kept ?? (await this.storedUserId());
      if (owner === null) {
        return;
      }
      if (owner !== userId) {
        const listed = await this.store.get<unknown>('stablesAvailable');
        const ids = [...(await this.pendingStables()), ...(Array.isArray(listed) ? listed.map(String) : [])];
        for (const key of await this.store.keys()) {
          if (ids.some((id) => key.startsWith(id + '__'))) {
            await this.store.remove(key);
          }
        }
        await this.store.remove('stablesAvailable');
      }
      if (kept !== null) {
        await this.store.remove(IdentityService.PENDING_OWNER);
      }
    } catch (err) {
      log.error('error', err);
    }
  }

  private async storedUserId(): Promise<number | null> {
    try {
      const id = parseUser(await this.store.get<unknown>(IdentityService.USER))?.id;
      return typeof id === 'number' ? id : null;
    } catch {
      return null;
    }
  }

  /** Whose copies are on the device when nobody is signed in yet (a sign-in refused at start). */
  private async localOwner(): Promise<number | null> {
    await this.keptOwnerRead;
    if (this.keptOwner !== null) {
      return this.keptOwner;
    }
    try {
      const id = parseUser(await this.store.get<unknown>(IdentityService.USER))?.id;
      return typeof id === 'number' ? id : null;
    } catch {
      return null;
    }
  }

  private async readKeptOwner(): Promise<number | null> {
    try {
      const owner = await this.store.get<unknown>(IdentityService.PENDING_OWNER);
      return typeof owner === 'number' ? owner : null;
    } catch (err) {
      log.error('error', err);
      return null;
    }
  }

  private async readLogin(): Promise<LoginForm | null> {
    try {
      if (!this.credentials.secure) {
        // a password an earlier version kept where scripts of the page can read it
        await this.credentials.remove(IdentityService.LOGIN);
        return null;
      }
      const login = await this.credentials.get<LoginForm>(IdentityService.LOGIN);
      return login && typeof login.email === 'string' && typeof login.password === 'string' ? login : null;
    } catch (err) {
      log.error('error reading the kept sign-in', errorName(err));
      return null;
    }
  }

  private async hasKeptToken(): Promise<boolean> {
    try {
      const token = await this.credentials.get<string>(IdentityService.TOKEN);
      return typeof token === 'string' && token !== '';
    } catch (err) {
      log.error('error reading the token', errorName(err));
      return false;
    }
  }

  /**
   * A request of the signed-in user was refused with 401. Without kept credentials there is no
   * renewal: the sign-in has expired, and the login page asks for the password again.
   */
  private onRefused(endpoint: string): void {
    if (this.signingOut || this.credentials.secure || !this.user || Endpoints.isUnder(endpoint, Endpoints.TOKEN)) {
      return;
    }
    const email = typeof this.user.email === 'string' ? this.user.email : '';
    this.notices.set({ kind: 'expired', email });
    void this.handleLogout(true);
  }

  /**
   * The sign-out without a connection in the web build: a reload would land on the browser's own
   * offline page, so the login page is shown in place. The page reloads once the connection is back,
   * since nothing of the signed-in run may stay for the next sign-in.
   */
  private showLoginOffline(): void {
    this.notices.set({ kind: 'offline', email: '' });
    this.rest.working.next(false);
    this._initDoneSub.next(true);
    this.system.rootView.next(SystemService.LOGIN);
    this.connection.connected.pipe(filter(Boolean), take(1)).subscribe(() => this.reloadPage());
  }

  private async removeSecrets(): Promise<void> {
    await this.tokenWrites;
    for (const name of [IdentityService.LOGIN, IdentityService.TOKEN]) {
      try {
        await this.credentials.remove(name);
      } catch (err) {
        log.error('error removing a kept secret', errorName(err));
        // a kept sign-in left behind would sign the next start in as this user again
        try {
          await this.credentials.set(name, null);
        } catch (again) {
          log.error('error overwriting a kept secret', errorName(again));
        }
      }
    }
  }

  private async storeUser(user: LoginUser): Promise<void> {
    try {
      await this.store.set(IdentityService.USER, JSON.stringify(user));
    } catch (err) {
      log.error('error storing the user', err);
    }
  }
}

function splitMemberships(list: StableMembership[]): { members: StableMembership[]; invited: StableMembership[] } {
  return {
    members: list.filter((m) => m.invitation_status === 1),
    invited: list.filter((m) => m.invitation_status === 2),
  };
}

function parseUser(stored: unknown): LoginUser | null {
  const value = typeof stored === 'string' ? (JSON.parse(stored) as unknown) : stored;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as LoginUser) : null;
}

/** Only the kind of a failure: messages of a credential store may quote what it holds. */
function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

/**
 * An observer for a reply: `next` with the data; a failure, and an end without any data (a
 * request dropped from the queue), go to `failed`.
 */
function replyOnce<T>(next: (value: T) => void, failed: (err: unknown) => void): Partial<Observer<T>> {
  let answered = false;
  return {
    next: (value) => {
      answered = true;
      next(value);
    },
    error: (err) => failed(err),
    complete: () => {
      if (!answered) {
        failed(new Error('no reply'));
      }
    },
  };
}

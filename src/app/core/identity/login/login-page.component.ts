import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ErrorHandler, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { IonContent } from '@ionic/angular/ion-content';
import { Router } from '@angular/router';
import { AlertController, NavController } from '@ionic/angular';
import { ConnectionService } from '../../rest/connection.service';
import { Endpoints } from '../../rest/endpoints';
import type { IdentityService } from '../identity.service';
import { LoginNoticeService } from '../login-notice.service';
import type { LoginUser } from '../../models';
import { EXTERNAL_BROWSER } from '../../platform/external-browser/external-browser';
import { RestService } from '../../rest/rest.service';
import { SessionService } from '../../start/session.service';
import { BUILD } from '../../settings/settings';
import { TextModule } from '../../text/text.module';
import { TextService } from '../../text/text.service';
import { LoginButtonsComponent } from './login-buttons.component';
import { LoginFieldComponent } from './login-field.component';
import { LoginForm } from './login-form';
import { RegisterForm } from './register-form';
import { RegisterViewComponent } from './register-view.component';
import { ResetForm } from './reset-form';
import { log } from '../../logging/log';

export type LoginView = 'login' | 'register' | 'reset';
export type SendKind = 'login' | 'registration' | 'reset';

const REGISTRATION = BUILD;

/** Answers that mean the web service itself was not reached (a gateway without it answers 502 to 504). */
const UNREACHED = new Set([0, 502, 503, 504]);

/**
 * Sign-in, registration and password reset, switched in place. Standalone, so that the
 * registration view is fetched only when it is opened (a deferred view needs its own imports).
 */
@Component({
  selector: 'cv-login-page',
  imports: [AsyncPipe, IonContent, TextModule, LoginFieldComponent, LoginButtonsComponent, RegisterViewComponent],
  templateUrl: './login-page.component.html',
  styleUrl: './login-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPageComponent {
  private readonly session = inject(SessionService);
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly text = inject(TextService);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly errors = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly connection = inject(ConnectionService);

  state: LoginView = 'login';
  passwordType: 'password' | 'text' = 'password';
  passwordIcon = 'icon icon-auge-zu';
  readonly regRedirect = REGISTRATION.registrationRedirect === true;

  readonly loginForm = LoginForm.group();
  readonly registerForm = RegisterForm.group();
  readonly resetForm = ResetForm.group();

  readonly loginMessages = LoginForm.messages;
  readonly resetMessages = ResetForm.messages;
  /** A request of this page is under way: Enter and the buttons send nothing more until it settled. */
  private sending = false;
  /** The text key of the line saying why a signed-in user is back here, or null. */
  readonly notice: string | null;

  constructor() {
    const notice = inject(LoginNoticeService).take();
    this.notice = notice ? (notice.kind === 'expired' ? 'login.expired' : 'login.signedout_offline') : null;
    if (notice?.email) {
      this.loginForm.fields.email.set(notice.email);
    }
  }

  show(state: LoginView): void {
    this.state = state;
    this.cdr.markForCheck();
  }

  /** The registration view, or the external registration page where the build asks for it. */
  register(): void {
    if (this.regRedirect) {
      this.openExtReg();
    } else {
      this.show('register');
    }
  }

  hideShowPassword(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
    const shown = this.passwordType === 'password';
    this.passwordType = shown ? 'text' : 'password';
    this.passwordIcon = shown ? 'icon icon-auge' : 'icon icon-auge-zu';
    this.cdr.markForCheck();
  }

  openExtReg(): void {
    const url = REGISTRATION.registrationUrl;
    if (!url) {
      log.warn('no external registration page in this build');
      return;
    }
    this.browser.open(url).catch((err: unknown) => this.errors.handleError(err));
  }

  send(kind: SendKind): void {
    if (!this.connection.connected.value || this.sending) {
      return;
    }
    if (kind === 'login' && this.loginForm.valid) {
      const form = this.loginForm.value();
      this.post<LoginUser>(Endpoints.TOKEN, form, async (user, identity) => {
        await identity.saveLogin(form);
        await this.signedIn(user, identity);
      });
    } else if (kind === 'registration' && this.registerForm.valid) {
      // The credentials are not kept: after a restart the new user signs in once.
      this.post<LoginUser>(Endpoints.USERS, this.registerForm.value(), (user, identity) => this.signedIn(user, identity));
    } else if (kind === 'reset' && this.resetForm.valid) {
      this.post(Endpoints.RESET, this.resetForm.value(), () => this.show('login'));
    }
  }

  private post<T>(endpoint: string, payload: unknown, done: (data: T, identity: IdentityService) => Promise<void> | void): void {
    this.sending = true;
    // The reply's token goes to the identity service, which must be there before the request leaves.
    this.session.start().then(
      ({ identity }) => {
        // Nobody is signed in here: the request must carry no authorization.
        identity.token = null;
        // A refusal shows the web service's toast (the REST client does that); the page stays as it was.
        this.rest.addRequest<T>({ endpoint, method: RestService.POST, payload }).subscribe({
          next: (data) => {
            this.sending = false;
            Promise.resolve()
              .then(() => done(data, identity))
              .catch((err: unknown) => this.errors.handleError(err));
          },
          error: (err: unknown) => {
            this.sending = false;
            if (isUnreached(err)) {
              log.error('>>> WEB SERVICE NOT REACHED', err instanceof HttpErrorResponse ? err.status : err);
              void this.tellUnreached();
            } else {
              this.errors.handleError(err);
            }
          },
        });
      },
      (err: unknown) => {
        this.sending = false;
        this.errors.handleError(err);
      },
    );
  }

  private async signedIn(user: LoginUser, identity: IdentityService): Promise<void> {
    await identity.handleLogin(user);
    // The page stays in the stack of the outlet, hidden: no typed password may be left in it.
    this.loginForm.reset();
    this.registerForm.reset();
    this.resetForm.reset();
    this.passwordType = 'password';
    this.passwordIcon = 'icon icon-auge-zu';
    this.state = 'login';
    this.cdr.markForCheck();
    // The view handler leads to the home view; where nothing has asked for a view, the page goes home itself.
    if (this.router.url.startsWith('/login') && !this.router.currentNavigation()) {
      await this.nav.navigateRoot('/');
    }
  }

  private async tellUnreached(): Promise<void> {
    const read = (key: string) => this.text.read(key)?.value ?? key;
    try {
      const alert = await this.alerts.create({
        header: read('global.error'),
        message: read('login.unreachable'),
        buttons: [read('global.ok')],
      });
      await alert.present();
    } catch (err) {
      log.error('>>> ERROR SHOWING AN ALERT', err);
    }
  }
}

/** The request got no answer from the web service itself; a toast in the body means the service spoke. */
function isUnreached(err: unknown): boolean {
  if (!(err instanceof HttpErrorResponse) || !UNREACHED.has(err.status)) {
    return false;
  }
  const body = err.error as { toast?: { message?: unknown } } | null | undefined;
  return !(typeof body === 'object' && body !== null && body.toast?.message);
}

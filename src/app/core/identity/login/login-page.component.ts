import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ErrorHandler, inject } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { Router } from '@angular/router';
import { ConnectionService } from '../../rest/connection.service';
import { Endpoints } from '../../rest/endpoints';
import { IdentityService } from '../identity.service';
import type { LoginUser } from '../../models';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { RestService } from '../../rest/rest.service';
import { BUILD } from '../../settings/settings';
import { messageKey } from './form-rules';
import { LoginForm } from './login-form';
import { RegisterForm } from './register-form';
import { ResetForm } from './reset-form';

export type LoginView = 'login' | 'register' | 'reset';
export type SendKind = 'login' | 'registration' | 'reset';

const REGISTRATION = BUILD;

/** Sign-in, registration and password reset, switched in place. */
@Component({
  selector: 'page-login',
  standalone: false,
  templateUrl: './login-page.component.html',
  styleUrl: './login-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPageComponent {
  private readonly identity = inject(IdentityService);
  private readonly rest = inject(RestService);
  private readonly router = inject(Router);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly errors = inject(ErrorHandler);
  private readonly cdr = inject(ChangeDetectorRef);
  readonly connection = inject(ConnectionService);

  state: LoginView = 'login';
  passwordType: 'password' | 'text' = 'password';
  passwordIcon = 'fa fa-eye-slash';
  readonly regRedirect = REGISTRATION.registrationRedirect === true;

  readonly loginForm = LoginForm.group();
  readonly registerForm = RegisterForm.group();
  readonly resetForm = ResetForm.group();

  readonly loginMessages = LoginForm.messages;
  readonly registerMessages = RegisterForm.messages;
  readonly resetMessages = ResetForm.messages;
  readonly minPassword = RegisterForm.MIN_PASSWORD;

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
    this.passwordIcon = shown ? 'fa fa-eye' : 'fa fa-eye-slash';
    this.cdr.markForCheck();
  }

  openExtReg(): void {
    const url = REGISTRATION.registrationUrl;
    if (!url) {
      console.warn('no external registration page in this build');
      return;
    }
    this.browser.open(url).catch((err: unknown) => this.errors.handleError(err));
  }

  /** The text key of the message for a field, or null while it passes or was not yet left. */
  message(control: AbstractControl | null, messages: Record<string, string> | undefined): string | null {
    return control?.touched ? messageKey(control, messages) : null;
  }

  send(kind: SendKind): void {
    if (!this.connection.connected.value) {
      return;
    }
    if (kind === 'login' && this.loginForm.valid) {
      const form = this.loginForm.getRawValue();
      this.post<LoginUser>(Endpoints.TOKEN, form, async (user) => {
        await this.identity.saveLogin(form);
        await this.signedIn(user);
      });
    } else if (kind === 'registration' && this.registerForm.valid) {
      // The credentials are not kept: after a restart the new user signs in once.
      this.post<LoginUser>(Endpoints.USERS, this.registerForm.getRawValue(), (user) => this.signedIn(user));
    } else if (kind === 'reset' && this.resetForm.valid) {
      this.post(Endpoints.RESET, this.resetForm.getRawValue(), () => this.show('login'));
    }
  }

  private post<T>(endpoint: string, payload: unknown, done: (data: T) => Promise<void> | void): void {
    // Nobody is signed in here: the request must carry no authorization.
    this.identity.token = null;
    // A refusal shows the web service's toast (the REST client does that); the page stays as it was.
    this.rest.addRequest<T>({ endpoint, method: RestService.POST, payload }).subscribe({
      next: (data) => {
        Promise.resolve()
          .then(() => done(data))
          .catch((err: unknown) => this.errors.handleError(err));
      },
      error: (err: unknown) => this.errors.handleError(err),
    });
  }

  private async signedIn(user: LoginUser): Promise<void> {
    await this.identity.handleLogin(user);
    // Until the view handler turns the announced home view into a route, the page leads there itself.
    if (this.router.url.startsWith('/login')) {
      await this.router.navigateByUrl('/');
    }
  }
}

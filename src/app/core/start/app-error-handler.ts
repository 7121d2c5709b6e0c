import { ErrorHandler, Injectable } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController } from '@ionic/angular';
import { AppInjector } from './app-injector';
import { CRASH_REPORTER } from '../platform/crash-reporter/crash-reporter';
import { SystemService } from '../navigation/system.service';
import { SessionService } from './session.service';
import { TextService, escapeHtml } from '../text/text.service';
import { log } from '../logging/log';

/** The phone app's handler of unexpected errors: tells the user, reports the error, restarts the app. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  /** Replies that the callers handle themselves (a missing record, a sign-in that ran out). */
  private static readonly IGNORED_STATUS = [404, 401];

  /** The alert on screen, from the moment its creation starts until "OK". */
  private alert: Promise<unknown> | null = null;

  /** Starts the app afresh; a field so that tests can watch it. */
  reload: () => void = () => window.location.reload();

  handleError(error: unknown): void {
    if (error instanceof HttpErrorResponse && AppErrorHandler.IGNORED_STATUS.includes(error.status)) {
      return;
    }
    if (errorName(error) === 'TimeoutError') {
      log.milestone('Slow Connection');
      return;
    }
    log.error(error);
    if (this.alert) {
      return;
    }
    // The services are taken only now: the handler is created before most of them exist.
    const injector = AppInjector.injector;
    if (!injector) {
      return;
    }
    this.alert = this.showAlert(injector.get(AlertController), error);
    this.report(error);
  }

  private async showAlert(alerts: AlertController, error: unknown): Promise<unknown> {
    // The error text goes into markup, so it is escaped to show as text.
    const detail = SystemService.live ? '' : escapeHtml(errorMessage(error));
    const texts = AppInjector.injector?.get(TextService, null);
    const read = (key: string) => texts?.read(key)?.value ?? key;
    try {
      const alert = await alerts.create({
        header: read('global.error'),
        cssClass: 'errorHandlerAlert',
        message: read('global.apperror') + detail,
        backdropDismiss: false,
        buttons: [
          {
            text: read('global.ok'),
            handler: () => {
              this.alert = null;
              this.reload();
            },
          },
        ],
      });
      await alert.present();
      return alert;
    } catch (err) {
      log.error('>>> ERROR SHOWING THE ERROR ALERT', err);
      this.alert = null;
      return null;
    }
  }

  private report(error: unknown): void {
    const injector = AppInjector.injector!;
    const system = injector.get(SystemService);
    const reporter = injector.get(CRASH_REPORTER, null);
    if (!reporter) {
      return;
    }
    const identity = injector.get(SessionService, null)?.parts?.identity;
    reporter.setScope({
      'app-version': SystemService.version,
      stable_id: system.stableID,
      view: system.nextView.value || 'unbekannt',
    });
    reporter.setTag('version', SystemService.version);
    const email = identity?.user?.email;
    reporter.setUser(typeof email === 'string' && email !== '' ? { username: email } : null);
    void reporter.captureException(error);
  }
}

function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Build settings of the phone app's release build. Secrets stay empty here and are filled in by the release build. */
import type { Environment } from './environment.model';

export const environment: Environment = {
  app: true,
  live: true,
  version: '0.1.0',
  serviceRootLive: 'https://api.corvanel.de/',
  serviceRootStaging: 'https://staging-api.corvanel.de/',
  errorReportUrl: 'https://errors.corvanel.de/report',
  errorReportToken: '',
  supportEmail: 'support@corvanel.de',
  helpUrl: 'https://www.corvanel.de/hilfe',
  storeUrlIos: 'https://apps.apple.com/app/corvanel',
  storeUrlAndroid: 'https://play.google.com/store/apps/details?id=de.corvanel.app',
  webHost: 'app.corvanel.de',
  registrationUrl: 'https://www.corvanel.de/registrierung',
  registrationRedirect: false,
  videoUrl: '',
  quietLog: true,
};

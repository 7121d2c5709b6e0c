import type { Environment } from './environment.model';

/** The phone app's code served by the local stand-in, for the browser tests that drag by touch. */
export const environment: Environment = {
  app: true,
  live: false,
  version: '0.1.0',
  serviceRootLive: '/',
  serviceRootStaging: '/',
  errorReportUrl: '/error-report',
  errorReportToken: '',
  supportEmail: 'support@corvanel.de',
  helpUrl: 'https://www.corvanel.de/hilfe',
  storeUrlIos: 'https://apps.apple.com/app/corvanel',
  storeUrlAndroid: 'https://play.google.com/store/apps/details?id=de.corvanel.app',
  webHost: '127.0.0.1',
  registrationUrl: 'https://www.corvanel.de/registrierung',
  registrationRedirect: false,
  videoUrl: 'https://www.corvanel.de/video',
  quietLog: false,
};

/** Settings of one build; the build configuration picks the environment file. */
export interface Environment {
  app: boolean;
  live: boolean;
  version: string;
  serviceRootLive: string;
  serviceRootStaging: string;
  errorReportUrl: string;
  errorReportToken: string;
  supportEmail: string;
  helpUrl: string;
  storeUrlIos: string;
  storeUrlAndroid: string;
  webHost: string;
}

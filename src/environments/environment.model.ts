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
  /** The external registration page, opened in the system browser. */
  registrationUrl: string;
  /** True: the registration button opens the external page instead of the in-app registration. */
  registrationRedirect: boolean;
  /** A video the about view opens after ten quick taps on its version box; empty: nothing opens. */
  videoUrl: string;
  /** True: the console gets only errors, warnings and milestones, none of the developer's details. */
  quietLog: boolean;
}

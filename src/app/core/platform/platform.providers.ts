/*
 * Binds the port tokens to classes, with one provider list for the running app and one for tests.
 * Consumers inject a token and see only its interface, so the choice between phone, web and fake
 * is made here alone. The app's list depends on SystemService.app, which must be set before the
 * list is built, and on the BUILD settings for the crash reporter. Both lists cover the same
 * tokens; a new port belongs in both, or code that injects it works in one setting and fails in
 * the other.
 */
import { HttpBackend, HttpClient } from '@angular/common/http';
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { BUILD } from '../settings/settings';
import { SystemService } from '../navigation/system.service';
import { APP_BADGE } from './app-badge/app-badge';
import { APP_LIFECYCLE } from './app-lifecycle/app-lifecycle';
import { CameraPhotoPicker } from './photo-picker/camera-photo-picker';
import { CapacitorAppBadge } from './app-badge/capacitor-app-badge';
import { CapacitorAppLifecycle } from './app-lifecycle/capacitor-app-lifecycle';
import { CapacitorExternalBrowser } from './external-browser/capacitor-external-browser';
import { CapacitorImmersiveMode } from './immersive-mode/capacitor-immersive-mode';
import { CapacitorKeyboard } from './keyboard-control/capacitor-keyboard';
import { CapacitorNetworkStatus } from './network-status/capacitor-network-status';
import { CapacitorOrientationLock } from './orientation-lock/capacitor-orientation-lock';
import { CapacitorPushMessaging } from './push-messaging/capacitor-push-messaging';
import { CapacitorSplashScreen } from './splash-screen-control/capacitor-splash-screen';
import { CapacitorStatusBar } from './status-bar-control/capacitor-status-bar';
import { CREDENTIAL_STORE } from './credential-store/credential-store';
import { CRASH_REPORTER } from './crash-reporter/crash-reporter';
import { EXTERNAL_BROWSER } from './external-browser/external-browser';
import { FakeAppBadge } from './app-badge/fake-app-badge';
import { FakeAppLifecycle } from './app-lifecycle/fake-app-lifecycle';
import { FakeCrashReporter } from './crash-reporter/fake-crash-reporter';
import { FakeCredentialStore } from './credential-store/fake-credential-store';
import { FakeExternalBrowser } from './external-browser/fake-external-browser';
import { FakeImmersiveMode } from './immersive-mode/fake-immersive-mode';
import { FakeKeyboard } from './keyboard-control/fake-keyboard';
import { FakeNetworkStatus } from './network-status/fake-network-status';
import { FakeOrientationLock } from './orientation-lock/fake-orientation-lock';
import { FakePhotoPicker } from './photo-picker/fake-photo-picker';
import { FakePushMessaging } from './push-messaging/fake-push-messaging';
import { FakeSplashScreen } from './splash-screen-control/fake-splash-screen';
import { FakeStatusBar } from './status-bar-control/fake-status-bar';
import { FileInputPhotoPicker } from './photo-picker/file-input-photo-picker';
import { HttpCrashReporter } from './crash-reporter/http-crash-reporter';
import { IMMERSIVE_MODE } from './immersive-mode/immersive-mode';
import { KEYBOARD } from './keyboard-control/keyboard-control';
import { NETWORK_STATUS } from './network-status/network-status';
import { ORIENTATION_LOCK } from './orientation-lock/orientation-lock';
import { PHOTO_PICKER } from './photo-picker/photo-picker';
import { PUSH_MESSAGING } from './push-messaging/push-messaging';
import { SecureCredentialStore } from './credential-store/secure-credential-store';
import { SPLASH_SCREEN } from './splash-screen-control/splash-screen-control';
import { STATUS_BAR } from './status-bar-control/status-bar-control';
import { TabCredentialStore } from './credential-store/tab-credential-store';
import { WebExternalBrowser } from './external-browser/web-external-browser';
import { WebPushMessaging } from './push-messaging/web-push-messaging';

/**
 * The device ports of the running build: the phone app's plugins when `app` of `SystemService`
 * is set, the web build's stand-ins otherwise. Needs the HTTP client (for the crash reporter).
 */
export function providePlatformPorts(): EnvironmentProviders {
  // Read once per call and kept by the factories below, so the ports that differ between phone and
  // web all follow the same value even though they are created at different times. Changing the
  // flag after this call has no effect on the list already built.
  const app = SystemService.app;
  // A factory runs when its token is first injected, and the injector then keeps that instance for
  // everyone who asks. Only the chosen class is constructed: with the flag off, PHOTO_PICKER
  // creates a FileInputPhotoPicker and CameraPhotoPicker's constructor never runs. Entries without
  // a condition use one class for both builds.
  return makeEnvironmentProviders([
    { provide: NETWORK_STATUS, useFactory: () => new CapacitorNetworkStatus() },
    { provide: CREDENTIAL_STORE, useFactory: () => (app ? new SecureCredentialStore() : new TabCredentialStore()) },
    { provide: PHOTO_PICKER, useFactory: () => (app ? new CameraPhotoPicker() : new FileInputPhotoPicker()) },
    { provide: PUSH_MESSAGING, useFactory: () => (app ? new CapacitorPushMessaging() : new WebPushMessaging()) },
    { provide: EXTERNAL_BROWSER, useFactory: () => (app ? new CapacitorExternalBrowser() : new WebExternalBrowser()) },
    { provide: APP_BADGE, useFactory: () => new CapacitorAppBadge() },
    { provide: STATUS_BAR, useFactory: () => new CapacitorStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new CapacitorSplashScreen() },
    { provide: KEYBOARD, useFactory: () => new CapacitorKeyboard() },
    { provide: ORIENTATION_LOCK, useFactory: () => new CapacitorOrientationLock() },
    { provide: IMMERSIVE_MODE, useFactory: () => new CapacitorImmersiveMode() },
    { provide: APP_LIFECYCLE, useFactory: () => new CapacitorAppLifecycle() },
    {
      provide: CRASH_REPORTER,
      // Builds a separate HttpClient directly on HttpBackend, because the injected HttpClient
      // would send reports through the app's interceptors. This way an interceptor can neither
      // change a report nor react to a failed one, which could otherwise lead to another report.
      // The inject() call works only while the factory is running, in its injection context, so it
      // must not move into a later callback.
      useFactory: () =>
        new HttpCrashReporter(new HttpClient(inject(HttpBackend)), {
          url: BUILD.errorReportUrl,
          token: BUILD.errorReportToken,
        }),
    },
  ]);
}

/** Every port as its in-memory fake, for tests; inject the token and cast to the fake to drive it. */
export function provideFakePlatformPorts(): EnvironmentProviders {
  // Depends neither on SystemService.app nor on the HTTP client, so a test needs no further setup
  // for the ports. The code under test and the test share one instance per injector: after the
  // code calls hide(), the object injected for SPLASH_SCREEN has hidden set to true. A new
  // injector creates new fakes, so their state does not carry over from one test to the next.
  return makeEnvironmentProviders([
    { provide: NETWORK_STATUS, useFactory: () => new FakeNetworkStatus() },
    { provide: CREDENTIAL_STORE, useFactory: () => new FakeCredentialStore() },
    { provide: PHOTO_PICKER, useFactory: () => new FakePhotoPicker() },
    { provide: PUSH_MESSAGING, useFactory: () => new FakePushMessaging() },
    { provide: EXTERNAL_BROWSER, useFactory: () => new FakeExternalBrowser() },
    { provide: APP_BADGE, useFactory: () => new FakeAppBadge() },
    { provide: STATUS_BAR, useFactory: () => new FakeStatusBar() },
    { provide: SPLASH_SCREEN, useFactory: () => new FakeSplashScreen() },
    { provide: KEYBOARD, useFactory: () => new FakeKeyboard() },
    { provide: ORIENTATION_LOCK, useFactory: () => new FakeOrientationLock() },
    { provide: IMMERSIVE_MODE, useFactory: () => new FakeImmersiveMode() },
    { provide: APP_LIFECYCLE, useFactory: () => new FakeAppLifecycle() },
    { provide: CRASH_REPORTER, useFactory: () => new FakeCrashReporter() },
  ]);
}

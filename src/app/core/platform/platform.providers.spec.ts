/*
 * Checks which class dependency injection hands out for each listed port in three settings: the
 * fakes, the web build and the phone app. The PORTS table holds the token and the expected
 * classes, and each of the three parameterised tests walks through the whole table. The inject
 * helper builds a testing module from one provider list and resolves one token from it. The web
 * and phone tests steer the choice through the static SystemService.app, which has to be set
 * before the provider list is built.
 */
import { provideHttpClient } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SystemService } from '../navigation/system.service';
import { APP_BADGE, AppBadge } from './app-badge/app-badge';
import { APP_LIFECYCLE, AppLifecycle } from './app-lifecycle/app-lifecycle';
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
import { CREDENTIAL_STORE, CredentialStore } from './credential-store/credential-store';
import { CRASH_REPORTER, CrashReporter } from './crash-reporter/crash-reporter';
import { EXTERNAL_BROWSER, ExternalBrowser } from './external-browser/external-browser';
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
import { IMMERSIVE_MODE, ImmersiveMode } from './immersive-mode/immersive-mode';
import { KEYBOARD, KeyboardControl } from './keyboard-control/keyboard-control';
import { NETWORK_STATUS, NetworkStatus } from './network-status/network-status';
import { ORIENTATION_LOCK, OrientationLock } from './orientation-lock/orientation-lock';
import { PHOTO_PICKER, PhotoPicker } from './photo-picker/photo-picker';
import { provideFakePlatformPorts, providePlatformPorts } from './platform.providers';
import { PUSH_MESSAGING, PushMessaging } from './push-messaging/push-messaging';
import { SecureCredentialStore } from './credential-store/secure-credential-store';
import { SPLASH_SCREEN, SplashScreenControl } from './splash-screen-control/splash-screen-control';
import { STATUS_BAR, StatusBarControl } from './status-bar-control/status-bar-control';
import { TabCredentialStore } from './credential-store/tab-credential-store';
import { WebExternalBrowser } from './external-browser/web-external-browser';
import { WebPushMessaging } from './push-messaging/web-push-messaging';

/**
 * Matches a class by its instance type alone. The never[] parameters accept any constructor
 * signature, which is enough because the classes are only compared with instanceof here and not
 * constructed through this type.
 */
type Impl<T> = abstract new (...args: never[]) => T;
/**
 * The port's own type is widened to unknown so that rows of different ports fit into one array.
 * The order of the elements is the order of the parameters in the it.each callbacks below.
 */
type Row = [name: string, token: InjectionToken<unknown>, fake: Impl<unknown>, web: Impl<unknown>, phone: Impl<unknown>];

/** Typed per port, so a fake or an implementation that drifts from its interface does not compile. */
function port<T>(token: InjectionToken<T>, fake: Impl<T>, web: Impl<T>, phone: Impl<T> = web): Row {
  // The token's text becomes the %s in the test name. A row without a phone class expects the web
  // class in both builds: NETWORK_STATUS expects CapacitorNetworkStatus with the flag off and on.
  return [token.toString(), token, fake, web, phone];
}

/**
 * A port missing from this table is not checked by any test here, so a new port needs a row as
 * well as its providers.
 */
const PORTS: Row[] = [
  port<NetworkStatus>(NETWORK_STATUS, FakeNetworkStatus, CapacitorNetworkStatus),
  port<CredentialStore>(CREDENTIAL_STORE, FakeCredentialStore, TabCredentialStore, SecureCredentialStore),
  port<PhotoPicker>(PHOTO_PICKER, FakePhotoPicker, FileInputPhotoPicker, CameraPhotoPicker),
  port<PushMessaging>(PUSH_MESSAGING, FakePushMessaging, WebPushMessaging, CapacitorPushMessaging),
  port<ExternalBrowser>(EXTERNAL_BROWSER, FakeExternalBrowser, WebExternalBrowser, CapacitorExternalBrowser),
  port<AppBadge>(APP_BADGE, FakeAppBadge, CapacitorAppBadge),
  port<StatusBarControl>(STATUS_BAR, FakeStatusBar, CapacitorStatusBar),
  port<SplashScreenControl>(SPLASH_SCREEN, FakeSplashScreen, CapacitorSplashScreen),
  port<KeyboardControl>(KEYBOARD, FakeKeyboard, CapacitorKeyboard),
  port<OrientationLock>(ORIENTATION_LOCK, FakeOrientationLock, CapacitorOrientationLock),
  port<ImmersiveMode>(IMMERSIVE_MODE, FakeImmersiveMode, CapacitorImmersiveMode),
  port<AppLifecycle>(APP_LIFECYCLE, FakeAppLifecycle, CapacitorAppLifecycle),
  port<CrashReporter>(CRASH_REPORTER, FakeCrashReporter, HttpCrashReporter),
];

describe('platform providers', () => {
  // Read while the tests are being collected, before any of them changes the flag. The flag is
  // static, so it would otherwise stay changed for whatever runs next.
  const appBefore = SystemService.app;
  afterEach(() => {
    SystemService.app = appBefore;
  });

  // The HTTP client is provided because the crash reporter's factory injects HttpBackend. Call
  // this once per test, since TestBed refuses a new configuration after something was injected.
  function inject(providers: ReturnType<typeof providePlatformPorts>, token: InjectionToken<unknown>): unknown {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providers] });
    return TestBed.inject(token);
  }

  // The flag is left alone here, as the fake list does not read it.
  it.each(PORTS)('%s: the fakes provide the fake', (_name, token, fake) => {
    expect(inject(provideFakePlatformPorts(), token)).toBeInstanceOf(fake);
  });

  it.each(PORTS)('%s: the web build gets its own implementation', (_name, token, _fake, web) => {
    // Has to come before providePlatformPorts(), which reads the flag once while building the
    // list; setting it afterwards would still give the classes of the earlier value.
    SystemService.app = false;
    expect(inject(providePlatformPorts(), token)).toBeInstanceOf(web);
  });

  it.each(PORTS)('%s: the phone app gets the plugin', (_name, token, _fake, _web, phone) => {
    // The factories run the real constructors, so a phone class whose constructor throws outside a
    // device would fail here too.
    SystemService.app = true;
    expect(inject(providePlatformPorts(), token)).toBeInstanceOf(phone);
  });
});

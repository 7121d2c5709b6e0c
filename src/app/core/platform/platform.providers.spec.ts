import { provideHttpClient } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SystemService } from '../navigation/system.service';
import { APP_BADGE, AppBadge } from './app-badge';
import { APP_LIFECYCLE, AppLifecycle } from './app-lifecycle';
import { CameraPhotoPicker } from './camera-photo-picker';
import { CapacitorAppBadge } from './capacitor-app-badge';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { CapacitorImmersiveMode } from './capacitor-immersive-mode';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorNetworkStatus } from './capacitor-network-status';
import { CapacitorOrientationLock } from './capacitor-orientation-lock';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { CapacitorSplashScreen } from './capacitor-splash-screen';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CREDENTIAL_STORE, CredentialStore } from './credential-store';
import { CRASH_REPORTER, CrashReporter } from './crash-reporter';
import { EXTERNAL_BROWSER, ExternalBrowser } from './external-browser';
import { FakeAppBadge } from './fake-app-badge';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeCrashReporter } from './fake-crash-reporter';
import { FakeCredentialStore } from './fake-credential-store';
import { FakeExternalBrowser } from './fake-external-browser';
import { FakeImmersiveMode } from './fake-immersive-mode';
import { FakeKeyboard } from './fake-keyboard';
import { FakeNetworkStatus } from './fake-network-status';
import { FakeOrientationLock } from './fake-orientation-lock';
import { FakePhotoPicker } from './fake-photo-picker';
import { FakePushMessaging } from './fake-push-messaging';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FileInputPhotoPicker } from './file-input-photo-picker';
import { HttpCrashReporter } from './http-crash-reporter';
import { IMMERSIVE_MODE, ImmersiveMode } from './immersive-mode';
import { KEYBOARD, KeyboardControl } from './keyboard-control';
import { NETWORK_STATUS, NetworkStatus } from './network-status';
import { ORIENTATION_LOCK, OrientationLock } from './orientation-lock';
import { PHOTO_PICKER, PhotoPicker } from './photo-picker';
import { provideFakePlatformPorts, providePlatformPorts } from './platform.providers';
import { PUSH_MESSAGING, PushMessaging } from './push-messaging';
import { SecureCredentialStore } from './secure-credential-store';
import { SPLASH_SCREEN, SplashScreenControl } from './splash-screen-control';
import { STATUS_BAR, StatusBarControl } from './status-bar-control';
import { TabCredentialStore } from './tab-credential-store';
import { WebExternalBrowser } from './web-external-browser';
import { WebPushMessaging } from './web-push-messaging';

type Impl<T> = abstract new (...args: never[]) => T;
type Row = [name: string, token: InjectionToken<unknown>, fake: Impl<unknown>, web: Impl<unknown>, phone: Impl<unknown>];

/** Typed per port, so a fake or an implementation that drifts from its interface does not compile. */
function port<T>(token: InjectionToken<T>, fake: Impl<T>, web: Impl<T>, phone: Impl<T> = web): Row {
  return [token.toString(), token, fake, web, phone];
}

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
  const appBefore = SystemService.app;
  afterEach(() => {
    SystemService.app = appBefore;
  });

  function inject(providers: ReturnType<typeof providePlatformPorts>, token: InjectionToken<unknown>): unknown {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providers] });
    return TestBed.inject(token);
  }

  it.each(PORTS)('%s: the fakes provide the fake', (_name, token, fake) => {
    expect(inject(provideFakePlatformPorts(), token)).toBeInstanceOf(fake);
  });

  it.each(PORTS)('%s: the web build gets its own implementation', (_name, token, _fake, web) => {
    SystemService.app = false;
    expect(inject(providePlatformPorts(), token)).toBeInstanceOf(web);
  });

  it.each(PORTS)('%s: the phone app gets the plugin', (_name, token, _fake, _web, phone) => {
    SystemService.app = true;
    expect(inject(providePlatformPorts(), token)).toBeInstanceOf(phone);
  });
});

// The phone shells' settings, read by Capacitor's command line tool where the native projects are made
// (`npx -p @capacitor/cli@8 cap add android`). That tool needs Node 22, so it is not installed here and its
// `CapacitorConfig` type is written out below for the settings this app uses.

/** The part of Capacitor's configuration the app sets. */
export interface PhoneShellConfig {
  /** the store's app id, reverse-domain style */
  appId: string;
  /** the app's name under its icon */
  appName: string;
  /** the phone build's output, which the shells load */
  webDir: string;
  plugins?: {
    SplashScreen?: { launchAutoHide?: boolean; launchShowDuration?: number; backgroundColor?: string; showSpinner?: boolean };
    PushNotifications?: { presentationOptions?: ('badge' | 'sound' | 'alert')[] };
    Keyboard?: { resizeOnFullScreen?: boolean };
  };
}

const config: PhoneShellConfig = {
  appId: 'de.corvanel.app',
  appName: 'Corvanel',
  // where `npm run build:app` writes the phone build (the "app" configuration in angular.json)
  webDir: 'dist/app/browser',
  plugins: {
    // the app hides the splash screen once its shell has started
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // a message that arrives while the app is open still shows; the app itself only receives it
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // the app runs in Android's immersive full screen: the web view still makes room for the keyboard there, and the
    // shell scrolls the focused field into view
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'bg.tervask.app',
  appName: 'Tervask',
  webDir: 'dist',
  // The app talks to one site; nothing else may take over the web view.
  server: { allowNavigation: [], androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    // White under the page until it paints: the launch screen, this and the app's own splash are
    // one white surface, also when the phone is in dark mode.
    backgroundColor: '#ffffff',
    // No `webContentsDebuggingEnabled` on purpose: left out, the shell follows the APK's
    // debuggable flag, so a debug build can be inspected and a release build never can,
    // whatever environment the sync ran in.
  },
  // The bridge would print every plugin call's options and results, the secure store's included.
  loggingBehavior: 'none',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#142D40' },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;

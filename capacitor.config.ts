import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.NODE_ENV === 'production';

const config: CapacitorConfig = {
  appId: 'bg.tervask.app',
  appName: 'Tervask',
  webDir: 'dist',
  // The app talks to one site; nothing else may take over the web view.
  server: { allowNavigation: [], androidScheme: 'https', cleartext: false },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  // The bridge would print every plugin call's options and results, the secure store's included.
  loggingBehavior: 'none',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#142D40' },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;

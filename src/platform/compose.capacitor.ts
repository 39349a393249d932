/*
 * Gathers the Android implementation of each facility into one object, for composePlatform to
 * install when the build mode is `android`. The address bar and the other tabs are present but
 * undefined, so code that uses them has to check first. Store locks are supplied even for a single
 * page, so changeStored takes its lock the same way on both platforms.
 */
import { capacitorPreferenceBackend } from './preferences.capacitor';
import { capacitorHttpClient } from './http.capacitor';
import { embedVideoPlayer } from './videoPlayer';
import { capacitorShareSheet } from './share.capacitor';
import { capacitorAppLifecycle } from './appLifecycle.capacitor';
import { packagedAppUpdates } from './appUpdates.capacitor';
import { CapacitorImageCache } from './imageCache.capacitor';
import { CapacitorFileSystem } from './files.capacitor';
import { capacitorConnectivity } from './connectivity.capacitor';
import { capacitorSecureStore } from './secureStore.capacitor';
import { capacitorAppCheck, capacitorPushService } from './push.capacitor';
import { capacitorLocalNotifications } from './localNotifications.capacitor';
import { nativeWebView } from './webView.capacitor';
import { capacitorExternalBrowser } from './externalBrowser.capacitor';
import { pageLocks } from './storeLocks';
import { installDebugOutput } from './debugOutput.capacitor';
import type { PlatformServices } from './services';

/** The Android build's facilities: nothing of the browser's files, frames or tabs. */
export function nativeServices(): PlatformServices {
  const services: PlatformServices = {
    preferenceBackend: capacitorPreferenceBackend,
    http: capacitorHttpClient,
    files: new CapacitorFileSystem(),
    connectivity: capacitorConnectivity,
    imageCache: new CapacitorImageCache(),
    app: capacitorAppLifecycle,
    appUpdates: packagedAppUpdates,
    // No address bar, and no other tabs: the app runs in one web view.
    addressBar: undefined,
    otherTabs: undefined,
    videoPlayer: embedVideoPlayer,
    share: capacitorShareSheet,
    secureStore: capacitorSecureStore,
    push: capacitorPushService,
    appCheck: capacitorAppCheck,
    localNotifications: capacitorLocalNotifications,
    // A real web view, which reports what happens inside the page.
    webView: nativeWebView(),
    externalBrowser: capacitorExternalBrowser(),
    storeLocks: pageLocks(),
  };
  // Runs on the Android path only, as browserServices has no such step. At this point the services
  // are built but not yet installed, since composePlatform does that after this function returns.
  installDebugOutput();
  return services;
}

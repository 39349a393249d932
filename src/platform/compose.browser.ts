/*
 * Gathers the browser implementation of each facility into one object, which composePlatform takes
 * when the build mode is not `android`. Nothing is put into use here: composePlatform may still
 * replace the push and app check services for the scripted build, and only then installs the
 * object. Unlike the Android set, this one fills in both the address bar and the other tabs.
 */
import { localStoragePreferenceBackend } from './preferences.browser';
import { fetchHttpClient } from './http.browser';
import { embedVideoPlayer } from './videoPlayer';
import { browserShareSheet } from './share.browser';
import { browserAddressBar } from './addressBar.browser';
import { browserOtherTabs } from './otherTabs.browser';
import { browserAppLifecycle } from './appLifecycle.browser';
import { BrowserImageCache } from './imageCache.browser';
import { serviceWorkerUpdates } from './appUpdates.browser';
import { OpfsFileSystem } from './files.browser';
import { browserConnectivity } from './connectivity.browser';
import { browserSecureStore } from './secureStore.browser';
import { browserAppCheck, browserPushService } from './push.browser';
import { browserLocalNotifications } from './localNotifications.browser';
import { corsHeaderProbe, frameWebView } from './webView.browser';
import { browserTab } from './externalBrowser.browser';
import { browserStoreLocks } from './storeLocks.browser';
import type { PlatformServices } from './services';

/** The browser build's facilities: nothing of the Android shell. */
export function browserServices(): PlatformServices {
  // The file system and the image cache are created anew on each call, while entries such as
  // `http` and `connectivity` are single objects of their modules. Calling this twice would
  // therefore give two sets that share some parts and not others.
  return {
    preferenceBackend: localStoragePreferenceBackend(),
    http: fetchHttpClient,
    files: new OpfsFileSystem(),
    connectivity: browserConnectivity,
    imageCache: new BrowserImageCache(),
    app: browserAppLifecycle,
    appUpdates: serviceWorkerUpdates,
    addressBar: browserAddressBar(),
    otherTabs: browserOtherTabs(),
    videoPlayer: embedVideoPlayer,
    share: browserShareSheet(),
    secureStore: browserSecureStore,
    push: browserPushService,
    appCheck: browserAppCheck,
    localNotifications: browserLocalNotifications,
    // The browser has only a frame, whose page it can see from outside.
    webView: frameWebView(corsHeaderProbe),
    externalBrowser: browserTab(),
    // The browser's tabs share storage, and take their turns through Web Locks.
    storeLocks: browserStoreLocks(),
  };
}

import { Capacitor } from '@capacitor/core';
import { capacitorPreferenceBackend } from './preferences.capacitor';
import { localStoragePreferenceBackend } from './preferences.browser';
import { fetchHttpClient } from './http.browser';
import { capacitorHttpClient } from './http.capacitor';
import { embedVideoPlayer } from './videoPlayer';
import { browserShareSheet } from './share.browser';
import { capacitorShareSheet } from './share.capacitor';
import { browserAddressBar } from './addressBar.browser';
import { browserOtherTabs } from './otherTabs.browser';
import { capacitorAppLifecycle } from './appLifecycle.capacitor';
import { browserAppLifecycle } from './appLifecycle.browser';
import { BrowserImageCache } from './imageCache.browser';
import { serviceWorkerUpdates } from './appUpdates.browser';
import { packagedAppUpdates } from './appUpdates.capacitor';
import { CapacitorImageCache } from './imageCache.capacitor';
import { CapacitorFileSystem } from './files.capacitor';
import { OpfsFileSystem } from './files.browser';
import { browserConnectivity } from './connectivity.browser';
import { capacitorConnectivity } from './connectivity.capacitor';
import { capacitorSecureStore } from './secureStore.capacitor';
import { browserSecureStore } from './secureStore.browser';
import { capacitorAppCheck, capacitorPushService } from './push.capacitor';
import { browserAppCheck, browserPushService } from './push.browser';
import { capacitorLocalNotifications } from './localNotifications.capacitor';
import { browserLocalNotifications } from './localNotifications.browser';
import type { AppCheckService, PushService } from './push';
import { corsHeaderProbe, frameWebView } from './webView.browser';
import { nativeWebView } from './webView.capacitor';
import { browserTab } from './externalBrowser.browser';
import { capacitorExternalBrowser } from './externalBrowser.capacitor';
import { pageLocks } from './storeLocks';
import { browserStoreLocks } from './storeLocks.browser';
import { installPlatform, type PlatformServices } from './services';
import { installDebugOutput } from './debugOutput.capacitor';
import { addDebugOutput } from '../core/log';

/** The one place that decides which implementation of each facility the app runs on. */
export function composePlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const services: PlatformServices = {
    preferenceBackend: native ? capacitorPreferenceBackend : localStoragePreferenceBackend(),
    http: native ? capacitorHttpClient : fetchHttpClient,
    files: native ? new CapacitorFileSystem() : new OpfsFileSystem(),
    connectivity: native ? capacitorConnectivity : browserConnectivity,
    imageCache: native ? new CapacitorImageCache() : new BrowserImageCache(),
    app: native ? capacitorAppLifecycle : browserAppLifecycle,
    appUpdates: native ? packagedAppUpdates : serviceWorkerUpdates,
    addressBar: native ? undefined : browserAddressBar(),
    otherTabs: native ? undefined : browserOtherTabs(),
    videoPlayer: embedVideoPlayer,
    share: native ? capacitorShareSheet : browserShareSheet(),
    secureStore: native ? capacitorSecureStore : browserSecureStore,
    push: native ? capacitorPushService : browserPushService,
    appCheck: native ? capacitorAppCheck : browserAppCheck,
    localNotifications: native ? capacitorLocalNotifications : browserLocalNotifications,
    // Android has a real web view, which reports what happens inside the page; the browser has
    // only a frame, whose page it can see from outside.
    webView: native ? nativeWebView() : frameWebView(corsHeaderProbe),
    externalBrowser: native ? capacitorExternalBrowser() : browserTab(),
    // Android runs the app in one web view; the browser's tabs share storage and need Web Locks.
    storeLocks: native ? pageLocks() : browserStoreLocks(),
  };
  // The end-to-end build only: the constant is fixed at build time, so a release build drops
  // this branch and the scripted service's chunk with it.
  if (import.meta.env.VITE_SCRIPTED_PUSH === '1') {
    // Like a debug build of the app, it prints its debug lines, which the tests read.
    addDebugOutput((line) => console.debug(line));
    const scripted = import('../testing/scriptedPush').then((m) => {
      const push = new m.ScriptedPush();
      (window as unknown as { __scriptedPush: unknown }).__scriptedPush = m.scriptedPushHandle(push);
      return push;
    });
    const service = (): Promise<PushService> => scripted.then((p) => p.service);
    services.push = {
      initialize: () => service().then((s) => s.initialize()),
      onOpenedMessage: (h) => void service().then((s) => s.onOpenedMessage(h)),
      initialMessage: () => service().then((s) => s.initialMessage()),
      onForegroundMessage: (h) => void service().then((s) => s.onForegroundMessage(h)),
      requestPermission: () => service().then((s) => s.requestPermission()),
      notificationSettings: () => service().then((s) => s.notificationSettings()),
      onRegistration: (h, e) => void service().then((s) => s.onRegistration(h, e)),
      register: () => service().then((s) => s.register()),
      unsubscribeFromTopic: (t) => service().then((s) => s.unsubscribeFromTopic(t)),
    } satisfies PushService;
    services.appCheck = {
      activate: () => scripted.then((p) => p.appCheck.activate()),
      getToken: () => scripted.then((p) => p.appCheck.getToken()),
    } satisfies AppCheckService;
  }
  installDebugOutput();
  installPlatform(services);
  return services;
}

import { Capacitor } from '@capacitor/core';
import { capacitorPreferenceBackend } from './preferences.capacitor';
import { fetchHttpClient } from './http.fetch';
import { capacitorHttpClient } from './http.capacitor';
import { embedVideoPlayer } from './videoPlayer';
import { browserShareSheet } from './share';
import { capacitorShareSheet } from './share.capacitor';
import { browserAddressBar } from './addressBar';
import { appLifecycleFor } from './appLifecycle';
import { packagedAppUpdates, serviceWorkerUpdates } from './appUpdates';
import { BrowserImageCache } from './imageCache';
import { CapacitorImageCache } from './imageCache.capacitor';
import { CapacitorFileSystem } from './files.capacitor';
import { OpfsFileSystem } from './files.browser';
import { browserConnectivity } from './connectivity';
import { capacitorConnectivity } from './connectivity.capacitor';
import { capacitorSecureStore } from './secureStore.capacitor';
import { browserSecureStore } from './secureStore.browser';
import { capacitorAppCheck, capacitorPushService } from './push.capacitor';
import { browserAppCheck, browserPushService } from './push.browser';
import { capacitorLocalNotifications } from './localNotifications.capacitor';
import { browserLocalNotifications } from './localNotifications.browser';
import type { AppCheckService, PushService } from './push';
import { frameWebView, headerProbe, reachabilityProbe } from './webView.frame';
import { installPlatform, type PlatformServices } from './services';

/** The one place that decides which implementation of each facility the app runs on. */
export function composePlatform(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const services: PlatformServices = {
    preferenceBackend: capacitorPreferenceBackend,
    http: native ? capacitorHttpClient : fetchHttpClient,
    files: native ? new CapacitorFileSystem() : new OpfsFileSystem(),
    connectivity: native ? capacitorConnectivity : browserConnectivity,
    imageCache: native ? new CapacitorImageCache() : new BrowserImageCache(),
    app: appLifecycleFor(),
    appUpdates: native ? packagedAppUpdates : serviceWorkerUpdates,
    addressBar: native ? undefined : browserAddressBar(),
    videoPlayer: embedVideoPlayer,
    share: native ? capacitorShareSheet : browserShareSheet(),
    secureStore: native ? capacitorSecureStore : browserSecureStore,
    push: native ? capacitorPushService : browserPushService,
    appCheck: native ? capacitorAppCheck : browserAppCheck,
    localNotifications: native ? capacitorLocalNotifications : browserLocalNotifications,
    webView: frameWebView(native ? headerProbe(capacitorHttpClient) : reachabilityProbe),
  };
  // The end-to-end build only: the constant is fixed at build time, so a release build drops
  // this branch and the scripted service's chunk with it.
  if (import.meta.env.VITE_SCRIPTED_PUSH === '1') {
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
  installPlatform(services);
  return services;
}

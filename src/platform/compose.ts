import { browserServices } from './compose.browser';
import { nativeServices } from './compose.capacitor';
import type { AppCheckService, PushService } from './push';
import { installPlatform, type PlatformServices } from './services';
import { addDebugOutput } from '../core/log';

/**
 * Which platform a build runs on is decided when it is built: `vite build --mode android` is the
 * Android app, every other build (and the development server) the browser's. The constant is
 * fixed at build time, so each build carries the one platform's implementations only.
 */
const ANDROID_BUILD = import.meta.env.MODE === 'android';

/** The one place that decides which implementation of each facility the app runs on. */
export function composePlatform(): PlatformServices {
  const services = ANDROID_BUILD ? nativeServices() : browserServices();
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
  installPlatform(services);
  return services;
}

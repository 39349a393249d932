import type { AddressBar } from './addressBar';
import type { OtherTabs } from './otherTabs';
import type { AppLifecycle } from './appLifecycle';
import type { AppUpdates } from './appUpdates';
import type { Connectivity } from './connectivity';
import type { FileSystem } from './files';
import type { HttpClient } from './http';
import type { ImageCache } from './imageCache';
import type { VideoPlayer } from './videoPlayer';
import type { ShareSheet } from './share';
import type { PreferenceBackend } from './preferences';
import type { SecureStore } from './secureStore';
import type { AppCheckService, PushService } from './push';
import type { LocalNotificationService } from './localNotifications';
import type { WebViewFactory } from './webView';
import type { ExternalBrowser } from './externalBrowser';
import { pageLocks, type StoreLocks } from './storeLocks';

/**
 * Every outside facility the app uses, chosen once at start-up (`platform/compose.ts`) and read
 * through `platform()` everywhere else. Tests install fakes with `setPlatformForTests`.
 */
export interface PlatformServices {
  preferenceBackend: PreferenceBackend;
  http: HttpClient;
  files: FileSystem;
  connectivity: Connectivity;
  imageCache: ImageCache;
  app: AppLifecycle;
  appUpdates: AppUpdates;
  /** The browser's address bar and history; none in the Android app. */
  addressBar: AddressBar | undefined;
  /** The app's other open tabs, which share its storage and files; none in the Android app. */
  otherTabs: OtherTabs | undefined;
  videoPlayer: VideoPlayer;
  share: ShareSheet;
  secureStore: SecureStore;
  push: PushService;
  appCheck: AppCheckService;
  localNotifications: LocalNotificationService;
  webView: WebViewFactory;
  externalBrowser: ExternalBrowser;
  /** Exclusive turns on stored lists and the offline folder, across the app's tabs. */
  storeLocks: StoreLocks;
}

let current: PlatformServices | undefined;

export function platform(): PlatformServices {
  if (!current) throw new Error('Platform services used before start-up chose them');
  return current;
}

export function installPlatform(services: PlatformServices): void {
  current = services;
}

/** Installs the given facilities over whatever is installed; for tests. */
export function setPlatformForTests(services: Partial<PlatformServices>): void {
  const base = current ?? ({ storeLocks: pageLocks() } as PlatformServices);
  current = { ...base, ...services };
}

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own Android plugin, `TervaskNative` on both sides (`TervaskNativePlugin.kt`): what
 * the Firebase plugins do not report. The site knows a device by its Firebase Installation ID,
 * not by its FCM token.
 */
export interface TervaskNativePlugin {
  /** Initialises the default Firebase application from the packaged configuration. */
  initializeApp(): Promise<void>;
  /** The 22-character Firebase Installation ID. */
  getInstallationId(): Promise<{ id: string }>;
  /** Whether the phone lets the app post notifications (system switch and runtime permission). */
  areNotificationsEnabled(): Promise<{ enabled: boolean }>;
  /** The text extras of the intent that launched the activity (a notification tap's data). */
  getLaunchExtras(): Promise<{ extras: Record<string, string> }>;
  /** Completes once the push service has removed the device from the topic; fails otherwise. */
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  /** Writes a debug line to the phone's log (logcat, tag "Tervask"); debug builds only. */
  log(options: { line: string }): Promise<void>;
  /** Every value the Preferences plugin stores (its default group), by key, in one call. */
  getAllPreferences(): Promise<{ entries: Record<string, unknown> }>;
  /**
   * Makes a notification channel with Android's defaults for its importance (sound and
   * vibration); an existing one keeps the member's settings. Below Android 8 it does nothing.
   */
  createNotificationChannel(options: {
    id: string;
    name: string;
    description: string;
    importance: number;
  }): Promise<void>;

  // The club's pages in native web views (`PageWebViews.kt`), one per id, hidden until placed.
  /**
   * Plain http links on `upgradeHost` are loaded over https; others are refused and reported.
   * `title` is the view's name for screen readers. An id that exists keeps its view; a new start
   * of the app's own document destroys every view.
   */
  createWebView(options: { id: string; upgradeHost: string; title: string }): Promise<void>;
  loadWebViewUrl(options: { id: string; url: string }): Promise<void>;
  /** Reloads the page the view shows now. */
  reloadWebView(options: { id: string }): Promise<void>;
  /** The view's rectangle in CSS pixels of the app's own web view. */
  setWebViewFrame(options: { id: string; x: number; y: number; width: number; height: number }): Promise<void>;
  /** Hidden, the view keeps its page and scroll position, and is paused (its media stop). */
  setWebViewVisible(options: { id: string; visible: boolean }): Promise<void>;
  destroyWebView(options: { id: string }): Promise<void>;
  addListener(eventName: 'webViewEvent', listener: (event: NativeWebViewEvent) => void): Promise<PluginListenerHandle>;
}

/** What a native web view reports, in the order Android calls its clients. */
export type NativeWebViewEvent = { readonly id: string } & (
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'error'; readonly isForMainFrame: boolean; readonly description: string; readonly url: string }
  /** A plain http page on another host, which the app refuses to load. */
  | { readonly type: 'cleartextRefused'; readonly url: string }
  /** The view's renderer is gone (Android 8+); the native side has destroyed the view. */
  | { readonly type: 'renderGone' }
  /** The page started a download: the download manager took it, or nothing did. */
  | { readonly type: 'download'; readonly url: string; readonly handedTo: 'downloads' | 'none' }
);

export const TervaskNative = registerPlugin<TervaskNativePlugin>('TervaskNative');

let launchExtras: Promise<Record<string, string>> | undefined;

/** The launch intent's extras, read once per process (later intents are reported as events). */
export function launchIntentExtras(): Promise<Record<string, string>> {
  launchExtras ??= TervaskNative.getLaunchExtras().then(
    (r) => r.extras,
    () => ({}),
  );
  return launchExtras;
}

import { registerPlugin } from '@capacitor/core';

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
}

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

import { Capacitor } from '@capacitor/core';
import { addDebugOutput } from '../core/log';
import { TervaskNative } from './tervaskNative.capacitor';

/**
 * Debug builds of the Android app print the debug lines to the console (remote inspection) and
 * to logcat under the tag "Tervask": the bridge's own console forwarding stays off, since it
 * would log every plugin call's results. The shell sets `Capacitor.DEBUG` from the APK's
 * debuggable flag before the page loads, so a release build adds nothing.
 */
export function installDebugOutput(): void {
  if (!Capacitor.isNativePlatform() || Capacitor.DEBUG !== true) return;
  addDebugOutput((line) => {
    console.debug(line);
    void TervaskNative.log({ line }).catch(() => undefined);
  });
}

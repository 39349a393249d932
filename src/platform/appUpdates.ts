/** The app's own files kept for use without a network, and its move to a newer version. */
export interface AppUpdates {
  /**
   * Starts keeping the app's files. `onUpdateWaiting` is told when a newer version is ready and
   * waiting (it takes over by itself once every tab of the app has closed); `apply` switches to it
   * now, reloading the page.
   */
  start(onUpdateWaiting: (apply: () => Promise<void>) => void): void;
}

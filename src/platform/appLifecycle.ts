/** What the shell needs of the app's own lifecycle. */
export interface AppLifecycle {
  /** Leaves the app (the phone's back button on the first screen). */
  exit(): void;
  /**
   * Calls `handler` with every address the system asks the app to open (an App Link to the
   * club's site): the one the app was started with, once, and each one that arrives later.
   */
  onOpenUrl(handler: (url: string) => void): void;
}

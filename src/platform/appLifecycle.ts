/** What the shell needs of the app's own lifecycle. */
export interface AppLifecycle {
  /** Leaves the app (the phone's back button on the first screen). */
  exit(): void;
}

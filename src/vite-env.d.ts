/// <reference types="vite/client" />

/** The club site's origin ("https://host/"), fixed when the app is built. */
declare const __SITE_ORIGIN__: string;

interface ImportMetaEnv {
  /** "1" in the end-to-end build, which swaps the push service for a scripted one. */
  readonly VITE_SCRIPTED_PUSH?: string;
  /** "1" in both end-to-end builds, which let a test shorten the splash (`app/splashLength.ts`). */
  readonly VITE_E2E?: string;
}

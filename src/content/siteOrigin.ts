/**
 * The club site's origin ("https://host/"; "http://127.0.0.1:port/" for the demo site), fixed
 * when the app is built. Every site address is this origin followed by a path without a leading
 * slash. A live binding: importers always see the current value.
 */
export let siteOrigin: string = __SITE_ORIGIN__;

/** Points the app at another site (a demo site on a random port); tests only. */
export function setSiteOriginForTests(origin: string): void {
  siteOrigin = origin.endsWith('/') ? origin : `${origin}/`;
}

/**
 * The phone's browser, for a page the app cannot show itself (one that refuses to be framed):
 * an in-app browser tab on Android, a new tab in the browser build.
 */
export interface ExternalBrowser {
  /** Opens an http or https address; fails for any other address or when no browser can show it. */
  open(url: string): Promise<void>;
}

/** Only web addresses leave the app: the tab would hand anything else to whichever app claims it. */
export function webAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Not a web address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('Not a web address');
  return parsed.href;
}

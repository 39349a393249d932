// Types shared by the server and its test client. Kept free of runtime imports so that the
// client (control.ts) can be loaded anywhere `fetch` exists, a browser page included.

/** Stable names of the site's routes, used to script faults and to read the request log. */
export const routeNames = [
  'posts',
  'search',
  'post',
  'image',
  'menu',
  'page-upcoming',
  'page-membership',
  'page',
  'rest-page',
  'cf7',
  'push-categories',
  'push-subscription',
  'rest-index',
  'not-found',
] as const;

export type RouteName = (typeof routeNames)[number];

/** Ways the subscription route can answer without confirming what it stored. */
export const pushEchoFaults = [
  /** "enabled" is the opposite of what was sent. */
  'mismatch',
  /** "all_categories" is the opposite of what was sent. */
  'all-categories-mismatch',
  /** "categories" holds the ids as texts ("5" instead of 5). */
  'categories-as-text',
  /** "categories" lacks its last id. */
  'one-fewer',
  /** "success" is false. */
  'success-false',
] as const;

export type PushEchoFault = (typeof pushEchoFaults)[number];

export interface RedirectFault {
  /** Final target (absolute, or relative to the site origin). Optional when `times` is given. */
  to?: string;
  status?: 301 | 302 | 303 | 307 | 308;
  /**
   * Length of the chain: the route answers with `times` redirects in a row, each hop back to the
   * same address with a hop counter, and then answers normally (or the last hop goes to `to`).
   */
  times?: number;
  /**
   * Redirect to the same path and query on the site's second listener (the site moved to another
   * host), which answers as the site does. Takes the place of `to` and `times`.
   */
  moved?: boolean;
}

/** What a route does instead of (or on top of) its normal answer. */
export interface Fault {
  /** Answer with this status and an error body (WordPress's JSON form on REST routes). */
  status?: number;
  /** Wait this long before sending the response head. */
  delayMs?: number;
  /** Send the head and this many body bytes, then stall until the client leaves or the site closes. */
  stallAfterBytes?: number;
  /** With `stallAfterBytes`: resume after this long instead of stalling for good. */
  stallMs?: number;
  /** Send the head and this many body bytes, then cut the connection. */
  truncateAfterBytes?: number;
  /** Put bytes into the body that are not valid UTF-8. */
  badUtf8?: boolean;
  /** Name this charset in Content-Type (the bytes stay UTF-8); "" drops the charset parameter. */
  charset?: string;
  /** Send this text as the body (status 200 unless `status` is given). */
  body?: string;
  /** Content-Type for `body` or `status` answers, instead of the route's own. */
  contentType?: string;
  /** Extra response headers (for instance X-Frame-Options on a page). */
  headers?: Record<string, string>;
  /**
   * Leave out every Access-Control-* header, as a web server does that was never told to let
   * other origins read its answers (a stock WordPress's uploads, without the header the club
   * adds): a browser page then cannot read the body. Preflights still answer as usual.
   */
  noCors?: boolean;
  /**
   * Add Access-Control-Allow-Origin: *, as a site set up to let pages of other origins read its
   * answers (the pages, or an upload's error answer). The uploads' files carry it already.
   */
  cors?: boolean;
  /** Leave out X-WP-Total, X-WP-TotalPages and Link. */
  dropPagingHeaders?: boolean;
  redirect?: RedirectFault;
  /** Destroy the connection without any answer. */
  refuse?: boolean;
  /** Apply to the next N matching requests only, then clear. */
  times?: number;
  /** Contact Form 7: answer with this status word whatever the fields hold. */
  cf7Status?: string;
  /** Push subscription: store as usual, but answer without confirming. */
  echo?: PushEchoFault;
}

/** One request as the site received it. */
export interface LoggedRequest {
  route: RouteName;
  method: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query string as sent, without "?". */
  query: string;
  /** The query pairs, decoded, in the order sent. */
  params: Array<[string, string]>;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body decoded as UTF-8 (empty when there was none). */
  body: string;
  /** The fields of a multipart/form-data body, in order (text values decoded as UTF-8). */
  fields?: Array<[string, string]>;
  /** ISO 8601 time of arrival. */
  time: string;
  /** Received on the second listener, the address the site moved to. */
  moved?: true;
}

/** A device record kept by the push subscription route. */
export interface PushRecord {
  installation_id: string;
  secret: string;
  fcm_token: string;
  enabled: boolean;
  all_categories: boolean;
  categories: number[];
  updated: string;
}

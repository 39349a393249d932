/**
 * HTTP as the app uses it. Every request gets a fresh client of its own: no cookies, no
 * credentials, no cache, nothing shared between requests.
 */
export interface HttpHeaders {
  /** Header lookup, names compared without regard to letter case. */
  get(name: string): string | null;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address, query included. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | FormData;
  /** Limit for the whole exchange, from the start until the last byte of the body. */
  timeoutMs: number;
  /**
   * 'follow' (default): redirects are followed, up to `maxRedirects` hops (default 5) where the
   * platform lets the client count them (a browser's `fetch` follows up to 20 itself).
   * 'error': a redirect is not followed and comes back as the answer; where the platform hides a
   * redirect's status (the browser), as status 0 with no headers and an empty body.
   */
  redirect?: 'follow' | 'error';
  maxRedirects?: number;
}

export interface HttpResponse {
  /** The answer's status; 0 for a redirect that was not followed and whose status is hidden. */
  status: number;
  headers: HttpHeaders;
  /** The whole body, as received (not decoded). */
  body: Uint8Array;
}

export interface HttpStreamRequest {
  url: string;
  /** Limit for the response head to arrive. */
  headTimeoutMs: number;
  /** Limit for each gap between two body chunks (and before the first one). */
  gapTimeoutMs: number;
}

export interface HttpStream {
  /** Status of the answer for the whole resource (200 when it arrives in full). */
  status: number;
  headers: HttpHeaders;
  /** The body chunk by chunk; fails with a time-out when a gap exceeds the limit. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Ends the transfer and frees the connection; safe to call more than once. */
  cancel(): void;
}

/**
 * The server answered, but the browser does not let the app read the answer: the site sends no
 * permission for other origins (`Access-Control-Allow-Origin`). Only a browser's `fetch` fails so.
 */
export class ReadRefusedError extends Error {
  constructor(url: string) {
    super(`The site does not let the browser read ${url} (no Access-Control-Allow-Origin)`);
    this.name = 'ReadRefusedError';
  }
}

/**
 * The server answered without the resource (a missing or broken file), and the browser hides the
 * status: an answer from another origin without CORS. Only a browser's `fetch` fails so.
 */
export class HiddenErrorStatus extends Error {
  constructor(url: string) {
    super(`The site answered ${url} without the file (status hidden by the browser)`);
    this.name = 'HiddenErrorStatus';
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** GET with no extra headers, body streamed (images of offline copies). */
  stream(request: HttpStreamRequest): Promise<HttpStream>;
}

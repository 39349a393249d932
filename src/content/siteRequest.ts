/**
 * How every read from the club's site is made: GET to the site origin with a form-encoded query in
 * the order given, "Accept: application/json", redirects followed (at most 5), no cookies or
 * cache, one limit for the whole exchange, status 200 only, and the body read as UTF-8 whatever
 * charset the answer names.
 */
import { FormatError, HttpStatusError } from '../core/errors';
import type { HttpHeaders, HttpResponse } from '../platform/http';
import { platform } from '../platform/services';
import { siteOrigin } from './siteOrigin';

/** A read from the site must complete, body included, within this time. */
export const SITE_TIMEOUT_MS = 20_000;

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** "a=1&b=x+y": UTF-8, percent-encoded as an HTML form does it (a blank as "+"), order kept. */
export function encodeFormQuery(pairs: QueryPairs): string {
  const params = new URLSearchParams();
  for (const [name, value] of pairs) params.append(name, value);
  return params.toString();
}

/** The site address of `path` (no leading slash) with the query, if any. */
export function siteUrl(path: string, query: QueryPairs = []): string {
  const encoded = encodeFormQuery(query);
  return siteOrigin + path.replace(/^\/+/, '') + (encoded === '' ? '' : `?${encoded}`);
}

export interface SiteRequestOptions {
  /** Whole-exchange limit; 20 s unless the caller's own rule says otherwise. */
  timeoutMs?: number;
  /** Send "Accept: application/json" (the default). */
  accept?: boolean;
  /** Further request headers. */
  headers?: Readonly<Record<string, string>>;
}

/** Body bytes as text; a byte sequence that is not UTF-8 is a failure, never replaced. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('The site answered with text that is not valid UTF-8');
  }
}

/** The one status rule of the site's answers: only 200 is an answer to read. */
export function isOk(status: number): boolean {
  return status === 200;
}

/** Fails with an `HttpStatusError` ("HTTP <status>") unless the answer is 200; the body of a failure is not read. */
export function requireOk<A extends { readonly status: number }>(response: A): A {
  if (!isOk(response.status)) throw new HttpStatusError(response.status);
  return response;
}

/** A GET to the site, with the raw answer (status already checked). */
export async function getSite(
  path: string,
  query: QueryPairs = [],
  options: SiteRequestOptions = {},
): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.accept ?? true) headers.Accept = 'application/json';
  const response = await platform().http.send({
    method: 'GET',
    url: siteUrl(path, query),
    headers,
    timeoutMs: options.timeoutMs ?? SITE_TIMEOUT_MS,
    redirect: 'follow',
    maxRedirects: 5,
  });
  return requireOk(response);
}

/** A GET to the site whose 200 answer is parsed as JSON (of any shape: the caller checks it). */
export async function getSiteJson(
  path: string,
  query: QueryPairs = [],
  options: SiteRequestOptions = {},
): Promise<{ json: unknown; headers: HttpHeaders }> {
  const response = await getSite(path, query, options);
  const json: unknown = JSON.parse(decodeUtf8(response.body));
  return { json, headers: response.headers };
}
